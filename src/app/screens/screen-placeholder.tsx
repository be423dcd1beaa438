/*
 * Renders a full-height, centred page whose only content is the given title, which also labels the
 * main landmark for assistive technology.
 */
import { BrivaColors } from '../../core/ui/tokens/briva-colors';
import { BrivaTypography } from '../../core/ui/tokens/briva-typography';

/** Stands in for a screen that is not built yet. */
export function ScreenPlaceholder({ title }: { title: string }) {
  return (
    <main
      aria-label={title}
      style={{
        minHeight: '100dvh',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: BrivaColors.page,
        padding: '24px',
        boxSizing: 'border-box',
      }}
    >
      <h1 style={{ ...BrivaTypography.titleLg, margin: 0 }}>{title}</h1>
    </main>
  );
}

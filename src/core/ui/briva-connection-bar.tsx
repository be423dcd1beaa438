import { BrivaColors } from './tokens/briva-colors';
import { BrivaTypography } from './tokens/briva-typography';

export const OFFLINE_TEXT = 'Sin conexión. Reintentando…';

/**
 * The slim amber notice that the phone is cut off. It takes no taps, so
 * the screen under it stays usable, and it is announced once when it shows.
 */
export function BrivaConnectionBar({ top }: { top: string }) {
  return (
    <div
      role="status"
      style={{
        position: 'fixed',
        top,
        left: '16px',
        right: '16px',
        zIndex: 1050,
        pointerEvents: 'none',
        display: 'flex',
        justifyContent: 'center',
      }}
    >
      <span
        style={{
          ...BrivaTypography.labelMd,
          background: BrivaColors.accentAmber,
          color: BrivaColors.onAmber,
          borderRadius: '999px',
          padding: '4px 14px',
          boxShadow: '0 2px 6px rgba(0, 0, 0, 0.18)',
        }}
      >
        {OFFLINE_TEXT}
      </span>
    </div>
  );
}

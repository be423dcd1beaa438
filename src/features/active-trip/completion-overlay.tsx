import { useId, useRef } from 'preact/hooks';
import { BrivaButton, BrivaButtonType } from '../../core/ui/briva-button';
import { Icon } from '../../core/ui/icon';
import { useModalFocus } from '../../core/ui/modal-layer';
import { BrivaArgb, BrivaColors, cssColor } from '../../core/ui/tokens/briva-colors';
import { BrivaTypography } from '../../core/ui/tokens/briva-typography';

interface CompletionOverlayProps {
  driverName: string;
  onFinish: () => void;
}

/**
 * The end of the ride, over the whole screen, until the rider closes it: a
 * dialog that takes the focus and keeps it, as nothing under it can be used.
 * The stars are for show: nothing is rated.
 */
export function CompletionOverlay({ driverName, onFinish }: CompletionOverlayProps) {
  const panelRef = useRef<HTMLElement>(null);
  const id = useId();
  // Only the button ends it: a stray Escape must not skip the ending.
  useModalFocus(panelRef, { dismissible: false, onDismiss: () => undefined });
  return (
    <section
      ref={panelRef}
      class="rider-trip-completion"
      role="dialog"
      aria-modal="true"
      aria-labelledby={`rider-completion-title-${id}`}
      aria-describedby={`rider-completion-text-${id}`}
      tabIndex={-1}
      style={{
        outline: 'none',
        position: 'absolute',
        inset: 0,
        zIndex: 10,
        background: cssColor(BrivaArgb.navy, 0.95),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        padding: '24px 32px calc(24px + env(safe-area-inset-bottom, 0px))',
        boxSizing: 'border-box',
      }}
    >
      <Icon name="check_circle_outline" size={96} color={BrivaColors.green} />
      <h2
        id={`rider-completion-title-${id}`}
        style={{
          ...BrivaTypography.headlineLg,
          color: BrivaColors.white,
          fontWeight: 700,
          margin: '20px 0 8px',
        }}
      >
        ¡Has llegado!
      </h2>
      <p
        id={`rider-completion-text-${id}`}
        style={{ ...BrivaTypography.bodyMd, color: BrivaColors.slateOnNavy, margin: 0 }}
      >
        {`Esperamos que hayas tenido un excelente viaje con ${driverName}.`}
      </p>
      <div aria-hidden="true" style={{ display: 'flex', gap: '4px', margin: '24px 0 32px' }}>
        {[0, 1, 2, 3, 4].map((i) => (
          <Icon key={i} name="star_rate_rounded" size={36} color={BrivaColors.accentAmber} />
        ))}
      </div>
      <div style={{ width: '100%', maxWidth: '420px' }}>
        <BrivaButton
          label="FINALIZAR VIAJE"
          type={BrivaButtonType.secondary}
          onPressed={onFinish}
        />
      </div>
    </section>
  );
}

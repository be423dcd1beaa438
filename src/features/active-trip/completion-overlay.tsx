import { useId, useRef } from 'preact/hooks';
import { BrivaButton, BrivaButtonType } from '../../core/ui/briva-button';
import { Icon } from '../../core/ui/icon';
import { useModalFocus } from '../../core/ui/modal-layer';
import { BrivaColors } from '../../core/ui/tokens/briva-colors';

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
    >
      <Icon name="check_circle_outline" size={96} color={BrivaColors.green} />
      <h2 id={`rider-completion-title-${id}`} class="briva-text-headline-lg rider-completion-title">
        ¡Has llegado!
      </h2>
      <p id={`rider-completion-text-${id}`} class="briva-text-body-md rider-completion-text">
        {`Esperamos que hayas tenido un excelente viaje con ${driverName}.`}
      </p>
      <div aria-hidden="true" class="rider-completion-stars">
        {[0, 1, 2, 3, 4].map((i) => (
          <Icon key={i} name="star_rate_rounded" size={36} />
        ))}
      </div>
      <div class="rider-completion-action">
        <BrivaButton
          label="FINALIZAR VIAJE"
          type={BrivaButtonType.secondary}
          onPressed={onFinish}
        />
      </div>
    </section>
  );
}

import { useId, useRef } from 'preact/hooks';
import type { TripRecord } from '../../core/data/history/trip-record';
import { BrivaButton, BrivaButtonType } from '../../core/ui/briva-button';
import { Icon } from '../../core/ui/icon';
import { useModalFocus } from '../../core/ui/modal-layer';
import { BrivaColors } from '../../core/ui/tokens/briva-colors';
import { CompletionSummary } from './completion-summary';

/** What the stars say to a screen reader: they are drawn, and nothing is rated. */
export const STARS_LABEL = 'Cinco estrellas decorativas';

interface CompletionOverlayProps {
  driverName: string;
  /** The ended trip as kept; null when none was (the summary is then left out). */
  record: TripRecord | null;
  onFinish: () => void;
}

/**
 * The end of the ride, over the whole screen, until the rider closes it: a
 * dialog that takes the focus and keeps it, as nothing under it can be used.
 * The stars are for show: nothing is rated, so they are drawn as a picture,
 * with no pointer and no tab stop.
 */
export function CompletionOverlay({ driverName, record, onFinish }: CompletionOverlayProps) {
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
      {record !== null && <CompletionSummary record={record} />}
      <div role="img" aria-label={STARS_LABEL} class="rider-completion-stars">
        {[0, 1, 2, 3, 4].map((i) => (
          <Icon key={i} name="star_rate_rounded" size={28} />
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

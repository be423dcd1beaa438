/*
 * Draws the waiting view of a trip request: the radar canvas, a title, a line naming the order's
 * vehicle category and a cancel button. It keeps no state of its own and takes the category from
 * the model at each render. A press goes straight to the model's controls, and changing screens is
 * left to whoever renders this view.
 */
import { useRef } from 'preact/hooks';
import { BrivaButton, BrivaButtonType } from '../../core/ui/briva-button';
import { useOverlayMark } from '../../core/ui/overlay-insets';
import { RadarCanvas } from './radar-canvas';
import type { RadarModel } from './radar-model';
import './dispatch-radar.css';

/**
 * Serves as both the visible heading and the label of the main landmark, so the two cannot drift
 * apart.
 */
export const RADAR_TITLE = 'Buscando Conductor...';

/** Shown while dispatch looks for a driver; the only way out here is cancelling. */
export function RiderDispatchRadarScreen({ model }: { model: RadarModel }) {
  // Message bars rise above the cancel button.
  const buttonRef = useRef<HTMLDivElement>(null);
  useOverlayMark(buttonRef, 'bottom');
  return (
    <main class="rider-radar-screen" aria-label={RADAR_TITLE}>
      <div class="rider-radar-space" />
      <RadarCanvas />
      <h1 class="briva-text-headline-lg-mobile rider-radar-title">{RADAR_TITLE}</h1>
      <p class="briva-text-body-md rider-radar-text">
        {`Conectando tu solicitud con vehículos ${model.order.vehicleCategory} cercanos.`}
      </p>
      <div class="rider-radar-space" />
      <div ref={buttonRef} class="rider-radar-action">
        <BrivaButton
          label="CANCELAR SOLICITUD"
          type={BrivaButtonType.tertiary}
          onPressed={() => model.controls.cancelTrip()}
        />
      </div>
    </main>
  );
}

import { useRef } from 'preact/hooks';
import type { RiderAppState } from '../../app/rider-app-state';
import { BrivaButton, BrivaButtonType } from '../../core/ui/briva-button';
import { useOverlayMark } from '../../core/ui/overlay-insets';
import { BrivaColors } from '../../core/ui/tokens/briva-colors';
import { BrivaTypography } from '../../core/ui/tokens/briva-typography';
import { RadarCanvas } from './radar-canvas';

export const RADAR_TITLE = 'Buscando Conductor...';

/** Shown while dispatch looks for a driver; the only way out here is cancelling. */
export function RiderDispatchRadarScreen({ state }: { state: RiderAppState }) {
  // Message bars rise above the cancel button.
  const buttonRef = useRef<HTMLDivElement>(null);
  useOverlayMark(buttonRef, 'bottom');
  return (
    <main
      class="rider-radar-screen"
      aria-label={RADAR_TITLE}
      style={{
        minHeight: '100dvh',
        boxSizing: 'border-box',
        background: BrivaColors.navy,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        padding:
          'calc(24px + env(safe-area-inset-top, 0px)) 24px calc(16px + env(safe-area-inset-bottom, 0px))',
      }}
    >
      <div style={{ flex: '1 1 0' }} />
      <RadarCanvas />
      <h1
        style={{
          ...BrivaTypography.headlineLgMobile,
          color: BrivaColors.white,
          fontWeight: 700,
          margin: '40px 0 8px',
          textAlign: 'center',
        }}
      >
        {RADAR_TITLE}
      </h1>
      <p
        style={{
          ...BrivaTypography.bodyMd,
          color: BrivaColors.slate,
          margin: 0,
          textAlign: 'center',
        }}
      >
        {`Conectando tu solicitud con vehículos ${state.order.vehicleCategory} cercanos.`}
      </p>
      <div style={{ flex: '1 1 0' }} />
      <div ref={buttonRef} style={{ width: '100%', maxWidth: '480px' }}>
        <BrivaButton
          label="CANCELAR SOLICITUD"
          type={BrivaButtonType.tertiary}
          onPressed={() => state.cancelTrip()}
        />
      </div>
    </main>
  );
}

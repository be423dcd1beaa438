import { useRef, useState } from 'preact/hooks';
import type { RiderAppState } from '../../app/rider-app-state';
import type { ScreenPorts } from '../../app/screen-ports';
import { BrivaBottomDrawer } from '../../core/ui/briva-bottom-drawer';
import { BrivaMockMap } from '../../core/ui/briva-mock-map';
import { Icon } from '../../core/ui/icon';
import { BrivaColors, shadowColor } from '../../core/ui/tokens/briva-colors';
import { CompletionOverlay } from './completion-overlay';
import { DriverCard } from './driver-card';
import { raiseSos } from './sos-alert';
import { SosDialog } from './sos-dialog';
import { TripBottomButton } from './trip-bottom-button';
import { TripHeader } from './trip-header';
import { showsCompletion } from './trip-status-look';
import { useElementHeight } from '../../core/ui/use-element-height';
import { useDriverGlide } from './use-driver-glide';

export interface RiderActiveTripScreenProps {
  state: RiderAppState;
  ports: ScreenPorts;
}

/**
 * The drawer leaves the top of the screen to the status header, the banner
 * below it and the SOS button: on a short phone its card scrolls above
 * "CANCELAR VIAJE" instead.
 */
const DRAWER_MAX_HEIGHT = 'calc(100dvh - 280px - env(safe-area-inset-top, 0px))';

/** The trip shows no route line: the map draws only where things are. */
const NO_ROUTE: readonly [number, number][] = [];

/** The trip from acceptance to arrival: the driver on the map, the driver card, SOS. */
export function RiderActiveTripScreen({ state, ports }: RiderActiveTripScreenProps) {
  const [sosOpen, setSosOpen] = useState(false);
  const bottomRef = useRef<HTMLDivElement>(null);
  const bottomHeight = useElementHeight(bottomRef);
  const glide = useDriverGlide(state.trip.driverLocation);
  const status = state.trip.status;
  const completed = showsCompletion(status);
  const driver = state.trip.driverLocation;

  return (
    <main
      class="rider-active-trip"
      aria-label="Viaje"
      style={{
        position: 'relative',
        height: '100dvh',
        overflow: 'hidden',
        background: BrivaColors.mapGrey,
      }}
    >
      <BrivaMockMap
        driverLat={driver?.latitude ?? null}
        driverLng={driver?.longitude ?? null}
        originLat={state.route.origin?.[0]}
        originLng={state.route.origin?.[1]}
        destinationLat={state.route.destination?.[0]}
        destinationLng={state.route.destination?.[1]}
        routePoints={NO_ROUTE}
        tileUrl={ports.tileUrl}
        driverMotion={glide}
        attributionBottomInset={bottomHeight}
      />
      {/* Cut off, no driver position comes in: the offline notice takes the estimate's place. */}
      <TripHeader
        status={status}
        etaMinutes={state.isOffline ? null : state.trip.driverEtaMinutes}
      />
      <div
        ref={bottomRef}
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          zIndex: 2,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'stretch',
          pointerEvents: 'none',
        }}
      >
        <div style={{ display: 'flex', justifyContent: 'flex-end', padding: '0 16px 16px' }}>
          <button
            type="button"
            class="briva-button"
            aria-label="SOS"
            onClick={() => setSosOpen(true)}
            style={{
              pointerEvents: 'auto',
              width: '56px',
              height: '56px',
              borderRadius: '16px',
              border: 'none',
              background: BrivaColors.errorRed,
              boxShadow: `0 4px 12px ${shadowColor(0.3)}`,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              cursor: 'pointer',
            }}
          >
            <Icon name="warning_amber_rounded" size={28} color={BrivaColors.white} />
          </button>
        </div>
        {!completed && (
          <div style={{ pointerEvents: 'auto' }}>
            <BrivaBottomDrawer
              footer={<TripBottomButton state={state} />}
              maxHeight={DRAWER_MAX_HEIGHT}
            >
              <DriverCard state={state} ports={ports} />
            </BrivaBottomDrawer>
          </div>
        )}
      </div>
      {completed && (
        <CompletionOverlay
          driverName={state.trip.driver.driverName}
          onFinish={() => state.resetJourney()}
        />
      )}
      <SosDialog
        open={sosOpen}
        onCancel={() => setSosOpen(false)}
        onConfirm={() => {
          setSosOpen(false);
          void raiseSos(state, ports.urlLauncher, ports.messageBars);
        }}
      />
    </main>
  );
}

import { useRef, useState } from 'preact/hooks';
import type { ScreenPorts } from '../../app/screen-ports';
import { BrivaBottomDrawer } from '../../core/ui/briva-bottom-drawer';
import { useBrivaMapController, type MapCover } from '../../core/ui/briva-map-controller';
import { BrivaIconButton } from '../../core/ui/briva-icon-button';
import { BrivaMockMap } from '../../core/ui/briva-mock-map';
import { Icon } from '../../core/ui/icon';
import { BrivaColors } from '../../core/ui/tokens/briva-colors';
import { CompletionOverlay } from './completion-overlay';
import { DriverCard } from './driver-card';
import { raiseSos } from './sos-alert';
import { SosDialog } from './sos-dialog';
import { TripBottomButton } from './trip-bottom-button';
import { TripHeader } from './trip-header';
import type { TripScreenModel } from './trip-screen-model';
import { showsCompletion } from './trip-status-look';
import { useElementHeight } from '../../core/ui/use-element-height';
import { useDriverGlide } from './use-driver-glide';
import { tripCameraPoints, useTripCamera } from './use-trip-camera';
import './active-trip.css';

export interface RiderActiveTripScreenProps {
  model: TripScreenModel;
  ports: ScreenPorts;
}

/**
 * The drawer leaves the top of the screen to the status header, the banner
 * below it and the SOS button: on a short phone its card scrolls above
 * "CANCELAR VIAJE" instead.
 */
const DRAWER_MAX_HEIGHT = 'calc(100dvh - 280px - env(safe-area-inset-top, 0px))';

/** The trip from acceptance to arrival: the driver on the map, the driver card, SOS. */
export function RiderActiveTripScreen({ model, ports }: RiderActiveTripScreenProps) {
  const [sosOpen, setSosOpen] = useState(false);
  const mainRef = useRef<HTMLElement>(null);
  const bottomRef = useRef<HTMLDivElement>(null);
  const drawerRef = useRef<HTMLDivElement>(null);
  const bottomHeight = useElementHeight(bottomRef);
  const glide = useDriverGlide(model.trip.driverLocation);
  const status = model.trip.status;
  const completed = showsCompletion(status);
  const driver = model.trip.driverLocation;
  const mapController = useBrivaMapController();
  // The camera keeps the car and where it goes between the status header and the drawer.
  const measureCover = (): MapCover => {
    const page = mainRef.current?.getBoundingClientRect();
    const header = mainRef.current?.querySelector('.rider-trip-header')?.getBoundingClientRect();
    const drawer = drawerRef.current?.getBoundingClientRect();
    if (!page || page.height === 0) return { top: 0, bottom: 0 };
    return {
      top: header ? header.bottom - page.top : 0,
      bottom: drawer && drawer.height > 0 ? page.bottom - drawer.top : 0,
    };
  };
  const camera = useTripCamera(
    mapController,
    tripCameraPoints(
      status,
      driver === null ? null : [driver.latitude, driver.longitude],
      model.route.origin,
      model.route.destination,
    ),
    measureCover,
    bottomHeight,
  );

  return (
    <main ref={mainRef} class="rider-active-trip" aria-label="Viaje">
      <BrivaMockMap
        mapController={mapController}
        driverLat={driver?.latitude ?? null}
        driverLng={driver?.longitude ?? null}
        originLat={model.route.origin?.[0]}
        originLng={model.route.origin?.[1]}
        destinationLat={model.route.destination?.[0]}
        destinationLng={model.route.destination?.[1]}
        routePoints={model.trip.driverRoute}
        tileUrl={ports.tileUrl}
        driverMotion={glide}
        attributionBottomInset={bottomHeight}
      />
      {/* Cut off, no driver position comes in: the offline notice takes the estimate's place. */}
      <TripHeader
        status={status}
        etaMinutes={model.connection.isOffline ? null : model.trip.driverEtaMinutes}
      />
      <div ref={bottomRef} class="rider-trip-bottom">
        <div class="rider-trip-map-buttons">
          {!camera.following && !completed && (
            <BrivaIconButton
              icon="filter_center_focus"
              label="Centrar mapa"
              color={BrivaColors.black}
              onPressed={camera.recentre}
              class="rider-trip-recentre"
            />
          )}
          <button
            type="button"
            class="briva-button rider-sos-button"
            aria-label="SOS"
            onClick={() => setSosOpen(true)}
          >
            <Icon name="warning_amber_rounded" size={28} />
          </button>
        </div>
        {!completed && (
          <div ref={drawerRef} class="rider-trip-drawer">
            <BrivaBottomDrawer
              footer={<TripBottomButton model={model} />}
              maxHeight={DRAWER_MAX_HEIGHT}
            >
              <DriverCard model={model} ports={ports} />
            </BrivaBottomDrawer>
          </div>
        )}
      </div>
      {completed && (
        <CompletionOverlay
          driverName={model.trip.driver.driverName}
          record={model.trip.endedRecord}
          onFinish={() => model.controls.resetJourney()}
        />
      )}
      <SosDialog
        open={sosOpen}
        onCancel={() => setSosOpen(false)}
        onConfirm={() => {
          setSosOpen(false);
          void raiseSos(model.controls, ports.urlLauncher, ports.messageBars);
        }}
      />
    </main>
  );
}

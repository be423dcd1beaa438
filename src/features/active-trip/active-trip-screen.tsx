/*
 * Draws the trip from the model it is given and sends the rider's actions back through the model's
 * controls and the ports. The drawer's measured inset feeds both the map's attribution and the
 * camera, which aims at points chosen by the trip's status. A completed status swaps the drawer
 * and the recentre button for the completion overlay, while the SOS button and its dialog are
 * drawn at every status.
 */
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
import { measureMapCover } from '../../core/ui/map-cover';
import { usePanelInset } from '../../core/ui/use-panel-inset';
import { useDriverGlide } from './use-driver-glide';
import { tripCameraPoints, useTripCamera } from './use-trip-camera';
import './active-trip.css';

export interface RiderActiveTripScreenProps {
  model: TripScreenModel;
  ports: ScreenPorts;
}

/** The trip from acceptance to arrival: the driver on the map, the driver card, SOS. */
export function RiderActiveTripScreen({ model, ports }: RiderActiveTripScreenProps) {
  const [sosOpen, setSosOpen] = useState(false);
  const mainRef = useRef<HTMLElement>(null);
  // Null while the drawer is not drawn. An element taken out of the page measures zero, which
  // `panelInsetOf` turns into no inset.
  const drawerRef = useRef<HTMLDivElement>(null);
  // The drawer along the bottom, or beside the map on a phone on its side.
  const drawerInset = usePanelInset(mainRef, drawerRef);
  const glide = useDriverGlide(model.trip.driverLocation);
  const status = model.trip.status;
  // One flag governs both the drawer and the overlay, so they change places in the same render and
  // are never up together.
  const completed = showsCompletion(status);
  const driver = model.trip.driverLocation;
  const mapController = useBrivaMapController();
  // The camera keeps the car and where it goes off the status header, the
  // drawer, the map's buttons and the tile credit.
  const measureCover = (): MapCover => {
    // The parts are looked up at each call because they come and go: the recentre button exists
    // only while the camera is not following, and the drawer only until completion. A part that is
    // absent is passed on as null, or as undefined while there is no page element.
    const page = mainRef.current;
    return measureMapCover(
      page?.querySelector('.briva-mock-map'),
      [
        '.rider-trip-header',
        '.rider-trip-eta-pill',
        '.rider-trip-drawer',
        '.rider-sos-button',
        '.rider-trip-recentre',
        '.briva-map-attribution',
      ].map((selector) => page?.querySelector(selector)),
    );
  };
  // The inset goes in as text, which compares by value: a drawer 260 px high along the bottom
  // gives "0:260", one reaching 320 px from the left gives "320:0". An unknown driver position
  // stays null, so no pair of empty coordinates can pass for a point.
  const camera = useTripCamera(
    mapController,
    tripCameraPoints(
      status,
      driver === null ? null : [driver.latitude, driver.longitude],
      model.route.origin,
      model.route.destination,
    ),
    measureCover,
    `${drawerInset.left}:${drawerInset.bottom}`,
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
        attributionInset={drawerInset}
      />
      {/* Cut off, no driver position comes in: the offline notice takes the estimate's place. */}
      <TripHeader
        status={status}
        etaMinutes={model.connection.isOffline ? null : model.trip.driverEtaMinutes}
      />
      <div class="rider-trip-bottom">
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
          <div ref={drawerRef} class="rider-trip-drawer briva-side-drawer">
            <BrivaBottomDrawer footer={<TripBottomButton model={model} />}>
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
          // Closing comes first, so the dialog goes on the tap itself and does not stay up while
          // the centre's acknowledgement is awaited.
          setSosOpen(false);
          // Not awaited, since the click handler has no use for the promise; the rider learns the
          // outcome from the message bars passed in here.
          void raiseSos(model.controls, ports.urlLauncher, ports.messageBars);
        }}
      />
    </main>
  );
}

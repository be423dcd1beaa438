import { useEffect, useReducer, useRef, useState } from 'preact/hooks';
import type { ScreenPorts } from '../../app/screen-ports';
import type { SavedPlace } from '../../core/data/places/rider-places';
import type { LatLng } from '../../core/geo/lat-lng';
import { BrivaBottomDrawer } from '../../core/ui/briva-bottom-drawer';
import { BrivaButton } from '../../core/ui/briva-button';
import { useOverlayMark } from '../../core/ui/overlay-insets';
import { useBrivaMapController } from '../../core/ui/briva-map-controller';
import { BrivaMockMap } from '../../core/ui/briva-mock-map';
import { useTextController } from '../../core/ui/text-controller';
import { loadLaterIcons } from '../../core/ui/icon-registry';
import { lazySheet } from '../../core/ui/lazy-sheet';
import { MessageBarDuration, type MessageBarHandle } from '../../core/ui/message-bars';
import type { MapCover } from './camera-target';
import { CentreButton, DestinationHintBanner, HomeTopBar } from './home-map-controls';
import { confirmRoute } from './confirm-route';
import type { HomeEdits, HomeModel } from './home-model';
import { RequestButton, RideSelectionView } from './ride-selection-view';
import { RouteSearchView } from './route-search-view';
import { measureMapCover } from '../../core/ui/map-cover';
import { usePanelInset } from '../../core/ui/use-panel-inset';
import { useHomeCamera, type CoverUse } from './use-home-camera';
import './home-search.css';

// Opened by a tap, not drawn with home: their code comes at their first opening.
const RiderSettingsSheet = lazySheet(() =>
  import('../settings/settings-sheet').then((m) => m.RiderSettingsSheet),
);
const RiderTripHistorySheet = lazySheet(() =>
  import('../trip-history/trip-history-sheet').then((m) => m.RiderTripHistorySheet),
);
// The logout asks first; its dialog's code is fetched once the map has drawn,
// so that a rider who lost the link can still sign out.
const loadLogoutDialog = () => import('../logout/logout-dialog').then((m) => m.LogoutDialog);
const LogoutDialog = lazySheet(loadLogoutDialog);
const SavePlaceSheet = lazySheet(() => import('./save-place-sheet').then((m) => m.SavePlaceSheet));
const SavedPlaceSheet = lazySheet(() =>
  import('./save-place-sheet').then((m) => m.SavedPlaceSheet),
);

/** What the rider is told once a place is kept under `name`. */
export const savedAsText = (name: string): string => `Guardado como ${name}.`;

export const ORIGIN_MOVED_TEXT = 'Punto de partida actualizado';
export const UNDO_LABEL = 'DESHACER';

/**
 * The home screen: the map with origin, destination and route, the floating
 * bars, and the drawer holding the route search or the ride selection. Trip
 * data lives in the state; the screen keeps only its view flags, its text
 * fields and its camera.
 */
export function RiderHomeSearchScreen({
  model,
  edits,
  ports,
}: {
  model: HomeModel;
  edits: HomeEdits;
  ports: Pick<ScreenPorts, 'messageBars' | 'tileUrl' | 'geocoder'>;
}) {
  const { route, session } = model;
  const [, bump] = useReducer((n: number) => n + 1, 0);
  const redraw = () => bump(0);
  const [showRideSelection, setShowRideSelection] = useState(false);
  // A ref as well as a flag: two taps in one frame must not both place the destination.
  const picking = useRef(false);
  const setPickingDestination = (on: boolean) => {
    picking.current = on;
    redraw();
  };
  const isPickingDestination = picking.current;
  const [settingsOpen, setSettingsOpen] = useState(false);
  const [historyOpen, setHistoryOpen] = useState(false);
  const [savePlaceOpen, setSavePlaceOpen] = useState(false);
  const [logoutOpen, setLogoutOpen] = useState(false);
  const [savedPlace, setSavedPlace] = useState<SavedPlace | null>(null);
  const [listShown, setListShown] = useState(false);
  const originController = useTextController(route.originAddress);
  const destinationController = useTextController(route.destinationAddress);
  const mapController = useBrivaMapController();
  const pageRef = useRef<HTMLElement>(null);
  const topRef = useRef<HTMLDivElement>(null);
  const drawerRef = useRef<HTMLDivElement>(null);
  // The drawer along the bottom, or beside the map on a phone on its side.
  const drawerInset = usePanelInset(pageRef, drawerRef);
  // Banners lie below the top bar (and the destination hint under it).
  useOverlayMark(topRef, 'top');

  // A point is centred between the bars and the drawer; points fitted keep
  // off everything laid over the map.
  const measureCover = (use: CoverUse): MapCover => {
    const page = pageRef.current;
    const over = ['.rider-home-top-bar', '.rider-home-destination-hint', '.rider-home-drawer'];
    if (use === 'fit')
      over.push('.rider-home-centre-row .rider-floating-button', '.briva-map-attribution');
    return measureMapCover(
      page?.querySelector('.briva-mock-map'),
      over.map((selector) => page?.querySelector(selector)),
    );
  };
  const { origin, destination, routeCoordinates } = route;
  // What the camera shows: the route on ride selection, both ends once they are set.
  const showing: readonly LatLng[] | null =
    origin === null || destination === null
      ? null
      : showRideSelection && routeCoordinates.length > 1
        ? routeCoordinates
        : [origin, destination];
  const { centreOnCurrentLocation, useMyLocation } = useHomeCamera(
    route,
    session,
    mapController,
    measureCover,
    showing,
    `${drawerInset.left}:${drawerInset.bottom}`,
  );

  // Addresses set from the map or the device show in the fields; typed text
  // was already written through, so it is left alone.
  if (originController.text !== route.originAddress) originController.text = route.originAddress;
  if (destinationController.text !== route.destinationAddress)
    destinationController.text = route.destinationAddress;

  // What home does not draw waited for its map: the socket, and the icons
  // of the ride selection and the trip, so their banners never wait for them.
  const onMapDrawn = () => {
    session.homeMapDrawn();
    void loadLaterIcons().catch(() => undefined);
    void loadLogoutDialog().catch(() => undefined);
  };

  // A tap that moved the pick-up can be taken back while its bar is up;
  // the bar goes with the screen, so no undo reaches a trip under way.
  const undoBar = useRef<MessageBarHandle | null>(null);
  useEffect(() => () => undoBar.current?.dismiss(), []);

  const onMapTap = (latitude: number, longitude: number) => {
    if (picking.current) {
      route.setDestinationFromMap(latitude, longitude);
      destinationController.text = route.destinationAddress;
      setPickingDestination(false);
      return;
    }
    const before = route.originMark();
    route.setOriginFromMap(latitude, longitude);
    originController.text = route.originAddress;
    undoBar.current?.dismiss();
    undoBar.current = ports.messageBars.post(ORIGIN_MOVED_TEXT, 'notice', {
      durationMs: MessageBarDuration.undo,
      action: { label: UNDO_LABEL, onPress: () => route.putBackOrigin(before) },
    });
  };

  // A drop is the rider's own choice of place: nothing to take back.
  const onOriginDragged = (latitude: number, longitude: number) => {
    undoBar.current?.dismiss();
    route.setOriginFromMap(latitude, longitude);
    originController.text = route.originAddress;
  };

  // A place list of the search grows the drawer up to the top bar.
  const placeListUp = listShown && !showRideSelection;

  return (
    <main ref={pageRef} class="rider-home" data-list={placeListUp}>
      <BrivaMockMap
        mapController={mapController}
        onTap={onMapTap}
        onOriginDragged={onOriginDragged}
        originLat={route.origin?.[0]}
        originLng={route.origin?.[1]}
        destinationLat={route.destination?.[0]}
        destinationLng={route.destination?.[1]}
        routePoints={route.routeCoordinates}
        tileUrl={ports.tileUrl}
        onTilesDrawn={onMapDrawn}
        attributionInset={drawerInset}
      />
      <div ref={topRef} class="rider-home-top">
        <HomeTopBar
          onMenu={() => setSettingsOpen(true)}
          onHistory={() => setHistoryOpen(true)}
          onLogout={() => setLogoutOpen(true)}
        />
        {isPickingDestination && (
          <DestinationHintBanner onClose={() => setPickingDestination(false)} />
        )}
      </div>
      <div class="rider-home-bottom">
        <div class="rider-home-centre-row">
          {/* The drawer grown for a place list leaves the button no map to sit on. */}
          {!placeListUp && <CentreButton onPressed={() => void centreOnCurrentLocation()} />}
        </div>
        <div ref={drawerRef} class="rider-home-drawer briva-side-drawer">
          <BrivaBottomDrawer
            footer={
              <div class="rider-home-footer">
                {showRideSelection ? (
                  <RequestButton order={model.order} session={session} />
                ) : (
                  <BrivaButton
                    label="CONFIRMAR RUTA"
                    type="primary"
                    onPressed={() => {
                      if (confirmRoute(route, model.alerts)) setShowRideSelection(true);
                    }}
                  />
                )}
              </div>
            }
          >
            <div class="rider-home-drawer-content">
              {showRideSelection ? (
                <RideSelectionView
                  model={model}
                  choices={edits.choices}
                  onBack={() => setShowRideSelection(false)}
                  onEdited={redraw}
                />
              ) : (
                <RouteSearchView
                  model={model}
                  edits={edits}
                  geocoder={ports.geocoder}
                  originController={originController}
                  destinationController={destinationController}
                  isPickingDestination={isPickingDestination}
                  onUseMyLocation={() => void useMyLocation()}
                  onPickDestination={() => setPickingDestination(true)}
                  onPlaceChosen={redraw}
                  onSavePlace={() => setSavePlaceOpen(true)}
                  onSavedPlace={setSavedPlace}
                  onListShown={setListShown}
                  onEdited={redraw}
                />
              )}
            </div>
          </BrivaBottomDrawer>
        </div>
      </div>
      <RiderSettingsSheet
        model={model.settings}
        open={settingsOpen}
        onClose={() => setSettingsOpen(false)}
        messageBars={ports.messageBars}
      />
      <RiderTripHistorySheet
        model={model.history}
        open={historyOpen}
        onClose={() => setHistoryOpen(false)}
      />
      {/* With home, not fetched on the tap: a rider offline can still sign out. */}
      <LogoutDialog
        open={logoutOpen}
        onClose={() => setLogoutOpen(false)}
        onLogout={(deletePlacesAndTrips) => {
          setLogoutOpen(false);
          void session.logout({ deletePlacesAndTrips });
        }}
      />
      <SavePlaceSheet
        open={savePlaceOpen}
        placeLabel={route.destinationAddress}
        onSave={(kind, name) => {
          model.places.saveDestination(kind, name);
          ports.messageBars.post(savedAsText(name.trim()), 'success');
        }}
        onClose={() => setSavePlaceOpen(false)}
      />
      <SavedPlaceSheet
        open={savedPlace !== null}
        place={savedPlace}
        onRemove={(place) => model.places.remove(place)}
        onClose={() => setSavedPlace(null)}
      />
    </main>
  );
}

// The root view on the home screen, over a state whose services are the
// in-memory fakes, except routes and tiles: those come from the dev stack's
// servers named by the build settings. ?scene= picks the starting points.
import { FakeShare } from '../../../src/test-support/fake-share';
import { FakeUrlLauncher } from '../../../src/test-support/fake-url-launcher';
import { render } from 'preact';
import { RiderAppView } from '../../../src/app/rider-app-view';
import { buildFakeState } from '../../../src/test-support/fake-state';
import { SavedPlaceKind } from '../../../src/core/data/places/rider-places';
import { OsrmRouteClient } from '../../../src/core/network/osrm-route-client';
import { PhotonGeocoder } from '../../../src/core/network/photon-geocoder';
import { unavailableBiometricAuth } from '../../../src/core/platform/biometric-auth';
import { buildSettings } from '../../../src/core/platform/build-settings';
import { FakeGeolocation } from '../../../src/test-support/fake-geolocation';
import { installBrivaTheme } from '../../../src/core/ui/tokens/briva-theme';
import { NetworkConfig } from '../../../src/core/network/network-config';
import { MessageBars } from '../../../src/core/ui/message-bars';
import { ServerEvent } from '../../../src/core/network/trip-protocol';
import { signInOverFakes } from '../sign-in-over-fakes';

/** On the dev stack's street grid, a few blocks apart. */
const ORIGIN = { lat: 10.4806, lng: -66.9036 };
const DESTINATION = { lat: 10.48285, lng: -66.90086 };

const scene = new URLSearchParams(location.search).get('scene') ?? 'route';

const geolocation = new FakeGeolocation();
// The warning scene has no position at all; the others start from the map.
geolocation.permission = 'denied';
geolocation.requestAnswer = 'denied';

const endpoints = NetworkConfig.resolve(buildSettings);
const geocoder = new PhotonGeocoder({ baseUrl: endpoints.geocoderUrl });
// One set of bars for the state and the screens, as the app has.
const messageBars = new MessageBars();
const { state, auth, socket } = buildFakeState({
  geocoder,
  geolocation,
  routes: new OsrmRouteClient({ baseUrl: endpoints.osrmBaseUrl }),
  deviceId: 'device-bench',
  messageBars,
});

/** Past the splash, signed in the way a rider is, then the scene's points. */
async function reachHome(): Promise<void> {
  await signInOverFakes({ state, auth, socket });
  if (scene === 'warning') return;
  state.tripHalf!.route.setOriginFromMap(ORIGIN.lat, ORIGIN.lng);
  if (scene === 'route' || scene === 'ride-selection') {
    state.tripHalf!.route.setDestinationFromMap(DESTINATION.lat, DESTINATION.lng);
  }
  if (scene === 'history') await pastTrips();
  if (scene === 'places') await savedPlaces();
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Casa, Trabajo and a named place saved, and two trips asked for. */
async function savedPlaces(): Promise<void> {
  const keep = (label: string, lat: number, lng: number) =>
    state.tripHalf!.route.chooseDestination({ label, latitude: lat, longitude: lng });
  keep('Avenida Urdaneta, Catedral', 10.5066, -66.9094);
  state.tripHalf!.places.saveDestination(SavedPlaceKind.home, 'Casa');
  keep('Centro Sambil, Chacao', 10.4897, -66.8537);
  state.tripHalf!.places.saveDestination(SavedPlaceKind.work, 'Trabajo');
  keep('Plaza Venezuela, El Recreo', 10.4993, -66.8886);
  state.tripHalf!.places.saveDestination(SavedPlaceKind.other, 'Gimnasio');
  for (const [label, lat, lng] of [
    ['Plaza Bolívar, Catedral', 10.5061, -66.9146],
    ['Hospital Universitario, Los Chaguaramos', 10.4915, -66.8895],
  ] as const) {
    keep(label, lat, lng);
    await state.requestTrip();
    state.tripHalf!.flow.cancelTrip();
    await pause(600);
  }
  document.body.dataset['placesSaved'] = 'true';
}

/** Three trips the way a rider ends them: ridden to the end, cancelled, and with no driver found. */
async function pastTrips(): Promise<void> {
  const trip = async (destination: string, end: () => void) => {
    state.tripHalf!.route.setDestinationFromMap(DESTINATION.lat, DESTINATION.lng);
    while (state.tripHalf!.route.routeDistanceMeters === null) await pause(20);
    state.tripHalf!.route.setDestinationText(destination);
    await state.requestTrip();
    end();
    await pause(600);
  };
  await trip('Centro Sambil, Av. Libertador, Chacao', () => {
    socket.serverSends(ServerEvent.accepted, {
      tripId: 'srv-7f3a91',
      driverName: 'Carlos Mendoza',
      driverRating: '4.9',
      vehicleInfo: 'Toyota Corolla Blanco',
      driverPhone: '+584141234567',
      driverPlate: 'AB123CD',
    });
    socket.serverSends(ServerEvent.tripStarted, {});
    socket.serverSends(ServerEvent.completed);
  });
  state.tripHalf!.order.chooseCategory('EXECUTIVE');
  await trip('Aeropuerto de Maiquetía, Terminal Nacional', () => state.tripHalf!.flow.cancelTrip());
  await trip('Plaza Altamira', () => socket.serverSends(ServerEvent.rejectedOrTimeout));
  // The rider is back on the home screen with a fresh route to plan.
  state.tripHalf!.route.setDestinationText('');
  document.body.dataset['tripsPlayed'] = 'true';
}

installBrivaTheme(document);
render(
  <RiderAppView
    state={state}
    ports={{
      biometricAuth: unavailableBiometricAuth,
      urlLauncher: new FakeUrlLauncher(),
      share: new FakeShare(),
      messageBars,
      tileUrl: endpoints.tileUrlTemplate,
      geocoder,
    }}
  />,
  document.getElementById('app')!,
);
void reachHome();

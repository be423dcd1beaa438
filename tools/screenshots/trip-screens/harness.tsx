// The root view over a state whose services are the in-memory fakes, except
// tiles, which come from the dev stack's tile server named by the build
// settings. ?scene= says how far the trip goes; the page then plays the
// server's side through the fake socket. `window.tripHarness` lets the
// screenshot script send more server events.
import { render } from 'preact';
import { PaymentMethod } from '../../../src/app/payment-method';
import { RiderAppView } from '../../../src/app/rider-app-view';
import { RiderScreen } from '../../../src/app/rider-screen';
import { FakeGeocoder } from '../../../src/test-support/fake-services';
import { buildFakeState } from '../../../src/test-support/fake-state';
import type { RouteSource } from '../../../src/core/network/service-ports';
import { unavailableBiometricAuth } from '../../../src/core/platform/biometric-auth';
import { FakeGeolocation } from '../../../src/test-support/fake-geolocation';
import { FakeShare } from '../../../src/test-support/fake-share';
import { FakeUrlLauncher } from '../../../src/test-support/fake-url-launcher';
import { installBrivaTheme } from '../../../src/core/ui/tokens/briva-theme';
import { NetworkConfig } from '../../../src/core/network/network-config';
import { MessageBars } from '../../../src/core/ui/message-bars';
import { buildSettings } from '../../../src/core/platform/build-settings';
import { ServerEvent } from '../../../src/core/network/trip-protocol';
import { signInOverFakes } from '../sign-in-over-fakes';

/** On the dev stack's street grid. */
const ORIGIN = { lat: 10.4806, lng: -66.9036 };
const DESTINATION = { lat: 10.4851, lng: -66.899 };
/** The car's last fixes before the screenshot, coming down a street towards the pick-up. */
const DRIVER_FIXES = [
  { lat: 10.4846, lng: -66.9016 },
  { lat: 10.4838, lng: -66.9016 },
  { lat: 10.483, lng: -66.9016 },
];

const scene = new URLSearchParams(location.search).get('scene') ?? 'accepted';

const geolocation = new FakeGeolocation();
geolocation.permission = 'denied';
geolocation.requestAnswer = 'denied';
// A straight segment will do for the line; its length and time give the
// arrival estimates and the ending's summary their figures.
const routes: RouteSource = {
  route: async (from, to) => ({ points: [from, to], distanceMeters: 900, durationSeconds: 180 }),
};
/** The car on the way to the destination, a third of the way along. */
const RIDING_FIX = {
  lat: ORIGIN.lat + (DESTINATION.lat - ORIGIN.lat) / 3,
  lng: ORIGIN.lng + (DESTINATION.lng - ORIGIN.lng) / 3,
};

const geocoder = new FakeGeocoder();
// One set of bars for the state and the screens, as the app has.
const messageBars = new MessageBars();
const { state, auth, socket } = buildFakeState({
  geolocation,
  routes,
  deviceId: 'device-bench',
  messageBars,
});
socket.acknowledgesSos = scene !== 'sos-failed';

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function playTrip(): Promise<void> {
  await signInOverFakes({ state, auth, socket });
  state.tripHalf!.route.setOriginFromMap(ORIGIN.lat, ORIGIN.lng);
  state.tripHalf!.route.setDestinationFromMap(DESTINATION.lat, DESTINATION.lng);
  state.tripHalf!.order.choosePayment(
    scene === 'in-progress' ? PaymentMethod.wallet : PaymentMethod.cash,
  );
  await state.requestTrip();
  if (scene === 'radar') return;

  const long = scene === 'long-driver';
  socket.serverSends(ServerEvent.accepted, {
    tripId: 'srv-demo',
    driverId: 'd2222222-2222-2222-2222-222222222222',
    // 40, 60 and 10 characters: the longest the driver card is drawn for.
    driverName: long ? 'Ana María Fernández de los Ríos Villegas' : 'Carlos Mendoza',
    driverRating: '4.9',
    vehicleInfo: long
      ? 'Chevrolet Aveo LT Sedán 2014 Gris Plata Metalizado 4 puertas'
      : 'Toyota Corolla Blanco',
    driverPhone: '+584141234567',
    driverPlate: long ? 'AB-123-CDX' : 'AB123CD',
  });
  for (const fix of DRIVER_FIXES) {
    await pause(300);
    socket.serverSends(ServerEvent.locationUpdate, { latitude: fix.lat, longitude: fix.lng });
  }
  if (scene === 'arriving' || scene === 'in-progress') {
    socket.serverSends(ServerEvent.driverArrived, {});
  }
  if (scene === 'in-progress') {
    socket.serverSends(ServerEvent.tripStarted, {});
    await pause(50);
    socket.serverSends(ServerEvent.locationUpdate, {
      latitude: RIDING_FIX.lat,
      longitude: RIDING_FIX.lng,
    });
  }
  if (scene === 'chat') {
    await pause(50);
    state.navigation.setScreen(RiderScreen.chat);
    socket.serverSends(ServerEvent.message, {
      senderId: 'd2222222-2222-2222-2222-222222222222',
      senderName: 'Carlos Mendoza',
      message: '¡Hola! Soy Carlos, tu conductor. Voy en camino.',
      timestamp: Date.now() - 120_000,
    });
  }
  await pause(50);
  document.body.dataset['tripReady'] = 'true';
}

declare global {
  interface Window {
    tripHarness: { serverSends(event: string, data?: unknown): void };
  }
}
window.tripHarness = { serverSends: (event, data) => socket.serverSends(event, data) };

installBrivaTheme(document);
render(
  <RiderAppView
    state={state}
    ports={{
      biometricAuth: unavailableBiometricAuth,
      urlLauncher: new FakeUrlLauncher(),
      share: new FakeShare('copied'),
      messageBars,
      tileUrl: NetworkConfig.resolve(buildSettings).tileUrlTemplate,
      geocoder,
    }}
  />,
  document.getElementById('app')!,
);
void playTrip().then(() => {
  if (scene === 'radar') document.body.dataset['tripReady'] = 'true';
});

import type { FakeGeolocation } from './fake-geolocation';
import type { TripHistoryStore } from '../core/data/history/trip-history-store';
import type { PlaceStore } from '../core/data/places/rider-places';
import type { Geocoder, SessionKeeper } from '../core/network/service-ports';
import type { BiometricAuth } from '../core/platform/biometric-auth';
import { authResult, type AuthResult } from '../core/network/auth-result';
import type { RiderAppState } from '../app/rider-app-state';
import type {
  FakeAuthApi,
  FakeBackgroundTracker,
  FakePositionReporter,
  FakePushChannel,
  FakeTripSocket,
} from './fake-services';
import { buildFakeState, type FakeStateOptions } from './fake-state';
import { RecordingMessageBars } from './recording-message-bars';
import { fakeRoutes, type RouteAnswer } from './route-answers';

export { DEVICE_ID } from './fake-state';
export { settle, useFakeClockAndQuietLog } from './test-clock';
export { OSRM, type RouteAnswer } from './route-answers';

export interface Harness {
  readonly state: RiderAppState;
  readonly auth: FakeAuthApi;
  readonly socket: FakeTripSocket;
  readonly push: FakePushChannel;
  readonly reporter: FakePositionReporter;
  readonly tracker: FakeBackgroundTracker;
  readonly geolocation: FakeGeolocation;
  readonly fetchCalls: string[];
  /** The message bars the state asked the page to show, and its clears. */
  readonly messageBars: RecordingMessageBars;
  /** How many times the state notified its observers. */
  notifications(): number;
}

/** A state over fakes. Call with fake timers on: it starts the splash timer. */
export function createHarness(
  options: {
    routeAnswer?: RouteAnswer;
    geolocation?: FakeGeolocation;
    history?: TripHistoryStore;
    places?: PlaceStore;
    geocoder?: Geocoder;
    linkWaitsForMapMs?: number;
    sessionKeeper?: SessionKeeper;
    biometricAuth?: BiometricAuth;
    tripPart?: FakeStateOptions['tripPart'];
    browserOnline?: boolean;
  } = {},
): Harness {
  const messageBars = new RecordingMessageBars();
  const { routes, fetchCalls } = fakeRoutes(options.routeAnswer);
  const { state, auth, socket, push, reporter, tracker, geolocation } = buildFakeState({
    routes,
    ...(options.geolocation ? { geolocation: options.geolocation } : {}),
    ...(options.history ? { history: options.history } : {}),
    ...(options.places ? { places: options.places } : {}),
    ...(options.geocoder ? { geocoder: options.geocoder } : {}),
    ...(options.linkWaitsForMapMs ? { linkWaitsForMapMs: options.linkWaitsForMapMs } : {}),
    ...(options.sessionKeeper ? { sessionKeeper: options.sessionKeeper } : {}),
    ...(options.biometricAuth ? { biometricAuth: options.biometricAuth } : {}),
    ...(options.tripPart ? { tripPart: options.tripPart } : {}),
    ...(options.browserOnline !== undefined ? { browserOnline: options.browserOnline } : {}),
    messageBars,
  });
  let count = 0;
  state.subscribe(() => {
    count += 1;
  });
  return {
    state,
    auth,
    socket,
    push,
    reporter,
    tracker,
    geolocation,
    fetchCalls,
    messageBars,
    notifications: () => count,
  };
}

const DEMO_PHONE = '+584127770001';

/** The rider asks for a code for the demo phone and reaches the verification screen. */
export async function codeSent(h: Pick<Harness, 'state' | 'auth'>): Promise<void> {
  h.auth.answer('requestOtp', authResult({ success: true }));
  await h.state.signIn.tryLogin(DEMO_PHONE, 'phone');
}

/** The whole sign-in, with the device check answered by `result`. */
export async function signInWith(
  state: RiderAppState,
  auth: FakeAuthApi,
  result: AuthResult,
): Promise<void> {
  await codeSent({ state, auth });
  auth.answer('verifyDevice', result);
  await state.signIn.verifyDeviceCode('123456');
}

/** The whole sign-in of the rider's account, on a device the server knows. */
export function signInAccount(h: Pick<Harness, 'state' | 'auth'>): Promise<void> {
  return signInWith(
    h.state,
    h.auth,
    authResult({ success: true, token: 't', user: { id: 'acct-1' } }),
  );
}

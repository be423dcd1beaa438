import type { TripHistoryStore } from '../core/data/history/trip-history-store';
import type { Geocoder, RouteSource, SessionKeeper } from '../core/network/service-ports';
import type { BiometricAuth } from '../core/platform/biometric-auth';
import type { PlaceStore } from '../core/data/places/rider-places';
import { FakeGeolocation } from './fake-geolocation';
import type { MessageBarPort } from '../core/ui/message-bars';
import { RiderAppState } from '../app/rider-app-state';
import * as tripFlow from '../app/state/trip-under-way';
import * as tripPartModule from '../app/state/trip-part';
import {
  DEVICE_ID,
  FakeAuthApi,
  FakeBackgroundTracker,
  FakeBiometricAuth,
  FakePositionReporter,
  FakePushChannel,
  FakeTripSocket,
} from './fake-services';

/** The trip half as a test or a page wants it: built at once, its trip flow too. */
const tripPart: typeof tripPartModule = {
  ...tripPartModule,
  makeTripPart: (ports, flow = tripFlow) => tripPartModule.makeTripPart(ports, flow),
};

export interface FakeState {
  readonly state: RiderAppState;
  readonly auth: FakeAuthApi;
  readonly socket: FakeTripSocket;
  readonly push: FakePushChannel;
  readonly reporter: FakePositionReporter;
  readonly tracker: FakeBackgroundTracker;
  readonly geolocation: FakeGeolocation;
}

export interface FakeStateOptions {
  readonly routes: RouteSource;
  readonly geolocation?: FakeGeolocation;
  readonly history?: TripHistoryStore;
  readonly places?: PlaceStore;
  readonly geocoder?: Geocoder;
  readonly messageBars?: MessageBarPort;
  readonly deviceId?: string;
  readonly linkWaitsForMapMs?: number;
  /** Where sessions are kept across starts; none keeps nothing. */
  readonly sessionKeeper?: SessionKeeper;
  /** The device's owner check; by default one that is there and confirms. */
  readonly biometricAuth?: BiometricAuth;
  /** Whether the browser is online at start. */
  readonly browserOnline?: boolean;
  /** The trip half's code; by default the module itself, built at once. */
  readonly tripPart?: () => Promise<typeof tripPartModule>;
}

/**
 * The application state over in-memory fakes that keep real state: the
 * tests' harness and the screenshot pages build it the same way. Free of
 * any test runner, so a page in the browser can use it too.
 */
export function buildFakeState(options: FakeStateOptions): FakeState {
  const auth = new FakeAuthApi();
  const socket = new FakeTripSocket();
  const push = new FakePushChannel();
  const reporter = new FakePositionReporter();
  const tracker = new FakeBackgroundTracker();
  const geolocation = options.geolocation ?? new FakeGeolocation();
  const deviceId = options.deviceId ?? DEVICE_ID;
  const online = options.browserOnline;
  const state = new RiderAppState(auth, socket, reporter, tracker, {
    geolocation,
    createPushClient: () => push,
    routes: options.routes,
    deviceId: async () => deviceId,
    // Built at once: a test or a page has no fetch to wait for.
    tripPart: options.tripPart ?? tripPart,
    biometricAuth: options.biometricAuth ?? new FakeBiometricAuth(),
    ...(options.sessionKeeper ? { sessionKeeper: options.sessionKeeper } : {}),
    ...(online !== undefined ? { browserOnline: () => online } : {}),
    ...(options.history ? { history: options.history } : {}),
    ...(options.places ? { places: options.places } : {}),
    ...(options.geocoder ? { geocoder: options.geocoder } : {}),
    ...(options.messageBars ? { messageBars: options.messageBars } : {}),
    ...(options.linkWaitsForMapMs ? { linkWaitsForMapMs: options.linkWaitsForMapMs } : {}),
  });
  return { state, auth, socket, push, reporter, tracker, geolocation };
}

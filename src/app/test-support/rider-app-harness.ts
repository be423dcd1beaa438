import { afterEach, beforeEach, vi } from 'vitest';
import type { FakeGeolocation } from '../../core/platform/fake-geolocation';
import type { TripHistoryStore } from '../../core/data/history/trip-history-store';
import type { PlaceStore } from '../../core/data/places/rider-places';
import type { Geocoder } from '../../core/network/service-ports';
import { authResult, type AuthResult } from '../../core/network/auth-result';
import { OsrmRouteClient } from '../../core/network/osrm-route-client';
import type { RiderAppState } from '../rider-app-state';
import type {
  FakeAuthApi,
  FakeBackgroundTracker,
  FakePositionReporter,
  FakePushChannel,
  FakeTripSocket,
} from './fake-services';
import { buildFakeState } from './fake-state';

export { DEVICE_ID } from './fake-state';
export const OSRM = 'http://osrm.test';

export interface Harness {
  readonly state: RiderAppState;
  readonly auth: FakeAuthApi;
  readonly socket: FakeTripSocket;
  readonly push: FakePushChannel;
  readonly reporter: FakePositionReporter;
  readonly tracker: FakeBackgroundTracker;
  readonly geolocation: FakeGeolocation;
  readonly fetchCalls: string[];
  /** The message bars the state asked the kit to show. */
  readonly messageBars: { text: string; tone: string }[];
  /** How many times the state notified its observers. */
  notifications(): number;
}

export type RouteAnswer = (url: string, signal: AbortSignal) => Promise<Response>;

/** A state over fakes. Call with fake timers on: it starts the splash timer. */
export function createHarness(
  options: {
    routeAnswer?: RouteAnswer;
    geolocation?: FakeGeolocation;
    history?: TripHistoryStore;
    places?: PlaceStore;
    geocoder?: Geocoder;
    linkWaitsForMapMs?: number;
    clearMessageBars?: () => void;
  } = {},
): Harness {
  const fetchCalls: string[] = [];
  const messageBars: { text: string; tone: string }[] = [];
  const routeAnswer =
    options.routeAnswer ?? (async () => new Response('{"code":"Ok","routes":[]}', { status: 200 }));
  const fetchFake = vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = String(input);
    fetchCalls.push(url);
    return routeAnswer(url, init?.signal ?? new AbortController().signal);
  }) as unknown as typeof fetch;

  const { state, auth, socket, push, reporter, tracker, geolocation } = buildFakeState({
    routes: new OsrmRouteClient({ baseUrl: OSRM, fetch: fetchFake }),
    ...(options.geolocation ? { geolocation: options.geolocation } : {}),
    ...(options.history ? { history: options.history } : {}),
    ...(options.places ? { places: options.places } : {}),
    ...(options.geocoder ? { geocoder: options.geocoder } : {}),
    ...(options.linkWaitsForMapMs ? { linkWaitsForMapMs: options.linkWaitsForMapMs } : {}),
    messageBars: (text, tone) => void messageBars.push({ text, tone }),
    ...(options.clearMessageBars ? { clearMessageBars: options.clearMessageBars } : {}),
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

/** Lets pending promises and zero-delay work run without moving the clock much. */
export async function settle(): Promise<void> {
  await vi.advanceTimersByTimeAsync(0);
}

/**
 * Every state test runs on fake timers (the state starts its splash timer
 * at once) with the diagnostic log kept off the test output.
 */
export function useFakeClockAndQuietLog(): void {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });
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

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { authResult } from '../core/network/auth-result';
import { LazyTripSocket } from '../core/network/lazy-trip-socket';
import { BrivanoRiderApp } from './brivano-rider-app';
import { signInWith } from '../test-support/rider-app-harness';

// The root's own services, over fakes at the edges it loads on demand: no
// request leaves the test, and the root's wiring is what is left to run.
const { auth } = await vi.hoisted(async () => {
  const { FakeAuthApi } = await import('../test-support/fake-services');
  return { auth: new FakeAuthApi() };
});

vi.mock('./sign-in-services', () => ({
  makeSignInServices: () => ({ auth, token: () => 't', deviceId: async () => 'install-1' }),
}));
vi.mock('../core/network/socket-client', async () => {
  const { FakeTripSocket } = await import('../test-support/fake-services');
  return {
    BrivanoSocket: class extends FakeTripSocket {
      constructor(options: { events: InstanceType<typeof FakeTripSocket>['events'] }) {
        super(options.events);
      }
    },
  };
});
vi.mock('../core/network/push-client', async () => {
  const { FakePushChannel } = await import('../test-support/fake-services');
  return { PushClient: FakePushChannel };
});
vi.mock('../core/network/traccar-client', async () => {
  const { FakePositionReporter } = await import('../test-support/fake-services');
  return { TraccarClient: FakePositionReporter };
});
vi.mock('../core/platform/geolocation-device', async () => {
  const { FakeGeolocation } = await import('../test-support/fake-geolocation');
  return { deviceGeolocation: async () => new FakeGeolocation() };
});
vi.mock('../core/network/photon-geocoder', async () => {
  const { FakeGeocoder } = await import('../test-support/fake-services');
  return { PhotonGeocoder: FakeGeocoder };
});
vi.mock('../core/data/places/place-store', () => ({
  devicePlaceStore: () => ({
    read: async () => ({ saved: [], recent: [] }),
    write: async () => {},
    clear: async () => {},
  }),
}));
vi.mock('../core/data/history/device-trip-history', async () => {
  const { KeyValueTripHistory } = await import('../core/data/history/trip-history-store');
  const { memoryKeyValue } = await import('../test-support/fake-services');
  return { deviceTripHistory: () => new KeyValueTripHistory(memoryKeyValue()) };
});

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // The root reads the browser's connectivity; Node has no navigator of its own.
  vi.stubGlobal('navigator', { onLine: true });
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('the composition root', () => {
  it("holds the trip socket for home's map 5 s after the first sign-in, then starts it without one", async () => {
    const connect = vi.spyOn(LazyTripSocket.prototype, 'connect');
    const app = new BrivanoRiderApp();
    const state = app.appState;
    await signInWith(state, auth, authResult({ success: true, token: 't', user: { id: 'a-1' } }));
    // Home comes once the trip half's code is there, fetched for real.
    await vi.waitFor(() => expect(state.navigation.currentScreen).toBe('home'));

    // No map ever draws: the socket waits out the root's own hold, and no more.
    await vi.advanceTimersByTimeAsync(4900);
    expect(connect).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(100);
    expect(connect).toHaveBeenCalledTimes(1);
    state.dispose();
  });
});

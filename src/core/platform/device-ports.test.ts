/*
 * Tests how a port answers while its adapter is still being fetched, and after the fetch has
 * failed. Each test wraps a loader with deferred and one of the deferral tables: geolocation calls
 * reject and a watch reports through onError, while the tracker and the owner check fall back to
 * plain answers. The geolocation tests hold the load open by hand, so calls can be made before the
 * adapter exists.
 */
import { describe, expect, it } from 'vitest';
import {
  BACKGROUND_TRACKER_DEFERRAL,
  BIOMETRIC_AUTH_DEFERRAL,
  GEOLOCATION_DEFERRAL,
  type BackgroundTracker,
  type GeolocationPort,
} from './device-ports';
import type { BiometricAuth } from './biometric-auth';
import { devicePosition, FakeGeolocation } from '../../test-support/fake-geolocation';
import { TRACKING_REQUEST } from './location-service';
import { deferred } from './on-demand';

/**
 * The returned release and fail are wrappers because the inner pair is assigned only when load
 * runs, and again on each later load. They act on the latest load, so a call that triggers one
 * must come first.
 */
function heldLoader(device: GeolocationPort) {
  let release!: () => void;
  let fail!: (error: unknown) => void;
  let loads = 0;
  const load = () => {
    loads += 1;
    return new Promise<GeolocationPort>((resolve, reject) => {
      release = () => resolve(device);
      fail = reject;
    });
  };
  return { load, release: () => release(), fail: (e: unknown) => fail(e), loads: () => loads };
}

/**
 * A timer fires after the queued promise callbacks, so a watch, which offers no promise to await,
 * has been opened by then.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the geolocation port fetched on demand', () => {
  it('loads once and answers the calls made meanwhile', async () => {
    const device = new FakeGeolocation();
    const loader = heldLoader(device);
    const port = deferred(loader.load, GEOLOCATION_DEFERRAL);
    const answers = Promise.all([port.checkPermission(), port.isLocationServiceEnabled()]);
    loader.release();
    expect(await answers).toEqual(['whileInUse', true]);
    expect(loader.loads()).toBe(1);
  });

  it('opens a watch once loaded, and none when it was cancelled before', async () => {
    const device = new FakeGeolocation();
    const loader = heldLoader(device);
    const port = deferred(loader.load, GEOLOCATION_DEFERRAL);
    const fixes: number[] = [];
    const handlers = {
      onFix: (p: { latitude: number }) => fixes.push(p.latitude),
      onError: () => {},
    };
    // Cancelled before the adapter is there, this watch must not reach the device; of the two
    // requested, one is live after loading.
    port.watchPosition(TRACKING_REQUEST, handlers).cancel();
    const kept = port.watchPosition(TRACKING_REQUEST, handlers);
    loader.release();
    await tick();
    expect(device.liveWatchCount).toBe(1);
    device.emitFix(devicePosition({ latitude: 10.5 }));
    expect(fixes).toEqual([10.5]);
    kept.cancel();
    expect(device.liveWatchCount).toBe(0);
  });

  it('fails the calls of a failed load and tries again on the next', async () => {
    const device = new FakeGeolocation();
    const loader = heldLoader(device);
    const port = deferred(loader.load, GEOLOCATION_DEFERRAL);
    const errors: unknown[] = [];
    // A watch returns a handle and no promise, so a failed load can reach it only through onError.
    port.watchPosition(TRACKING_REQUEST, { onFix: () => {}, onError: (e) => errors.push(e) });
    const first = port.checkPermission();
    loader.fail(new Error('chunk failed'));
    await expect(first).rejects.toThrow('chunk failed');
    expect(errors).toHaveLength(1);
    // The failed load is not kept: this call starts a second one, and release then settles that
    // one.
    const second = port.checkPermission();
    loader.release();
    expect(await second).toBe('whileInUse');
    expect(loader.loads()).toBe(2);
  });
});

describe('the other device ports fetched on demand', () => {
  const offline = () =>
    Promise.reject(new TypeError('Failed to fetch dynamically imported module'));

  it('a tracker whose code cannot load starts nothing and has nothing to stop', async () => {
    const tracker = deferred<BackgroundTracker>(offline, BACKGROUND_TRACKER_DEFERRAL);
    // The function in the deferral table turns the failed load into a resolved false, where
    // 'rejects' would pass the error on.
    expect(await tracker.startTracking('rider_a')).toBe(false);
    await expect(tracker.stopTracking()).resolves.toBeUndefined();
  });

  it('the owner check passes the reason on, and answers false when its code cannot load', async () => {
    const reasons: string[] = [];
    const auth = deferred<BiometricAuth>(
      async () => ({
        authenticate: async (reason) => {
          reasons.push(reason);
          return true;
        },
        isAvailable: async () => true,
      }),
      BIOMETRIC_AUTH_DEFERRAL,
    );
    expect(await auth.authenticate('Ingresar')).toBe(true);
    expect(reasons).toEqual(['Ingresar']);
    expect(await deferred(offline, BIOMETRIC_AUTH_DEFERRAL).authenticate('Ingresar')).toBe(false);
    expect(await deferred(offline, BIOMETRIC_AUTH_DEFERRAL).isAvailable()).toBe(false);
  });
});

/*
 * Checks how the lazy port behaves while its adapter is still loading, once it has arrived, and
 * when the load fails. A loader settled by hand keeps the load pending, so calls and cancels can
 * be placed before its outcome.
 */
import { describe, expect, it } from 'vitest';
import type { GeolocationPort } from './device-ports';
import { devicePosition, FakeGeolocation } from './fake-geolocation';
import { LazyGeolocation } from './lazy-geolocation';
import { TRACKING_REQUEST } from './location-service';

/**
 * Each call of load replaces the held callbacks, so release and fail act on the latest load only.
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
  // The wrappers look the callbacks up when called; they are not assigned until load has run, so
  // returning them directly would hand out undefined.
  return { load, release: () => release(), fail: (e: unknown) => fail(e), loads: () => loads };
}

/**
 * A zero timeout runs after the pending promise callbacks, by which time the released load has
 * reached the waiting watches.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('LazyGeolocation', () => {
  it('loads once and answers the calls made meanwhile', async () => {
    const device = new FakeGeolocation();
    const loader = heldLoader(device);
    const port = new LazyGeolocation(loader.load);
    const answers = Promise.all([port.checkPermission(), port.isLocationServiceEnabled()]);
    loader.release();
    expect(await answers).toEqual(['whileInUse', true]);
    expect(loader.loads()).toBe(1);
  });

  it('opens a watch once loaded, and none when it was cancelled before', async () => {
    const device = new FakeGeolocation();
    const loader = heldLoader(device);
    const port = new LazyGeolocation(loader.load);
    const fixes: number[] = [];
    const handlers = {
      onFix: (p: { latitude: number }) => fixes.push(p.latitude),
      onError: () => {},
    };
    // Cancelled while the load is pending, this watch must never reach the device; the one opened
    // next is the single live watch counted below.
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
    const port = new LazyGeolocation(loader.load);
    const errors: unknown[] = [];
    port.watchPosition(TRACKING_REQUEST, { onFix: () => {}, onError: (e) => errors.push(e) });
    const first = port.checkPermission();
    loader.fail(new Error('chunk failed'));
    await expect(first).rejects.toThrow('chunk failed');
    // A watch has no promise to reject, so the failed load reaches it through onError.
    expect(errors).toHaveLength(1);
    const second = port.checkPermission();
    // This settles the second load; the first promise is already rejected.
    loader.release();
    expect(await second).toBe('whileInUse');
    expect(loader.loads()).toBe(2);
  });
});

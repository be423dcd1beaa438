/*
 * Pins down how LocationService guards the device position and turns fixes into location pings.
 * Each test takes a new service from setup(), wired to a fake geolocation and a broadcast stream
 * whose pings land in an array. Permission and single-fix tests script the fake's answers and
 * count what it was asked. Tracking tests emit fixes by hand on a frozen clock, moving it between
 * them to test the 3 s throttle, and flush before reading the pings.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BroadcastStream } from '../data/broadcast-stream';
import type { LocationPing } from '../data/models/location-ping';
import type { LocationPermission } from './device-ports';
import { FakeGeolocation, devicePosition } from '../../test-support/fake-geolocation';
import { LocationService, SINGLE_POSITION_REQUEST, TRACKING_REQUEST } from './location-service';

/**
 * The listener is attached before the service is returned, so the array holds the pings from the
 * very first one, in the order they were published.
 */
function setup() {
  const stream = new BroadcastStream<LocationPing>();
  const geo = new FakeGeolocation();
  const service = new LocationService(stream, geo);
  const pings: LocationPing[] = [];
  stream.listen((p) => pings.push(p));
  return { stream, geo, service, pings };
}

/**
 * Waits one microtask turn so that pings still on their way to the listener arrive before the
 * assertions. Promises are not held back by the faked clock.
 */
const flush = () => Promise.resolve();

describe('checkAndRequestPermission', () => {
  // The first two settings describe the device, and answer is what it would reply if asked. In the
  // rows with asked 0 the answer contradicts the result, so a service that asked needlessly and
  // believed the reply would fail on both counts.
  const cases: Array<{
    name: string;
    enabled: boolean;
    permission: LocationPermission;
    answer: LocationPermission;
    result: boolean;
    asked: number;
  }> = [
    {
      name: 'switch off',
      enabled: false,
      permission: 'always',
      answer: 'always',
      result: false,
      asked: 0,
    },
    {
      name: 'granted in use',
      enabled: true,
      permission: 'whileInUse',
      answer: 'denied',
      result: true,
      asked: 0,
    },
    {
      name: 'granted always',
      enabled: true,
      permission: 'always',
      answer: 'denied',
      result: true,
      asked: 0,
    },
    {
      name: 'denied, rider grants',
      enabled: true,
      permission: 'denied',
      answer: 'whileInUse',
      result: true,
      asked: 1,
    },
    {
      name: 'denied, rider refuses',
      enabled: true,
      permission: 'denied',
      answer: 'denied',
      result: false,
      asked: 1,
    },
    {
      name: 'denied, refused for ever',
      enabled: true,
      permission: 'denied',
      answer: 'deniedForever',
      result: false,
      asked: 1,
    },
    {
      name: 'denied for ever is not asked',
      enabled: true,
      permission: 'deniedForever',
      answer: 'always',
      result: false,
      asked: 0,
    },
  ];
  it.each(cases)('$name', async ({ enabled, permission, answer, result, asked }) => {
    const { geo, service } = setup();
    geo.locationEnabled = enabled;
    geo.permission = permission;
    geo.requestAnswer = answer;
    await expect(service.checkAndRequestPermission()).resolves.toBe(result);
    expect(geo.permissionRequests).toBe(asked);
  });

  // The order counts: the switch is read first, and when it is off the check stops there without a
  // permission lookup.
  it('does not look at the permission when the switch is off', async () => {
    const { geo, service } = setup();
    geo.locationEnabled = false;
    await service.checkAndRequestPermission();
    expect(geo.permissionChecks).toBe(0);
  });

  // A failing device counts as no permission, so callers of this check need no error handling of
  // their own.
  it('answers false instead of throwing when the device fails', async () => {
    const { geo, service } = setup();
    geo.deviceFailure = new Error('plugin gone');
    await expect(service.checkAndRequestPermission()).resolves.toBe(false);
  });
});

describe('getCurrentPosition', () => {
  it('asks once for a precise fix with a 10 s limit and returns it', async () => {
    const { geo, service } = setup();
    const fix = devicePosition({ latitude: 10.5, longitude: -66.9 });
    geo.queueAnswer({ position: fix });
    await expect(service.getCurrentPosition()).resolves.toBe(fix);
    expect(geo.positionRequests).toEqual([
      { highAccuracy: true, distanceFilterMeters: 0, timeLimitMs: 10_000 },
    ]);
    // The literal above fixes the actual values; this line ties the exported constant to them, so
    // neither can drift alone.
    expect(geo.positionRequests[0]).toEqual(SINGLE_POSITION_REQUEST);
  });

  it('is null without permission and does not ask the device for a fix', async () => {
    const { geo, service } = setup();
    geo.permission = 'deniedForever';
    await expect(service.getCurrentPosition()).resolves.toBeNull();
    expect(geo.positionRequests).toHaveLength(0);
  });

  // Three outcomes stay apart: a fix, null when permission is missing, and a rejection with the
  // device's own error when the fix fails. A caller must handle the last two separately.
  it('lets a device failure or time-out reach the caller', async () => {
    const { geo, service } = setup();
    const failure = new Error('timeout');
    geo.queueAnswer({ error: failure });
    await expect(service.getCurrentPosition()).rejects.toBe(failure);
  });
});

describe('tracking', () => {
  // A fixed start time makes ping timestamps exact and lets the gaps between fixes be set to the
  // millisecond.
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(1_700_000_000_000);
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('subscribes with a 10 m filter and a 3 s limit and labels pings with the id', async () => {
    const { geo, service, pings } = setup();
    service.startTracking('rider_dev-1');
    expect(geo.watchRequests).toEqual([
      { highAccuracy: true, distanceFilterMeters: 10, timeLimitMs: 3_000 },
    ]);
    expect(geo.watchRequests[0]).toEqual(TRACKING_REQUEST);

    geo.emitFix(
      devicePosition({
        latitude: 1.5,
        longitude: 2.5,
        heading: 90,
        speed: 7.25,
        accuracy: 4,
        timestamp: 42,
      }),
    );
    await flush();
    expect(pings).toHaveLength(1);
    expect(pings[0]?.toJson()).toEqual({
      user_id: 'rider_dev-1',
      latitude: 1.5,
      longitude: 2.5,
      heading: 90,
      speed_mps: 7.25,
      accuracy: 4,
      // The receipt time, not the fix's own time.
      timestamp: 1_700_000_000_000,
    });
  });

  // The boundary is inclusive: a fix 2,999 ms after the last ping is dropped, one at exactly 3,000
  // ms is published.
  it.each([
    { gapMs: 2_900, expected: 1 },
    { gapMs: 2_999, expected: 1 },
    { gapMs: 3_000, expected: 2 },
  ])('fixes received $gapMs ms apart give $expected ping(s)', async ({ gapMs, expected }) => {
    const { geo, service, pings } = setup();
    service.startTracking('rider_x');
    geo.emitFix(devicePosition({ latitude: 1 }));
    vi.advanceTimersByTime(gapMs);
    geo.emitFix(devicePosition({ latitude: 2 }));
    await flush();
    expect(pings.map((p) => p.latitude)).toEqual(expected === 2 ? [1, 2] : [1]);
  });

  // The fix at 3 s comes only 1 s after a dropped one but 3 s after the last ping, so it passes.
  // Measured from the last received fix, this steady 1 s rhythm would never publish again after
  // the first.
  it('throttles against the last published ping, not the last dropped fix', async () => {
    const { geo, service, pings } = setup();
    service.startTracking('rider_x');
    for (let i = 0; i < 7; i++) {
      geo.emitFix(devicePosition({ latitude: i }));
      vi.advanceTimersByTime(1_000);
    }
    await flush();
    // Received at 0..6 s: published at 0, 3 and 6.
    expect(pings.map((p) => p.latitude)).toEqual([0, 3, 6]);
  });

  // The first ping goes out at 0 s and the second start follows at 1 s. The fix at 1 s is dropped
  // although it is the first for rider_b; the one at 3 s is published under the new id.
  it('keeps one live subscription across two starts, and the throttle carries over', async () => {
    const { geo, service, pings } = setup();
    service.startTracking('rider_a');
    geo.emitFix(devicePosition({ latitude: 1 }));
    vi.advanceTimersByTime(1_000);
    service.startTracking('rider_b');
    expect(geo.liveWatchCount).toBe(1);
    // Two requests but one live watch: the second start replaces the old subscription instead of
    // reusing it.
    expect(geo.watchRequests).toHaveLength(2);

    geo.emitFix(devicePosition({ latitude: 2 }));
    vi.advanceTimersByTime(2_000);
    geo.emitFix(devicePosition({ latitude: 3 }));
    await flush();
    expect(pings.map((p) => [p.userId, p.latitude])).toEqual([
      ['rider_a', 1],
      ['rider_b', 3],
    ]);
  });

  it('publishes nothing after stop, even for fixes already in flight', async () => {
    const { geo, service, pings } = setup();
    service.startTracking('rider_x');
    service.stopTracking();
    expect(geo.liveWatchCount).toBe(0);
    geo.emitLateFix(devicePosition());
    await flush();
    expect(pings).toHaveLength(0);
  });

  // Both watches may still have a fix under way. A single ping under the new id shows that a
  // replaced watch can no longer publish, which would otherwise report the position under the old
  // id.
  it('drops late fixes of a replaced subscription', async () => {
    const { geo, service, pings } = setup();
    service.startTracking('rider_old');
    service.startTracking('rider_new');
    geo.emitLateFix(devicePosition());
    await flush();
    // The old watch's late fix is ignored; the new watch's fix is published.
    expect(pings.map((p) => p.userId)).toEqual(['rider_new']);
  });

  // The ping at 0 s outlives the stop. After the restart at 1.5 s the first fix is too early and
  // is dropped, while the one at 3 s passes, so stopping and starting cannot be used to send
  // faster.
  it('keeps the last ping across a stop, so a quick restart is still throttled', async () => {
    const { geo, service, pings } = setup();
    service.startTracking('rider_x');
    geo.emitFix(devicePosition({ latitude: 1 }));
    service.stopTracking();
    // Read without a flush, so lastPing must already be set when the fix is handled, not when
    // listeners receive the ping.
    expect(service.lastPing?.latitude).toBe(1);
    vi.advanceTimersByTime(1_500);
    service.startTracking('rider_x');
    geo.emitFix(devicePosition({ latitude: 2 }));
    vi.advanceTimersByTime(1_500);
    geo.emitFix(devicePosition({ latitude: 3 }));
    await flush();
    expect(pings.map((p) => p.latitude)).toEqual([1, 3]);
  });

  it('swallows stream errors; the ended stream stays held until stop', async () => {
    const { geo, service, pings } = setup();
    service.startTracking('rider_x');
    geo.emitError(new Error('timeout'));
    geo.emitFix(devicePosition());
    await flush();
    expect(pings).toHaveLength(0);
    // isTracking tells that a subscription is held, not that fixes are flowing. After a stream
    // error it stays true, and tracking must be stopped or started again to get out of that state.
    expect(service.isTracking).toBe(true);
    // Single positions still work after the stream fell silent.
    await expect(service.getCurrentPosition()).resolves.not.toBeNull();
    service.stopTracking();
    expect(service.isTracking).toBe(false);
  });

  it('survives a device that throws when asked to watch', async () => {
    const { geo, service } = setup();
    geo.watchPosition = () => {
      throw new Error('no provider');
    };
    expect(() => service.startTracking('rider_x')).not.toThrow();
    // No subscription came back from the failed call, so the service must not claim to be
    // tracking.
    expect(service.isTracking).toBe(false);
  });

  // After dispose a start is ignored without throwing, and a late fix must not reach the closed
  // stream.
  it('dispose stops tracking, closes the stream and is final', async () => {
    const { geo, service, stream, pings } = setup();
    service.startTracking('rider_x');
    service.dispose();
    expect(geo.liveWatchCount).toBe(0);
    expect(stream.isClosed).toBe(true);
    service.startTracking('rider_x');
    expect(geo.liveWatchCount).toBe(0);
    geo.emitLateFix(devicePosition());
    await flush();
    expect(pings).toHaveLength(0);
  });
});

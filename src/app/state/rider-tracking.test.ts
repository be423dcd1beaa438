/*
 * Tests the reporting of the rider's position during a trip: when it starts, what it sends and
 * that nothing outlives it. A report comes from three sources: the first fix at the start, a timer
 * every 4 s that asks for a fix, and the device's stream sampled every 3 s. The tests queue held
 * or failing answers to the position requests, move the fake clock and count the reports. Most
 * begin with requested(), which brings a trip to the point where tracking has had its chance to
 * start.
 */
import { describe, expect, it, vi } from 'vitest';
import { devicePosition } from '../../test-support/fake-geolocation';
import { settle, useFakeClockAndQuietLog } from '../../test-support/test-clock';
import { createTripPart, type TripPartHarness } from '../../test-support/trip-part-harness';

useFakeClockAndQuietLog();

/**
 * Expected both as the tracker's start id and as the deviceId of each report, so the two must
 * agree.
 */
const RIDER = 'rider_device-passenger-id-12345';

/**
 * Sets both ends of the route before requesting, then settles so that the first fix and its report
 * are done. Answers a test wants for that first fix must be queued on a harness it passes in.
 */
async function requested(harness: TripPartHarness = createTripPart()): Promise<TripPartHarness> {
  harness.part.route.setOriginFromMap(10.5, -66.9);
  harness.part.route.setDestinationFromMap(10.49, -66.9);
  await harness.part.flow.requestTrip();
  await settle();
  return harness;
}

describe('the trip listener', () => {
  it('requested then searching in one go starts one subscription, one timer, one report per sample', async () => {
    const h = await requested();
    expect(h.navigation.currentScreen).toBe('radar');
    expect(h.geolocation.liveWatchCount).toBe(1);
    expect(h.geolocation.watchRequests).toHaveLength(1);
    expect(h.tracker.starts).toEqual([RIDER]);
    const start = h.reporter.reports.length;
    expect(start).toBe(1);

    // Stops at 3 s, when a stream sample is due but the 4 s timer has not fired, so the report
    // that follows can only come from the stream.
    await vi.advanceTimersByTimeAsync(3000);
    h.geolocation.emitFix(devicePosition({ latitude: 10.51, speed: 2, heading: 90, accuracy: 3 }));
    await settle();
    const fromStream = h.reporter.reports.slice(start).filter((r) => r.latitude === 10.51);
    expect(fromStream).toEqual([
      {
        deviceId: RIDER,
        accuracy: 3,
        latitude: 10.51,
        longitude: -66.9036,
        speedMps: 2,
        heading: 90,
        timestampMs: Date.now(),
      },
    ]);
    // The timer reported once at 4 s: one tick, not two.
    await vi.advanceTimersByTimeAsync(1000);
    // One report from the stream at 3 s and one from the timer at 4 s; a doubled timer would make
    // it three.
    expect(h.reporter.reports.length - start).toBe(2);
  });

  it('reports at start with speed, heading and the current time', async () => {
    const geolocationFix = devicePosition({ latitude: 10.5, speed: 1.5, heading: 45, accuracy: 6 });
    const h = createTripPart();
    h.geolocation.currentPosition = geolocationFix;
    // The fix was made before the clock is set, so the expected stamp is the time of the report.
    vi.setSystemTime(1_800_000_000_000);
    await requested(h);
    expect(h.reporter.reports[0]).toEqual({
      deviceId: RIDER,
      accuracy: 6,
      latitude: 10.5,
      longitude: -66.9036,
      speedMps: 1.5,
      heading: 45,
      timestampMs: 1_800_000_000_000,
    });
  });

  it('a cancel while waiting for the first fix leaves nothing running', async () => {
    const h = createTripPart();
    // Queued before the trip is requested, so the very first fix hangs. The request itself still
    // completes, which leaves room to cancel in between.
    h.geolocation.queueAnswer({ hold: true });
    await requested(h);
    expect(h.geolocation.pendingCount).toBe(1);
    h.part.flow.cancelTrip();
    h.geolocation.answerPending({ position: devicePosition() });
    // Long enough for ticks at 4 s and 8 s, so a timer left running would show up as reports.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(h.geolocation.liveWatchCount).toBe(0);
    expect(h.tracker.starts).toEqual([]);
    expect(h.reporter.reports).toEqual([]);
  });

  it('a failed first fix starts nothing, and the next status change tries again', async () => {
    const h = createTripPart();
    h.geolocation.queueAnswer({ error: new Error('timeout') });
    await requested(h);
    expect(h.geolocation.liveWatchCount).toBe(0);
    // The change to accepted is what starts tracking again. The failed attempt never reached the
    // tracker, so its list holds a single start.
    h.socket.serverSends('trip:accepted', { tripId: 'srv' });
    await settle();
    expect(h.geolocation.liveWatchCount).toBe(1);
    expect(h.tracker.starts).toEqual([RIDER]);
  });

  it('a failed fix at a tick skips only that tick', async () => {
    const h = await requested();
    const before = h.reporter.reports.length;
    // Used up by the tick at 4 s, which sends nothing; the tick at 8 s gets an ordinary fix and
    // adds one report. No stream fix is emitted here, so the counts are the timer's alone.
    h.geolocation.queueAnswer({ error: new Error('no fix') });
    await vi.advanceTimersByTimeAsync(4000);
    expect(h.reporter.reports.length).toBe(before);
    await vi.advanceTimersByTimeAsync(4000);
    expect(h.reporter.reports.length).toBe(before + 1);
  });

  it('a tick still waiting for its fix when tracking stops sends nothing', async () => {
    const h = await requested();
    const before = h.reporter.reports.length;
    h.geolocation.queueAnswer({ hold: true });
    await vi.advanceTimersByTimeAsync(4000);
    // The tick's request is already out, so stopping the timer is not enough: the late answer must
    // be dropped too.
    h.part.flow.cancelTrip();
    h.geolocation.answerPending({ position: devicePosition({ latitude: 10.5, longitude: -66.9 }) });
    await settle();
    expect(h.reporter.reports.length).toBe(before);
  });

  it('skips a tick while the one before still waits for its fix', async () => {
    const h = await requested();
    h.geolocation.queueAnswer({ hold: true });
    const asked = h.geolocation.positionRequests.length;
    // Ticks fall at 4, 8 and 12 s, but only the first asks for a fix. Once it is answered, the
    // tick at 16 s asks again, which makes two requests.
    await vi.advanceTimersByTimeAsync(4000 * 3);
    expect(h.geolocation.positionRequests.length).toBe(asked + 1);
    h.geolocation.answerPending({ position: devicePosition({ latitude: 10.5, longitude: -66.9 }) });
    await vi.advanceTimersByTimeAsync(4000);
    expect(h.geolocation.positionRequests.length).toBe(asked + 2);
  });

  it('stops everything on stop: timer, tracker, subscription, device stream', async () => {
    const h = await requested();
    const before = h.reporter.reports.length;
    h.part.flow.resetJourney();
    expect(h.tracker.running).toBe(false);
    h.geolocation.emitLateFix(devicePosition({ latitude: 10.6 }));
    // Five tick periods, after a fix that comes once tracking has stopped: neither source may add
    // a report.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(h.reporter.reports.length).toBe(before);
  });

  it('reset while idle stops again and shows home', () => {
    const h = createTripPart();
    // Starts away from home, so that the reset has to change the screen.
    h.navigation.setScreen('login');
    h.part.flow.resetJourney();
    // The idle status stops it, and so does the clean-up of the journey.
    expect(h.tracker.stops).toBe(2);
    expect(h.navigation.currentScreen).toBe('home');
  });
});

describe('report traffic of one trip', () => {
  it('a 60 s trip with a fix every second sends one report at start, one per tick, one per 3 s sample', async () => {
    const h = await requested();
    const fromStart = h.reporter.reports.length;
    let latitude = 10.5;
    for (let second = 1; second <= 60; second += 1) {
      await vi.advanceTimersByTimeAsync(1000);
      // Moved before the fix is emitted, so even the first one, at 10.5002, lies above the 10.5
      // that tells streamed reports from the others below.
      latitude += 0.0002; // about 22 m a second, past the 10 m filter
      h.geolocation.emitFix(devicePosition({ latitude }));
    }
    await settle();
    const reports = h.reporter.reports;
    const streamed = reports.filter((r) => r.latitude > 10.5).length;
    // What is left after the start and the stream is the timer's share: 60 / 4 = 15 ticks beside
    // 60 / 3 = 20 samples, and with the one at the start 36 reports. Sixty fixes thus give only
    // twenty streamed reports.
    const ticks = reports.length - fromStart - streamed;
    expect(fromStart).toBe(1);
    expect(ticks).toBe(15);
    expect(streamed).toBe(20);
    expect(reports.length).toBe(36);
  });
});

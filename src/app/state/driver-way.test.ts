/*
 * Exercises the driver's way in both of its modes: asking the routing server for a route, and
 * cutting down the trip's own route without a request. Routing answers are held back until a test
 * releases them, so requests can be counted and answered late. The fake clock governs both the 15
 * s limit between updates and the arrival times, which are reckoned from the current time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DrivingRoute } from '../../core/network/service-ports';
import { GeospatialController } from '../../core/geo/geospatial-controller';
import type { LatLng } from '../../core/geo/lat-lng';
import { DriverWay } from './driver-way';

/**
 * Dropping the first point shifts the index by one, so points[i] is the point just before b; a
 * line of one point or none measures 0.
 */
const lineMetres = (points: readonly LatLng[]): number =>
  points
    .slice(1)
    .reduce(
      (sum, b, i) =>
        sum + GeospatialController.calculateDistance(points[i]![0], points[i]![1], b[0], b[1]),
      0,
    );

// The fake clock covers Date as well as timers, so the 15 s limit passes only when a test moves
// the time on.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** A routing server whose answers the test gives, one per request. */
function heldRoutes() {
  // Kept in the order of the requests, so a test can answer an older request after a newer one has
  // gone out.
  const answers: ((route: DrivingRoute | null) => void)[] = [];
  return {
    answers,
    route: () => new Promise<DrivingRoute | null>((resolve) => answers.push(resolve)),
  };
}

describe('DriverWay', () => {
  it('asks again at once after a clear, even with the last request still out, and drops its late answer', async () => {
    const routes = heldRoutes();
    const notify = vi.fn();
    const estimate = new DriverWay(routes, notify);
    estimate.driverAt([10.49, -66.9], [10.48, -66.9], { withMinutes: true });
    expect(routes.answers).toHaveLength(1);

    // A new trip or status: the old request no longer counts as out.
    estimate.clear();
    // No time has passed since the first request; this one goes out only because the clear reset
    // both the in-flight flag and the time of the last request.
    estimate.driverAt([10.47, -66.9], [10.48, -66.9], { withMinutes: true });
    expect(routes.answers).toHaveLength(2);

    // This answer carries round 0 while the clear has moved the round to 1, so its 15 minutes
    // never show.
    routes.answers[0]!({ points: [], distanceMeters: 9000, durationSeconds: 900 });
    // Advancing by 0 ms lets the awaited answer run through without moving the clock.
    await vi.advanceTimersByTimeAsync(0);
    expect(estimate.minutes).toBeNull();
    routes.answers[1]!({ points: [], distanceMeters: 1000, durationSeconds: 119 });
    await vi.advanceTimersByTimeAsync(0);
    // 119 s is 1.98 minutes, rounded up to 2.
    expect(estimate.minutes).toBe(2);
  });

  describe("once the ride has begun, along the trip's own route", () => {
    const tripRoute = [
      [10.48, -66.9],
      [10.489, -66.9],
      [10.489, -66.891],
    ] as const;
    const destination = tripRoute[2];

    it('draws what is left of it while the driver keeps to it, and asks nothing', () => {
      const routes = heldRoutes();
      const notify = vi.fn();
      const way = new DriverWay(routes, notify);
      way.driverAt([10.484, -66.9], destination, { withMinutes: false, along: tripRoute });
      expect(routes.answers).toHaveLength(0);
      expect(way.points).toEqual([[10.484, -66.9], tripRoute[1], tripRoute[2]]);
      expect(way.minutes).toBeNull();
      expect(notify).toHaveBeenCalledTimes(1);

      // Still at most every 15 s, as a request would be.
      way.driverAt([10.489, -66.895], destination, { withMinutes: false, along: tripRoute });
      // The position above came at the same instant as the first, so it was ignored and the three
      // points are still the old ones.
      expect(way.points).toHaveLength(3);
      vi.advanceTimersByTime(15_000);
      way.driverAt([10.489, -66.895], destination, { withMinutes: false, along: tripRoute });
      expect(way.points).toEqual([[10.489, -66.895], tripRoute[2]]);
      expect(routes.answers).toHaveLength(0);
    });

    /** A point on the first leg moved `metres` west, off the route. */
    const westOfFirstLeg = (metres: number): readonly [number, number] => [
      10.484,
      -66.9 - metres / (111_320 * Math.cos((10.484 * Math.PI) / 180)),
    ];

    // The limit is 50 m: 30 and 40 m off still count as on the route, 60 m does not.
    it.each([
      [30, 0],
      [40, 0],
      [60, 1],
    ])('with the driver %i m off it, asks the routing server %i times', (metres, requests) => {
      const routes = heldRoutes();
      const way = new DriverWay(routes, vi.fn());
      way.driverAt(westOfFirstLeg(metres), destination, { withMinutes: false, along: tripRoute });
      expect(routes.answers).toHaveLength(requests);
      // On the route, the way is the driver's place and the two corners ahead; off it, the way
      // stays empty because the request is never answered here.
      expect(way.points).toHaveLength(requests === 0 ? 3 : 0);
    });

    it('tells when the car arrives from what is left at the route’s pace, refreshed with the way', () => {
      vi.setSystemTime(new Date(2026, 4, 12, 14, 0, 0));
      const routes = heldRoutes();
      const way = new DriverWay(routes, vi.fn());
      // 2 km in 400 s: 5 m/s.
      const pace = { distanceMeters: 2000, durationSeconds: 400 };
      way.driverAt([10.484, -66.9], destination, { withMinutes: false, along: tripRoute, pace });
      // About 556 m north and 984 m east, some 1,540 m in all: at 5 m/s that is 308 s, shown as 6
      // minutes.
      const left = lineMetres(way.points);
      expect(left).toBeGreaterThan(1500);
      expect(way.arrival).toEqual({
        at: Date.now() + (left / 5) * 1000,
        minutes: Math.ceil(left / 5 / 60),
      });
      expect(way.minutes).toBeNull();

      vi.advanceTimersByTime(15_000);
      way.driverAt([10.489, -66.895], destination, { withMinutes: false, along: tripRoute, pace });
      expect(way.arrival!.minutes).toBe(Math.ceil(lineMetres(way.points) / 5 / 60));
      // Without the route's length and time, a city pace.
      vi.advanceTimersByTime(15_000);
      way.driverAt([10.489, -66.895], destination, { withMinutes: false, along: tripRoute });
      // Compared to within half a millisecond, since adding a fraction to a large epoch time and
      // taking it off again loses some of its digits.
      expect(way.arrival!.at - Date.now()).toBeCloseTo(
        (lineMetres(way.points) / (25_000 / 3600)) * 1000,
        0,
      );
      expect(routes.answers).toHaveLength(0);

      way.clear();
      expect(way.arrival).toBeNull();
    });

    it('asks the routing server once the driver leaves it', async () => {
      const routes = heldRoutes();
      const way = new DriverWay(routes, vi.fn());
      // About 197 m west of the first leg, well beyond the 50 m limit.
      const detour = [10.484, -66.9018] as const;
      way.driverAt(detour, destination, { withMinutes: false, along: tripRoute });
      expect(routes.answers).toHaveLength(1);
      routes.answers[0]!({
        points: [detour, destination],
        distanceMeters: 900,
        durationSeconds: 90,
      });
      // The clock stands still while the answer arrives, so the arrival can be compared exactly:
      // 90 s from now, with 1.5 minutes rounded up to 2.
      await vi.advanceTimersByTimeAsync(0);
      expect(way.points).toEqual([detour, destination]);
      // The detour's own time, as the routing server gave it.
      expect(way.arrival).toEqual({ at: Date.now() + 90_000, minutes: 2 });
    });
  });
});

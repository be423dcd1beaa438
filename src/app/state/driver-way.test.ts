import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DrivingRoute } from '../../core/network/service-ports';
import { DriverWay } from './driver-way';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** A routing server whose answers the test gives, one per request. */
function heldRoutes() {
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
    estimate.driverAt([10.47, -66.9], [10.48, -66.9], { withMinutes: true });
    expect(routes.answers).toHaveLength(2);

    routes.answers[0]!({ points: [], distanceMeters: 9000, durationSeconds: 900 });
    await vi.advanceTimersByTimeAsync(0);
    expect(estimate.minutes).toBeNull();
    routes.answers[1]!({ points: [], distanceMeters: 1000, durationSeconds: 119 });
    await vi.advanceTimersByTimeAsync(0);
    expect(estimate.minutes).toBe(2);
  });
});

/*
 * Checks that the lazy tracker and reporter pass calls to what their loader returns, and that a
 * failed load becomes a false result instead of a rejection.
 */
import { describe, expect, it, vi } from 'vitest';
import type { BackgroundTracker } from './device-ports';
import { LazyBackgroundTracker, LazyPositionReporter } from './lazy-trackers';

describe('trackers loaded on demand', () => {
  it('load once, keep call order, and try the load again after a failure', async () => {
    const calls: string[] = [];
    const tracker: BackgroundTracker = {
      startTracking: async (id) => (calls.push(`start ${id}`), true),
      stopTracking: async () => void calls.push('stop'),
    };
    // The first load rejects and later ones succeed, so the first start fails and the next can
    // recover.
    const load = vi
      .fn<() => Promise<BackgroundTracker>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue(tracker);
    const lazy = new LazyBackgroundTracker(load);
    expect(await lazy.startTracking('rider_a')).toBe(false);
    const started = lazy.startTracking('rider_b');
    // Stop is issued before start has been awaited; the recorded calls must still show start
    // first.
    const stopped = lazy.stopTracking();
    expect(await started).toBe(true);
    await stopped;
    expect(calls).toEqual(['start rider_b', 'stop']);
    // Three calls, two loads: the failed one, then one shared by start and stop.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('a report whose client cannot load is a lost report, not an error', async () => {
    const reporter = new LazyPositionReporter(() => Promise.reject(new Error('offline')));
    await expect(
      reporter.sendLocationPing({ deviceId: 'd', latitude: 1, longitude: 2, accuracy: 3 }),
    ).resolves.toBe(false);
  });
});

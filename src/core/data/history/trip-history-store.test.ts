/*
 * Runs the stored history against a simulated IndexedDB, which the first import installs globally.
 * One test goes through `add` to check order, the cap and the separation of riders; the other
 * writes raw entries under the history's own key to check what `list` drops.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it, vi } from 'vitest';
import { HISTORY_LIMIT, indexedDbKeyValue, KeyValueTripHistory } from './trip-history-store';
import type { TripRecord } from './trip-record';
import { createStore } from 'idb-keyval';

const record = (n: number, extra: Partial<TripRecord> = {}): TripRecord => ({
  endedAt: n,
  tripId: `trip-${n}`,
  serviceType: 'TAXI',
  vehicleCategory: 'COMFORT',
  originAddress: 'A',
  destinationAddress: 'B',
  distanceMeters: 4200,
  durationSeconds: 700,
  paymentMethod: 'cash',
  fare: 6.8,
  driverName: 'Carlos',
  driverPlate: 'AB123CD',
  outcome: 'completed',
  ...extra,
});

/**
 * Numbers the database names, because the simulated IndexedDB outlives a single test and a shared
 * name would carry trips over.
 */
let dbCount = 0;
const freshHistory = () =>
  new KeyValueTripHistory(indexedDbKeyValue(createStore(`history-test-${dbCount++}`, 'trips')));

describe('KeyValueTripHistory over IndexedDB', () => {
  it('lists newest first, keeps the newest hundred, one list per rider', async () => {
    const history = freshHistory();
    for (let n = 1; n <= HISTORY_LIMIT + 5; n += 1) await history.add('ana', record(n));
    await history.add(
      'luis',
      record(999, { outcome: 'noDriver', driverName: null, driverPlate: null }),
    );
    const ana = await history.list('ana');
    expect(ana).toHaveLength(HISTORY_LIMIT);
    expect(ana[0]?.endedAt).toBe(HISTORY_LIMIT + 5);
    // 105 trips went in and 100 are kept, so 1 to 5 fell off and 6 is the oldest left.
    expect(ana.at(-1)?.endedAt).toBe(6);
    expect((await history.list('luis')).map((r) => r.outcome)).toEqual(['noDriver']);
    await history.clear('ana');
    expect(await history.list('ana')).toEqual([]);
    expect(await history.list('luis')).toHaveLength(1);
  });

  it('skips a corrupt record with a log line and lists the rest', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const store = createStore(`history-test-${dbCount++}`, 'trips');
    const kv = indexedDbKeyValue(store);
    // The key must match the one the history builds for `ana`, or the list below would come back
    // empty.
    await kv.set('trips:ana', [
      record(3, { rideSeconds: 754 }),
      record(2),
      { endedAt: 'yesterday' },
      null,
      record(1, { outcome: 'lost' as never }),
      record(0, { rideSeconds: 'long' as never }),
    ]);
    const history = new KeyValueTripHistory(kv);
    expect((await history.list('ana')).map((r) => r.endedAt)).toEqual([3, 2]);
    // One line per bad entry: text as `endedAt`, a null, an unknown outcome, and text as
    // `rideSeconds`.
    expect(log).toHaveBeenCalledTimes(4);
    expect(log).toHaveBeenCalledWith('[TripHistory] unreadable trip record skipped');
    log.mockRestore();
  });
});

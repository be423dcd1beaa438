/*
 * Checks the wiring around the key-value history: a deferred loader in front, the ordered wrapper
 * behind it and a deliberately slow in-memory map underneath. Calls pass through all three, and
 * the slowness opens the gap in which overlapping calls could go wrong. The tests pin down a
 * single load on first use, results in call order, and recovery after a failed operation or load.
 */
import { describe, expect, it, vi } from 'vitest';
import { deferred } from '../../platform/on-demand';
import { OrderedTripHistory } from './ordered-trip-history';
import { KeyValueTripHistory, type KeyValue, type TripHistoryStore } from './trip-history-store';
import type { TripRecord } from './trip-record';

/**
 * Only the end time and the id made from it vary, so tests tell records apart by `endedAt`.
 */
const record = (endedAt: number): TripRecord => ({
  endedAt,
  tripId: `srv-${endedAt}`,
  serviceType: 'TAXI',
  vehicleCategory: 'COMFORT',
  originAddress: 'A',
  destinationAddress: 'B',
  distanceMeters: null,
  durationSeconds: null,
  paymentMethod: 'cash',
  fare: 6.8,
  driverName: null,
  driverPlate: null,
  outcome: 'cancelled',
});

/** A key-value store whose every answer waits a turn of the event loop, as IndexedDB's do. */
function slowMemory(): KeyValue {
  const data = new Map<string, unknown>();
  // The callback runs when the timer fires, not when the call is made. Two overlapping adds
  // without the wrapper would therefore both read the empty list before either had written.
  const later = <T>(fn: () => T) => new Promise<T>((resolve) => setTimeout(() => resolve(fn())));
  return {
    get: (key) => later(() => data.get(key)),
    set: (key, value) => later(() => void data.set(key, value)),
    del: (key) => later(() => void data.delete(key)),
  };
}

const ordered = () => new OrderedTripHistory(new KeyValueTripHistory(slowMemory()));

/** Fetched with its first use, as the composition root has it, a failed fetch the caller's. */
const lazyTripHistory = (load: () => Promise<TripHistoryStore>) =>
  deferred<TripHistoryStore>(load, { list: 'rejects', add: 'rejects', clear: 'rejects' });

describe('the trip history as the app wires it', () => {
  it("loads the store's code on first use only", async () => {
    const load = vi.fn(async () => ordered());
    const history = lazyTripHistory(load);
    expect(load).not.toHaveBeenCalled();
    await history.add('r', record(1));
    expect(await history.list('r')).toEqual([record(1)]);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('runs operations in the order they were asked for, from before the code arrived on', async () => {
    const history = lazyTripHistory(async () => ordered());
    // Unordered, the list would read before the keeps had written, and the
    // second keep would overwrite the first with what it read before it.
    void history.add('r', record(1));
    void history.add('r', record(2));
    const listed = history.list('r');
    // Asked for before `listed` is awaited: that list must still show both trips, and only the one
    // after the clear is empty.
    void history.clear('r');
    const afterClear = history.list('r');
    expect((await listed).map((r) => r.endedAt)).toEqual([2, 1]);
    expect(await afterClear).toEqual([]);
  });

  it('goes on after a failed operation, and fetches code that failed to load again', async () => {
    const failing = new OrderedTripHistory({
      list: () => Promise.reject(new Error('quota')),
      add: async () => undefined,
      clear: async () => undefined,
    });
    await expect(failing.list('r')).rejects.toThrow('quota');
    expect(await failing.add('r', record(1))).toBeUndefined();

    // The first load fails and later ones give the same store. A loader that held on to its
    // failure would reject the add below too.
    const load = vi
      .fn<() => Promise<OrderedTripHistory>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(ordered());
    const history = lazyTripHistory(load);
    await expect(history.list('r')).rejects.toThrow('offline');
    await history.add('r', record(3));
    expect(await history.list('r')).toEqual([record(3)]);
  });
});

import type { TripHistoryStore } from './trip-history-store';
import type { TripRecord } from './trip-record';

/**
 * Runs a store's operations one after another. IndexedDB answers each in
 * its own time: without this, a list asked for just after a trip was kept
 * could miss that trip, two keeps could each write over the other, and a
 * keep still on its way could bring a trip back after the sign-out cleared it.
 */
export class OrderedTripHistory implements TripHistoryStore {
  private readonly _store: TripHistoryStore;
  private _last: Promise<unknown> = Promise.resolve();

  constructor(store: TripHistoryStore) {
    this._store = store;
  }

  list(riderId: string): Promise<TripRecord[]> {
    return this._inTurn(() => this._store.list(riderId));
  }

  add(riderId: string, record: TripRecord): Promise<void> {
    return this._inTurn(() => this._store.add(riderId, record));
  }

  clear(riderId: string): Promise<void> {
    return this._inTurn(() => this._store.clear(riderId));
  }

  private _inTurn<T>(operation: () => Promise<T>): Promise<T> {
    const next = this._last.then(operation, operation);
    this._last = next.catch(() => undefined);
    return next;
  }
}

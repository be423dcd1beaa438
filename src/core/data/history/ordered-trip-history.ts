/*
 * Passes each operation to the wrapped store through one queue, shared by all riders.
 */
import { InTurn } from '../in-turn';
import type { TripHistoryStore } from './trip-history-store';
import type { TripRecord } from './trip-record';

/** A trip history store whose operations run one after another. */
export class OrderedTripHistory implements TripHistoryStore {
  private readonly _store: TripHistoryStore;
  private readonly _turns = new InTurn();

  constructor(store: TripHistoryStore) {
    this._store = store;
  }

  list(riderId: string): Promise<TripRecord[]> {
    return this._turns.run(() => this._store.list(riderId));
  }

  add(riderId: string, record: TripRecord): Promise<void> {
    // The add's read and write form a single turn; interleaved, two adds could read the same list
    // and one record would be lost.
    return this._turns.run(() => this._store.add(riderId, record));
  }

  clear(riderId: string): Promise<void> {
    return this._turns.run(() => this._store.clear(riderId));
  }
}

/*
 * Keeps each rider's places under a key of their own in a key-value store, and checks the stored
 * value on the way out. All operations of one store object pass through a single queue, whoever
 * the rider is.
 */
import { createStore, del, get, set } from 'idb-keyval';
import type { KeyValue } from '../history/trip-history-store';
import { InTurn } from '../in-turn';
import { readRiderPlaces, type PlaceStore, type RiderPlaces } from './rider-places';

/** One record per rider, written whole, one operation at a time. */
export class KeyValuePlaceStore implements PlaceStore {
  private readonly _kv: KeyValue;
  private readonly _turns = new InTurn();

  constructor(kv: KeyValue) {
    this._kv = kv;
  }

  read(riderId: string): Promise<RiderPlaces> {
    // The read waits for earlier writes, and `readRiderPlaces` turns an absent record into empty
    // lists.
    return this._turns.run(async () => readRiderPlaces(await this._kv.get(keyOf(riderId))));
  }

  write(riderId: string, places: RiderPlaces): Promise<void> {
    return this._turns.run(() => this._kv.set(keyOf(riderId), places));
  }

  clear(riderId: string): Promise<void> {
    // Queued like the writes, so a write asked for earlier cannot land after the delete.
    return this._turns.run(() => this._kv.del(keyOf(riderId)));
  }
}

const keyOf = (riderId: string) => `places:${riderId}`;

/** The phone's own places: IndexedDB, in a database of its own. */
export function devicePlaceStore(): PlaceStore {
  // idb-keyval's `createStore` supports one object store per database, so another store needs
  // another database name.
  const store = createStore('brivano-places', 'places');
  return new KeyValuePlaceStore({
    get: (key) => get(key, store),
    set: (key, value) => set(key, value, store),
    del: (key) => del(key, store),
  });
}

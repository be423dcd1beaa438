import { createStore, del, get, set, type UseStore } from 'idb-keyval';
import { readTripRecord } from './read-trip-record';
import type { TripRecord } from './trip-record';

/** The newest trips kept per rider. */
export const HISTORY_LIMIT = 100;

/** Where a rider's ended trips are kept on the phone. */
export interface TripHistoryStore {
  /** Newest first; unreadable entries are skipped with a log line. */
  list(riderId: string): Promise<TripRecord[]>;
  add(riderId: string, record: TripRecord): Promise<void>;
  clear(riderId: string): Promise<void>;
}

export interface KeyValue {
  get(key: string): Promise<unknown>;
  set(key: string, value: unknown): Promise<void>;
  del(key: string): Promise<void>;
}

/** IndexedDB through idb-keyval, in a database of its own. */
export function indexedDbKeyValue(
  store: UseStore = createStore('brivano-history', 'trips'),
): KeyValue {
  return {
    get: (key) => get(key, store),
    set: (key, value) => set(key, value, store),
    del: (key) => del(key, store),
  };
}

/** One list per rider, newest first, capped at the newest hundred. */
export class KeyValueTripHistory implements TripHistoryStore {
  private readonly _kv: KeyValue;

  constructor(kv: KeyValue) {
    this._kv = kv;
  }

  async list(riderId: string): Promise<TripRecord[]> {
    const stored = await this._kv.get(keyOf(riderId));
    if (!Array.isArray(stored)) return [];
    const records: TripRecord[] = [];
    for (const value of stored) {
      const record = readTripRecord(value);
      if (record === null) console.log('[TripHistory] unreadable trip record skipped');
      else records.push(record);
    }
    return records;
  }

  async add(riderId: string, record: TripRecord): Promise<void> {
    const kept = await this.list(riderId);
    await this._kv.set(keyOf(riderId), [record, ...kept].slice(0, HISTORY_LIMIT));
  }

  async clear(riderId: string): Promise<void> {
    await this._kv.del(keyOf(riderId));
  }
}

const keyOf = (riderId: string) => `trips:${riderId}`;

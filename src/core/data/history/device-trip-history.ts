import { OrderedTripHistory } from './ordered-trip-history';
import {
  indexedDbKeyValue,
  KeyValueTripHistory,
  type TripHistoryStore,
} from './trip-history-store';

/** The phone's own trip history: IndexedDB, one operation at a time. */
export function deviceTripHistory(): TripHistoryStore {
  return new OrderedTripHistory(new KeyValueTripHistory(indexedDbKeyValue()));
}

import type { TripHistoryStore } from './trip-history-store';
import { onDemand } from '../../platform/on-demand';

/**
 * The trip history store with its code (and IndexedDB's) fetched on first
 * use, after sign-in. Calls reach the store in the order they were made,
 * also those made while its code was still loading.
 */
export function lazyTripHistory(load: () => Promise<TripHistoryStore>): TripHistoryStore {
  const store = onDemand(load);
  return {
    list: (riderId) => store().then((s) => s.list(riderId)),
    add: (riderId, record) => store().then((s) => s.add(riderId, record)),
    clear: (riderId) => store().then((s) => s.clear(riderId)),
  };
}

import type { TripRecord } from '../../core/data/history/trip-record';

/** The rider's ended trips, newest first, as last loaded; a load redraws the screens. */
export interface TripHistoryModel {
  readonly records: readonly TripRecord[];
  load(): Promise<void>;
}

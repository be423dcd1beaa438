import type { TripRecord } from '../../core/data/history/trip-record';
import { Icon } from '../../core/ui/icon';
import { BrivaColors } from '../../core/ui/tokens/briva-colors';
import { categoryName, endedDay, fareText, outcomeLook } from './trip-record-text';

/** One ended trip: where to, when, in what, for how much, and how it ended. */
function TripRow({ record, onOpen }: { record: TripRecord; onOpen: () => void }) {
  const outcome = outcomeLook(record.outcome);
  return (
    <li>
      <button type="button" class="briva-text-button rider-trip-row" onClick={onOpen}>
        <span class="rider-trip-row-where">
          <span class="briva-text-label-md rider-trip-row-destination">
            {record.destinationAddress}
          </span>
          <span class="briva-text-label-sm rider-trip-row-when">
            {`${endedDay(record)} · ${categoryName(record.vehicleCategory)}`}
          </span>
        </span>
        <span class="rider-trip-row-end">
          <span class="briva-text-label-md rider-trip-row-fare">{fareText(record.fare)}</span>
          <span class="briva-text-label-sm rider-trip-row-outcome" style={{ color: outcome.color }}>
            {outcome.text}
          </span>
        </span>
        <Icon name="chevron_right" size={20} color={BrivaColors.hintGrey} />
      </button>
    </li>
  );
}

/** The rider's trips, newest first, or a word that there are none yet. */
export function TripList({
  records,
  loaded,
  onOpen,
}: {
  records: readonly TripRecord[];
  /** Whether the stored trips have been read: until then "none" may not be true. */
  loaded: boolean;
  onOpen: (record: TripRecord) => void;
}) {
  if (records.length === 0) {
    return loaded ? (
      <p class="briva-text-body-md rider-history-empty">Aún no tienes viajes.</p>
    ) : null;
  }
  return (
    <ul class="rider-history-list">
      {records.map((record, i) => (
        <TripRow key={`${record.endedAt}-${i}`} record={record} onOpen={() => onOpen(record)} />
      ))}
    </ul>
  );
}

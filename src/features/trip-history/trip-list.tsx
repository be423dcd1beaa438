/*
 * Renders the trip history as a list of tappable rows, or a short text when it is empty. Records
 * come in from the caller already ordered and are drawn as they stand; the wording of date,
 * category, fare and ending comes from the trip-record-text helpers. A tap hands the whole record
 * back through `onOpen`, and the caller decides what to show for it. Nothing is stored here.
 */
import type { TripRecord } from '../../core/data/history/trip-record';
import { Icon } from '../../core/ui/icon';
import { BrivaArgb, BrivaColors, cssColor } from '../../core/ui/tokens/briva-colors';
import { BrivaTypography } from '../../core/ui/tokens/briva-typography';
import { categoryName, endedDay, fareText, outcomeLook } from './trip-record-text';

/**
 * Works only on a block with a bounded width, so the spans using it are set to `display: 'block'`
 * and their flex parent has `minWidth: 0`. Without that, a long address would push the fare out of
 * the row instead of being cut.
 */
const ellipsis = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

/** One ended trip: where to, when, in what, for how much, and how it ended. */
function TripRow({ record, onOpen }: { record: TripRecord; onOpen: () => void }) {
  // One lookup supplies both the ending's text and its colour, so they cannot disagree.
  const outcome = outcomeLook(record.outcome);
  return (
    <li>
      <button
        type="button"
        class="briva-text-button rider-trip-row"
        onClick={onOpen}
        style={{
          width: '100%',
          display: 'flex',
          alignItems: 'center',
          gap: '12px',
          padding: '12px 0',
          border: 'none',
          borderBottom: `1px solid ${cssColor(BrivaArgb.outlineGrey, 0.6)}`,
          background: 'transparent',
          textAlign: 'left',
          cursor: 'pointer',
        }}
      >
        <span style={{ flex: '1 1 auto', minWidth: 0 }}>
          <span
            style={{ ...BrivaTypography.labelMd, fontWeight: 700, display: 'block', ...ellipsis }}
          >
            {record.destinationAddress}
          </span>
          <span
            style={{
              ...BrivaTypography.labelSm,
              color: BrivaColors.mutedInk,
              display: 'block',
              ...ellipsis,
            }}
          >
            {`${endedDay(record)} · ${categoryName(record.vehicleCategory)}`}
          </span>
        </span>
        <span style={{ flex: 'none', textAlign: 'right' }}>
          <span style={{ ...BrivaTypography.labelMd, fontWeight: 700, display: 'block' }}>
            {fareText(record.fare)}
          </span>
          <span
            style={{
              ...BrivaTypography.labelSm,
              color: outcome.color,
              fontWeight: 700,
              display: 'block',
            }}
          >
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
  /**
   * Must arrive newest first; no sorting is done here.
   */
  records: readonly TripRecord[];
  /** Whether the stored trips have been read: until then "none" may not be true. */
  loaded: boolean;
  onOpen: (record: TripRecord) => void;
}) {
  // With no records, nothing is drawn until `loaded` is true, then the empty text. Records already
  // held by the state are shown at once, even while the stored ones are still being read.
  if (records.length === 0) {
    return loaded ? (
      <p
        style={{
          ...BrivaTypography.bodyMd,
          color: BrivaColors.hintGreyOnWhite,
          margin: '16px 0 24px',
          textAlign: 'center',
        }}
      >
        Aún no tienes viajes.
      </p>
    ) : null;
  }
  // The index in the key keeps two trips that ended at the same instant apart, as equal keys would
  // confuse the list's updates.
  return (
    <ul style={{ listStyle: 'none', margin: 0, padding: 0 }}>
      {records.map((record, i) => (
        <TripRow key={`${record.endedAt}-${i}`} record={record} onOpen={() => onOpen(record)} />
      ))}
    </ul>
  );
}

import type { TripRecord } from '../../core/data/history/trip-record';
import { fareText } from '../../core/data/ride-catalogue';
import { distanceText, minutesText } from '../home-search/route-summary';
import { paymentLooks } from './payment-look';

/** One row of the summary: its label and what it says. */
export interface SummaryRow {
  readonly label: string;
  readonly value: string;
}

/**
 * What the ended trip's record tells: the fare, how it is paid, the
 * distance and the time. A figure the record does not hold (no route was
 * had) is left out rather than shown as nothing.
 */
export function completionRows(record: TripRecord): SummaryRow[] {
  const payment = paymentLooks[record.paymentMethod as keyof typeof paymentLooks];
  const rows: SummaryRow[] = [
    { label: 'Tarifa', value: fareText(record.fare) },
    { label: 'Pago', value: payment?.name ?? record.paymentMethod },
  ];
  if (record.distanceMeters !== null && Number.isFinite(record.distanceMeters)) {
    rows.push({ label: 'Distancia', value: distanceText(record.distanceMeters) });
  }
  // The ride as it went, where this app saw it begin; else the route's own time.
  const seconds = record.rideSeconds ?? record.durationSeconds;
  if (seconds !== null && Number.isFinite(seconds)) {
    rows.push({ label: 'Tiempo', value: minutesText(seconds) });
  }
  return rows;
}

/** The ended trip in four figures, under the ending's title. */
export function CompletionSummary({ record }: { record: TripRecord }) {
  return (
    <dl class="rider-completion-summary">
      {completionRows(record).map((row) => (
        <div key={row.label} class="rider-completion-summary-row">
          <dt class="briva-text-label-sm rider-completion-summary-label">{row.label}</dt>
          <dd class="briva-text-label-md rider-completion-summary-value">{row.value}</dd>
        </div>
      ))}
    </dl>
  );
}

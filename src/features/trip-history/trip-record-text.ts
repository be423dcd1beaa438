import { TripOutcome, type TripRecord } from '../../core/data/history/trip-record';
import { BrivaColors } from '../../core/ui/tokens/briva-colors';
import { routeSummaryText } from '../home-search/route-summary';
import { paymentOptions } from '../home-search/ride-options';
import { rideCategory } from '../../core/data/ride-catalogue';
import { serviceOptions } from '../home-search/service-options';

export interface OutcomeLook {
  readonly text: string;
  readonly color: string;
}

const outcomeLooks: Readonly<Record<TripOutcome, OutcomeLook>> = {
  // Dark green rather than the bars' green: small text needs the contrast.
  [TripOutcome.completed]: { text: 'Completado', color: BrivaColors.darkGreen },
  [TripOutcome.cancelled]: { text: 'Cancelado', color: BrivaColors.errorRed },
  [TripOutcome.noDriver]: { text: 'Sin conductor', color: BrivaColors.darkAmber },
  [TripOutcome.ended]: { text: 'Finalizado', color: BrivaColors.mutedInk },
};

export const outcomeLook = (outcome: TripOutcome): OutcomeLook => outcomeLooks[outcome];

const day = new Intl.DateTimeFormat('es', { day: 'numeric', month: 'short', year: 'numeric' });
const dayAndTime = new Intl.DateTimeFormat('es', {
  day: 'numeric',
  month: 'short',
  year: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});

/** "12 may 2026", in the phone's time zone. */
export const endedDay = (record: TripRecord): string => day.format(record.endedAt);
/** "12 may 2026, 14:05". */
export const endedAt = (record: TripRecord): string => dayAndTime.format(record.endedAt);

// The names the rider chose them by; a code the screens never offered
// (a category the server set) shows as it is.
export const categoryName = (code: string): string => rideCategory(code)?.name ?? code;
export const serviceName = (code: string): string =>
  serviceOptions.find((s) => s.code === code)?.label ?? code;
export const paymentName = (method: string): string =>
  paymentOptions.find((p) => p.method === method)?.label ?? method;

export { fareText } from '../../core/data/ride-catalogue';

/** "4,2 km · 12 min" when the route was known, else null. */
export const routeText = (record: TripRecord): string | null =>
  routeSummaryText(record.distanceMeters, record.durationSeconds);

/** "Carlos Mendoza · AB123CD" when a driver was assigned, else null. */
export function driverText(record: TripRecord): string | null {
  if (record.driverName === null) return null;
  return record.driverPlate ? `${record.driverName} · ${record.driverPlate}` : record.driverName;
}

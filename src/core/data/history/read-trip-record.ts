// Apart from the record type: the state needs TripOutcome at start, and
// this check only once a stored history is read, after sign-in.
import { TripOutcome, type TripRecord } from './trip-record';

const outcomes = new Set<string>(Object.values(TripOutcome));

/** A stored value read back as a record, or null when it is not one. */
export function readTripRecord(value: unknown): TripRecord | null {
  if (typeof value !== 'object' || value === null) return null;
  const r = value as Record<string, unknown>;
  const text = (k: string) => typeof r[k] === 'string';
  const textOrNull = (k: string) => r[k] === null || typeof r[k] === 'string';
  const numberOrNull = (k: string) => r[k] === null || Number.isFinite(r[k]);
  const ok =
    Number.isFinite(r['endedAt']) &&
    textOrNull('tripId') &&
    text('serviceType') &&
    text('vehicleCategory') &&
    text('originAddress') &&
    text('destinationAddress') &&
    numberOrNull('distanceMeters') &&
    numberOrNull('durationSeconds') &&
    (r['rideSeconds'] === undefined || numberOrNull('rideSeconds')) &&
    text('paymentMethod') &&
    Number.isFinite(r['fare']) &&
    textOrNull('driverName') &&
    textOrNull('driverPlate') &&
    typeof r['outcome'] === 'string' &&
    outcomes.has(r['outcome']);
  return ok ? (value as TripRecord) : null;
}

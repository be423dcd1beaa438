/** How a trip ended, as the rider's history tells it. */
export const TripOutcome = {
  completed: 'completed',
  cancelled: 'cancelled',
  noDriver: 'noDriver',
} as const;
export type TripOutcome = (typeof TripOutcome)[keyof typeof TripOutcome];

/** One ended trip, kept on the phone for the rider's history and receipts. */
export interface TripRecord {
  /** When the trip ended, milliseconds since the epoch. */
  readonly endedAt: number;
  readonly tripId: string | null;
  readonly serviceType: string;
  readonly vehicleCategory: string;
  readonly originAddress: string;
  readonly destinationAddress: string;
  readonly distanceMeters: number | null;
  readonly durationSeconds: number | null;
  readonly paymentMethod: string;
  /** The fare in US dollars. */
  readonly fare: number;
  readonly driverName: string | null;
  readonly driverPlate: string | null;
  readonly outcome: TripOutcome;
}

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
    text('paymentMethod') &&
    Number.isFinite(r['fare']) &&
    textOrNull('driverName') &&
    textOrNull('driverPlate') &&
    typeof r['outcome'] === 'string' &&
    outcomes.has(r['outcome']);
  return ok ? (value as TripRecord) : null;
}

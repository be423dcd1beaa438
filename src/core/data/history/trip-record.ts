/** How a trip ended, as the rider's history tells it. */
export const TripOutcome = {
  completed: 'completed',
  cancelled: 'cancelled',
  noDriver: 'noDriver',
  /** The server no longer knew the trip (it restarted): over, outcome unknown. */
  ended: 'ended',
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

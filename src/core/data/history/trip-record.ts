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
  /** The planned route's length and time, when a route was had. */
  readonly distanceMeters: number | null;
  readonly durationSeconds: number | null;
  /**
   * How long the ride took, from its start to its end, as this app saw it;
   * null (or absent, in records kept before it was) when it never started
   * here or its start was not seen (a trip taken up in the car).
   */
  readonly rideSeconds?: number | null;
  readonly paymentMethod: string;
  /** The fare in US dollars. */
  readonly fare: number;
  readonly driverName: string | null;
  readonly driverPlate: string | null;
  readonly outcome: TripOutcome;
}

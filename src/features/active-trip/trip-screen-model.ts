import type { RiderScreen } from '../../app/rider-screen';
import type { PaymentMethod } from '../../app/payment-method';
import type { TripRecord } from '../../core/data/history/trip-record';
import type { LocationPing } from '../../core/data/models/location-ping';
import type { TripStatus } from '../../core/data/state/trip-state-machine';
import type { LatLng } from '../../core/geo/lat-lng';

/** The driver as the trip screen and the chat name them. */
export interface TripDriver {
  readonly driverName: string;
  readonly driverRating: string;
  readonly vehicleInfo: string;
  readonly driverPhone: string;
  readonly driverPlate: string;
}

/**
 * What the trip screen reads and does. Each operation redraws the screens
 * when it changes what they show; the screen keeps no trip data of its own.
 */
export interface TripScreenModel {
  readonly trip: {
    readonly status: TripStatus;
    readonly driver: TripDriver;
    readonly driverLocation: LocationPing | null;
    readonly deliveryPin: string;
    /** Minutes until the driver reaches the pick-up, while on the way there. */
    readonly driverEtaMinutes: number | null;
    /** The route ahead of the driver; empty until known. */
    readonly driverRoute: readonly LatLng[];
    /** When the driver reached the pick-up, ms since the epoch; null before. */
    readonly driverArrivedAt: number | null;
    /** When the car reaches the destination (ms since the epoch) and the minutes left, during the ride. */
    readonly carArrival: { readonly at: number; readonly minutes: number } | null;
    /** The trip as the history keeps it, once it has ended. */
    readonly endedRecord: TripRecord | null;
  };
  readonly route: {
    readonly origin: LatLng | null;
    readonly destination: LatLng | null;
    readonly destinationAddress: string;
  };
  readonly order: { readonly totalAmount: number; readonly paymentMethod: PaymentMethod };
  readonly controls: {
    cancelTrip(): void;
    /** Closes the ending: idle and home. */
    resetJourney(): void;
    /** Completes with whether the central acknowledged the alert. */
    sendSos(): Promise<boolean>;
  };
  readonly connection: { readonly isOffline: boolean };
  readonly navigation: { setScreen(screen: RiderScreen): void };
}

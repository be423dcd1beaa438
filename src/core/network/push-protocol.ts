/**
 * The push service's notice types in one place. A notice is a JSON object
 * whose "type" is one of these, with a "title" and a "body" for its banner.
 * The app's banners, its trip announcements, the push client and the dev
 * stack's trip and push servers all read them from here, so a type renamed
 * here is renamed for every party at once.
 */
export const PushType = {
  tripAccepted: 'TRIP_ACCEPTED',
  driverArrived: 'DRIVER_ARRIVED',
  tripStarted: 'TRIP_STARTED',
  tripCompleted: 'TRIP_COMPLETED',
  tripCancelled: 'TRIP_CANCELLED',
  noDriversAvailable: 'NO_DRIVERS_AVAILABLE',
} as const;
export type PushType = (typeof PushType)[keyof typeof PushType];

/** The event stream's first event, which says it is open: no notice for the rider. */
export const STREAM_OPENED = 'CONNECTED';

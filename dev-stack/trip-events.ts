/** The trip socket's event names, spelled once for the whole trip server. */
export const TRIP_EVENTS = {
  // What a rider sends.
  request: 'trip:request',
  reject: 'trip:reject',
  complete: 'trip:complete',
  chatMessage: 'trip:chat_message',
  sos: 'trip:sos',
  resume: 'trip:resume',
  // What the server sends.
  accepted: 'trip:accepted',
  locationUpdate: 'trip:location_update',
  driverArrived: 'trip:driver_arrived',
  tripStarted: 'trip:trip_started',
  completed: 'trip:completed',
  rejectedOrTimeout: 'trip:rejected_or_timeout',
  message: 'trip:message',
  error: 'trip:error',
} as const;

/** The messages only a signed-in rider may send. */
export const RIDER_MESSAGES = [
  TRIP_EVENTS.request,
  TRIP_EVENTS.reject,
  TRIP_EVENTS.complete,
  TRIP_EVENTS.chatMessage,
  TRIP_EVENTS.sos,
  TRIP_EVENTS.resume,
] as const;

export type RiderMessage = (typeof RIDER_MESSAGES)[number];

import { RIDER_EVENTS, RiderEvent, ServerEvent } from '../../src/core/network/trip-protocol';

/** The trip socket's event names, as the app's own protocol module spells them. */
export const TRIP_EVENTS = { ...RiderEvent, ...ServerEvent } as const;

/** The messages only a signed-in rider may send. */
export const RIDER_MESSAGES = RIDER_EVENTS;

export type RiderMessage = RiderEvent;

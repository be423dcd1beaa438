import type { Socket } from 'socket.io';
import type { LogFn } from '../servers/http-kit';
import type { TripBook } from './trip-book';
import { TRIP_EVENTS } from './trip-events';
import { acceptPayload, type RiderMessageHandler } from './trip-handshake';
import { checkTripRef } from './trip-payloads';

/** Sends a new connection what the rider's trip under way has produced so far, marked replayed. */
export function catchUp(book: TripBook, socket: Socket, riderId: string): void {
  const run = book.activeOf(riderId);
  if (run === undefined) return;
  for (const [event, payload] of run.catchUp()) {
    socket.emit(event, { ...payload, replayed: true });
  }
}

/**
 * The app asks after each connection whether the trip it holds still exists
 * (it does not after a restart of the server); the catching up covered the rest.
 */
export function resumeHandler(book: TripBook, log: LogFn): RiderMessageHandler {
  return (socket, riderId, payload) => {
    const ref = acceptPayload(log, TRIP_EVENTS.resume, socket, checkTripRef(payload));
    if (ref === null) return;
    if (book.activeOf(riderId)?.isNamed(ref.tripId) === true) return;
    log(`[trips] ${TRIP_EVENTS.resume} for ${ref.tripId}, which is not under way`);
    socket.emit(TRIP_EVENTS.rejectedOrTimeout, { tripId: ref.tripId });
  };
}

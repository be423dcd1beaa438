import type { LogFn } from '../servers/http-kit';
import type { TripBook } from './trip-book';
import { TRIP_EVENTS } from './trip-events';
import type { RiderMessageHandler } from './trip-handshake';
import { checkSosAlert } from './trip-payloads';

/**
 * An SOS must reach someone: the stack stands in for the monitoring centre,
 * logs the alert and acknowledges it, so the app can say so.
 */
export function sosHandler(book: TripBook, log: LogFn): RiderMessageHandler {
  return (socket, riderId, payload, ack) => {
    const checked = checkSosAlert(payload);
    if ('error' in checked) {
      log(`[trips] ignored malformed ${TRIP_EVENTS.sos} from ${socket.id}`);
      return;
    }
    const alert = checked.ok;
    // The rider's trip may have just ended while the alert was on its way: still theirs.
    const tripId = alert.tripId;
    if (tripId !== null && !book.isOwnOrRecent(riderId, tripId)) {
      log(`[trips] ignored ${TRIP_EVENTS.sos} for unknown trip ${tripId}`);
      return;
    }
    log(
      `[trips] SOS for trip ${tripId ?? 'none'} at ${alert.latitude ?? '?'}, ${alert.longitude ?? '?'}`,
    );
    if (typeof ack === 'function') (ack as (reply: unknown) => void)({ received: true });
  };
}

import { randomUUID } from 'node:crypto';
import { PushType } from '../../src/core/network/push-protocol';
import { RIDER_CHAT_SENDER } from '../../src/core/network/trip-protocol';
import type { LogFn } from '../servers/http-kit';
import { chatReply } from './simulated-driver';
import type { TripBook } from './trip-book';
import { TRIP_EVENTS } from './trip-events';
import { acceptPayload, type RiderMessageHandlers } from './trip-handshake';
import { checkChatMessage, checkTripRef, checkTripRequest } from './trip-payloads';
import { TRIP_TIMINGS } from './trip-ride';
import { TripRun } from './trip-run';

/**
 * Driver replies a trip may have on their way at once; past that a message
 * books none. A rider's connections are many, each within its own message
 * limit, so the limit alone would not bound them.
 */
const MAX_PENDING_REPLIES = 3;

export interface TripActionsOptions {
  readonly book: TripBook;
  readonly log: LogFn;
  /** Real-life milliseconds to the server's, by its speed setting. */
  readonly scale: (ms: number) => number;
  /** Plays a trip just opened to its end. */
  readonly ride: (run: TripRun) => Promise<void>;
}

type TripActions = Pick<
  RiderMessageHandlers,
  | typeof TRIP_EVENTS.request
  | typeof TRIP_EVENTS.reject
  | typeof TRIP_EVENTS.complete
  | typeof TRIP_EVENTS.chatMessage
>;

/** What a rider does to their trip: ask for it, cancel it, end it, chat on it. */
export function tripActions(options: TripActionsOptions): TripActions {
  const { book, log, scale, ride } = options;
  return {
    [TRIP_EVENTS.request]: (socket, riderId, payload) => {
      const checked = checkTripRequest(payload);
      if ('error' in checked) {
        log(`[trips] refused ${TRIP_EVENTS.request} from ${socket.id}: ${checked.error}`);
        socket.emit(TRIP_EVENTS.error, {
          code: 'invalid_request',
          message: 'La solicitud de viaje no es válida.',
        });
        return;
      }
      const request = checked.ok;
      const current = book.activeOf(riderId);
      if (current !== undefined) {
        if (current.request.tripId === request.tripId) {
          log(`[trips] ignored repeated ${TRIP_EVENTS.request} ${request.tripId}`);
          return;
        }
        // A search no driver took yet may be one the rider can no longer see (a
        // reload, a lost tab): refusing would leave them unable to ask at all.
        if (current.driver !== null) {
          log(`[trips] refused ${request.tripId}: trip ${current.tripId} is under way`);
          socket.emit(TRIP_EVENTS.rejectedOrTimeout, { tripId: request.tripId });
          return;
        }
        log(`[trips] search ${current.request.tripId} gave way to ${request.tripId}`);
        book.finish(current);
      }
      const run = new TripRun(riderId, request, scale);
      book.open(run);
      log(`[trips] request ${request.tripId} (${request.category}, ${request.paymentMethod})`);
      log(
        `[trips] ${request.tripId} from ${JSON.stringify(request.origin.address)} to ${JSON.stringify(request.destination.address)}`,
      );
      ride(run).catch((error: unknown) => {
        log(
          `[trips] trip ${request.tripId} failed: ${error instanceof Error ? error.message : String(error)}`,
        );
        book.finish(run);
      });
    },

    [TRIP_EVENTS.reject]: (socket, riderId, payload) => {
      const ref = acceptPayload(log, TRIP_EVENTS.reject, socket, checkTripRef(payload));
      if (ref === null) return;
      const run = book.ownRun(TRIP_EVENTS.reject, riderId, ref.tripId);
      if (run === null) return;
      log(`[trips] rider cancelled ${ref.tripId}`);
      book.push(run, PushType.tripCancelled, 'Viaje cancelado', 'Tu viaje fue cancelado.');
      book.finish(run);
    },

    [TRIP_EVENTS.complete]: (socket, riderId, payload) => {
      const ref = acceptPayload(log, TRIP_EVENTS.complete, socket, checkTripRef(payload));
      if (ref === null) return;
      const run = book.ownRun(TRIP_EVENTS.complete, riderId, ref.tripId);
      if (run === null) return;
      if (run.phase !== 'riding' && run.phase !== 'atDestination') {
        log(`[trips] ignored ${TRIP_EVENTS.complete} for ${ref.tripId}: the ride has not started`);
        return;
      }
      book.complete(run, 'by the rider');
    },

    [TRIP_EVENTS.chatMessage]: (socket, riderId, payload) => {
      const message = acceptPayload(
        log,
        TRIP_EVENTS.chatMessage,
        socket,
        checkChatMessage(payload),
      );
      if (message === null) return;
      const run = book.ownRun(TRIP_EVENTS.chatMessage, riderId, message.tripId);
      if (run === null) return;
      const driver = run.driver;
      if (driver === null) {
        log(`[trips] ignored chat for ${message.tripId}: no driver yet`);
        return;
      }
      // Every connection of the rider shows it at once, the sending one too: that one knows
      // it by the messageId it chose and shows it once. Kept for later connections as well.
      // An id the trip used already is replaced, so two messages never share one.
      book.emit(run, TRIP_EVENTS.message, {
        messageId: run.messageIdFor(message.messageId),
        ...RIDER_CHAT_SENDER,
        message: message.message,
        timestamp: Date.now(),
      });
      if (run.pendingReplies >= MAX_PENDING_REPLIES) return;
      const reply = chatReply(message.message, run.phase, driver, run.chatTurns++);
      run.pendingReplies += 1;
      run.later(TRIP_TIMINGS.chatReplyAfterMs, () => {
        run.pendingReplies -= 1;
        log(`[trips] ${driver.driverName} says "${reply}"`);
        book.emit(run, TRIP_EVENTS.message, {
          messageId: `msg-${randomUUID()}`,
          senderId: driver.driverId,
          senderName: driver.driverName,
          message: reply,
          timestamp: Date.now(),
        });
      });
    },
  };
}

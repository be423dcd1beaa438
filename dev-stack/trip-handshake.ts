import type { Server, ServerOptions, Socket } from 'socket.io';
import type { LogFn } from './http-kit';
import { sessionOfHandshake, type SessionStore } from './sessions';
import { RIDER_MESSAGES, TRIP_EVENTS, type RiderMessage } from './trip-events';
import type { Checked } from './trip-payloads';

/** A signed-in rider's message: the connection it came on, whose it is, and what came. */
export type RiderMessageHandler = (
  socket: Socket,
  riderId: string,
  payload: unknown,
  ack: unknown,
) => void;

export type RiderMessageHandlers = Readonly<Record<RiderMessage, RiderMessageHandler>>;

export const riderRoom = (riderId: string): string => `rider:${riderId}`;
const sessionRoom = (sessionId: string): string => `session:${sessionId}`;

/** Logs and drops a malformed payload; returns the checked one otherwise. */
export function acceptPayload<T>(
  log: LogFn,
  event: string,
  socket: Socket,
  checked: Checked<T>,
): T | null {
  if ('error' in checked) {
    log(`[trips] ignored malformed ${event} from ${socket.id}: ${checked.error}`);
    return null;
  }
  return checked.ok;
}

type AllowRequest = NonNullable<Partial<ServerOptions>['allowRequest']>;

/**
 * Which connections may open: none while the server plays an outage, and from
 * a browser only the app's own pages. Node clients name no page.
 */
export function admitConnections(
  corsOrigins: readonly string[],
  isDown: () => boolean,
): AllowRequest {
  return (req, callback) => {
    if (isDown()) return callback('the trip server is down', false);
    const origin = req.headers.origin;
    callback(null, origin === undefined || corsOrigins.includes(origin));
  };
}

export interface HandshakeOptions {
  readonly io: Server;
  readonly sessions: SessionStore;
  readonly log: LogFn;
  readonly handlers: RiderMessageHandlers;
  /** Sends a new connection of the rider what their trip under way has produced so far. */
  readonly catchUp: (socket: Socket, riderId: string) => void;
}

/**
 * Makes each connection its handshake token's rider's: it joins the rider's
 * events, is caught up, and has its trip messages handled while the session
 * lives. Returns what stops following the sessions.
 */
export function handleConnections(options: HandshakeOptions): () => void {
  const { io, sessions, log, handlers, catchUp } = options;

  // A session that ends takes its connections out of the rider's events at once.
  const stopListening = sessions.onEnd((session) => {
    io.in(sessionRoom(session.id)).socketsLeave(riderRoom(session.riderId));
  });

  /** The rider of a connection, as long as the session it opened with is live. */
  const riderOf = (socket: Socket): string | null => {
    const { sessionId, riderId } = socket.data as { sessionId?: unknown; riderId?: unknown };
    if (typeof sessionId !== 'string' || typeof riderId !== 'string') return null;
    return sessions.isLive(sessionId) ? riderId : null;
  };

  io.on('connection', (socket) => {
    const session = sessionOfHandshake(socket.handshake.auth, sessions);
    // A recovered connection comes back with its old rooms and data: only this handshake counts.
    const caughtUpByRecovery =
      socket.recovered && session !== null && socket.rooms.has(riderRoom(session.riderId));
    for (const room of [...socket.rooms]) if (room !== socket.id) socket.leave(room);
    socket.data = {};
    if (session !== null) {
      socket.data = { sessionId: session.id, riderId: session.riderId };
      void socket.join([riderRoom(session.riderId), sessionRoom(session.id)]);
      if (!caughtUpByRecovery) catchUp(socket, session.riderId);
    }

    for (const event of RIDER_MESSAGES) {
      const handle = handlers[event];
      socket.on(event, (payload: unknown, ack?: unknown) => {
        const riderId = riderOf(socket);
        if (riderId === null) {
          log(`[trips] refused ${event} from ${socket.id}: not signed in`);
          socket.emit(TRIP_EVENTS.error, { code: 'unauthenticated' });
          return;
        }
        handle(socket, riderId, payload, ack);
      });
    }
  });

  return stopListening;
}

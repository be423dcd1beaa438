import type { Server, ServerOptions, Socket } from 'socket.io';
import { SlidingWindowLimiter } from '../servers/attempt-limits';
import {
  CONNECTIONS_PER_RIDER,
  NewestPerRider,
  type OpenPerAddress,
} from '../servers/connection-limits';
import type { LogFn } from '../servers/http-kit';
import { sessionOfHandshake, type SessionStore } from '../servers/sessions';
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

/** Past this many messages in any second a connection's messages are dropped. */
export const MESSAGES_PER_SECOND = 20;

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
 * Which connections may open: none while the server plays an outage, none
 * past CONNECTIONS_PER_ADDRESS from one address, and from a browser only the
 * app's own pages. Node clients name no page.
 */
export function admitConnections(
  corsOrigins: readonly string[],
  isDown: () => boolean,
  perAddress: OpenPerAddress,
): AllowRequest {
  return (req, callback) => {
    if (isDown()) return callback('the trip server is down', false);
    if (!perAddress.admits(req.socket.remoteAddress)) {
      return callback('too many connections from this address', false);
    }
    const origin = req.headers.origin;
    callback(null, origin === undefined || corsOrigins.includes(origin));
  };
}

/** The engine's side of a connection, as far as counting it needs. */
interface EngineConnection {
  readonly remoteAddress: string;
  once(event: 'close', listener: () => void): void;
}

/** Counts each connection against its address while it is open. */
export function countPerAddress(io: Server, perAddress: OpenPerAddress): void {
  io.engine.on('connection', (conn: EngineConnection) => {
    conn.once('close', perAddress.opened(conn.remoteAddress));
  });
}

/**
 * Drops what a connection sends past MESSAGES_PER_SECOND, before anything
 * reads it: one connection could send thousands a second, each booking work.
 * The drops are told in one line a second, not one per message.
 */
function limitMessages(socket: Socket, log: LogFn): void {
  const recent = new SlidingWindowLimiter(MESSAGES_PER_SECOND, 1000, Date.now);
  let dropped = 0;
  let telling: NodeJS.Timeout | null = null;
  const tell = (): void => {
    telling = null;
    log(
      `[trips] dropped ${dropped} messages from ${socket.id}: over ${MESSAGES_PER_SECOND} a second`,
    );
    dropped = 0;
  };
  socket.use((_packet, next) => {
    if (recent.take(socket.id).ok) {
      next();
      return;
    }
    dropped += 1;
    telling ??= setTimeout(tell, 1000);
  });
  socket.on('disconnect', () => {
    if (telling === null) return;
    clearTimeout(telling);
    tell();
  });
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

  // Every trip event is written to each of a rider's connections: a rider with
  // many would cost the server time that other riders' trips need.
  const riderConnections = new NewestPerRider<Socket>(
    (socket, riderId) => socket.connected && socket.rooms.has(riderRoom(riderId)),
  );

  io.on('connection', (socket) => {
    limitMessages(socket, log);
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
      const riderId = session.riderId;
      for (const oldest of riderConnections.add(riderId, socket)) {
        log(`[trips] closed ${riderId}'s oldest connection: over ${CONNECTIONS_PER_RIDER} at once`);
        // As a lost link: the client retries after its own delay, not at once.
        oldest.conn.close();
      }
      socket.on('disconnect', () => riderConnections.remove(riderId, socket));
    } else {
      // The app resumes a kept session without asking the REST API: the first
      // channel that carries the token says at once when it is not a live one.
      log(`[trips] connection ${socket.id} is not signed in`);
      socket.emit(TRIP_EVENTS.error, { code: 'unauthenticated' });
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

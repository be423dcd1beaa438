import { createServer } from 'node:http';
import { Server } from 'socket.io';
import {
  DEFAULT_APP_ORIGINS,
  listen,
  requestTimeouts,
  type ListenOptions,
  type LogFn,
  type RunningServer,
} from '../servers/http-kit';
import { OpenPerAddress } from '../servers/connection-limits';
import type { PushNotification } from '../servers/push-server';
import type { SessionStore } from '../servers/sessions';
import { tripActions } from './trip-actions';
import { TripBook } from './trip-book';
import { TRIP_EVENTS } from './trip-events';
import { admitConnections, countPerAddress, handleConnections, riderRoom } from './trip-handshake';
import { guardRecovery, RECOVERY_WINDOW_MS } from './trip-recovery';
import { catchUp, resumeHandler } from './trip-replay';
import { rideTrip } from './trip-ride';
import { sosHandler } from './trip-sos';

export interface TripServerOptions extends ListenOptions {
  /** Whose connection is whose: the rider of a connection is its handshake token's account. */
  readonly sessions: SessionStore;
  readonly corsOrigins?: readonly string[];
  readonly log?: LogFn;
  /** How many times faster than real life the driver runs. */
  readonly speed?: number;
  /** Read at each request, so a test can change its mind. */
  readonly noDrivers?: boolean | (() => boolean);
  /** Push a trip stage to the rider; the trip server does not know push ids itself. */
  readonly notify?: (riderId: string, notification: PushNotification) => void;
  readonly random?: () => number;
  /** How long a long-polling post's body may take to arrive; BODY_TIMEOUT_MS when absent. */
  readonly bodyTimeoutMs?: number;
}

export interface TripServer extends RunningServer {
  /** Trips currently being served (searching or under way). */
  activeTrips(): number;
  /**
   * Plays a server that is down for `ms`: every connection drops as a lost
   * link does, and new ones are refused until then. Trips run on meanwhile.
   */
  outage(ms: number): void;
}

export async function startTripServer(options: TripServerOptions): Promise<TripServer> {
  const log = options.log ?? ((line: string) => console.log(line));
  const corsOrigins = options.corsOrigins ?? DEFAULT_APP_ORIGINS;
  const speed = options.speed ?? 1;
  const noDrivers = (): boolean =>
    typeof options.noDrivers === 'function' ? options.noDrivers() : options.noDrivers === true;
  const scale = (ms: number): number => Math.max(1, Math.round(ms / speed));

  const httpServer = createServer(requestTimeouts(options.bodyTimeoutMs), (req, res) => {
    // socket.io answers its own path; anything else is not ours.
    if (!(req.url ?? '').startsWith('/socket.io/')) res.writeHead(404).end();
  });
  let downUntil = 0;
  const perAddress = new OpenPerAddress();
  const io = new Server(httpServer, {
    cors: { origin: [...corsOrigins], methods: ['GET', 'POST'] },
    allowRequest: admitConnections(corsOrigins, () => Date.now() < downUntil, perAddress),
    // A connection that drops for a moment gets the events it missed from the library
    // (under the same rider's token only, see `guardRecovery`); a new connection is
    // caught up by the server itself (see `catchUp`).
    connectionStateRecovery: {
      maxDisconnectionDuration: RECOVERY_WINDOW_MS,
      skipMiddlewares: true,
    },
  });
  guardRecovery(io, options.sessions, log);
  countPerAddress(io, perAddress);

  const book = new TripBook({
    log,
    notify: options.notify ?? (() => undefined),
    toRider: (riderId, event, payload, volatile) => {
      const room = io.to(riderRoom(riderId));
      (volatile ? room.volatile : room).emit(event, payload);
    },
  });
  const ride = { book, log, random: options.random ?? Math.random, noDrivers };
  const stopListening = handleConnections({
    io,
    sessions: options.sessions,
    log,
    handlers: {
      ...tripActions({ book, log, scale, ride: (run) => rideTrip(ride, run) }),
      [TRIP_EVENTS.sos]: sosHandler(book, log),
      [TRIP_EVENTS.resume]: resumeHandler(book, log),
    },
    catchUp: (socket, riderId) => catchUp(book, socket, riderId),
  });

  const running = await listen(httpServer, options);
  return {
    url: running.url,
    activeTrips: () => book.size,
    outage: (ms) => {
      downUntil = Date.now() + ms;
      log(`[trips] down for ${ms} ms`);
      for (const socket of io.of('/').sockets.values()) socket.conn.close();
    },
    close: async () => {
      stopListening();
      book.finishAll();
      io.disconnectSockets(true);
      await io.close();
      await running.close();
    },
  };
}

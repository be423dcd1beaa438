import { randomUUID } from 'node:crypto';
import { createServer } from 'node:http';
import { Server, type Socket } from 'socket.io';
import {
  DEFAULT_APP_ORIGINS,
  listen,
  type ListenOptions,
  type LogFn,
  type RunningServer,
} from './http-kit';
import type { PushNotification } from './push-server';
import { sessionOfHandshake, type SessionStore } from './sessions';
import {
  chatReply,
  DEMO_DRIVERS,
  driverStartNear,
  driveSteps,
  newDeliveryPin,
  pinRequestLine,
} from './simulated-driver';
import { isOnGrid, planRoute, type LatLng } from './street-grid';
import { checkChatMessage, checkTripRef, checkTripRequest, type Checked } from './trip-payloads';
import { TripRun, type Payload } from './trip-run';

/** Real-life timings of the simulation, divided by the speed setting. */
export const TRIP_TIMINGS = {
  acceptAfterMs: 3000,
  noDriverAfterMs: 10_000,
  reportEveryMs: 1000,
  boardingMs: 4000,
  /** How long the server waits at the destination for the app's own completion. */
  completeGraceMs: 8000,
  chatReplyAfterMs: 1500,
} as const;

/** The chat sender the rider's own messages go by when a connection catches up. */
export const RIDER_SENDER = { senderId: 'rider-current', senderName: 'Pasajero' } as const;

/** The messages only a signed-in rider may send. */
const TRIP_MESSAGES = [
  'trip:request',
  'trip:reject',
  'trip:complete',
  'trip:chat_message',
  'trip:sos',
  'trip:resume',
] as const;

/** Finished trips a rider may still raise an SOS about, per rider. */
const RECENT_TRIPS_KEPT = 5;

const riderRoom = (riderId: string): string => `rider:${riderId}`;
const sessionRoom = (sessionId: string): string => `session:${sessionId}`;

/** The simulated car's pace, metres per second of simulated time. */
export const DRIVER_SPEED_MPS = 11;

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
  const sessions = options.sessions;
  const speed = options.speed ?? 1;
  const random = options.random ?? Math.random;
  const notify = options.notify ?? (() => undefined);
  const noDrivers = (): boolean =>
    typeof options.noDrivers === 'function' ? options.noDrivers() : options.noDrivers === true;
  const scale = (ms: number): number => Math.max(1, Math.round(ms / speed));

  /** The one trip each rider has under way (searching included). */
  const active = new Map<string, TripRun>();
  /** Ids of each rider's latest finished trips, newest last. */
  const recent = new Map<string, string[]>();

  const httpServer = createServer((req, res) => {
    // socket.io answers its own path; anything else is not ours.
    if (!(req.url ?? '').startsWith('/socket.io/')) res.writeHead(404).end();
  });
  let downUntil = 0;
  const io = new Server(httpServer, {
    cors: { origin: [...corsOrigins], methods: ['GET', 'POST'] },
    // A browser always names its page: refuse pages from elsewhere. Node clients send none.
    allowRequest: (req, callback) => {
      if (Date.now() < downUntil) return callback('the trip server is down', false);
      const origin = req.headers.origin;
      callback(null, origin === undefined || corsOrigins.includes(origin));
    },
    // A connection that drops for a moment gets the events it missed from the library;
    // a new connection is caught up by the server itself (see `catchUp`).
    connectionStateRecovery: { maxDisconnectionDuration: 2 * 60 * 1000, skipMiddlewares: true },
  });

  // A session that ends takes its connections out of the rider's events at once.
  const stopListening = sessions.onEnd((session) => {
    io.in(sessionRoom(session.id)).socketsLeave(riderRoom(session.riderId));
  });

  const finish = (run: TripRun): void => {
    run.stop();
    if (active.get(run.riderId) === run) active.delete(run.riderId);
    const ids = [...(recent.get(run.riderId) ?? []), run.request.tripId];
    if (run.serverTripId !== null) ids.push(run.serverTripId);
    recent.set(run.riderId, ids.slice(-2 * RECENT_TRIPS_KEPT));
  };

  const push = (run: TripRun, type: string, title: string, body: string): void => {
    try {
      notify(run.riderId, { type, title, body, tripId: run.tripId });
    } catch (error) {
      log(`[trips] push failed: ${error instanceof Error ? error.message : String(error)}`);
    }
  };

  /** Sends an event to every live connection of the trip's rider, and keeps it for catching up. */
  const emit = (run: TripRun, event: string, payload: Payload): void => {
    run.record(event, payload);
    io.to(riderRoom(run.riderId)).emit(event, payload);
  };

  const drive = async (run: TripRun, path: readonly LatLng[]): Promise<boolean> => {
    const steps = driveSteps(path, (DRIVER_SPEED_MPS * TRIP_TIMINGS.reportEveryMs) / 1000);
    for (const step of steps) {
      if (!(await run.sleep(TRIP_TIMINGS.reportEveryMs))) return false;
      emit(run, 'trip:location_update', {
        latitude: step.position.lat,
        longitude: step.position.lng,
        driverId: run.driver?.driverId ?? '',
        heading: Math.round(step.heading * 10) / 10,
        speed: DRIVER_SPEED_MPS,
        timestamp: Date.now(),
      });
    }
    return true;
  };

  const complete = (run: TripRun, by: string): void => {
    log(`[trips] trip ${run.tripId} completed (${by})`);
    emit(run, 'trip:completed', { tripId: run.tripId });
    push(run, 'TRIP_COMPLETED', 'Viaje finalizado', '¡Gracias por viajar con Brivano!');
    finish(run);
  };

  const serve = async (run: TripRun): Promise<void> => {
    const request = run.request;
    const pickUp = { lat: request.origin.latitude, lng: request.origin.longitude };
    const dropOff = { lat: request.destination.latitude, lng: request.destination.longitude };
    // Drivers only work the simulated city; a trip elsewhere finds nobody, as in real life.
    const inArea = isOnGrid(pickUp) && isOnGrid(dropOff);
    if (noDrivers() || !inArea) {
      if (!(await run.sleep(TRIP_TIMINGS.noDriverAfterMs))) return;
      log(`[trips] no driver for ${request.tripId}${inArea ? '' : ' (outside the service area)'}`);
      emit(run, 'trip:rejected_or_timeout', { tripId: request.tripId, reason: 'NO_DRIVERS' });
      push(
        run,
        'NO_DRIVERS_AVAILABLE',
        'Sin conductores disponibles',
        'No encontramos conductores cerca. Inténtalo nuevamente.',
      );
      finish(run);
      return;
    }
    if (!(await run.sleep(TRIP_TIMINGS.acceptAfterMs))) return;
    const driver = DEMO_DRIVERS[Math.floor(random() * DEMO_DRIVERS.length)] ?? DEMO_DRIVERS[0]!;
    const serverTripId = `srv-${randomUUID()}`;
    run.driver = driver;
    run.serverTripId = serverTripId;
    run.deliveryPin = newDeliveryPin();
    run.phase = 'toPickUp';
    log(`[trips] ${driver.driverName} accepted ${request.tripId} as ${serverTripId}`);
    emit(run, 'trip:accepted', {
      tripId: serverTripId,
      driverId: driver.driverId,
      driverName: driver.driverName,
      driverRating: driver.driverRating,
      vehicleInfo: driver.vehicleInfo,
      driverPhone: driver.driverPhone,
      driverPlate: driver.driverPlate,
      deliveryPin: run.deliveryPin,
    });
    push(
      run,
      'TRIP_ACCEPTED',
      'Conductor asignado',
      `${driver.driverName} (${driver.driverPlate}) va en camino a recogerte.`,
    );

    const start = driverStartNear(pickUp, random);
    // The car leaves the street for the last metres so it stops at the very point.
    if (!(await drive(run, [start, ...planRoute(start, pickUp).points, pickUp]))) return;

    run.phase = 'atPickUp';
    emit(run, 'trip:driver_arrived', { tripId: serverTripId, driverId: driver.driverId });
    log(`[trips] ${pinRequestLine(driver, serverTripId)}`);
    push(
      run,
      'DRIVER_ARRIVED',
      'Tu conductor ha llegado',
      `${driver.driverName} te espera en el punto de encuentro.`,
    );
    if (!(await run.sleep(TRIP_TIMINGS.boardingMs))) return;

    run.phase = 'riding';
    emit(run, 'trip:trip_started', { tripId: serverTripId, driverId: driver.driverId });
    push(
      run,
      'TRIP_STARTED',
      'Viaje iniciado',
      'Vas camino a tu destino. Sigue el recorrido en tiempo real.',
    );
    if (!(await drive(run, [pickUp, ...planRoute(pickUp, dropOff).points, dropOff]))) return;

    run.phase = 'atDestination';
    // The app ends the trip itself when it sees the car arrive; if it never says so, end it here.
    if (!(await run.sleep(TRIP_TIMINGS.completeGraceMs))) return;
    complete(run, 'by the server');
  };

  /** Logs and drops a malformed payload; returns the checked one otherwise. */
  const accept = <T>(event: string, socket: Socket, checked: Checked<T>): T | null => {
    if ('error' in checked) {
      log(`[trips] ignored malformed ${event} from ${socket.id}: ${checked.error}`);
      return null;
    }
    return checked.ok;
  };

  /** The rider's own trip under way by either of its ids; others' trips do not exist here. */
  const ownRun = (event: string, riderId: string, tripId: string): TripRun | null => {
    const run = active.get(riderId);
    if (run === undefined || !run.isNamed(tripId)) {
      log(`[trips] ignored ${event} for unknown trip ${tripId}`);
      return null;
    }
    return run;
  };

  /** The rider of a connection, as long as the session it opened with is live. */
  const riderOf = (socket: Socket): string | null => {
    const { sessionId, riderId } = socket.data as { sessionId?: unknown; riderId?: unknown };
    if (typeof sessionId !== 'string' || typeof riderId !== 'string') return null;
    return sessions.isLive(sessionId) ? riderId : null;
  };

  /** Sends a new connection what the rider's trip under way has produced so far. */
  const catchUp = (socket: Socket, riderId: string): void => {
    const run = active.get(riderId);
    if (run === undefined) return;
    for (const [event, payload] of run.catchUp()) {
      socket.emit(event, { ...payload, replayed: true });
    }
  };

  type TripHandler = (riderId: string, payload: unknown, ack: unknown) => void;

  const handlers: Record<(typeof TRIP_MESSAGES)[number], (socket: Socket) => TripHandler> = {
    'trip:request': (socket) => (riderId, payload) => {
      const checked = checkTripRequest(payload);
      if ('error' in checked) {
        log(`[trips] refused trip:request from ${socket.id}: ${checked.error}`);
        socket.emit('trip:error', {
          code: 'invalid_request',
          message: 'La solicitud de viaje no es válida.',
        });
        return;
      }
      const request = checked.ok;
      const current = active.get(riderId);
      if (current !== undefined) {
        if (current.request.tripId === request.tripId) {
          log(`[trips] ignored repeated trip:request ${request.tripId}`);
          return;
        }
        log(`[trips] refused ${request.tripId}: trip ${current.tripId} is under way`);
        socket.emit('trip:rejected_or_timeout', { tripId: request.tripId });
        return;
      }
      const run = new TripRun(riderId, request, scale);
      active.set(riderId, run);
      log(`[trips] request ${request.tripId} (${request.category}, ${request.paymentMethod})`);
      serve(run).catch((error: unknown) => {
        log(
          `[trips] trip ${request.tripId} failed: ${error instanceof Error ? error.message : String(error)}`,
        );
        finish(run);
      });
    },

    'trip:reject': (socket) => (riderId, payload) => {
      const ref = accept('trip:reject', socket, checkTripRef(payload));
      if (ref === null) return;
      const run = ownRun('trip:reject', riderId, ref.tripId);
      if (run === null) return;
      log(`[trips] rider cancelled ${ref.tripId}`);
      push(run, 'TRIP_CANCELLED', 'Viaje cancelado', 'Tu viaje fue cancelado.');
      finish(run);
    },

    'trip:complete': (socket) => (riderId, payload) => {
      const ref = accept('trip:complete', socket, checkTripRef(payload));
      if (ref === null) return;
      const run = ownRun('trip:complete', riderId, ref.tripId);
      if (run === null) return;
      if (run.phase !== 'riding' && run.phase !== 'atDestination') {
        log(`[trips] ignored trip:complete for ${ref.tripId}: the ride has not started`);
        return;
      }
      complete(run, 'by the rider');
    },

    'trip:chat_message': (socket) => (riderId, payload) => {
      const message = accept('trip:chat_message', socket, checkChatMessage(payload));
      if (message === null) return;
      const run = ownRun('trip:chat_message', riderId, message.tripId);
      if (run === null) return;
      const driver = run.driver;
      if (driver === null) {
        log(`[trips] ignored chat for ${message.tripId}: no driver yet`);
        return;
      }
      // Kept, not sent: the sender shows its own message; a later connection catches up on it.
      run.record('trip:message', {
        messageId: `msg-${randomUUID()}`,
        ...RIDER_SENDER,
        message: message.message,
        timestamp: Date.now(),
      });
      const reply = chatReply(message.message, run.phase, driver, run.chatTurns++);
      run.later(TRIP_TIMINGS.chatReplyAfterMs, () => {
        log(`[trips] ${driver.driverName} says "${reply}"`);
        emit(run, 'trip:message', {
          messageId: `msg-${randomUUID()}`,
          senderId: driver.driverId,
          senderName: driver.driverName,
          message: reply,
          timestamp: Date.now(),
        });
      });
    },

    // An SOS must reach someone: the stack stands in for the monitoring
    // centre, logs the alert and acknowledges it, so the app can say so.
    'trip:sos': (socket) => (riderId, payload, ack) => {
      const alert = sosAlert(payload);
      if (alert === null) {
        log(`[trips] ignored malformed trip:sos from ${socket.id}`);
        return;
      }
      // The rider's trip may have just ended while the alert was on its way: still theirs.
      const tripId = alert.tripId;
      if (
        tripId !== null &&
        active.get(riderId)?.isNamed(tripId) !== true &&
        !(recent.get(riderId) ?? []).includes(tripId)
      ) {
        log(`[trips] ignored trip:sos for unknown trip ${tripId}`);
        return;
      }
      log(
        `[trips] SOS for trip ${tripId ?? 'none'} at ${alert.latitude ?? '?'}, ${alert.longitude ?? '?'}`,
      );
      if (typeof ack === 'function') (ack as (reply: unknown) => void)({ received: true });
    },

    // The app asks after each connection whether the trip it holds still exists
    // (it does not after a restart of the server); the catching up covered the rest.
    'trip:resume': (socket) => (riderId, payload) => {
      const ref = accept('trip:resume', socket, checkTripRef(payload));
      if (ref === null) return;
      if (active.get(riderId)?.isNamed(ref.tripId) === true) return;
      log(`[trips] trip:resume for ${ref.tripId}, which is not under way`);
      socket.emit('trip:rejected_or_timeout', { tripId: ref.tripId });
    },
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

    for (const event of TRIP_MESSAGES) {
      const handle = handlers[event](socket);
      socket.on(event, (payload: unknown, ack?: unknown) => {
        const riderId = riderOf(socket);
        if (riderId === null) {
          log(`[trips] refused ${event} from ${socket.id}: not signed in`);
          socket.emit('trip:error', { code: 'unauthenticated' });
          return;
        }
        handle(riderId, payload, ack);
      });
    }
  });

  const running = await listen(httpServer, options);
  return {
    url: running.url,
    activeTrips: () => active.size,
    outage: (ms) => {
      downUntil = Date.now() + ms;
      log(`[trips] down for ${ms} ms`);
      for (const socket of io.of('/').sockets.values()) socket.conn.close();
    },
    close: async () => {
      stopListening();
      for (const run of [...active.values()]) finish(run);
      io.disconnectSockets(true);
      await io.close();
      await running.close();
    },
  };
}

interface SosAlertSeen {
  readonly tripId: string | null;
  readonly latitude: number | null;
  readonly longitude: number | null;
}

/** The parts of an SOS the log names; null for something that is no alert at all. */
function sosAlert(payload: unknown): SosAlertSeen | null {
  if (typeof payload !== 'object' || payload === null || Array.isArray(payload)) return null;
  const record = payload as Record<string, unknown>;
  const number = (key: string): number | null => {
    const value = record[key];
    return typeof value === 'number' && Number.isFinite(value) ? value : null;
  };
  const tripId = record['tripId'];
  return {
    tripId: typeof tripId === 'string' && tripId !== '' ? tripId : null,
    latitude: number('latitude'),
    longitude: number('longitude'),
  };
}

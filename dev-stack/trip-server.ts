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
import {
  chatReply,
  DEMO_DRIVERS,
  driverStartNear,
  driveSteps,
  type DemoDriver,
  type TripPhase,
} from './simulated-driver';
import { isOnGrid, planRoute, type LatLng } from './street-grid';
import {
  checkChatMessage,
  checkTripRef,
  checkTripRequest,
  type Checked,
  type TripRequest,
} from './trip-payloads';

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

/** The simulated car's pace, metres per second of simulated time. */
export const DRIVER_SPEED_MPS = 11;

export interface TripServerOptions extends ListenOptions {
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
}

class TripRun {
  readonly room = `trip-${randomUUID()}`;
  serverTripId: string | null = null;
  driver: DemoDriver | null = null;
  phase: TripPhase = 'searching';
  chatTurns = 0;
  private _stopped = false;
  private readonly _timers = new Set<NodeJS.Timeout>();

  constructor(
    readonly request: TripRequest,
    private readonly _scale: (ms: number) => number,
  ) {}

  get stopped(): boolean {
    return this._stopped;
  }

  /** Resolves after the scaled delay with true, or false once the run was stopped. */
  sleep(ms: number): Promise<boolean> {
    if (this._stopped) return Promise.resolve(false);
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this._timers.delete(timer);
        resolve(!this._stopped);
      }, this._scale(ms));
      this._timers.add(timer);
    });
  }

  later(ms: number, action: () => void): void {
    void this.sleep(ms).then((alive) => {
      if (alive) action();
    });
  }

  stop(): void {
    this._stopped = true;
    for (const timer of this._timers) clearTimeout(timer);
    this._timers.clear();
  }
}

export async function startTripServer(options: TripServerOptions = {}): Promise<TripServer> {
  const log = options.log ?? ((line: string) => console.log(line));
  const corsOrigins = options.corsOrigins ?? DEFAULT_APP_ORIGINS;
  const speed = options.speed ?? 1;
  const random = options.random ?? Math.random;
  const notify = options.notify ?? (() => undefined);
  const noDrivers = (): boolean =>
    typeof options.noDrivers === 'function' ? options.noDrivers() : options.noDrivers === true;
  const scale = (ms: number): number => Math.max(1, Math.round(ms / speed));

  /** Every run under each id it is known by: the app's and, once accepted, the server's. */
  const runs = new Map<string, TripRun>();
  const runOfSocket = new Map<string, TripRun>();

  const httpServer = createServer((req, res) => {
    // socket.io answers its own path; anything else is not ours.
    if (!(req.url ?? '').startsWith('/socket.io/')) res.writeHead(404).end();
  });
  const io = new Server(httpServer, {
    cors: { origin: [...corsOrigins], methods: ['GET', 'POST'] },
    // A browser always names its page: refuse pages from elsewhere. Node clients send none.
    allowRequest: (req, callback) => {
      const origin = req.headers.origin;
      callback(null, origin === undefined || corsOrigins.includes(origin));
    },
    // A rider that drops for a moment keeps its rooms and gets the events it missed.
    connectionStateRecovery: { maxDisconnectionDuration: 2 * 60 * 1000, skipMiddlewares: true },
  });

  const finish = (run: TripRun): void => {
    run.stop();
    for (const [id, candidate] of runs) if (candidate === run) runs.delete(id);
    for (const [id, candidate] of runOfSocket) if (candidate === run) runOfSocket.delete(id);
  };

  const push = (run: TripRun, type: string, title: string, body: string): void => {
    try {
      notify(run.request.riderId, {
        type,
        title,
        body,
        tripId: run.serverTripId ?? run.request.tripId,
      });
    } catch (error) {
      log(`[trips] push failed: ${error instanceof Error ? error.message : String(error)}`);
    }
  };

  const emit = (run: TripRun, event: string, payload: Record<string, unknown>): void => {
    io.to(run.room).emit(event, payload);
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
    const tripId = run.serverTripId ?? run.request.tripId;
    log(`[trips] trip ${tripId} completed (${by})`);
    emit(run, 'trip:completed', { tripId });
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
    runs.set(serverTripId, run);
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

  /** The run a rider's command names, when that rider is the one being served. */
  const ownRun = (event: string, socket: Socket, tripId: string): TripRun | null => {
    const run = runs.get(tripId);
    if (run === undefined || !socket.rooms.has(run.room)) {
      log(`[trips] ignored ${event} for unknown trip ${tripId}`);
      return null;
    }
    return run;
  };

  io.on('connection', (socket) => {
    socket.on('trip:request', (payload: unknown) => {
      const request = accept('trip:request', socket, checkTripRequest(payload));
      if (request === null) return;
      if (runs.has(request.tripId)) {
        log(`[trips] ignored repeated trip:request ${request.tripId}`);
        return;
      }
      const previous = runOfSocket.get(socket.id);
      if (previous !== undefined) {
        log(`[trips] a new request replaces trip ${previous.request.tripId}`);
        socket.leave(previous.room);
        finish(previous);
      }
      const run = new TripRun(request, scale);
      runs.set(request.tripId, run);
      runOfSocket.set(socket.id, run);
      void socket.join(run.room);
      log(`[trips] request ${request.tripId} (${request.category}, ${request.paymentMethod})`);
      serve(run).catch((error: unknown) => {
        log(
          `[trips] trip ${request.tripId} failed: ${error instanceof Error ? error.message : String(error)}`,
        );
        finish(run);
      });
    });

    socket.on('trip:reject', (payload: unknown) => {
      const ref = accept('trip:reject', socket, checkTripRef(payload));
      if (ref === null) return;
      const run = ownRun('trip:reject', socket, ref.tripId);
      if (run === null) return;
      log(`[trips] rider cancelled ${ref.tripId}`);
      push(run, 'TRIP_CANCELLED', 'Viaje cancelado', 'Tu viaje fue cancelado.');
      finish(run);
    });

    socket.on('trip:complete', (payload: unknown) => {
      const ref = accept('trip:complete', socket, checkTripRef(payload));
      if (ref === null) return;
      const run = ownRun('trip:complete', socket, ref.tripId);
      if (run === null) return;
      if (run.phase !== 'riding' && run.phase !== 'atDestination') {
        log(`[trips] ignored trip:complete for ${ref.tripId}: the ride has not started`);
        return;
      }
      complete(run, 'by the rider');
    });

    socket.on('trip:chat_message', (payload: unknown) => {
      const message = accept('trip:chat_message', socket, checkChatMessage(payload));
      if (message === null) return;
      const run = ownRun('trip:chat_message', socket, message.tripId);
      if (run === null) return;
      const driver = run.driver;
      if (driver === null) {
        log(`[trips] ignored chat for ${message.tripId}: no driver yet`);
        return;
      }
      const reply = chatReply(message.message, run.phase, driver, run.chatTurns++);
      run.later(TRIP_TIMINGS.chatReplyAfterMs, () =>
        emit(run, 'trip:message', {
          senderId: driver.driverId,
          senderName: driver.driverName,
          message: reply,
          timestamp: Date.now(),
        }),
      );
    });

    // An SOS must reach someone: the stack stands in for the monitoring
    // centre, logs the alert and acknowledges it, so the app can say so.
    socket.on('trip:sos', (payload: unknown, ack?: unknown) => {
      const alert = sosAlert(payload);
      if (alert === null) {
        log(`[trips] ignored malformed trip:sos from ${socket.id}`);
        return;
      }
      log(
        `[trips] SOS for trip ${alert.tripId ?? 'none'} at ${alert.latitude ?? '?'}, ${alert.longitude ?? '?'}`,
      );
      if (typeof ack === 'function') (ack as (reply: unknown) => void)({ received: true });
    });

    socket.on('disconnect', () => {
      // The run goes on: the rider may come back and recover its session.
    });
  });

  const running = await listen(httpServer, options);
  return {
    url: running.url,
    activeTrips: () => new Set(runs.values()).size,
    close: async () => {
      for (const run of new Set(runs.values())) finish(run);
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

/*
 * Starts the back-end servers of the development stack in one process and returns them as a single
 * object with their base URLs and one `close`. They come up one after another, and each is
 * recorded once it is running, so a failure part-way can stop exactly those already up. One
 * session store is created first, shared by the API, push, trip and position servers, and closed
 * after them. The signal helper is separate: it takes a function that returns whatever has to be
 * closed at that moment.
 */
import { startAuthServer, type AuthServer, type CodeSender } from './servers/auth-server';
import { startGeocoderServer } from './servers/geocoder-server';
import type { LogFn, RunningServer } from './servers/http-kit';
import { startPositionServer, type PositionServer } from './servers/position-server';
import { startPushServer, type PushServer } from './servers/push-server';
import { startRoutingServer } from './servers/routing-server';
import { SessionStore } from './servers/sessions';
import { DEFAULT_PORTS, type DevStackSettings } from './settings';
import { startTileServer } from './servers/tile-server';
import { startTripServer, type TripServer } from './trip/trip-server';

/**
 * `noDrivers` is taken out of the settings and declared again so that it can also be a function,
 * which lets a caller change the answer while the stack runs.
 */
export interface DevStackOptions extends Partial<Omit<DevStackSettings, 'noDrivers'>> {
  /** When true (read at each request), no driver ever takes one. */
  readonly noDrivers?: boolean | (() => boolean);
  /** Port per server; 0 picks a free one. Defaults are the app's development ports. */
  readonly ports?: Partial<Record<Exclude<keyof typeof DEFAULT_PORTS, 'app'>, number>>;
  readonly log?: LogFn;
  readonly sendCode?: CodeSender;
}

export interface DevStack {
  /** The sign-ins every server checks requests against. */
  readonly sessions: SessionStore;
  readonly api: AuthServer;
  readonly trips: TripServer;
  readonly push: PushServer;
  readonly positions: PositionServer;
  readonly routing: RunningServer;
  readonly tiles: RunningServer;
  readonly geocoder: RunningServer;
  /** Base URLs as the app's settings want them ("/api" included for the REST API). */
  readonly urls: {
    readonly api: string;
    readonly trips: string;
    readonly push: string;
    readonly positions: string;
    readonly routing: string;
    readonly tiles: string;
    readonly geocoder: string;
  };
  close(): Promise<void>;
}

/** Starts every back-end server of the dev stack; stops the ones started if one fails. */
export async function startDevStack(options: DevStackOptions = {}): Promise<DevStack> {
  const log = options.log ?? ((line: string) => console.log(line));
  const host = options.host;
  const corsOrigins = options.corsOrigins;
  // `??` and not `||`: a port given as 0 must reach the server and pick a free one, not turn into
  // the default.
  const port = (name: keyof NonNullable<DevStackOptions['ports']>): number =>
    options.ports?.[name] ?? DEFAULT_PORTS[name];
  const sessions = new SessionStore();
  const started: RunningServer[] = [];
  // Records a server for shutdown and hands it back with its own type, so that `push.notify` can
  // still be called on the result.
  const keep = <T extends RunningServer>(server: T): T => {
    started.push(server);
    return server;
  };

  try {
    // Awaited in turn, not in parallel: with several starting at once, one rejection would reach
    // the `catch` while others were still coming up and not yet in `started`.
    const api = keep(
      await startAuthServer({
        host,
        port: port('api'),
        corsOrigins,
        fixedCode: options.fixedCode ?? null,
        sendCode: options.sendCode,
        sessions,
        log,
      }),
    );
    const push = keep(
      await startPushServer({ host, port: port('push'), corsOrigins, sessions, log }),
    );
    const trips = keep(
      await startTripServer({
        sessions,
        host,
        port: port('trips'),
        corsOrigins,
        log,
        speed: options.speed ?? 1,
        noDrivers: options.noDrivers ?? false,
        // `push` must be assigned before a trip can call this, which is why the push server starts
        // first.
        notify: (riderId, notification) => push.notify(riderId, notification),
      }),
    );
    const positions = keep(
      await startPositionServer({ host, port: port('positions'), corsOrigins, sessions, log }),
    );
    const routing = keep(
      await startRoutingServer({ host, port: port('routing'), corsOrigins, log }),
    );
    const tiles = keep(await startTileServer({ host, port: port('tiles'), corsOrigins, log }));
    const geocoder = keep(
      await startGeocoderServer({ host, port: port('geocoder'), corsOrigins, log }),
    );
    return {
      sessions,
      api,
      trips,
      push,
      positions,
      routing,
      tiles,
      geocoder,
      urls: {
        api: `${api.url}/api`,
        trips: trips.url,
        push: push.url,
        positions: positions.url,
        routing: routing.url,
        tiles: tiles.url,
        geocoder: geocoder.url,
      },
      // The store goes last, so servers still shutting down can use it.
      close: async () => {
        await Promise.all(started.map((server) => server.close()));
        sessions.close();
      },
    };
  } catch (error) {
    // Reached when a start above rejects, for example on a port in use. If routing fails,
    // `started` holds the API, push, trip and position servers, and those four are closed before
    // the error goes on to the caller.
    await Promise.all(started.map((server) => server.close()));
    sessions.close();
    throw error;
  }
}

/** One console line per server, for the people running the stack. */
export function addressLines(stack: DevStack): string[] {
  return [
    `REST API          ${stack.urls.api}`,
    `Trip socket       ${stack.urls.trips}`,
    `Push server       ${stack.urls.push}`,
    `Position receiver ${stack.urls.positions}`,
    `Routing (OSRM)    ${stack.urls.routing}`,
    `Map tiles         ${stack.urls.tiles}`,
    `Geocoder (Photon) ${stack.urls.geocoder}`,
  ];
}

/** Stops `servers` once on SIGINT or SIGTERM, then ends the process. */
export function stopOnSignals(
  servers: () => readonly { close(): Promise<void> }[],
): (code: number) => Promise<void> {
  // Shared by both signals and the returned function: a second Ctrl+C during the shutdown returns
  // at once.
  let stopping = false;
  const stop = async (code: number): Promise<void> => {
    if (stopping) return;
    stopping = true;
    console.log('dev stack: stopping...');
    // `servers()` is called only now, so servers started after the handlers were installed are
    // included. With `allSettled`, one that fails to close cannot keep the exit from being
    // reached.
    await Promise.allSettled(servers().map((server) => server.close()));
    process.exit(code);
  };
  // Installing a handler turns off Node's default of ending on the signal, so from here on the
  // process ends through `stop`.
  process.on('SIGINT', () => void stop(0));
  process.on('SIGTERM', () => void stop(0));
  return stop;
}

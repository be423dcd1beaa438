/** A trip server on a free port with sessions to sign riders in, for the trip server's tests. */
import { io as connect, type ManagerOptions, type Socket } from 'socket.io-client';
import type { PushNotification } from '../servers/push-server';
import { SessionStore } from '../servers/sessions';
import { startTripServer, type TripServer } from './trip-server';

export const RIDER_A = 'e1111111-1111-1111-1111-111111111111';
export const RIDER_B = 'e2222222-2222-2222-2222-222222222222';

export const ORIGIN = { latitude: 10.4806, longitude: -66.9036, address: 'Origen' };
export const DESTINATION = { latitude: 10.4851, longitude: -66.899, address: 'Destino' };

/**
 * The overrides are spread last and so win over the defaults. The riderId is rider A's unless
 * overridden, whoever's connection sends the request.
 */
export function tripRequest(tripId: string, overrides: Record<string, unknown> = {}) {
  return {
    tripId,
    riderId: RIDER_A,
    category: 'COMFORT',
    origin: ORIGIN,
    destination: DESTINATION,
    fare: { total_amount: 6.8, currency: 'USD' },
    paymentMethod: 'cash',
    riderName: 'Pasajera Demo',
    riderPhone: '+584127770001',
    ...overrides,
  };
}

export interface Received {
  event: string;
  data: Record<string, unknown>;
}

export interface Client {
  readonly socket: Socket;
  /**
   * Filled in order of arrival and still growing while the test runs, so a slice or a length taken
   * from it is a snapshot.
   */
  readonly received: Received[];
  /** The first event of that name (matching `where`), waiting for it up to `timeoutMs`. */
  waitFor(
    event: string,
    where?: (data: Record<string, unknown>) => boolean,
    timeoutMs?: number,
  ): Promise<Received>;
}

export interface TripHarness {
  readonly server: TripServer;
  readonly sessions: SessionStore;
  readonly logs: string[];
  readonly pushes: { riderId: string; notification: PushNotification }[];
  /** A token for a new session of the rider. */
  signIn(riderId?: string, deviceId?: string): string;
  /** A connected client, with the token in its handshake unless it is null. */
  connect(token: string | null, options?: Partial<ManagerOptions>): Promise<Client>;
  close(): Promise<void>;
}

/**
 * Polls the probe about every 5 ms until it gives something other than undefined. False, 0 and
 * null count as results, which is why callers turn a condition into true or undefined.
 */
export async function until<T>(
  what: string,
  probe: () => T | undefined,
  timeoutMs = 10_000,
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = probe();
    if (value !== undefined) return value;
    // Checked after the probe, so a value that is there on the last look still counts.
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

export const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export async function startTripHarness(
  options: { noDrivers?: boolean; speed?: number; bodyTimeoutMs?: number } = {},
): Promise<TripHarness> {
  const sessions = new SessionStore();
  const logs: string[] = [];
  const pushes: TripHarness['pushes'] = [];
  // Port 0 lets the system pick a free port, so test files can run side by side.
  const server = await startTripServer({
    sessions,
    port: 0,
    speed: options.speed ?? 500,
    noDrivers: options.noDrivers ?? false,
    bodyTimeoutMs: options.bodyTimeoutMs,
    log: (line) => logs.push(line),
    notify: (riderId, notification) => pushes.push({ riderId, notification }),
  });
  const sockets: Socket[] = [];
  return {
    server,
    sessions,
    logs,
    pushes,
    // The default device id follows the number of connections opened so far: device-0 before the
    // first one, and the same id again if nobody connects between two sign-ins.
    signIn: (riderId = RIDER_A, deviceId = `device-${sockets.length}`) =>
      sessions.issue(riderId, deviceId),
    connect: async (token, options = {}) => {
      // The caller's options come first, so they cannot replace the transport, the separate
      // connection or the token.
      const socket = connect(server.url, {
        ...options,
        transports: ['websocket'],
        forceNew: true,
        ...(token === null ? {} : { auth: { token } }),
      });
      // Noted before it has connected, so that close() also ends a socket still trying.
      sockets.push(socket);
      const received: Received[] = [];
      // Attached before the connection is up, so what the server sends right on connecting is
      // recorded too.
      socket.onAny((event: string, data: Record<string, unknown>) =>
        received.push({ event, data }),
      );
      await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
      return {
        socket,
        received,
        // Looks through everything received from the start, so an event that came earlier resolves
        // at once, and waiting twice for the same thing gives the same event.
        waitFor: (event, where = () => true, timeoutMs = 10_000) =>
          until(
            `${event}; got ${received.map((r) => r.event).join(', ')}`,
            () => received.find((r) => r.event === event && where(r.data)),
            timeoutMs,
          ),
      };
    },
    close: async () => {
      // Clients go first so that none tries to reconnect to a closing server; the session store
      // goes last, after the server that was given it.
      for (const socket of sockets.splice(0)) socket.disconnect();
      await server.close();
      sessions.close();
    },
  };
}

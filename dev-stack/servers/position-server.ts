import {
  applyCors,
  createSafeServer,
  DEFAULT_APP_ORIGINS,
  listen,
  requestUrl,
  type ListenOptions,
  type LogFn,
  type RunningServer,
} from './http-kit';
import { identityOf, sessionOfRequest, tokenOf, type SessionStore } from './sessions';

/** One accepted OsmAnd report, in the units the protocol uses. */
export interface ReceivedPosition {
  readonly id: string;
  readonly latitude: number;
  readonly longitude: number;
  /** Time of the fix, milliseconds since the epoch. */
  readonly fixTime: number;
  /** Knots, as sent. */
  readonly speed: number;
  readonly bearing: number;
  readonly altitude: number;
  readonly accuracy: number;
  readonly receivedAt: number;
}

export interface PositionServerOptions extends ListenOptions {
  /**
   * The protocol carries no credentials, so reports without one are taken;
   * a report that does name a session must be that device's own.
   */
  readonly sessions?: SessionStore;
  readonly corsOrigins?: readonly string[];
  readonly log?: LogFn;
  readonly now?: () => number;
}

export interface PositionServer extends RunningServer {
  /** The kept reports of one device, oldest first; read in-process only, never over HTTP. */
  positions(id: string): readonly ReceivedPosition[];
}

const KEPT_PER_DEVICE = 100;
const MAX_DEVICES = 1000;
const NUMBER = /^[-+]?(\d+(\.\d*)?|\.\d+)$/;
const DEVICE_ID = /^[\w.:@-]{1,100}$/;

/** Fixes from before this are a broken clock, not a position. */
const EARLIEST_FIX_MS = Date.UTC(2000, 0, 1);
/** How far ahead of the server's clock a device's clock may run. */
const MAX_FIX_AHEAD_MS = 24 * 60 * 60 * 1000;
/** The app's own client never sends more; nothing a rider rides goes faster. */
const MAX_SPEED_KNOTS = 300;
/** Coarse network fixes can be kilometres wide; beyond this a fix says nothing. */
const MAX_ACCURACY_METRES = 100_000;

type Parsed = { position: Omit<ReceivedPosition, 'receivedAt'> } | { error: string };

function numberParam(query: URLSearchParams, key: string, required: boolean): number | string {
  const raw = query.get(key);
  if (raw === null || raw === '') return required ? `missing ${key}` : 0;
  if (!NUMBER.test(raw)) return `${key} is not a number`;
  return Number(raw);
}

/** Reads a report the way a tracking server does; anything malformed is refused. */
export function parseReport(query: URLSearchParams, now: number): Parsed {
  const id = query.get('id') ?? query.get('deviceid');
  if (id === null || !DEVICE_ID.test(id)) return { error: 'missing or malformed id' };
  const values: Record<string, number> = {};
  for (const [key, required] of [
    ['lat', true],
    ['lon', true],
    ['speed', false],
    ['bearing', false],
    ['altitude', false],
    ['accuracy', false],
  ] as const) {
    const value = numberParam(query, key, required);
    if (typeof value === 'string') return { error: value };
    values[key] = value;
  }
  const lat = values['lat']!;
  const lon = values['lon']!;
  if (lat < -90 || lat > 90) return { error: 'lat out of range' };
  if (lon < -180 || lon > 180) return { error: 'lon out of range' };
  const speed = values['speed']!;
  if (speed < 0 || speed > MAX_SPEED_KNOTS) return { error: 'speed out of range' };
  const bearing = values['bearing']!;
  if (bearing < 0 || bearing > 360) return { error: 'bearing out of range' };
  const accuracy = values['accuracy']!;
  if (accuracy < 0 || accuracy > MAX_ACCURACY_METRES) return { error: 'accuracy out of range' };

  let fixTime = now;
  const timestamp = query.get('timestamp');
  if (timestamp !== null && timestamp !== '') {
    if (/^\d{1,15}$/.test(timestamp)) {
      const value = Number(timestamp);
      // Small values are seconds, as the protocol's clients send them.
      fixTime = value < 2147483647 ? value * 1000 : value;
    } else {
      const parsed = Date.parse(timestamp);
      if (Number.isNaN(parsed)) return { error: 'timestamp is not a time' };
      fixTime = parsed;
    }
  }
  if (fixTime < EARLIEST_FIX_MS || fixTime > now + MAX_FIX_AHEAD_MS) {
    return { error: 'timestamp out of range' };
  }
  return {
    position: {
      id,
      latitude: lat,
      longitude: lon,
      fixTime,
      speed,
      bearing,
      altitude: values['altitude']!,
      accuracy,
    },
  };
}

export async function startPositionServer(
  options: PositionServerOptions = {},
): Promise<PositionServer> {
  const log = options.log ?? ((line: string) => console.log(line));
  const corsOrigins = options.corsOrigins ?? DEFAULT_APP_ORIGINS;
  const now = options.now ?? Date.now;
  const byDevice = new Map<string, ReceivedPosition[]>();

  const keep = (position: ReceivedPosition): void => {
    let list = byDevice.get(position.id);
    if (list === undefined) {
      if (byDevice.size >= MAX_DEVICES) {
        byDevice.delete(byDevice.keys().next().value as string);
      }
      list = [];
      byDevice.set(position.id, list);
    }
    list.push(position);
    if (list.length > KEPT_PER_DEVICE) list.splice(0, list.length - KEPT_PER_DEVICE);
  };

  const server = createSafeServer('positions', log, (req, res) => {
    if (applyCors(req, res, corsOrigins)) return;
    const url = requestUrl(req);
    // Reports only: who was where is not for anyone who asks.
    if (url.pathname !== '/') {
      res.writeHead(404).end();
      return;
    }
    if (req.method !== 'GET' && req.method !== 'POST') {
      res.writeHead(405, { Allow: 'GET, POST' }).end();
      return;
    }
    // The report travels in the query string either way; a POST body is not read.
    req.resume();
    const parsed = parseReport(url.searchParams, now());
    if ('error' in parsed) {
      log(`[positions] refused report: ${parsed.error}`);
      res.writeHead(400, { 'Content-Type': 'text/plain; charset=utf-8' }).end(parsed.error);
      return;
    }
    if (tokenOf(req.headers.authorization) !== null) {
      const session = options.sessions ? sessionOfRequest(req, options.sessions) : null;
      if (session === null) {
        res.writeHead(401).end();
        return;
      }
      if (identityOf(session) !== parsed.position.id) {
        log(`[positions] refused report for ${parsed.position.id} from another device`);
        res.writeHead(403).end();
        return;
      }
    }
    keep({ ...parsed.position, receivedAt: now() });
    // A trip sends one every few seconds: the answer carries only what the
    // app reads (its status, and CORS to read it), not a date or a chunked
    // body for nothing.
    res.sendDate = false;
    res.removeHeader('Access-Control-Expose-Headers');
    res.writeHead(200, { 'Content-Length': 0 }).end();
  });

  const running = await listen(server, options);
  return { ...running, positions: (id) => [...(byDevice.get(id) ?? [])] };
}

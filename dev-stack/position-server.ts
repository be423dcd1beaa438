/*
 * Receives position reports over HTTP as query strings, checks them and keeps the latest ones of
 * each device in memory. A report sent to `/` is parsed into either a position or an error text;
 * the error goes back with a 400, while a position is stamped with its arrival time and stored.
 * The lists live in one map private to the started server, read by the `/positions` route and by
 * the `positions` method of the returned object. Storing a report is also what enforces the two
 * memory bounds.
 */
import {
  applyCors,
  createSafeServer,
  DEFAULT_APP_ORIGINS,
  listen,
  requestUrl,
  sendJson,
  type ListenOptions,
  type LogFn,
  type RunningServer,
} from './http-kit';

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
  /**
   * Server clock on acceptance, in milliseconds; later than `fixTime` when a device sends an old
   * fix.
   */
  readonly receivedAt: number;
}

export interface PositionServerOptions extends ListenOptions {
  readonly corsOrigins?: readonly string[];
  readonly log?: LogFn;
  readonly now?: () => number;
}

export interface PositionServer extends RunningServer {
  /**
   * Oldest first; a new array at each call, empty for an unknown id.
   */
  positions(id: string): readonly ReceivedPosition[];
}

const KEPT_PER_DEVICE = 100;
const MAX_DEVICES = 1000;
/**
 * Plain decimals with an optional sign: `10.`, `.5` and `-66.9` pass. `1e3` and `Infinity` do not,
 * though `Number` would accept both.
 */
const NUMBER = /^[-+]?(\d+(\.\d*)?|\.\d+)$/;
const DEVICE_ID = /^[\w.:@-]{1,100}$/;

type Parsed = { position: Omit<ReceivedPosition, 'receivedAt'> } | { error: string };

/**
 * Returns the number, or a string with the error, told apart by `typeof`. An optional parameter
 * that is absent or empty becomes 0, so a stored 0 can also mean that the device sent nothing.
 */
function numberParam(query: URLSearchParams, key: string, required: boolean): number | string {
  const raw = query.get(key);
  if (raw === null || raw === '') return required ? `missing ${key}` : 0;
  if (!NUMBER.test(raw)) return `${key} is not a number`;
  return Number(raw);
}

/** Reads a report the way a tracking server does; anything malformed is refused. */
export function parseReport(query: URLSearchParams, now: number): Parsed {
  // `deviceid` counts only when `id` is absent: an empty `id=` is not null, so it is refused and
  // does not fall back.
  const id = query.get('id') ?? query.get('deviceid');
  if (id === null || !DEVICE_ID.test(id)) return { error: 'missing or malformed id' };
  const values: Record<string, number> = {};
  // Stops at the first error in this order: a report without `lat` and `lon` is answered `missing
  // lat`.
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
  if (values['speed']! < 0) return { error: 'speed below 0' };
  if (values['accuracy']! < 0) return { error: 'accuracy below 0' };

  let fixTime = now;
  const timestamp = query.get('timestamp');
  if (timestamp !== null && timestamp !== '') {
    // Up to 15 digits, which a JavaScript number still holds exactly.
    if (/^\d{1,15}$/.test(timestamp)) {
      // 1700000000 is multiplied to 1700000000000, while 1700000000123 is already past the limit
      // and stays as it is.
      const value = Number(timestamp);
      // Small values are seconds, as the protocol's clients send them.
      fixTime = value < 2147483647 ? value * 1000 : value;
    } else {
      const parsed = Date.parse(timestamp);
      if (Number.isNaN(parsed)) return { error: 'timestamp is not a time' };
      fixTime = parsed;
    }
  }
  return {
    position: {
      id,
      latitude: lat,
      longitude: lon,
      fixTime,
      speed: values['speed']!,
      bearing: values['bearing']!,
      altitude: values['altitude']!,
      accuracy: values['accuracy']!,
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
        // A `Map` lists its keys in insertion order, so this drops the device added longest ago. A
        // new report from a known device does not move it back in that order.
        byDevice.delete(byDevice.keys().next().value as string);
      }
      list = [];
      byDevice.set(position.id, list);
    }
    list.push(position);
    // The 101st position pushes out the oldest. The array is cut in place because the map holds
    // this same one.
    if (list.length > KEPT_PER_DEVICE) list.splice(0, list.length - KEPT_PER_DEVICE);
  };

  const server = createSafeServer('positions', log, (req, res) => {
    if (applyCors(req, res, corsOrigins)) return;
    const url = requestUrl(req);
    if (url.pathname === '/positions' && req.method === 'GET') {
      const id = url.searchParams.get('id') ?? '';
      sendJson(res, 200, { positions: byDevice.get(id) ?? [] });
      return;
    }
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
    keep({ ...parsed.position, receivedAt: now() });
    res.writeHead(200).end();
  });

  const running = await listen(server, options);
  // Copied, because the stored list goes on changing as reports arrive.
  return { ...running, positions: (id) => [...(byDevice.get(id) ?? [])] };
}

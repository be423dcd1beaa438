/*
 * Answers route requests over HTTP in the shape of OSRM's route service, using the street grid as
 * its map. A GET request goes through parseQuery, which checks path, coordinates and parameters,
 * and then answerRoute, which plans one leg per pair of neighbouring coordinates and joins them.
 * Either step reports a bad request by throwing RouteError, and the request handler turns that
 * into a 400 with a code and message. Distances are in metres, durations in seconds at one
 * constant speed, and values are rounded only when the answer is written.
 */
import type { ServerResponse } from 'node:http';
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
import { isOnGrid, planRoute, snapToStreet, type LatLng } from '../city/street-grid';

/** City driving pace used for the answers' durations, metres per second. */
export const ROUTE_SPEED_MPS = 8.5;

export interface RoutingServerOptions extends ListenOptions {
  readonly corsOrigins?: readonly string[];
  readonly log?: LogFn;
}

type Geometries = 'polyline' | 'polyline6' | 'geojson';
type Overview = 'simplified' | 'full' | 'false';

interface RouteQuery {
  readonly coordinates: LatLng[];
  readonly geometries: Geometries;
  readonly overview: Overview;
  readonly steps: boolean;
}

/**
 * Carries the OSRM code that goes into the answer body beside the message; it is also how the
 * handler tells a client's mistake from an unexpected failure.
 */
class RouteError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/**
 * A parameter outside this set makes parseQuery refuse the request. For annotations only the name
 * is checked, not the value.
 */
const KNOWN_PARAMETERS = new Set([
  'overview',
  'geometries',
  'steps',
  'alternatives',
  'annotations',
  'continue_straight',
  'generate_hints',
]);
const BOOLEAN = new Set(['true', 'false']);
/**
 * Stricter than Number(), which would read an empty text as 0 and "0x10" as 16.
 */
const NUMBER = /^[-+]?(\d+(\.\d*)?|\.\d+)([eE][-+]?\d+)?$/;

function parseCoordinates(text: string): LatLng[] {
  if (text === '') throw new RouteError('InvalidUrl', 'URL string malformed close to position 1.');
  return text.split(';').map((pair, index) => {
    const parts = pair.split(',');
    if (parts.length !== 2 || !parts.every((part) => NUMBER.test(part))) {
      throw new RouteError('InvalidUrl', `URL string malformed close to coordinate ${index}.`);
    }
    const lng = Number(parts[0]);
    const lat = Number(parts[1]);
    // Infinity is caught here too: "1e999" matches the number pattern but converts to Infinity.
    if (!(lng >= -180 && lng <= 180 && lat >= -90 && lat <= 90)) {
      throw new RouteError('InvalidValue', `Invalid coordinate value at index ${index}.`);
    }
    return { lat, lng };
  });
}

function parseQuery(path: string, search: URLSearchParams): RouteQuery {
  // The second group is lazy so that a trailing ".json" lands in the third: "1,2;3,4.json" yields
  // "1,2;3,4". The first group, the profile, accepts any name of these characters.
  const match = /^\/route\/v1\/([A-Za-z0-9_-]+)\/([^/]*?)(\.json)?$/.exec(path);
  if (match === null) {
    // The order decides the code: another version under /route/ first, then another service, and
    // what remains is a malformed v1 path such as "/route/v1/driving".
    if (path.startsWith('/route/') && !path.startsWith('/route/v1/')) {
      throw new RouteError('InvalidVersion', 'Service version not supported.');
    }
    if (!path.startsWith('/route/')) {
      throw new RouteError('InvalidService', 'Service not found.');
    }
    throw new RouteError('InvalidUrl', 'URL string malformed close to position 1.');
  }
  // Decoding lets clients send ";" as "%3B". A broken escape such as "%zz" throws URIError, which
  // the handler answers as InvalidUrl.
  const coordinates = parseCoordinates(decodeURIComponent(match[2] ?? ''));
  if (coordinates.length < 2) {
    throw new RouteError('InvalidOptions', 'Number of coordinates needs to be at least two.');
  }
  if (coordinates.length > 25) {
    throw new RouteError('TooBig', 'Too many coordinates.');
  }
  for (const key of search.keys()) {
    if (!KNOWN_PARAMETERS.has(key)) {
      throw new RouteError('InvalidQuery', `Query string malformed close to "${key}".`);
    }
  }
  const overview = search.get('overview') ?? 'simplified';
  const geometries = search.get('geometries') ?? 'polyline';
  const steps = search.get('steps') ?? 'false';
  if (!['simplified', 'full', 'false'].includes(overview)) {
    throw new RouteError('InvalidQuery', 'Query string malformed close to "overview".');
  }
  if (!['polyline', 'polyline6', 'geojson'].includes(geometries)) {
    throw new RouteError('InvalidQuery', 'Query string malformed close to "geometries".');
  }
  for (const key of ['steps', 'alternatives', 'continue_straight', 'generate_hints']) {
    const value = search.get(key);
    if (value !== null && !BOOLEAN.has(value)) {
      throw new RouteError('InvalidQuery', `Query string malformed close to "${key}".`);
    }
  }
  // The casts hold because both values were compared with their full lists above.
  return {
    coordinates,
    geometries: geometries as Geometries,
    overview: overview as Overview,
    steps: steps === 'true',
  };
}

/** Google's encoded polyline, as OSRM writes it (latitude first). */
export function encodePolyline(points: readonly LatLng[], precision: number): string {
  // Coordinates are rounded to whole units before the differences are taken, so rounding errors do
  // not add up along the line.
  const factor = 10 ** precision;
  let out = '';
  let lastLat = 0;
  let lastLng = 0;
  const encode = (delta: number): void => {
    // Moves the sign into the lowest bit: 1 becomes 2 and -1 becomes 1. At precision 6 the widest
    // longitude jump is 360,000,000, doubled to 720,000,000, which still fits the 32-bit shift.
    let value = delta < 0 ? ~(delta << 1) : delta << 1;
    // Writes five bits at a time, lowest first, with 0x20 marking that more follow. Latitude 38.5
    // at precision 5 is 3850000, doubled to 7700000, and comes out as "_p~iF".
    while (value >= 0x20) {
      out += String.fromCharCode((0x20 | (value & 0x1f)) + 63);
      value >>= 5;
    }
    out += String.fromCharCode(value + 63);
  };
  for (const p of points) {
    const lat = Math.round(p.lat * factor);
    const lng = Math.round(p.lng * factor);
    encode(lat - lastLat);
    encode(lng - lastLng);
    lastLat = lat;
    lastLng = lng;
  }
  return out;
}

function geometry(points: readonly LatLng[], kind: Geometries): unknown {
  if (kind === 'geojson') {
    return { type: 'LineString', coordinates: points.map((p) => [round6(p.lng), round6(p.lat)]) };
  }
  return encodePolyline(points, kind === 'polyline6' ? 6 : 5);
}

function round6(value: number): number {
  return Math.round(value * 1e6) / 1e6;
}

function round1(value: number): number {
  return Math.round(value * 10) / 10;
}

/** The whole OSRM answer for a parsed query; throws RouteError for OSRM's failures. */
export function answerRoute(query: RouteQuery): Record<string, unknown> {
  // All coordinates are checked before any leg is planned, and the message names the first one off
  // the grid.
  query.coordinates.forEach((c, index) => {
    if (!isOnGrid(c)) {
      throw new RouteError(
        'NoSegment',
        `Could not find a matching segment for coordinate ${index}`,
      );
    }
  });
  const legs: { points: LatLng[]; distance: number }[] = [];
  for (let i = 1; i < query.coordinates.length; i++) {
    const route = planRoute(query.coordinates[i - 1]!, query.coordinates[i]!);
    legs.push({ points: [...route.points], distance: route.distance });
  }
  const all: LatLng[] = [];
  // Later legs drop their first point, since they start from the coordinate where the previous leg
  // ended. Legs of 3 and 4 points give 6 points.
  for (const leg of legs) all.push(...(all.length === 0 ? leg.points : leg.points.slice(1)));
  // Summed before rounding, so the total can differ from the sum of the printed legs: two legs of
  // 10.04 show 10 each but 20.1 together.
  const distance = legs.reduce((sum, leg) => sum + leg.distance, 0);
  const duration = distance / ROUTE_SPEED_MPS;
  const route: Record<string, unknown> = {
    legs: legs.map((leg) => ({
      steps: [],
      summary: '',
      weight: round1(leg.distance / ROUTE_SPEED_MPS),
      duration: round1(leg.distance / ROUTE_SPEED_MPS),
      distance: round1(leg.distance),
    })),
    weight_name: 'routability',
    weight: round1(duration),
    duration: round1(duration),
    distance: round1(distance),
  };
  // With overview=false the key is absent, not null. The values simplified and full both give
  // every point.
  if (query.overview !== 'false') route['geometry'] = geometry(all, query.geometries);
  return {
    code: 'Ok',
    routes: [route],
    waypoints: query.coordinates.map((c) => {
      const snapped = snapToStreet(c);
      return {
        hint: '',
        distance: round1(snapped.offset),
        name: snapped.streetName,
        location: [round6(snapped.point.lng), round6(snapped.point.lat)],
      };
    }),
  };
}

export async function startRoutingServer(
  options: RoutingServerOptions = {},
): Promise<RunningServer> {
  const log = options.log ?? ((line: string) => console.log(line));
  const corsOrigins = options.corsOrigins ?? DEFAULT_APP_ORIGINS;

  const fail = (res: ServerResponse, code: string, message: string): void =>
    sendJson(res, 400, { code, message });

  const server = createSafeServer('routing', log, (req, res) => {
    // A true result ends the handling here, before anything else is written to the response.
    if (applyCors(req, res, corsOrigins)) return;
    if (req.method !== 'GET') {
      fail(res, 'InvalidUrl', 'Only GET requests are supported.');
      return;
    }
    const url = requestUrl(req);
    try {
      // The answer is built completely before sendJson runs, so an error thrown while building it
      // can still be sent as a 400.
      sendJson(res, 200, answerRoute(parseQuery(url.pathname, url.searchParams)));
    } catch (error) {
      if (error instanceof RouteError) {
        fail(res, error.code, error.message);
        return;
      }
      if (error instanceof URIError) {
        fail(res, 'InvalidUrl', 'URL string malformed.');
        return;
      }
      // Anything else is not the client's mistake and goes on to the wrapper from
      // createSafeServer.
      throw error;
    }
  });
  return listen(server, options);
}

/*
 * Asks an OSRM server for a driving route and turns the first route of the answer into points,
 * length and time. The app holds latitude first while the URL and the answer hold longitude first,
 * so the order is swapped on the way out and on the way back. The caller gets null for a refusal
 * or an empty answer, and a rejection for a 200 whose body has the wrong shape.
 */
import type { LatLng } from '../geo/lat-lng';
import { plainDecimal } from '../geo/coordinate-text';
import { systemClock, type Clock } from './clock';
import { discardBody, fetchWithin } from './fetch-within';
import { expectObject, MalformedResponseError, objectOrNull } from './json-checks';

import type { DrivingRoute, RouteSource } from './service-ports';

export const ROUTE_TIME_LIMIT_MS = 8000;

export interface OsrmRouteClientOptions {
  /** The server's base URL, without a trailing slash. */
  readonly baseUrl: string;
  readonly fetch?: typeof fetch;
  readonly clock?: Clock;
}

/** Routes from an OSRM server's driving profile. */
export class OsrmRouteClient implements RouteSource {
  private readonly _baseUrl: string;
  private readonly _fetch: typeof fetch;
  private readonly _clock: Clock;

  constructor(options: OsrmRouteClientOptions) {
    this._baseUrl = options.baseUrl;
    // The arrow looks up the global fetch at each call and calls it on globalThis; browsers reject
    // a fetch called on another object.
    this._fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this._clock = options.clock ?? systemClock;
  }

  route(origin: LatLng, destination: LatLng): Promise<DrivingRoute | null> {
    const url =
      `${this._baseUrl}/route/v1/driving/` +
      `${plainDecimal(origin[1])},${plainDecimal(origin[0])};` +
      `${plainDecimal(destination[1])},${plainDecimal(destination[0])}` +
      '?overview=full&geometries=geojson';
    return fetchWithin(this._fetch, this._clock, ROUTE_TIME_LIMIT_MS, url, {}, async (response) => {
      // The status is checked before parsing, so a refusal that carries routes still gives null.
      if (response.status !== 200) {
        await discardBody(response);
        return null;
      }
      const body = expectObject(JSON.parse(await response.text()), 'route answer');
      const routes = body['routes'];
      if (routes === undefined || routes === null) return null;
      if (!Array.isArray(routes)) throw new MalformedResponseError('"routes" is not a list');
      if (routes.length === 0) return null;
      return drivingRoute(routes[0]);
    });
  }
}

function drivingRoute(route: unknown): DrivingRoute {
  const points = routePoints(route);
  const body = expectObject(route, 'route');
  // Length and time are extras for the rider's summary: an odd value there
  // must not cost the route itself.
  return {
    points,
    distanceMeters: finiteOrNull(body['distance']),
    durationSeconds: finiteOrNull(body['duration']),
  };
}

/**
 * Zero passes; a negative, a string or an overflowing 1e999, which parses to Infinity, gives null.
 */
function finiteOrNull(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : null;
}

/** The points of one OSRM route as (latitude, longitude); throws on any other shape. */
function routePoints(route: unknown): LatLng[] {
  // If either step yields null, coordinates is undefined and the list check below throws.
  const geometry = objectOrNull(route, 'route')?.['geometry'];
  const coordinates = objectOrNull(geometry, 'geometry')?.['coordinates'];
  if (!Array.isArray(coordinates)) throw new MalformedResponseError('no route coordinates');
  // One bad point rejects the whole route, while numbers after the first two in a point are
  // ignored.
  return coordinates.map((pair: unknown) => {
    if (
      !Array.isArray(pair) ||
      pair.length < 2 ||
      typeof pair[0] !== 'number' ||
      typeof pair[1] !== 'number'
    ) {
      throw new MalformedResponseError('route point is not a [longitude, latitude] pair');
    }
    return [pair[1], pair[0]] as const;
  });
}

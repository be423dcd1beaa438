/*
 * Answers /api and /reverse in the manner of Photon's geocoding API, using only the city data held
 * in memory. A request passes CORS handling, the endpoint lookup and the method check before its
 * handler parses the query parameters. Bad parameters throw QueryError, which becomes a 400; other
 * errors travel on to createSafeServer and end as a 500. Candidates and their words are built once
 * when the module loads, and requests change none of it. A search result becomes a GeoJSON feature
 * only after the list has been sorted and cut to the limit.
 */
import type { ServerResponse } from 'node:http';
import { CITY, COUNTRY, COUNTRY_CODE, districtAt, STATE } from '../city/city-districts';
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
import { NAMED_PLACES, type NamedPlace } from '../city/named-places';
import {
  GRID_CENTER,
  GRID_STREETS,
  isOnGrid,
  metresBetween,
  nearestOnStreet,
  snapToStreet,
  type GridStreet,
  type LatLng,
} from '../city/street-grid';

export const DEFAULT_SEARCH_LIMIT = 5;
/**
 * A larger `limit` in the query is lowered to this, not refused.
 */
export const MAX_SEARCH_LIMIT = 20;
/** A named place this close to a reverse point gives it its name. */
export const PLACE_NAMING_METRES = 40;
/** The only languages Photon takes; any other `lang` is refused. */
const PHOTON_LANGUAGES = ['default', 'de', 'en', 'fr'];

/**
 * Without a port the system picks a free one, and the returned `url` tells which.
 */
export interface GeocoderServerOptions extends ListenOptions {
  readonly corsOrigins?: readonly string[];
  readonly log?: LogFn;
}

/**
 * Marks a fault in the client's query: the message is sent back as it is, so it must make sense to
 * the caller.
 */
class QueryError extends Error {}

type Properties = Record<string, string | number>;

interface Feature {
  readonly type: 'Feature';
  readonly geometry: { readonly type: 'Point'; readonly coordinates: [number, number] };
  readonly properties: Properties;
}

/** Lower case without accents, in words: "Estación Chacaíto" is ["estacion", "chacaito"]. */
export function searchWords(text: string): string[] {
  // NFD splits an accented letter into its base letter and combining marks. The marks must go
  // before the split, where a mark counts as neither letter nor digit and would cut the word in
  // two. The filter drops the empty strings that punctuation at either end leaves, so text without
  // letters or digits gives [].
  return text
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .split(/[^\p{L}\p{N}]+/u)
    .filter((word) => word !== '');
}

/**
 * Seven decimals of a degree are about a centimetre on the ground: 10.48060004 becomes 10.4806.
 */
function round7(value: number): number {
  return Math.round(value * 1e7) / 1e7;
}

/**
 * GeoJSON order is longitude, then latitude; swapping them would still type-check, as both are
 * numbers.
 */
function feature(point: LatLng, properties: Properties): Feature {
  return {
    type: 'Feature',
    geometry: { type: 'Point', coordinates: [round7(point.lng), round7(point.lat)] },
    properties,
  };
}

function address(point: LatLng): Properties {
  return {
    district: districtAt(point),
    city: CITY,
    state: STATE,
    country: COUNTRY,
    countrycode: COUNTRY_CODE,
  };
}

/**
 * The id is the place's index in NAMED_PLACES, so the third place gets 9000002 and reordering the
 * list changes ids. indexOf compares by identity: pass the listed object, not a copy. `district`
 * comes after the address spread, so the place's own district replaces the one computed from its
 * point.
 */
function placeFeature(place: NamedPlace): Feature {
  return feature(place.point, {
    osm_type: 'N',
    osm_id: 9_000_000 + NAMED_PLACES.indexOf(place),
    osm_key: place.osmKey,
    osm_value: place.osmValue,
    type: 'house',
    name: place.name,
    street: snapToStreet(place.point).streetName,
    ...address(place.point),
    district: place.district,
  });
}

/**
 * A street as Photon gives it: found by search it is named by `name`, and
 * as the address of a reverse point by `street`.
 */
function streetFeature(street: GridStreet, point: LatLng, as: 'name' | 'street'): Feature {
  return feature(point, {
    osm_type: 'W',
    osm_id: 7_000_000 + GRID_STREETS.indexOf(street),
    osm_key: 'highway',
    osm_value: street.avenue ? 'primary' : 'residential',
    type: 'street',
    [as]: street.name,
    ...address(point),
  });
}

interface Candidate {
  readonly words: readonly string[];
  /**
   * Breaks the tie between candidates at the same distance.
   */
  readonly name: string;
  /** The candidate as found from `near`: a street at its point nearest to it. */
  readonly at: (near: LatLng) => { readonly point: LatLng; readonly feature: () => Feature };
}

const CANDIDATES: readonly Candidate[] = [
  ...NAMED_PLACES.map((place) => ({
    words: searchWords(place.name),
    name: place.name,
    at: () => ({ point: place.point, feature: () => placeFeature(place) }),
  })),
  ...GRID_STREETS.map((street) => ({
    words: searchWords(street.name),
    name: street.name,
    // The point depends on where the search starts, so one street can rank differently, and come
    // back at another point, for another `near`.
    at: (near: LatLng) => {
      const point = nearestOnStreet(street, near);
      return { point, feature: () => streetFeature(street, point, 'name') };
    },
  })),
];

/**
 * Leads from the name snapToStreet returns back to the street itself; of two streets with one
 * name, the later would be kept.
 */
const STREETS_BY_NAME = new Map(GRID_STREETS.map((street) => [street.name, street]));

/** Places and streets whose words start with every word of `text`, the nearest to `near` first. */
export function searchFeatures(text: string, near: LatLng, limit: number): Feature[] {
  const query = searchWords(text);
  // `every` is true for an empty list, so without this check a query of mere punctuation would
  // match every candidate.
  if (query.length === 0) return [];
  // Words match in any order and only from their beginning: "cha est" finds "Estación Chacaíto",
  // "caito" does not.
  return CANDIDATES.filter((candidate) =>
    query.every((word) => candidate.words.some((own) => own.startsWith(word))),
  )
    .map((candidate) => {
      const found = candidate.at(near);
      // Distance is taken to the point the feature will carry, so a long street passing close by
      // ranks ahead of a place further off.
      return { ...found, name: candidate.name, metres: metresBetween(near, found.point) };
    })
    .sort((a, b) => a.metres - b.metres || a.name.localeCompare(b.name))
    .slice(0, limit)
    .map((found) => found.feature());
}

/** The nearest street to `point`, named by a place within PLACE_NAMING_METRES; none off the grid. */
export function reverseFeatures(point: LatLng): Feature[] {
  if (!isOnGrid(point)) return [];
  // Places go before streets: one at exactly 40 m still wins over a street at 5 m. With none in
  // range, `[0]` is undefined and the street answers.
  const place = NAMED_PLACES.map((candidate) => ({
    candidate,
    metres: metresBetween(point, candidate.point),
  }))
    .filter((near) => near.metres <= PLACE_NAMING_METRES)
    .sort((a, b) => a.metres - b.metres)[0]?.candidate;
  if (place !== undefined) return [placeFeature(place)];
  const snapped = snapToStreet(point);
  // The feature sits at the snapped point, not at the one asked for. The `!` relies on
  // snapToStreet returning only names found in GRID_STREETS.
  return [streetFeature(STREETS_BY_NAME.get(snapped.streetName)!, snapped.point, 'street')];
}

/**
 * Plain decimal notation, because Number() alone would read an empty string as 0 and "0x10" as 16.
 * "10.", ".5" and "+1e1" pass.
 */
const NUMBER = /^[-+]?(\d+(\.\d*)?|\.\d+)([eE][-+]?\d+)?$/;

/**
 * An absent parameter gives null, while an empty one (`lat=`) fails the pattern and is refused.
 */
function coordinate(search: URLSearchParams, key: 'lat' | 'lon', bound: number): number | null {
  const text = search.get(key);
  if (text === null) return null;
  const value = NUMBER.test(text.trim()) ? Number(text) : NaN;
  // Comparisons with NaN are false, so the negated `<=` refuses it together with values out of
  // range; `> bound` would let it through. The bound itself is accepted.
  if (!(Math.abs(value) <= bound)) throw new QueryError(`invalid ${key}: ${text}`);
  return value;
}

/** The query's point: both coordinates or neither. */
function queryPoint(search: URLSearchParams): LatLng | null {
  const lat = coordinate(search, 'lat', 90);
  const lng = coordinate(search, 'lon', 180);
  if ((lat === null) !== (lng === null)) {
    throw new QueryError('lat and lon must be given together');
  }
  return lat === null || lng === null ? null : { lat, lng };
}

/**
 * "0", "-3" and "2.5" are refused, "50" becomes 20, and an absent limit gives 5.
 */
function searchLimit(search: URLSearchParams): number {
  const text = search.get('limit');
  if (text === null) return DEFAULT_SEARCH_LIMIT;
  if (!/^\d+$/.test(text.trim()) || Number(text) < 1) {
    throw new QueryError(`invalid limit: ${text}`);
  }
  return Math.min(Number(text), MAX_SEARCH_LIMIT);
}

/**
 * The comparison is exact: "en" passes, "EN" and "en-US" do not.
 */
function checkLanguage(search: URLSearchParams): void {
  const lang = search.get('lang');
  if (lang !== null && !PHOTON_LANGUAGES.includes(lang)) {
    throw new QueryError(
      `language ${lang} is not supported, supported languages are: ${PHOTON_LANGUAGES.join(', ')}`,
    );
  }
}

function collection(features: Feature[]): unknown {
  return { type: 'FeatureCollection', features };
}

function answerSearch(search: URLSearchParams): unknown {
  checkLanguage(search);
  const text = search.get('q') ?? '';
  // A term such as "--" passes this check but has no words, so it gets an empty collection and not
  // a 400.
  if (text.trim() === '') throw new QueryError("missing search term 'q': /api?q=caracas");
  const near = queryPoint(search) ?? GRID_CENTER;
  return collection(searchFeatures(text, near, searchLimit(search)));
}

function answerReverse(search: URLSearchParams): unknown {
  checkLanguage(search);
  const point = queryPoint(search);
  if (point === null) throw new QueryError('missing lat and lon');
  return collection(reverseFeatures(point));
}

const ENDPOINTS: Record<string, (search: URLSearchParams) => unknown> = {
  '/api': answerSearch,
  '/reverse': answerReverse,
};

/**
 * A Photon stand-in over the dev stack's street grid: search by word
 * prefixes over its named places and streets, and street names for points.
 */
export async function startGeocoderServer(
  options: GeocoderServerOptions = {},
): Promise<RunningServer> {
  const log = options.log ?? ((line: string) => console.log(line));
  const corsOrigins = options.corsOrigins ?? DEFAULT_APP_ORIGINS;
  const fail = (res: ServerResponse, status: number, message: string): void =>
    sendJson(res, status, { message });

  const server = createSafeServer('geocoder', log, (req, res) => {
    // True means a preflight that has its answer already; writing to `res` again would fail.
    if (applyCors(req, res, corsOrigins)) return;
    const url = requestUrl(req);
    // One trailing slash is dropped, so /api/ reaches the same handler as /api.
    const endpoint = ENDPOINTS[url.pathname.replace(/\/$/, '')];
    if (endpoint === undefined) {
      fail(res, 404, `no such endpoint: ${url.pathname}`);
      return;
    }
    // Tested after the lookup, so an unknown path gets 404 whatever its method. Allow has to be
    // set before sendJson writes the head.
    if (req.method !== 'GET') {
      res.setHeader('Allow', 'GET');
      fail(res, 405, 'only GET requests are supported');
      return;
    }
    try {
      sendJson(res, 200, endpoint(url.searchParams));
    } catch (error) {
      if (error instanceof QueryError) {
        fail(res, 400, error.message);
        return;
      }
      throw error;
    }
  });
  return listen(server, options);
}

/*
 * Runs the geocoder over real HTTP and compares its answers with the street grid, named places and
 * districts of the city modules. One server is started before the tests and shared by them until
 * it is closed at the end. Checks that expect success go through `features`, which verifies the
 * GeoJSON shape; `search` builds on it by adding the text and starting point. Refusals use `get`
 * or a bare `fetch`, since they look at the status and headers instead.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { districtAt } from '../city/city-districts';
import { MAX_SEARCH_LIMIT, startGeocoderServer } from './geocoder-server';
import type { RunningServer } from './http-kit';
import { NAMED_PLACES } from '../city/named-places';
import {
  GRID_CENTER,
  GRID_STREETS,
  metresBetween,
  snapToStreet,
  toLatLng,
  toMetres,
  type LatLng,
} from '../city/street-grid';

interface Feature {
  type: string;
  geometry: { type: string; coordinates: [number, number] };
  properties: Record<string, unknown>;
}

/**
 * Has to be one of the origins the server accepts by default, because it is started below without
 * a list of its own.
 */
const APP_ORIGIN = 'http://localhost:5173';

let server: RunningServer;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so requests must be built from `server.url`.
  server = await startGeocoderServer({ port: 0, log: () => undefined });
});
afterAll(() => server.close());

async function get(path: string, headers: Record<string, string> = {}) {
  const res = await fetch(`${server.url}${path}`, { headers });
  // Parses each answer as JSON, refusals included; an answer without a JSON body makes the calling
  // test fail here.
  return { res, body: (await res.json()) as Record<string, unknown> };
}

/** The features of a 200 answer, checked to be a GeoJSON FeatureCollection of points. */
async function features(path: string): Promise<Feature[]> {
  const { res, body } = await get(path);
  expect(res.status).toBe(200);
  expect(body['type']).toBe('FeatureCollection');
  const list = body['features'] as Feature[];
  // An empty list passes this loop unchecked, so callers that expect hits must assert them
  // themselves.
  for (const feature of list) {
    expect(feature.type).toBe('Feature');
    expect(feature.geometry.type).toBe('Point');
    expect(feature.properties['city']).toBe('Caracas');
  }
  return list;
}

const place = (name: string) => NAMED_PLACES.find((p) => p.name === name)!;
/**
 * GeoJSON puts longitude first, so index 1 is the latitude; swapping them would spoil every
 * distance measured below.
 */
const pointOf = (f: Feature): LatLng => ({
  lat: f.geometry.coordinates[1],
  lng: f.geometry.coordinates[0],
});
const near = (p: LatLng) => `lat=${p.lat}&lon=${p.lng}`;
/**
 * `extra` is appended as it stands, so it must begin with `&`; only `q` is encoded, which keeps
 * accents and spaces intact.
 */
const search = (q: string, from: LatLng = GRID_CENTER, extra = '') =>
  features(`/api?q=${encodeURIComponent(q)}&${near(from)}${extra}`);
const names = (list: Feature[]) => list.map((f) => f.properties['name']);

describe('the city the geocoder knows', () => {
  it('names every street of the grid once', () => {
    const all = GRID_STREETS.map((s) => s.name);
    expect(new Set(all).size).toBe(all.length);
    expect(all).toContain('Avenida Urdaneta');
    expect(all.every((name) => /^(Avenida|Calle|Transversal) \S/.test(name))).toBe(true);
  });

  it('puts each named place in the district it claims, on the grid', () => {
    // The second argument names the offending place when the check fails inside the loop.
    for (const p of NAMED_PLACES) expect(districtAt(p.point), p.name).toBe(p.district);
    expect(place('Centro Sambil').district).toBe('Chacao');
    const kinds = NAMED_PLACES.map((p) => p.osmValue);
    for (const kind of ['mall', 'square', 'hospital', 'university', 'station', 'bakery']) {
      expect(kinds).toContain(kind);
    }
  });
});

describe('geocoder search', () => {
  it('finds a place by a word prefix, with its point and address', async () => {
    const [first] = await search('sambil');
    expect(first!.properties).toMatchObject({
      name: 'Centro Sambil',
      district: 'Chacao',
      city: 'Caracas',
      country: 'Venezuela',
    });
    expect(metresBetween(pointOf(first!), place('Centro Sambil').point)).toBeLessThan(0.1);
  });

  it.each([
    ['case', 'SAMBIL', 'Centro Sambil'],
    ['two prefixes', 'plaza ven', 'Plaza Venezuela'],
    ['a word without its accent', 'chacaito', 'Estación Chacaíto'],
    ['accents typed where the name has them', 'plaza bolívar', 'Plaza Bolívar'],
    ['words out of order', 'venezuela universidad', 'Universidad Central de Venezuela'],
    ['a street', 'avenida urd', 'Avenida Urdaneta'],
  ])('ignores %s: "%s" finds %s first', async (_case, q, name) => {
    // Only the first hit counts. "plaza ven" also fits "Estación Plaza Venezuela", so the square
    // has to rank ahead of the station.
    expect(names(await search(q))[0]).toBe(name);
  });

  it('matches the starts of words only, and every word typed', async () => {
    expect(await search('ambil')).toEqual([]);
    expect(await search('sambil xyz')).toEqual([]);
    // Punctuation alone leaves no word to match, yet it gets a 200 with no features, unlike blank
    // text, which is refused with 400.
    expect(await search('¡¿!')).toEqual([]);
  });

  it('gives the nearest first', async () => {
    const fromChacao = await search('estacion', place('Centro Sambil').point);
    expect(names(fromChacao)).toEqual([
      'Estación Chacao',
      'Estación Chacaíto',
      'Estación Plaza Venezuela',
    ]);
    const fromPlaza = await search('estacion', place('Plaza Venezuela').point);
    expect(names(fromPlaza)[0]).toBe('Estación Plaza Venezuela');
    const from = place('Plaza Bolívar').point;
    // Asks for more than the default five, so the order is checked over a longer list.
    const metres = (await search('calle', from, '&limit=20')).map((f) =>
      metresBetween(from, pointOf(f)),
    );
    // Sorts a copy because `sort` works in place; sorting `metres` itself would compare the array
    // with itself and pass in any order.
    expect(metres).toEqual([...metres].sort((a, b) => a - b));
  });

  it('gives a street at its point nearest to the one searched from', async () => {
    // The avenue runs along y = 0, so from (420, 60) its nearest point is (420, 0). Zero digits in
    // `toBeCloseTo` allow a difference of under half a metre.
    const from = toLatLng({ x: 420, y: 60 });
    const [street] = await search('avenida urdaneta', from);
    expect(street!.properties).toMatchObject({ name: 'Avenida Urdaneta', type: 'street' });
    const at = toMetres(pointOf(street!));
    expect(at.x).toBeCloseTo(420, 0);
    expect(at.y).toBeCloseTo(0, 0);
  });

  it(`answers 5 by default and at most ${MAX_SEARCH_LIMIT}`, async () => {
    expect(await search('calle')).toHaveLength(5);
    expect(await search('calle', GRID_CENTER, '&limit=2')).toHaveLength(2);
    // A limit that is too large is cut to the maximum, while a limit of 0 is refused further down.
    expect(await search('calle', GRID_CENTER, '&limit=500')).toHaveLength(MAX_SEARCH_LIMIT);
  });

  it('searches from the centre when no point is given', async () => {
    expect(await features('/api?q=estacion')).toEqual(await search('estacion', GRID_CENTER));
  });
});

describe('geocoder reverse', () => {
  it('names the nearest street, and the place within 40 m', async () => {
    const sambil = toMetres(place('Centro Sambil').point);
    // 25 m along both axes is about 35 m in a straight line, inside the 40 m reach.
    const [named] = await features(
      `/reverse?${near(toLatLng({ x: sambil.x + 25, y: sambil.y - 25 }))}`,
    );
    expect(named!.properties).toMatchObject({ name: 'Centro Sambil', district: 'Chacao' });
    // The expected street is the one nearest to the place itself, not to the tapped point.
    expect(named!.properties['street']).toBe(snapToStreet(place('Centro Sambil').point).streetName);

    // 40 m along both axes is about 57 m, out of reach of the place, so the answer falls back to
    // the street alone.
    const tapped = toLatLng({ x: sambil.x + 40, y: sambil.y - 40 });
    const [street] = await features(`/reverse?${near(tapped)}`);
    expect(street!.properties['name']).toBeUndefined();
    expect(street!.properties).toMatchObject({
      street: snapToStreet(tapped).streetName,
      district: 'Chacao',
      type: 'street',
    });
    expect(metresBetween(pointOf(street!), snapToStreet(tapped).point)).toBeLessThan(0.1);
  });

  it('gives the district of where the street point lies', async () => {
    const tapped = toLatLng({ x: -600, y: 300 });
    const [street] = await features(`/reverse?${near(tapped)}`);
    // Looks up the tapped point, so it relies on that point and its street point sharing a
    // district; the literal below pins the name independently of `districtAt`.
    expect(street!.properties['district']).toBe(districtAt(tapped));
    expect(street!.properties['district']).toBe('San Agustín');
  });

  it('knows nothing off the grid', async () => {
    // A point outside the city is a valid question with an empty answer: `features` still insists
    // on status 200.
    expect(await features('/reverse?lat=48.85&lon=2.35')).toEqual([]);
  });
});

describe('geocoder refusals', () => {
  it.each([
    ['a language Photon does not have', '/api?q=sambil&lang=es', 400],
    ['no search text', '/api?q=%20&lat=10.48&lon=-66.9', 400],
    ['a latitude that is no number', '/api?q=sambil&lat=north&lon=-66.9', 400],
    ['a latitude out of range', '/reverse?lat=91&lon=-66.9', 400],
    ['a latitude without a longitude', '/reverse?lat=10.48', 400],
    ['no point to reverse', '/reverse', 400],
    ['a limit of 0', '/api?q=sambil&limit=0', 400],
    ['a limit that is no number', '/api?q=sambil&limit=few', 400],
    ['an unknown path', '/search?q=sambil', 404],
  ])('refuses %s', async (_case, path, status) => {
    const { res, body } = await get(path);
    expect(res.status).toBe(status);
    expect(typeof body['message']).toBe('string');
  });

  it('takes the languages Photon has', async () => {
    expect(names(await features('/api?q=sambil&lang=en'))).toContain('Centro Sambil');
  });

  it('refuses anything but GET', async () => {
    const res = await fetch(`${server.url}/api?q=sambil`, { method: 'POST' });
    expect(res.status).toBe(405);
  });

  it("lets the app's pages read answers and no other page", async () => {
    const app = await get('/api?q=sambil', { Origin: APP_ORIGIN });
    expect(app.res.headers.get('access-control-allow-origin')).toBe(APP_ORIGIN);
    // Node's `fetch` enforces no CORS, so the test can set `Origin` freely and read the answer; in
    // a browser the absent header is what withholds it from the page.
    const foreign = await get('/api?q=sambil', { Origin: 'http://evil.example' });
    expect(foreign.res.headers.get('access-control-allow-origin')).toBeNull();
    const preflight = await fetch(`${server.url}/api?q=sambil`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://evil.example', 'Access-Control-Request-Method': 'GET' },
    });
    // The preflight is refused outright, not merely answered without the CORS header.
    expect(preflight.status).toBe(403);
  });
});

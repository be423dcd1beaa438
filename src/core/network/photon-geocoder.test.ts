/**
 * The Photon client against the dev stack's geocoder, and against a
 * recording server for the answers a real one gives when things go wrong.
 */
import type { ServerResponse } from 'node:http';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startGeocoderServer } from '../../../dev-stack/servers/geocoder-server';
import type { RunningServer } from '../../../dev-stack/servers/http-kit';
import { NAMED_PLACES } from '../../../dev-stack/city/named-places';
import { GRID_CENTER, snapToStreet, toLatLng, toMetres } from '../../../dev-stack/city/street-grid';
import type { LatLng } from '../geo/lat-lng';
import type { Clock } from './clock';
import { GEOCODER_TIME_LIMIT_MS, PhotonGeocoder } from './photon-geocoder';
import { json, RecordingServer, refusedPort } from '../../test-support/recording-server';
import { ScaledClock } from '../../test-support/scaled-clock';

const CENTRE: LatLng = [GRID_CENTER.lat, GRID_CENTER.lng];
const sambil = NAMED_PLACES.find((p) => p.name === 'Centro Sambil')!;

describe('PhotonGeocoder against the dev stack', () => {
  let stack: RunningServer;
  // Path and query of the requests since the last test ended; the host is cut off because the port
  // differs from run to run.
  const urls: string[] = [];
  let geocoder: PhotonGeocoder;
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so the address is known only after the start, and
    // the geocoder has to be built after it.
    stack = await startGeocoderServer({ port: 0, log: () => undefined });
    geocoder = new PhotonGeocoder({
      baseUrl: stack.url,
      fetch: (input, init) => {
        urls.push(String(input).slice(stack.url.length));
        return fetch(input, init);
      },
    });
  });
  afterAll(() => stack.close());
  afterEach(() => {
    // Emptied in place, since the fetch wrapper keeps pushing to this same array; without it the
    // exact URL lists would also hold the requests of earlier tests.
    urls.length = 0;
  });

  it('searches near the rider, five at most, and labels each place', async () => {
    const places = await geocoder.search(' plaza ven ', CENTRE);
    expect(urls).toEqual(['/api?q=plaza%20ven&lat=10.4806&lon=-66.9036&limit=5']);
    expect(places.map((p) => p.label)).toEqual([
      'Plaza Venezuela, Los Caobos',
      'Estación Plaza Venezuela, Los Caobos',
    ]);
    const [found] = await geocoder.search('sambil', CENTRE);
    expect(found!.label).toBe('Centro Sambil, Chacao');
    expect(found!.latitude).toBeCloseTo(sambil.point.lat, 6);
    expect(found!.longitude).toBeCloseTo(sambil.point.lng, 6);
    expect(await geocoder.search('calle', CENTRE)).toHaveLength(5);
  });

  it('labels a street by the district where it passes nearest', async () => {
    const [street] = await geocoder.search('avenida urdaneta', CENTRE);
    expect(street!.label).toBe('Avenida Urdaneta, Sabana Grande');
  });

  it('names a tapped point by its street, or by a place within 40 m', async () => {
    const at = toMetres(sambil.point);
    // 0.0001 degrees of latitude is about 11 m, well within the 40 m in which a place wins over
    // the street.
    const byPlace = await geocoder.reverse([sambil.point.lat + 0.0001, sambil.point.lng]);
    // The numbers are written by JavaScript's own conversion here, so plainDecimal has to give the
    // same digits for them.
    expect(urls).toEqual([`/reverse?lat=${sambil.point.lat + 0.0001}&lon=${sambil.point.lng}`]);
    expect(byPlace?.label).toBe('Centro Sambil, Chacao');

    // 45 m along both axes is about 64 m from the place (45 × √2), beyond the 40 m, so the street
    // names the point.
    const tapped = toLatLng({ x: at.x + 45, y: at.y - 45 });
    const byStreet = await geocoder.reverse([tapped.lat, tapped.lng]);
    expect(byStreet?.label).toBe(`${snapToStreet(tapped).streetName}, Chacao`);
  });

  it('gives no result where the geocoder finds nothing', async () => {
    expect(await geocoder.search('zzz', CENTRE)).toEqual([]);
    expect(await geocoder.search('   ', CENTRE)).toEqual([]);
    expect(await geocoder.reverse([48.85, 2.35])).toBeNull();
    // Blank text is not worth a request.
    expect(urls).toHaveLength(2);
  });
});

describe('PhotonGeocoder when things go wrong', () => {
  let server: RecordingServer;
  beforeAll(async () => {
    server = await RecordingServer.start();
  });
  afterAll(() => server.close());

  const collection = (features: unknown[]) => ({ type: 'FeatureCollection', features });
  // GeoJSON order is longitude first, the reverse of LatLng; the client swaps the two when it
  // reads the point.
  const sambilFeature = {
    type: 'Feature',
    geometry: { type: 'Point', coordinates: [-66.887, 10.489] },
    properties: { name: 'Centro Sambil', district: 'Chacao', city: 'Caracas' },
  };
  // Drops the callback it is given, so the client's time limit cannot fire; the empty real timer
  // is there just to return a handle of the right type.
  const untimedClock: Clock = {
    now: () => Date.now(),
    setTimer: () => setTimeout(() => undefined, 0),
    clearTimer: () => undefined,
  };
  const geocoderOn = (baseUrl: string, clock: Clock = new ScaledClock()) =>
    new PhotonGeocoder({ baseUrl, clock });

  // The rows reach different exits of the client: the status check, JSON.parse, the check for a
  // features array, and the checks of single features. In the last row those are a null geometry,
  // a longitude given as text, a latitude of 95 beyond ±90, properties with no name, street,
  // district or city, and a feature that is a bare string.
  it.each<[string, (res: ServerResponse) => void]>([
    // The refusals carry places on purpose: only a 200 may be read.
    ['a server error', (res) => json(res, 500, collection([sambilFeature]))],
    ['a refusal, as of lang=es', (res) => json(res, 400, { message: 'language es' })],
    [
      'a body that is not JSON',
      (res) => {
        res.writeHead(200, { 'Content-Type': 'text/html' });
        res.end('<html>');
      },
    ],
    ['JSON that is no collection', (res) => json(res, 200, [sambilFeature])],
    ['no features member', (res) => json(res, 200, { type: 'FeatureCollection' })],
    ['no feature', (res) => json(res, 200, collection([]))],
    [
      'features without a point or a name',
      (res) =>
        json(
          res,
          200,
          collection([
            { ...sambilFeature, geometry: null },
            { ...sambilFeature, geometry: { coordinates: ['-66.9', 10.4] } },
            { ...sambilFeature, geometry: { coordinates: [-66.9, 95] } },
            { ...sambilFeature, properties: { state: 'Distrito Capital', country: 'Venezuela' } },
            'Centro Sambil',
          ]),
        ),
    ],
  ])('gives no result for %s', async (_case, answer) => {
    server.handler = (_req, res) => answer(res);
    const geocoder = geocoderOn(server.url);
    expect(await geocoder.search('sambil', CENTRE)).toEqual([]);
    expect(await geocoder.reverse(CENTRE)).toBeNull();
  });

  it('gives no result when nothing listens', async () => {
    const geocoder = geocoderOn(`http://127.0.0.1:${await refusedPort()}`);
    expect(await geocoder.search('sambil', CENTRE)).toEqual([]);
    expect(await geocoder.reverse(CENTRE)).toBeNull();
  });

  // The first row stalls before the headers, the second after them, while the body is read; one
  // timer covers both, since the client clears it only when the whole exchange is over.
  it.each<[string, (res: ServerResponse) => void]>([
    ['no answer', () => undefined],
    [
      'an answer whose body never ends',
      (res) => {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.write('{"type":"FeatureCollection","features":[');
      },
    ],
  ])('gives up after 3 s on %s', async (_case, answer) => {
    server.handler = (_req, res) => answer(res);
    // Timers run 100 times as fast, so the 3000 ms limit takes about 30 ms, while `requested`
    // keeps the delays as asked for.
    const clock = new ScaledClock(100);
    const geocoder = geocoderOn(server.url, clock);
    expect(await geocoder.search('sambil', CENTRE)).toEqual([]);
    expect(await geocoder.reverse(CENTRE)).toBeNull();
    expect(clock.requested).toEqual([GEOCODER_TIME_LIMIT_MS, GEOCODER_TIME_LIMIT_MS]);
  });

  it('keeps the good features of a mixed answer, and one row per label', async () => {
    const street = (lon: number) => ({
      type: 'Feature',
      geometry: { type: 'Point', coordinates: [lon, 10.48] },
      properties: { name: 'Avenida Urdaneta', district: 'Sabana Grande' },
    });
    server.handler = (_req, res) =>
      json(
        res,
        200,
        collection([{ geometry: null }, street(-66.9), street(-66.91), sambilFeature]),
      );
    // The feature without a point is skipped. Of the two Urdaneta points the first, -66.9, is
    // kept, because its label has already been seen when -66.91 comes.
    expect(await geocoderOn(server.url).search('a', CENTRE)).toEqual([
      { label: 'Avenida Urdaneta, Sabana Grande', latitude: 10.48, longitude: -66.9 },
      { label: 'Centro Sambil, Chacao', latitude: 10.489, longitude: -66.887 },
    ]);
  });

  it('rejects with the abort when the caller aborts, and closes the request', async () => {
    // The executor runs at once, so the handler is in place before the search starts; it never
    // answers, so the request is still open when the abort comes.
    const closed = new Promise<void>((resolve) => {
      server.handler = (req) => {
        req.socket.once('close', () => resolve());
      };
    });
    const controller = new AbortController();
    // The server is shared by this block and keeps its earlier requests, so the counts are taken
    // relative to this one.
    const asked = server.requests.length;
    // Its own time limit never comes: only the caller's abort ends the request.
    const search = geocoderOn(server.url, untimedClock).search('sambil', CENTRE, controller.signal);
    // Aborting before the request arrives could leave no socket to close, and `closed` would then
    // never resolve.
    await server.waitForRequests(asked + 1);
    controller.abort();
    await expect(search).rejects.toMatchObject({ name: 'AbortError' });
    await closed;

    // Aborted before it starts, it asks nothing.
    await expect(geocoderOn(server.url).reverse(CENTRE, controller.signal)).rejects.toMatchObject({
      name: 'AbortError',
    });
    expect(server.requests).toHaveLength(asked + 1);
  });

  it('rejects an answer that came after the abort', async () => {
    const controller = new AbortController();
    const geocoder = new PhotonGeocoder({
      baseUrl: 'http://geocoder.test',
      // A fetch that does not heed the signal still must not hand back places.
      fetch: async () => {
        controller.abort();
        // A Response made without options has status 200, so this answer passes the other checks
        // and only the abort check after parsing holds it back.
        return new Response(JSON.stringify(collection([sambilFeature])));
      },
    });
    await expect(geocoder.search('sambil', CENTRE, controller.signal)).rejects.toMatchObject({
      name: 'AbortError',
    });
  });
});

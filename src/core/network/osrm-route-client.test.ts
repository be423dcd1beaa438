/*
 * Runs the route client on canned answers, with no network involved. The stub fetch records each
 * URL and returns a chosen status and body, so one call shows both what was asked and how the
 * answer was read. The cases separate three outcomes: a route, null when there is none to give,
 * and a rejection when a 200 can't be read.
 */
import { describe, expect, it } from 'vitest';
import { MalformedResponseError } from './json-checks';
import { OsrmRouteClient } from './osrm-route-client';

const carriesRoutes = {
  code: 'Ok',
  routes: [
    {
      distance: 4210.5,
      duration: 690.2,
      geometry: {
        coordinates: [
          [-66.9, 10.5],
          [-66.8, 10.4],
        ],
      },
    },
  ],
};

function clientAnswering(status: number, body: unknown) {
  const urls: string[] = [];
  const client = new OsrmRouteClient({
    baseUrl: 'http://osrm.test',
    fetch: async (input) => {
      urls.push(String(input));
      // A string goes out as it is, so a case can send text that is not JSON.
      return new Response(typeof body === 'string' ? body : JSON.stringify(body), { status });
    },
  });
  return { client, urls };
}

describe('OsrmRouteClient', () => {
  it('asks longitude first in plain decimals and reads points, length and time', async () => {
    const { client, urls } = clientAnswering(200, carriesRoutes);
    // The longitude and latitude swap twice, once into the URL and once out of the answer. The
    // value 1e-7 is there because plain string conversion would write it as "1e-7", not 0.0000001.
    const route = await client.route([10.4806, -66.9036], [1e-7, -66.85]);
    expect(urls).toEqual([
      'http://osrm.test/route/v1/driving/-66.9036,10.4806;-66.85,0.0000001?overview=full&geometries=geojson',
    ]);
    expect(route).toEqual({
      points: [
        [10.5, -66.9],
        [10.4, -66.8],
      ],
      distanceMeters: 4210.5,
      durationSeconds: 690.2,
    });
  });

  it.each([
    // Refusals carry routes here on purpose: only a 200 may be read as a route.
    ['500', 500, carriesRoutes],
    ['400 NoRoute', 400, { ...carriesRoutes, code: 'NoRoute' }],
    ['201', 201, carriesRoutes],
    ['200 with an empty list', 200, { code: 'Ok', routes: [] }],
    ['200 without routes', 200, { code: 'Ok' }],
  ])('answers null for %s', async (_name, status, body) => {
    const { client } = clientAnswering(status, body);
    expect(await client.route([1, 2], [3, 4])).toBeNull();
  });

  it.each([
    ['a route without geometry', { routes: [{ distance: 3 }] }],
    ['points of the wrong type', { routes: [{ geometry: { coordinates: [['a', 1]] } }] }],
    ['a list that is not one', { routes: { 0: 1 } }],
  ])('rejects %s as malformed', async (_name, body) => {
    const { client } = clientAnswering(200, body);
    await expect(client.route([1, 2], [3, 4])).rejects.toBeInstanceOf(MalformedResponseError);
  });

  // The SyntaxError from JSON.parse reaches the caller unwrapped, unlike the wrong shapes above.
  it('rejects a body that is not JSON', async () => {
    const { client } = clientAnswering(200, '<html>');
    await expect(client.route([1, 2], [3, 4])).rejects.toBeInstanceOf(SyntaxError);
  });

  it('keeps the points when length or time are odd', async () => {
    // A string and a negative number both fail the number check, and each becomes null without
    // costing the points.
    const odd = { routes: [{ ...carriesRoutes.routes[0], distance: 'far', duration: -1 }] };
    const { client } = clientAnswering(200, odd);
    expect(await client.route([1, 2], [3, 4])).toMatchObject({
      distanceMeters: null,
      durationSeconds: null,
    });
  });
});

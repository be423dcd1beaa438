/*
 * Checks the path from street geometry to HTTP answer: routes planned on the grid, a simulated
 * drive along them, the polyline encoding, and a running routing server. The geometric checks work
 * in metres, so points pass through toMetres before they are compared with the street lines.
 * segmentsFollowStreets is shared by the planner tests and the server test, which holds the served
 * geometry to the same rule as the planned one. The server tests share a single instance, started
 * before them and closed after the last.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer } from './http-kit';
import { encodePolyline, startRoutingServer } from './routing-server';
import {
  BLOCK_METRES,
  GRID_CENTER,
  planRoute,
  routeLength,
  toMetres,
  type LatLng,
} from '../city/street-grid';
import { driveSteps } from '../trip/simulated-driver';

/**
 * Distance from the nearest street line, as lines lie at whole multiples of BLOCK_METRES. If a
 * block were 100 metres, 130 would give 30 and 180 would give 20.
 */
const offLine = (metres: number): number =>
  Math.abs(metres - Math.round(metres / BLOCK_METRES) * BLOCK_METRES);

/** Every segment runs along one street: east-west on a street's y, north-south on its x. */
function segmentsFollowStreets(points: readonly LatLng[]): void {
  for (let i = 1; i < points.length; i++) {
    const a = toMetres(points[i - 1]!);
    const b = toMetres(points[i]!);
    // The half metre absorbs rounding from the conversion and from served coordinates. A segment
    // of zero length falls into this first branch, so its point would have to lie on an east-west
    // street.
    if (Math.abs(a.y - b.y) < 0.5) expect(offLine(a.y)).toBeLessThan(0.5);
    else if (Math.abs(a.x - b.x) < 0.5) expect(offLine(a.x)).toBeLessThan(0.5);
    else expect.fail(`segment ${i} is diagonal`);
  }
}

/**
 * The first entry of each row is the test title. The last row needs a trip to a corner even though
 * the points lie close together, because both are on parallel streets.
 */
const CASES: [string, LatLng, LatLng][] = [
  ['centre to north-east', GRID_CENTER, { lat: 10.49, lng: -66.895 }],
  ['mid-block to mid-block', { lat: 10.4812, lng: -66.9001 }, { lat: 10.4757, lng: -66.9102 }],
  ['same street', { lat: 10.4806, lng: -66.9036 }, { lat: 10.4806, lng: -66.899 }],
  ['parallel streets, same block', { lat: 10.4806, lng: -66.903 }, { lat: 10.48195, lng: -66.903 }],
];

describe('planRoute', () => {
  it.each(CASES)('%s: keeps to streets, turns only at corners', (_name, from, to) => {
    const route = planRoute(from, to);
    segmentsFollowStreets(route.points);
    // The route begins and ends at the snapped street points, which may differ from the
    // coordinates asked for.
    expect(route.points[0]).toEqual(route.from.point);
    expect(route.points[route.points.length - 1]).toEqual(route.to.point);
    expect(route.distance).toBeCloseTo(routeLength(route.points), 6);
    // Never shorter than walking the blocks straight, never a long detour.
    const a = toMetres(route.from.point);
    const b = toMetres(route.to.point);
    const manhattan = Math.abs(a.x - b.x) + Math.abs(a.y - b.y);
    expect(route.distance).toBeGreaterThanOrEqual(manhattan - 1e-6);
    // Detours come from having to reach a corner. Two points facing each other halfway along
    // neighbouring parallel streets are one block apart, but the drive is half a block, one block
    // and half a block: two in all.
    expect(route.distance).toBeLessThanOrEqual(manhattan + 2 * BLOCK_METRES);
    // No point is further than half a block from its nearest street line, so a larger offset would
    // mean the wrong street was chosen.
    expect(route.from.offset).toBeLessThanOrEqual(BLOCK_METRES / 2);
  });

  it('gives a two-point route of length 0 from a point to itself', () => {
    const route = planRoute(GRID_CENTER, GRID_CENTER);
    // The start and end points are both kept even when they coincide, so a caller can still treat
    // the result as a line.
    expect(route.points).toHaveLength(2);
    expect(route.distance).toBe(0);
  });
});

describe('driveSteps', () => {
  it('reports evenly along the path and ends exactly at its end', () => {
    const path = [...planRoute(GRID_CENTER, { lat: 10.4851, lng: -66.899 }).points];
    // Appended after the planned points, so the final step is compared with a point the test chose
    // and not with the route's own end.
    const end = { lat: 10.4852, lng: -66.8991 };
    const steps = driveSteps([...path, end], 11);
    expect(steps[steps.length - 1]!.position).toEqual(end);
    const total = routeLength([...path, end]);
    // One step for each full 11 metres plus the end point: a path of 100 metres would give 9 + 1 =
    // 10.
    expect(steps.length).toBe(Math.floor(total / 11) + 1);
    // The gap is measured straight between two positions, so it can be shorter than 11 where a
    // corner lies between them. The last step is left out of this loop.
    for (let i = 1; i < steps.length - 1; i++) {
      const gap = routeLength([steps[i - 1]!.position, steps[i]!.position]);
      expect(gap).toBeLessThanOrEqual(11 + 1e-6);
    }
    // Heading east first, then north: 90 then 0 degrees.
    expect(steps[0]!.heading).toBeCloseTo(90, 3);
    expect(steps.some((s) => Math.abs(s.heading) < 1e-3)).toBe(true);
  });
});

describe('encodePolyline', () => {
  it("matches the format's published example", () => {
    const points = [
      { lat: 38.5, lng: -120.2 },
      { lat: 40.7, lng: -120.95 },
      { lat: 43.252, lng: -126.453 },
    ];
    expect(encodePolyline(points, 5)).toBe('_p~iF~ps|U_ulLnnqC_mqNvxq`@');
  });
});

describe('routing server', () => {
  let server: RunningServer;
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so the requests must take their address from
    // server.url.
    server = await startRoutingServer({ port: 0, log: () => undefined });
  });
  afterAll(() => server.close());

  const get = async (path: string) => {
    const res = await fetch(`${server.url}${path}`);
    return { status: res.status, body: (await res.json()) as Record<string, unknown> };
  };

  it('answers the app request as OSRM does', async () => {
    const { status, body } = await get(
      '/route/v1/driving/-66.9036,10.4806;-66.895,10.49?overview=full&geometries=geojson',
    );
    expect(status).toBe(200);
    expect(body['code']).toBe('Ok');
    const routes = body['routes'] as Record<string, unknown>[];
    expect(routes).toHaveLength(1);
    const route = routes[0]!;
    const geometry = route['geometry'] as { type: string; coordinates: [number, number][] };
    expect(geometry.type).toBe('LineString');
    // GeoJSON puts longitude first; the pair is swapped back before the street check.
    const points = geometry.coordinates.map(([lng, lat]) => ({ lat, lng }));
    segmentsFollowStreets(points);
    // Precision 0 allows a difference below 0.5 metres, room for the rounding of both the distance
    // and the coordinates.
    expect(route['distance']).toBeCloseTo(routeLength(points), 0);
    expect(route['duration']).toBeGreaterThan(0);
    const waypoints = body['waypoints'] as { location: number[]; name: string }[];
    expect(waypoints).toHaveLength(2);
    // Exact equality works because waypoints and geometry are rounded to the same six decimals.
    expect(waypoints[0]!.location).toEqual(geometry.coordinates[0]);
    expect(waypoints[1]!.location).toEqual(geometry.coordinates[geometry.coordinates.length - 1]);
  });

  it('writes an encoded polyline by default and leaves geometry out for overview=false', async () => {
    const plain = await get('/route/v1/driving/-66.9036,10.4806;-66.895,10.49');
    const routes = plain.body['routes'] as Record<string, unknown>[];
    expect(typeof routes[0]!['geometry']).toBe('string');
    const none = await get('/route/v1/driving/-66.9036,10.4806;-66.895,10.49?overview=false');
    expect((none.body['routes'] as Record<string, unknown>[])[0]).not.toHaveProperty('geometry');
  });

  // Each row expects one error code. A latitude of 95 is a well-formed number out of range, hence
  // InvalidValue and not InvalidUrl, while the last row has valid coordinates that lie off the
  // grid. A single coordinate parses correctly and fails only on the count.
  it.each([
    ['/route/v1/driving/-66.9036,10.4806?overview=full', 'InvalidOptions'],
    ['/route/v1/driving/abc,10.4806;-66.895,10.49', 'InvalidUrl'],
    ['/route/v1/driving/-66.9036;-66.895,10.49', 'InvalidUrl'],
    ['/route/v1/driving/', 'InvalidUrl'],
    ['/route/v1/driving/-66.9,95;-66.895,10.49', 'InvalidValue'],
    ['/route/v1/driving/-66.9036,10.4806;-66.895,10.49?geometries=kml', 'InvalidQuery'],
    ['/route/v1/driving/-66.9036,10.4806;-66.895,10.49?overview=all', 'InvalidQuery'],
    ['/route/v1/driving/-66.9036,10.4806;-66.895,10.49?color=red', 'InvalidQuery'],
    ['/route/v2/driving/-66.9036,10.4806;-66.895,10.49', 'InvalidVersion'],
    ['/table/v1/driving/-66.9036,10.4806;-66.895,10.49', 'InvalidService'],
    ['/route/v1/driving/2.35,48.85;2.36,48.86', 'NoSegment'],
  ])('%s answers 400 %s', async (path, code) => {
    const { status, body } = await get(path);
    expect(status).toBe(400);
    expect(body['code']).toBe(code);
    // Only the presence of a text is checked, which leaves the wording free to change.
    expect(typeof body['message']).toBe('string');
  });
});

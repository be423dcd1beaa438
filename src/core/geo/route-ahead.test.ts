/*
 * Checks which route points remain ahead of a position on a two-leg route, and that the answer is
 * null too far off it or without a segment.
 */
import { describe, expect, it } from 'vitest';
import type { LatLng } from './lat-lng';
import { routeAhead } from './route-ahead';

// An L along the city's grid: north 1 km, then east 1 km (about 0.009° each).
const route: LatLng[] = [
  [10.48, -66.9],
  [10.489, -66.9],
  [10.489, -66.891],
];

describe('routeAhead', () => {
  // At this latitude 0.00041° of longitude is about 45 m, inside the 50 m tolerance, and 0.00055°
  // about 60 m, outside. The corner is equally near both legs and the first one wins, so it
  // appears twice: as position and as route point.
  it.each([
    ['on the first leg', [10.484, -66.9], [[10.484, -66.9], route[1], route[2]]],
    ['20 m beside the first leg', [10.484, -66.90018], [[10.484, -66.90018], route[1], route[2]]],
    ['on the second leg', [10.489, -66.895], [[10.489, -66.895], route[2]]],
    ['at the corner', [10.489, -66.9], [[10.489, -66.9], route[1], route[2]]],
    ['45 m beside the first leg', [10.484, -66.90041], [[10.484, -66.90041], route[1], route[2]]],
    ['60 m beside the first leg', [10.484, -66.90055], null],
    ['200 m off the route', [10.484, -66.9018], null],
    ['at the end', [10.489, -66.891], [[10.489, -66.891], route[2]]],
  ] as const)('%s', (_what, point, ahead) => {
    expect(routeAhead(point, route, 50)).toEqual(ahead);
  });

  it('has nothing ahead on a route without a segment', () => {
    expect(routeAhead([10.48, -66.9], [], 50)).toBeNull();
    expect(routeAhead([10.48, -66.9], [[10.48, -66.9]], 50)).toBeNull();
  });
});

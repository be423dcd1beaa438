/*
 * Compares the great-circle distance with known values and checks its symmetry.
 */
import { describe, expect, it } from 'vitest';
import { GeospatialController } from './geospatial-controller';

const distance = GeospatialController.calculateDistance;

describe('GeospatialController.calculateDistance', () => {
  it.each([
    ['identical points', [10.48, -66.9, 10.48, -66.9], 0],
    ['one degree along a meridian', [0, 0, 1, 0], 111194.93],
    ['four ten-thousandths of a degree', [10.48, -66.9, 10.4804, -66.9], 44.48],
    ['opposite sides of the equator', [0, 0, 0, 180], 20015086.8],
  ] as const)('%s', (_name, [a, b, c, d], metres) => {
    // One decimal digit tolerates an error below 0.05 m.
    expect(distance(a, b, c, d)).toBeCloseTo(metres, 1);
  });

  it('does not depend on the order of the points', () => {
    // Exact equality holds because swapping the points only flips signs that are then squared.
    expect(distance(10.48, -66.9, 10.5, -66.85)).toBe(distance(10.5, -66.85, 10.48, -66.9));
  });
});

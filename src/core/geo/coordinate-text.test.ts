/*
 * Checks that coordinates are written without exponents and without losing precision.
 */
import { describe, expect, it } from 'vitest';
import { coordinatePairText, plainDecimal } from './coordinate-text';

describe('plainDecimal', () => {
  // For 1.5e22 the digits 15 need 23 places, so 21 zeros follow; -1.25e-7 gets six zeros after the
  // point.
  it.each([
    [10.4806, '10.4806'],
    [-66.9036, '-66.9036'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e-7, '0.0000001'],
    [-1.25e-7, '-0.000000125'],
    [1e21, '1000000000000000000000'],
    [1.5e22, '15000000000000000000000'],
    [45, '45'],
  ])('%s is written %s and reads back the same', (value, text) => {
    expect(plainDecimal(value)).toBe(text);
    // Reading back must give the identical number, not a close one.
    expect(Number(plainDecimal(value))).toBe(value);
  });
});

describe('coordinatePairText', () => {
  it('writes five decimals each, padded', () => {
    expect(coordinatePairText(10.4806, -66.9036)).toBe('10.48060, -66.90360');
  });
});

/*
 * Checks that a stored value of doubtful shape is read back item by item.
 */
import { describe, expect, it } from 'vitest';
import { readRiderPlaces } from './rider-places';

describe('readRiderPlaces', () => {
  it('keeps what is a place and leaves out what is not', () => {
    // "castle" is not a known kind, and the latitude '1' is text, which Number.isFinite refuses
    // without converting. One bad item does not cost the good ones.
    expect(
      readRiderPlaces({
        saved: [
          { kind: 'home', name: 'Casa', label: 'A', latitude: 1, longitude: 2 },
          { kind: 'castle', name: 'X', label: 'B', latitude: 1, longitude: 2 },
          { kind: 'work', name: 'Trabajo', label: 'C', latitude: '1', longitude: 2 },
        ],
        recent: [{ label: 'D', latitude: 3, longitude: 4 }, null, 'E'],
      }),
    ).toEqual({
      saved: [{ kind: 'home', name: 'Casa', label: 'A', latitude: 1, longitude: 2 }],
      recent: [{ label: 'D', latitude: 3, longitude: 4 }],
    });
    // Nothing stored, or a `saved` that is not an array, gives empty lists rather than an error.
    expect(readRiderPlaces(undefined)).toEqual({ saved: [], recent: [] });
    expect(readRiderPlaces({ saved: 'x' })).toEqual({ saved: [], recent: [] });
  });
});

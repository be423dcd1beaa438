/*
 * Checks that the lazy geocoder loads once, turns a failed load into an empty answer and still
 * honours an abort. The loaders are plain closures that count, fail or abort as each test needs.
 */
import { describe, expect, it } from 'vitest';
import { LazyGeocoder } from './lazy-geocoder';
import type { Geocoder, Place } from './service-ports';

const sambil: Place = { label: 'Centro Sambil, Chacao', latitude: 10.489, longitude: -66.887 };
const loaded: Geocoder = {
  search: async () => [sambil],
  reverse: async () => sambil,
};

describe('LazyGeocoder', () => {
  it('loads the geocoder once, on the first place asked for', async () => {
    let loads = 0;
    const geocoder = new LazyGeocoder(async () => {
      loads++;
      return loaded;
    });
    expect(loads).toBe(0);
    expect(await geocoder.search('sambil', [10.48, -66.9])).toEqual([sambil]);
    expect(await geocoder.reverse([10.48, -66.9])).toEqual(sambil);
    expect(loads).toBe(1);
  });

  it('gives no result while its code cannot load, and tries the load again next time', async () => {
    let attempt = 0;
    const geocoder = new LazyGeocoder(async () => {
      // Only attempt 1 fails. `search` spends it and answers an empty list; `reverse` then goes
      // through the same loader and gets attempt 2.
      if (++attempt === 1) throw new TypeError('Failed to fetch dynamically imported module');
      return loaded;
    });
    expect(await geocoder.search('sambil', [10.48, -66.9])).toEqual([]);
    expect(await geocoder.reverse([10.48, -66.9])).toEqual(sambil);
  });

  it('rejects with the abort when the caller aborted during a failed load', async () => {
    const controller = new AbortController();
    const geocoder = new LazyGeocoder(async () => {
      // The signal fires during the load, not before the call, so only the check made after the
      // failure can notice it. Without that check the call would resolve to null.
      controller.abort();
      throw new TypeError('Failed to fetch dynamically imported module');
    });
    await expect(geocoder.reverse([10.48, -66.9], controller.signal)).rejects.toMatchObject({
      name: 'AbortError',
    });
  });
});

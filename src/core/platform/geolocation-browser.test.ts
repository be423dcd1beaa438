/*
 * Runs the browser-backed plug-in calls against a hand-made Geolocation that answers at once and
 * records the options and cleared ids it was given. The first test follows a fix, an error and a
 * watch id through the adapter; the second covers the permission query with and without a
 * Permissions API.
 */
import { describe, expect, it } from 'vitest';
import { browserGeolocationPlugin } from './geolocation-browser';

/** A browser's fix, as the plug-in's shape must copy it. */
const FIX = {
  timestamp: 1_700_000_000_000,
  coords: {
    latitude: 10.48,
    longitude: -66.9,
    accuracy: 8,
    altitude: null,
    altitudeAccuracy: null,
    speed: 3,
    heading: 90,
  },
};

/** A browser's geolocation: one fix per call, watches by number. */
function fakeBrowser() {
  const cleared: number[] = [];
  const asked: PositionOptions[] = [];
  const fix = FIX as unknown as GeolocationPosition;
  const geolocation = {
    getCurrentPosition: (
      ok: PositionCallback,
      _fail: PositionErrorCallback,
      options: PositionOptions,
    ) => {
      asked.push(options);
      ok(fix);
    },
    // Delivers a fix and then a refusal before the id is returned, so a single call runs both
    // callback paths.
    watchPosition: (ok: PositionCallback, fail: PositionErrorCallback) => {
      ok(fix);
      fail({ code: 1, message: 'denied' } as GeolocationPositionError);
      return 7;
    },
    clearWatch: (id: number) => void cleared.push(id),
  } as unknown as Geolocation;
  return { geolocation, cleared, asked };
}

describe('the geolocation calls on a browser', () => {
  it('hands fixes and errors over in the plug-in shape, and clears a watch by its id', async () => {
    const browser = fakeBrowser();
    const plugin = browserGeolocationPlugin(browser.geolocation, null);
    const position = await plugin.getCurrentPosition({ enableHighAccuracy: true, timeout: 5000 });
    expect(position).toEqual(FIX);
    expect(position).not.toBe(FIX);
    // The caller gave no maximumAge; the 0 comes from the adapter's defaults.
    expect(browser.asked).toEqual([{ enableHighAccuracy: true, timeout: 5000, maximumAge: 0 }]);

    const seen: unknown[] = [];
    // A failure arrives as (null, error), so the ?? records the latitude for a fix and the error
    // otherwise.
    const id = await plugin.watchPosition({}, (fix, error) =>
      seen.push(fix?.coords.latitude ?? error),
    );
    expect(seen).toEqual([10.48, { code: 1, message: 'denied' }]);
    await plugin.clearWatch({ id });
    // The id 7 was handed out as the text '7' and must be a number again for the browser.
    expect(browser.cleared).toEqual([7]);
  });

  it('reads the permission from the Permissions API, and fails without one', async () => {
    const { geolocation } = fakeBrowser();
    const permissions = { query: async () => ({ state: 'prompt' }) } as unknown as Permissions;
    await expect(
      browserGeolocationPlugin(geolocation, permissions).checkPermissions(),
    ).resolves.toEqual({
      location: 'prompt',
      coarseLocation: 'prompt',
    });
    // It has to be null: undefined would bring in the default, navigator.permissions.
    await expect(browserGeolocationPlugin(geolocation, null).checkPermissions()).rejects.toThrow();
  });
});

/*
 * Checks the worker's rules as plain data: patterns are run against strings and the options object
 * is compared by value, with no worker started. Settings are made by readBuildSettings from small
 * env objects, so the expected tile pattern and the denied paths depend on the same address
 * resolution the options use. Together the cases fix which requests are cached as tiles, how a new
 * worker takes over, and which paths must not get the app's page.
 */
import { describe, expect, it } from 'vitest';
import { readBuildSettings } from '../../core/platform/build-settings';
import { tileUrlTemplate } from '../../core/network/network-config';
import {
  serviceNavigationDenylist,
  serviceWorkerOptions,
  tileUrlPattern,
} from './service-worker-options';

describe('tileUrlPattern', () => {
  // Rows are template, URL and whether it matches. The template's dots are escaped and the pattern
  // is anchored at both ends, so a longer host fails where the slash is due, and a tile URL inside
  // another site's query fails at the host. `{r}` may match nothing, hence both b.t.test rows
  // pass.
  it.each([
    [
      'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
      'https://tile.openstreetmap.org/14/4700/7740.png',
      true,
    ],
    [
      'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
      'https://tile.openstreetmap.org/copyright',
      false,
    ],
    [
      'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
      'https://tile.openstreetmap.org.evil.test/1/2/3.png',
      false,
    ],
    [
      'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
      'https://evil.test/?https://tile.openstreetmap.org/1/2/3.png',
      false,
    ],
    // The dev stack's servers share a host and differ by port.
    ['http://127.0.0.1:8089/{z}/{x}/{y}.png', 'http://127.0.0.1:8089/3/4/2.png', true],
    ['http://127.0.0.1:8089/{z}/{x}/{y}.png', 'http://127.0.0.1:8000/3/4/2.png', false],
    [
      'http://127.0.0.1:8089/{z}/{x}/{y}.png',
      'http://127.0.0.1:5000/route/v1/driving/1,2;3,4',
      false,
    ],
    ['https://{s}.t.test/{z}/{x}/{y}{r}.png', 'https://b.t.test/1/0/1@2x.png', true],
    ['https://{s}.t.test/{z}/{x}/{y}{r}.png', 'https://b.t.test/1/0/1.png', true],
  ])('%s matches %s: %s', (template, url, expected) => {
    expect(tileUrlPattern(template).test(url)).toBe(expected);
  });
});

describe('serviceWorkerOptions', () => {
  const settings = readBuildSettings({ VITE_TILE_SERVER_URL: 'http://127.0.0.1:8089' });

  it('caches nothing at run time but the tiles: cache first, a few hundred, a week, whole CORS answers only', () => {
    const options = serviceWorkerOptions(settings);
    expect(options.runtimeCaching).toHaveLength(1);
    const [tiles] = options.runtimeCaching!;
    // Compared as text because every call builds a new RegExp object, which toBe would tell apart.
    expect(String(tiles!.urlPattern)).toBe(
      String(tileUrlPattern(tileUrlTemplate('http://127.0.0.1:8089'))),
    );
    // The numbers are written out, not imported, so a changed constant fails here: 7 * 24 * 60 *
    // 60 = 604800.
    expect(tiles).toMatchObject({
      handler: 'CacheFirst',
      options: {
        expiration: { maxEntries: 300, maxAgeSeconds: 604800 },
        cacheableResponse: { statuses: [200] },
        matchOptions: { ignoreVary: true },
      },
    });
  });

  it('never takes over a running app: no skip-waiting, no claiming of open pages', () => {
    expect(serviceWorkerOptions(settings)).toMatchObject({
      navigateFallback: 'index.html',
      skipWaiting: false,
      clientsClaim: false,
    });
  });

  describe('keeps the page’s fallback off every service path should it share the app’s origin', () => {
    const denylist = serviceNavigationDenylist(
      readBuildSettings({
        VITE_API_BASE_URL: '/api',
        VITE_PUSH_SERVICE_URL: '/push',
        VITE_GEOCODER_URL: '/places',
      }),
    );
    // The patterns carry no g flag, so test() keeps no position and one list serves every row.
    const denied = (path: string) => denylist.some((pattern) => pattern.test(path));

    it.each([
      ['the REST API', '/api/auth/verify-otp'],
      ['the trip socket', '/socket.io/?EIO=4'],
      ['the push stream', '/push/sse/rider_1'],
      ['the push polls', '/push/poll/rider_1'],
      ['the push device registration', '/push/devices/register'],
      ['the routing server', '/route/v1/driving/1,2;3,4'],
      ['the place search', '/places/api'],
      ['the street names', '/places/reverse'],
    ])('%s: %s', (_service, path) => {
      expect(denied(path)).toBe(true);
    });

    // Near misses: the API prefix ends in a slash, so `/apiary` passes, and `/places/api` must be
    // followed by a slash or the end, so `/places/apiary` passes too.
    it.each(['/', '/home', '/apiary', '/pushy', '/places/apiary'])('the app’s own %s', (path) => {
      expect(denied(path)).toBe(false);
    });
  });
});

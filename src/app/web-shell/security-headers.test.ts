/*
 * Checks the content security policy built from the build settings, the fixed headers sent beside
 * it, and the reduction of a service address to its origin. The policy cases split the policy text
 * into a map from directive to sources and compare that with the servers the settings name. Most
 * share one set of settings in which each service has its own port, so a missing or misplaced
 * source can be told by its number.
 */
import { describe, expect, it } from 'vitest';
import { readBuildSettings } from '../../core/platform/build-settings';
import {
  NetworkConfig,
  SERVER_USE,
  type ServiceEndpoints,
} from '../../core/network/network-config';
import { contentSecurityPolicy, securityHeaders, sourceOrigin } from './security-headers';

/**
 * Given without quotes; the policy is expected to put each in single quotes under `style-src`,
 * after `'self'` and in this order.
 */
const hashes = { inlineStyleHashes: ['sha256-kit=', 'sha256-page='] };

/**
 * Turns `img-src 'self' data:` into the key `img-src` with the list `'self'`, `data:`. Sources
 * keep their order, so the list comparisons below check order too. A directive written twice would
 * show only its last occurrence.
 */
function directives(policy: string): Map<string, string[]> {
  return new Map(
    policy.split(';').map((part) => {
      const [name, ...sources] = part.trim().split(/\s+/);
      return [name!, sources];
    }),
  );
}

const devStack = readBuildSettings({
  VITE_API_BASE_URL: 'http://127.0.0.1:41001/api',
  VITE_SOCKET_URL: 'http://127.0.0.1:41002',
  VITE_PUSH_SERVICE_URL: 'http://127.0.0.1:41003',
  VITE_TRACCAR_TRACKER_URL: 'http://127.0.0.1:41004',
  VITE_OSRM_BASE_URL: 'http://127.0.0.1:41005/',
  VITE_TILE_SERVER_URL: 'http://127.0.0.1:41006',
  VITE_GEOCODER_URL: 'http://127.0.0.1:41008/',
  // Given to the native tracker only: the page never talks to it.
  VITE_TRACCAR_SERVER_URL: 'http://127.0.0.1:41007',
});

describe('contentSecurityPolicy', () => {
  it('lets the page talk to exactly the configured services and load tiles from the tile server', () => {
    const policy = directives(contentSecurityPolicy(devStack, hashes));
    // The socket server is listed twice, as `http` and as `ws`, because the socket client's
    // address is given as `http` while a web socket connects under its own scheme. Port 41007 must
    // not appear.
    expect(policy.get('connect-src')).toEqual([
      "'self'",
      'http://127.0.0.1:41001',
      'http://127.0.0.1:41002',
      'ws://127.0.0.1:41002',
      'http://127.0.0.1:41003',
      'http://127.0.0.1:41004',
      'http://127.0.0.1:41005',
      'http://127.0.0.1:41008',
      'http://127.0.0.1:41006',
    ]);
    expect(policy.get('img-src')).toEqual(["'self'", 'data:', 'http://127.0.0.1:41006']);
  });

  it('runs only the app’s own scripts, takes inline style elements by hash only, and is never framed', () => {
    // The whole policy: a directive dropped or loosened is as wrong as a changed one.
    const policy = directives(contentSecurityPolicy(devStack, hashes));
    // `connect-src` is compared with itself here, so its content is checked only by the case
    // above. The order of the directives does not matter to this comparison, but the order of
    // sources within each one does.
    expect(Object.fromEntries(policy)).toEqual({
      'default-src': ["'self'"],
      'script-src': ["'self'"],
      'style-src': ["'self'", "'sha256-kit='", "'sha256-page='"],
      'style-src-attr': ["'unsafe-inline'"],
      'img-src': ["'self'", 'data:', 'http://127.0.0.1:41006'],
      'font-src': ["'self'"],
      'connect-src': policy.get('connect-src'),
      'worker-src': ["'self'"],
      'manifest-src': ["'self'"],
      'object-src': ["'none'"],
      'base-uri': ["'self'"],
      'form-action': ["'self'"],
      'frame-ancestors': ["'none'"],
    });
  });

  it('follows the clients’ fallbacks when a build sets nothing', () => {
    const policy = directives(contentSecurityPolicy(readBuildSettings({}), hashes));
    // These are the addresses used when no setting is given, so changing a client's fallback
    // changes this list as well.
    expect(policy.get('connect-src')).toEqual([
      "'self'",
      'http://localhost:8000',
      'http://localhost:3000',
      'ws://localhost:3000',
      'http://localhost:3001',
      'http://localhost:5055',
      'http://localhost:5000',
      'http://localhost:2322',
      'https://tile.openstreetmap.org',
    ]);
  });

  it('on one production host lists it once, with its secure socket form; relative addresses are the app itself', () => {
    const policy = directives(
      contentSecurityPolicy(
        readBuildSettings({
          VITE_API_BASE_URL: '/api',
          VITE_SOCKET_URL: 'https://rt.brivano.test',
          VITE_PUSH_SERVICE_URL: 'https://rt.brivano.test:443/push',
          VITE_TRACCAR_TRACKER_URL: 'https://gps.brivano.test',
          VITE_OSRM_BASE_URL: 'https://rt.brivano.test/osrm',
          VITE_GEOCODER_URL: 'https://rt.brivano.test/photon/',
          VITE_TILE_SERVER_URL: 'https://{s}.tiles.brivano.test/{z}/{x}/{y}.png',
        }),
        hashes,
      ),
    );
    // `/api` has no origin of its own and is covered by `'self'`. The socket, push, route and
    // geocoder addresses share one host, and `:443` is the default port for https, so all four
    // fold into one entry plus its `wss` form. The `{s}` in the tile host becomes `*`.
    expect(policy.get('connect-src')).toEqual([
      "'self'",
      'https://rt.brivano.test',
      'wss://rt.brivano.test',
      'https://gps.brivano.test',
      'https://*.tiles.brivano.test',
    ]);
  });
});

describe('the policy and the list of servers', () => {
  it('allows every server the clients are given where the page uses it, and no other', () => {
    const endpoints = NetworkConfig.resolve(devStack);
    const policy = directives(contentSecurityPolicy(devStack, hashes));
    // The assertion on the origin holds because every address in these settings is absolute; a
    // relative one would give null.
    const allowed = (directive: string, url: string) =>
      policy.get(directive)!.includes(sourceOrigin(url)!);
    // Each server is checked in both directions: a listed use must be allowed, and a use not
    // listed must be absent from that directive.
    for (const [name, uses] of Object.entries(SERVER_USE) as [
      keyof ServiceEndpoints,
      readonly string[],
    ][]) {
      const url = endpoints[name];
      // The name is part of the compared pair so that a failure shows which server it concerns.
      expect([name, allowed('connect-src', url)]).toEqual([name, uses.includes('connect')]);
      expect([name, allowed('img-src', url)]).toEqual([name, uses.includes('img')]);
    }
  });
});

describe('sourceOrigin', () => {
  // Scheme and host come out in lower case, and a port is dropped only when it is the scheme's
  // default: 80 goes for http, 8080 stays. Placeholders in the path do no harm, since the path is
  // cut off.
  it.each([
    ['http://127.0.0.1:8000/api', 'http://127.0.0.1:8000'],
    ['HTTPS://Tile.OpenStreetMap.org/{z}/{x}/{y}.png', 'https://tile.openstreetmap.org'],
    ['https://a.test:443/x?y=1', 'https://a.test'],
    ['http://a.test:80', 'http://a.test'],
    ['http://a.test:8080', 'http://a.test:8080'],
    ['/api', null],
  ])('%s is %s', (url, origin) => {
    expect(sourceOrigin(url)).toBe(origin);
  });

  // Here the placeholder is part of the host itself, so dropping the path does not remove it, and
  // the call must throw instead of returning an origin.
  it('refuses a host placeholder it cannot turn into a source', () => {
    expect(() => sourceOrigin('https://tiles-{r}.test/{z}/{x}/{y}.png')).toThrow(/placeholder/);
  });
});

describe('securityHeaders', () => {
  it('adds the fixed headers to the policy', () => {
    const headers = securityHeaders(devStack, hashes);
    // The exact list of names means that adding, removing or reordering a header needs a change
    // here.
    expect(Object.keys(headers)).toEqual([
      'Content-Security-Policy',
      'X-Content-Type-Options',
      'Referrer-Policy',
    ]);
    expect(headers['X-Content-Type-Options']).toBe('nosniff');
    expect(headers['Referrer-Policy']).toBe('strict-origin-when-cross-origin');
  });
});

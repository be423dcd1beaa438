import type { VitePWAOptions } from 'vite-plugin-pwa';
import { NetworkConfig } from '../../core/network/network-config';
import type { BuildSettings } from '../../core/platform/build-settings';
import { NOTIFICATION_CLICK_FILE } from './notification-click';

type WorkboxOptions = VitePWAOptions['workbox'];
type RuntimeRoute = NonNullable<WorkboxOptions['runtimeCaching']>[number];

export const TILE_CACHE_NAME = 'map-tiles';
export const TILE_CACHE_MAX_ENTRIES = 300;
export const TILE_CACHE_MAX_AGE_SECONDS = 7 * 24 * 60 * 60;

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
}

/**
 * Exactly the tile URLs of a tile template, anchored at the start so the
 * worker's router accepts it for another origin: `{z}`, `{x}`, `{y}` are
 * numbers, `{s}` a sub-domain label, `{r}` the optional retina suffix.
 */
export function tileUrlPattern(template: string): RegExp {
  const source = escapeRegExp(template)
    .replace(/\\\{[zxy]\\\}/g, '\\d+')
    .replace(/\\\{s\\\}/g, '[a-z0-9-]+')
    .replace(/\\\{r\\\}/g, '(?:@2x)?');
  return new RegExp(`^${source}$`);
}

/**
 * Tiles of places the rider has seen, kept for a week and a few screens'
 * worth. The map asks for them with CORS, so only whole answers (200) are
 * kept, each at its own size; an opaque one (status 0) would weigh several
 * MB against the storage quota in Chromium, and is never stored.
 */
export function tileCacheRoute(settings: BuildSettings): RuntimeRoute {
  return {
    urlPattern: tileUrlPattern(NetworkConfig.resolve(settings).tileUrlTemplate),
    handler: 'CacheFirst',
    method: 'GET',
    options: {
      cacheName: TILE_CACHE_NAME,
      expiration: {
        maxEntries: TILE_CACHE_MAX_ENTRIES,
        maxAgeSeconds: TILE_CACHE_MAX_AGE_SECONDS,
        purgeOnQuotaError: true,
      },
      cacheableResponse: { statuses: [200] },
      // A tile server that allows the origin says "Vary: Origin"; every
      // request this worker sees comes from the app's one origin, and a
      // request made without the header must still find the tile offline.
      matchOptions: { ignoreVary: true },
    },
  };
}

function pathOf(url: string): string {
  const match = /^[a-z][a-z0-9+.-]*:\/\/[^/?#]+([^?#]*)/i.exec(url);
  return (match ? match[1]! : url.split(/[?#]/)[0]!).replace(/\/+$/, '');
}

/**
 * Paths of the services that a navigation must never be answered for with
 * the app's page, should a deployment put a service on the app's own origin.
 */
export function serviceNavigationDenylist(settings: BuildSettings): RegExp[] {
  const endpoints = NetworkConfig.resolve(settings);
  const push = pathOf(endpoints.pushServiceUrl);
  const prefixes = [
    `${pathOf(endpoints.apiBaseUrl)}/`,
    `${pathOf(endpoints.socketUrl)}/socket.io/`,
    `${push}/sse/`,
    `${push}/poll/`,
    `${push}/devices/`,
    `${pathOf(endpoints.osrmBaseUrl)}/route/`,
  ];
  // Photon answers at the paths themselves, queries after them.
  const geocoder = pathOf(endpoints.geocoderUrl);
  const paths = [`${geocoder}/api`, `${geocoder}/reverse`];
  return [
    ...[...new Set(prefixes)]
      .filter((prefix) => prefix !== '/')
      .map((prefix) => new RegExp(`^${escapeRegExp(prefix)}`)),
    ...paths.map((path) => new RegExp(`^${escapeRegExp(path)}(?:/|$)`)),
  ];
}

/**
 * The worker: the app shell precached (page, scripts, styles, fonts, icons),
 * the page for every navigation, map tiles cached as they are seen, and
 * nothing else: the API, socket, push, position and routing answers always
 * go to the network. A new worker waits until every window of the app is
 * closed, so a trip under way never changes code under the rider.
 */
export function serviceWorkerOptions(settings: BuildSettings): WorkboxOptions {
  return {
    globPatterns: ['**/*.{html,js,css,woff2,svg,png,webmanifest}'],
    navigateFallback: 'index.html',
    navigateFallbackDenylist: serviceNavigationDenylist(settings),
    runtimeCaching: [tileCacheRoute(settings)],
    // A tap on one of the app's notifications brings the app forward.
    importScripts: [NOTIFICATION_CLICK_FILE],
    cleanupOutdatedCaches: true,
    skipWaiting: false,
    clientsClaim: false,
  };
}

import type { BuildSettings } from '../platform/build-settings';

/** Every server the app knows of, resolved once by the composition root. */
export interface ServiceEndpoints {
  /** REST API base, "/api" included. */
  readonly apiBaseUrl: string;
  /** The trip socket (Socket.IO). */
  readonly socketUrl: string;
  /** The push server: event stream, long polling, device registration. */
  readonly pushServiceUrl: string;
  /** The position receiver the page reports to (OsmAnd protocol). */
  readonly traccarTrackerUrl: string;
  /** The server given to the native background tracker; the page never talks to it. */
  readonly traccarServerUrl: string;
  /** The OSRM routing server, without a trailing slash. */
  readonly osrmBaseUrl: string;
  /** The Photon geocoder, without a trailing slash. */
  readonly geocoderUrl: string;
  /** Map tiles, as a `{z}/{x}/{y}` template. */
  readonly tileUrlTemplate: string;
}

/**
 * How the page itself reaches each server, which is what the page's policy
 * must allow: by connection, by images too (tiles are `<img>`, and the
 * service worker fetches them), or not at all.
 */
export const SERVER_USE: Readonly<Record<keyof ServiceEndpoints, readonly ('connect' | 'img')[]>> =
  {
    apiBaseUrl: ['connect'],
    socketUrl: ['connect'],
    pushServiceUrl: ['connect'],
    traccarTrackerUrl: ['connect'],
    traccarServerUrl: [],
    osrmBaseUrl: ['connect'],
    geocoderUrl: ['connect'],
    tileUrlTemplate: ['connect', 'img'],
  };

export const DEFAULT_TILE_SERVER = 'https://tile.openstreetmap.org';

/**
 * Addresses of the servers. Each build-time value wins when non-empty;
 * otherwise a local development address on `devHost` is used (the tiles
 * fall back to the OpenStreetMap standard server).
 */
export class NetworkConfig {
  private constructor() {}

  /** `value` when non-empty, else `fallback`; no trimming, no validation. */
  static _or(value: string, fallback: string): string {
    return value !== '' ? value : fallback;
  }

  static resolve(settings: BuildSettings): ServiceEndpoints {
    const host = settings.devHost;
    const or = NetworkConfig._or;
    return {
      apiBaseUrl: or(settings.apiBaseUrl, `http://${host}:8000/api`),
      socketUrl: or(settings.socketUrl, `http://${host}:3000`),
      pushServiceUrl: or(settings.pushServiceUrl, `http://${host}:3001`),
      traccarTrackerUrl: or(settings.traccarTrackerUrl, `http://${host}:5055`),
      // An empty URL would leave the native tracker with nowhere to send.
      traccarServerUrl: or(settings.traccarServerUrl, `http://${host}:5055`),
      osrmBaseUrl: withoutTrailingSlash(or(settings.osrmBaseUrl, `http://${host}:5000`)),
      geocoderUrl: withoutTrailingSlash(or(settings.geocoderUrl, `http://${host}:2322`)),
      tileUrlTemplate: tileUrlTemplate(settings.tileServerUrl),
    };
  }
}

/** `/{z}/{x}/{y}.png` under the configured host, or the OpenStreetMap standard server. */
export function tileUrlTemplate(tileServer: string): string {
  let base = tileServer.trim();
  if (base === '') base = DEFAULT_TILE_SERVER;
  if (base.includes('{z}')) return base;
  if (!/^[a-z][a-z0-9+.-]*:\/\//i.test(base)) base = `https://${base}`;
  return `${withoutTrailingSlash(base)}/{z}/{x}/{y}.png`;
}

function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

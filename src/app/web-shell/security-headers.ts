import {
  NetworkConfig,
  SERVER_USE,
  type ServiceEndpoints,
} from '../../core/network/network-config';
import type { BuildSettings } from '../../core/platform/build-settings';

/**
 * `scheme://host[:port]` of an absolute URL, or null for a relative one (it
 * is the app's own origin, which `'self'` covers). A `{s}.` sub-domain
 * placeholder of a tile template becomes the `*.` wildcard.
 */
export function sourceOrigin(url: string): string | null {
  const match = /^([a-z][a-z0-9+.-]*):\/\/([^/?#]+)/i.exec(url.trim());
  if (match === null) return null;
  const scheme = match[1]!.toLowerCase();
  const host = match[2]!.toLowerCase().replace(/^\{s\}\./, '*.');
  if (/[{}]/.test(host)) throw new Error(`a host placeholder the policy cannot express: ${url}`);
  const defaultPort = (scheme === 'https' && ':443') || (scheme === 'http' && ':80');
  return `${scheme}://${defaultPort && host.endsWith(defaultPort) ? host.slice(0, -defaultPort.length) : host}`;
}

/** The WebSocket form of an http(s) origin; socket.io upgrades to it. */
function webSocketOrigin(origin: string): string | null {
  if (origin.startsWith('https://')) return `wss://${origin.slice('https://'.length)}`;
  if (origin.startsWith('http://')) return `ws://${origin.slice('http://'.length)}`;
  return null;
}

function present(values: readonly (string | null)[]): string[] {
  return [...new Set(values.filter((v): v is string => v !== null))];
}

/** Where the page may connect and load images from, besides itself. */
export interface ServiceOrigins {
  /** Every server the page talks to; the trip socket in both its forms. */
  readonly connect: readonly string[];
  /** The tile server. */
  readonly images: readonly string[];
}

/**
 * The origins of the servers a build talks to, from the same list the
 * clients are given, each allowed where the page uses it.
 */
export function serviceOrigins(settings: BuildSettings): ServiceOrigins {
  const endpoints = NetworkConfig.resolve(settings);
  const connect: (string | null)[] = [];
  const images: (string | null)[] = [];
  for (const [name, uses] of Object.entries(SERVER_USE) as [
    keyof ServiceEndpoints,
    (typeof SERVER_USE)[keyof ServiceEndpoints],
  ][]) {
    const origin = sourceOrigin(endpoints[name]);
    if (uses.includes('connect')) connect.push(origin);
    // socket.io upgrades to the WebSocket form of its origin.
    if (uses.includes('connect') && name === 'socketUrl' && origin !== null) {
      connect.push(webSocketOrigin(origin));
    }
    if (uses.includes('img')) images.push(origin);
  }
  return { connect: present(connect), images: present(images) };
}

export interface PolicyOptions {
  /**
   * `'sha256-…'` sources of the `<style>` elements the app writes itself
   * (the kit's theme); any other inline `<style>` is refused.
   */
  readonly inlineStyleHashes: readonly string[];
}

/**
 * The Content-Security-Policy of a build. Scripts only from the app's own
 * files; inline style attributes are allowed (Leaflet's marker HTML carries
 * them) but inline `<style>` elements only by hash.
 */
export function contentSecurityPolicy(settings: BuildSettings, options: PolicyOptions): string {
  const origins = serviceOrigins(settings);
  const hashes = options.inlineStyleHashes.map((hash) => `'${hash}'`);
  const directives: [string, ...string[]][] = [
    ['default-src', "'self'"],
    ['script-src', "'self'"],
    ['style-src', "'self'", ...hashes],
    ['style-src-attr', "'unsafe-inline'"],
    ['img-src', "'self'", 'data:', ...origins.images],
    ['font-src', "'self'"],
    ['connect-src', "'self'", ...origins.connect],
    ['worker-src', "'self'"],
    ['manifest-src', "'self'"],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', "'self'"],
    ['frame-ancestors', "'none'"],
  ];
  return directives.map((parts) => parts.join(' ')).join('; ');
}

const fixedHeaders = {
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'strict-origin-when-cross-origin',
} as const;

/** Every security header of the app's pages and files, for a build's settings. */
export function securityHeaders(
  settings: BuildSettings,
  options: PolicyOptions,
): Record<string, string> {
  return { 'Content-Security-Policy': contentSecurityPolicy(settings, options), ...fixedHeaders };
}

/**
 * For a folder whose build left no policy: the page may load and talk to
 * nothing but its own origin. Failing closed beats a guess at the servers.
 */
export const selfOnlySecurityHeaders: Readonly<Record<string, string>> = {
  'Content-Security-Policy':
    "default-src 'self'; object-src 'none'; base-uri 'self'; form-action 'self'; frame-ancestors 'none'",
  ...fixedHeaders,
};

import { buildSettings, type BuildSettings } from '../core/platform/build-settings';

/** The routing server; a build without one talks to the local development host. */
export function osrmBaseUrl(settings: BuildSettings = buildSettings): string {
  return (settings.osrmBaseUrl || `http://${settings.devHost}:5000`).replace(/\/+$/, '');
}

/** The Photon geocoder; a build without one talks to Photon's own port on the development host. */
export function geocoderBaseUrl(settings: BuildSettings = buildSettings): string {
  return (settings.geocoderUrl || `http://${settings.devHost}:2322`).replace(/\/+$/, '');
}

/**
 * The server the native background tracker reports to. An empty setting
 * falls back to the local position receiver: an empty URL would leave the
 * tracker with nowhere to send.
 */
export function traccarServerUrl(settings: BuildSettings = buildSettings): string {
  return settings.traccarServerUrl || `http://${settings.devHost}:5055`;
}

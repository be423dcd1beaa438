import { DEFAULT_PORTS } from './settings';

/**
 * The build settings that point the app at a dev stack on `host` with its
 * standard ports: the servers whose app fallback is the dev host's own port
 * are left empty, and the rest are named.
 */
export function devStackBuildEnv(host: string): Record<string, string> {
  return {
    VITE_DEV_HOST: host,
    VITE_API_BASE_URL: '',
    VITE_SOCKET_URL: '',
    VITE_PUSH_SERVICE_URL: '',
    VITE_TRACCAR_TRACKER_URL: '',
    VITE_TRACCAR_SERVER_URL: '',
    VITE_OSRM_BASE_URL: `http://${host}:${DEFAULT_PORTS.routing}`,
    VITE_GEOCODER_URL: `http://${host}:${DEFAULT_PORTS.geocoder}`,
    // The app's own fallback is the OpenStreetMap server; the stack draws its own.
    VITE_TILE_SERVER_URL: `http://${host}:${DEFAULT_PORTS.tiles}`,
  };
}

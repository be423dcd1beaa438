import type { PermissionStatus, Position, PositionOptions } from '@capacitor/geolocation';
import type { GeolocationPluginLike } from './geolocation-capacitor';

/** What a browser page asks of the plug-in when nothing says otherwise. */
const DEFAULTS = { enableHighAccuracy: false, timeout: 10_000, maximumAge: 0 };

function browserOptions(options: PositionOptions | undefined): globalThis.PositionOptions {
  const { enableHighAccuracy, timeout, maximumAge } = { ...DEFAULTS, ...options };
  return { enableHighAccuracy, timeout, maximumAge };
}

/** A browser fix in the plug-in's shape: a plain copy, since the browser's object is not one. */
function toPosition(position: GeolocationPosition): Position {
  const c = position.coords;
  return {
    timestamp: position.timestamp,
    coords: {
      latitude: c.latitude,
      longitude: c.longitude,
      accuracy: c.accuracy,
      altitude: c.altitude,
      altitudeAccuracy: c.altitudeAccuracy,
      speed: c.speed,
      heading: c.heading,
    },
  } as Position;
}

/**
 * The geolocation plug-in's calls, answered by the browser's own API. In a
 * browser the plug-in does no more than this, and this spares the phone
 * Capacitor's code on its way to home's map; the Android app uses the
 * plug-in itself.
 */
export function browserGeolocationPlugin(
  geolocation: Geolocation = navigator.geolocation,
  permissions: Permissions | null = navigator.permissions ?? null,
): GeolocationPluginLike {
  return {
    getCurrentPosition: (options) =>
      new Promise((resolve, reject) => {
        geolocation.getCurrentPosition(
          (position) => resolve(toPosition(position)),
          reject,
          browserOptions(options),
        );
      }),
    watchPosition: (options, callback) =>
      Promise.resolve(
        String(
          geolocation.watchPosition(
            (position) => callback(toPosition(position)),
            (error) => callback(null, error),
            browserOptions(options),
          ),
        ),
      ),
    clearWatch: ({ id }) => Promise.resolve(geolocation.clearWatch(Number(id))),
    checkPermissions: async (): Promise<PermissionStatus> => {
      if (permissions === null) throw new Error('no Permissions API in this browser');
      const { state } = await permissions.query({ name: 'geolocation' });
      return { location: state, coarseLocation: state };
    },
    requestPermissions: () => Promise.reject(new Error('browsers ask with the first position')),
  };
}

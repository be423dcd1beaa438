/*
 * Wraps either of two plug-ins in the same adapter class, so callers get one port whatever the
 * platform string is.
 */
import type { GeolocationPort } from './device-ports';
import { browserGeolocationPlugin } from './geolocation-browser';
import { CapacitorGeolocation } from './geolocation-capacitor';
import { nativePlatform } from './native-platform';

/** The Android app asks the native plug-in; a browser, its own API. */
export async function deviceGeolocation(
  platform: string = nativePlatform(),
): Promise<GeolocationPort> {
  if (platform === 'android') {
    const { Geolocation } = await import('@capacitor/geolocation');
    return new CapacitorGeolocation({ plugin: Geolocation, platform: 'native' });
  }
  // Any string other than 'android' lands here, 'ios' included.
  return new CapacitorGeolocation({ plugin: browserGeolocationPlugin(), platform: 'web' });
}

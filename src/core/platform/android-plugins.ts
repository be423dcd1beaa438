import { TRACCAR_CHANNEL_NAME } from '../../traccar-client-sdk/traccar-client-sdk';

/**
 * The Capacitor plug-ins the app calls on Android that come from npm.
 * `cap sync android` wires in every dependency of package.json that has
 * Android code, so a package missing here, or one listed but no longer used,
 * shows up as a difference between this list, the code's imports and what the
 * CLI writes into android/.
 */
export const ANDROID_NPM_PLUGINS: readonly string[] = [
  // Whether the app is in the foreground: trip notices only while it is not.
  '@capacitor/app',
  // Sign-in with fingerprint or face.
  '@aparajita/capacitor-biometric-auth',
  // The session token and the install id, in the Android Keystore.
  '@aparajita/capacitor-secure-storage',
  // tel: links to the driver, support and the SOS number.
  '@capacitor/app-launcher',
  // The rider's position: map, trip origin and foreground reports.
  '@capacitor/geolocation',
  // The trip's notices on the phone's shade and lock screen while the app is away.
  '@capacitor/local-notifications',
  // Sharing the trip.
  '@capacitor/share',
];

/**
 * Native plug-ins that are not npm packages: added to the Gradle build by
 * hand, each registered with the bridge under the name the app calls it by.
 * The background tracker keeps reporting positions during a trip.
 */
export const ANDROID_NATIVE_PLUGINS: readonly string[] = [TRACCAR_CHANNEL_NAME];

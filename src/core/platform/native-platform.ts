/**
 * "android" inside the Android app, else "web". The native side injects its
 * bridge before any page script runs, so this needs none of Capacitor's own
 * code: that stays out of the first screen's download and loads with the
 * plug-ins that need it.
 */
export function nativePlatform(scope: object = globalThis): 'android' | 'web' {
  return 'androidBridge' in scope ? 'android' : 'web';
}

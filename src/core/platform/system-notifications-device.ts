/*
 * Chooses the notification adapter by platform name: exactly 'android' gets the Capacitor one,
 * other names the browser one, with a new instance on each call.
 */
import { nativePlatform } from './native-platform';
import type { SystemNotifications } from './system-notifications';
import { CapacitorNotifications } from './system-notifications-capacitor';
import { WebNotifications } from './system-notifications-web';

/** Android's own notifications in the app; a browser's elsewhere. */
export function deviceNotifications(platform: string = nativePlatform()): SystemNotifications {
  return platform === 'android' ? new CapacitorNotifications() : new WebNotifications();
}

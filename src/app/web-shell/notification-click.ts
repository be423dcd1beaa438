/** The worker's own script for taps on the app's notifications, beside sw.js. */
export const NOTIFICATION_CLICK_FILE = 'notification-click.js';

/**
 * Imported by the generated worker (Workbox's `importScripts`), so it is
 * plain script for the worker's scope: a tap on one of the app's
 * notifications brings the app's window forward, which shows the trip as
 * it stands, or opens the app when no window of it is left.
 */
export const NOTIFICATION_CLICK_SCRIPT = `'use strict';
self.addEventListener('notificationclick', function (event) {
  event.notification.close();
  var scope = self.registration.scope;
  var data = event.notification.data;
  var target = data && typeof data.url === 'string' ? data.url : scope;
  event.waitUntil(
    self.clients
      .matchAll({ type: 'window', includeUncontrolled: true })
      .then(function (windows) {
        var open = windows.filter(function (client) {
          return client.url.indexOf(scope) === 0;
        });
        var shown = open.filter(function (client) {
          return client.visibilityState === 'visible';
        });
        var client = shown[0] || open[0];
        if (client) return client.focus();
        return self.clients.openWindow(target);
      })
      .catch(function () {
        return self.clients.openWindow(target);
      }),
  );
});
`;

import type { CapacitorConfig } from '@capacitor/cli';

/**
 * Set when `npm run android:sync` builds against a dev stack on the
 * developer's machine; read here because the CLI evaluates this file at sync.
 */
const syncedForDevStack = (process.env['DEV_STACK_HOST'] ?? '').trim() !== '';

const config: CapacitorConfig = {
  appId: 'com.brivano.app',
  appName: 'Brivano Pasajero',
  webDir: 'dist',
  android: {
    // Added to the WebView's User-Agent on every request, map tiles
    // included: the tile server's policy asks clients to identify themselves,
    // and a page cannot set that header on <img> requests itself.
    appendUserAgent: 'BrivanoRider/0.1 (com.brivano.app)',
    // The app runs at https://localhost and the dev stack speaks plain http
    // and ws, which the WebView blocks as mixed content unless allowed. Only
    // a sync for a dev stack allows it; the network security config still
    // limits plain HTTP to the development hosts, and a release build to none.
    allowMixedContent: syncedForDevStack,
  },
};

export default config;

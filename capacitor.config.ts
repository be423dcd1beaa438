import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.brivano.app',
  appName: 'Brivano Pasajero',
  webDir: 'dist',
  android: {
    // Added to the WebView's User-Agent on every request, map tiles
    // included: the tile server's policy asks clients to identify themselves,
    // and a page cannot set that header on <img> requests itself.
    appendUserAgent: 'BrivanoRider/0.1 (com.brivano.app)',
  },
};

export default config;

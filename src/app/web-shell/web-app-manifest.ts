import type { ManifestOptions } from 'vite-plugin-pwa';
import { appIcons } from '../../core/platform/app-icons';
import { BrivaArgb, cssColor } from '../../core/ui/tokens/briva-colors';

export { appIcons };

/**
 * Address bar and launch splash in the splash page's navy, so a start from
 * the home screen goes from the system's splash to the app's without a flash.
 */
export const shellThemeColor = cssColor(BrivaArgb.navy);

export function webAppManifest(): Partial<ManifestOptions> {
  return {
    id: '/',
    name: 'Brivano Pasajero',
    short_name: 'Brivano',
    // Otherwise the plug-in takes package.json's, which is English.
    description: 'Brivano Pasajero',
    lang: 'es',
    dir: 'ltr',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    background_color: shellThemeColor,
    theme_color: shellThemeColor,
    icons: [
      { src: `/${appIcons.any192}`, sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: `/${appIcons.any512}`, sizes: '512x512', type: 'image/png', purpose: 'any' },
      {
        src: `/${appIcons.maskable512}`,
        sizes: '512x512',
        type: 'image/png',
        purpose: 'maskable',
      },
    ],
  };
}

/**
 * The app's icons in public/, drawn from the logo by tools/icons/app-icons.ts:
 * the web shell's manifest lists them and browser notifications show one.
 */
export const appIcons = {
  any192: 'icons/icon-192.png',
  any512: 'icons/icon-512.png',
  maskable512: 'icons/icon-maskable-512.png',
  appleTouch180: 'icons/apple-touch-icon-180.png',
} as const;

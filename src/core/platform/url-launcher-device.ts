import { nativePlatform } from './native-platform';
import type { UrlLauncher } from './url-launcher';
import { BrowserUrlLauncher } from './url-launcher-browser';
import { CapacitorUrlLauncher } from './url-launcher-capacitor';

/** Android asks the native app launcher; browsers navigate to the link. */
export function createUrlLauncher(platform: string = nativePlatform()): UrlLauncher {
  if (platform === 'android') return new CapacitorUrlLauncher();
  return new BrowserUrlLauncher();
}

let shared: UrlLauncher | undefined;

/** The app's one launcher for this platform, made on first use. */
export function deviceUrlLauncher(): UrlLauncher {
  shared ??= createUrlLauncher();
  return shared;
}

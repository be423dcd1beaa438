import { nativePlatform } from '../core/platform/native-platform';

/**
 * `?service-worker=on` makes an automated browser (the browser tests) install
 * the worker; `?service-worker=off` keeps any browser from installing it.
 */
export const SERVICE_WORKER_FLAG = 'service-worker';

export interface RegistrationScope {
  readonly navigator: Pick<Navigator, 'webdriver'> & {
    readonly serviceWorker?: Pick<ServiceWorkerContainer, 'register'>;
  };
  readonly location: Pick<Location, 'search'>;
}

/**
 * Whether this start should install the offline shell. Never inside the
 * Android app: its files are on the device already, and a cached shell
 * would outlive an update of the native side by one start. Automated
 * browsers go without unless they ask, so tests and screenshots always see
 * the files the server has now.
 */
export function wantsServiceWorker(scope: RegistrationScope): boolean {
  if (scope.navigator.serviceWorker === undefined) return false;
  if (nativePlatform(scope) === 'android') return false;
  const asked = new URLSearchParams(scope.location.search).get(SERVICE_WORKER_FLAG);
  if (asked === 'off') return false;
  return asked === 'on' || !scope.navigator.webdriver;
}

/**
 * Installs the worker the build generated. An update found later installs
 * beside the running one and waits: it takes over at the next start, never
 * during a trip. A failure only means no offline start; it is not the
 * rider's concern.
 */
export async function registerServiceWorker(
  scope: RegistrationScope = globalThis as unknown as RegistrationScope,
  scriptUrl = `${import.meta.env.BASE_URL}sw.js`,
): Promise<ServiceWorkerRegistration | null> {
  if (!wantsServiceWorker(scope)) return null;
  try {
    return await scope.navigator.serviceWorker!.register(scriptUrl, {
      scope: import.meta.env.BASE_URL,
    });
  } catch (error) {
    console.warn('[ServiceWorker] registration failed:', error);
    return null;
  }
}

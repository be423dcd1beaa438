/*
 * Checks when the offline worker is installed and what a failed install does to the caller. A
 * small factory builds a fake browser scope from a few options and hands back its register spy, so
 * the tests can see both the call and the result. No real service worker is involved.
 */
import { describe, expect, it, vi } from 'vitest';
import { registerServiceWorker, type RegistrationScope } from './service-worker-registration';

function browser(options: {
  search?: string;
  webdriver?: boolean;
  serviceWorker?: boolean;
  android?: boolean;
  register?: () => Promise<unknown>;
}) {
  // Succeeds unless a test supplies its own version, as the refusal test does.
  const register = vi.fn(options.register ?? (async () => ({ scope: '/' })));
  // With serviceWorker false the member is left out entirely, because the code under test looks
  // for undefined. The cast is needed as this is only a sliver of the real global object.
  const scope = {
    navigator: {
      webdriver: options.webdriver ?? false,
      ...(options.serviceWorker === false ? {} : { serviceWorker: { register } }),
    },
    location: { search: options.search ?? '' },
    ...(options.android ? { androidBridge: {} } : {}),
  } as unknown as RegistrationScope;
  return { scope, register };
}

describe('registerServiceWorker', () => {
  // Each row gives a name, the browser's options and whether a worker is expected. The on flag
  // overrides webdriver but not the Android app, and the a=1 row shows the flag is found among
  // other parameters.
  it.each([
    ['a rider’s browser', {}, true],
    ['a rider’s browser that opts out', { search: '?service-worker=off' }, false],
    ['an automated browser', { webdriver: true }, false],
    ['an automated browser that asks', { webdriver: true, search: '?a=1&service-worker=on' }, true],
    ['the Android app, even when asked', { android: true, search: '?service-worker=on' }, false],
    ['a browser without service workers', { serviceWorker: false }, false],
  ])('%s: registers %s', async (_name, options, expected) => {
    const { scope, register } = browser(options);
    const registration = await registerServiceWorker(scope, '/sw.js');
    // Both sides are checked: a start that should not install must make no call at all, and must
    // return null.
    expect(register).toHaveBeenCalledTimes(expected ? 1 : 0);
    expect(registration !== null).toBe(expected);
  });

  it('registers the built worker for the whole app', async () => {
    const { scope, register } = browser({});
    await registerServiceWorker(scope, '/sw.js');
    expect(register).toHaveBeenCalledWith('/sw.js', { scope: '/' });
  });

  it('a refused registration leaves the app running without an offline start', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { scope } = browser({ register: () => Promise.reject(new Error('SecurityError')) });
    // The rejection is turned into null, so a caller that does not await or catch, as the start
    // module does, causes no unhandled rejection.
    await expect(registerServiceWorker(scope, '/sw.js')).resolves.toBeNull();
    expect(warn).toHaveBeenCalledOnce();
    warn.mockRestore();
  });
});

import type { BiometricAuth } from './biometric-auth';

/**
 * The owner check with its platform adapters fetched on the first tap of
 * the fingerprint button, not with the first screen. A chunk that fails to
 * load answers false, like a cancelled prompt.
 */
export function lazyBiometricAuth(
  load: () => Promise<BiometricAuth> = () =>
    import('./biometric-auth').then((m) => m.deviceBiometricAuth()),
): BiometricAuth {
  return {
    authenticate: (reason) =>
      load().then(
        (auth) => auth.authenticate(reason),
        () => false,
      ),
  };
}

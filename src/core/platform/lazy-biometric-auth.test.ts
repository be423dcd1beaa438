/*
 * Checks that the deferred owner check forwards the reason to the loaded adapter and turns a
 * failed load into a refusal.
 */
import { describe, expect, it } from 'vitest';
import { lazyBiometricAuth } from './lazy-biometric-auth';

describe('lazyBiometricAuth', () => {
  it('passes the reason on and answers what the device answers', async () => {
    const reasons: string[] = [];
    const auth = lazyBiometricAuth(async () => ({
      authenticate: async (reason) => {
        reasons.push(reason);
        return true;
      },
    }));
    expect(await auth.authenticate('Ingresar')).toBe(true);
    expect(reasons).toEqual(['Ingresar']);
  });

  it('answers false when the adapter cannot be loaded', async () => {
    // No adapter ever exists here, so the false comes from the wrapper itself.
    const auth = lazyBiometricAuth(() => Promise.reject(new Error('offline')));
    expect(await auth.authenticate('Ingresar')).toBe(false);
  });
});

/*
 * Tests the browser and Android owner checks and the choice of the sign-in number, with fakes in
 * place of sensors and prompts. The browser cases build an environment with webEnv, hand it to the
 * adapter, then read the recorded calls and the stored credential id, since what is stored decides
 * whether the next check registers or asserts. The Android cases pass a loader that resolves to a
 * holder around a fake plugin, or rejects. In both adapters a refusal or failure must come out as
 * false and not as a thrown error.
 */
import { describe, expect, it, vi } from 'vitest';
import { CapacitorBiometricAuth, type BiometricPlugin } from './biometric-capacitor';
import { biometricSignInPhone, DEFAULT_BIOMETRIC_PHONE } from './biometric-phone';
import {
  WEBAUTHN_CREDENTIAL_KEY,
  WebAuthnBiometricAuth,
  type WebAuthnEnvironment,
} from './biometric-webauthn';

/**
 * The flags sit at index 32, where the adapter looks for them, and 0x04 is the bit it tests: 0x45
 * and 0x05 contain it, 0x01 does not. The other bytes stay zero because the adapter does not read
 * them.
 */
function authenticatorData(flags: number): ArrayBuffer {
  const bytes = new Uint8Array(37);
  bytes[32] = flags;
  return bytes.buffer;
}

/**
 * Answers null for an absent key, as the browser's Storage does; the adapter takes null to mean
 * that no credential is registered yet. The map is exposed so a test can look at what was written.
 */
function memoryStorage(initial: Record<string, string> = {}) {
  const map = new Map(Object.entries(initial));
  return {
    map,
    getItem: (key: string) => map.get(key) ?? null,
    setItem: (key: string, value: string) => void map.set(key, value),
  };
}

const cryptoFake = { getRandomValues: <T extends ArrayBufferView | null>(a: T) => a };

/**
 * Overrides are spread last, so a key given as undefined still removes the default, which is how a
 * browser without WebAuthn is made. A test that overrides credentials or storage replaces them in
 * env only: the returned create, get and storage are then the unused defaults.
 */
function webEnv(overrides: Partial<WebAuthnEnvironment> & { created?: unknown; got?: unknown }) {
  const create = vi.fn(async () => overrides.created ?? null);
  const get = vi.fn(async () => overrides.got ?? null);
  const storage = memoryStorage();
  const env: WebAuthnEnvironment = {
    credentials: { create, get } as unknown as WebAuthnEnvironment['credentials'],
    platformAuthenticatorAvailable: async () => true,
    storage,
    crypto: cryptoFake as unknown as Crypto,
    ...overrides,
  };
  return { env, create, get, storage };
}

describe('WebAuthnBiometricAuth', () => {
  it('registers a platform credential with user verification required on first use, then asserts it', async () => {
    const rawId = new Uint8Array([1, 2, 250, 251]).buffer;
    const { env, create, get, storage } = webEnv({
      created: { rawId, response: { getAuthenticatorData: () => authenticatorData(0x45) } },
      got: { rawId, response: { authenticatorData: authenticatorData(0x05) } },
    });
    const auth = new WebAuthnBiometricAuth(env);

    expect(await auth.authenticate('Confirma')).toBe(true);
    const options = (create.mock.calls[0] as unknown as [CredentialCreationOptions])[0].publicKey!;
    expect(options.authenticatorSelection).toMatchObject({
      authenticatorAttachment: 'platform',
      userVerification: 'required',
    });
    // Bytes 1, 2, 250, 251 are AQL6+w== in plain base64; the URL-safe form turns + into - and
    // drops the padding.
    expect(storage.map.get(WEBAUTHN_CREDENTIAL_KEY)).toBe('AQL6-w');

    // The id stored by the first call now leads to get, and create stays at one call.
    expect(await auth.authenticate('Confirma')).toBe(true);
    expect(create).toHaveBeenCalledTimes(1);
    const request = (get.mock.calls[0] as unknown as [CredentialRequestOptions])[0].publicKey!;
    expect(request.userVerification).toBe('required');
    const allowed = request.allowCredentials?.[0]?.id as Uint8Array;
    expect([...allowed]).toEqual([1, 2, 250, 251]);
  });

  // The first three cases end in isAvailable, before any prompt; the other three get as far as
  // create. The last one has a valid rawId, so only the missing 0x04 flag can refuse it.
  const refusals: Array<[string, Partial<WebAuthnEnvironment> & { created?: unknown }]> = [
    [
      'no platform authenticator',
      { platformAuthenticatorAvailable: async (): Promise<boolean> => false },
    ],
    ['no WebAuthn at all', { credentials: undefined }],
    [
      'availability check throws',
      { platformAuthenticatorAvailable: () => Promise.reject(new Error('x')) },
    ],
    [
      'prompt cancelled',
      {
        credentials: {
          create: () => Promise.reject(new DOMException('no', 'NotAllowedError')),
          get: vi.fn(),
        },
      },
    ],
    ['create answers null', { created: null }],
    [
      'authenticator did not verify the user',
      {
        created: {
          rawId: new ArrayBuffer(4),
          response: { getAuthenticatorData: () => authenticatorData(0x01) },
        },
      },
    ],
  ];
  it.each(refusals)('answers false, without throwing, when %s', async (_name, overrides) => {
    const { env, storage } = webEnv(overrides);
    await expect(new WebAuthnBiometricAuth(env).authenticate('r')).resolves.toBe(false);
    // An id kept after a refusal would send the next attempt to get instead of a new registration.
    expect(storage.map.has(WEBAUTHN_CREDENTIAL_KEY)).toBe(false);
  });

  it('rejects an assertion without the user-verified flag, and a cancelled assertion', async () => {
    // With an id already stored, authenticate goes straight to get; a failed assertion answers
    // false and does not fall back to registering.
    const storage = memoryStorage({ [WEBAUTHN_CREDENTIAL_KEY]: 'AQL6-w' });
    const unverified = webEnv({
      storage,
      got: { response: { authenticatorData: authenticatorData(0x01) } },
    });
    expect(await new WebAuthnBiometricAuth(unverified.env).authenticate('r')).toBe(false);
    const cancelled = webEnv({
      storage,
      credentials: {
        create: vi.fn(),
        get: () => Promise.reject(new DOMException('no', 'NotAllowedError')),
      } as never,
    });
    expect(await new WebAuthnBiometricAuth(cancelled.env).authenticate('r')).toBe(false);
  });
});

describe('whether the device has a check at all', () => {
  it.each<[string, Partial<WebAuthnEnvironment>, boolean]>([
    ['a platform authenticator', {}, true],
    ['none', { platformAuthenticatorAvailable: async () => false }, false],
    ['no WebAuthn', { platformAuthenticatorAvailable: undefined }, false],
    [
      'a browser that throws',
      { platformAuthenticatorAvailable: () => Promise.reject(new Error('SecurityError')) },
      false,
    ],
  ])('a browser with %s answers %s, without prompting', async (_name, env, expected) => {
    const { env: full, create, get } = webEnv(env);
    expect(await new WebAuthnBiometricAuth(full).isAvailable()).toBe(expected);
    expect([create.mock.calls.length, get.mock.calls.length]).toEqual([0, 0]);
  });

  it.each([
    [true, true],
    [false, false],
  ])('Android answers the sensor check (%s → %s), never a prompt', async (sensor, expected) => {
    const p = {
      checkBiometry: async () => ({ isAvailable: sensor }),
      authenticate: vi.fn(async () => undefined),
    };
    expect(await new CapacitorBiometricAuth(async () => ({ plugin: p })).isAvailable()).toBe(
      expected,
    );
    expect(p.authenticate).not.toHaveBeenCalled();
  });

  it('Android without the plugin has none', async () => {
    const auth = new CapacitorBiometricAuth(() => Promise.reject(new Error('UNIMPLEMENTED')));
    expect(await auth.isAvailable()).toBe(false);
  });
});

describe('CapacitorBiometricAuth', () => {
  function plugin(
    available: boolean,
    outcome: 'ok' | 'reject',
  ): BiometricPlugin & { authenticate: ReturnType<typeof vi.fn>; then: () => Promise<never> } {
    return {
      // Capacitor plugin proxies answer `then` as well; nothing may await one.
      then: () => Promise.reject(new Error('"then" is not implemented')),
      checkBiometry: async () => ({ isAvailable: available }),
      authenticate: vi.fn(async () => {
        if (outcome === 'reject') throw Object.assign(new Error('cancel'), { code: 'userCancel' });
      }),
    };
  }

  it('confirms when the prompt succeeds, passing the reason and refusing the lock-screen PIN', async () => {
    const p = plugin(true, 'ok');
    expect(
      await new CapacitorBiometricAuth(async () => ({ plugin: p })).authenticate(
        'Confirma tu identidad',
      ),
    ).toBe(true);
    expect(p.authenticate).toHaveBeenCalledWith(
      expect.objectContaining({ reason: 'Confirma tu identidad', allowDeviceCredential: false }),
    );
  });

  // In the second case the prompt itself would succeed, so false can only come from the
  // checkBiometry result.
  it.each([
    ['the prompt is cancelled', () => plugin(true, 'reject')],
    ['no sensor is enrolled', () => plugin(false, 'ok')],
  ])('answers false when %s', async (_name, make) => {
    const p = make();
    expect(await new CapacitorBiometricAuth(async () => ({ plugin: p })).authenticate('r')).toBe(
      false,
    );
  });

  it('answers false when the plugin cannot be loaded', async () => {
    const auth = new CapacitorBiometricAuth(() => Promise.reject(new Error('UNIMPLEMENTED')));
    expect(await auth.authenticate('r')).toBe(false);
  });
});

describe('biometricSignInPhone', () => {
  // Blank settings are trimmed to nothing and give way to the default, so a build that sets only
  // spaces does not ask a code for an empty number.
  it.each([
    ['', DEFAULT_BIOMETRIC_PHONE],
    ['  ', DEFAULT_BIOMETRIC_PHONE],
    ['+584241112233', '+584241112233'],
  ])('setting %j gives %s', (setting, expected) => {
    expect(biometricSignInPhone({ biometricPhone: setting })).toBe(expected);
  });
});

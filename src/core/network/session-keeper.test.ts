/*
 * Checks that a kept session and the biometrics preference outlive a restart, and that a session
 * which cannot be resumed reads as none. A restart is played by building a new REST client and a
 * new keeper over the same store, so what comes back can only have come from that store. A session
 * needs two entries there, the token written through the client and the session written by the
 * keeper, and the tests leave out or spoil one of them at a time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SecureStoreError, type SecureStore } from '../platform/secure-store';
import { MemorySecureStore } from '../platform/secure-store-memory';
import { ApiClient, AUTH_TOKEN_KEY } from './api-client';
import type { KeptSession } from './service-ports';
import { BIOMETRICS_KEY, KEPT_SESSION_KEY, SecureSessionKeeper } from './session-keeper';

/**
 * Also serves as a marker: the log test searches the warnings for this text.
 */
const TOKEN = 'tok-5Lw9Qm';
/**
 * The flag is false on purpose: a flag dropped on the way through the store would fail the
 * comparison.
 */
const SESSION: KeptSession = {
  profile: { id: 'acct-7', name: 'Ana Pérez', phone: '+584120001122', email: 'ana@correo.com' },
  featureFlags: { coupons: false },
};

/** One start of the app over `store`: the REST client reads the token, the keeper beside it. */
function start(store: SecureStore) {
  const api = new ApiClient({ baseUrl: 'http://127.0.0.1:1/api', store });
  return { api, keeper: new SecureSessionKeeper(store, api) };
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('the kept session across starts', () => {
  it('comes back at the next start with its token, and is gone after forget', async () => {
    const store = new MemorySecureStore();
    const first = start(store);
    // Token and session are separate writes; with the session alone, the next start would read
    // null.
    await first.api.setToken(TOKEN);
    await first.keeper.keep(SESSION);

    const second = start(store);
    expect(await second.keeper.read()).toEqual(SESSION);
    // Looked at after `read()`, which answers once the token has been read from the store.
    expect(second.api.token).toBe(TOKEN);

    await second.keeper.forget();
    expect(await start(store).keeper.read()).toBeNull();
  });

  // The boolean says whether the read must delete a kept session. It is false in the first two
  // cases because no session was there to delete.
  it.each<[string, (store: MemorySecureStore) => Promise<void>, boolean]>([
    ['nothing was kept', async () => undefined, false],
    ['a token without a session', (s) => s.set(AUTH_TOKEN_KEY, TOKEN), false],
    ['a session without its token', (s) => s.set(KEPT_SESSION_KEY, JSON.stringify(SESSION)), true],
    [
      'a session that is not JSON',
      async (s) => {
        // A good token is stored first, so the broken session is the one reason for the null.
        await s.set(AUTH_TOKEN_KEY, TOKEN);
        await s.set(KEPT_SESSION_KEY, '{"profile":');
      },
      true,
    ],
    [
      'a profile without a name',
      async (s) => {
        await s.set(AUTH_TOKEN_KEY, TOKEN);
        const profile = { ...SESSION.profile, name: '' };
        await s.set(KEPT_SESSION_KEY, JSON.stringify({ ...SESSION, profile }));
      },
      true,
    ],
    [
      'a switch that is not a flag',
      async (s) => {
        await s.set(AUTH_TOKEN_KEY, TOKEN);
        // One value that is not a boolean costs the whole session, not just that flag.
        await s.set(KEPT_SESSION_KEY, JSON.stringify({ ...SESSION, featureFlags: { a: 'yes' } }));
      },
      true,
    ],
  ])('is none when %s', async (_name, arrange, deleted) => {
    const store = new MemorySecureStore();
    await arrange(store);
    // Taken before the read, since an empty entry afterwards would not tell a deleted session from
    // one that was never there.
    const hadSession = (await store.get(KEPT_SESSION_KEY)) !== null;
    expect(await start(store).keeper.read()).toBeNull();
    // Yields one microtask turn, so that a deletion the read did not wait for can land before the
    // store is checked.
    await Promise.resolve();
    // What cannot be resumed is not left on the phone.
    expect(hadSession && (await store.get(KEPT_SESSION_KEY)) === null).toBe(deleted);
  });

  it('is none when the store cannot be read, and the log names the failure only', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const broken: SecureStore = {
      // The message carries the token, so a log line that quoted it would fail the check below.
      get: () => Promise.reject(new SecureStoreError(`key gone; ${TOKEN}`)),
      set: () => Promise.resolve(),
      remove: () => Promise.resolve(),
    };
    expect(await start(broken).keeper.read()).toBeNull();
    const logged = JSON.stringify(warn.mock.calls);
    expect(logged).toContain('SecureStoreError');
    expect(logged).not.toContain(TOKEN);
    expect(logged).not.toContain(SESSION.profile.name);
  });
});

describe('the biometrics preference', () => {
  it('is off until kept on, and survives a new start', async () => {
    const store = new MemorySecureStore();
    // Each step builds a new keeper, so the answer cannot come from memory.
    expect(await start(store).keeper.biometricsEnabled()).toBe(false);
    await start(store).keeper.keepBiometrics(true);
    expect(await store.get(BIOMETRICS_KEY)).toBe('true');
    expect(await start(store).keeper.biometricsEnabled()).toBe(true);
    // Turning it off again shows that the stored value is read, not merely that an entry exists.
    await start(store).keeper.keepBiometrics(false);
    expect(await start(store).keeper.biometricsEnabled()).toBe(false);
  });

  it('reads as off from a store that fails', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const broken = new MemorySecureStore();
    // Replaces `get` on this one instance, so the preference cannot be read and must fall back to
    // off without rejecting.
    broken.get = () => Promise.reject(new SecureStoreError('locked'));
    expect(await start(broken).keeper.biometricsEnabled()).toBe(false);
  });
});

/*
 * Checks which store the factory picks for each environment, and that the Android store hands text
 * to its plugin unchanged. The platform is passed in explicitly, so the choice does not depend on
 * where the tests run.
 */
import { IDBFactory } from 'fake-indexeddb';
import { webcrypto } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { createSecureStore } from './secure-store';
import { AndroidSecureStore, type SecureStoragePluginLike } from './secure-store-android';
import { MemorySecureStore } from './secure-store-memory';
import { WebCryptoSecureStore } from './secure-store-web';

describe('createSecureStore', () => {
  it('picks the store for the platform', () => {
    expect(createSecureStore({ platform: 'android' })).toBeInstanceOf(AndroidSecureStore);
    expect(
      createSecureStore({
        platform: 'web',
        indexedDB: new IDBFactory(),
        crypto: webcrypto as unknown as Crypto,
      }),
    ).toBeInstanceOf(WebCryptoSecureStore);
    // Plain Node has no IndexedDB: values stay in memory, never in clear storage.
    expect(createSecureStore({ platform: 'web' })).toBeInstanceOf(MemorySecureStore);
  });
});

describe('AndroidSecureStore', () => {
  it('passes exact text through the plugin item calls', async () => {
    const items = new Map<string, string>();
    // A map stands in for the device storage. Like the real item calls, getItem answers null for
    // an absent key.
    const plugin: SecureStoragePluginLike = {
      getItem: (k) => Promise.resolve(items.get(k) ?? null),
      setItem: (k, v) => {
        items.set(k, v);
        return Promise.resolve();
      },
      removeItem: (k) => {
        items.delete(k);
        return Promise.resolve();
      },
    };
    // Like a Capacitor plugin proxy, it answers `then` too, with a method
    // that rejects and never settles anything it was handed.
    Object.assign(plugin, { then: () => Promise.reject(new Error('"then" is not implemented')) });
    // The injected plugin replaces the dynamic import. If the store resolved a promise with the
    // plugin itself, the fake's "then" would be called and the awaits below would hang.
    const store = new AndroidSecureStore(plugin);
    // Text that is both valid JSON and a date: a conversion on the way would drop the quotes or
    // change the type, and the comparison would fail.
    await store.set('auth_token', '"2024-01-01T00:00:00.000Z"');
    expect(await store.get('auth_token')).toBe('"2024-01-01T00:00:00.000Z"');
    await store.remove('auth_token');
    expect(await store.get('auth_token')).toBeNull();
  });
});

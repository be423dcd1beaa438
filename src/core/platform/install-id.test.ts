/*
 * Checks that an install id is made once, survives a restart, and is still handed out when the
 * store fails. A restart is played by building a second InstallId over the same storage.
 */
import { IDBFactory } from 'fake-indexeddb';
import { webcrypto } from 'node:crypto';
import { describe, expect, it, vi } from 'vitest';
import { InstallId } from './install-id';
import { createSecureStore } from './secure-store';
import { MemorySecureStore } from './secure-store-memory';

describe('InstallId', () => {
  it('makes the id once and finds it again after a restart', async () => {
    const store = new MemorySecureStore();
    // The second value is there to be noticed: a repeated generation would show up as uuid-2.
    const uuids = vi.fn().mockReturnValueOnce('uuid-1').mockReturnValueOnce('uuid-2');
    const first = new InstallId(store, uuids);
    // Both calls start before the first read has finished, so they must share one pending load;
    // separate reads could each find the store empty.
    const [a, b] = await Promise.all([first.load(), first.load()]);
    expect([a, b, first.value]).toEqual(['uuid-1', 'uuid-1', 'uuid-1']);
    const afterRestart = new InstallId(store, uuids);
    expect(await afterRestart.load()).toBe('uuid-1');
    expect(uuids).toHaveBeenCalledTimes(1);
  });

  it('makes one for the run when the store fails, and logs only the error name', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const store = new MemorySecureStore();
    // The name and the message differ, so the exact log text below proves that the message stays
    // out.
    store.get = () =>
      Promise.reject(Object.assign(new Error('secret detail'), { name: 'KeystoreError' }));
    const id = new InstallId(store, () => 'run-only');
    expect(await id.load()).toBe('run-only');
    expect(error).toHaveBeenCalledWith('[InstallId] device id not kept: KeystoreError');
    error.mockRestore();
  });
});

describe('the install id in the browser', () => {
  it('is the same after a restart of the app, through the encrypted store', async () => {
    // One factory serves both starts; a new one for each would begin empty.
    const indexedDB = new IDBFactory();
    const start = () =>
      new InstallId(
        createSecureStore({ platform: 'web', indexedDB, crypto: webcrypto as unknown as Crypto }),
      ).load();
    const first = await start();
    expect(first).toMatch(/^[0-9a-f-]{36}$/);
    expect(await start()).toBe(first);
  });
});

/*
 * Runs the browser store against an in-memory IndexedDB and Node's Web Crypto. Each test builds
 * its own IDBFactory, so databases are not shared between tests, while two stores given the same
 * factory behave like two tabs of one origin. Some tests stay on the store's get, set and remove;
 * the others also open the same database directly to inspect or overwrite the raw entries.
 */
import { IDBFactory } from 'fake-indexeddb';
import { webcrypto } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { SecureStoreError } from './secure-store';
import { WebCryptoSecureStore } from './secure-store-web';

const cryptoImpl = webcrypto as unknown as Crypto;

/**
 * Opens the store's default database at the same version, with no upgrade handler. A store must
 * have written first: otherwise this call would create the database without object stores, and the
 * later open at version 1 would not add them.
 */
function openRaw(idb: IDBFactory): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = idb.open('brivano-secure-store', 1);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function readRaw(db: IDBDatabase, storeName: string, key: string): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const req = db.transaction(storeName, 'readonly').objectStore(storeName).get(key);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/**
 * Resolves on the transaction's completion, not the request's success, so the planted value is
 * committed before the store reads it.
 */
function writeRaw(db: IDBDatabase, storeName: string, key: string, value: unknown): Promise<void> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction(storeName, 'readwrite');
    tx.objectStore(storeName).put(value, key);
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
  });
}

describe('WebCryptoSecureStore', () => {
  // The first get runs on an empty database and yields null before any key is needed. The ñ takes
  // two bytes in UTF-8, so the 8 characters travel as 9 bytes and show that encoding and decoding
  // match.
  it('round-trips text and survives a new instance over the same database', async () => {
    const idb = new IDBFactory();
    const first = new WebCryptoSecureStore({ indexedDB: idb, crypto: cryptoImpl });
    expect(await first.get('auth_token')).toBeNull();
    await first.set('auth_token', 'tok-ñ-42');
    expect(await first.get('auth_token')).toBe('tok-ñ-42');

    // A new instance starts with empty caches, so it has to load the stored key from the database
    // to decrypt what the first one sealed.
    const second = new WebCryptoSecureStore({ indexedDB: idb, crypto: cryptoImpl });
    expect(await second.get('auth_token')).toBe('tok-ñ-42');
    await second.remove('auth_token');
    expect(await first.get('auth_token')).toBeNull();
  });

  it('keeps no clear text at rest and a key that cannot be exported', async () => {
    const idb = new IDBFactory();
    const store = new WebCryptoSecureStore({ indexedDB: idb, crypto: cryptoImpl });
    const secret = 'very-secret-session-token';
    await store.set('auth_token', secret);

    const db = await openRaw(idb);
    const sealed = (await readRaw(db, 'values', 'auth_token')) as {
      iv: Uint8Array;
      data: ArrayBuffer;
    };
    const bytes = Buffer.from(sealed.data);
    expect(bytes.includes(Buffer.from(secret))).toBe(false);
    expect(JSON.stringify(sealed)).not.toContain(secret);

    const key = (await readRaw(db, 'keys', 'master')) as CryptoKey;
    // The key comes back from IndexedDB as a usable CryptoKey whose raw bytes stay out of reach;
    // exportKey has to reject as well.
    expect(key.extractable).toBe(false);
    await expect(cryptoImpl.subtle.exportKey('raw', key)).rejects.toThrow();
    db.close();
  });

  // Reusing a nonce under one AES-GCM key breaks its protection, so even writing the same text
  // twice must give different ivs.
  it('uses a fresh nonce for every write', async () => {
    const idb = new IDBFactory();
    const store = new WebCryptoSecureStore({ indexedDB: idb, crypto: cryptoImpl });
    await store.set('auth_token', 'same');
    const db = await openRaw(idb);
    const a = (await readRaw(db, 'values', 'auth_token')) as { iv: Uint8Array };
    await store.set('auth_token', 'same');
    const b = (await readRaw(db, 'values', 'auth_token')) as { iv: Uint8Array };
    expect(Buffer.from(a.iv).equals(Buffer.from(b.iv))).toBe(false);
    db.close();
  });

  it('refuses tampered or moved values instead of returning garbage', async () => {
    const idb = new IDBFactory();
    const store = new WebCryptoSecureStore({ indexedDB: idb, crypto: cryptoImpl });
    await store.set('auth_token', 'abc');
    const db = await openRaw(idb);
    const sealed = (await readRaw(db, 'values', 'auth_token')) as {
      iv: Uint8Array;
      data: ArrayBuffer;
    };
    // Sealed under another name: the bound key name no longer matches.
    await writeRaw(db, 'values', 'other', sealed);
    await expect(store.get('other')).rejects.toBeInstanceOf(SecureStoreError);

    // Works on a copy of the ciphertext and flips the lowest bit of its first byte; the GCM tag
    // check then fails, although length and shape are still right.
    const flipped = new Uint8Array(sealed.data.slice(0));
    flipped[0] = (flipped[0] ?? 0) ^ 1;
    await writeRaw(db, 'values', 'auth_token', { iv: sealed.iv, data: flipped.buffer });
    await expect(store.get('auth_token')).rejects.toBeInstanceOf(SecureStoreError);

    // A bare string fails the shape check, before any decryption is tried.
    await writeRaw(db, 'values', 'auth_token', 'plain text');
    await expect(store.get('auth_token')).rejects.toBeInstanceOf(SecureStoreError);
    db.close();
  });

  // Each instance caches its own key promise, so both may generate one. The crossed reads succeed
  // only if both ended up with the same stored key.
  it('creates one key when first writes race', async () => {
    const idb = new IDBFactory();
    const a = new WebCryptoSecureStore({ indexedDB: idb, crypto: cryptoImpl });
    const b = new WebCryptoSecureStore({ indexedDB: idb, crypto: cryptoImpl });
    await Promise.all([a.set('one', '1'), b.set('two', '2')]);
    expect(await a.get('two')).toBe('2');
    expect(await b.get('one')).toBe('1');
  });
});

/*
 * Seals text with AES-GCM and keeps the results in IndexedDB, next to the key that seals them. A
 * write gets the key, encrypts under a fresh nonce and then stores nonce and ciphertext together;
 * a read fetches that pair, checks its shape and decrypts it. The database handle and the key are
 * opened on first use and cached as promises, so concurrent calls on one instance share the same
 * work, and a failure clears the cache for the next call.
 */
import { SecureStoreError, type SecureStore } from './secure-store';

export interface WebCryptoSecureStoreOptions {
  readonly indexedDB: IDBFactory;
  readonly crypto: Crypto;
  readonly databaseName?: string;
}

interface SealedValue {
  readonly iv: Uint8Array<ArrayBuffer>;
  readonly data: ArrayBuffer;
}

const KEY_STORE = 'keys';
const VALUE_STORE = 'values';
const MASTER_KEY = 'master';

/**
 * Turns one IndexedDB request into a promise. Success here means the request was carried out, not
 * that its transaction has committed; writes also wait for _done.
 */
function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new SecureStoreError('IndexedDB request failed'));
  });
}

/**
 * Checks the shape only, since IndexedDB returns whatever was stored under the name. Whether the
 * bytes are genuine is decided later by the decryption.
 */
function isSealed(value: unknown): value is SealedValue {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Record<string, unknown>;
  return (
    record.iv instanceof Uint8Array &&
    record.iv.buffer instanceof ArrayBuffer &&
    record.data instanceof ArrayBuffer
  );
}

/**
 * Values encrypted with AES-GCM under a key generated here as
 * non-extractable and kept in IndexedDB: the stored bytes are useless
 * outside this origin's key, though script running in the page can still
 * use the key. The entry's name is bound in as additional data, so sealed
 * values cannot be swapped between keys.
 */
export class WebCryptoSecureStore implements SecureStore {
  private readonly _idb: IDBFactory;
  private readonly _crypto: Crypto;
  private readonly _dbName: string;
  /**
   * Holds the promise rather than the handle, so calls made while the database is still opening
   * join that one attempt.
   */
  private _db: Promise<IDBDatabase> | null = null;
  private _key: Promise<CryptoKey> | null = null;
  private readonly _encoder = new TextEncoder();

  constructor(options: WebCryptoSecureStoreOptions) {
    this._idb = options.indexedDB;
    this._crypto = options.crypto;
    this._dbName = options.databaseName ?? 'brivano-secure-store';
  }

  async get(key: string): Promise<string | null> {
    const db = await this._database();
    const sealed: unknown = await request(
      db.transaction(VALUE_STORE, 'readonly').objectStore(VALUE_STORE).get(key),
    );
    if (sealed === undefined) return null;
    // An entry of the wrong shape is an error, not null: null is kept for a name that has no
    // entry.
    if (!isSealed(sealed)) throw new SecureStoreError(`stored value for ${key} is unreadable`);
    // Fetched outside the try, so a failure to load the key is not reported as a value that cannot
    // be decrypted.
    const cryptoKey = await this._masterKey();
    try {
      const plain = await this._crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv, additionalData: this._encoder.encode(key) },
        cryptoKey,
        sealed.data,
      );
      // With fatal set, bytes that are not valid UTF-8 throw instead of turning into replacement
      // characters.
      return new TextDecoder('utf-8', { fatal: true }).decode(plain);
    } catch (cause) {
      throw new SecureStoreError(`stored value for ${key} cannot be decrypted`, { cause });
    }
  }

  async set(key: string, value: string): Promise<void> {
    const cryptoKey = await this._masterKey();
    // A new random 12-byte nonce for every write, the usual size for GCM. It is not secret and is
    // stored beside the ciphertext, because decryption needs the same one.
    const iv = this._crypto.getRandomValues(new Uint8Array(12));
    const data = await this._crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: this._encoder.encode(key) },
      cryptoKey,
      this._encoder.encode(value),
    );
    const sealed: SealedValue = { iv, data };
    const db = await this._database();
    // Opened only once the encryption is done: an IndexedDB transaction commits by itself when it
    // has no pending requests, so it would not survive waiting for Web Crypto.
    const tx = db.transaction(VALUE_STORE, 'readwrite');
    tx.objectStore(VALUE_STORE).put(sealed, key);
    await this._done(tx);
  }

  /**
   * Needs no key, so entries that can no longer be decrypted can still be removed. Deleting an
   * absent name succeeds.
   */
  async remove(key: string): Promise<void> {
    const db = await this._database();
    const tx = db.transaction(VALUE_STORE, 'readwrite');
    tx.objectStore(VALUE_STORE).delete(key);
    await this._done(tx);
  }

  /**
   * Settles when the whole transaction does. Call it right after issuing the request, before the
   * completion event can fire. The abort handler covers failures at commit, such as an exceeded
   * quota, where no single request reports an error.
   */
  private _done(tx: IDBTransaction): Promise<void> {
    return new Promise((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error ?? new SecureStoreError('IndexedDB write failed'));
      tx.onabort = () => reject(tx.error ?? new SecureStoreError('IndexedDB write aborted'));
    });
  }

  private _database(): Promise<IDBDatabase> {
    if (this._db === null) {
      const opening = new Promise<IDBDatabase>((resolve, reject) => {
        const req = this._idb.open(this._dbName, 1);
        // Runs only when the database is first created at version 1. A further object store would
        // need a higher version, or existing databases would never get it. Neither store has a key
        // path, so names are passed separately to put and add.
        req.onupgradeneeded = () => {
          req.result.createObjectStore(KEY_STORE);
          req.result.createObjectStore(VALUE_STORE);
        };
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error ?? new SecureStoreError('IndexedDB open failed'));
        req.onblocked = () => reject(new SecureStoreError('IndexedDB open blocked'));
      });
      // A failed open may succeed later (another tab released the database).
      opening.catch(() => {
        this._db = null;
      });
      this._db = opening;
    }
    return this._db;
  }

  private _masterKey(): Promise<CryptoKey> {
    if (this._key === null) {
      const loading = this._loadOrCreateKey();
      loading.catch(() => {
        this._key = null;
      });
      this._key = loading;
    }
    return this._key;
  }

  /**
   * Returns the stored key or creates it. If two tabs both find none and the other one adds first,
   * this tab's add fails on the duplicate name, and it reads and returns the other tab's key,
   * dropping its own.
   */
  private async _loadOrCreateKey(): Promise<CryptoKey> {
    const db = await this._database();
    const existing: unknown = await request(
      db.transaction(KEY_STORE, 'readonly').objectStore(KEY_STORE).get(MASTER_KEY),
    );
    if (existing instanceof CryptoKey) return existing;
    // The false makes the key non-extractable. It is generated before the write transaction opens,
    // for the same reason that values are encrypted first.
    const created = await this._crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    // `add`, not `put`: when another tab created a key first, keep theirs so
    // values it already sealed stay readable.
    const tx = db.transaction(KEY_STORE, 'readwrite');
    const adding = request(tx.objectStore(KEY_STORE).add(created, MASTER_KEY));
    try {
      await adding;
      await this._done(tx);
      return created;
    } catch {
      // The failed add has aborted its transaction, so this read needs a new one. If it finds no
      // key either, the add failed for another reason and the error goes to the caller.
      const winner: unknown = await request(
        db.transaction(KEY_STORE, 'readonly').objectStore(KEY_STORE).get(MASTER_KEY),
      );
      if (winner instanceof CryptoKey) return winner;
      throw new SecureStoreError('cannot create the storage key');
    }
  }
}

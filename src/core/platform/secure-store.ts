import { nativePlatform } from './native-platform';
import { AndroidSecureStore } from './secure-store-android';
import { MemorySecureStore } from './secure-store-memory';
import { WebCryptoSecureStore } from './secure-store-web';

/** Text values by key, kept encrypted by the platform. */
export interface SecureStore {
  /** The value, or null when the key is absent. */
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export class SecureStoreError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'SecureStoreError';
  }
}

export interface SecureStoreEnvironment {
  readonly platform?: string;
  readonly indexedDB?: IDBFactory;
  readonly crypto?: Crypto;
}

/**
 * Android keeps values in the Keystore-backed plugin; browsers keep them in
 * IndexedDB under a non-extractable AES-GCM key. Where neither exists (Node,
 * very old browsers) values live only for the run, never in clear storage.
 */
export function createSecureStore(env: SecureStoreEnvironment = {}): SecureStore {
  const platform = env.platform ?? nativePlatform();
  if (platform === 'android') return new AndroidSecureStore();
  const idb = env.indexedDB ?? (globalThis.indexedDB as IDBFactory | undefined);
  const cryptoImpl = env.crypto ?? (globalThis.crypto as Crypto | undefined);
  if (idb !== undefined && cryptoImpl?.subtle !== undefined) {
    return new WebCryptoSecureStore({ indexedDB: idb, crypto: cryptoImpl });
  }
  return new MemorySecureStore();
}

import type { SecureStore } from './secure-store';

/** The part of the secure-storage plugin this store uses. */
export interface SecureStoragePluginLike {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/**
 * Capacitor plugins are proxies that answer every property, `then`
 * included: a promise resolved with one would call its "then" as a native
 * method and never settle. The plugin therefore travels inside a holder.
 */
interface PluginHolder {
  readonly plugin: SecureStoragePluginLike;
}

async function loadPlugin(): Promise<PluginHolder> {
  // Loaded only on Android so web bundles never pull the plugin in; its web
  // fallback keeps values in plain localStorage and must not be used.
  const module = await import('@aparajita/capacitor-secure-storage');
  return { plugin: module.SecureStorage };
}

/**
 * Android Keystore-backed storage through the native plugin. The plain
 * item calls are used so values go in and out as the exact text, without
 * the plugin's JSON and date conversions.
 */
export class AndroidSecureStore implements SecureStore {
  private readonly _holder: Promise<PluginHolder>;

  constructor(plugin?: SecureStoragePluginLike) {
    this._holder = plugin !== undefined ? Promise.resolve({ plugin }) : loadPlugin();
  }

  async get(key: string): Promise<string | null> {
    return (await this._holder).plugin.getItem(key);
  }

  async set(key: string, value: string): Promise<void> {
    await (await this._holder).plugin.setItem(key, value);
  }

  async remove(key: string): Promise<void> {
    await (await this._holder).plugin.removeItem(key);
  }
}

import type { SecureStore } from './secure-store';

/** The part of the secure-storage plugin this store uses. */
export interface SecureStoragePluginLike {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

async function loadPlugin(): Promise<SecureStoragePluginLike> {
  // Loaded only on Android so web bundles never pull the plugin in; its web
  // fallback keeps values in plain localStorage and must not be used.
  const module = await import('@aparajita/capacitor-secure-storage');
  return module.SecureStorage;
}

/**
 * Android Keystore-backed storage through the native plugin. The plain
 * item calls are used so values go in and out as the exact text, without
 * the plugin's JSON and date conversions.
 */
export class AndroidSecureStore implements SecureStore {
  private readonly _plugin: Promise<SecureStoragePluginLike>;

  constructor(plugin?: SecureStoragePluginLike) {
    this._plugin = plugin !== undefined ? Promise.resolve(plugin) : loadPlugin();
  }

  async get(key: string): Promise<string | null> {
    return (await this._plugin).getItem(key);
  }

  async set(key: string, value: string): Promise<void> {
    await (await this._plugin).setItem(key, value);
  }

  async remove(key: string): Promise<void> {
    await (await this._plugin).removeItem(key);
  }
}

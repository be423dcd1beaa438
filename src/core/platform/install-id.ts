import type { SecureStore } from './secure-store';

export const INSTALL_ID_KEY = 'device_id';

/**
 * This install's device id: a random UUID made once and kept with the
 * secure store, so every phone is told apart by the servers and no two
 * installs share a push identity or a tracker id.
 */
export class InstallId {
  private _value: string | null = null;
  private _loading: Promise<string> | null = null;
  private readonly _store: SecureStore;
  private readonly _randomUuid: () => string;

  constructor(store: SecureStore, randomUuid: () => string = () => crypto.randomUUID()) {
    this._store = store;
    this._randomUuid = randomUuid;
  }

  /** The id once loaded; null before. */
  get value(): string | null {
    return this._value;
  }

  load(): Promise<string> {
    this._loading ??= this._read();
    return this._loading;
  }

  private async _read(): Promise<string> {
    try {
      const kept = await this._store.get(INSTALL_ID_KEY);
      if (kept !== null && kept !== '') return (this._value = kept);
      const made = this._randomUuid();
      await this._store.set(INSTALL_ID_KEY, made);
      return (this._value = made);
    } catch (error) {
      // A store that fails (a locked keystore) still leaves this run an id of its own.
      console.error(`[InstallId] device id not kept: ${(error as Error)?.name ?? 'Error'}`);
      return (this._value ??= this._randomUuid());
    }
  }
}

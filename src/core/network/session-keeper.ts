import type { SecureStore } from '../platform/secure-store';
import { isJsonObject } from './json-checks';
import type { KeptProfile, KeptSession, SessionKeeper } from './service-ports';

export const KEPT_SESSION_KEY = 'kept_session';
export const BIOMETRICS_KEY = 'biometrics_enabled';

/** What the keeper needs of the REST client: the token it read from the store at start. */
export interface TokenHolder {
  /** Settles once the saved token has been read, or found unreadable. */
  readonly tokenLoaded: Promise<void>;
  readonly token: string | null;
}

/**
 * The session a sign-in keeps in the secure store beside its token: the
 * rider's profile and the server's module switches, and the biometrics
 * preference. A session is only as good as its token: without one (none
 * kept, a key that is gone) what is kept is deleted and nobody is signed in.
 * Failures are logged by their name alone: never a token, never the profile.
 */
export class SecureSessionKeeper implements SessionKeeper {
  private readonly _store: SecureStore;
  private readonly _tokens: TokenHolder;

  constructor(store: SecureStore, tokens: TokenHolder) {
    this._store = store;
    this._tokens = tokens;
  }

  async read(): Promise<KeptSession | null> {
    await this._tokens.tokenLoaded;
    let text: string | null;
    try {
      text = await this._store.get(KEPT_SESSION_KEY);
    } catch (error) {
      logFailure('read', error);
      return null;
    }
    if (text === null) return null;
    const session = this._tokens.token === null ? null : parseKeptSession(text);
    if (session === null) {
      // A rider nobody can resume is not left readable on the phone.
      this.forget().catch((error: unknown) => logFailure('deleted', error));
    }
    return session;
  }

  keep(session: KeptSession): Promise<void> {
    return this._store.set(KEPT_SESSION_KEY, JSON.stringify(session));
  }

  forget(): Promise<void> {
    return this._store.remove(KEPT_SESSION_KEY);
  }

  async biometricsEnabled(): Promise<boolean> {
    try {
      return (await this._store.get(BIOMETRICS_KEY)) === 'true';
    } catch (error) {
      logFailure('read', error, 'biometrics preference');
      return false;
    }
  }

  keepBiometrics(enabled: boolean): Promise<void> {
    return this._store.set(BIOMETRICS_KEY, enabled ? 'true' : 'false');
  }
}

/** A kept session as written by `keep`; null for anything else. */
function parseKeptSession(text: string): KeptSession | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isJsonObject(value)) return null;
  const profile = readProfile(value.profile);
  const flags = value.featureFlags;
  if (profile === null || !isJsonObject(flags)) return null;
  const featureFlags: Record<string, boolean> = {};
  for (const [name, on] of Object.entries(flags)) {
    if (typeof on !== 'boolean') return null;
    featureFlags[name] = on;
  }
  return { profile, featureFlags };
}

function readProfile(value: unknown): KeptProfile | null {
  if (!isJsonObject(value)) return null;
  const { id, name, phone, email } = value;
  const text = (v: unknown): v is string => typeof v === 'string' && v !== '';
  if (!text(id) || !text(name) || !text(phone)) return null;
  if (email !== null && typeof email !== 'string') return null;
  return { id, name, phone, email };
}

function logFailure(what: string, error: unknown, of = 'kept session'): void {
  console.warn(`[SessionKeeper] ${of} not ${what}: ${(error as Error)?.name ?? 'Error'}`);
}

import { ApiClient } from '../core/network/api-client';
import { AuthRepository } from '../core/network/auth-repository';
import { InstallId } from '../core/platform/install-id';
import type { SessionKeeper } from '../core/network/service-ports';
import { SecureSessionKeeper } from '../core/network/session-keeper';
import { createSecureStore } from '../core/platform/secure-store';

/** What the composition root takes from the sign-in chunk. */
export interface SignInServices {
  readonly auth: AuthRepository;
  /** The session token as the REST client holds it; null when there is none. */
  readonly token: () => string | null;
  /** This install's id, made once and kept in the secure store. */
  readonly deviceId: () => Promise<string>;
  /** The session kept beside the token, for a start that needs no code. */
  readonly session: SessionKeeper;
}

/**
 * The REST client, which starts loading the saved session token as it is
 * made, the authentication repository over it, the kept session and the
 * install id, all over one secure store. The composition root loads this
 * module at start, while the splash shows: the splash's end needs to know
 * whether a session was kept.
 */
export function makeSignInServices(apiBaseUrl: string): SignInServices {
  const store = createSecureStore();
  const installId = new InstallId(store);
  const deviceId = () => installId.load();
  const apiClient = new ApiClient({ baseUrl: apiBaseUrl, store });
  return {
    auth: new AuthRepository(apiClient, deviceId),
    token: () => apiClient.token,
    deviceId,
    session: new SecureSessionKeeper(store, apiClient),
  };
}

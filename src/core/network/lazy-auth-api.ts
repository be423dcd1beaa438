import { onDemand } from '../platform/on-demand';
import { authResult, CONNECTION_FAILURE_MESSAGE, type AuthResult } from './auth-result';
import type { AuthApi } from './service-ports';

/**
 * The authentication API whose client (with the REST client and the secure
 * store under it) loads in a chunk of its own: the first screen draws none
 * of it, and it is fetched while the splash shows. Code that cannot be
 * fetched fails a call the way a lost connection does; the next call
 * fetches it again.
 */
export class LazyAuthApi implements AuthApi {
  private readonly _api: () => Promise<AuthApi>;

  constructor(load: () => Promise<AuthApi>) {
    this._api = onDemand(load);
  }

  requestOtp(identifier: string): Promise<AuthResult> {
    return this._call((api) => api.requestOtp(identifier));
  }

  verifyOtp(code: string, phone: string): Promise<AuthResult> {
    return this._call((api) => api.verifyOtp(code, phone));
  }

  verifyDevice(phone: string, code: string): Promise<AuthResult> {
    return this._call((api) => api.verifyDevice(phone, code));
  }

  register(name: string, email: string, phone: string): Promise<AuthResult> {
    return this._call((api) => api.register(name, email, phone));
  }

  /** A store that cannot be loaded cannot forget the token: the caller hears of it. */
  async logout(): Promise<void> {
    return (await this._api()).logout();
  }

  private async _call(call: (api: AuthApi) => Promise<AuthResult>): Promise<AuthResult> {
    let api: AuthApi;
    try {
      api = await this._api();
    } catch (error) {
      console.error('[LazyAuthApi] sign-in code failed to load:', error);
      return authResult({ success: false, message: CONNECTION_FAILURE_MESSAGE });
    }
    return call(api);
  }
}

import type { ApiClient } from './api-client';
import { ApiError } from './api-error';
import { authResult, CONNECTION_FAILURE_MESSAGE, type AuthResult } from './auth-result';
import {
  anyMember,
  boolMember,
  expectObject,
  isJsonObject,
  MalformedResponseError,
  objectMember,
  textMember,
  type JsonObject,
} from './json-checks';
import { RIDER_ROLE } from './rider-identity';
import type { AuthApi } from './service-ports';

export { CONNECTION_FAILURE_MESSAGE };

const PHONE_PATTERN = /^[\d+\-\s()]+$/;

function describeItem(item: unknown): string {
  if (typeof item === 'string') return item;
  if (item === null || typeof item !== 'object') return String(item);
  return JSON.stringify(item);
}

/**
 * The conversation with the REST API: one-time codes, device checks,
 * registration and sign-out. Transport and status failures come back as
 * results; a malformed answer or a failing secure store is an error.
 */
export class AuthRepository implements AuthApi {
  private readonly _api: ApiClient;
  private readonly _deviceId: () => Promise<string>;

  /** `deviceId` names this install to the server in the device checks. */
  constructor(apiClient: ApiClient, deviceId: () => Promise<string>) {
    this._api = apiClient;
    this._deviceId = deviceId;
  }

  async requestOtp(identifier: string): Promise<AuthResult> {
    const body: Record<string, unknown> = { role: RIDER_ROLE };
    if (identifier.includes('@')) body.email = identifier;
    else if (PHONE_PATTERN.test(identifier)) body.phone = identifier;
    else body.username = identifier;
    return this._guard(async () => {
      const answer = await this._postForObject('/auth/request-otp', body);
      const success = boolMember(answer, 'success');
      const message = textMember(answer, 'message');
      const otpCode = textMember(answer, 'otp_code');
      return authResult({
        success,
        user: { phone: anyMember(answer, 'phone') },
        verificationCode: otpCode,
        message,
      });
    });
  }

  async verifyOtp(code: string, phone: string): Promise<AuthResult> {
    return this._guard(async () => {
      const answer = await this._postForObject('/auth/verify-otp', {
        phone,
        otp_code: code,
        device_id: await this._deviceId(),
        device_name: null,
      });
      if (answer.requires_device_verification === true) {
        return authResult({
          success: false,
          requiresDeviceVerification: true,
          verificationCode: textMember(answer, 'verification_code'),
          message: textMember(answer, 'message'),
        });
      }
      return this._readSignIn(answer);
    });
  }

  async verifyDevice(phone: string, code: string): Promise<AuthResult> {
    return this._guard(async () => {
      const answer = await this._postForObject('/auth/verify-device', {
        phone,
        device_id: await this._deviceId(),
        verification_code: code,
      });
      return this._readSignIn(answer);
    });
  }

  async register(name: string, email: string, phone: string): Promise<AuthResult> {
    return this._guard(async () => {
      const answer = await this._postForObject('/auth/register', {
        name,
        email,
        phone,
        role: RIDER_ROLE,
      });
      const success = boolMember(answer, 'success');
      const message = textMember(answer, 'message');
      return authResult({ success, user: { phone: anyMember(answer, 'phone') }, message });
    });
  }

  /**
   * Ends the session on the server too, as a courtesy: the request carries
   * the token and is not waited for, and the token is cleared here whatever
   * the answer (a server without the path says 404; the rider is out anyway).
   */
  async logout(): Promise<void> {
    const farewell = this._api.post('/auth/logout', {});
    farewell.catch(() => undefined);
    await this._api.clearToken();
  }

  /** The text shown to the rider for a failed request. */
  _errorMessage(error: unknown): string {
    const body = error instanceof ApiError && error.hasResponse ? error.body : undefined;
    if (isJsonObject(body)) {
      const errors = body.errors;
      if (isJsonObject(errors)) {
        const firstField = Object.keys(errors)[0];
        if (firstField !== undefined) {
          const value = errors[firstField];
          if (Array.isArray(value) && value.length > 0) return describeItem(value[0]);
        }
      }
      if (typeof body.message === 'string') return body.message;
    }
    return CONNECTION_FAILURE_MESSAGE;
  }

  private async _readSignIn(answer: JsonObject): Promise<AuthResult> {
    const token = textMember(answer, 'token');
    // Stored before the rest is read, so the caller never sees a result
    // whose token is not yet saved; an answer that then turns out malformed
    // takes its token back, or the rider would hold a session without
    // having signed in.
    if (token !== null) await this._api.setToken(token);
    try {
      return this._readSignInMembers(answer, token);
    } catch (error) {
      if (token !== null) await this._api.clearToken();
      throw error;
    }
  }

  private _readSignInMembers(answer: JsonObject, token: string | null): AuthResult {
    const flagsObject = objectMember(answer, 'parametros_aliado');
    let featureFlags: Record<string, boolean> | null = null;
    if (flagsObject !== null) {
      featureFlags = {};
      for (const [name, value] of Object.entries(flagsObject)) {
        if (typeof value !== 'boolean') {
          throw new MalformedResponseError(`"parametros_aliado.${name}" is not a boolean`);
        }
        featureFlags[name] = value;
      }
    }
    const success = boolMember(answer, 'success');
    const user = objectMember(answer, 'user');
    objectMember(answer, 'driver');
    const message = textMember(answer, 'message');
    return authResult({ success, token, user, featureFlags, message });
  }

  private async _postForObject(path: string, body: Record<string, unknown>): Promise<JsonObject> {
    const response = await this._api.post(path, body);
    return expectObject(response.data, `the answer of ${path}`);
  }

  /** HTTP failures become results; anything else stays an error. */
  private async _guard(run: () => Promise<AuthResult>): Promise<AuthResult> {
    try {
      return await run();
    } catch (error) {
      if (error instanceof ApiError) {
        return authResult({ success: false, message: this._errorMessage(error) });
      }
      throw error;
    }
  }
}

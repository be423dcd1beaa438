import type { BiometricAuth } from './biometric-auth';

/** What the adapter needs of the browser; tests hand in fakes. */
export interface WebAuthnEnvironment {
  readonly credentials?: Pick<CredentialsContainer, 'create' | 'get'>;
  /** `PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable`. */
  readonly platformAuthenticatorAvailable?: () => Promise<boolean>;
  readonly storage?: Pick<Storage, 'getItem' | 'setItem'>;
  readonly crypto?: Pick<Crypto, 'getRandomValues'>;
  /** Shown by the browser as the site the key belongs to. */
  readonly rpName?: string;
}

/** Where the id of this device's credential is remembered (not a secret). */
export const WEBAUTHN_CREDENTIAL_KEY = 'brivano.biometric.credentialId';

const TIMEOUT_MS = 60_000;
// Byte 32 of the authenticator data holds the flags; bit 2 is "user verified".
const FLAGS_OFFSET = 32;
const USER_VERIFIED = 0x04;

function browserEnvironment(): WebAuthnEnvironment {
  const g = globalThis as typeof globalThis & {
    PublicKeyCredential?: {
      isUserVerifyingPlatformAuthenticatorAvailable?: () => Promise<boolean>;
    };
  };
  const pkc = g.PublicKeyCredential;
  let storage: Storage | undefined;
  try {
    storage = g.localStorage;
  } catch {
    storage = undefined;
  }
  return {
    credentials: g.navigator?.credentials,
    platformAuthenticatorAvailable:
      typeof pkc?.isUserVerifyingPlatformAuthenticatorAvailable === 'function'
        ? () => pkc.isUserVerifyingPlatformAuthenticatorAvailable!()
        : undefined,
    storage,
    crypto: g.crypto,
  };
}

function toBase64Url(bytes: ArrayBuffer): string {
  let binary = '';
  for (const byte of new Uint8Array(bytes)) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function fromBase64Url(text: string): Uint8Array<ArrayBuffer> | null {
  try {
    const binary = atob(text.replace(/-/g, '+').replace(/_/g, '/'));
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    return bytes.length > 0 ? bytes : null;
  } catch {
    return null;
  }
}

function userVerified(authenticatorData: ArrayBuffer | undefined): boolean {
  if (authenticatorData === undefined) return false;
  const bytes = new Uint8Array(authenticatorData);
  const flags = bytes[FLAGS_OFFSET];
  return flags !== undefined && (flags & USER_VERIFIED) !== 0;
}

interface AssertionLike {
  rawId?: ArrayBuffer;
  response?: { authenticatorData?: ArrayBuffer; getAuthenticatorData?: () => ArrayBuffer };
}

/**
 * The owner check in a browser: the device's platform authenticator
 * (fingerprint reader, face camera, Windows Hello) with user verification
 * required. The first check registers a credential for this site on this
 * device; later checks ask that credential. Nothing here proves anything to
 * a server; it only gates the sign-in code request, which still needs the
 * code sent by message.
 */
export class WebAuthnBiometricAuth implements BiometricAuth {
  private readonly _env: WebAuthnEnvironment;

  constructor(env: WebAuthnEnvironment = browserEnvironment()) {
    this._env = env;
  }

  // Browsers show their own prompt; there is no place for the reason text.
  async authenticate(_reason: string): Promise<boolean> {
    if (!(await this.isAvailable())) return false;
    try {
      const stored = this._readCredentialId();
      if (stored !== null) return await this._assert(stored);
      return await this._register();
    } catch {
      // NotAllowedError (cancelled, timed out), SecurityError, AbortError…
      return false;
    }
  }

  async isAvailable(): Promise<boolean> {
    try {
      const { credentials, platformAuthenticatorAvailable, crypto } = this._env;
      if (!credentials || !platformAuthenticatorAvailable || !crypto) return false;
      return (await platformAuthenticatorAvailable()) === true;
    } catch {
      return false;
    }
  }

  private _random(length: number): Uint8Array<ArrayBuffer> {
    const bytes = new Uint8Array(length);
    this._env.crypto!.getRandomValues(bytes);
    return bytes;
  }

  private _readCredentialId(): Uint8Array<ArrayBuffer> | null {
    try {
      const text = this._env.storage?.getItem(WEBAUTHN_CREDENTIAL_KEY) ?? null;
      return text === null ? null : fromBase64Url(text);
    } catch {
      return null;
    }
  }

  private async _assert(credentialId: Uint8Array<ArrayBuffer>): Promise<boolean> {
    let answer: AssertionLike | null;
    try {
      answer = (await this._env.credentials!.get({
        publicKey: {
          challenge: this._random(32),
          allowCredentials: [{ type: 'public-key', id: credentialId, transports: ['internal'] }],
          userVerification: 'required',
          timeout: TIMEOUT_MS,
        },
      })) as AssertionLike | null;
    } catch {
      return false;
    }
    return answer !== null && userVerified(answer.response?.authenticatorData);
  }

  private async _register(): Promise<boolean> {
    const answer = (await this._env.credentials!.create({
      publicKey: {
        rp: { name: this._env.rpName ?? 'Brivano' },
        user: { id: this._random(16), name: 'pasajero', displayName: 'Pasajero Brivano' },
        challenge: this._random(32),
        pubKeyCredParams: [
          { type: 'public-key', alg: -7 },
          { type: 'public-key', alg: -257 },
        ],
        authenticatorSelection: {
          authenticatorAttachment: 'platform',
          userVerification: 'required',
          residentKey: 'discouraged',
        },
        attestation: 'none',
        timeout: TIMEOUT_MS,
      },
    })) as AssertionLike | null;
    if (answer === null || !(answer.rawId instanceof ArrayBuffer)) return false;
    const data = answer.response?.getAuthenticatorData?.();
    // Browsers too old for getAuthenticatorData() still enforced "required".
    if (data !== undefined && !userVerified(data)) return false;
    try {
      this._env.storage?.setItem(WEBAUTHN_CREDENTIAL_KEY, toBase64Url(answer.rawId));
    } catch {
      // Without storage the next check simply registers again.
    }
    return true;
  }
}

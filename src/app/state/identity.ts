import { RIDER_ID, RIDER_NAME, RIDER_PHONE } from '../../core/network/rider-identity';
import type { KeptProfile, RiderProfile } from '../../core/network/service-ports';

/**
 * Who the rider is: the signed-in account as the sign-in answer tells it,
 * member by member, with the built-in demo rider for a server that sends
 * none. The device id is this install's own.
 */
export class RiderIdentity {
  private _profile: RiderProfile = builtIn;
  private _email: string | null = null;
  private _deviceId: string | null = null;
  private _signedIn = false;

  get profile(): RiderProfile {
    return this._profile;
  }

  /** The account's e-mail address, when the sign-in answer gave one. */
  get email(): string | null {
    return this._email;
  }

  /** The profile as a start without a code finds it again. */
  get kept(): KeptProfile {
    return { ...this._profile, email: this._email };
  }

  /** A sign-in succeeded and no sign-out came after it. */
  get signedIn(): boolean {
    return this._signedIn;
  }

  /** Null until the install's id has been read. */
  get deviceId(): string | null {
    return this._deviceId;
  }

  set deviceId(id: string | null) {
    this._deviceId = id;
  }

  applySignIn(user: Readonly<Record<string, unknown>> | null): void {
    const text = (key: string, fallback: string) => {
      const value = user?.[key];
      return typeof value === 'string' && value !== '' ? value : fallback;
    };
    this._signedIn = true;
    this._profile = {
      id: text('id', RIDER_ID),
      name: text('name', RIDER_NAME),
      phone: text('phone', RIDER_PHONE),
    };
    const email = user?.['email'];
    this._email = typeof email === 'string' && email !== '' ? email : null;
  }

  /** The rider of a session kept from an earlier start. */
  resume({ email, ...profile }: KeptProfile): void {
    this._signedIn = true;
    this._profile = profile;
    this._email = email;
  }

  signOut(): void {
    this._signedIn = false;
    this._profile = builtIn;
    this._email = null;
  }
}

const builtIn: RiderProfile = { id: RIDER_ID, name: RIDER_NAME, phone: RIDER_PHONE };

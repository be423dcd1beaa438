import { RIDER_ID, RIDER_NAME, RIDER_PHONE } from '../../core/network/rider-identity';
import type { RiderProfile } from '../../core/network/service-ports';

/**
 * Who the rider is: the signed-in account as the sign-in answer tells it,
 * member by member, with the built-in demo rider for a server that sends
 * none. The device id is this install's own.
 */
export class RiderIdentity {
  private _profile: RiderProfile = builtIn;
  private _deviceId: string | null = null;
  private _signedIn = false;

  get profile(): RiderProfile {
    return this._profile;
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
  }

  signOut(): void {
    this._signedIn = false;
    this._profile = builtIn;
  }
}

const builtIn: RiderProfile = { id: RIDER_ID, name: RIDER_NAME, phone: RIDER_PHONE };

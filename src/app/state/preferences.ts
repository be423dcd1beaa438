/** The server's module switches and the rider's toggles; they live for the run only. */
export class Preferences {
  private _moduleFlags: Readonly<Record<string, boolean>> = {};
  private _biometricsEnabled = false;
  private _pushEnabled = false;
  private readonly _notify: () => void;

  constructor(notify: () => void) {
    this._notify = notify;
  }

  get moduleFlags(): Readonly<Record<string, boolean>> {
    return this._moduleFlags;
  }
  get biometricsEnabled(): boolean {
    return this._biometricsEnabled;
  }
  get pushEnabled(): boolean {
    return this._pushEnabled;
  }

  /** A module is on unless the server says otherwise. */
  get isCouponsModuleActive(): boolean {
    return this._moduleFlags['coupons'] ?? true;
  }

  /** An answer without switches keeps the ones known before. */
  applyModuleFlags(flags: Readonly<Record<string, boolean>> | null): void {
    if (flags !== null) this._moduleFlags = flags;
  }

  togglePush(enabled: boolean): void {
    this._pushEnabled = enabled;
    this._notify();
  }

  toggleBiometrics(enabled: boolean): void {
    this._biometricsEnabled = enabled;
    this._notify();
  }
}

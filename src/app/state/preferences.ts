import type { BiometricAuth } from '../../core/platform/biometric-auth';

export interface PreferencesPorts {
  /** The device's owner check: asked only whether it exists. */
  readonly biometrics?: Pick<BiometricAuth, 'isAvailable'>;
  /** Keeps the biometrics switch for the next start; none keeps it for the run. */
  readonly keepBiometrics?: (enabled: boolean) => void;
}

/**
 * The server's module switches and the rider's biometrics switch. The
 * module switches live for the run; the biometrics switch is kept on the
 * phone, since it guards the session kept there. (The push switch is the
 * phone's notification permission: the trip notices' own.)
 */
export class Preferences {
  private _moduleFlags: Readonly<Record<string, boolean>> = {};
  private _biometricsEnabled = false;
  private _biometricsAvailable: boolean | null = null;
  private _askedAvailability = false;
  private readonly _notify: () => void;
  private readonly _ports: PreferencesPorts;

  constructor(notify: () => void, ports: PreferencesPorts = {}) {
    this._notify = notify;
    this._ports = ports;
  }

  get moduleFlags(): Readonly<Record<string, boolean>> {
    return this._moduleFlags;
  }
  get biometricsEnabled(): boolean {
    return this._biometricsEnabled;
  }
  /** Whether the device has a fingerprint or face check; null until asked and answered. */
  get biometricsAvailable(): boolean | null {
    return this._biometricsAvailable;
  }

  /** A module is on unless the server says otherwise. */
  get isCouponsModuleActive(): boolean {
    return this._moduleFlags['coupons'] ?? true;
  }

  /** An answer without switches keeps the ones known before. */
  applyModuleFlags(flags: Readonly<Record<string, boolean>> | null): void {
    if (flags !== null) this._moduleFlags = flags;
  }

  toggleBiometrics(enabled: boolean): void {
    this._biometricsEnabled = enabled;
    this._ports.keepBiometrics?.(enabled);
    this._notify();
  }

  /** The switch as the phone kept it, read at start. */
  restoreBiometrics(enabled: boolean): void {
    if (enabled === this._biometricsEnabled) return;
    this._biometricsEnabled = enabled;
    this._notify();
  }

  /** Asks the device, once a run, whether it has a check; redraws when it answers. */
  checkBiometrics(): void {
    if (this._askedAvailability) return;
    this._askedAvailability = true;
    const ask = this._ports.biometrics?.isAvailable() ?? Promise.resolve(false);
    ask.then(
      (available) => this._answered(available === true),
      () => this._answered(false),
    );
  }

  private _answered(available: boolean): void {
    this._biometricsAvailable = available;
    this._notify();
  }
}

import type { AuthResult } from '../../core/network/auth-result';
import type { AuthApi } from '../../core/network/service-ports';
import { LoginMode } from '../login-mode';
import { RiderScreen } from '../rider-screen';
import type { Alerts } from './alerts';
import type { Navigation } from './navigation';

import type { RegistrationFormData as RegistrationForm } from '../../features/auth/register-screen';
import type { CodeCheck } from '../../features/auth/sign-in-model';

/** Shown when the server's answer cannot be read (a captive portal's page, a broken field). */
export const UNEXPECTED_ANSWER_MESSAGE = 'Respuesta inesperada del servidor. Intenta de nuevo.';

/** Characters dropped from a typed phone number. */
const PHONE_SEPARATORS = /[\s\-()]/g;

export interface SignInPorts {
  readonly auth: AuthApi;
  readonly alerts: Alerts;
  readonly navigation: Navigation;
  readonly notify: () => void;
  /** The rider has started signing in: what the session after needs may start loading. */
  readonly prepare: () => void;
  /** A check answered with success: the rider is in. */
  readonly onSignedIn: (result: AuthResult) => void;
  /** The owner confirmed at the login: completes with whether a kept session took it from there. */
  readonly ownerConfirmed: () => Promise<boolean>;
}

/** The sign-in flows: one-time code, device check, registration. */
export class SignIn {
  private _verificationPhone: string | null = null;
  private _loginIdentifier: string | null = null;
  private _isRegistering = false;
  private readonly _ports: SignInPorts;

  constructor(ports: SignInPorts) {
    this._ports = ports;
  }

  get verificationPhone(): string | null {
    return this._verificationPhone;
  }
  get loginIdentifier(): string | null {
    return this._loginIdentifier;
  }
  get isRegistering(): boolean {
    return this._isRegistering;
  }

  /** Asks for a sign-in code; completes with whether the server sent one. */
  async tryLogin(identifier: string, mode: LoginMode): Promise<boolean> {
    this._ports.prepare();
    if (mode === LoginMode.phone) {
      const phone = identifier.replace(PHONE_SEPARATORS, '');
      this._verificationPhone = phone;
      this._loginIdentifier = phone;
    } else {
      this._loginIdentifier = identifier.trim();
      this._verificationPhone = null;
    }
    return (await this._guarded(() => this._requestCode())) ?? false;
  }

  /**
   * The fingerprint check passed at the login: the session kept on this
   * phone comes back if there is one, and otherwise a code is asked for the
   * biometric sign-in's number.
   */
  async biometricSignIn(phone: string): Promise<void> {
    if (await this._ports.ownerConfirmed()) return;
    await this.tryLogin(phone, LoginMode.phone);
  }

  /**
   * Checks a typed code: first as this device's code, then as a sign-in
   * code. Completes with how it ended, so the screen can tell the rider
   * when the server has sent a second code, for this phone.
   */
  async verifyDeviceCode(code: string): Promise<CodeCheck> {
    const phone = this._verificationPhone;
    if (phone === null) return 'refused';
    const check = await this._guarded(async (): Promise<CodeCheck> => {
      const result = await this._ports.auth.verifyDevice(phone, code);
      if (result.success) {
        this._ports.onSignedIn(result);
        return 'signedIn';
      }
      // The same code may be a sign-in code rather than a device code.
      return (await this._guarded(() => this._performOtpVerify(phone, code))) ?? 'refused';
    });
    return check ?? 'refused';
  }

  async registerRider(form: RegistrationForm): Promise<void> {
    this._ports.prepare();
    this._isRegistering = true;
    this._ports.notify();
    let result: AuthResult | undefined;
    try {
      result = await this._guarded(() =>
        this._ports.auth.register(form.name, form.email, form.phone),
      );
    } finally {
      this._isRegistering = false;
      this._ports.notify();
    }
    if (result === undefined) return;
    if (result.success) {
      const phone = result.user?.['phone'];
      void this.tryLogin(typeof phone === 'string' ? phone : form.phone, LoginMode.phone);
    } else {
      this._ports.alerts.showFailure(result.message ?? 'No se pudo completar el registro.');
    }
  }

  private async _requestCode(): Promise<boolean> {
    const result = await this._ports.auth.requestOtp(
      this._verificationPhone ?? this._loginIdentifier ?? '',
    );
    if (result.success) {
      const phone = result.user?.['phone'];
      if (typeof phone === 'string') this._verificationPhone = phone;
      this._ports.navigation.setScreen(RiderScreen.deviceVerification);
      return true;
    }
    this._ports.alerts.showFailure(result.message ?? 'No se pudo enviar el código.');
    return false;
  }

  private async _performOtpVerify(phone: string, code: string): Promise<CodeCheck> {
    const result = await this._ports.auth.verifyOtp(code, phone);
    if (result.success) {
      this._ports.onSignedIn(result);
      return 'signedIn';
    }
    if (result.requiresDeviceVerification) {
      this._ports.navigation.setScreen(RiderScreen.deviceVerification);
      return 'anotherCode';
    }
    this._ports.alerts.showFailure(result.message ?? 'Error de autenticación');
    return 'refused';
  }

  /**
   * Runs one step of a flow. The repository turns network trouble into
   * results, but an answer it cannot read (or a failing secure store) is an
   * error: it ends here, as a banner, so no screen is left waiting.
   */
  private async _guarded<T>(step: () => Promise<T>): Promise<T | undefined> {
    try {
      return await step();
    } catch (error) {
      console.log(`[SignIn] sign-in step failed: ${(error as Error)?.name ?? error}`);
      this._ports.alerts.showFailure(UNEXPECTED_ANSWER_MESSAGE);
      return undefined;
    }
  }
}

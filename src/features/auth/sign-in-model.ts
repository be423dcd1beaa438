import type { LoginMode } from '../../app/login-mode';
import type { RiderScreen } from '../../app/rider-screen';
import type { RegistrationFormData } from './register-screen';

/**
 * How a typed code ended: the rider is in; the server sent another code,
 * to authorise this phone; or it was refused (the banner said why).
 */
export type CodeCheck = 'signedIn' | 'anotherCode' | 'refused';

/** What the sign-in screens read and do; each operation redraws the screens when it is done. */
export interface SignInModel {
  readonly signIn: {
    readonly loginIdentifier: string | null;
    readonly isRegistering: boolean;
    /** Asks for a sign-in code; completes with whether the server sent one. */
    tryLogin(identifier: string, mode: LoginMode): Promise<boolean>;
    /** The fingerprint check passed: the kept session, or else a code for `phone`. */
    biometricSignIn(phone: string): Promise<void>;
    verifyDeviceCode(code: string): Promise<CodeCheck>;
    registerRider(form: RegistrationFormData): Promise<void>;
  };
  readonly preferences: { readonly biometricsEnabled: boolean };
  readonly navigation: { setScreen(screen: RiderScreen): void };
}

import { Capacitor } from '@capacitor/core';
import { CapacitorBiometricAuth } from './biometric-capacitor';
import { WebAuthnBiometricAuth } from './biometric-webauthn';

/**
 * The device's owner check (fingerprint or face). `authenticate` answers
 * true only when the device confirmed its owner; a cancelled prompt, a
 * missing sensor or any platform error answers false. It never throws.
 */
export interface BiometricAuth {
  authenticate(reason: string): Promise<boolean>;
  /**
   * Whether this device has such a check at all (a sensor enrolled, a
   * platform authenticator), asked without prompting; never throws.
   */
  isAvailable(): Promise<boolean>;
}

/** Android asks the native biometric prompt; browsers a platform authenticator. */
export function createBiometricAuth(platform: string = Capacitor.getPlatform()): BiometricAuth {
  if (platform === 'android') return new CapacitorBiometricAuth();
  return new WebAuthnBiometricAuth();
}

/** Answers false without asking anything: for builds and tests with no sensor. */
export const unavailableBiometricAuth: BiometricAuth = {
  authenticate: () => Promise.resolve(false),
  isAvailable: () => Promise.resolve(false),
};

let shared: BiometricAuth | undefined;

/** The app's one owner check for this platform, made on first use. */
export function deviceBiometricAuth(): BiometricAuth {
  shared ??= createBiometricAuth();
  return shared;
}

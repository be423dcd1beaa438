import { buildSettings, type BuildSettings } from './build-settings';

/** The demo rider's number, used when the build does not set VITE_BIOMETRIC_PHONE. */
export const DEFAULT_BIOMETRIC_PHONE = '+584127770001';

/** The number a biometric sign-in asks a code for. */
export function biometricSignInPhone(
  settings: Pick<BuildSettings, 'biometricPhone'> = buildSettings,
): string {
  const configured = settings.biometricPhone.trim();
  return configured !== '' ? configured : DEFAULT_BIOMETRIC_PHONE;
}

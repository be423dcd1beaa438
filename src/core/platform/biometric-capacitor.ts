import type { BiometricAuth } from './biometric-auth';

/** The part of the native biometric plugin this adapter uses. */
export interface BiometricPlugin {
  checkBiometry(): Promise<{ isAvailable: boolean }>;
  authenticate(options: {
    reason?: string;
    cancelTitle?: string;
    allowDeviceCredential?: boolean;
    androidTitle?: string;
    androidSubtitle?: string;
    androidConfirmationRequired?: boolean;
  }): Promise<void>;
}

/**
 * Capacitor plugins are proxies that answer every property, `then`
 * included: a promise resolved with one would call its "then" as a native
 * method and never settle. The plugin therefore travels inside a holder.
 */
export interface BiometricPluginHolder {
  readonly plugin: BiometricPlugin;
}

// Loaded on first use so browser builds never pull the plugin in.
async function loadPlugin(): Promise<BiometricPluginHolder> {
  const module = await import('@aparajita/capacitor-biometric-auth');
  return { plugin: module.BiometricAuth };
}

/**
 * The Android biometric prompt. The plugin rejects on cancel, lock-out and
 * missing enrolment alike; all of those mean "not confirmed" here.
 */
export class CapacitorBiometricAuth implements BiometricAuth {
  private readonly _load: () => Promise<BiometricPluginHolder>;

  constructor(load: () => Promise<BiometricPluginHolder> = loadPlugin) {
    this._load = load;
  }

  async isAvailable(): Promise<boolean> {
    try {
      const { plugin } = await this._load();
      return (await plugin.checkBiometry()).isAvailable === true;
    } catch {
      return false;
    }
  }

  async authenticate(reason: string): Promise<boolean> {
    try {
      const { plugin } = await this._load();
      const check = await plugin.checkBiometry();
      if (check.isAvailable !== true) return false;
      await plugin.authenticate({
        reason,
        cancelTitle: 'Cancelar',
        // The PIN or pattern of the lock screen is not a biometric check.
        allowDeviceCredential: false,
        androidTitle: 'Ingresar con Biometría',
        androidSubtitle: reason,
        androidConfirmationRequired: false,
      });
      return true;
    } catch {
      return false;
    }
  }
}

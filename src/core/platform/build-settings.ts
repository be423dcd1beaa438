/**
 * Build-time settings. Each is empty unless the build sets it, so the
 * development fallbacks apply. Modules that read them also load outside
 * Vite (tests in Node, scripts): a missing `import.meta.env` reads as empty.
 */
export interface BuildSettings {
  readonly apiBaseUrl: string;
  readonly socketUrl: string;
  readonly pushServiceUrl: string;
  readonly traccarTrackerUrl: string;
  readonly osrmBaseUrl: string;
  /** The Photon geocoder's base URL. */
  readonly geocoderUrl: string;
  readonly traccarServerUrl: string;
  readonly tileServerUrl: string;
  readonly biometricPhone: string;
  /** The number an SOS dials; never empty. */
  readonly emergencyPhone: string;
  readonly devHost: string;
}

/** The emergency number where no build names another. */
export const DEFAULT_EMERGENCY_PHONE = '911';

type EnvRecord = Record<string, string | boolean | undefined>;

function readEnv(): EnvRecord {
  // Vite replaces `import.meta.env` at build time; elsewhere it is undefined.
  // The expression must be written out whole: read through a variable
  // (`const meta = import.meta; meta.env`) it escapes the replacement and
  // every production build ends up with empty settings.
  return (import.meta.env as EnvRecord | undefined) ?? {};
}

function text(env: EnvRecord, key: string): string {
  const value = env[key];
  return typeof value === 'string' ? value : '';
}

export function readBuildSettings(env: EnvRecord = readEnv()): BuildSettings {
  return {
    apiBaseUrl: text(env, 'VITE_API_BASE_URL'),
    socketUrl: text(env, 'VITE_SOCKET_URL'),
    pushServiceUrl: text(env, 'VITE_PUSH_SERVICE_URL'),
    traccarTrackerUrl: text(env, 'VITE_TRACCAR_TRACKER_URL'),
    osrmBaseUrl: text(env, 'VITE_OSRM_BASE_URL'),
    geocoderUrl: text(env, 'VITE_GEOCODER_URL'),
    traccarServerUrl: text(env, 'VITE_TRACCAR_SERVER_URL'),
    tileServerUrl: text(env, 'VITE_TILE_SERVER_URL'),
    biometricPhone: text(env, 'VITE_BIOMETRIC_PHONE'),
    // An SOS with nothing to dial would leave the rider without help.
    emergencyPhone: text(env, 'VITE_EMERGENCY_PHONE').trim() || DEFAULT_EMERGENCY_PHONE,
    devHost: text(env, 'VITE_DEV_HOST') || 'localhost',
  };
}

/** Read once, when the module first loads. */
export const buildSettings: BuildSettings = readBuildSettings();

import type { BiometricAuth } from './biometric-auth';
import type { Deferral } from './on-demand';

/**
 * What the app asks of the device. Concrete adapters (Capacitor, browser)
 * live beside this file; tests hand in scripted fakes. Their code comes
 * with first use, and each deferral here says how a port answers while that
 * code cannot be fetched.
 */

export type LocationPermission = 'denied' | 'deniedForever' | 'whileInUse' | 'always';

/** One position fix as the device reports it. */
export interface DevicePosition {
  readonly latitude: number;
  readonly longitude: number;
  /** Degrees; 0 when the device does not know. */
  readonly heading: number;
  /** Metres per second; 0 when the device does not know. */
  readonly speed: number;
  /** Horizontal accuracy in metres. */
  readonly accuracy: number;
  /** Milliseconds since the epoch, the fix's own time. */
  readonly timestamp: number;
}

export interface PositionRequest {
  readonly highAccuracy: boolean;
  /** Metres the device must move before the next fix; 0 for none. */
  readonly distanceFilterMeters: number;
  /** Longest wait for a fix, in milliseconds. */
  readonly timeLimitMs: number;
}

export interface PositionWatch {
  cancel(): void;
}

export interface PositionStreamHandlers {
  onFix(position: DevicePosition): void;
  /** The stream failed (a time-out included) and has ended. */
  onError(error: unknown): void;
}

export interface GeolocationPort {
  /** The system-wide location switch. */
  isLocationServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  /** Rejects when no fix arrives within the time limit or the device fails. */
  getCurrentPosition(request: PositionRequest): Promise<DevicePosition>;
  watchPosition(request: PositionRequest, handlers: PositionStreamHandlers): PositionWatch;
}

/**
 * A watch asked for before the adapter is there opens once it is, unless
 * cancelled first; code that cannot be fetched ends the stream with that
 * error.
 */
function watchOnceLoaded(loaded: () => Promise<GeolocationPort>): GeolocationPort['watchPosition'] {
  return (request, handlers) => {
    let cancelled = false;
    let watch: PositionWatch | null = null;
    loaded().then(
      (port) => {
        if (!cancelled) watch = port.watchPosition(request, handlers);
      },
      (error: unknown) => {
        if (!cancelled) handlers.onError(error);
      },
    );
    return {
      cancel: () => {
        cancelled = true;
        watch?.cancel();
      },
    };
  };
}

/** Position calls whose adapter cannot be fetched fail as the device's own failures do. */
export const GEOLOCATION_DEFERRAL: Deferral<GeolocationPort> = {
  isLocationServiceEnabled: 'rejects',
  checkPermission: 'rejects',
  requestPermission: 'rejects',
  getCurrentPosition: 'rejects',
  watchPosition: { onceLoaded: watchOnceLoaded },
};

/** Neither call fails: a tracker that cannot start answers false. */
export interface BackgroundTracker {
  startTracking(deviceId: string): Promise<boolean>;
  stopTracking(): Promise<void>;
}

/** Without the tracker's code nothing starts, and nothing was running to stop. */
export const BACKGROUND_TRACKER_DEFERRAL: Deferral<BackgroundTracker> = {
  startTracking: () => false,
  stopTracking: () => undefined,
};

/** An owner check whose code cannot be fetched answers false, like a cancelled prompt. */
export const BIOMETRIC_AUTH_DEFERRAL: Deferral<BiometricAuth> = {
  authenticate: () => false,
  isAvailable: () => false,
};

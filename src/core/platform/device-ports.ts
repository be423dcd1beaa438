/**
 * What the app asks of the device. Concrete adapters (Capacitor, browser)
 * live beside this file; tests hand in scripted fakes.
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

export interface BackgroundTracker {
  startTracking(deviceId: string): Promise<boolean>;
  stopTracking(): Promise<void>;
}

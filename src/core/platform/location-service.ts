import type { BroadcastStream } from '../data/broadcast-stream';
import { LocationPing } from '../data/models/location-ping';
import type {
  DevicePosition,
  GeolocationPort,
  PositionRequest,
  PositionWatch,
} from './device-ports';

/** One fresh, precise fix; the caller waits at most 10 s for it. */
export const SINGLE_POSITION_REQUEST: PositionRequest = Object.freeze({
  highAccuracy: true,
  distanceFilterMeters: 0,
  timeLimitMs: 10_000,
});

/** Fixes only after 10 m of movement; the stream gives up after 3 s without one. */
export const TRACKING_REQUEST: PositionRequest = Object.freeze({
  highAccuracy: true,
  distanceFilterMeters: 10,
  timeLimitMs: 3_000,
});

/** Minimum spacing of published pings, by the time they were received. */
export const PING_INTERVAL_SECONDS = 3;

/**
 * The app's only door to the device position: permission, one-off fixes,
 * and a throttled stream of pings while a trip needs them.
 */
export class LocationService {
  readonly pingStream: BroadcastStream<LocationPing>;
  private readonly _geolocation: GeolocationPort;
  private _positionSubscription: PositionWatch | null = null;
  private _lastPing: LocationPing | null = null;
  private _disposed = false;

  constructor(pingStream: BroadcastStream<LocationPing>, geolocation: GeolocationPort) {
    this.pingStream = pingStream;
    this._geolocation = geolocation;
  }

  /** True while a position subscription is held (it may have ended by itself). */
  get isTracking(): boolean {
    return this._positionSubscription !== null;
  }

  /** The last ping published; it outlives stopTracking on purpose. */
  get lastPing(): LocationPing | null {
    return this._lastPing;
  }

  async checkAndRequestPermission(): Promise<boolean> {
    try {
      if (!(await this._geolocation.isLocationServiceEnabled())) return false;
      let permission = await this._geolocation.checkPermission();
      if (permission === 'denied') {
        permission = await this._geolocation.requestPermission();
      }
      return permission === 'whileInUse' || permission === 'always';
    } catch {
      // A device that cannot even answer the question has not granted anything.
      return false;
    }
  }

  /**
   * Null without a usable permission. Device failures and the 10 s limit are
   * left to reject: the callers decide what a missing fix means to them.
   */
  async getCurrentPosition(): Promise<DevicePosition | null> {
    if (!(await this.checkAndRequestPermission())) return null;
    return this._geolocation.getCurrentPosition(SINGLE_POSITION_REQUEST);
  }

  startTracking(deviceId: string): void {
    this.stopTracking();
    if (this._disposed) return;

    // Each subscription gets its own identity so that fixes still queued for
    // a cancelled one are recognised and dropped.
    const token: { watch: PositionWatch | null } = { watch: null };
    const isCurrent = (): boolean =>
      token.watch !== null && this._positionSubscription === token.watch;

    let watch: PositionWatch;
    try {
      watch = this._geolocation.watchPosition(TRACKING_REQUEST, {
        onFix: (position) => {
          if (isCurrent()) this._onFix(deviceId, position);
        },
        // Stream failures, the 3 s time-out among them, only end the stream.
        onError: () => {},
      });
    } catch {
      return;
    }
    token.watch = watch;
    this._positionSubscription = watch;
  }

  stopTracking(): void {
    const watch = this._positionSubscription;
    this._positionSubscription = null;
    if (watch === null) return;
    try {
      watch.cancel();
    } catch {
      // Already gone on the device side; nothing left to release here.
    }
  }

  dispose(): void {
    if (this._disposed) return;
    this.stopTracking();
    this._disposed = true;
    this.pingStream.close();
  }

  private _onFix(deviceId: string, position: DevicePosition): void {
    const now = Date.now();
    const last = this._lastPing;
    if (last !== null && (now - last.timestamp) / 1000 < PING_INTERVAL_SECONDS) return;
    const ping = new LocationPing({
      userId: deviceId,
      latitude: position.latitude,
      longitude: position.longitude,
      heading: position.heading,
      speedMps: position.speed,
      accuracy: position.accuracy,
      timestamp: now,
    });
    this._lastPing = ping;
    this.pingStream.publish(ping);
  }
}

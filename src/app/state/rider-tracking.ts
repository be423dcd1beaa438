import type { Subscription } from '../../core/data/broadcast-stream';
import type { PositionReporter } from '../../core/network/service-ports';
import type { BackgroundTracker, DevicePosition } from '../../core/platform/device-ports';
import type { LocationService } from '../../core/platform/location-service';

const RIDER_REPORT_INTERVAL_MS = 4000;

export interface RiderFix {
  readonly accuracy: number;
  readonly latitude: number;
  readonly longitude: number;
  readonly speedMps?: number;
  readonly heading?: number;
  readonly timestampMs?: number;
}

/**
 * The rider's own position reports while a trip runs: one at start, one per
 * 4 s tick and one per device sample, plus the native background tracker.
 * Tracking runs while its timer exists; a start may still be under way.
 */
export class RiderTracking {
  private _timer: ReturnType<typeof setInterval> | null = null;
  private _pings: Subscription | null = null;
  /** A start still waiting for its first fix. */
  private _starting: { cancelled: boolean } | null = null;
  /** A tick still waiting for its fix; the next tick waits its turn. */
  private _tickInFlight = false;
  /** Counts stops, so that a fix asked for before one is dropped. */
  private _stops = 0;
  private _lastFix: RiderFix | null = null;
  private readonly _location: LocationService;
  private readonly _reporter: PositionReporter;
  private readonly _tracker: BackgroundTracker;
  private readonly _trackingId: () => string;

  constructor(
    location: LocationService,
    reporter: PositionReporter,
    tracker: BackgroundTracker,
    trackingId: () => string,
  ) {
    this._location = location;
    this._reporter = reporter;
    this._tracker = tracker;
    this._trackingId = trackingId;
  }

  get isRunning(): boolean {
    return this._timer !== null;
  }

  /** The last position reported, from any of the report paths. */
  get lastFix(): RiderFix | null {
    return this._lastFix;
  }

  async start(): Promise<void> {
    if (this._timer !== null || this._starting !== null) return;
    const start = { cancelled: false };
    this._starting = start;
    try {
      await this._location.checkAndRequestPermission();
      if (start.cancelled) return;
      const position = await this._location.getCurrentPosition();
      if (start.cancelled) return;
      if (position !== null) this._reportPosition(position);

      const trackingId = this._trackingId();
      this._location.startTracking(trackingId);
      void this._tracker.startTracking(trackingId).catch(() => false);
      this._pings = this._location.pingStream.listen((ping) =>
        this.report({
          accuracy: ping.accuracy,
          latitude: ping.latitude,
          longitude: ping.longitude,
          speedMps: ping.speedMps,
          heading: ping.heading,
          timestampMs: ping.timestamp,
        }),
      );
      this._timer = setInterval(() => void this._tick(), RIDER_REPORT_INTERVAL_MS);
    } catch {
      // No first fix: nothing was started; the next status change tries again.
    } finally {
      if (this._starting === start) this._starting = null;
    }
  }

  stop(): void {
    this._stops += 1;
    if (this._starting !== null) {
      this._starting.cancelled = true;
      this._starting = null;
    }
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = null;
    void this._tracker.stopTracking().catch(() => undefined);
    this._pings?.cancel();
    this._pings = null;
    this._location.stopTracking();
  }

  /** Fire and forget: a lost report is replaced by the next one. */
  report(fix: RiderFix): void {
    this._lastFix = fix;
    void this._reporter
      .sendLocationPing({ deviceId: this._trackingId(), ...fix })
      .catch(() => false);
  }

  private async _tick(): Promise<void> {
    if (this._tickInFlight) return;
    this._tickInFlight = true;
    const stops = this._stops;
    let position: DevicePosition | null;
    try {
      position = await this._location.getCurrentPosition();
    } catch {
      return; // this tick is skipped; the next one tries again
    } finally {
      this._tickInFlight = false;
    }
    if (position !== null && stops === this._stops) this._reportPosition(position);
  }

  private _reportPosition(position: DevicePosition): void {
    this.report({
      accuracy: position.accuracy,
      latitude: position.latitude,
      longitude: position.longitude,
      speedMps: position.speed,
      heading: position.heading,
      timestampMs: Date.now(),
    });
  }
}

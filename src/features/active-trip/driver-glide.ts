import type { Marker } from 'leaflet';
import type { MarkerMotion } from '../../core/ui/briva-mock-map';
import type { MapPosition } from '../../core/ui/map-layers';

/** The longest a glide from one fix to the next may take. */
export const MAX_GLIDE_MS = 1000;

export interface GlideFrames {
  request(callback: (timeMs: number) => void): number;
  cancel(handle: number): void;
}

export interface DriverGlideOptions {
  readonly frames: GlideFrames;
  /** The frames' time base (performance.now for requestAnimationFrame). */
  readonly now: () => number;
  readonly maxMs?: number;
}

/** The marker the glide moves: its drawn position and a way to set it. */
export type GlidingMarker = Pick<Marker, 'getLatLng' | 'setLatLng'>;

// Fast off the mark, settling on the fix; never beyond it.
const easeOut = (t: number): number => 1 - (1 - t) * (1 - t);

/**
 * Moves the driver marker from where it is drawn to each new fix, eased
 * over the time the fix took to come after the one before (one second at
 * most), so the car is on the newest fix by about when the next is due.
 * A fix that arrives mid-glide starts a new glide from where the car is
 * drawn: it never runs past the newest fix. It moves the map's own marker,
 * frame by frame, and nothing else redraws.
 */
export class DriverGlide implements MarkerMotion {
  private readonly _frames: GlideFrames;
  private readonly _now: () => number;
  private readonly _maxMs: number;
  private _marker: GlidingMarker | null = null;
  private _from: MapPosition = { lat: 0, lng: 0 };
  private _to: MapPosition | null = null;
  private _startMs = 0;
  private _durationMs = 0;
  private _lastFixMs: number | null = null;
  private _frame: number | null = null;
  private _done = true;

  constructor(options: DriverGlideOptions) {
    this._frames = options.frames;
    this._now = options.now;
    this._maxMs = options.maxMs ?? MAX_GLIDE_MS;
  }

  /** Whether a glide is under way (halted or not). */
  get gliding(): boolean {
    return !this._done;
  }

  moveTo(marker: Marker | GlidingMarker, to: MapPosition): void {
    const nowMs = this._now();
    if (marker !== this._marker) {
      // A new marker stands where it was made: nothing to glide from.
      this.halt();
      this._marker = marker;
      this._to = to;
      this._lastFixMs = nowMs;
      this._done = true;
      marker.setLatLng([to.lat, to.lng]);
      return;
    }
    if (this._to !== null && this._to.lat === to.lat && this._to.lng === to.lng) {
      // The same fix asked for again (after a zoom, or a redraw mid-glide).
      if (!this._done && this._frame === null) this._frame = this._frames.request(this._step);
      return;
    }
    const gapMs = this._lastFixMs === null ? this._maxMs : nowMs - this._lastFixMs;
    this._lastFixMs = nowMs;
    const at = marker.getLatLng();
    this._from = { lat: at.lat, lng: at.lng };
    this._to = to;
    this._startMs = nowMs;
    this._durationMs = Math.min(this._maxMs, Math.max(0, gapMs));
    this._done = false;
    if (this._durationMs === 0) {
      this._finish();
      return;
    }
    if (this._frame === null) this._frame = this._frames.request(this._step);
  }

  /** Leaves the marker where it is drawn; the next `moveTo` of the same fix goes on. */
  halt(): void {
    if (this._frame !== null) this._frames.cancel(this._frame);
    this._frame = null;
  }

  private readonly _step = (timeMs: number): void => {
    this._frame = null;
    const marker = this._marker;
    const to = this._to;
    if (marker === null || to === null || this._done) return;
    const t = Math.min(1, Math.max(0, (timeMs - this._startMs) / this._durationMs));
    if (t >= 1) {
      this._finish();
      return;
    }
    const k = easeOut(t);
    marker.setLatLng([
      this._from.lat + (to.lat - this._from.lat) * k,
      this._from.lng + (to.lng - this._from.lng) * k,
    ]);
    this._frame = this._frames.request(this._step);
  };

  private _finish(): void {
    this._done = true;
    if (this._marker !== null && this._to !== null) {
      this._marker.setLatLng([this._to.lat, this._to.lng]);
    }
  }
}

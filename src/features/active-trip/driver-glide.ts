import type { Marker } from 'leaflet';
import type { MarkerMotion } from '../../core/ui/briva-mock-map';
import type { MapPosition } from '../../core/ui/map-layers';

/** The longest a glide from one fix to the next may take. */
export const MAX_GLIDE_MS = 1000;
/** One frame of a 60 Hz screen. */
const FRAME_MS = 1000 / 60;

export interface GlideFrames {
  request(callback: (timeMs: number) => void): number;
  cancel(handle: number): void;
}

export interface DriverGlideOptions {
  readonly frames: GlideFrames;
  /** The frames' time base (performance.now for requestAnimationFrame). */
  readonly now: () => number;
  readonly maxMs?: number;
  /** Whether the page is out of sight: no frame runs then. None is always in sight. */
  readonly hidden?: () => boolean;
}

/** The marker the glide moves: its drawn position and a way to set it. */
export type GlidingMarker = Pick<Marker, 'getLatLng' | 'setLatLng'> &
  Partial<Pick<Marker, 'getElement'>>;

/** What the glide needs of the marker's map: where a position falls, in unrounded pixels. */
interface MarkerMap {
  project(latLng: [number, number]): { x: number; y: number };
  getPixelOrigin(): { x: number; y: number };
}

/**
 * The map a Leaflet marker is on. Leaflet keeps it on the layer (`_map`,
 * as its own plug-ins read it) and offers no public accessor.
 */
function mapOf(marker: GlidingMarker): MarkerMap | null {
  const map = (marker as { _map?: unknown })._map;
  return typeof map === 'object' && map !== null && 'project' in map && 'getPixelOrigin' in map
    ? (map as MarkerMap)
    : null;
}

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
  /** The map holds the marker still (a zoom runs) until its next `moveTo`. */
  private _held = false;
  private readonly _hidden: () => boolean;
  /** Fixes came while the page was out of sight: the first one back is taken as it is. */
  private _cameWhileHidden = false;

  constructor(options: DriverGlideOptions) {
    this._frames = options.frames;
    this._now = options.now;
    this._maxMs = options.maxMs ?? MAX_GLIDE_MS;
    this._hidden = options.hidden ?? (() => false);
  }

  /** Whether a glide is under way (halted or not). */
  get gliding(): boolean {
    return !this._done;
  }

  moveTo(marker: Marker | GlidingMarker, to: MapPosition): void {
    this._held = false;
    const nowMs = this._now();
    if (marker !== this._marker) {
      // A new marker stands where it was made: nothing to glide from.
      this._cancelFrame();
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
    // Out of sight no frame runs, and a glide would start, on the rider's
    // return, from wherever the car was last drawn: the car stands on each
    // fix instead, and on the first one after the return too (after a link
    // that dropped meanwhile, that one may be far along).
    const hidden = this._hidden();
    if (hidden || this._cameWhileHidden) {
      this._cameWhileHidden = hidden;
      this._cancelFrame();
      this._to = to;
      this._done = true;
      marker.setLatLng([to.lat, to.lng]);
      return;
    }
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

  /**
   * The screen's own word of a new fix, given while it draws, before the map
   * has taken the fix in (that comes after the paint): the car starts for it
   * on the very next frame. Ignored before the map made the marker and while
   * the map holds the marker still (a zoom), until the map moves it again.
   */
  follow(to: MapPosition | null): void {
    if (to === null || this._marker === null || this._held) return;
    this.moveTo(this._marker, to);
  }

  /** Leaves the marker where it is drawn; the next `moveTo` of the same fix goes on. */
  halt(): void {
    this._held = true;
    this._cancelFrame();
  }

  private _cancelFrame(): void {
    if (this._frame !== null) this._frames.cancel(this._frame);
    this._frame = null;
  }

  private readonly _step = (timeMs: number): void => {
    this._frame = null;
    const marker = this._marker;
    const to = this._to;
    if (marker === null || to === null || this._done) return;
    // A fix is already a moment old when it is drawn: the glide's first frame
    // shows at least a frame's worth of the way, never a standstill (also
    // when that frame began before the fix was taken in).
    const elapsed = Math.max(timeMs - this._startMs, FRAME_MS);
    const t = Math.min(1, elapsed / this._durationMs);
    if (t >= 1) {
      this._finish();
      return;
    }
    const k = easeOut(t);
    const position: [number, number] = [
      this._from.lat + (to.lat - this._from.lat) * k,
      this._from.lng + (to.lng - this._from.lng) * k,
    ];
    marker.setLatLng(position);
    placeBetweenPixels(marker, position);
    this._frame = this._frames.request(this._step);
  };

  private _finish(): void {
    this._done = true;
    if (this._marker !== null && this._to !== null) {
      this._marker.setLatLng([this._to.lat, this._to.lng]);
    }
  }
}

/**
 * Leaflet draws a marker on whole pixels: a car making a pixel or two per
 * fix would stand, then hop. Mid-glide the icon goes to its exact point
 * instead, so it moves from the first frame; the glide's last step is
 * Leaflet's own again.
 */
function placeBetweenPixels(marker: GlidingMarker, position: [number, number]): void {
  const icon = marker.getElement?.();
  const map = mapOf(marker);
  if (icon === undefined || map === null) return;
  // The map's own layer-point conversion rounds; project() does not.
  const point = map.project(position);
  const origin = map.getPixelOrigin();
  icon.style.transform = `translate3d(${point.x - origin.x}px, ${point.y - origin.y}px, 0px)`;
}

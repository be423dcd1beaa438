/** One full turn of the radar, and the pulse's growth from centre to rim. */
export const RADAR_PERIOD_MS = 3000;
/** The value drawn, once and still, for riders who ask for reduced motion. */
export const STILL_RADAR_VALUE = 0.35;

export interface FrameClock {
  request(callback: (timeMs: number) => void): number;
  cancel(handle: number): void;
}

/** The page's visibility, as `document` offers it. */
export interface PageVisibility {
  readonly hidden: boolean;
  addEventListener(type: 'visibilitychange', listener: () => void): void;
  removeEventListener(type: 'visibilitychange', listener: () => void): void;
}

/** A media query such as prefers-reduced-motion, as `matchMedia` offers it. */
export interface MotionPreference {
  readonly matches: boolean;
  addEventListener?(type: 'change', listener: () => void): void;
  removeEventListener?(type: 'change', listener: () => void): void;
}

export interface RadarAnimationOptions {
  readonly clock: FrameClock;
  readonly page: PageVisibility;
  readonly reducedMotion: MotionPreference | null;
  readonly periodMs?: number;
}

/**
 * Runs the radar: on every animation frame it hands `paintFrame` the value
 * v in [0, 1) reached at that frame's time, so a 120 Hz screen turns it no
 * faster than a 60 Hz one. Frames stop while the page is hidden and for
 * reduced motion, which gets one still frame instead.
 */
export class RadarAnimation {
  private readonly _clock: FrameClock;
  private readonly _page: PageVisibility;
  private readonly _reducedMotion: MotionPreference | null;
  private readonly _periodMs: number;
  private _frame: number | null = null;
  private _originMs: number | null = null;
  private _disposed = false;
  private readonly _onChange = (): void => this._update();
  private readonly _onFrame = (timeMs: number): void => {
    this._frame = null;
    if (this._disposed) return;
    this._originMs ??= timeMs;
    const elapsed = timeMs - this._originMs;
    this._paint((((elapsed % this._periodMs) + this._periodMs) % this._periodMs) / this._periodMs);
    this._frame = this._clock.request(this._onFrame);
  };

  constructor(
    private readonly _paint: (value: number) => void,
    options: RadarAnimationOptions,
  ) {
    this._clock = options.clock;
    this._page = options.page;
    this._reducedMotion = options.reducedMotion;
    this._periodMs = options.periodMs ?? RADAR_PERIOD_MS;
    this._page.addEventListener('visibilitychange', this._onChange);
    this._reducedMotion?.addEventListener?.('change', this._onChange);
    this._update();
  }

  get running(): boolean {
    return this._frame !== null;
  }

  /** Stops for good and lets go of the page. */
  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._stop();
    this._page.removeEventListener('visibilitychange', this._onChange);
    this._reducedMotion?.removeEventListener?.('change', this._onChange);
  }

  private _update(): void {
    if (this._disposed) return;
    if (this._reducedMotion?.matches === true) {
      this._stop();
      this._paint(STILL_RADAR_VALUE);
    } else if (this._page.hidden) {
      this._stop();
    } else if (this._frame === null) {
      this._frame = this._clock.request(this._onFrame);
    }
  }

  private _stop(): void {
    if (this._frame !== null) this._clock.cancel(this._frame);
    this._frame = null;
  }
}

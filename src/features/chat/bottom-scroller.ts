/** How long the list takes to glide to its newest message. */
export const SCROLL_TO_BOTTOM_MS = 200;

export interface ScrollBox {
  scrollTop: number;
  readonly scrollHeight: number;
  readonly clientHeight: number;
}

export interface ScrollFrames {
  request(callback: (timeMs: number) => void): number;
  cancel(handle: number): void;
}

const easeOut = (t: number): number => 1 - (1 - t) ** 3;

/**
 * Glides a scrolling box to its bottom over 200 ms, easing out. The bottom
 * is read again at every frame, so content that grows meanwhile is still
 * reached; a new request while one runs starts again from where it is.
 */
export class BottomScroller {
  private _frame: number | null = null;
  private _from = 0;
  private _startMs: number | null = null;

  constructor(
    readonly box: ScrollBox,
    private readonly _frames: ScrollFrames,
    private readonly _durationMs = SCROLL_TO_BOTTOM_MS,
  ) {}

  toBottom(): void {
    this.stop();
    this._from = this.box.scrollTop;
    this._startMs = null;
    this._frame = this._frames.request(this._step);
  }

  stop(): void {
    if (this._frame !== null) this._frames.cancel(this._frame);
    this._frame = null;
  }

  private readonly _step = (timeMs: number): void => {
    this._frame = null;
    this._startMs ??= timeMs;
    const bottom = Math.max(0, this.box.scrollHeight - this.box.clientHeight);
    const t = Math.min(1, (timeMs - this._startMs) / this._durationMs);
    this.box.scrollTop = this._from + (bottom - this._from) * easeOut(t);
    if (t < 1) this._frame = this._frames.request(this._step);
  };
}

/** One reset waiting to happen, for the target it was scheduled for. */
export class PendingReset<T> {
  private _pending: ReturnType<typeof setTimeout> | null = null;
  private readonly _delayMs: number;

  constructor(delayMs: number) {
    this._delayMs = delayMs;
  }

  /** Replaces any reset still waiting. */
  schedule(target: T, reset: (target: T) => void): void {
    this.cancel();
    this._pending = setTimeout(() => {
      this._pending = null;
      reset(target);
    }, this._delayMs);
  }

  /** Whether one was waiting. */
  cancel(): boolean {
    if (this._pending === null) return false;
    clearTimeout(this._pending);
    this._pending = null;
    return true;
  }
}

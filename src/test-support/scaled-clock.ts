import type { Clock, TimerHandle } from '../core/network/clock';

/**
 * A real clock whose timers run `factor` times faster, recording every
 * delay asked for, so tests check the real figures without waiting them out.
 */
export class ScaledClock implements Clock {
  readonly requested: number[] = [];
  private readonly _factor: number;

  constructor(factor = 100) {
    this._factor = factor;
  }

  now(): number {
    return Date.now();
  }

  setTimer(fn: () => void, ms: number): TimerHandle {
    this.requested.push(ms);
    return setTimeout(fn, ms / this._factor);
  }

  clearTimer(handle: TimerHandle): void {
    clearTimeout(handle);
  }
}

import type { Clock, TimerHandle } from './clock';

/** Waits before fetching a chunk of code again after a failed fetch. */
export const CODE_RETRY_MS = { first: 2000, max: 30_000 } as const;

export interface RetryingLoaderHandlers<T> {
  loaded(value: T): void;
  /** `first` for the first failure in a row: the one worth telling the app about. */
  failed(error: unknown, first: boolean): void;
}

/** Where the browser's `online` event is heard. */
export type OnlineEvents = Pick<EventTarget, 'addEventListener' | 'removeEventListener'>;

export interface RetryingLoaderOptions {
  /** The window by default; null hears nothing. */
  readonly onlineEvents?: OnlineEvents | null;
}

/** The `online` events asked for: the window's unless told (null hears none). */
export function onlineEventsOf(options: RetryingLoaderOptions): OnlineEvents | null {
  if (options.onlineEvents !== undefined) return options.onlineEvents;
  return typeof window !== 'undefined' ? window : null;
}

/**
 * A chunk of code fetched on demand. A fetch that fails (no network at
 * start, a server hiccup) is tried again with back-off, and at once on
 * `retryNow()` or the browser's `online` event while a retry waits. The
 * event is heard only then: a loader whose code has arrived holds no
 * listener for the rest of the app's life. After `stop()` nothing more is
 * fetched or handed on.
 */
export class RetryingLoader<T> {
  private _loading = false;
  private _failures = 0;
  private _retryTimer: TimerHandle | null = null;
  private _stopped = false;
  private readonly _onlineEvents: OnlineEvents | null;
  private readonly _onOnline = (): void => this.retryNow();

  constructor(
    private readonly _fetch: () => Promise<T>,
    private readonly _clock: Clock,
    private readonly _handlers: RetryingLoaderHandlers<T>,
    options: RetryingLoaderOptions = {},
  ) {
    this._onlineEvents = onlineEventsOf(options);
  }

  /**
   * Fetches, unless a fetch is already out. A retry waiting is brought
   * forward, not doubled: two timers would run two chains of retries.
   */
  load(): void {
    if (this._loading || this._stopped) return;
    this._stopRetrying();
    this._loading = true;
    this._fetch().then(
      (value) => {
        this._loading = false;
        this._stopRetrying();
        if (this._stopped) return;
        this._handlers.loaded(value);
      },
      (error: unknown) => {
        this._loading = false;
        if (this._stopped) return;
        this._handlers.failed(error, this._failures === 0);
        const wait = Math.min(CODE_RETRY_MS.first * 2 ** this._failures, CODE_RETRY_MS.max);
        this._failures += 1;
        this._retryTimer = this._clock.setTimer(() => {
          this._retryTimer = null;
          this._onlineEvents?.removeEventListener('online', this._onOnline);
          this.load();
        }, wait);
        this._onlineEvents?.addEventListener('online', this._onOnline);
      },
    );
  }

  /** Fetches now if a retry is waiting; does nothing otherwise. */
  retryNow(): void {
    if (this._retryTimer === null) return;
    this._stopRetrying();
    this.load();
  }

  stop(): void {
    this._stopped = true;
    this._stopRetrying();
  }

  private _stopRetrying(): void {
    if (this._retryTimer === null) return;
    this._clock.clearTimer(this._retryTimer);
    this._retryTimer = null;
    this._onlineEvents?.removeEventListener('online', this._onOnline);
  }
}

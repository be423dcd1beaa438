/*
 * Runs a RetryingLoader against fetches that reject, resolve or never settle, and checks when the
 * next fetch goes out. Time is faked, so a test moves through the back-off by advancing the clock
 * and then counts calls to the fetch mock. Advancing by 0 ms lets pending promise callbacks run,
 * which is how a failure reaches the loader and sets its retry timer. A counting event target
 * shows whether the loader holds an `online` listener at a given moment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { systemClock } from './clock';
import { CODE_RETRY_MS, RetryingLoader } from './retrying-loader';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * With `onlineEvents` null, a retry can come from the timer or from a further `load()`, but not
 * from a browser event.
 */
function failingLoader() {
  const fetch = vi.fn(() => Promise.reject(new TypeError('Failed to fetch')));
  const loader = new RetryingLoader(
    fetch,
    systemClock,
    { loaded: () => undefined, failed: () => undefined },
    { onlineEvents: null },
  );
  return { fetch, loader };
}

/** An `online` target that counts the listeners it holds. */
class CountingTarget extends EventTarget {
  /**
   * Counts calls, not distinct listeners: EventTarget ignores a second add of the same listener,
   * but this number would still rise to 2, and an extra removal would take it below 0.
   */
  held = 0;
  override addEventListener(...args: Parameters<EventTarget['addEventListener']>): void {
    this.held += 1;
    super.addEventListener(...args);
  }
  override removeEventListener(...args: Parameters<EventTarget['removeEventListener']>): void {
    this.held -= 1;
    super.removeEventListener(...args);
  }
}

describe('RetryingLoader', () => {
  it('a load while a retry waits brings the retry forward instead of starting a second chain', async () => {
    const { fetch, loader } = failingLoader();
    loader.load();
    await vi.advanceTimersByTimeAsync(0);
    // The first failure has set a 2000 ms timer. This call clears it and fetches at once, while
    // the failure count stays at 1, so the next failure waits 2000 * 2 = 4000 ms.
    loader.load();
    await vi.advanceTimersByTimeAsync(0);
    expect(fetch).toHaveBeenCalledTimes(2);
    // One chain: the next try comes once, after the back-off of the second failure.
    await vi.advanceTimersByTimeAsync(CODE_RETRY_MS.first * 2 - 1);
    // At 3999 ms a surviving first timer would already have fired at 2000 ms and made this three.
    expect(fetch).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(fetch).toHaveBeenCalledTimes(3);
    // The third failure has left its own 8000 ms timer; a second chain would show as a second one.
    expect(vi.getTimerCount()).toBe(1);
  });

  it('backs off to at most 30 s and stops for good', async () => {
    const { fetch, loader } = failingLoader();
    loader.load();
    // Fetches go out at 0, 2, 6, 14, 30, 60 and 90 s, which makes seven. The fifth wait would be
    // 2000 * 2 ** 4 = 32000 ms and is cut to 30000.
    await vi.advanceTimersByTimeAsync(2000 + 4000 + 8000 + 16000 + 30000 + 30000);
    expect(fetch).toHaveBeenCalledTimes(7);
    loader.stop();
    // Twice the longest wait, so a retry that outlived `stop()` would show.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(fetch).toHaveBeenCalledTimes(7);
  });

  it('hears "online" only while a retry waits, and then fetches at once', async () => {
    const online = new CountingTarget();
    const fetch = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch'))
      .mockResolvedValue('code');
    const loaded = vi.fn();
    const loader = new RetryingLoader(
      fetch,
      systemClock,
      { loaded, failed: () => undefined },
      { onlineEvents: online },
    );
    // Nothing waits yet: the event is not even listened for.
    online.dispatchEvent(new Event('online'));
    await vi.advanceTimersByTimeAsync(0);
    expect(fetch).not.toHaveBeenCalled();
    expect(online.held).toBe(0);
    loader.load();
    await vi.advanceTimersByTimeAsync(0);
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(online.held).toBe(1);
    // The listener calls `retryNow()`, which clears the timer and removes the listener before it
    // loads.
    online.dispatchEvent(new Event('online'));
    await vi.advanceTimersByTimeAsync(0);
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(loaded).toHaveBeenCalledWith('code');
    // Loaded: no listener is left, and the event fetches nothing more.
    expect(online.held).toBe(0);
    online.dispatchEvent(new Event('online'));
    // Long enough for the 2000 ms timer of the first failure to fire, had the event not cleared
    // it.
    await vi.advanceTimersByTimeAsync(CODE_RETRY_MS.max);
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it.each<[string, (loader: RetryingLoader<never>) => unknown]>([
    ['the retry runs', () => vi.advanceTimersByTimeAsync(CODE_RETRY_MS.first)],
    ['the loader is stopped', (loader) => loader.stop()],
  ])('lets go of "online" when %s', async (_name, end) => {
    const online = new CountingTarget();
    // After its one rejection the fetch stays pending, so the retry cannot fail again and add a
    // new listener before the count is read.
    const fetch = vi.fn<() => Promise<never>>(() => new Promise<never>(() => {}));
    fetch.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    const loader = new RetryingLoader(
      fetch,
      systemClock,
      { loaded: () => undefined, failed: () => undefined },
      { onlineEvents: online },
    );
    loader.load();
    await vi.advanceTimersByTimeAsync(0);
    expect(online.held).toBe(1);
    await end(loader);
    expect(online.held).toBe(0);
  });
});

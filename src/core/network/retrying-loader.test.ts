import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { systemClock } from './clock';
import { CODE_RETRY_MS, RetryingLoader } from './retrying-loader';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function failingLoader() {
  const fetch = vi.fn(() => Promise.reject(new TypeError('Failed to fetch')));
  const loader = new RetryingLoader(fetch, systemClock, {
    loaded: () => undefined,
    failed: () => undefined,
  });
  return { fetch, loader };
}

describe('RetryingLoader', () => {
  it('a load while a retry waits brings the retry forward instead of starting a second chain', async () => {
    const { fetch, loader } = failingLoader();
    loader.load();
    await vi.advanceTimersByTimeAsync(0);
    loader.load();
    await vi.advanceTimersByTimeAsync(0);
    expect(fetch).toHaveBeenCalledTimes(2);
    // One chain: the next try comes once, after the back-off of the second failure.
    await vi.advanceTimersByTimeAsync(CODE_RETRY_MS.first * 2 - 1);
    expect(fetch).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(fetch).toHaveBeenCalledTimes(3);
    expect(vi.getTimerCount()).toBe(1);
  });

  it('backs off to at most 30 s and stops for good', async () => {
    const { fetch, loader } = failingLoader();
    loader.load();
    await vi.advanceTimersByTimeAsync(2000 + 4000 + 8000 + 16000 + 30000 + 30000);
    expect(fetch).toHaveBeenCalledTimes(7);
    loader.stop();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(fetch).toHaveBeenCalledTimes(7);
  });
});

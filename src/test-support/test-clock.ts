import { afterEach, beforeEach, vi } from 'vitest';

/** Lets pending promises and zero-delay work run without moving the clock much. */
export async function settle(): Promise<void> {
  await vi.advanceTimersByTimeAsync(0);
}

/**
 * Every state test runs on fake timers (the state and its slices start
 * timers of their own) with the diagnostic log kept off the test output.
 */
export function useFakeClockAndQuietLog(): void {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });
}

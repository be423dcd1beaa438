/*
 * Checks when a banner leaves, on fake timers, so both sides of the deadline are tested to the
 * millisecond without real waiting. The notify callback does nothing because the tests read
 * `active` directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AlertDuration, Alerts } from './alerts';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('Alerts', () => {
  it('replaces a banner and restarts the countdown from the second call', async () => {
    const alerts = new Alerts(() => undefined);
    alerts.show('info', 'first', 'One', 'info');
    await vi.advanceTimersByTimeAsync(3000);
    alerts.show('flag', 'second', 'Two', 'success');
    expect(alerts.active).toEqual({
      title: 'Two',
      body: 'second',
      type: 'success',
      icon: 'flag',
    });
    // The first banner's timer was due 1000 ms from here; outlasting it proves that it was
    // cancelled.
    await vi.advanceTimersByTimeAsync(AlertDuration.standard - 1);
    expect(alerts.active?.title).toBe('Two');
    await vi.advanceTimersByTimeAsync(1);
    expect(alerts.active).toBeNull();
  });

  it('honours a given duration', async () => {
    const alerts = new Alerts(() => undefined);
    alerts.show('flag', 'x', 'T', 'success', AlertDuration.long);
    // At 4999 ms the standard 4000 has already passed.
    await vi.advanceTimersByTimeAsync(AlertDuration.long - 1);
    expect(alerts.active).not.toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(alerts.active).toBeNull();
  });
});

/*
 * Runs two rounds over three observers, the middle one throwing, to show that a failure is logged
 * without cutting off the rest. Once the third has unsubscribed, the second round reaches only the
 * first and the thrower, so the error is logged twice in all.
 */
import { describe, expect, it, vi } from 'vitest';
import { Notifier } from './notifier';

describe('Notifier', () => {
  it('logs a throwing observer and still calls the others, in order', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const notifier = new Notifier();
    const calls: string[] = [];
    notifier.subscribe(() => calls.push('first'));
    notifier.subscribe(() => {
      throw new Error('broken view');
    });
    const unsubscribe = notifier.subscribe(() => calls.push('third'));
    notifier.notify();
    unsubscribe();
    notifier.notify();
    expect(calls).toEqual(['first', 'third', 'first']);
    expect(error).toHaveBeenCalledTimes(2);
    expect(error.mock.calls[0]?.[0]).toBe('[Notifier] an observer failed:');
    error.mockRestore();
  });
});

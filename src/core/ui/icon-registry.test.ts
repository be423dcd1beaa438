/*
 * Exercises the registry's waiting list: callbacks are queued, one is cancelled, and registration
 * then runs the rest. The registry keeps its state at module level and has no reset, so another
 * test in this file would start with the icons already registered.
 */
import { expect, it, vi } from 'vitest';
import { laterIconsLoaded, registerLaterIcons, whenLaterIconsLoaded } from './icon-registry';

it('logs a throwing waiter and still tells the next one, once, when the later icons arrive', () => {
  // Silences the expected error output while recording it for the assertion below.
  const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
  const calls: string[] = [];
  whenLaterIconsLoaded(() => {
    calls.push('failing');
    throw new Error('boom');
  });
  whenLaterIconsLoaded(() => calls.push('next'));
  const cancelled = whenLaterIconsLoaded(() => calls.push('cancelled'));
  cancelled();
  expect(laterIconsLoaded()).toBe(false);
  registerLaterIcons({ star: '<svg></svg>' });
  // The second registration returns early because a set is already held, so no callback runs
  // twice.
  registerLaterIcons({ star: '<svg></svg>' });
  expect(calls).toEqual(['failing', 'next']);
  expect(errors.mock.calls).toEqual([['[IconRegistry] listener failed', new Error('boom')]]);
  errors.mockRestore();
});

/*
 * Checks how the splash ends and that setting a screen notifies. Without a callback the splash
 * leads to login by itself; with one, the caller decides what comes next. Fake timers let the
 * tests stop one millisecond short of the end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigation } from './navigation';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('Navigation', () => {
  it('shows the splash, then the login screen after 2500 ms', async () => {
    const navigation = new Navigation(() => undefined);
    navigation.startSplash();
    expect(navigation.currentScreen).toBe('splash');
    await vi.advanceTimersByTimeAsync(2499);
    expect(navigation.currentScreen).toBe('splash');
    await vi.advanceTimersByTimeAsync(1);
    expect(navigation.currentScreen).toBe('login');
  });

  it('hands the end of the splash to its caller, at 2500 ms', async () => {
    const navigation = new Navigation(() => undefined);
    const over = vi.fn();
    navigation.startSplash(over);
    await vi.advanceTimersByTimeAsync(2499);
    expect(over).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    // The screen is still the splash after the callback has run, so a caller that passes one must
    // set the next screen itself.
    expect([over.mock.calls.length, navigation.currentScreen]).toEqual([1, 'splash']);
  });

  it('leaves a screen set before the splash ends where it is', async () => {
    const navigation = new Navigation(() => undefined);
    navigation.startSplash();
    navigation.setScreen('home');
    // Runs the full splash time, so a late switch to login would show up here.
    await vi.advanceTimersByTimeAsync(2500);
    expect(navigation.currentScreen).toBe('home');
  });

  it('setScreen notifies also when the screen is unchanged', () => {
    let count = 0;
    const notifications = () => count;
    const navigation = new Navigation(() => void (count += 1));
    // Counted from here, so notifications during construction would not matter.
    const before = notifications();
    navigation.setScreen('splash');
    expect(notifications()).toBe(before + 1);
  });
});

/*
 * Tests the biometrics switch and the question whether the device has a check, through counting
 * callbacks in place of the phone. A change by the rider is kept and notified, while a restored
 * value only takes effect.
 */
import { describe, expect, it, vi } from 'vitest';
import { Preferences } from './preferences';

describe('Preferences', () => {
  it('toggles biometrics with a notification', () => {
    let count = 0;
    const preferences = new Preferences(() => void (count += 1));
    preferences.toggleBiometrics(true);
    expect([preferences.biometricsEnabled, count]).toEqual([true, 1]);
  });
});

describe('the biometrics switch', () => {
  it('keeps each change for the next start; a restored value is not kept again', () => {
    const kept: boolean[] = [];
    const preferences = new Preferences(() => undefined, { keepBiometrics: (on) => kept.push(on) });
    // Goes from the default false to true without calling keepBiometrics, so the list ends with
    // the later toggle's false alone.
    preferences.restoreBiometrics(true);
    expect(preferences.biometricsEnabled).toBe(true);
    preferences.toggleBiometrics(false);
    expect(kept).toEqual([false]);
  });

  it.each<[string, () => Promise<boolean>, boolean]>([
    ['has a check', async () => true, true],
    ['has none', async () => false, false],
    ['cannot tell', () => Promise.reject(new Error('SecurityError')), false],
  ])('knows, once asked, whether the device %s', async (_, isAvailable, expected) => {
    let count = 0;
    const ask = vi.fn(isAvailable);
    const preferences = new Preferences(() => void (count += 1), {
      biometrics: { isAvailable: ask },
    });
    expect(preferences.biometricsAvailable).toBeNull();
    preferences.checkBiometrics();
    // Stopped by the flag the first call set before any answer came: one question, one
    // notification.
    preferences.checkBiometrics();
    // The answer arrives in a promise callback, so microtasks must run before the result is read.
    await Promise.resolve();
    await Promise.resolve();
    expect([preferences.biometricsAvailable, count, ask.mock.calls.length]).toEqual([
      expected,
      1,
      1,
    ]);
  });
});

import { describe, expect, it } from 'vitest';
import { Preferences } from './preferences';

describe('Preferences', () => {
  it('toggles push and biometrics, each with a notification', () => {
    let count = 0;
    const notifications = () => count;
    const preferences = new Preferences(() => void (count += 1));
    const before = notifications();
    preferences.togglePush(true);
    preferences.toggleBiometrics(true);
    expect([preferences.pushEnabled, preferences.biometricsEnabled]).toEqual([true, true]);
    expect(notifications()).toBe(before + 2);
  });
});

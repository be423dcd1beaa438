/*
 * Checks how readSettings turns environment text into typed settings, passing each environment in
 * as an object so the machine's own variables play no part.
 */
import { describe, expect, it } from 'vitest';
import { readSettings, SettingsError } from './settings';

describe('readSettings', () => {
  it('defaults to loopback, real time, random codes, drivers available, app origins', () => {
    expect(readSettings({})).toEqual({
      host: '127.0.0.1',
      speed: 1,
      fixedCode: null,
      noDrivers: false,
      corsOrigins: ['http://localhost:5173', 'http://127.0.0.1:5173'],
    });
  });

  // Extra origins lose surrounding spaces and trailing slashes and come after the defaults; the
  // code stays text, so `012345` keeps its leading zero.
  it('reads every knob', () => {
    expect(
      readSettings({
        DEV_STACK_HOST: '0.0.0.0',
        DEV_STACK_SPEED: '20',
        DEV_STACK_FIXED_CODE: '012345',
        DEV_STACK_NO_DRIVERS: '1',
        DEV_STACK_CORS_ORIGINS: 'http://192.168.1.5:5173/, https://localhost',
      }),
    ).toEqual({
      host: '0.0.0.0',
      speed: 20,
      fixedCode: '012345',
      noDrivers: true,
      corsOrigins: [
        'http://localhost:5173',
        'http://127.0.0.1:5173',
        'http://192.168.1.5:5173',
        'https://localhost',
      ],
    });
  });

  // `fast` becomes NaN, which the finite check catches; `12345` is one digit short.
  it.each([
    { DEV_STACK_SPEED: '0' },
    { DEV_STACK_SPEED: '-3' },
    { DEV_STACK_SPEED: 'fast' },
    { DEV_STACK_FIXED_CODE: '12345' },
    { DEV_STACK_FIXED_CODE: 'abcdef' },
  ])('refuses %j', (env) => {
    expect(() => readSettings(env)).toThrow(SettingsError);
  });
});

/*
 * Checks that the lazy sign-in client loads on demand and survives a failed load. Each test wraps
 * a stub client in a `vi.fn` loader, so both the loads and the forwarded calls can be counted. The
 * second test scripts two failed loads before a good one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { authResult, CONNECTION_FAILURE_MESSAGE } from './auth-result';
import { LazyAuthApi } from './lazy-auth-api';
import type { AuthApi } from './service-ports';

/**
 * The tokens differ per method, so a call forwarded to the wrong one shows in its result.
 */
const api = (): AuthApi => ({
  requestOtp: vi.fn(async () => authResult({ success: true })),
  verifyOtp: vi.fn(async () => authResult({ success: true, token: 'otp' })),
  verifyDevice: vi.fn(async () => authResult({ success: true, token: 'device' })),
  register: vi.fn(async () => authResult({ success: true })),
  logout: vi.fn(async () => undefined),
});

// Puts the real `console.error` back after the test that silences it.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('LazyAuthApi', () => {
  it('loads the client once, with the first call, and hands every call on', async () => {
    const client = api();
    const load = vi.fn(async () => client);
    const auth = new LazyAuthApi(load);
    expect(load).not.toHaveBeenCalled();
    await auth.requestOtp('+584127770001');
    // The two verify calls take phone and code in opposite orders.
    expect((await auth.verifyDevice('+584127770001', '123456')).token).toBe('device');
    expect((await auth.verifyOtp('123456', '+584127770001')).token).toBe('otp');
    await auth.register('Ana', 'ana@correo.com', '+584120000001');
    await auth.logout();
    expect(load).toHaveBeenCalledTimes(1);
    expect(client.requestOtp).toHaveBeenCalledWith('+584127770001');
    expect(client.register).toHaveBeenCalledWith('Ana', 'ana@correo.com', '+584120000001');
    expect(client.logout).toHaveBeenCalledTimes(1);
  });

  it('answers code it could not fetch as a lost connection, and fetches it again for the next call', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const client = api();
    // One outcome per load: the first OTP request and the logout use up the rejections, the second
    // OTP request gets the client. That makes the three loads counted at the end.
    const load = vi
      .fn<() => Promise<AuthApi>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue(client);
    const auth = new LazyAuthApi(load);
    expect(await auth.requestOtp('+584127770001')).toEqual(
      authResult({ success: false, message: CONNECTION_FAILURE_MESSAGE }),
    );
    // A logout cannot clear a token it cannot reach: the caller hears of it.
    await expect(auth.logout()).rejects.toThrow(TypeError);
    expect((await auth.requestOtp('+584127770001')).success).toBe(true);
    expect(load).toHaveBeenCalledTimes(3);
  });
});

/*
 * Checks what a caller gets from a port whose client is loaded on demand, both when the load works
 * and when it fails. The tests pass `deferred` a loader they control, together with the real
 * deferral table of the port, and then call the port as the app would. A failed load is answered
 * by the table's entry for the called method, and the next call tries the load again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '../platform/on-demand';
import { authResult, CONNECTION_FAILURE_MESSAGE } from './auth-result';
import {
  AUTH_API_DEFERRAL,
  GEOCODER_DEFERRAL,
  POSITION_REPORTER_DEFERRAL,
  type AuthApi,
  type Geocoder,
  type Place,
  type PositionReporter,
} from './service-ports';

/**
 * The two verify calls answer with different tokens, so a call handed on to the wrong method would
 * show in its result.
 */
const api = (): AuthApi => ({
  requestOtp: vi.fn(async () => authResult({ success: true })),
  verifyOtp: vi.fn(async () => authResult({ success: true, token: 'otp' })),
  verifyDevice: vi.fn(async () => authResult({ success: true, token: 'device' })),
  register: vi.fn(async () => authResult({ success: true })),
  logout: vi.fn(async () => undefined),
});

/**
 * Builds the kind of error a browser raises when an `import()` cannot be fetched. The logout test
 * relies on its being a TypeError.
 */
const chunkFailure = () => new TypeError('Failed to fetch dynamically imported module');

afterEach(() => {
  vi.restoreAllMocks();
});

describe('the authentication API fetched on demand', () => {
  it('loads the client once, with the first call, and hands every call on', async () => {
    const client = api();
    const load = vi.fn(async () => client);
    const auth = deferred(load, AUTH_API_DEFERRAL);
    // Wrapping alone must not fetch the code; the first method call does that.
    expect(load).not.toHaveBeenCalled();
    await auth.requestOtp('+584127770001');
    expect((await auth.verifyDevice('+584127770001', '123456')).token).toBe('device');
    expect((await auth.verifyOtp('123456', '+584127770001')).token).toBe('otp');
    await auth.register('Ana', 'ana@correo.com', '+584120000001');
    await auth.logout();
    // Five calls were made one after another, so the four later ones reused the client the first
    // had loaded.
    expect(load).toHaveBeenCalledTimes(1);
    expect(client.requestOtp).toHaveBeenCalledWith('+584127770001');
    expect(client.register).toHaveBeenCalledWith('Ana', 'ana@correo.com', '+584120000001');
    expect(client.logout).toHaveBeenCalledTimes(1);
  });

  it('answers code it could not fetch as a lost connection, and fetches it again for the next call', async () => {
    // The sign-in deferral logs the load error through `console.error`; the spy keeps that out of
    // the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const client = api();
    // The first two loads fail and the third gives the client, which matches the three calls
    // below: a code request, a logout and a second code request.
    const load = vi
      .fn<() => Promise<AuthApi>>()
      .mockRejectedValueOnce(chunkFailure())
      .mockRejectedValueOnce(chunkFailure())
      .mockResolvedValue(client);
    const auth = deferred(load, AUTH_API_DEFERRAL);
    expect(await auth.requestOtp('+584127770001')).toEqual(
      authResult({ success: false, message: CONNECTION_FAILURE_MESSAGE }),
    );
    // A logout cannot clear a token it cannot reach: the caller hears of it.
    await expect(auth.logout()).rejects.toThrow(TypeError);
    // Succeeds because a failed load is not remembered: this call starts the third load and
    // reaches the client.
    expect((await auth.requestOtp('+584127770001')).success).toBe(true);
    expect(load).toHaveBeenCalledTimes(3);
  });
});

describe('the geocoder fetched on demand', () => {
  const sambil: Place = { label: 'Centro Sambil, Chacao', latitude: 10.489, longitude: -66.887 };
  const loaded: Geocoder = {
    search: async () => [sambil],
    reverse: async () => sambil,
  };

  it('gives no result while its code cannot load, and tries the load again next time', async () => {
    // Loads 1 and 2 throw and load 3 succeeds, so the search and the first reverse meet a failure
    // and the second reverse gets the place.
    let attempt = 0;
    const geocoder = deferred(async () => {
      if (++attempt <= 2) throw chunkFailure();
      return loaded;
    }, GEOCODER_DEFERRAL);
    // The empty result has the shape of its method: a list for a search, null for a reverse
    // lookup.
    expect(await geocoder.search('sambil', [10.48, -66.9])).toEqual([]);
    expect(await geocoder.reverse([10.48, -66.9])).toBeNull();
    expect(await geocoder.reverse([10.48, -66.9])).toEqual(sambil);
  });

  it('rejects with the abort when the caller aborted during a failed load', async () => {
    const controller = new AbortController();
    const geocoder = deferred(async () => {
      // Aborting before the throw means the signal is already aborted when the deferral's
      // `reverse` runs, so `throwIfAborted` rejects where it would otherwise have answered null.
      controller.abort();
      throw chunkFailure();
    }, GEOCODER_DEFERRAL);
    // `abort()` without a reason gives the signal a DOMException named AbortError, and that is
    // what must arrive, not the TypeError of the load.
    await expect(geocoder.reverse([10.48, -66.9], controller.signal)).rejects.toMatchObject({
      name: 'AbortError',
    });
  });
});

describe('position reports fetched on demand', () => {
  it('a report whose client cannot load is a lost report, not an error', async () => {
    const reporter = deferred<PositionReporter>(
      () => Promise.reject(new Error('offline')),
      POSITION_REPORTER_DEFERRAL,
    );
    // The deferral ignores the load error and answers false, the same value as a report the server
    // did not accept, so a caller needs no catch.
    await expect(
      reporter.sendLocationPing({ deviceId: 'd', latitude: 1, longitude: 2, accuracy: 3 }),
    ).resolves.toBe(false);
  });
});

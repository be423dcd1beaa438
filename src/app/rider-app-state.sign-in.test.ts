/*
 * Checks the way from a phone number to home, and what a finished sign-in sets going. Answers are
 * queued on the fake auth service first, then the state is driven through `tryLogin` and
 * `verifyDeviceCode`, and the calls it made are read back. A second group holds the trip socket
 * and push until home's map has drawn, a time limit passes or a trip is requested. The last group
 * follows the phone's position into the route's origin and to the reporter, including late answers
 * and failures.
 */
import { describe, expect, it, vi } from 'vitest';
import { authResult, type AuthResult } from '../core/network/auth-result';
import { devicePosition } from '../test-support/fake-geolocation';
import { FakeGeocoder } from '../test-support/fake-services';
import {
  codeSent,
  createHarness,
  settle,
  signInAccount,
  signInWith,
  useFakeClockAndQuietLog,
  type Harness,
} from '../test-support/rider-app-harness';

useFakeClockAndQuietLog();

/**
 * `success` stands after the spread, so the given fields cannot turn the answer into a refusal.
 */
const ok = (fields: Partial<AuthResult> = {}) => authResult({ ...fields, success: true });

describe('sign-in road', () => {
  it('phone: strips separators, asks for a code, verifies the device and lands home', async () => {
    const { state, auth, reporter, geolocation } = createHarness();
    geolocation.currentPosition = devicePosition({
      latitude: 10.4806,
      longitude: -66.9036,
      accuracy: 7,
    });
    auth.answer('requestOtp', ok()).answer('verifyDevice', ok({ token: 't' }));

    // Spaces, brackets and the hyphen go and the plus sign stays: ' +58 (412) 777-0001 ' becomes
    // '+584127770001', which is also what later steps use as the identifier.
    await state.signIn.tryLogin(' +58 (412) 777-0001 ', 'phone');
    expect(auth.callsOf('requestOtp')).toEqual([['+584127770001']]);
    expect(state.signIn.loginIdentifier).toBe('+584127770001');
    expect(state.navigation.currentScreen).toBe('deviceVerification');

    // An old alert is put up on purpose, to show that a successful check takes it down on the way
    // home.
    state.alerts.show('info', 'old', 'Old', 'info');
    await state.signIn.verifyDeviceCode('483920');
    expect(auth.callsOf('verifyDevice')).toEqual([['+584127770001', '483920']]);
    expect(state.navigation.currentScreen).toBe('home');
    expect(state.alerts.active).toBeNull();

    // Home is shown before the position is known; the origin and the report to the tracker arrive
    // once the pending work has run.
    await settle();
    expect(state.tripHalf!.route.origin?.[0]).toBe(10.4806);
    expect(state.tripHalf!.route.originAddress).toBe('10.48060, -66.90360');
    expect(reporter.reports).toEqual([
      {
        deviceId: 'rider_device-passenger-id-12345',
        accuracy: 7,
        latitude: 10.4806,
        longitude: -66.9036,
      },
    ]);
  });

  it('falls back to the sign-in code when the device check refuses it', async () => {
    const { state, auth } = createHarness();
    await codeSent({ state, auth });
    // An answer is queued for `verifyOtp` and none for `verifyDevice`, so the first check refuses
    // and the same code is tried as a sign-in code.
    auth.answer('verifyOtp', ok({ featureFlags: { coupons: true } }));
    await state.signIn.verifyDeviceCode('111222');
    await settle();
    // The arguments are the other way round from `verifyDevice`: here the code comes first and
    // then the phone number. Both are strings, so the compiler would not notice a swap.
    expect(auth.callsOf('verifyOtp')).toEqual([['111222', '+584127770001']]);
    expect(state.navigation.currentScreen).toBe('home');
    expect(state.preferences.moduleFlags).toEqual({ coupons: true });
  });

  it('keeps earlier module flags when an answer has none', async () => {
    const { state, auth } = createHarness();
    await codeSent({ state, auth });
    // The two answers are used in order. The first brings flags and the second has none, which
    // must read as no news and not as an empty set.
    auth.answer('verifyDevice', ok({ featureFlags: { coupons: false } }), ok());
    await state.signIn.verifyDeviceCode('1');
    await state.signIn.verifyDeviceCode('2');
    expect(state.preferences.moduleFlags).toEqual({ coupons: false });
  });

  it('reads the coupons module flag, true by default', async () => {
    const { state, auth } = createHarness();
    expect(state.preferences.isCouponsModuleActive).toBe(true);
    await signInWith(state, auth, authResult({ success: true, featureFlags: { coupons: false } }));
    expect(state.preferences.isCouponsModuleActive).toBe(false);
    await state.logout();
    // These flags name another module and say nothing of coupons. A missing entry counts as
    // active, and the `false` of the earlier sign-in must not linger.
    await signInWith(state, auth, authResult({ success: true, featureFlags: { other: true } }));
    expect(state.preferences.isCouponsModuleActive).toBe(true);
  });

  it('reconnects a socket closed by a sign-out when the rider signs in again', async () => {
    const { state, auth, socket } = createHarness();
    await codeSent({ state, auth });
    // The logout marks the socket as closed by the app. A new sign-in has to lift that mark, or
    // the rider would be on home without a trip link.
    await state.logout();
    expect(socket.closedByApp).toBe(true);
    auth.answer('verifyDevice', ok());
    await state.signIn.verifyDeviceCode('123456');
    expect(socket.closedByApp).toBe(false);
  });
});

describe('the trip socket and push after the first sign-in', () => {
  // The 5000 ms is the longest the link waits for the map; after that it starts without it.
  const waiting = () => createHarness({ linkWaitsForMapMs: 5000 });
  /** Socket connections, and whether push listens. */
  const started = (h: Harness) => [h.socket.connectCalls, h.push.listeningFor !== null];

  it("wait for home's map, with no offline bar meanwhile, then start and watch the link", async () => {
    const h = waiting();
    await signInAccount(h);
    expect(h.state.navigation.currentScreen).toBe('home');
    // Three seconds is inside the limit of five, yet longer than the two seconds after which a
    // lost link shows the bar. The bar staying away therefore means the link is not being watched
    // yet.
    await vi.advanceTimersByTimeAsync(3000);
    expect(started(h)).toEqual([0, false]);
    expect(h.state.connection.isOffline).toBe(false);
    // The phone's position is the origin at once; the tracker hears it with the socket.
    expect(h.state.tripHalf!.route.origin).not.toBeNull();
    // The position is already the origin, but the report waits for the socket; once the map has
    // drawn exactly one goes out.
    expect(h.reporter.reports).toEqual([]);

    h.state.homeMapDrawn();
    await settle();
    expect(started(h)).toEqual([1, true]);
    expect(h.reporter.reports).toHaveLength(1);
    // Started and never connected: now that is a lost link.
    await vi.advanceTimersByTimeAsync(2000);
    expect(h.state.connection.isOffline).toBe(true);
  });

  it.each([
    [
      'a map that never draws',
      async (_h: Harness) => void (await vi.advanceTimersByTimeAsync(5000)),
    ],
    [
      'a trip request before the map drew',
      async (h: Harness) => {
        // The origin is there from the phone's position, so a destination is enough for the
        // request. The trip needs the link, so the request does not wait for the map.
        h.state.tripHalf!.route.setDestinationFromMap(10.49, -66.88);
        await h.state.requestTrip();
      },
    ],
  ])('start at once after %s', async (_name, act) => {
    const h = waiting();
    await signInAccount(h);
    await settle();
    await act(h);
    await settle();
    expect(started(h)).toEqual([1, true]);
    // The other triggers now come late: the map draws and the rest of the time limit runs out. The
    // count must stay at 1, as the link starts once per sign-in.
    h.state.homeMapDrawn();
    await vi.advanceTimersByTimeAsync(5000);
    expect(h.socket.connectCalls).toBe(1);
  });

  it("start nothing for a rider who signed out while home's map loaded", async () => {
    const h = waiting();
    await signInAccount(h);
    await h.state.logout();
    // Both things that could still start the link are tried after the logout, first the time limit
    // and then the map.
    await vi.advanceTimersByTimeAsync(5000);
    h.state.homeMapDrawn();
    await settle();
    expect(started(h)).toEqual([0, false]);
  });

  it('start with every later sign-in, whose code is there already', async () => {
    const h = waiting();
    await signInAccount(h);
    h.state.homeMapDrawn();
    await h.state.logout();
    // No map is reported and no time limit is run for this second sign-in. The count of 2 is one
    // connection for each sign-in.
    await signInAccount(h);
    await settle();
    expect(started(h)).toEqual([2, true]);
  });
});

describe("the device's position as the origin", () => {
  it('names the first position after sign-in', async () => {
    const geocoder = new FakeGeocoder([
      { label: 'Avenida Urdaneta, Catedral', latitude: 10.5066, longitude: -66.9094 },
    ]);
    const h = createHarness({ geocoder });
    h.geolocation.currentPosition = {
      ...h.geolocation.currentPosition!,
      latitude: 10.5065,
      longitude: -66.9093,
    };
    await signInWith(h.state, h.auth, authResult({ success: true, token: 't' }));
    await settle();
    expect(h.state.tripHalf!.route.originAddress).toBe('Avenida Urdaneta, Catedral');
  });

  it('"Usar mi ubicación" puts the origin, point and text, back on the device after a chosen place', async () => {
    const { state, geolocation, fetchCalls } = createHarness();
    state.tripHalf!.route.chooseOrigin({
      label: 'Centro Sambil, Chacao',
      latitude: 10.5,
      longitude: -66.9,
    });
    // With a destination set there is a route to fetch again, so the count below can show that
    // moving the origin asks for exactly one new route.
    state.tripHalf!.route.setDestinationFromMap(10.49, -66.9);
    await settle();
    const routes = fetchCalls.length;
    geolocation.currentPosition = devicePosition({ latitude: 10.4806, longitude: -66.9036 });
    await state.useMyLocation();
    await settle();
    expect([state.tripHalf!.route.origin, state.tripHalf!.route.originAddress]).toEqual([
      [10.4806, -66.9036],
      '10.48060, -66.90360',
    ]);
    expect(fetchCalls.length).toBe(routes + 1);
  });

  it('a late first fix does not replace a place the rider chose meanwhile', async () => {
    const { state, geolocation } = createHarness();
    geolocation.queueAnswer({ hold: true });
    const locating = state.locateRider();
    // Lets `locateRider` get as far as its held position request before the rider chooses a place;
    // otherwise there would be no late answer to test.
    await settle();
    state.tripHalf!.route.chooseOrigin({
      label: 'Centro Sambil, Chacao',
      latitude: 10.5,
      longitude: -66.9,
    });
    geolocation.answerPending({ position: devicePosition({ latitude: 10.48, longitude: -66.9 }) });
    // The origin has to be checked again when the answer comes, not just when the request leaves.
    // The fix at 10.48 is dropped and the chosen 10.5 stays, together with its name.
    await locating;
    expect([state.tripHalf!.route.origin, state.tripHalf!.route.originAddress]).toEqual([
      [10.5, -66.9],
      'Centro Sambil, Chacao',
    ]);
  });

  // Three ways to get no position: the permission is refused, the phone has no fix, or the device
  // throws. None may stop the sign-in or clear an origin that is already set.
  it.each([
    [
      'no permission',
      (g: ReturnType<typeof createHarness>['geolocation']) => {
        g.permission = 'deniedForever';
      },
    ],
    [
      'no fix',
      (g: ReturnType<typeof createHarness>['geolocation']) => {
        g.currentPosition = null;
      },
    ],
    [
      'a device failure',
      (g: ReturnType<typeof createHarness>['geolocation']) => {
        g.deviceFailure = new Error('gps off');
      },
    ],
  ])('the first position fix with %s keeps the origin', async (_name, arrange) => {
    const { state, auth, geolocation, reporter } = createHarness();
    arrange(geolocation);
    // Set before the sign-in, so that the failed fix has something it could wrongly wipe.
    state.tripHalf!.route.setOriginFromMap(10.5, -66.9);
    await codeSent({ state, auth });
    auth.answer('verifyDevice', ok());
    await state.signIn.verifyDeviceCode('1');
    await settle();
    expect(state.navigation.currentScreen).toBe('home');
    expect([state.tripHalf!.route.origin, state.tripHalf!.route.originAddress]).toEqual([
      [10.5, -66.9],
      '10.50000, -66.90000',
    ]);
    // With no position there is nothing to tell the tracker, and the origin set by hand is not
    // sent in its place.
    expect(reporter.reports).toEqual([]);
  });
});

/*
 * Checks what a rider's session leaves behind when it ends, by a logout or by the server's
 * `unauthenticated` error, and what the next sign-in in the same page then finds. Most tests build
 * a harness, sign in, drive a trip to some status, end the session and then compare the screen,
 * the flow, the fake socket and the key-value store. Trips and places are stored under the account
 * id, so the tests share one store between harnesses or sign-ins to tell what is kept from what is
 * merely forgotten in memory. Several hold back a position or a store read and release it only
 * after the sign-out, to prove that late answers change nothing.
 */
import { describe, expect, it, vi } from 'vitest';
import { KeyValueTripHistory } from '../core/data/history/trip-history-store';
import { KeyValuePlaceStore } from '../core/data/places/place-store';
import { SavedPlaceKind } from '../core/data/places/rider-places';
import { authResult } from '../core/network/auth-result';
import { devicePosition } from '../test-support/fake-geolocation';
import { ACCEPTED_PAYLOAD, driveTo, type ScenarioStatus } from '../test-support/trip-scenario';
import {
  codeSent,
  createHarness,
  settle,
  signInWith,
  useFakeClockAndQuietLog,
  type Harness,
  signInAccount,
} from '../test-support/rider-app-harness';
import { memoryKeyValue } from '../test-support/fake-services';

// Needed by the tests that step time by hand and by the one that inspects `console.log` as a mock.
useFakeClockAndQuietLog();

/** A signed-in rider; `fix: false`, a phone that gives no position. */
async function signedIn(
  options: Parameters<typeof createHarness>[0] = {},
  { fix = true } = {},
): Promise<Harness> {
  const h = createHarness(options);
  // Must come before the sign-in, because the app asks for a first fix right after it and that fix
  // would become the origin.
  if (!fix) h.geolocation.currentPosition = null;
  await signInAccount(h);
  await settle();
  return h;
}

describe('a logout', () => {
  it('signs out to login, keeps the identifier typed, forgets the trip and the plan', async () => {
    const { state, auth, socket, geolocation } = createHarness();
    geolocation.currentPosition = null;
    // The phone gives no position here, so the origin has to be set by hand before a trip can be
    // requested.
    state.tripHalf!.route.setOriginFromMap(10.5, -66.9);
    state.tripHalf!.route.setDestinationFromMap(10.49, -66.88);
    await codeSent({ state, auth });
    await state.requestTrip();
    // Shows that there was a trip to forget; without this the null id after the logout would prove
    // nothing.
    expect(state.tripHalf!.flow.view.id).not.toBeNull();
    await state.logout();
    expect(auth.signedOut).toBe(true);
    expect(socket.closedByApp).toBe(true);
    expect(state.navigation.currentScreen).toBe('login');
    expect(state.tripHalf!.flow.view.status).toBe('idle');
    expect(state.tripHalf!.flow.view.id).toBeNull();
    expect([
      state.tripHalf!.route.origin,
      state.tripHalf!.route.destination,
      state.tripHalf!.route.routeCoordinates,
      state.signIn.loginIdentifier,
    ]).toEqual([null, null, [], '+584127770001']);
  });
});

describe('signing out with a trip under way', () => {
  // The second column only fills the title. The id the cancel must carry is read from the flow in
  // the test body.
  it.each<[ScenarioStatus, string]>([
    ['searching', 'the app’s own id'],
    ['accepted', 'srv-1'],
    ['arriving', 'srv-1'],
  ])('cancels it while %s, under %s, before the socket closes', async (status) => {
    const h = await signedIn();
    await driveTo(h, status);
    // Read before the logout, which sets the id back to null.
    const tripId = h.state.tripHalf!.flow.view.id;
    await h.state.logout();
    // `driverId` is sent empty in all three statuses, even once a driver has accepted.
    expect(h.socket.sentOf('trip:reject')).toEqual([{ tripId, driverId: '' }]);
    // An empty `unsent` shows that the cancel left while the socket was still open.
    expect(h.socket.unsent).toEqual([]);
    // One wait of 1000 ms, for the one cancel. It is the same limit the next test measures on the
    // clock.
    expect(h.socket.sentWaits).toEqual([1000]);
    expect([h.state.navigation.currentScreen, h.state.tripHalf!.flow.view.status]).toEqual([
      'login',
      'idle',
    ]);
  });

  it('waits at most 1 s for the cancel to go out, then closes the socket and shows the login', async () => {
    const h = await signedIn();
    await driveTo(h, 'accepted');
    // The send would take 60 s, far over the limit, so only the limit can let the logout finish.
    h.socket.sendsTakeMs = 60_000;
    let done = false;
    // Not awaited, since the logout cannot finish until the fake clock moves, and the clock moves
    // only in the lines after this one.
    void h.state.logout().then(() => (done = true));
    await vi.advanceTimersByTimeAsync(900);
    // Still signed in to the server, so the cancel is its rider's.
    expect([done, h.socket.closedByApp, h.auth.signedOut]).toEqual([false, false, false]);
    // 900 + 100 makes exactly 1000 ms: the logout must finish on the limit, not some time after
    // it.
    await vi.advanceTimersByTimeAsync(100);
    expect([done, h.socket.closedByApp, h.auth.signedOut]).toEqual([true, true, true]);
    expect(h.state.navigation.currentScreen).toBe('login');
  });

  // Once the trip is in progress a logout sends no reject, and having nothing to send it does not
  // wait on the socket either.
  it('cancels nothing with the rider in the car', async () => {
    const h = await signedIn();
    await driveTo(h, 'inProgress');
    await h.state.logout();
    expect(h.socket.sentOf('trip:reject')).toEqual([]);
    expect(h.socket.sentWaits).toEqual([]);
    expect(h.state.navigation.currentScreen).toBe('login');
  });
});

describe('a sign-out whose secure store fails', () => {
  it('logs the failure, closes the socket, stops push and shows the login', async () => {
    const h = await signedIn();
    // Confirms that push was listening, so the null further down is the logout's doing.
    expect(h.push.listeningFor).not.toBeNull();
    // Replaced only after the sign-in, so just the sign-out fails. Message and name differ on
    // purpose: the log line expected below carries the name, `AbortError`, and not the message.
    h.auth.logout = () =>
      Promise.reject(Object.assign(new Error('aborted'), { name: 'AbortError' }));
    // The caller sees no rejection. If the failure escaped, the steps checked below could be
    // skipped and the rider left on a signed-in screen.
    await expect(h.state.logout()).resolves.toBeUndefined();
    expect(console.log).toHaveBeenCalledWith(
      '[RiderAppState] session token not cleared: AbortError',
    );
    expect(h.socket.closedByApp).toBe(true);
    expect(h.push.listeningFor).toBeNull();
    expect(h.state.navigation.currentScreen).toBe('login');
  });
});

describe('the trip history at sign-out', () => {
  // Cancelling an accepted trip is enough to write one history record. The store is returned as
  // well, so that tests can look at what is kept apart from what the app holds in memory.
  async function withOneTrip() {
    const kv = memoryKeyValue();
    const h = await signedIn({ history: new KeyValueTripHistory(kv) });
    await driveTo(h, 'accepted');
    h.state.tripHalf!.flow.cancelTrip();
    await settle();
    expect(kv.entries.get('trips:acct-1')).toHaveLength(1);
    return { h, kv };
  }

  // Only an explicit `true` deletes the stored trips; leaving the option out counts the same as
  // `false`. The list in memory is emptied in all three cases.
  it.each([
    [{}, true],
    [{ deletePlacesAndTrips: false }, true],
    [{ deletePlacesAndTrips: true }, false],
  ])('a logout with %o leaves memory, and stays stored: %s', async (options, stays) => {
    const { h, kv } = await withOneTrip();
    await h.state.logout(options);
    await settle();
    expect(kv.entries.has('trips:acct-1')).toBe(stays);
    expect(h.state.tripHalf!.history.records).toEqual([]);
  });

  it('stays through an expired session', async () => {
    const { h, kv } = await withOneTrip();
    // This error code from the server ends the session without any call to `logout`.
    h.socket.serverSends('trip:error', { code: 'unauthenticated' });
    await settle();
    expect(h.state.navigation.currentScreen).toBe('login');
    expect(kv.entries.get('trips:acct-1')).toHaveLength(1);
    // The same account comes back with another token, which shows that the stored trips belong to
    // the account id and not to the session.
    await signInWith(
      h.state,
      h.auth,
      authResult({ success: true, token: 't2', user: { id: 'acct-1' } }),
    );
    // The sign-out emptied the list in memory, so the records are read again from the store before
    // they are compared.
    await h.state.tripHalf!.history.load();
    expect(h.state.tripHalf!.history.records.map((r) => [r.outcome, r.driverName])).toEqual([
      ['cancelled', ACCEPTED_PAYLOAD.driverName],
    ]);
  });
});

describe('the next rider in the same page', () => {
  // Works on the harness it is given, so the second rider meets the very state objects the first
  // one used. The id `acct-b` gives the token `t-acct-b`.
  const signInAs = (h: Harness, id: string) =>
    signInWith(h.state, h.auth, authResult({ success: true, token: `t-${id}`, user: { id } }));

  // Leaves one trace of each kind for the next rider to stumble on: a route, a cancelled trip, a
  // saved place and an order.
  async function riderAPlanned() {
    const kv = memoryKeyValue();
    const places = new KeyValuePlaceStore(kv);
    const h = await signedIn({ history: new KeyValueTripHistory(kv), places });
    await driveTo(h, 'accepted');
    h.state.tripHalf!.flow.cancelTrip();
    // Saves the route's current destination, which the cancel above has left in place.
    h.state.tripHalf!.places.saveDestination('home', 'Casa');
    // Category and payment both differ from the `COMFORT` and `cash` expected of a fresh order, so
    // a value left over would show.
    h.state.tripHalf!.order.chooseCategory('EXECUTIVE');
    h.state.tripHalf!.order.choosePayment('wallet');
    await settle();
    // Checked here so that an empty list for the next rider means it was cleared, not that the
    // save never worked.
    expect(h.state.tripHalf!.places.saved.map((p) => p.name)).toEqual(['Casa']);
    return { h, kv };
  }

  // The two ways a session ends. Both must clean up alike, so each is run through the same test
  // body.
  const ends = {
    'a logout': async (h: Harness) => void (await h.state.logout()),
    'an expiry': async (h: Harness) => {
      h.socket.serverSends('trip:error', { code: 'unauthenticated' });
      await settle();
    },
  };

  it.each(Object.entries(ends))(
    'after %s sees none of the first rider’s plan, order, places or trips',
    async (_, end) => {
      const { h } = await riderAPlanned();
      await end(h);
      // The next rider's phone gives no fix: whatever origin shows would be the first rider's.
      h.geolocation.currentPosition = null;
      await signInAs(h, 'acct-b');
      await settle();
      expect([
        h.state.tripHalf!.route.origin,
        h.state.tripHalf!.route.destination,
        h.state.tripHalf!.route.routeCoordinates,
      ]).toEqual([null, null, []]);
      expect([
        h.state.tripHalf!.order.vehicleCategory,
        h.state.tripHalf!.order.paymentMethod,
      ]).toEqual(['COMFORT', 'cash']);
      // Neither ending deletes the first rider's stored places, so this list is empty because
      // `acct-b` has none of its own.
      expect(h.state.tripHalf!.places.saved).toEqual([]);
      // Loads explicitly, so that the check covers what the store gives this account and not only
      // what memory holds.
      await h.state.tripHalf!.history.load();
      expect(h.state.tripHalf!.history.records).toEqual([]);
    },
  );

  it('takes down the expiry’s message bar when the next rider signs in', async () => {
    const h = await signedIn();
    h.socket.serverSends('trip:error', { code: 'unauthenticated' });
    await settle();
    expect(h.messageBars.shown.map((b) => b.text)).toEqual([
      'Tu sesión expiró. Inicia sesión de nuevo.',
    ]);
    // Counted just before the sign-in, so that the one further clear belongs to the sign-in and
    // not to the expiry.
    const before = h.messageBars.clears;
    await signInAs(h, 'acct-b');
    expect(h.messageBars.clears).toBe(before + 1);
  });

  it('a first rider’s places read still on its way at the sign-out are not shown to the next', async () => {
    const kv = memoryKeyValue();
    // Written before the app starts, so the first sign-in has a stored place to read.
    await new KeyValuePlaceStore(kv).write('acct-1', {
      saved: [
        { kind: 'home', name: 'Casa de A', label: 'Casa de A', latitude: 10.5, longitude: -66.9 },
      ],
      recent: [],
    });
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Only `get` is slowed; the other members are the plain store's. Every read waits on the same
    // promise, so the first rider's read is still open when the second signs in.
    const slow = { ...kv, get: async (key: string) => (await held, kv.get(key)) };
    const h = await signedIn({ places: new KeyValuePlaceStore(slow) });
    h.socket.serverSends('trip:error', { code: 'unauthenticated' });
    await settle();
    await signInAs(h, 'acct-b');
    // Lets the first rider's read answer while `acct-b` is the one signed in. Showing that answer
    // would put `Casa de A` in the wrong list.
    release();
    await settle();
    expect(h.state.tripHalf!.places.saved).toEqual([]);
  });
});

describe('flows that wait across a sign-out', () => {
  it('a logout while the request waits for its fix creates no trip', async () => {
    const { state, socket, geolocation } = createHarness();
    await state.locateRider();
    // Queued after `locateRider` has had its answer, so it is the request's own fix that stays
    // open.
    geolocation.queueAnswer({ hold: true });
    state.tripHalf!.route.setDestinationFromMap(10.49, -66.9);
    // Kept as a promise: awaiting it here would hang, as it waits for the fix answered only after
    // the logout.
    const request = state.requestTrip();
    await settle();
    await state.logout();
    geolocation.answerPending({ position: devicePosition({ latitude: 10.5, longitude: -66.9 }) });
    // The request must still settle once the fix comes, though it no longer has a session to
    // create a trip in.
    await request;
    expect(state.tripHalf!.flow.view.status).toBe('idle');
    expect(state.navigation.currentScreen).toBe('login');
    // Looks at both lists, because a request queued for a later connection would be as wrong as
    // one sent.
    expect([...socket.sent, ...socket.unsent]).toEqual([]);
  });

  it('a logout while the first fix after sign-in is on its way keeps that fix out', async () => {
    const { state, auth, geolocation, reporter } = createHarness();
    // Queued before the sign-in, so the fix asked for right after it is the one held.
    geolocation.queueAnswer({ hold: true });
    auth.answer('requestOtp', authResult({ success: true }));
    auth.answer('verifyDevice', authResult({ success: true, token: 't' }));
    await state.signIn.tryLogin('+584127770001', 'phone');
    await state.signIn.verifyDeviceCode('123456');
    await settle();
    await state.logout();
    geolocation.answerPending({ position: devicePosition({ latitude: 10.5, longitude: -66.9 }) });
    await settle();
    expect([state.tripHalf!.route.origin, state.tripHalf!.route.originAddress]).toEqual([null, '']);
    // The late fix is dropped quietly, without being reported as an error.
    expect(reporter.reports).toEqual([]);
  });

  it('is never offline while signed out', async () => {
    const h = createHarness();
    h.state.connection.browserWentOnline(false);
    await vi.advanceTimersByTimeAsync(5000);
    expect(h.state.connection.isOffline).toBe(false);
    // The second half starts signed in, loses the network and logs out 2 s later: what had begun
    // while signed in must not show as offline afterwards.
    const s = await signedIn();
    s.state.connection.browserWentOnline(false);
    await vi.advanceTimersByTimeAsync(2000);
    await s.state.logout();
    expect(s.state.connection.isOffline).toBe(false);
  });
});

/**
 * Three places with different labels, so the tests can follow saved and recent entries by label
 * alone.
 */
const SAMBIL = { label: 'Centro Sambil, Chacao', latitude: 10.4897, longitude: -66.8537 };
const PLAZA = { label: 'Plaza Venezuela, El Recreo', latitude: 10.4993, longitude: -66.8886 };
const STREET = { label: 'Avenida Urdaneta, Catedral', latitude: 10.5066, longitude: -66.9094 };

describe('the rider’s places across sessions', () => {
  it('keeps one Casa and one Trabajo, any number of named ones, the last five destinations, per rider', async () => {
    const kv = memoryKeyValue();
    const h = await signedIn({ places: new KeyValuePlaceStore(kv) }, { fix: false });
    h.state.tripHalf!.route.chooseDestination(SAMBIL);
    h.state.tripHalf!.places.saveDestination(SavedPlaceKind.home, 'Casa');
    h.state.tripHalf!.route.chooseDestination(PLAZA);
    // Saving a second home replaces the first: the label goes from `SAMBIL` to `PLAZA` and the
    // list still has one `home`.
    h.state.tripHalf!.places.saveDestination(SavedPlaceKind.home, 'Casa');
    // The name is stored without its outer spaces. This place is saved before `Trabajo` but listed
    // after it, so the list does not simply follow the order of saving.
    h.state.tripHalf!.places.saveDestination(SavedPlaceKind.other, '  Gimnasio ');
    h.state.tripHalf!.places.saveDestination(SavedPlaceKind.work, 'Trabajo');
    expect(h.state.tripHalf!.places.saved.map((p) => [p.kind, p.name, p.label])).toEqual([
      ['home', 'Casa', PLAZA.label],
      ['work', 'Trabajo', PLAZA.label],
      ['other', 'Gimnasio', PLAZA.label],
    ]);

    // With no fix from the phone, the requests in the loop need this origin.
    h.state.tripHalf!.route.setOriginFromMap(10.4806, -66.9036);
    // `SAMBIL` comes twice to test duplicates. The list grows to Sambil; Plaza, Sambil; then
    // Sambil, Plaza, as the repeat moves to the front; and last Street, Sambil, Plaza.
    for (const destination of [SAMBIL, PLAZA, SAMBIL, STREET]) {
      h.state.tripHalf!.route.chooseDestination(destination);
      await h.state.requestTrip();
      h.state.tripHalf!.flow.cancelTrip();
      await settle();
      expect(h.state.tripHalf!.places.recent[0]?.label).toBe(destination.label);
    }
    expect(h.state.tripHalf!.places.recent.map((p) => p.label)).toEqual([
      STREET.label,
      SAMBIL.label,
      PLAZA.label,
    ]);

    // Kept on the phone: a new start of the app finds them after sign-in.
    await settle();
    const again = await signedIn({ places: new KeyValuePlaceStore(kv) }, { fix: false });
    expect(again.state.tripHalf!.places.saved).toHaveLength(3);
    expect(again.state.tripHalf!.places.recent).toHaveLength(3);

    // Index 2 is `Gimnasio`, the last of the three in the order checked above.
    const gym = again.state.tripHalf!.places.saved[2]!;
    again.state.tripHalf!.places.remove(gym);
    expect(again.state.tripHalf!.places.saved.map((p) => p.name)).toEqual(['Casa', 'Trabajo']);

    // A logout that asks for it deletes them.
    await again.state.logout({ deletePlacesAndTrips: true });
    await settle();
    expect(again.state.tripHalf!.places.saved).toEqual([]);
    // The key itself must be gone. An emptied list written back would still count as one entry.
    expect(kv.entries.size).toBe(0);
  });

  it('stay stored for the same rider’s next sign-in', async () => {
    const kv = memoryKeyValue();
    const h = await signedIn({ places: new KeyValuePlaceStore(kv) }, { fix: false });
    // Saved and requested destinations differ, so the saved list and the recent list can each be
    // checked on its own.
    h.state.tripHalf!.route.chooseDestination(SAMBIL);
    h.state.tripHalf!.places.saveDestination(SavedPlaceKind.home, 'Casa');
    h.state.tripHalf!.route.setOriginFromMap(10.4806, -66.9036);
    h.state.tripHalf!.route.chooseDestination(PLAZA);
    await h.state.requestTrip();
    h.state.tripHalf!.flow.cancelTrip();
    await settle();

    // The session ran out: not the rider's choice, so nothing of theirs is deleted.
    h.socket.serverSends('trip:error', { code: 'unauthenticated' });
    await settle();
    expect(h.state.navigation.currentScreen).toBe('login');
    expect(kv.entries.has('places:acct-1')).toBe(true);
    await signInWith(
      h.state,
      h.auth,
      authResult({ success: true, token: 't2', user: { id: 'acct-1' } }),
    );
    await settle();
    expect(h.state.tripHalf!.places.saved.map((p) => [p.name, p.label])).toEqual([
      ['Casa', SAMBIL.label],
    ]);
    expect(h.state.tripHalf!.places.recent.map((p) => p.label)).toEqual([PLAZA.label]);
  });
});

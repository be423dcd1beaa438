/*
 * Checks how a rider's session outlives the app and how it ends. Tests build a `phone()` and call
 * its `start`, often more than once; those starts share one session keeper and one key-value map,
 * so what one harness stores the next one reads. Time is faked: the splash, the wait for a slow
 * store and the offline bar come when a test moves the clock. The usual order is to sign Ana in,
 * spoil or guard what was kept, start again, let the splash end, then look at the screen, the
 * fakes and the stores.
 */
import { describe, expect, it, vi } from 'vitest';
import { KeyValueTripHistory } from '../core/data/history/trip-history-store';
import { KeyValuePlaceStore } from '../core/data/places/place-store';
import { SavedPlaceKind } from '../core/data/places/rider-places';
import { authResult } from '../core/network/auth-result';
import {
  FakeBiometricAuth,
  FakeSessionKeeper,
  memoryKeyValue,
} from '../test-support/fake-services';
import {
  createHarness,
  settle,
  signInWith,
  useFakeClockAndQuietLog,
  type Harness,
} from '../test-support/rider-app-harness';
import { driveTo } from '../test-support/trip-scenario';
import { SESSION_EXPIRED_MESSAGE } from './rider-app-state';
import { SPLASH_MS } from './state/navigation';
import { KEPT_SESSION_WAIT_MS, SESSION_CHECK_REASON } from './state/session-keeping';

// The splash steps below depend on this call: `vi.advanceTimersByTimeAsync` works on a faked clock
// and fails on the real one.
useFakeClockAndQuietLog();

/**
 * The id doubles as the storage key of Ana's data: her places sit under `places:acct-ana` and her
 * trips under `trips:acct-ana`.
 */
const ANA = { id: 'acct-ana', name: 'Ana Pérez', phone: '+584120001122', email: 'ana@correo.com' };

/** One phone across starts: the same kept session and the same stores for places and trips. */
function phone() {
  const keeper = new FakeSessionKeeper();
  const kv = memoryKeyValue();
  // The place store and the trip history are new objects at each start, so nothing passes from one
  // start to the next in their memory; it has to go through `kv`. `options` is spread last, so a
  // test can replace one of these defaults.
  const start = (options: Parameters<typeof createHarness>[0] = {}): Harness =>
    createHarness({
      sessionKeeper: keeper,
      places: new KeyValuePlaceStore(kv),
      history: new KeyValueTripHistory(kv),
      ...options,
    });
  return { keeper, kv, start };
}

/** Ana signs in with a code on `h`, and saves Casa. */
async function anaSignsIn(h: Harness): Promise<void> {
  await signInWith(
    h.state,
    h.auth,
    authResult({ success: true, token: 'tok-ana', user: ANA, featureFlags: { coupons: false } }),
  );
  await settle();
  // `saveDestination` takes its point from the route, so a destination has to be chosen before
  // Casa can be saved.
  h.state.tripHalf!.route.chooseDestination({
    label: 'Casa de Ana',
    latitude: 10.5,
    longitude: -66.9,
  });
  h.state.tripHalf!.places.saveDestination(SavedPlaceKind.home, 'Casa');
  await settle();
}

/**
 * The async form also lets promises resolve between timers, which the reading of the kept session
 * needs in order to finish during the splash.
 */
const splashEnds = () => vi.advanceTimersByTimeAsync(SPLASH_MS);

describe('a start with a kept session', () => {
  it('shows the splash its 2.5 s, then home with the rider back, and no code asked', async () => {
    const { keeper, start } = phone();
    const first = start();
    await anaSignsIn(first);
    first.state.dispose();
    // What is kept is the profile and the module flags. The token `tok-ana` is not part of this
    // object, and a token put there would fail the comparison.
    expect(keeper.session).toEqual({ profile: ANA, featureFlags: { coupons: false } });

    const again = start();
    // Stopping one millisecond short and then adding the last one pins the change of screen to
    // exactly `SPLASH_MS`; a single long step would also pass if home came too early.
    await vi.advanceTimersByTimeAsync(SPLASH_MS - 1);
    expect(again.state.navigation.currentScreen).toBe('splash');
    await vi.advanceTimersByTimeAsync(1);
    expect(again.state.navigation.currentScreen).toBe('home');
    await settle();
    expect(again.auth.calls).toEqual([]);
    // The kept profile has an email and the rider's profile in the state does not: it carries the
    // id, name and phone.
    expect([again.state.rider.signedIn, again.state.rider.profile]).toEqual([
      true,
      { id: ANA.id, name: ANA.name, phone: ANA.phone },
    ]);
    // The `false` can come only from the kept flags, as no sign-in answer reached this start and
    // the module counts as active by default.
    expect(again.state.preferences.isCouponsModuleActive).toBe(false);
    // What follows a sign-in follows: the fix, the places, the socket and push.
    expect(again.state.tripHalf!.route.origin).not.toBeNull();
    expect(again.state.tripHalf!.places.saved.map((p) => p.name)).toEqual(['Casa']);
    expect(again.socket.connectCalls).toBe(1);
    expect(again.push.listeningFor).toBe('rider_device-passenger-id-12345');
  });

  it('starts on home when offline, with the bar, and signs out once the link says the token is dead', async () => {
    const { keeper, start } = phone();
    await anaSignsIn(start());
    const again = start({ browserOnline: false });
    await splashEnds();
    expect(again.state.navigation.currentScreen).toBe('home');
    // The offline bar does not come with home at once; the test gives the lost link two more
    // seconds. Being offline by itself must not sign the rider out.
    await vi.advanceTimersByTimeAsync(2000);
    expect(again.state.connection.isOffline).toBe(true);
    expect(again.state.rider.signedIn).toBe(true);

    // The order matters: the browser comes online first, and then the server refuses the token. It
    // is that refusal which ends the session and empties the keeper.
    again.state.connection.browserWentOnline(true);
    again.socket.serverSends('trip:error', { code: 'unauthenticated' });
    await settle();
    expect(again.state.navigation.currentScreen).toBe('login');
    expect(keeper.session).toBeNull();
  });

  // Each row names a fault, sets it on the keeper and gives the moment login is due. A failed read
  // costs no more than an empty one, so both end with the splash; a read that hangs gets
  // `KEPT_SESSION_WAIT_MS` on top before the app gives up on it. `void` drops the value of the
  // assignment to fit the declared type.
  it.each<[string, (keeper: FakeSessionKeeper) => void, number]>([
    ['nothing was kept', (k) => void (k.session = null), SPLASH_MS],
    ['the store fails', (k) => void (k.reading = 'fails'), SPLASH_MS],
    [
      'the store never answers',
      (k) => void (k.reading = 'never'),
      SPLASH_MS + KEPT_SESSION_WAIT_MS,
    ],
  ])('shows the login screen when %s', async (_name, arrange, loginAt) => {
    const { keeper, start } = phone();
    // Ana signs in first so that a session really is there, and the fault arranged next is what
    // keeps her out.
    await anaSignsIn(start());
    arrange(keeper);
    const again = start();
    await vi.advanceTimersByTimeAsync(loginAt - 1);
    expect(again.state.navigation.currentScreen).toBe('splash');
    await vi.advanceTimersByTimeAsync(1);
    expect(again.state.navigation.currentScreen).toBe('login');
    expect(again.state.rider.signedIn).toBe(false);
  });

  it('shows the login, with the connection banner, when the trip code cannot be fetched, and keeps the session', async () => {
    const { keeper, start } = phone();
    await anaSignsIn(start());
    // Home cannot open without the trip part, so a good session still ends at the login here. The
    // failure is one of connection, not of the session, hence the keeper must still hold Ana for a
    // later start.
    const again = start({ tripPart: () => Promise.reject(new TypeError('Failed to fetch')) });
    await splashEnds();
    expect(again.state.navigation.currentScreen).toBe('login');
    expect(again.state.alerts.active?.body).toBe(
      'No se pudo conectar con el servidor. Revisa tu conexión.',
    );
    expect(keeper.session?.profile.id).toBe(ANA.id);
  });
});

describe('biometrics guarding the kept session', () => {
  // Leaves a phone whose next start has to pass the biometric check. The switch is set after the
  // sign-in, and `settle` lets it reach the keeper before another start reads it.
  async function keptWithBiometrics() {
    const p = phone();
    const first = p.start();
    await anaSignsIn(first);
    first.state.preferences.toggleBiometrics(true);
    await settle();
    expect(p.keeper.biometrics).toBe(true);
    return p;
  }

  it('asks for the check before home, and home follows a confirmed one', async () => {
    const { start } = await keptWithBiometrics();
    // With nothing pushed to `answers`, the fake confirms the check, which is why home follows
    // here without further setup.
    const device = new FakeBiometricAuth();
    const again = start({ biometricAuth: device });
    await splashEnds();
    expect(device.prompts).toEqual([SESSION_CHECK_REASON]);
    expect(again.state.navigation.currentScreen).toBe('home');
    expect(again.state.preferences.biometricsEnabled).toBe(true);
  });

  // A check can end badly in two ways: it resolves to `false`, or its promise rejects. Both must
  // lead to the login, so a rejection may not escape from the start-up.
  it.each<[string, (device: FakeBiometricAuth) => void]>([
    ['fails or is cancelled', (d) => d.answers.push(false)],
    ['cannot be asked', (d) => void (d.authenticate = () => Promise.reject(new Error('gone')))],
  ])(
    'shows the login when the check %s, and keeps the session for the next start',
    async (_, arrange) => {
      const { keeper, start } = await keptWithBiometrics();
      const device = new FakeBiometricAuth();
      arrange(device);
      const refused = start({ biometricAuth: device });
      await splashEnds();
      expect(refused.state.navigation.currentScreen).toBe('login');
      expect(refused.state.rider.signedIn).toBe(false);
      // A refused check has to stop the start before the trip socket opens, not just change the
      // screen.
      expect(refused.socket.connectCalls).toBe(0);
      expect(keeper.session?.profile.id).toBe(ANA.id);

      // A device that confirms now gets home without a code, which shows that the earlier refusal
      // left the session usable and not merely stored.
      const next = start({ biometricAuth: new FakeBiometricAuth() });
      await splashEnds();
      expect(next.state.navigation.currentScreen).toBe('home');
    },
  );

  it('takes the session back at the login’s fingerprint button, with no code; after a logout it asks one', async () => {
    const { start } = await keptWithBiometrics();
    const device = new FakeBiometricAuth();
    // This one `false` is used up by the check at the start. The taps on the login button find the
    // list empty and are confirmed.
    device.answers.push(false);
    const h = start({ biometricAuth: device });
    await splashEnds();
    expect(h.state.navigation.currentScreen).toBe('login');

    // Two taps before home shows resume once.
    await Promise.all([
      h.state.signIn.biometricSignIn(ANA.phone),
      h.state.signIn.biometricSignIn(ANA.phone),
    ]);
    await settle();
    expect([h.state.navigation.currentScreen, h.state.rider.profile.name]).toEqual([
      'home',
      ANA.name,
    ]);
    // One connection for two taps is the proof that they shared a single resume; a second resume
    // would show up as a count of 2.
    expect([h.auth.calls, h.socket.connectCalls]).toEqual([[], 1]);

    await h.state.logout();
    // After the logout there is no session to take back, so the same call falls through to asking
    // for a code for the given phone number.
    await h.state.signIn.biometricSignIn(ANA.phone);
    expect(h.auth.callsOf('requestOtp')).toEqual([[ANA.phone]]);
    expect(h.state.rider.signedIn).toBe(false);
  });

  it('asks nothing with the switch off', async () => {
    const { start } = phone();
    await anaSignsIn(start());
    const device = new FakeBiometricAuth();
    const again = start({ biometricAuth: device });
    await splashEnds();
    expect([device.prompts, again.state.navigation.currentScreen]).toEqual([[], 'home']);
  });
});

describe('the end of a kept session', () => {
  it.each<[string, (h: Harness) => void]>([
    [
      'the trip socket refuses the token',
      (h) => h.socket.serverSends('trip:error', { code: 'unauthenticated' }),
    ],
    ['push refuses the token', (h) => h.push.refuseSession()],
  ])(
    'when %s: the login, the expiry notice, nothing kept, places and trips kept',
    async (_, refuse) => {
      const { keeper, kv, start } = phone();
      const first = start();
      await anaSignsIn(first);
      // A trip is accepted and then cancelled to put one entry in the history, which the last line
      // expects to find after the session has ended.
      await driveTo(first, 'accepted');
      first.state.tripHalf!.flow.cancelTrip();
      await settle();
      const again = start();
      await splashEnds();
      refuse(again);
      await settle();
      expect(again.state.navigation.currentScreen).toBe('login');
      expect(again.messageBars.shown.map((b) => b.text)).toEqual([SESSION_EXPIRED_MESSAGE]);
      // The session goes from both places: the keeper is empty, and the auth service was told to
      // sign out.
      expect([keeper.session, again.auth.signedOut]).toEqual([null, true]);
      expect(kv.entries.has(`places:${ANA.id}`)).toBe(true);
      expect(kv.entries.get(`trips:${ANA.id}`)).toHaveLength(1);
    },
  );

  it('a refusal after the rider signed out changes nothing more', async () => {
    const { start } = phone();
    const h = start();
    await anaSignsIn(h);
    await h.state.logout();
    // Push may report a dead session late. With the rider already out, the expiry notice must not
    // appear.
    h.push.refuseSession();
    await settle();
    expect(h.messageBars.shown).toEqual([]);
  });
});

describe('a logout', () => {
  // The two columns are opposites: the first is the option given to `logout`, the second says
  // whether `places:acct-ana` is still stored afterwards.
  it.each([
    [false, true],
    [true, false],
  ])(
    'deleting places and trips %s: forgets the session; the places stay stored: %s',
    async (deletePlacesAndTrips, stay) => {
      const { keeper, kv, start } = phone();
      const h = start();
      await anaSignsIn(h);
      await h.state.logout({ deletePlacesAndTrips });
      await settle();
      expect(keeper.session).toBeNull();
      // The list in memory is emptied in both cases, so that the next person at the login does not
      // see Ana's places; the option decides about the stored copy.
      expect(h.state.tripHalf!.places.saved).toEqual([]);
      expect(kv.entries.has(`places:${ANA.id}`)).toBe(stay);

      const next = start();
      await splashEnds();
      expect(next.state.navigation.currentScreen).toBe('login');
    },
  );

  it('right after a sign-in leaves nothing kept, however slow the keeping was', async () => {
    const { keeper, start } = phone();
    keeper.holdKeeps = true;
    const h = start();
    await signInWith(h.state, h.auth, authResult({ success: true, token: 't', user: ANA }));
    // Not awaited yet, because the keep is still held back. Releasing it while the logout is under
    // way is the race under test: a keep that lands late must not bring the session back.
    const out = h.state.logout();
    keeper.releaseKeeps();
    await out;
    await settle();
    expect(keeper.session).toBeNull();
  });

  it('a sign-in whose answer carries no token keeps nothing', async () => {
    const { keeper, start } = phone();
    const h = start();
    // `success` and a known user are not enough to keep a session; without a token in the answer
    // the keeper stays empty.
    await signInWith(h.state, h.auth, authResult({ success: true, user: ANA }));
    await settle();
    expect(keeper.session).toBeNull();
  });
});

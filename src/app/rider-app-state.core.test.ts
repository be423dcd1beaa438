/*
 * Drives a RiderAppState over fake services and checks what its start, sign-in, banners and
 * disposal do to the screens, the socket and the push stream. Some cases take a ready state from
 * createHarness; those about code fetched on demand build the state themselves, so they can count,
 * delay or fail a loader. A sign-in runs in a fixed order: codeSent brings up the device check,
 * the auth fake is given its answer, and verifyDeviceCode then uses it. Promise chains are settled
 * before the result is asserted, because a state change may land some turns after the call that
 * caused it.
 */
import { describe, expect, it, vi } from 'vitest';
import { authResult } from '../core/network/auth-result';
import { LazyPushChannel } from '../core/network/lazy-push-channel';
import { LazyTripSocket } from '../core/network/lazy-trip-socket';
import { FakeGeolocation } from '../test-support/fake-geolocation';
import { RiderAppState } from './rider-app-state';
import { AlertDuration } from './state/alerts';
import {
  FakeAuthApi,
  FakeBackgroundTracker,
  FakePositionReporter,
  FakePushChannel,
  FakeTripSocket,
} from '../test-support/fake-services';
import {
  codeSent,
  createHarness,
  settle,
  signInWith,
  useFakeClockAndQuietLog,
} from '../test-support/rider-app-harness';

// Called at the top level so that it covers the suites below: they step timers by hand, and the
// device id case asserts on console.log, which needs a spy in place.
useFakeClockAndQuietLog();

describe('RiderAppState start-up', () => {
  it('starts with the table defaults, and no push stream before a sign-in', async () => {
    const { state, push } = createHarness();
    // The device id arrives through a promise, so it has to settle before the profile defaults can
    // be compared.
    await settle();
    expect(state).toMatchObject({
      alerts: { active: null },
      preferences: { biometricsEnabled: false },
      rider: {
        profile: {
          id: 'e1111111-1111-1111-1111-111111111111',
          name: 'Pasajera Demo',
          phone: '+584127770001',
        },
        deviceId: 'device-passenger-id-12345',
      },
    });
    // The harness has its trip half before any sign-in, unlike the loader cases further down,
    // where tripHalf starts as null.
    expect(state.tripHalf).toMatchObject({
      order: {
        serviceType: 'TAXI',
        vehicleCategory: 'COMFORT',
        baseFare: 2.5,
        totalAmount: 6.8,
        paymentMethod: 'cash',
        parcelWeightKg: 2.5,
        requireDeliveryPin: true,
      },
      flow: { view: { deliveryPin: '', id: null } },
      route: { origin: null, destination: null },
    });
    expect(state.tripHalf!.flow.view.status).toBe('idle');
    expect(push.registered).toEqual([]);
    expect(push.listeningFor).toBeNull();
  });

  it("listens for the signed-in rider's notifications, and stops at logout", async () => {
    const { state, auth, push } = createHarness();
    await signInWith(
      state,
      auth,
      authResult({ success: true, token: 't', user: { id: 'acct-3' } }),
    );
    await settle();
    // The topic comes from the device and the registration names the account:
    // device-passenger-id-12345 gives rider_device-passenger-id-12345, registered for acct-3.
    expect(push.registered).toEqual(['rider_device-passenger-id-12345']);
    expect(push.registeredFor).toEqual(['acct-3']);
    expect(push.listeningFor).toBe('rider_device-passenger-id-12345');
    await state.logout();
    expect(push.listeningFor).toBeNull();
  });
});

describe('RiderAppState over the clients the root makes', () => {
  it('opens no socket and fetches no socket or push code before a sign-in', async () => {
    const made: FakeTripSocket[] = [];
    // Two steps, as the lazy socket expects: the outer call is the counted code fetch, the inner
    // one builds the socket on the events it is handed. Sockets are kept in made so the test can
    // later speak as the server.
    const loadSocket = vi.fn(async () => (events: FakeTripSocket['events']) => {
      const socket = new FakeTripSocket(events);
      made.push(socket);
      return socket;
    });
    const push = new FakePushChannel();
    const loadPush = vi.fn(async () => push);
    const auth = new FakeAuthApi();
    const state = new RiderAppState(
      auth,
      new LazyTripSocket({ load: loadSocket, onlineEvents: null }),
      new FakePositionReporter(),
      new FakeBackgroundTracker(),
      {
        geolocation: new FakeGeolocation(),
        createPushClient: () => new LazyPushChannel(loadPush),
        routes: { route: async () => null },
        deviceId: async () => 'device-1',
      },
    );
    // Long enough for the splash to end; with no kept session the rider lands on login.
    await vi.advanceTimersByTimeAsync(2500);
    expect(state.navigation.currentScreen).toBe('login');
    await codeSent({ state, auth });
    expect(state.navigation.currentScreen).toBe('deviceVerification');
    await settle();
    // Asking for a code is not yet a sign-in, so both loaders must still be untouched on the
    // device check screen.
    expect([loadSocket.mock.calls.length, loadPush.mock.calls.length]).toEqual([0, 0]);

    // The answer is in place before verifyDeviceCode asks for it. It names no user, so a token
    // alone has to be enough to reach home.
    auth.answer('verifyDevice', authResult({ success: true, token: 't' }));
    await state.signIn.verifyDeviceCode('123456');
    await settle();
    expect(state.navigation.currentScreen).toBe('home');
    expect([loadSocket.mock.calls.length, loadPush.mock.calls.length]).toEqual([1, 1]);
    expect(made).toHaveLength(1);
    expect(push.listeningFor).toBe('rider_device-1');

    // The server's events reach the state through the stream it listened to from the start.
    made[0]!.serverSends('disconnected');
    // Just past the 2 s for which a lost connection is kept from the rider; a shorter wait would
    // still read as online.
    await vi.advanceTimersByTimeAsync(2100);
    expect(state.connection.isOffline).toBe(true);
    state.dispose();
    // Disposing the state has to reach through the lazy wrapper to the socket it made, or the
    // connection would outlive the state.
    expect(made[0]!.disposed).toBe(true);
  });
});

describe('RiderAppState when the sign-in chunk cannot come at start', () => {
  it('logs the device id it could not read instead of leaving a rejection unhandled', async () => {
    // Node tells of unhandled rejections on its own turns, which fake timers do not run.
    vi.useRealTimers();
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => void unhandled.push(reason);
    // Registered before the state is built, since the device id is asked for during construction.
    process.on('unhandledRejection', onUnhandled);
    try {
      const state = new RiderAppState(
        new FakeAuthApi(),
        new FakeTripSocket(),
        new FakePositionReporter(),
        new FakeBackgroundTracker(),
        {
          geolocation: new FakeGeolocation(),
          createPushClient: () => new FakePushChannel(),
          routes: { route: async () => null },
          deviceId: () =>
            Promise.reject(new TypeError('Failed to fetch dynamically imported module')),
        },
      );
      // A real 20 ms pause gives Node the turns it needs to report a rejection nobody handled;
      // without it the empty list would prove nothing.
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(unhandled).toEqual([]);
      // The log line carries the error's name, not its message.
      expect(console.log).toHaveBeenCalledWith('[RiderAppState] device id not read yet: TypeError');
      state.dispose();
    } finally {
      // Removed in finally, so a failed assertion does not leave the listener on the process for
      // later tests.
      process.off('unhandledRejection', onUnhandled);
    }
  });
});

describe('RiderAppState with its trip code fetched as the rider signs in', () => {
  // Takes the trip code's loader as a parameter, so each case decides when, or whether, that code
  // arrives.
  const build = (tripPart: () => Promise<typeof import('./state/trip-part')>) => {
    const auth = new FakeAuthApi();
    const socket = new FakeTripSocket();
    const state = new RiderAppState(
      auth,
      socket,
      new FakePositionReporter(),
      new FakeBackgroundTracker(),
      {
        geolocation: new FakeGeolocation(),
        createPushClient: () => new FakePushChannel(),
        routes: { route: async () => null },
        deviceId: async () => 'device-1',
        tripPart,
      },
    );
    return { state, auth, socket };
  };

  it('holds no trip half until the code is there, and a sign-in waits for it', async () => {
    // The promise executor runs synchronously, so deliver is assigned before anything can call it.
    // Until it is called, the loader below stays pending.
    let deliver!: () => void;
    const arrived = new Promise<void>((resolve) => (deliver = resolve));
    const load = vi.fn(async () => {
      await arrived;
      return import('./state/trip-part');
    });
    const { state, auth, socket } = build(load);
    expect(state.tripHalf).toBeNull();
    await vi.advanceTimersByTimeAsync(2500);
    // Fetched once the rider starts signing in, not for the splash or the login screen.
    expect(load).not.toHaveBeenCalled();
    await codeSent({ state, auth });
    expect(load).toHaveBeenCalledTimes(1);
    auth.answer('verifyDevice', authResult({ success: true, token: 't' }));
    // This await returns while the trip code is still held back, so verifying the code does not
    // itself block on the fetch; the move to home does.
    await state.signIn.verifyDeviceCode('123456');
    await settle();
    // Signed in, but no home and no socket without the trip half.
    expect([state.rider.signedIn, state.navigation.currentScreen, socket.connectCalls]).toEqual([
      true,
      'deviceVerification',
      0,
    ]);
    deliver();
    // The dynamic import finishes on the module loader's own time, not on the faked timers, so the
    // screen is polled for.
    await vi.waitFor(() => expect(state.navigation.currentScreen).toBe('home'));
    expect(socket.connectCalls).toBe(1);
    state.tripHalf!.route.setOriginFromMap(10.48, -66.9);
    expect(state.tripHalf!.route.origin).toEqual([10.48, -66.9]);
  });

  it('says a sign-in could not go on when the code cannot be fetched, and signs out', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { state, auth, socket } = build(() =>
      Promise.reject(new TypeError('Failed to fetch dynamically imported module')),
    );
    await codeSent({ state, auth });
    auth.answer('verifyDevice', authResult({ success: true, token: 't' }));
    await state.signIn.verifyDeviceCode('123456');
    // The server accepted the code, but without the trip half there is no home to show, so the
    // sign-in is undone and the rider returns to login.
    await vi.waitFor(() => expect(state.navigation.currentScreen).toBe('login'));
    expect(state.alerts.active?.body).toBe(
      'No se pudo conectar con el servidor. Revisa tu conexión.',
    );
    expect([state.rider.signedIn, socket.connectCalls]).toEqual([false, 0]);
  });
});

describe('RiderAppState alerts', () => {
  it('dismissAlert notifies even with no banner and cancels the pending timer', async () => {
    const { state, notifications } = createHarness();
    const before = notifications();
    state.alerts.dismiss();
    // Exactly one notification, even though there was no banner to take down.
    expect(notifications()).toBe(before + 1);
    state.alerts.show('flag', 'x', 'T', 'info');
    state.alerts.dismiss();
    const afterDismiss = notifications();
    // Runs the clock beyond the splash's end. A banner timer left behind would notify too and make
    // the count afterDismiss + 2.
    await vi.advanceTimersByTimeAsync(AlertDuration.long);
    expect(state.alerts.active).toBeNull();
    // Only the splash timer may notify after this: the banner's timer is gone.
    expect(notifications()).toBe(afterDismiss + 1);
  });
});

describe('RiderAppState.dispose', () => {
  it('stops timers, streams and the socket, and hears nothing afterwards', async () => {
    const { state, socket, push, notifications } = createHarness();
    state.dispose();
    // Counted after dispose, so a notification sent by the disposal itself would not upset the
    // comparison.
    const count = notifications();
    socket.serverSends('trip:message', { message: 'hola' });
    push.deliver({ type: 'TRIP_STARTED' });
    // Longer than the splash lasts: a surviving splash timer would have moved the screen on from
    // splash by now.
    await vi.advanceTimersByTimeAsync(3000);
    expect(socket.disposed).toBe(true);
    expect(state.navigation.currentScreen).toBe('splash');
    expect(state.tripHalf!.flow.view.chatMessages).toEqual([]);
    expect(state.alerts.active).toBeNull();
    expect(notifications()).toBe(count);
    expect(state.tripHalf!.flow.view.status).toBe('idle');
  });
});

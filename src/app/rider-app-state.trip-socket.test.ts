/*
 * Drives the whole rider state through a fake trip socket and checks how socket records change the
 * screen, the trip, the alerts and the message bars. The signed-in tests begin with a trip the
 * server has already accepted, then push one more record and settle before looking. Expired
 * sessions, other refusals, reconnections and the delayed offline notice are covered. Time moves
 * only on the fake clock, so the waits are exact to the millisecond.
 */
import { describe, expect, it, vi } from 'vitest';
import { authResult } from '../core/network/auth-result';
import { devicePosition } from '../test-support/fake-geolocation';
import {
  createHarness,
  settle,
  signInWith,
  useFakeClockAndQuietLog,
  type Harness,
  signInAccount,
} from '../test-support/rider-app-harness';

useFakeClockAndQuietLog();

const ORIGIN = [10.5, -66.9] as const;

/**
 * Sign-in comes first because `tripHalf` is null until the trip code is loaded, and the lines
 * after it dereference `tripHalf` without a check.
 */
async function signedInAndAccepted(): Promise<Harness> {
  const h = createHarness();
  await signInWith(
    h.state,
    h.auth,
    authResult({
      success: true,
      token: 't',
      user: { id: 'acct-9', name: 'Ana', phone: '+584120000009' },
    }),
  );
  h.geolocation.currentPosition = devicePosition({ latitude: ORIGIN[0], longitude: ORIGIN[1] });
  h.state.tripHalf!.route.setDestinationFromMap(10.45, -66.85);
  await h.state.requestTrip();
  h.socket.serverSends('trip:accepted', { tripId: 'srv-1', driverName: 'Carlos' });
  await settle();
  return h;
}

describe('the signed-in rider on the trip socket', () => {
  it("asks for the trip in the account's name, after a fresh handshake", async () => {
    const h = await signedInAndAccepted();
    // `renewCredential` is called where the link starts, so a count of one shows a single start,
    // although both the sign-in and `requestTrip` reach `LinkStart`.
    expect(h.socket.credentialRenewals).toBe(1);
    expect(h.socket.sentOf('trip:request')[0]).toMatchObject({
      riderId: 'acct-9',
      riderName: 'Ana',
      riderPhone: '+584120000009',
    });
    expect(h.state.tripHalf!.flow.view.record?.riderId).toBe('acct-9');
  });

  it('an expired session: a red bar, the login screen, no trip', async () => {
    const h = await signedInAndAccepted();
    h.socket.serverSends('trip:error', { code: 'unauthenticated' });
    await settle();
    // The bar is posted before the sign-out begins and cleared on the next entry to home, so it is
    // still there over the login screen.
    expect(h.messageBars.shown).toEqual([
      { text: 'Tu sesión expiró. Inicia sesión de nuevo.', tone: 'error' },
    ]);
    expect(h.state.navigation.currentScreen).toBe('login');
    expect(h.state.tripHalf!.flow.view.status).toBe('idle');
    expect(h.auth.signedOut).toBe(true);
    expect(h.state.rider.profile.id).toBe('e1111111-1111-1111-1111-111111111111');
  });

  // Only the unauthenticated code signs the rider out. The first row still raises an alert, so the
  // empty list at the end speaks for message bars alone.
  it.each([
    ['another code', { code: 'invalid_request' }],
    ['no payload', null],
    ['a malformed one', { code: 7 }],
  ])('a trip error with %s leaves the trip alone', async (_name, data) => {
    const h = await signedInAndAccepted();
    h.socket.serverSends('trip:error', data);
    await settle();
    expect([h.state.navigation.currentScreen, h.state.tripHalf!.flow.view.status]).toEqual([
      'activeTrip',
      'accepted',
    ]);
    expect(h.messageBars.shown).toEqual([]);
  });

  it('asks to resume the trip it holds after every (re)connection, and nothing without one', async () => {
    const h = await signedInAndAccepted();
    h.socket.serverSends('connected');
    await settle();
    expect(h.socket.sentOf('trip:resume')).toEqual([{ tripId: 'srv-1' }]);
    // With the trip cancelled, the second connection has nothing to resume, so the running total
    // of resume messages stays at one.
    h.state.tripHalf!.flow.cancelTrip();
    h.socket.serverSends('connected');
    await settle();
    expect(h.socket.sentOf('trip:resume')).toHaveLength(1);
  });
});

describe('a trip message the server refused for a reason of its own', () => {
  const refused = {
    title: 'Aviso',
    body: 'No pudimos procesar tu solicitud. Inténtalo nuevamente.',
  };

  it('ends a request still searching, then home', async () => {
    const h = createHarness();
    await signInWith(h.state, h.auth, authResult({ success: true, token: 't' }));
    h.state.tripHalf!.route.setDestinationFromMap(10.45, -66.85);
    await h.state.requestTrip();
    expect(h.state.navigation.currentScreen).toBe('radar');
    h.socket.serverSends('trip:error', { code: 'invalid_request', message: 'x' });
    await settle();
    expect(h.state.alerts.active).toMatchObject({ ...refused, type: 'error' });
    expect([h.state.tripHalf!.flow.view.status, h.state.navigation.currentScreen]).toEqual([
      'cancelled',
      'home',
    ]);
    // The cancelled status outlives the refusal for a moment; the flow is back to idle once the
    // clock has moved 500 ms.
    await vi.advanceTimersByTimeAsync(500);
    expect(h.state.tripHalf!.flow.view.status).toBe('idle');
  });

  it('is said, and leaves a trip under way as it is', async () => {
    const h = await signedInAndAccepted();
    // This takes the same path as the refused search, alert and `refused()` alike, but an accepted
    // trip must survive it.
    h.socket.serverSends('trip:error', { code: 'rate_limited' });
    await settle();
    expect(h.state.alerts.active).toMatchObject(refused);
    expect(h.state.tripHalf!.flow.view.status).toBe('accepted');
  });
});

describe('the connection the rider can see', () => {
  it('says nothing for a blip, shows offline after 2 s, and a green bar when back', async () => {
    const h = createHarness();
    await signInAccount(h);
    h.socket.serverSends('connected');
    h.socket.serverSends('disconnected');
    await settle();
    // One millisecond short of the 2 s limit. Reconnecting must drop the pending wait, or the 5000
    // ms that follow would turn the state offline.
    await vi.advanceTimersByTimeAsync(1999);
    h.socket.serverSends('connected');
    await settle();
    await vi.advanceTimersByTimeAsync(5000);
    expect(h.state.connection.isOffline).toBe(false);
    expect(h.messageBars.shown).toEqual([]);

    h.state.connection.browserWentOnline(false);
    await vi.advanceTimersByTimeAsync(2000);
    expect(h.state.connection.isOffline).toBe(true);
    // Coming back needs no wait: the clock does not move between this call and the checks. The
    // green bar appears because offline had really been shown.
    h.state.connection.browserWentOnline(true);
    expect(h.state.connection.isOffline).toBe(false);
    expect(h.messageBars.shown).toEqual([{ text: 'Conexión restablecida.', tone: 'success' }]);
  });
});

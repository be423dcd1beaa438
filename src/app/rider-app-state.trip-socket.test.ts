import { describe, expect, it, vi } from 'vitest';
import { authResult } from '../core/network/auth-result';
import { devicePosition } from '../core/platform/fake-geolocation';
import {
  createHarness,
  settle,
  signInWith,
  useFakeClockAndQuietLog,
  type Harness,
} from './test-support/rider-app-harness';

useFakeClockAndQuietLog();

const ORIGIN = [10.5, -66.9] as const;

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
    expect(h.messageBars).toEqual([
      { text: 'Tu sesión expiró. Inicia sesión de nuevo.', tone: 'error' },
    ]);
    expect(h.state.navigation.currentScreen).toBe('login');
    expect(h.state.tripHalf!.flow.view.status).toBe('idle');
    expect(h.auth.signedOut).toBe(true);
    expect(h.state.rider.profile.id).toBe('e1111111-1111-1111-1111-111111111111');
  });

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
    expect(h.messageBars).toEqual([]);
  });

  it('asks to resume the trip it holds after every (re)connection, and nothing without one', async () => {
    const h = await signedInAndAccepted();
    h.socket.serverSends('connected');
    await settle();
    expect(h.socket.sentOf('trip:resume')).toEqual([{ tripId: 'srv-1' }]);
    h.state.tripHalf!.flow.cancelTrip();
    h.socket.serverSends('connected');
    await settle();
    expect(h.socket.sentOf('trip:resume')).toHaveLength(1);
  });
});

describe('an SOS', () => {
  it('carries the trip, the account and the last reported position of a rider standing still', async () => {
    const h = await signedInAndAccepted();
    h.geolocation.currentPosition = null;
    await expect(h.state.tripHalf!.flow.sendSos()).resolves.toBe(true);
    expect(h.socket.sosAlerts.map((a) => a.alert)).toEqual([
      {
        tripId: 'srv-1',
        riderId: 'acct-9',
        latitude: ORIGIN[0],
        longitude: ORIGIN[1],
        timestamp: Date.now(),
      },
    ]);
    expect(h.socket.sosAlerts[0]?.timeoutMs).toBe(5000);
  });
});

describe('a replay after a reconnection', () => {
  it('applies what was missed once and announces nothing already seen', async () => {
    const h = await signedInAndAccepted();
    h.state.tripHalf!.flow.sendChatMessage('ya bajo');
    h.socket.serverSends('trip:message', { messageId: 'm1', senderId: 'drv', message: 'Llegando' });
    await settle();
    h.state.alerts.dismiss();
    const replay = { replayed: true };
    h.socket.serverSends('trip:accepted', { ...replay, tripId: 'srv-1', driverName: 'Carlos' });
    h.socket.serverSends('trip:driver_arrived', replay);
    h.socket.serverSends('trip:message', {
      ...replay,
      messageId: 'm0',
      senderId: 'rider-current',
      message: 'ya bajo',
    });
    h.socket.serverSends('trip:message', {
      ...replay,
      messageId: 'm1',
      senderId: 'drv',
      message: 'Llegando',
    });
    h.socket.serverSends('trip:message', {
      ...replay,
      messageId: 'm2',
      senderId: 'drv',
      message: 'Estoy aquí',
    });
    await settle();
    // The arrival was missed: it moves the trip and says so, once.
    expect(h.state.tripHalf!.flow.view.status).toBe('arriving');
    expect(h.state.alerts.active?.title).toBe('📍 ¡Tu conductor ha llegado!');
    h.state.alerts.dismiss();
    h.socket.serverSends('trip:driver_arrived', replay);
    await settle();
    expect(h.state.alerts.active).toBeNull();
    expect(h.state.tripHalf!.flow.view.chatMessages.map((m) => m.message)).toEqual([
      'ya bajo',
      'Llegando',
      'Estoy aquí',
    ]);
  });

  it('a trip the server no longer knows ends instead of waiting for ever', async () => {
    const h = await signedInAndAccepted();
    h.socket.serverSends('trip:rejected_or_timeout', { tripId: 'someone-else' });
    await settle();
    expect(h.state.tripHalf!.flow.view.status).toBe('accepted');
    h.socket.serverSends('trip:rejected_or_timeout', { tripId: 'srv-1' });
    await settle();
    expect([h.state.tripHalf!.flow.view.status, h.state.navigation.currentScreen]).toEqual([
      'cancelled',
      'home',
    ]);
    // Kept as ended, neither cancelled by the rider nor a search without a driver.
    expect(
      h.state.tripHalf!.history.records.map((r) => [r.outcome, r.tripId, r.driverName]),
    ).toEqual([['ended', 'srv-1', 'Carlos']]);
  });

  it('a trip in the car the server no longer knows is kept as ended too', async () => {
    const h = await signedInAndAccepted();
    h.socket.serverSends('trip:trip_started', {});
    h.socket.serverSends('trip:rejected_or_timeout', { tripId: 'srv-1' });
    await settle();
    expect([h.state.tripHalf!.flow.view.status, h.state.navigation.currentScreen]).toEqual([
      'idle',
      'home',
    ]);
    expect(h.state.tripHalf!.history.records.map((r) => r.outcome)).toEqual(['ended']);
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
    await vi.advanceTimersByTimeAsync(500);
    expect(h.state.tripHalf!.flow.view.status).toBe('idle');
  });

  it('is said, and leaves a trip under way as it is', async () => {
    const h = await signedInAndAccepted();
    h.socket.serverSends('trip:error', { code: 'rate_limited' });
    await settle();
    expect(h.state.alerts.active).toMatchObject(refused);
    expect(h.state.tripHalf!.flow.view.status).toBe('accepted');
  });
});

import { describe, expect, it, vi } from 'vitest';
import {
  ACCEPTED_PAYLOAD,
  DROP_OFF,
  PICK_UP,
  driveTo,
  type ScenarioStatus,
} from './test-support/trip-scenario';
import {
  createHarness,
  settle,
  useFakeClockAndQuietLog,
  type Harness,
  signInAccount,
} from './test-support/rider-app-harness';

useFakeClockAndQuietLog();

const replay = { replayed: true };
/** The acceptance as the server replays it to a new connection. */
const REPLAYED_ACCEPTANCE = {
  ...ACCEPTED_PAYLOAD,
  ...replay,
  deliveryPin: '4821',
  origin: { latitude: PICK_UP.lat, longitude: PICK_UP.lng, address: 'Plaza Bolívar' },
  destination: { latitude: DROP_OFF.lat, longitude: DROP_OFF.lng, address: 'Centro Sambil' },
};

async function signedIn(): Promise<Harness> {
  const h = createHarness();
  await signInAccount(h);
  await settle();
  h.state.dismissAlert();
  return h;
}

/** A new connection of a rider whose trip is under way: what the server replays. */
function replayTrip(h: Harness, { started = false } = {}): void {
  h.socket.serverSends('connected');
  h.socket.serverSends('trip:accepted', REPLAYED_ACCEPTANCE);
  h.socket.serverSends('trip:driver_arrived', { tripId: 'srv-1', ...replay });
  if (started) h.socket.serverSends('trip:trip_started', { tripId: 'srv-1', ...replay });
  h.socket.serverSends('trip:location_update', {
    latitude: 10.482,
    longitude: -66.901,
    ...replay,
  });
  h.socket.serverSends('trip:message', {
    messageId: 'm1',
    senderId: 'rider-current',
    senderName: 'Pasajero',
    message: 'Voy saliendo',
    ...replay,
  });
}

describe('a trip under way taken up from the server’s replay', () => {
  it('shows the same driver, PIN, status, points and chat, with one banner', async () => {
    const h = await signedIn();
    const alerts: (string | undefined)[] = [];
    h.state.subscribe(() => alerts.push(h.state.activeAlert?.title));
    replayTrip(h, { started: true });
    await settle();

    expect([h.state.currentScreen, h.state.trip.status]).toEqual(['activeTrip', 'inProgress']);
    expect([
      h.state.trip.id,
      h.state.trip.driver.driverName,
      h.state.trip.driver.driverPlate,
      h.state.trip.deliveryPin,
    ]).toEqual(['srv-1', 'Carlos Mendoza', 'AB123CD', '4821']);
    expect([h.state.route.originAddress, h.state.route.destination]).toEqual([
      'Plaza Bolívar',
      [DROP_OFF.lat, DROP_OFF.lng],
    ]);
    expect(h.state.trip.driverLocation?.latitude).toBe(10.482);
    expect(h.state.trip.chatMessages.map((m) => [m.senderId, m.message])).toEqual([
      ['rider-current', 'Voy saliendo'],
    ]);
    expect(new Set(alerts.filter((t) => t !== undefined))).toEqual(
      new Set(['Retomamos tu viaje en curso.']),
    );
    expect(h.state.activeAlert).toMatchObject({
      title: 'Retomamos tu viaje en curso.',
      type: 'info',
    });
    // The rider's own position is reported again.
    expect(h.tracker.running).toBe(true);
  });

  it('goes on to completion and is kept in the history once', async () => {
    const h = await signedIn();
    replayTrip(h, { started: true });
    await settle();
    h.socket.serverSends('trip:location_update', {
      latitude: DROP_OFF.lat,
      longitude: DROP_OFF.lng,
    });
    await settle();
    expect(h.socket.sentOf('trip:complete')).toEqual([{ tripId: 'srv-1' }]);
    h.socket.serverSends('trip:completed', { tripId: 'srv-1' });
    await vi.advanceTimersByTimeAsync(500);
    expect(h.state.tripHistory.map((r) => [r.outcome, r.tripId])).toEqual([['completed', 'srv-1']]);
    // A later replay of the same trip, racing the server's hearing of the end, is not taken up.
    h.state.resetJourney();
    h.socket.serverSends('trip:accepted', REPLAYED_ACCEPTANCE);
    await settle();
    expect(h.state.trip.status).toBe('idle');
  });

  it('is not taken up before sign-in, from a live acceptance, or over a trip the app holds', async () => {
    const signedOut = createHarness();
    replayTrip(signedOut);
    await settle();
    expect(signedOut.state.trip.status).toBe('idle');

    const live = await signedIn();
    live.socket.serverSends('trip:accepted', { ...ACCEPTED_PAYLOAD });
    await settle();
    expect(live.state.trip.status).toBe('idle');

    const holding = await signedIn();
    await driveTo(holding, 'accepted', { ...ACCEPTED_PAYLOAD, tripId: 'srv-9' });
    replayTrip(holding);
    await settle();
    expect(holding.state.trip.id).toBe('srv-9');
  });

  it('over a completed trip still on its ending: another trip is taken up, the same one is not', async () => {
    const same = await signedIn();
    await driveTo(same, 'completed');
    replayTrip(same);
    await settle();
    expect([same.state.trip.status, same.state.currentScreen]).toEqual(['completed', 'activeTrip']);

    const other = await signedIn();
    await driveTo(other, 'completed', { ...ACCEPTED_PAYLOAD, tripId: 'srv-9' });
    replayTrip(other, { started: true });
    await settle();
    expect([other.state.trip.status, other.state.trip.id, other.state.currentScreen]).toEqual([
      'inProgress',
      'srv-1',
      'activeTrip',
    ]);
    expect(other.state.route.destinationAddress).toBe('Centro Sambil');
    expect(other.state.tripHistory.map((r) => [r.outcome, r.tripId])).toEqual([
      ['completed', 'srv-9'],
    ]);
  });

  it('does not bring back a trip the rider cancelled', async () => {
    const h = await signedIn();
    await driveTo(h, 'accepted');
    h.state.cancelTrip();
    replayTrip(h);
    await settle();
    expect([h.state.trip.status, h.state.currentScreen]).toEqual(['idle', 'home']);
  });
});

describe('a trip a sign-out cancelled, replayed after the next sign-in', () => {
  it.each<[ScenarioStatus]>([['searching'], ['accepted'], ['arriving']])(
    'stays cancelled when it was %s',
    async (status) => {
      const h = await signedIn();
      await driveTo(h, status);
      const ownId = h.socket.sentOf('trip:request')[0]?.['tripId'];
      await h.state.logout();
      await signInAccount(h);
      await settle();
      // The server had not heard the cancel yet: it replays the trip under
      // its own id and names the request it came from.
      h.socket.serverSends('connected');
      h.socket.serverSends('trip:accepted', { ...REPLAYED_ACCEPTANCE, requestId: ownId });
      h.socket.serverSends('trip:driver_arrived', { tripId: 'srv-1', ...replay });
      await settle();
      expect([h.state.trip.status, h.state.currentScreen]).toEqual(['idle', 'home']);
      expect(h.socket.sentOf('trip:resume')).toEqual([]);
    },
  );
});

/*
 * Checks when the app takes up a trip or an open search that the server replays to a new
 * connection, and when it must leave it alone. Each test signs a rider in, may drive a trip to
 * some status, then sends the server's events through the fake socket and reads the flow, route,
 * order, screen and history. An acceptance marked `replayed` can start a trip in an idle app,
 * while an unmarked one needs a search in progress. Against that stand the trips the app already
 * holds, has finished or has cancelled, matched by trip id or by the id of the request they came
 * from.
 */
import { describe, expect, it, vi } from 'vitest';
import { devicePosition } from '../core/platform/fake-geolocation';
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

/**
 * The mark that sets a replayed event apart. The same acceptance without it does not start a trip
 * in an idle app.
 */
const replay = { replayed: true };
/** The acceptance as the server replays it to a new connection. */
const REPLAYED_ACCEPTANCE = {
  ...ACCEPTED_PAYLOAD,
  ...replay,
  deliveryPin: '4821',
  origin: { latitude: PICK_UP.lat, longitude: PICK_UP.lng, address: 'Plaza Bolívar' },
  destination: { latitude: DROP_OFF.lat, longitude: DROP_OFF.lng, address: 'Centro Sambil' },
};

/**
 * Any banner from the sign-in is dismissed, so those seen later come from the replay.
 */
async function signedIn(): Promise<Harness> {
  const h = createHarness();
  await signInAccount(h);
  await settle();
  h.state.alerts.dismiss();
  return h;
}

/** A new connection of a rider whose trip is under way: what the server replays. */
function replayTrip(h: Harness, { started = false } = {}): void {
  // The events go out in the order of the trip's stages, with no pause between them, so the app
  // has to apply them one after another as they arrive.
  h.socket.serverSends('connected');
  h.socket.serverSends('trip:accepted', REPLAYED_ACCEPTANCE);
  h.socket.serverSends('trip:driver_arrived', { tripId: 'srv-1', ...replay });
  // Left out by default; with `started` the replay ends on a trip in progress.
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
    // Records the banner at each notification. Looking only at the last one would miss a stage
    // banner shown for a moment and then replaced.
    const alerts: (string | undefined)[] = [];
    h.state.subscribe(() => alerts.push(h.state.alerts.active?.title));
    replayTrip(h, { started: true });
    await settle();

    expect([h.state.navigation.currentScreen, h.state.tripHalf!.flow.view.status]).toEqual([
      'activeTrip',
      'inProgress',
    ]);
    // The id, driver, plate and PIN all come from the replayed acceptance, as this app never
    // requested the trip itself.
    expect([
      h.state.tripHalf!.flow.view.id,
      h.state.tripHalf!.flow.view.driver.driverName,
      h.state.tripHalf!.flow.view.driver.driverPlate,
      h.state.tripHalf!.flow.view.deliveryPin,
    ]).toEqual(['srv-1', 'Carlos Mendoza', 'AB123CD', '4821']);
    expect([h.state.tripHalf!.route.originAddress, h.state.tripHalf!.route.destination]).toEqual([
      'Plaza Bolívar',
      [DROP_OFF.lat, DROP_OFF.lng],
    ]);
    expect(h.state.tripHalf!.flow.view.driverLocation?.latitude).toBe(10.482);
    expect(h.state.tripHalf!.flow.view.chatMessages.map((m) => [m.senderId, m.message])).toEqual([
      ['rider-current', 'Voy saliendo'],
    ]);
    // Subscribers are told many times while one banner stands, so the set folds the repeats
    // together and `undefined`, no banner, is left out. A single title remains: the replayed
    // stages raise none of their own.
    expect(new Set(alerts.filter((t) => t !== undefined))).toEqual(
      new Set(['Retomamos tu viaje en curso.']),
    );
    expect(h.state.alerts.active).toMatchObject({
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
    // A live position, without the replay mark, right at the drop-off. For a trip in progress this
    // makes the app itself send `trip:complete`.
    h.socket.serverSends('trip:location_update', {
      latitude: DROP_OFF.lat,
      longitude: DROP_OFF.lng,
    });
    await settle();
    expect(h.socket.sentOf('trip:complete')).toEqual([{ tripId: 'srv-1' }]);
    h.socket.serverSends('trip:completed', { tripId: 'srv-1' });
    await vi.advanceTimersByTimeAsync(500);
    // The end is heard twice, from the app's own arrival check and then from the server, yet it
    // leaves one record.
    expect(h.state.tripHalf!.history.records.map((r) => [r.outcome, r.tripId])).toEqual([
      ['completed', 'srv-1'],
    ]);
    // A later replay of the same trip, racing the server's hearing of the end, is not taken up.
    h.state.tripHalf!.flow.resetJourney();
    // The flow has been reset and holds no trip, so what refuses this replay is the memory that
    // `srv-1` has ended.
    h.socket.serverSends('trip:accepted', REPLAYED_ACCEPTANCE);
    await settle();
    expect(h.state.tripHalf!.flow.view.status).toBe('idle');
  });

  it('is not taken up before sign-in, from a live acceptance, or over a trip the app holds', async () => {
    // Three refusals, each in its own harness so that none can affect the next. Here nobody is
    // signed in.
    const signedOut = createHarness();
    replayTrip(signedOut);
    await settle();
    expect(signedOut.state.tripHalf!.flow.view.status).toBe('idle');

    const live = await signedIn();
    // The same acceptance without the replay mark, to an app that is not searching.
    live.socket.serverSends('trip:accepted', { ...ACCEPTED_PAYLOAD });
    await settle();
    expect(live.state.tripHalf!.flow.view.status).toBe('idle');

    const holding = await signedIn();
    // The trip held is `srv-9` and the replay brings `srv-1`. The id at the end tells which one
    // won.
    await driveTo(holding, 'accepted', { ...ACCEPTED_PAYLOAD, tripId: 'srv-9' });
    replayTrip(holding);
    await settle();
    expect(holding.state.tripHalf!.flow.view.id).toBe('srv-9');
  });

  it('over a completed trip still on its ending: another trip is taken up, the same one is not', async () => {
    const same = await signedIn();
    // The default payload carries `srv-1`, the id the replay brings too, so this is the same trip
    // and the ending stays on screen.
    await driveTo(same, 'completed');
    replayTrip(same);
    await settle();
    expect([same.state.tripHalf!.flow.view.status, same.state.navigation.currentScreen]).toEqual([
      'completed',
      'activeTrip',
    ]);

    const other = await signedIn();
    // Now the finished trip is `srv-9`, so the replayed `srv-1` is another trip and may replace
    // the ending.
    await driveTo(other, 'completed', { ...ACCEPTED_PAYLOAD, tripId: 'srv-9' });
    replayTrip(other, { started: true });
    await settle();
    expect([
      other.state.tripHalf!.flow.view.status,
      other.state.tripHalf!.flow.view.id,
      other.state.navigation.currentScreen,
    ]).toEqual(['inProgress', 'srv-1', 'activeTrip']);
    expect(other.state.tripHalf!.route.destinationAddress).toBe('Centro Sambil');
    // Taking up the new trip neither loses nor repeats the finished one, and `srv-1`, still under
    // way, has no record yet.
    expect(other.state.tripHalf!.history.records.map((r) => [r.outcome, r.tripId])).toEqual([
      ['completed', 'srv-9'],
    ]);
  });

  it('does not bring back a trip the rider cancelled', async () => {
    const h = await signedIn();
    await driveTo(h, 'accepted');
    // Cancelled before the replay arrives. The flow is free to take a trip, but not this one.
    h.state.tripHalf!.flow.cancelTrip();
    replayTrip(h);
    await settle();
    expect([h.state.tripHalf!.flow.view.status, h.state.navigation.currentScreen]).toEqual([
      'idle',
      'home',
    ]);
  });
});

describe('a trip a sign-out cancelled, replayed after the next sign-in', () => {
  it.each<[ScenarioStatus]>([['searching'], ['accepted'], ['arriving']])(
    'stays cancelled when it was %s',
    async (status) => {
      const h = await signedIn();
      await driveTo(h, status);
      // The id the app gave its own request. A rider who signs out while searching has never seen
      // `srv-1`, so only this id can link the later replay to the cancel.
      const ownId = h.socket.sentOf('trip:request')[0]?.['tripId'];
      await h.state.logout();
      // The same account signs in on the same state, so what was cancelled has to be remembered
      // across the sign-out.
      await signInAccount(h);
      await settle();
      // The server had not heard the cancel yet: it replays the trip under
      // its own id and names the request it came from.
      h.socket.serverSends('connected');
      h.socket.serverSends('trip:accepted', { ...REPLAYED_ACCEPTANCE, requestId: ownId });
      h.socket.serverSends('trip:driver_arrived', { tripId: 'srv-1', ...replay });
      await settle();
      expect([h.state.tripHalf!.flow.view.status, h.state.navigation.currentScreen]).toEqual([
        'idle',
        'home',
      ]);
      // The app does not ask the server to resume the trip either.
      expect(h.socket.sentOf('trip:resume')).toEqual([]);
    },
  );
});

describe('what a replay tells of the order', () => {
  it('the taken-up trip shows and records the category, fare and payment ordered', async () => {
    const h = await signedIn();
    h.socket.serverSends('connected');
    // Category and payment are not the `COMFORT` and `cash` of a fresh order, so matching values
    // must have come from this event.
    h.socket.serverSends('trip:accepted', {
      ...REPLAYED_ACCEPTANCE,
      requestId: 'trip-1',
      category: 'EXECUTIVE',
      fare: { total_amount: 10.5, currency: 'USD' },
      paymentMethod: 'wallet',
    });
    await settle();
    expect([
      h.state.tripHalf!.order.vehicleCategory,
      h.state.tripHalf!.order.totalAmount,
      h.state.tripHalf!.order.paymentMethod,
    ]).toEqual(['EXECUTIVE', 10.5, 'wallet']);
    // The total of 10.5 comes from the event. The base fare of 4 does not, as the event carries
    // only a total and a currency.
    expect(h.state.tripHalf!.flow.view.record?.toJson()).toMatchObject({
      vehicle_category: 'EXECUTIVE',
      fare_details: { base_fare: 4, total_amount: 10.5 },
    });
    // Live events without the mark now carry the trip to its end: once taken up, it is handled
    // like one requested here.
    h.socket.serverSends('trip:trip_started', { tripId: 'srv-1' });
    h.socket.serverSends('trip:completed', { tripId: 'srv-1' });
    await vi.advanceTimersByTimeAsync(500);
    expect(
      h.state.tripHalf!.history.records.map((r) => [
        r.vehicleCategory,
        r.fare,
        r.paymentMethod,
        r.outcome,
      ]),
    ).toEqual([['EXECUTIVE', 10.5, 'wallet', 'completed']]);
  });
});

describe('a search still open on the server, replayed to a new connection', () => {
  // No driver has accepted yet, so the trip id and the request id are still the same, `trip-77`.
  const OPEN_SEARCH = {
    tripId: 'trip-77',
    requestId: 'trip-77',
    category: 'ECO',
    fare: { total_amount: 4.5, currency: 'USD' },
    paymentMethod: 'card',
    origin: { latitude: PICK_UP.lat, longitude: PICK_UP.lng, address: 'Plaza Bolívar' },
    destination: { latitude: DROP_OFF.lat, longitude: DROP_OFF.lng, address: 'Centro Sambil' },
    replayed: true,
  };

  it('shows the radar again; its cancel reaches the server, and a later acceptance the trip', async () => {
    const h = await signedIn();
    h.socket.serverSends('connected');
    h.socket.serverSends('trip:searching', OPEN_SEARCH);
    await settle();
    expect([
      h.state.navigation.currentScreen,
      h.state.tripHalf!.flow.view.status,
      h.state.tripHalf!.flow.view.id,
    ]).toEqual(['radar', 'searching', 'trip-77']);
    expect([
      h.state.tripHalf!.route.destinationAddress,
      h.state.tripHalf!.order.vehicleCategory,
    ]).toEqual(['Centro Sambil', 'ECO']);
    // A live acceptance, which an idle app would ignore. It counts here because the replay put the
    // flow back into searching, and the id changes from `trip-77` to `srv-1`.
    h.socket.serverSends('trip:accepted', { ...ACCEPTED_PAYLOAD });
    await settle();
    expect([h.state.navigation.currentScreen, h.state.tripHalf!.flow.view.id]).toEqual([
      'activeTrip',
      'srv-1',
    ]);

    // A fresh harness, since the first one has already moved on to an accepted trip.
    const cancelling = await signedIn();
    cancelling.socket.serverSends('trip:searching', OPEN_SEARCH);
    await settle();
    cancelling.state.tripHalf!.flow.cancelTrip();
    expect(cancelling.socket.sentOf('trip:reject')).toEqual([{ tripId: 'trip-77', driverId: '' }]);
    expect(cancelling.state.navigation.currentScreen).toBe('home');
  });

  it('a search the rider cancelled offline does not come back as a trip under the server’s id', async () => {
    const h = await signedIn();
    await driveTo(h, 'searching');
    // Read before the cancel, while the flow still holds the request's id.
    const requestId = h.state.tripHalf!.flow.view.id;
    h.socket.serverSends('disconnected');
    // The server cannot hear this cancel while the connection is down, which is why it may replay
    // the trip afterwards.
    h.state.tripHalf!.flow.cancelTrip();
    await vi.advanceTimersByTimeAsync(500);
    h.socket.serverSends('connected');
    // The replay names `srv-1`, an id the app has never met. Only `requestId` ties it to the
    // search that was cancelled.
    h.socket.serverSends('trip:accepted', { ...REPLAYED_ACCEPTANCE, requestId });
    await settle();
    expect([h.state.tripHalf!.flow.view.status, h.state.navigation.currentScreen]).toEqual([
      'idle',
      'home',
    ]);
  });

  it('a trip taken up while the rider’s own request waits for its fix keeps its own pick-up', async () => {
    const h = await signedIn();
    await h.state.locateRider();
    // Holds the fix the request will ask for; `locateRider` has had its own already.
    h.geolocation.queueAnswer({ hold: true });
    h.state.tripHalf!.route.setDestinationFromMap(10.49, -66.9);
    const request = h.state.requestTrip();
    await settle();
    // Arrives while the request still waits, so the flow takes up `srv-1` before the request can
    // go on.
    h.socket.serverSends('trip:accepted', REPLAYED_ACCEPTANCE);
    await settle();
    // Far from `PICK_UP`, so it would show at once if the late fix overwrote the origin of the
    // trip taken up.
    h.geolocation.answerPending({ position: devicePosition({ latitude: 10.3, longitude: -66.7 }) });
    await request;
    expect(h.state.tripHalf!.route.origin).toEqual([PICK_UP.lat, PICK_UP.lng]);
    expect([h.state.tripHalf!.flow.view.id, h.state.tripHalf!.flow.view.status]).toEqual([
      'srv-1',
      'accepted',
    ]);
    // The waiting request gives way: it sends nothing to the server once a trip is held.
    expect(h.socket.sentOf('trip:request')).toEqual([]);
  });
});

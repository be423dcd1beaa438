/*
 * These tests drive `TripFlow` through a harness that joins it to fake geolocation, a fake socket
 * and a fake clock, then read the outcome from `part.flow.view`, the current screen and the
 * messages the socket sent. Rider actions are method calls on the flow; the server's side is
 * played with `serverSends`, and `settle()` lets the resulting promise work finish before a check.
 * The groups follow a trip from request through cancel, chat and ending, then turn to trips and
 * searches replayed to a new connection, and finally to the SOS. Most cases turn on ids and
 * timing: which trip id is held, which ids were ended by the app, and whether the 500 ms reset
 * after a cancel is still pending.
 */
import { describe, expect, it, vi } from 'vitest';
import { devicePosition } from '../../test-support/fake-geolocation';
import { settle, useFakeClockAndQuietLog } from '../../test-support/test-clock';
import { jsonAnswer } from '../../test-support/route-answers';
import {
  createTripPart,
  originFromDevice,
  signedOutAndIn,
  type TripPartHarness,
} from '../../test-support/trip-part-harness';
import {
  ACCEPTED_PAYLOAD,
  DROP_OFF,
  PICK_UP,
  REPLAYED_ACCEPTANCE,
  driveTo,
  type ScenarioStatus,
} from '../../test-support/trip-scenario';
import type { TripPart } from './trip-part';

// Called at module level so the hooks cover all groups below. The tests rely on fake timers for
// `vi.setSystemTime` and `vi.advanceTimersByTime`, and one of them asserts on `console.log`, which
// works only while it is a mock.
useFakeClockAndQuietLog();

/** Every status the trip passes through from now on, as the observers see it. */
function statusesOf({ part, subscribe }: TripPartHarness): string[] {
  const statuses: string[] = [];
  let last = part.flow.view.status;
  // Observers are also notified when nothing about the status changed: cancelling an accepted trip
  // notifies once for idle and again from the realtime cleanup. Comparing with `last` folds those
  // two into one 'idle' entry.
  subscribe(() => {
    if (part.flow.view.status === last) return;
    last = part.flow.view.status;
    statuses.push(last);
  });
  // The array is live: the subscription goes on filling it after the return, so call this before
  // the action under test and read it afterwards.
  return statuses;
}

describe('requestTrip', () => {
  it('builds the trip record and sends the request with the addresses as they are', async () => {
    const h = createTripPart();
    const { part, socket, geolocation, navigation } = h;
    // The trip id comes from `Date.now()` and `created_at` from the local time, so both are
    // predictable only with a set clock. Month 11 is December, which gives
    // '2026-12-19T20:00:00.000' with no zone suffix.
    vi.setSystemTime(new Date(2026, 11, 19, 20, 0, 0, 0));
    // No origin is chosen in this test, so `requestTrip` asks the device, and this fix becomes the
    // origin.
    geolocation.currentPosition = devicePosition({ latitude: 10.481, longitude: -66.904 });
    part.route.setDestinationFromMap(10.49, -66.88);
    part.order.choosePayment('card');
    const screens: string[] = [];
    const statuses = statusesOf(h);
    h.subscribe(() => screens.push(navigation.currentScreen));

    await part.flow.requestTrip();

    // Read after the request, yet equal to the moment used for the id, because nothing moves the
    // fake clock in between.
    const now = Date.now();
    expect(part.flow.view.id).toBe(`trip-${now}`);
    expect(statuses).toEqual(['requested', 'searching']);
    expect(navigation.currentScreen).toBe('radar');
    // The record is built as 'REQUESTED' and reads 'SEARCHING' here because the second transition
    // has already happened. Its origin carries 'Ubicación actual', the fallback name handed to
    // `originPoint` for the record alone.
    expect(part.flow.view.record?.toJson()).toMatchObject({
      id: `trip-${now}`,
      rider_id: 'e1111111-1111-1111-1111-111111111111',
      driver_id: null,
      status: 'SEARCHING',
      origin: { latitude: 10.481, longitude: -66.904, address: 'Ubicación actual' },
      destination: { latitude: 10.49, longitude: -66.88, address: '10.49000, -66.88000' },
      fare_details: {
        currency: 'USD',
        base_fare: 2.5,
        distance_km: 5.4,
        duration_minutes: 14,
        surge_multiplier: 1.2,
        total_amount: 6.8,
      },
      vehicle_category: 'COMFORT',
      service_type: 'TAXI',
      parcel: null,
      created_at: '2026-12-19T20:00:00.000',
    });
    // The message to the server is built with `originPoint()` and no fallback, so an unnamed
    // origin goes out with an empty address while the rider's own record shows a readable one.
    expect(socket.sentOf('trip:request')).toEqual([
      {
        tripId: `trip-${now}`,
        riderId: 'e1111111-1111-1111-1111-111111111111',
        category: 'COMFORT',
        origin: { latitude: 10.481, longitude: -66.904, address: '' },
        destination: { latitude: 10.49, longitude: -66.88, address: '10.49000, -66.88000' },
        fare: { total_amount: 6.8, currency: 'USD' },
        paymentMethod: 'card',
        riderName: 'Pasajera Demo',
        riderPhone: '+584127770001',
      },
    ]);
  });

  // Each row receives the whole harness rather than the route alone, since the last one has to set
  // a device origin before it taps the map.
  it.each<[string, (h: TripPartHarness) => void, string]>([
    ['a map tap', (h) => h.part.route.setOriginFromMap(10.5, -66.9), '10.50000, -66.90000'],
    [
      'a place found by search',
      (h) =>
        h.part.route.chooseOrigin({
          label: 'Centro Sambil, Chacao',
          latitude: 10.5,
          longitude: -66.9,
        }),
      'Centro Sambil, Chacao',
    ],
    [
      'a device origin the rider then moved by a tap',
      (h) => {
        originFromDevice(h);
        h.part.route.setOriginFromMap(10.5, -66.9);
      },
      '10.50000, -66.90000',
    ],
  ])(
    'sends an origin chosen by %s at its own point, under its own name, asking the device nothing',
    async (_name, choose, address) => {
      const harness = createTripPart();
      const { part, socket, geolocation } = harness;
      // The device stands at 10.4806 while each row picks 10.5, so an origin wrongly refreshed
      // from the device would show up in the sent coordinates.
      geolocation.currentPosition = devicePosition({ latitude: 10.4806, longitude: -66.9036 });
      await settle();
      choose(harness);
      await settle();
      part.route.setDestinationFromMap(10.49, -66.9);
      // Counted just before the request, so that positions asked for earlier, such as by the
      // device-origin row, do not weigh in the difference.
      const asked = geolocation.positionRequests.length;
      await part.flow.requestTrip();
      expect(part.flow.view.status).toBe('searching');
      expect(geolocation.positionRequests.length - asked).toBe(0);
      expect(socket.sentOf('trip:request')[0]?.['origin']).toEqual({
        latitude: 10.5,
        longitude: -66.9,
        address,
      });
      expect(part.flow.view.record?.origin.latitude).toBe(10.5);
    },
  );

  // With a fix, the origin moves to 10.3, -66.7 before the request is built. With `null`,
  // `requestTrip` has no position to take and skips `takeDevicePosition`, so 10.4806, -66.9036 is
  // sent.
  it.each([
    ['a new fix', devicePosition({ latitude: 10.3, longitude: -66.7 }), [10.3, -66.7]],
    ['no fix in time (the earlier one stands)', null, [10.4806, -66.9036]],
  ])(
    'refreshes an origin that is the device position from %s, keeping its text',
    async (_name, fix, sent) => {
      const h = createTripPart();
      const { part, socket, geolocation } = h;
      geolocation.currentPosition = devicePosition({ latitude: 10.4806, longitude: -66.9036 });
      originFromDevice(h);
      // Read before the request, so the check compares the text with itself over time and does not
      // depend on how a device origin is worded.
      const text = part.route.originAddress;
      part.route.setDestinationFromMap(10.49, -66.9);
      geolocation.currentPosition = fix;
      await part.flow.requestTrip();
      expect(part.route.origin).toEqual(sent);
      expect(socket.sentOf('trip:request')[0]?.['origin']).toEqual({
        latitude: sent[0],
        longitude: sent[1],
        address: text,
      });
    },
  );

  it('sends one request when a second tap comes while the first waits for its fix', async () => {
    const h = createTripPart();
    const { part, socket, geolocation } = h;
    originFromDevice(h);
    // Two held answers are queued although one request should use them: a second tap that did ask
    // for a fix would then leave a pending position for the check further down to find.
    geolocation.queueAnswer({ hold: true }, { hold: true });
    part.route.setDestinationFromMap(10.49, -66.9);
    const first = part.flow.requestTrip();
    await settle();
    const second = part.flow.requestTrip();
    await settle();
    // The second call returns at once because `_requesting` is set. It can be awaited while the
    // first is still held; if it asked for its own fix, this line would never resolve.
    await second;
    geolocation.answerPending({ position: devicePosition({ latitude: 10.5, longitude: -66.9 }) });
    await first;
    const tripId = part.flow.view.id;
    // Ids are made from the clock, so after 5 ms a request started from here on would get an id
    // different from `tripId`.
    vi.advanceTimersByTime(5);
    // The second tap asked for no fix of its own, which would have moved the
    // origin of the trip already asked for.
    expect(() =>
      geolocation.answerPending({ position: devicePosition({ latitude: 10.6, longitude: -66.8 }) }),
    ).toThrow();
    expect(part.route.origin).toEqual([10.5, -66.9]);
    expect(socket.sentOf('trip:request')).toHaveLength(1);
    expect(socket.sentOf('trip:request')[0]?.['tripId']).toBe(tripId);
    expect([part.flow.view.id, part.flow.view.status]).toEqual([tripId, 'searching']);
    expect(console.log).not.toHaveBeenCalledWith(expect.stringMatching(/^Invalid transition/));
  });

  // Each row leaves a different end of the route null. With a tapped origin the device is not
  // asked at all; with only a destination it is asked and gives nothing. Both then stop at the
  // same null check, which comes before the id, the state machine and the socket are touched.
  it.each([
    ['no destination', (part: TripPart) => part.route.setOriginFromMap(10.5, -66.9)],
    [
      'no origin and no device fix',
      (part: TripPart) => part.route.setDestinationFromMap(10.5, -66.9),
    ],
  ])('refuses with %s', async (_name, setOneEnd) => {
    const { part, socket, geolocation, alerts } = createTripPart();
    geolocation.currentPosition = null;
    setOneEnd(part);
    await part.flow.requestTrip();
    expect(alerts.active).toMatchObject({
      title: 'Aviso',
      body: 'Define origen y destino antes de solicitar.',
    });
    expect(part.flow.view.id).toBeNull();
    expect(part.flow.view.status).toBe('idle');
    // Checks the complete list of sent messages, not just 'trip:request', so a refusal is silent
    // towards the server.
    expect(socket.sent).toEqual([]);
  });
});

describe('a place chosen from a list', () => {
  const SAMBIL = { label: 'Centro Sambil, Chacao', latitude: 10.4897, longitude: -66.8537 };

  it('sets the point and its name, fetches the route, and the request carries the name', async () => {
    const h = createTripPart();
    h.geolocation.currentPosition = null;
    // The origin is set first so that choosing the destination completes the route, and the fetch
    // count below rises by exactly one.
    h.part.route.setOriginFromMap(10.4806, -66.9036);
    const routesBefore = h.fetchCalls.length;
    h.part.route.chooseDestination(SAMBIL);
    expect(h.part.route.destination).toEqual([SAMBIL.latitude, SAMBIL.longitude]);
    expect(h.part.route.destinationAddress).toBe('Centro Sambil, Chacao');
    // Checked without an await in between: the fetch has to start inside `chooseDestination`
    // itself.
    expect(h.fetchCalls.length).toBe(routesBefore + 1);
    await h.part.flow.requestTrip();
    expect(h.socket.sentOf('trip:request')[0]?.['destination']).toEqual({
      latitude: SAMBIL.latitude,
      longitude: SAMBIL.longitude,
      address: 'Centro Sambil, Chacao',
    });
    expect(h.part.flow.view.record?.destination.address).toBe('Centro Sambil, Chacao');
  });
});

describe('flows that outlive a newer trip', () => {
  it('a new request while a completed trip still shows its ending starts the new trip', async () => {
    const { part, socket, navigation } = createTripPart();
    part.route.setOriginFromMap(10.5, -66.9);
    part.route.setDestinationFromMap(10.49, -66.9);
    await part.flow.requestTrip();
    socket.serverSends('trip:accepted', { tripId: 'srv-1' });
    socket.serverSends('trip:trip_started', {});
    socket.serverSends('trip:completed');
    await settle();
    expect(part.flow.view.status).toBe('completed');
    // No `resetJourney` comes first. `requestTrip` sees the completed status and resets the
    // machine itself, without clearing the destination, which is why the second request can still
    // be sent. Closing the journey would have cleared it.
    await part.flow.requestTrip();
    // 600 ms is longer than the 500 ms reset delay, so a reset still pending would have turned
    // 'searching' into 'idle' by now.
    await vi.advanceTimersByTimeAsync(600);
    expect([part.flow.view.status, navigation.currentScreen]).toEqual(['searching', 'radar']);
    expect(socket.sentOf('trip:request')).toHaveLength(2);
    // The route it was requested for is the one kept.
    expect(socket.sentOf('trip:request')[1]).toMatchObject({
      destination: { latitude: 10.49, longitude: -66.9 },
    });
  });

  // Both ways must disarm the pending reset. `requestTrip` cancels it and resets the machine at
  // once; `resetJourney` does the same and leaves an idle machine for the request that follows.
  it.each([
    ['a new request', async (part: TripPart) => part.flow.requestTrip()],
    [
      'resetJourney, then a new request',
      async (part: TripPart) => {
        part.flow.resetJourney();
        await part.flow.requestTrip();
      },
    ],
  ])('the 500 ms reset of a cancelled trip leaves a newer trip alone (%s)', async (_how, next) => {
    const { part, socket, navigation } = createTripPart();
    part.route.setOriginFromMap(10.5, -66.9);
    part.route.setDestinationFromMap(10.49, -66.9);
    await part.flow.requestTrip();
    part.flow.cancelTrip();
    expect(part.flow.view.status).toBe('cancelled');
    // The new trip starts 100 ms into the 500 ms wait. The old timer would fire 400 ms later, well
    // within the 600 ms advanced below, and end the wrong trip.
    vi.advanceTimersByTime(100);
    await next(part);
    await vi.advanceTimersByTimeAsync(600);
    expect(part.flow.view.status).toBe('searching');
    expect(navigation.currentScreen).toBe('radar');
    expect(socket.sentOf('trip:request')).toHaveLength(2);
  });
});

describe('cancel, reset, chat', () => {
  // Both ends are tapped on the map, so the request needs no device fix and the harness comes back
  // with the trip already 'searching'.
  async function searching() {
    const harness = createTripPart();
    harness.part.route.setOriginFromMap(10.5, -66.9);
    harness.part.route.setDestinationFromMap(10.49, -66.9);
    await harness.part.flow.requestTrip();
    return harness;
  }

  it('cancel while searching rejects the trip, shows home and goes idle 500 ms later', async () => {
    const { part, socket, navigation } = await searching();
    // Must be read before the cancel: the cleanup sets the session's trip id to null, while the
    // rejection has to carry the id held until then.
    const tripId = part.flow.view.id;
    part.flow.cancelTrip();
    expect(socket.sentOf('trip:reject')).toEqual([{ tripId, driverId: '' }]);
    expect(part.flow.view.status).toBe('cancelled');
    expect(navigation.currentScreen).toBe('home');
    expect(part.flow.view.id).toBeNull();
    // A search passes through 'cancelled', whose handler shows home at once and schedules the
    // reset. Advancing exactly 500 ms also pins the length of that delay.
    await vi.advanceTimersByTimeAsync(500);
    expect(part.flow.view.status).toBe('idle');
  });

  it('cancel once accepted goes straight to idle and home', async () => {
    const h = await searching();
    const { part, socket, navigation } = h;
    socket.serverSends('trip:accepted', { tripId: 'srv-1' });
    await settle();
    // Recording starts after the acceptance, so the list holds only what the cancel causes. From
    // 'accepted' the machine is reset directly, so 'cancelled' is not seen and no delayed reset is
    // needed.
    const statuses = statusesOf(h);
    part.flow.cancelTrip();
    // The acceptance replaced the app's own id with the server's, so the rejection names 'srv-1'
    // and not the 'trip-…' id of the request.
    expect(socket.sentOf('trip:reject')).toEqual([{ tripId: 'srv-1', driverId: '' }]);
    expect(statuses).toEqual(['idle']);
    expect(navigation.currentScreen).toBe('home');
  });

  it('resetJourney returns home with no trip', async () => {
    const { part, navigation } = await searching();
    // Unlike `cancelTrip`, this sends no rejection: it closes the journey on the app's side only.
    part.flow.resetJourney();
    expect([part.flow.view.status, navigation.currentScreen, part.flow.view.id]).toEqual([
      'idle',
      'home',
      null,
    ]);
  });

  it('sends trimmed chat text only with a trip and some text', async () => {
    const { part, socket } = await searching();
    // Blank text trims to an empty string and is refused before it reaches the session. The last
    // message, 'hola', is refused for another reason: the reset has set the trip id to null.
    part.flow.sendChatMessage('   ');
    part.flow.sendChatMessage('  ya voy  ');
    part.flow.resetJourney();
    part.flow.sendChatMessage('hola');
    expect(socket.sentOf('trip:chat_message').map((m) => m['message'])).toEqual(['ya voy']);
    // Only what went out is shown as sent.
    expect(part.flow.view.chatMessages.map((m) => m.message)).toEqual(['ya voy']);
  });

  it('completed keeps the trip screen until the journey is closed, then idle and home', async () => {
    const h = await searching();
    await settle();
    h.socket.serverSends('trip:accepted', { tripId: 'srv' });
    h.socket.serverSends('trip:trip_started', {});
    h.socket.serverSends('trip:completed');
    await settle();
    expect(h.part.flow.view.status).toBe('completed');
    expect(h.navigation.currentScreen).toBe('activeTrip');
    // Completion runs the realtime cleanup, which drops the trip id and stops the position watch,
    // while the status stays 'completed' so that the ending can be shown.
    expect(h.part.flow.view.id).toBeNull();
    expect(h.geolocation.liveWatchCount).toBe(0);
    // No timer ends it: a rider who looks away for a minute still finds it.
    await vi.advanceTimersByTimeAsync(60_000);
    expect([h.part.flow.view.status, h.navigation.currentScreen]).toEqual([
      'completed',
      'activeTrip',
    ]);
    h.part.flow.resetJourney();
    expect([h.part.flow.view.status, h.navigation.currentScreen]).toEqual(['idle', 'home']);
  });

  it('a new trip opens an empty chat, and a logout empties it', async () => {
    const h = createTripPart();
    await driveTo(h, 'accepted');
    h.socket.serverSends('trip:message', { senderName: 'Carlos', message: 'Llego en 2' });
    await settle();
    expect(h.part.flow.view.chatMessages.map((m) => m.message)).toEqual(['Llego en 2']);
    h.part.flow.cancelTrip();
    // A cancel keeps the session object, and the chat lives in it. The next request creates a new
    // session, and that is what empties the chat; a sign-out replaces the session in the same way.
    expect(h.part.flow.view.chatMessages).toHaveLength(1);
    await h.part.flow.requestTrip();
    expect(h.part.flow.view.chatMessages).toEqual([]);
    h.socket.serverSends('trip:message', { message: 'Otro viaje' });
    await settle();
    await h.part.flow.signOut();
    expect(h.part.flow.view.chatMessages).toEqual([]);
  });
});

describe('the ending of a trip', () => {
  // The answer lists coordinates longitude first, while the app's own points are latitude first.
  // The distance and duration are set independently of the line, which is only about 1112 m long,
  // so a test can tell which of the two a result was computed from.
  const routed = jsonAnswer({
    routes: [
      {
        distance: 4200,
        duration: 690,
        geometry: {
          coordinates: [
            [-66.9, 10.5],
            [-66.9, 10.49],
          ],
        },
      },
    ],
  });

  async function onTheWay() {
    const harness = createTripPart({ routeAnswer: routed });
    harness.part.route.setOriginFromMap(10.5, -66.9);
    harness.part.route.setDestinationFromMap(10.49, -66.9);
    await harness.part.flow.requestTrip();
    harness.socket.serverSends('trip:accepted', { tripId: 'srv-1' });
    await settle();
    // Makes sure the route answer has arrived before a test builds on it; without it, later checks
    // of the summary could pass or fail for the wrong reason.
    expect(harness.part.route.routeDistanceMeters).toBe(4200);
    return harness;
  }

  // Copies the planner's values into a plain object. The planner itself changes in place, so a
  // snapshot taken before an action must not be the live object.
  const routeOf = ({ route }: TripPart) => ({
    origin: route.origin,
    destination: route.destination,
    destinationAddress: route.destinationAddress,
    points: route.routeCoordinates.length,
    summary: [route.routeDistanceMeters, route.routeDurationSeconds],
  });

  it('closing a completed trip clears its destination, route and summary; the origin stays', async () => {
    const { part, socket, navigation, alerts } = await onTheWay();
    socket.serverSends('trip:trip_started', {});
    socket.serverSends('trip:completed');
    await settle();
    // The request took the phone's fix: the origin is where the rider is.
    const origin = part.route.origin;
    expect(origin).not.toBeNull();
    // The destination is cleared only because the status is still 'completed' when `resetJourney`
    // looks at it, which it does before resetting the machine.
    part.flow.resetJourney();
    expect([part.flow.view.status, navigation.currentScreen]).toEqual(['idle', 'home']);
    expect(routeOf(part)).toEqual({
      origin,
      destination: null,
      destinationAddress: '',
      points: 0,
      summary: [null, null],
    });
    // Nothing to order one tap away: a request now asks for a destination.
    await part.flow.requestTrip();
    expect(socket.sentOf('trip:request')).toHaveLength(1);
    expect(alerts.active?.body).toBe('Define origen y destino antes de solicitar.');
  });

  it('keeps when the driver arrived, when the car will, and the ended trip’s record for its ending', async () => {
    const { part, socket, fetchCalls } = await onTheWay();
    expect(part.flow.view.driverArrivedAt).toBeNull();
    vi.setSystemTime(new Date(2026, 4, 12, 14, 0, 0));
    socket.serverSends('trip:driver_arrived', {});
    await settle();
    const arrived = Date.now();
    expect(part.flow.view.driverArrivedAt).toBe(arrived);
    // Told again (a replay), the wait still counts from the first time.
    vi.advanceTimersByTime(5000);
    // The arrival time is set with `??=`, so a second event 5 s later leaves the first value in
    // place.
    socket.serverSends('trip:driver_arrived', {});
    await settle();
    expect(part.flow.view.driverArrivedAt).toBe(arrived);

    socket.serverSends('trip:trip_started', {});
    await settle();
    expect(part.flow.view.carArrival).toBeNull();
    const routes = fetchCalls.length;
    // Latitude 10.495 lies midway between 10.5 and 10.49. While riding, the estimate is worked out
    // along the planned route with its own distance and duration, so the route count taken above
    // must not rise.
    socket.serverSends('trip:location_update', { latitude: 10.495, longitude: -66.9 });
    await settle();
    // Half of the route's line is left, 556 m, at the pace of 4.2 km in 690 s:
    // 91 s, and no route asked for it.
    const arrival = part.flow.view.carArrival!;
    // 91 s is about 1.5 minutes and is shown as 2. The next check allows half a second either way,
    // since `toBeCloseTo` is given zero decimals.
    expect(arrival.minutes).toBe(2);
    expect((arrival.at - Date.now()) / 1000).toBeCloseTo((556 / 4200) * 690, 0);
    expect(fetchCalls.length).toBe(routes);

    expect(part.flow.view.endedRecord).toBeNull();
    socket.serverSends('trip:completed');
    await settle();
    expect(part.flow.view.endedRecord).toMatchObject({
      outcome: 'completed',
      fare: 6.8,
      paymentMethod: 'cash',
      distanceMeters: 4200,
      durationSeconds: 690,
    });
    // `toBe` asks for the same object, not an equal one: the record shown on the ending is the one
    // handed to the history.
    expect(part.flow.view.endedRecord).toBe(part.history.records[0]);
  });

  it('a cancelled trip keeps the route, for asking again', async () => {
    const { part } = await onTheWay();
    const before = routeOf(part);
    part.flow.cancelTrip();
    // The cancel has already made the machine idle, so `resetJourney` does not find a completed
    // trip and leaves the destination alone.
    part.flow.resetJourney();
    expect(routeOf(part)).toEqual(before);
    expect(before.destination).toEqual([10.49, -66.9]);
  });

  it('a rider reading the chat when the trip completes is brought to its ending', async () => {
    const { part, socket, navigation } = await onTheWay();
    socket.serverSends('trip:trip_started', {});
    // Starting the ride does not change the screen, so the rider stays in the chat until
    // completion, which moves them to the trip only if the chat is showing.
    navigation.setScreen('chat');
    socket.serverSends('trip:completed');
    await settle();
    expect([part.flow.view.status, navigation.currentScreen]).toEqual(['completed', 'activeTrip']);
  });
});

/**
 * Spread into server messages to mark them as replayed. An acceptance or open search without this
 * mark is not taken up as a trip from an earlier connection.
 */
const replay = { replayed: true };

/**
 * Take-up requires a signed-in rider, so the replay tests start from an account.
 */
const signedIn = (): TripPartHarness => createTripPart({ rider: { id: 'acct-1' } });

/** A new connection of a rider whose trip is under way: what the server replays. */
function replayTrip(h: TripPartHarness, { started = false } = {}): void {
  h.socket.serverSends('connected');
  // The acceptance has to come before the events after it: it alone starts the take-up and creates
  // the session, and the later ones are handed to whatever session is current.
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
    const h = signedIn();
    const alerts: (string | undefined)[] = [];
    // Subscribed before the replay so that a banner shown briefly and then replaced is caught too.
    h.subscribe(() => alerts.push(h.alerts.active?.title));
    replayTrip(h, { started: true });
    await settle();

    expect([h.navigation.currentScreen, h.part.flow.view.status]).toEqual([
      'activeTrip',
      'inProgress',
    ]);
    expect([
      h.part.flow.view.id,
      h.part.flow.view.driver.driverName,
      h.part.flow.view.driver.driverPlate,
      h.part.flow.view.deliveryPin,
    ]).toEqual(['srv-1', 'Carlos Mendoza', 'AB123CD', '4821']);
    expect([h.part.route.originAddress, h.part.route.destination]).toEqual([
      'Plaza Bolívar',
      [DROP_OFF.lat, DROP_OFF.lng],
    ]);
    expect(h.part.flow.view.driverLocation?.latitude).toBe(10.482);
    expect(h.part.flow.view.chatMessages.map((m) => [m.senderId, m.message])).toEqual([
      ['rider-current', 'Voy saliendo'],
    ]);
    // Compared as sets because the same title is pushed again at each notification. Repeats are
    // fine; any second title would fail the check.
    expect(new Set(alerts.filter((t) => t !== undefined))).toEqual(
      new Set(['Retomamos tu viaje en curso.']),
    );
    expect(h.alerts.active).toMatchObject({
      title: 'Retomamos tu viaje en curso.',
      type: 'info',
    });
    // The rider's own position is reported again.
    expect(h.tracker.running).toBe(true);
  });

  it('goes on to completion and is kept in the history once', async () => {
    const h = signedIn();
    replayTrip(h, { started: true });
    await settle();
    h.socket.serverSends('trip:location_update', {
      latitude: DROP_OFF.lat,
      longitude: DROP_OFF.lng,
    });
    await settle();
    // The car reaching the drop-off makes the app ask for completion; the trip ends only when the
    // server's 'trip:completed' arrives.
    expect(h.socket.sentOf('trip:complete')).toEqual([{ tripId: 'srv-1' }]);
    h.socket.serverSends('trip:completed', { tripId: 'srv-1' });
    await vi.advanceTimersByTimeAsync(500);
    expect(h.part.history.records.map((r) => [r.outcome, r.tripId])).toEqual([
      ['completed', 'srv-1'],
    ]);
    // A later replay of the same trip, racing the server's hearing of the end, is not taken up.
    h.part.flow.resetJourney();
    // Completion remembers the trip's ids before the cleanup sets the trip id to null. In the
    // opposite order 'srv-1' would not be remembered, though it is what turns this replay away.
    h.socket.serverSends('trip:accepted', REPLAYED_ACCEPTANCE);
    await settle();
    expect(h.part.flow.view.status).toBe('idle');
  });

  // Each harness meets a different guard: no signed-in rider, no replay mark, and a machine that
  // is neither idle nor completed.
  it('is not taken up before sign-in, from a live acceptance, or over a trip the app holds', async () => {
    const signedOut = createTripPart({ rider: false });
    replayTrip(signedOut);
    await settle();
    expect(signedOut.part.flow.view.status).toBe('idle');

    const live = signedIn();
    live.socket.serverSends('trip:accepted', { ...ACCEPTED_PAYLOAD });
    await settle();
    expect(live.part.flow.view.status).toBe('idle');

    const holding = signedIn();
    await driveTo(holding, 'accepted', { ...ACCEPTED_PAYLOAD, tripId: 'srv-9' });
    replayTrip(holding);
    await settle();
    expect(holding.part.flow.view.id).toBe('srv-9');
  });

  // The status allows a take-up in both halves, so the id decides. 'srv-1' was ended by the first
  // app and is refused; the second ended 'srv-9', so 'srv-1' is new to it, and the old ending is
  // cleared away before the trip is taken up.
  it('over a completed trip still on its ending: another trip is taken up, the same one is not', async () => {
    const same = signedIn();
    await driveTo(same, 'completed');
    replayTrip(same);
    await settle();
    expect([same.part.flow.view.status, same.navigation.currentScreen]).toEqual([
      'completed',
      'activeTrip',
    ]);

    const other = signedIn();
    await driveTo(other, 'completed', { ...ACCEPTED_PAYLOAD, tripId: 'srv-9' });
    replayTrip(other, { started: true });
    await settle();
    expect([
      other.part.flow.view.status,
      other.part.flow.view.id,
      other.navigation.currentScreen,
    ]).toEqual(['inProgress', 'srv-1', 'activeTrip']);
    expect(other.part.route.destinationAddress).toBe('Centro Sambil');
    expect(other.part.history.records.map((r) => [r.outcome, r.tripId])).toEqual([
      ['completed', 'srv-9'],
    ]);
  });

  it('does not bring back a trip the rider cancelled', async () => {
    const h = signedIn();
    await driveTo(h, 'accepted');
    h.part.flow.cancelTrip();
    replayTrip(h);
    await settle();
    expect([h.part.flow.view.status, h.navigation.currentScreen]).toEqual(['idle', 'home']);
  });
});

describe('a trip a sign-out cancelled, replayed after the next sign-in', () => {
  // These are the statuses in which the rider is not in the car yet. 'requested' has no row
  // because `requestTrip` moves on to 'searching' without pausing there.
  it.each<[ScenarioStatus]>([['searching'], ['accepted'], ['arriving']])(
    'stays cancelled when it was %s',
    async (status) => {
      const h = signedIn();
      await driveTo(h, status);
      // Taken from the sent request, since the sign-out replaces the session and its ids. In the
      // 'searching' row the app never heard 'srv-1', so this request id is the only one by which
      // the replay can be recognised.
      const ownId = h.socket.sentOf('trip:request')[0]?.['tripId'];
      await signedOutAndIn(h, { id: 'acct-1' });
      await settle();
      // The server had not heard the cancel yet: it replays the trip under
      // its own id and names the request it came from.
      h.socket.serverSends('connected');
      h.socket.serverSends('trip:accepted', { ...REPLAYED_ACCEPTANCE, requestId: ownId });
      h.socket.serverSends('trip:driver_arrived', { tripId: 'srv-1', ...replay });
      await settle();
      expect([h.part.flow.view.status, h.navigation.currentScreen]).toEqual(['idle', 'home']);
      // After the sign-out no trip id is held, so the new connection has nothing to ask the server
      // to resume.
      expect(h.socket.sentOf('trip:resume')).toEqual([]);
    },
  );
});

describe('a search still open on the server, replayed to a new connection', () => {
  // 'ECO' differs from the 'COMFORT' an untouched order has, so seeing it after the replay proves
  // that the order was filled from this message.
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
    const h = signedIn();
    h.socket.serverSends('connected');
    h.socket.serverSends('trip:searching', OPEN_SEARCH);
    await settle();
    expect([h.navigation.currentScreen, h.part.flow.view.status, h.part.flow.view.id]).toEqual([
      'radar',
      'searching',
      'trip-77',
    ]);
    expect([h.part.route.destinationAddress, h.part.order.vehicleCategory]).toEqual([
      'Centro Sambil',
      'ECO',
    ]);
    // This acceptance carries no replay mark. It goes to the session taken up for the search,
    // which trades 'trip-77' for 'srv-1'.
    h.socket.serverSends('trip:accepted', { ...ACCEPTED_PAYLOAD });
    await settle();
    expect([h.navigation.currentScreen, h.part.flow.view.id]).toEqual(['activeTrip', 'srv-1']);

    const cancelling = signedIn();
    cancelling.socket.serverSends('trip:searching', OPEN_SEARCH);
    await settle();
    cancelling.part.flow.cancelTrip();
    expect(cancelling.socket.sentOf('trip:reject')).toEqual([{ tripId: 'trip-77', driverId: '' }]);
    expect(cancelling.navigation.currentScreen).toBe('home');
  });

  it('a search the rider cancelled offline does not come back as a trip under the server’s id', async () => {
    const h = signedIn();
    await driveTo(h, 'searching');
    const requestId = h.part.flow.view.id;
    h.socket.serverSends('disconnected');
    h.part.flow.cancelTrip();
    // Waits for the machine to become idle. While it is still 'cancelled', the status alone would
    // refuse the replay, and the remembered request id would not be tested.
    await vi.advanceTimersByTimeAsync(500);
    h.socket.serverSends('connected');
    h.socket.serverSends('trip:accepted', { ...REPLAYED_ACCEPTANCE, requestId });
    await settle();
    expect([h.part.flow.view.status, h.navigation.currentScreen]).toEqual(['idle', 'home']);
  });

  it('a trip taken up while the rider’s own request waits for its fix keeps its own pick-up', async () => {
    const h = signedIn();
    originFromDevice(h);
    h.geolocation.queueAnswer({ hold: true });
    h.part.route.setDestinationFromMap(10.49, -66.9);
    const request = h.part.flow.requestTrip();
    await settle();
    // The take-up raises the `_takeUps` counter while the request is still waiting. When the fix
    // arrives, the request sees the changed count and returns before moving the origin or sending
    // anything.
    h.socket.serverSends('trip:accepted', REPLAYED_ACCEPTANCE);
    await settle();
    h.geolocation.answerPending({ position: devicePosition({ latitude: 10.3, longitude: -66.7 }) });
    await request;
    expect(h.part.route.origin).toEqual([PICK_UP.lat, PICK_UP.lng]);
    expect([h.part.flow.view.id, h.part.flow.view.status]).toEqual(['srv-1', 'accepted']);
    expect(h.socket.sentOf('trip:request')).toEqual([]);
  });
});

describe('an SOS', () => {
  const ORIGIN = [10.5, -66.9] as const;

  it('carries the trip, the account and the last reported position of a rider standing still', async () => {
    const h = createTripPart({ rider: { id: 'acct-9', name: 'Ana', phone: '+584120000009' } });
    h.geolocation.currentPosition = devicePosition({ latitude: ORIGIN[0], longitude: ORIGIN[1] });
    await driveTo(h, 'accepted');
    // The device has no position to give from here on, so the coordinates expected below must come
    // from what was reported earlier.
    h.geolocation.currentPosition = null;
    // Resolving to true depends on the socket's answer. The alert is sent with a 5000 ms limit for
    // that answer, checked at the end.
    await expect(h.part.flow.sendSos()).resolves.toBe(true);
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

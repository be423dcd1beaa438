/*
 * Exercises the rider's side of a trip by feeding server events into a harness with a fake socket,
 * push channel, geolocation and route answers. The helpers bring a harness to a given trip status
 * through a real request followed by the events that lead there. A test then sends one more event,
 * awaits settle() so that it is handled, and reads the result from part.flow.view, the active
 * banner, the current screen, the history or the messages sent. Each test builds its own harness,
 * so only the fake clock and the mocked console.log are common to them.
 */
import { describe, expect, it, vi } from 'vitest';
import type { TripStatus } from '../../core/data/state/trip-state-machine';
import { devicePosition } from '../../test-support/fake-geolocation';
import { settle, useFakeClockAndQuietLog } from '../../test-support/test-clock';
import type { RouteAnswer } from '../../test-support/route-answers';
import { createTripPart, type TripPartHarness } from '../../test-support/trip-part-harness';
import { AlertDuration } from './alerts';

// Has to be in place before the tests run: they advance timers by hand, set the system time and
// read console.log as a mock.
useFakeClockAndQuietLog();

type Harness = TripPartHarness;

/**
 * Latitude comes first here, while route URLs and geometries put longitude first. The two points
 * are 0.05 degrees of latitude apart, more than 5 km, so a ping within 50 m of one is never near
 * the other by accident.
 */
const ORIGIN = [10.5, -66.9] as const;
const DESTINATION = [10.45, -66.85] as const;
/** Degrees of latitude per metre along a meridian. */
const PER_METRE = 1 / 111194.93;

/**
 * Without an argument the routeAnswer key is left out altogether, so the harness falls back on its
 * own way of answering.
 */
function riderAtOrigin(routeAnswer?: RouteAnswer): Harness {
  const h = createTripPart(routeAnswer ? { routeAnswer } : {});
  // The trip request takes the device position as its origin.
  h.geolocation.currentPosition = devicePosition({ latitude: ORIGIN[0], longitude: ORIGIN[1] });
  return h;
}

/** What a trip event may change, for before-and-after comparisons. */
function tripFields({ part, navigation }: Harness) {
  // Chat messages and the active banner are not part of the snapshot, so tests check those on
  // their own. The malformed-event test depends on this: it sends a chat message between two
  // snapshots and still expects them to be equal.
  return {
    status: part.flow.view.status,
    trip: part.flow.view.record,
    tripId: part.flow.view.id,
    driver: [
      part.flow.view.driver.driverName,
      part.flow.view.driver.driverRating,
      part.flow.view.driver.vehicleInfo,
      part.flow.view.driver.driverPhone,
      part.flow.view.driver.driverPlate,
    ],
    driverLocation: part.flow.view.driverLocation,
    deliveryPin: part.flow.view.deliveryPin,
    screen: navigation.currentScreen,
  };
}

/**
 * Searching is the only status in which an acceptance is taken, so the tests that need a driver
 * pass through here or through accepted().
 */
async function searching(): Promise<Harness> {
  const h = riderAtOrigin();
  h.part.route.setOriginFromMap(...ORIGIN);
  h.part.route.setDestinationFromMap(...DESTINATION);
  await h.part.flow.requestTrip();
  await settle();
  return h;
}

/**
 * Reaches a status only by events the server could send, never by setting it. A ride in progress
 * is started straight from accepted, without an arrival, which the session allows.
 */
async function at(status: TripStatus): Promise<Harness> {
  const h = await searching();
  const road: Partial<Record<TripStatus, [string, unknown][]>> = {
    searching: [],
    accepted: [['trip:accepted', { tripId: 'srv-1' }]],
    arriving: [
      ['trip:accepted', { tripId: 'srv-1' }],
      ['trip:driver_arrived', {}],
    ],
    inProgress: [
      ['trip:accepted', { tripId: 'srv-1' }],
      ['trip:trip_started', {}],
    ],
  };
  // A status with no entry in the table sends nothing and leaves the trip searching, so the check
  // below fails at once instead of letting a test run from the wrong status.
  for (const [event, data] of road[status] ?? []) h.socket.serverSends(event, data);
  await settle();
  expect(h.part.flow.view.status).toBe(status);
  return h;
}

/** A trip to DESTINATION from where the device is, taken by Carlos. */
async function accepted(h: Harness): Promise<Harness> {
  // No origin is set on the map, so the harness passed in must come from riderAtOrigin(), whose
  // device position becomes the pick-up.
  h.part.route.setDestinationFromMap(...DESTINATION);
  await h.part.flow.requestTrip();
  h.socket.serverSends('trip:accepted', {
    tripId: 'srv-1',
    driverName: 'Carlos',
    driverPlate: 'AB1',
  });
  await settle();
  return h;
}

/**
 * Moving along the meridian keeps the distance to ORIGIN equal to metresSouth. Callers stay at 600
 * m or more, well outside the 50 m arrival radius, so these pings never turn accepted into
 * arriving.
 */
const driverAt = (h: Harness, metresSouth: number) =>
  h.socket.serverSends('trip:location_update', {
    latitude: ORIGIN[0] - metresSouth * PER_METRE,
    longitude: ORIGIN[1],
  });

describe('trip:accepted', () => {
  it('fills the driver, a four-digit PIN, the accepted trip, the screen and a banner', async () => {
    const h = await searching();
    h.socket.serverSends('trip:accepted', {
      tripId: 'srv-1',
      deliveryPin: '0427',
      driverId: 'drv-9',
      driverName: 'Carlos',
      driverRating: '4.7',
      vehicleInfo: 'Toyota Corolla',
      driverPhone: '+584141112233',
      driverPlate: 'AB123CD',
    });
    await settle();
    const s = h.part.flow.view;
    expect([
      s.id,
      s.driver.driverName,
      s.driver.driverRating,
      s.driver.vehicleInfo,
      s.driver.driverPhone,
      s.driver.driverPlate,
    ]).toEqual(['srv-1', 'Carlos', '4.7', 'Toyota Corolla', '+584141112233', 'AB123CD']);
    // The PIN is handled as text throughout; as a number, 0427 would lose its leading zero.
    expect(s.deliveryPin).toBe('0427');
    expect(s.record).toMatchObject({
      id: 'srv-1',
      driverId: 'drv-9',
      status: 'ACCEPTED',
    });
    expect(h.navigation.currentScreen).toBe('activeTrip');
    // toEqual compares the whole banner, so an additional defined member, such as a duration,
    // would fail here.
    expect(h.alerts.active).toEqual({
      title: '✅ ¡Conductor Asignado!',
      body: 'Carlos (AB123CD) ha aceptado tu viaje y va en camino.',
      type: 'success',
      icon: 'directions_car',
    });
  });

  it('uses the defaults for absent members and a random four-digit PIN', async () => {
    const h = await searching();
    // The largest value the random source can give still makes four digits.
    vi.spyOn(crypto, 'getRandomValues').mockImplementation((array) => {
      // Writes into the caller's array, as the real getRandomValues does, because the result is
      // read from that array.
      (array as unknown as Uint32Array)[0] = 0xffffffff;
      return array;
    });
    // A null name is treated like an absent one and does not make the event malformed. The PIN is
    // present but contains a letter, so it is replaced too.
    h.socket.serverSends('trip:accepted', {
      tripId: 'srv-1',
      driverName: null,
      deliveryPin: '12a4',
    });
    await settle();
    // 4294967295 % 9000 is 5295, so the PIN is 6295. The remainder runs from 0 to 8999, which
    // keeps the sum between 1000 and 9999.
    expect(h.part.flow.view).toMatchObject({
      driver: {
        driverName: 'Conductor',
        driverRating: '4.9',
        vehicleInfo: 'Vehículo Comfort',
        driverPhone: '+58 000-000-0000',
        driverPlate: 'ABC-123',
      },
      deliveryPin: String(1000 + (0xffffffff % 9000)),
    });
    expect(h.alerts.active?.body).toBe('Conductor (ABC-123) ha aceptado tu viaje y va en camino.');
  });

  it.each<[string, () => Promise<Harness>]>([
    ['accepted', () => at('accepted')],
    ['idle', async () => createTripPart()],
    [
      'cancelled',
      async () => {
        const h = await searching();
        h.part.flow.cancelTrip();
        return h;
      },
    ],
  ])('is ignored while %s', async (_status, arrange) => {
    // The acceptance handler returns on any status but searching before it reads a member, so a
    // late one can neither swap the driver nor replace the trip id with "late".
    const h = await arrange();
    // Reaching accepted leaves its own banner up; without this the final check for no banner would
    // fail in that case.
    h.alerts.dismiss();
    const before = tripFields(h);
    h.socket.serverSends('trip:accepted', { tripId: 'late', driverName: 'Otro' });
    await settle();
    expect(tripFields(h)).toEqual(before);
    expect(h.alerts.active).toBeNull();
  });
});

describe('driver positions', () => {
  // The two distances lie one metre either side of the 50 m radius, which itself counts as near.
  it.each([
    ['49 m from the pick-up', 49, 'arriving'],
    ['51 m from the pick-up', 51, 'accepted'],
  ] as const)('%s while accepted → %s', async (_name, metres, status) => {
    const h = await at('accepted');
    h.socket.serverSends('trip:location_update', {
      latitude: ORIGIN[0] + metres * PER_METRE,
      longitude: ORIGIN[1],
    });
    await settle();
    expect(h.part.flow.view.status).toBe(status);
    // This update carries coordinates only, so the other members show their fallbacks. The
    // accuracy is a fixed 4.5 and is not read from the event.
    expect(h.part.flow.view.driverLocation).toMatchObject({
      userId: '',
      accuracy: 4.5,
      heading: 0,
      speedMps: 0,
    });
  });

  it('within 50 m of the destination while in progress, completes with the trip id', async () => {
    const h = await at('inProgress');
    // At 30 m from the destination this ping ends the ride by itself, with no trip:completed from
    // the server.
    h.socket.serverSends('trip:location_update', {
      latitude: DESTINATION[0] + 30 * PER_METRE,
      longitude: DESTINATION[1],
      driverId: 'drv-9',
      heading: 180,
      speed: 8.5,
      timestamp: 1_700_000_000_000,
    });
    await settle();
    // Comparing the whole list proves that exactly one completion went out and that it still
    // carried the id, although ending the trip makes the app forget it.
    expect(h.socket.sentOf('trip:complete')).toEqual([{ tripId: 'srv-1' }]);
    expect(h.part.flow.view.status).toBe('completed');
    expect(h.part.flow.view.driverLocation?.toJson()).toMatchObject({
      user_id: 'drv-9',
      heading: 180,
      speed_mps: 8.5,
      timestamp: 1_700_000_000_000,
    });
    // A cancelled trip returns to idle after 500 ms; a completed one must stay on its screen
    // beyond that moment.
    await vi.advanceTimersByTimeAsync(500);
    expect([h.part.flow.view.status, h.navigation.currentScreen]).toEqual([
      'completed',
      'activeTrip',
    ]);
  });

  it('a ping near the pick-up that is also near the destination stops at arriving', async () => {
    const h = riderAtOrigin();
    h.part.route.setOriginFromMap(...ORIGIN);
    // The destination is 10 m from the pick-up, so the ping sent at ORIGIN is within 50 m of both.
    // It moves accepted to arriving, and completion requires a ride in progress, so the same ping
    // cannot also end the trip.
    h.part.route.setDestinationFromMap(ORIGIN[0] + 10 * PER_METRE, ORIGIN[1]);
    await h.part.flow.requestTrip();
    h.socket.serverSends('trip:accepted', { tripId: 'srv-1' });
    h.socket.serverSends('trip:location_update', { latitude: ORIGIN[0], longitude: ORIGIN[1] });
    await settle();
    expect(h.part.flow.view.status).toBe('arriving');
    expect(h.socket.sentOf('trip:complete')).toEqual([]);
  });

  it('ignores an update without both coordinates', async () => {
    const h = await at('accepted');
    // A position needs both coordinates. With one absent the handler returns before anything is
    // stored, so the location keeps its initial null.
    h.socket.serverSends('trip:location_update', { latitude: ORIGIN[0] });
    await settle();
    expect(h.part.flow.view.driverLocation).toBeNull();
  });
});

describe("the driver's arrival time", () => {
  // Builds a new Response for each request, because a response body can be read only once.
  const routeTaking =
    (seconds: number): RouteAnswer =>
    async () =>
      new Response(
        JSON.stringify({
          routes: [{ duration: seconds, geometry: { coordinates: [[-66.9, 10.5]] } }],
        }),
      );

  it("rounds the route's time up, asks at most every 15 s, and is gone at arrival", async () => {
    // 61 s is just over one minute, so rounding up gives 2 where rounding to the nearest would
    // give 1.
    const h = riderAtOrigin(routeTaking(61));
    await accepted(h);
    // Taken after the acceptance, so that requests made for the trip's own route are not counted
    // with those for the driver.
    const routesBefore = h.fetchCalls.length;
    driverAt(h, 900);
    await settle();
    expect(h.part.flow.view.driverEtaMinutes).toBe(2);
    // The ping at 900 m asked for a route. This one follows at once and the one at 700 m comes 14
    // s later, both inside the 15 s interval, so neither asks. The ping at 600 m comes when the 15
    // s are up and makes the second request.
    driverAt(h, 800);
    await vi.advanceTimersByTimeAsync(14_000);
    driverAt(h, 700);
    await settle();
    expect(h.fetchCalls.length - routesBefore).toBe(1);
    await vi.advanceTimersByTimeAsync(1000);
    driverAt(h, 600);
    await settle();
    expect(h.fetchCalls.length - routesBefore).toBe(2);
    h.socket.serverSends('trip:driver_arrived', {});
    await settle();
    expect(h.part.flow.view.driverEtaMinutes).toBeNull();
  });

  it('falls back to the straight line at 25 km/h, and says at least 1 min', async () => {
    // A TypeError is what fetch rejects with when the network fails, so no route time is available
    // and the estimate has to come from the distance.
    const h = riderAtOrigin(async () => Promise.reject(new TypeError('fetch failed')));
    await accepted(h);
    driverAt(h, 2500); // 2.5 km at 25 km/h: 6 min
    await settle();
    expect(h.part.flow.view.driverEtaMinutes).toBe(6);
  });

  it('draws the way to the pick-up while the driver comes, then the way to the destination', async () => {
    // The answer depends on the URL: one naming the destination, longitude first, gets the line to
    // the destination, and any other gets the line to the pick-up. The drawn line therefore shows
    // which leg was asked for.
    const h = riderAtOrigin(
      async (url) =>
        new Response(
          JSON.stringify({
            routes: [
              {
                duration: 120,
                geometry: {
                  coordinates: url.includes('-66.85,10.45')
                    ? [
                        [-66.9, 10.49],
                        [-66.85, 10.45],
                      ]
                    : [
                        [-66.9, 10.49],
                        [-66.9, 10.5],
                      ],
                },
              },
            ],
          }),
        ),
    );
    await accepted(h);
    driverAt(h, 900);
    await settle();
    // The view holds latitude first, so each pair arrives swapped compared with the geometry in
    // the answer.
    expect(h.part.flow.view.driverRoute).toEqual([
      [10.49, -66.9],
      [10.5, -66.9],
    ]);
    h.socket.serverSends('trip:trip_started', {});
    await settle();
    // The line to the pick-up is dropped as soon as the ride starts, and nothing is drawn until
    // the next driver position brings the new leg.
    expect(h.part.flow.view.driverRoute).toEqual([]);
    // No time has been advanced since the ping at 900 m, yet this one must ask: the 15 s interval
    // of the first leg does not hold back the second.
    driverAt(h, 800);
    await settle();
    // In the URL the end point stands between the semicolon and the question mark, so this checks
    // where the route leads and not merely that the destination appears in it.
    expect(h.fetchCalls.at(-1)).toContain(';-66.85,10.45?');
    expect(h.part.flow.view.driverRoute).toEqual([
      [10.49, -66.9],
      [10.45, -66.85],
    ]);
    // Redrawn at most every 15 s.
    const asked = h.fetchCalls.length;
    driverAt(h, 700);
    await vi.advanceTimersByTimeAsync(14_000);
    driverAt(h, 600);
    await settle();
    expect(h.fetchCalls.length).toBe(asked);
    // The answer did contain a duration of 120 s, but the arrival time concerns the way to the
    // pick-up and stays null during the ride.
    expect(h.part.flow.view.driverEtaMinutes).toBeNull();
  });

  it('never asks twice at once', async () => {
    const pending: ((r: Response) => void)[] = [];
    // The resolvers are collected and never called, so each request stays open for the whole test
    // and the array's length counts the requests made.
    const h = riderAtOrigin(() => new Promise((resolve) => pending.push(resolve)));
    await accepted(h);
    const before = pending.length;
    driverAt(h, 900);
    await settle();
    // 20 s is past the 15 s interval, so only the request still open can be what holds the second
    // one back.
    await vi.advanceTimersByTimeAsync(20_000);
    driverAt(h, 800);
    await settle();
    expect(pending.length - before).toBe(1);
  });
});

describe('arrival, start and completion', () => {
  it('arrival moves accepted to arriving and always shows its banner', async () => {
    const h = await searching();
    h.socket.serverSends('trip:accepted', { tripId: 'srv-1', driverName: 'Carlos' });
    // Sent without settling after the acceptance, so the events must be handled in order: the
    // arrival moves the trip only if accepted is already reached, and its banner takes the
    // driver's name from the acceptance.
    h.socket.serverSends('trip:driver_arrived', {});
    await settle();
    expect(h.part.flow.view.status).toBe('arriving');
    expect(h.alerts.active).toEqual({
      title: '📍 ¡Tu conductor ha llegado!',
      body: 'Carlos te espera en el punto de encuentro.',
      type: 'warning',
      icon: 'location_on',
    });
  });

  it('a start shows a 5 s banner whatever the status', async () => {
    const h = createTripPart();
    // From idle the handler sends the state machine no start event, but it still announces,
    // because only replayed events have their banner held back.
    h.socket.serverSends('trip:trip_started', {});
    await settle();
    expect(h.part.flow.view.status).toBe('idle');
    expect(h.alerts.active).toMatchObject({
      title: '🟢 ¡Tu viaje ha iniciado!',
      icon: 'navigation',
    });
    await vi.advanceTimersByTimeAsync(AlertDuration.long - 1);
    expect(h.alerts.active).not.toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(h.alerts.active).toBeNull();
  });

  it('ignores arrival and start without a payload', async () => {
    const h = await at('accepted');
    h.alerts.dismiss();
    // An absent payload reads as null and both handlers return before any transition or banner. An
    // empty object, as other tests send, does count as a payload.
    h.socket.serverSends('trip:driver_arrived');
    h.socket.serverSends('trip:trip_started');
    await settle();
    expect(h.part.flow.view.status).toBe('accepted');
    expect(h.alerts.active).toBeNull();
  });

  it('trip:completed while accepted shows the banner and keeps the status', async () => {
    const h = await at('accepted');
    // The completion handler never looks at its payload, so none is needed. It shows the banner
    // first and then asks for the end of the trip, which the state machine refuses from accepted
    // and logs.
    h.socket.serverSends('trip:completed');
    await settle();
    expect(h.part.flow.view.status).toBe('accepted');
    expect(h.alerts.active?.title).toBe('🏁 ¡Viaje Finalizado!');
    expect(console.log).toHaveBeenCalledWith(
      'Invalid transition from TripStatus.accepted with event TripEvent.endTrip',
    );
  });

  it('no driver while searching: error banner, home, no trip, idle 500 ms later', async () => {
    const h = await searching();
    h.socket.serverSends('trip:rejected_or_timeout');
    await settle();
    expect(h.alerts.active).toEqual({
      title: '⚠️ Sin conductores disponibles',
      body: 'No se encontraron conductores en este momento. Inténtalo nuevamente.',
      type: 'error',
      icon: 'person_off',
    });
    expect([h.part.flow.view.status, h.navigation.currentScreen, h.part.flow.view.id]).toEqual([
      'cancelled',
      'home',
      null,
    ]);
    // Ending the search must also stop following the device's position; a watch left running would
    // show up here.
    expect(h.geolocation.liveWatchCount).toBe(0);
    await vi.advanceTimersByTimeAsync(500);
    expect(h.part.flow.view.status).toBe('idle');
  });
});

describe('a replay after a reconnection', () => {
  it('applies what was missed once and announces nothing already seen', async () => {
    const h = await accepted(riderAtOrigin());
    h.part.flow.sendChatMessage('ya bajo');
    h.socket.serverSends('trip:message', { messageId: 'm1', senderId: 'drv', message: 'Llegando' });
    await settle();
    h.alerts.dismiss();
    const replay = { replayed: true };
    // The trip is already accepted, so the replayed acceptance is ignored. Of the replayed
    // messages, "ya bajo" and m1 are in the chat already and only m2 is new.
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
    expect(h.part.flow.view.status).toBe('arriving');
    expect(h.alerts.active?.title).toBe('📍 ¡Tu conductor ha llegado!');
    h.alerts.dismiss();
    // The trip is now arriving, so this repeated replay moves nothing, and a replay that moves
    // nothing is not announced.
    h.socket.serverSends('trip:driver_arrived', replay);
    await settle();
    expect(h.alerts.active).toBeNull();
    expect(h.part.flow.view.chatMessages.map((m) => m.message)).toEqual([
      'ya bajo',
      'Llegando',
      'Estoy aquí',
    ]);
  });

  it('a trip the server no longer knows ends instead of waiting for ever', async () => {
    const h = await accepted(riderAtOrigin());
    // The id belongs to another trip, so the one under way must stay accepted; only a matching id
    // ends it.
    h.socket.serverSends('trip:rejected_or_timeout', { tripId: 'someone-else' });
    await settle();
    expect(h.part.flow.view.status).toBe('accepted');
    h.socket.serverSends('trip:rejected_or_timeout', { tripId: 'srv-1' });
    await settle();
    expect([h.part.flow.view.status, h.navigation.currentScreen]).toEqual(['cancelled', 'home']);
    // Kept as ended, neither cancelled by the rider nor a search without a driver.
    expect(h.part.history.records.map((r) => [r.outcome, r.tripId, r.driverName])).toEqual([
      ['ended', 'srv-1', 'Carlos'],
    ]);
  });

  it('a trip in the car the server no longer knows is kept as ended too', async () => {
    const h = await accepted(riderAtOrigin());
    h.socket.serverSends('trip:trip_started', {});
    h.socket.serverSends('trip:rejected_or_timeout', { tripId: 'srv-1' });
    await settle();
    // A ride in progress is ended by resetting the state machine, so it is idle at once, whereas a
    // trip still awaiting its driver passes through cancelled.
    expect([h.part.flow.view.status, h.navigation.currentScreen]).toEqual(['idle', 'home']);
    expect(h.part.history.records.map((r) => r.outcome)).toEqual(['ended']);
  });
});

describe('chat and malformed events', () => {
  it('appends messages with their defaults and keeps earlier ones', async () => {
    const h = createTripPart();
    // Fixes the time that the second message, sent without a timestamp, receives as its default.
    vi.setSystemTime(42_000);
    h.socket.serverSends('trip:message', {
      senderId: 'drv',
      senderName: 'Carlos',
      message: 'Llego',
      timestamp: 7,
    });
    h.socket.serverSends('trip:message', {});
    await settle();
    expect(h.part.flow.view.chatMessages).toEqual([
      { senderId: 'drv', senderName: 'Carlos', message: 'Llego', timestamp: 7 },
      { senderId: '', senderName: 'Usuario', message: '', timestamp: 42_000 },
    ]);
  });

  it.each<[string, string, unknown]>([
    ['a payload that is a text', 'trip:accepted', 'srv-1'],
    ['a payload that is a list', 'trip:message', [1, 2]],
    ['a number for a text', 'trip:accepted', { tripId: 'srv-1', driverName: 7 }],
    ['a text for a number', 'trip:location_update', { latitude: '10.5', longitude: -66.9 }],
    ['a fraction for an integer time', 'trip:message', { message: 'x', timestamp: 1.5 }],
  ])(
    '%s drops that one event with one log line and keeps listening',
    async (_name, event, data) => {
      const h = await searching();
      h.alerts.dismiss();
      const before = tripFields(h);
      // Clears the lines logged while reaching the search, so that only those caused by the events
      // below are counted.
      vi.mocked(console.log).mockClear();
      h.socket.serverSends(event, data);
      // A valid message sent right behind the malformed event shows that the failure did not end
      // the listening.
      h.socket.serverSends('trip:message', { message: 'next' });
      await settle();
      expect(tripFields(h)).toEqual(before);
      // Only lines with the session's own prefix count; other parts may log without disturbing the
      // result.
      expect(
        vi
          .mocked(console.log)
          .mock.calls.filter(([line]) => String(line).startsWith('[TripSession] ')),
      ).toHaveLength(1);
      expect(h.part.flow.view.status).toBe('searching');
      expect(h.part.flow.view.driverLocation).toBeNull();
      expect(h.part.flow.view.chatMessages.map((m) => m.message)).toEqual(['next']);
    },
  );

  it('ignores connection notices and events it does not handle', async () => {
    const h = await searching();
    const before = h.notifications();
    for (const event of [
      'connected',
      'disconnected',
      'trip:incoming_request',
      'trip:countdown_tick',
    ]) {
      h.socket.serverSends(event, { tripId: 'x' });
    }
    await settle();
    // Comparing the number of notifications is stricter than comparing the view: an unhandled
    // event must not even trigger a redraw.
    expect(h.notifications()).toBe(before);
  });
});

describe('the driver’s phone and PIN as the acceptance gives them', () => {
  // A number that passes is kept exactly as written, spaces and punctuation included. One that
  // fails is replaced by the default used for an absent phone, and the acceptance itself still
  // goes through.
  it.each([
    ['+58 414-123.4567', '+58 414-123.4567'],
    ['(0412) 555 0000', '(0412) 555 0000'],
    // A network code: forwards every call of the rider's.
    ['*21*04125550000#', '+58 000-000-0000'],
    ['#31#04125550000', '+58 000-000-0000'],
    ['tel:04125550000', '+58 000-000-0000'],
    ['123456', '+58 000-000-0000'],
    ['', '+58 000-000-0000'],
  ])('"%s" is dialled as "%s"', async (sent, kept) => {
    const h = await searching();
    h.socket.serverSends('trip:accepted', { tripId: 'srv-1', driverPhone: sent });
    await settle();
    expect(h.part.flow.view.driver.driverPhone).toBe(kept);
  });

  it.each(['0427', '12345', ' 1234', '12a4', ''])(
    'takes "%s" as the PIN only when it is four digits',
    async (pin) => {
      const h = await searching();
      h.socket.serverSends('trip:accepted', { tripId: 'srv-1', deliveryPin: pin });
      await settle();
      // A generated PIN lies between 1000 and 9999 and so never starts with zero. The pattern
      // rejects each of the other inputs had it been kept as sent.
      if (pin === '0427') expect(h.part.flow.view.deliveryPin).toBe('0427');
      else expect(h.part.flow.view.deliveryPin).toMatch(/^[1-9]\d{3}$/);
    },
  );
});

describe('one banner per trip stage across push and socket', () => {
  // Each row gives the push type, the title of the socket's banner, the event that announces the
  // stage and the status the trip must have just before it.
  it.each<[string, string, (h: Harness) => void, TripStatus]>([
    [
      'TRIP_ACCEPTED',
      '✅ ¡Conductor Asignado!',
      (h) => h.socket.serverSends('trip:accepted', { tripId: 'srv-1' }),
      'searching',
    ],
    [
      'DRIVER_ARRIVED',
      '📍 ¡Tu conductor ha llegado!',
      (h) => h.socket.serverSends('trip:driver_arrived', {}),
      'accepted',
    ],
    [
      'TRIP_STARTED',
      '🟢 ¡Tu viaje ha iniciado!',
      (h) => h.socket.serverSends('trip:trip_started', {}),
      'arriving',
    ],
    [
      'TRIP_COMPLETED',
      '🏁 ¡Viaje Finalizado!',
      (h) => h.socket.serverSends('trip:completed'),
      'inProgress',
    ],
    [
      'NO_DRIVERS_AVAILABLE',
      '⚠️ Sin conductores disponibles',
      (h) => h.socket.serverSends('trip:rejected_or_timeout'),
      'searching',
    ],
  ])(
    '%s: whichever comes first is the one shown',
    async (type, socketTitle, socketSays, status) => {
      // The socket first: the push notice of that stage stays quiet.
      const h = await at(status);
      h.alerts.dismiss();
      socketSays(h);
      await settle();
      expect(h.alerts.active?.title).toBe(socketTitle);
      // Ten seconds let the socket's banner expire by itself while staying inside the 15 s in
      // which a stage is announced once. A null banner after the push therefore means that the
      // push was held back.
      await vi.advanceTimersByTimeAsync(10_000);
      h.push.deliver({ type, title: 'Push', body: '' });
      await settle();
      expect(h.alerts.active).toBeNull();

      // The push first: the socket's banner of that stage stays quiet, and the stage still moves the trip.
      const p = await at(status);
      p.alerts.dismiss();
      p.push.deliver({ type, title: 'Push', body: '' });
      await settle();
      socketSays(p);
      await settle();
      // The socket's event came second, so the push's title must still be there; the status check
      // that follows shows that only the banner was suppressed, not the transition.
      expect(p.alerts.active?.title).toBe('Push');
      expect(p.part.flow.view.status).not.toBe(status);
    },
  );

  it('lets both speak once 15 s have passed, and never quiets other notices', async () => {
    const h = await searching();
    h.socket.serverSends('trip:accepted', { tripId: 'srv-1' });
    await settle();
    // One millisecond past the 15 s, so the push for the same stage is shown again.
    await vi.advanceTimersByTimeAsync(15_001);
    h.push.deliver({ type: 'TRIP_ACCEPTED', title: 'Conductor asignado', body: '' });
    await settle();
    expect(h.alerts.active?.title).toBe('Conductor asignado');
    // PROMO is not a trip stage, so it is shown at once, although another notice has only just
    // appeared.
    h.push.deliver({ type: 'PROMO', title: 'Promo', body: '' });
    await settle();
    expect(h.alerts.active?.title).toBe('Promo');
  });
});

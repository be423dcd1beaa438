/*
 * Drives a rider's app state through choosing two ends, drawing the route, requesting a trip,
 * chatting, cancelling and finishing. Each test builds its own harness, acts on its state, and
 * checks both the state and what reached the fake socket, geolocation or route fetch, so no trip
 * leaks from one test to the next. Order matters throughout: answers for the device or the route
 * are set up before the action that asks for them, and settle() lets pending promises run before
 * results are read. Time moves by the fake clock, which makes the 8 s route limit, the 500 ms
 * reset and the ids built from the time exact.
 */
import { describe, expect, it, vi } from 'vitest';
import { authResult } from '../core/network/auth-result';
import { devicePosition } from '../core/platform/fake-geolocation';
import type { RiderAppState } from './rider-app-state';
import {
  createHarness,
  OSRM,
  settle,
  type RouteAnswer,
  useFakeClockAndQuietLog,
} from './test-support/rider-app-harness';

// Runs at module level so that it covers the whole file. The tests below depend on it for
// advancing timers, setting the date and asserting on console.log.
useFakeClockAndQuietLog();

/**
 * Makes a fresh Response on each call, because a response body can be read only once and one
 * answer may serve several fetches.
 */
const json =
  (body: unknown, status = 200): RouteAnswer =>
  async () =>
    new Response(JSON.stringify(body), { status });

/**
 * Settles only through the abort signal, rejecting with AbortError as a real fetch does. A test
 * using it gets past the wait only if the code under test aborts the request itself.
 */
const neverAnswers: RouteAnswer = (_url, signal) =>
  new Promise((_resolve, reject) => {
    signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
  });

/**
 * Latitude first, as the state holds points. The values lie far from the other coordinates used
 * here, so a route left over from the first answer can't be mistaken for a newer one.
 */
const previous: [number, number][] = [
  [1, 2],
  [3, 4],
];

/** Every status the trip passes through from now on, as the state's observers see it. */
function statusesOf(state: RiderAppState): string[] {
  const statuses: string[] = [];
  // Starts from the status at the time of the call, so that one is not listed; call this before
  // the action to be watched. Observers run for other changes too, and a notification that leaves
  // the status as it was adds nothing. With a trip at 'idle', a request gives ['requested',
  // 'searching'].
  let last = state.tripHalf!.flow.view.status;
  state.subscribe(() => {
    if (state.tripHalf!.flow.view.status === last) return;
    last = state.tripHalf!.flow.view.status;
    statuses.push(last);
  });
  return statuses;
}

describe('route', () => {
  it('asks OSRM longitude first, in plain decimals, only once both ends are set', async () => {
    const { state, fetchCalls } = createHarness();
    state.tripHalf!.route.setOriginFromMap(10.4806, -66.9036);
    await settle();
    // One end alone must cause no fetch and leave the line empty.
    expect(fetchCalls).toEqual([]);
    expect(state.tripHalf!.route.routeCoordinates).toEqual([]);
    // JavaScript prints 1e-7 in exponent form when it turns the number into a string. The expected
    // URL has 0.0000001, so this value catches coordinates that are pasted in without decimal
    // formatting.
    state.tripHalf!.route.setDestinationFromMap(1e-7, -66.85);
    await settle();
    expect(fetchCalls).toEqual([
      `${OSRM}/route/v1/driving/-66.9036,10.4806;-66.85,0.0000001?overview=full&geometries=geojson`,
    ]);
  });

  // GeoJSON puts longitude first, so the pairs are swapped on the way out: [1, 2] travels as [2,
  // 1], and the state has to swap it back to match `previous`.
  const previousRoute = json({
    routes: [{ geometry: { coordinates: previous.map(([lat, lng]) => [lng, lat]) } }],
  });

  // The columns are the name, the answer to the second fetch, the fake milliseconds to wait, and
  // the outcome. 'kept' means the earlier line stays, and 'straight' means a line between the two
  // ends. OSRM saying there is no route keeps the old line, even with status 400, while an
  // unusable answer, a failed fetch or a timeout draws the straight one.
  it.each<[string, RouteAnswer, number, [number, number][] | 'kept' | 'straight']>([
    [
      'a route',
      json({
        routes: [
          {
            geometry: {
              coordinates: [
                [-66.9, 10.5],
                [-66.8, 10.4],
              ],
            },
          },
        ],
      }),
      0,
      [
        [10.5, -66.9],
        [10.4, -66.8],
      ],
    ],
    ['no route', json({ code: 'Ok', routes: [] }), 0, 'kept'],
    ['a refusal', json({ code: 'NoRoute' }, 400), 0, 'kept'],
    ['a malformed answer', json({ routes: [{ distance: 3 }] }), 0, 'straight'],
    ['a network error', async () => Promise.reject(new TypeError('fetch failed')), 0, 'straight'],
    ['no answer within 8 s', neverAnswers, 8000, 'straight'],
  ])('%s after an earlier route', async (_name, answer, wait, expected) => {
    let fetches = 0;
    const { state } = createHarness({
      // The first fetch gets the earlier route and later ones get the answer of the row. Setting
      // the origin alone fetches nothing, so the count reaches 1 only with the first destination.
      routeAnswer: (url, signal) =>
        ++fetches === 1 ? previousRoute(url, signal) : answer(url, signal),
    });
    state.tripHalf!.route.setOriginFromMap(10.5, -66.9);
    state.tripHalf!.route.setDestinationFromMap(10.3, -66.7);
    await settle();
    const earlier = state.tripHalf!.route.routeCoordinates;
    expect(earlier).toEqual(previous);
    // Moving the destination starts the second fetch. This point is also the far end expected for
    // 'straight'.
    state.tripHalf!.route.setDestinationFromMap(10.4, -66.8);
    await settle();
    // Checks the limit from both sides: at 7999 ms the earlier line is still in place, and the
    // last millisecond brings the change.
    if (wait > 0) {
      await vi.advanceTimersByTimeAsync(wait - 1);
      expect(state.tripHalf!.route.routeCoordinates).toBe(earlier);
      await vi.advanceTimersByTimeAsync(1);
    }
    // toBe compares identity, so a kept route has to be the very same array and not an equal one
    // built again.
    if (expected === 'kept') expect(state.tripHalf!.route.routeCoordinates).toBe(earlier);
    else if (expected === 'straight')
      expect(state.tripHalf!.route.routeCoordinates).toEqual([
        [10.5, -66.9],
        [10.4, -66.8],
      ]);
    else expect(state.tripHalf!.route.routeCoordinates).toEqual(expected);
  });

  it("keeps the route's length and time, and forgets them for a straight line", async () => {
    let fetches = 0;
    const { state } = createHarness({
      routeAnswer: async (url, signal) =>
        ++fetches === 1
          ? json({
              routes: [
                { distance: 4200, duration: 690, geometry: { coordinates: [[-66.9, 10.5]] } },
              ],
            })(url, signal)
          : Promise.reject(new TypeError('fetch failed')),
    });
    state.tripHalf!.route.setOriginFromMap(10.5, -66.9);
    state.tripHalf!.route.setDestinationFromMap(10.4, -66.8);
    await settle();
    expect([
      state.tripHalf!.route.routeDistanceMeters,
      state.tripHalf!.route.routeDurationSeconds,
    ]).toEqual([4200, 690]);
    // A slightly different destination is enough to trigger the second fetch, which fails. Length
    // and time must then become null, or the 4200 m and 690 s of the old route would stand beside
    // a straight line.
    state.tripHalf!.route.setDestinationFromMap(10.41, -66.8);
    await settle();
    expect([
      state.tripHalf!.route.routeDistanceMeters,
      state.tripHalf!.route.routeDurationSeconds,
    ]).toEqual([null, null]);
  });

  it('draws only the newest route when an older answer arrives late', async () => {
    // Collects the resolver of each fetch in the order asked: index 0 belongs to the first
    // destination, index 1 to the second. The test can then answer them in reverse.
    const answers: ((r: Response) => void)[] = [];
    const { state } = createHarness({
      routeAnswer: () => new Promise<Response>((resolve) => answers.push(resolve)),
    });
    // Each answer carries a single point whose longitude tells it apart, -2 for the newer and -1
    // for the older.
    const route = (lng: number) =>
      new Response(JSON.stringify({ routes: [{ geometry: { coordinates: [[lng, 10]] } }] }));
    state.tripHalf!.route.setOriginFromMap(10.5, -66.9);
    state.tripHalf!.route.setDestinationFromMap(10.4, -66.8);
    state.tripHalf!.route.setDestinationFromMap(10.3, -66.7);
    await settle();
    answers[1]?.(route(-2));
    await settle();
    // The older answer comes last, so code that simply drew whatever arrived would end with [[10,
    // -1]].
    answers[0]?.(route(-1));
    await settle();
    expect(state.tripHalf!.route.routeCoordinates).toEqual([[10, -2]]);
  });
});

describe('requestTrip', () => {
  it('builds the trip record and sends the request with the addresses as they are', async () => {
    const { state, socket, geolocation } = createHarness();
    // Months count from 0, so 11 is December. The date is built in local time and created_at is
    // expected without a zone suffix, so the result is the same in any time zone.
    vi.setSystemTime(new Date(2026, 11, 19, 20, 0, 0, 0));
    // No origin is chosen in this test, so the request has to take it from the device position.
    geolocation.currentPosition = devicePosition({ latitude: 10.481, longitude: -66.904 });
    state.tripHalf!.route.setDestinationFromMap(10.49, -66.88);
    state.tripHalf!.order.choosePayment('card');
    const screens: string[] = [];
    const statuses = statusesOf(state);
    state.subscribe(() => screens.push(state.navigation.currentScreen));

    await state.requestTrip();

    // The trip id is built from the clock, so this comparison holds only while fake time has not
    // moved since the request.
    const now = Date.now();
    expect(state.tripHalf!.flow.view.id).toBe(`trip-${now}`);
    expect(statuses).toEqual(['requested', 'searching']);
    expect(state.navigation.currentScreen).toBe('radar');
    // The record labels an unnamed device origin 'Ubicación actual', while the message to the
    // server below carries an empty address for the same point. The label is for the record only.
    expect(state.tripHalf!.flow.view.record?.toJson()).toMatchObject({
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

  // The columns are whether a PIN is required, the PIN held, and the PIN the parcel carries.
  // Without the requirement the parcel gets '0000', even though 4321 is still held.
  it.each([
    [true, '4321', '4321'],
    [false, '4321', '0000'],
  ])(
    'a parcel trip with the delivery PIN required=%s carries %s → %s',
    async (required, pin, sent) => {
      const { state, socket } = createHarness();
      // The PIN held when the parcel is asked for is the last acceptance's.
      state.tripHalf!.route.setDestinationFromMap(10.49, -66.88);
      await state.requestTrip();
      socket.serverSends('trip:accepted', { tripId: 'earlier', deliveryPin: pin });
      await settle();
      expect(state.tripHalf!.flow.view.deliveryPin).toBe(pin);
      // Ends the first journey so that the parcel trip starts afresh. The row expecting '4321'
      // passes only if the held PIN outlives this reset.
      state.tripHalf!.flow.resetJourney();

      state.tripHalf!.order.setServiceType('ENCOMIENDA');
      state.tripHalf!.order.setRecipientName('Luis');
      state.tripHalf!.order.setRecipientPhone('+58414');
      state.tripHalf!.order.setParcelWeight(3);
      state.tripHalf!.order.setRequireDeliveryPin(required);
      await state.requestTrip();
      // trip_id must equal the id of the trip just created, which ties the parcel to its own trip
      // and not to the earlier one.
      expect(state.tripHalf!.flow.view.record?.toJson()['parcel']).toEqual({
        id: `parcel-${Date.now()}`,
        trip_id: state.tripHalf!.flow.view.id,
        recipient_name: 'Luis',
        recipient_phone: '+58414',
        weight_kg: 3,
        dimensions: '30x30x30',
        proof_of_delivery_url: null,
        delivery_pin: sent,
        status: 'PENDING',
      });
    },
  );

  it.each<[string, (h: ReturnType<typeof createHarness>) => void, string]>([
    [
      'a map tap',
      (h) => h.state.tripHalf!.route.setOriginFromMap(10.5, -66.9),
      '10.50000, -66.90000',
    ],
    [
      'a place found by search',
      (h) =>
        h.state.tripHalf!.route.chooseOrigin({
          label: 'Centro Sambil, Chacao',
          latitude: 10.5,
          longitude: -66.9,
        }),
      'Centro Sambil, Chacao',
    ],
    [
      'a device origin the rider then moved by a tap',
      (h) => {
        // Not awaited on purpose: the tap on the next line comes while the locating is still under
        // way, and the fix that follows must not take the origin back.
        void h.state.locateRider();
        h.state.tripHalf!.route.setOriginFromMap(10.5, -66.9);
      },
      '10.50000, -66.90000',
    ],
  ])(
    'sends an origin chosen by %s at its own point, under its own name, asking the device nothing',
    async (_name, choose, address) => {
      const harness = createHarness();
      const { state, socket, geolocation } = harness;
      // The device is placed away from the chosen 10.5, so a fix that slipped into the origin
      // would show in the coordinates sent.
      geolocation.currentPosition = devicePosition({ latitude: 10.4806, longitude: -66.9036 });
      await settle();
      choose(harness);
      await settle();
      state.tripHalf!.route.setDestinationFromMap(10.49, -66.9);
      // The third row has already asked the device while locating, so only requests made after
      // this count belong to requestTrip.
      const asked = geolocation.positionRequests.length;
      await state.requestTrip();
      expect(state.tripHalf!.flow.view.status).toBe('searching');
      expect(geolocation.positionRequests.length - asked).toBe(0);
      expect(socket.sentOf('trip:request')[0]?.['origin']).toEqual({
        latitude: 10.5,
        longitude: -66.9,
        address,
      });
      expect(state.tripHalf!.flow.view.record?.origin.latitude).toBe(10.5);
    },
  );

  // An origin that came from the device is asked for again at request time, unlike one the rider
  // chose. With a new fix the point moves to it; with none the request still goes out, from the
  // earlier point.
  it.each([
    ['a new fix', devicePosition({ latitude: 10.3, longitude: -66.7 }), [10.3, -66.7]],
    ['no fix in time (the earlier one stands)', null, [10.4806, -66.9036]],
  ])(
    'refreshes an origin that is the device position from %s, keeping its text',
    async (_name, fix, sent) => {
      const { state, socket, geolocation } = createHarness();
      geolocation.currentPosition = devicePosition({ latitude: 10.4806, longitude: -66.9036 });
      await state.locateRider();
      // Read before the request, since the text has to stay the same even when the point under it
      // moves.
      const text = state.tripHalf!.route.originAddress;
      state.tripHalf!.route.setDestinationFromMap(10.49, -66.9);
      geolocation.currentPosition = fix;
      await state.requestTrip();
      expect(state.tripHalf!.route.origin).toEqual(sent);
      expect(socket.sentOf('trip:request')[0]?.['origin']).toEqual({
        latitude: sent[0],
        longitude: sent[1],
        address: text,
      });
    },
  );

  it('"Usar mi ubicación" puts the origin, point and text, back on the device after a chosen place', async () => {
    const { state, geolocation, fetchCalls } = createHarness();
    state.tripHalf!.route.chooseOrigin({
      label: 'Centro Sambil, Chacao',
      latitude: 10.5,
      longitude: -66.9,
    });
    state.tripHalf!.route.setDestinationFromMap(10.49, -66.9);
    await settle();
    // Taken after the first route has been fetched, so the last check shows that moving the origin
    // back to the device asks for exactly one new route.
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
    // A held answer keeps the position request open until answerPending, which lets the test put
    // the rider's choice between the question and the fix.
    geolocation.queueAnswer({ hold: true });
    const locating = state.locateRider();
    // Lets the position request reach the fake device before the place is chosen, so the fix
    // really is the late one.
    await settle();
    state.tripHalf!.route.chooseOrigin({
      label: 'Centro Sambil, Chacao',
      latitude: 10.5,
      longitude: -66.9,
    });
    geolocation.answerPending({ position: devicePosition({ latitude: 10.48, longitude: -66.9 }) });
    await locating;
    expect([state.tripHalf!.route.origin, state.tripHalf!.route.originAddress]).toEqual([
      [10.5, -66.9],
      'Centro Sambil, Chacao',
    ]);
  });

  it('sends one request when a second tap comes while the first waits for its fix', async () => {
    const { state, socket, geolocation } = createHarness();
    await state.locateRider();
    // Two held answers are queued although one should be used. If the second tap did ask the
    // device, its request would stay pending and the check for a throw further down would fail.
    geolocation.queueAnswer({ hold: true }, { hold: true });
    state.tripHalf!.route.setDestinationFromMap(10.49, -66.9);
    const first = state.requestTrip();
    await settle();
    const second = state.requestTrip();
    await settle();
    await second;
    geolocation.answerPending({ position: devicePosition({ latitude: 10.5, longitude: -66.9 }) });
    await first;
    const tripId = state.tripHalf!.flow.view.id;
    // Ids come from the clock, so after 5 ms a trip created by the second tap would carry a
    // different id from the one just read.
    vi.advanceTimersByTime(5);
    // The second tap asked for no fix of its own, which would have moved the
    // origin of the trip already asked for.
    expect(() =>
      geolocation.answerPending({ position: devicePosition({ latitude: 10.6, longitude: -66.8 }) }),
    ).toThrow();
    expect(state.tripHalf!.route.origin).toEqual([10.5, -66.9]);
    expect(socket.sentOf('trip:request')).toHaveLength(1);
    expect(socket.sentOf('trip:request')[0]?.['tripId']).toBe(tripId);
    expect([state.tripHalf!.flow.view.id, state.tripHalf!.flow.view.status]).toEqual([
      tripId,
      'searching',
    ]);
    // A second pass through the request could also show up as a logged status change that is not
    // allowed, so the log is checked as well.
    expect(console.log).not.toHaveBeenCalledWith(expect.stringMatching(/^Invalid transition/));
  });

  it.each([
    [
      'no destination',
      (state: RiderAppState) => state.tripHalf!.route.setOriginFromMap(10.5, -66.9),
    ],
    [
      'no origin and no device fix',
      (state: RiderAppState) => state.tripHalf!.route.setDestinationFromMap(10.5, -66.9),
    ],
  ])('refuses with %s', async (_name, setOneEnd) => {
    const { state, socket, geolocation } = createHarness();
    // With no device fix, the row without an origin cannot have it filled in by the request.
    geolocation.currentPosition = null;
    setOneEnd(state);
    await state.requestTrip();
    expect(state.alerts.active).toMatchObject({
      title: 'Aviso',
      body: 'Define origen y destino antes de solicitar.',
    });
    // A refusal comes before anything is created: no id, status still 'idle', and nothing on the
    // socket.
    expect(state.tripHalf!.flow.view.id).toBeNull();
    expect(state.tripHalf!.flow.view.status).toBe('idle');
    expect(socket.sent).toEqual([]);
  });
});

describe('flows that outlive a logout or a newer trip', () => {
  it('a logout while the request waits for its fix creates no trip', async () => {
    const { state, socket, geolocation } = createHarness();
    // Makes the origin a device position. An origin chosen on the map would not be refreshed, and
    // the request would not wait for a fix during which the logout can happen.
    await state.locateRider();
    geolocation.queueAnswer({ hold: true });
    state.tripHalf!.route.setDestinationFromMap(10.49, -66.9);
    const request = state.requestTrip();
    await settle();
    await state.logout();
    geolocation.answerPending({ position: devicePosition({ latitude: 10.5, longitude: -66.9 }) });
    await request;
    expect(state.tripHalf!.flow.view.status).toBe('idle');
    expect(state.navigation.currentScreen).toBe('login');
    // Both lists of the fake socket are joined, so the test fails whether a message ended up among
    // the sent or the unsent ones.
    expect([...socket.sent, ...socket.unsent]).toEqual([]);
  });

  it('a logout while the first fix after sign-in is on its way keeps that fix out', async () => {
    const { state, auth, geolocation, reporter } = createHarness();
    // Queued before the sign-in, because signing in is what starts the first position request.
    geolocation.queueAnswer({ hold: true });
    auth.answer('requestOtp', authResult({ success: true }));
    auth.answer('verifyDevice', authResult({ success: true, token: 't' }));
    await state.signIn.tryLogin('+584127770001', 'phone');
    await state.signIn.verifyDeviceCode('123456');
    await settle();
    await state.logout();
    geolocation.answerPending({ position: devicePosition({ latitude: 10.5, longitude: -66.9 }) });
    await settle();
    // The fix arrives after the logout and must leave the origin empty, or the next person to sign
    // in would start with this rider's position.
    expect([state.tripHalf!.route.origin, state.tripHalf!.route.originAddress]).toEqual([null, '']);
    expect(reporter.reports).toEqual([]);
  });

  it('a new request while a completed trip still shows its ending starts the new trip', async () => {
    const { state, socket } = createHarness();
    state.tripHalf!.route.setOriginFromMap(10.5, -66.9);
    state.tripHalf!.route.setDestinationFromMap(10.49, -66.9);
    await state.requestTrip();
    socket.serverSends('trip:accepted', { tripId: 'srv-1' });
    socket.serverSends('trip:trip_started', {});
    socket.serverSends('trip:completed');
    await settle();
    expect(state.tripHalf!.flow.view.status).toBe('completed');
    await state.requestTrip();
    // Gives any delayed work from the finished trip time to run, so the status and screen are
    // checked once it could have disturbed the new one.
    await vi.advanceTimersByTimeAsync(600);
    expect([state.tripHalf!.flow.view.status, state.navigation.currentScreen]).toEqual([
      'searching',
      'radar',
    ]);
    expect(socket.sentOf('trip:request')).toHaveLength(2);
    // The route it was requested for is the one kept.
    expect(socket.sentOf('trip:request')[1]).toMatchObject({
      destination: { latitude: 10.49, longitude: -66.9 },
    });
  });

  // Both ways to a newer trip are tried, since the second passes through 'idle' before the request
  // while the first starts directly from 'cancelled'.
  it.each([
    ['a new request', async (state: RiderAppState) => state.requestTrip()],
    [
      'resetJourney, then a new request',
      async (state: RiderAppState) => {
        state.tripHalf!.flow.resetJourney();
        await state.requestTrip();
      },
    ],
  ])('the 500 ms reset of a cancelled trip leaves a newer trip alone (%s)', async (_how, next) => {
    const { state, socket } = createHarness();
    state.tripHalf!.route.setOriginFromMap(10.5, -66.9);
    state.tripHalf!.route.setDestinationFromMap(10.49, -66.9);
    await state.requestTrip();
    state.tripHalf!.flow.cancelTrip();
    expect(state.tripHalf!.flow.view.status).toBe('cancelled');
    // The cancel plans its reset for 500 ms. The new trip starts at 100 ms and the next 600 ms
    // bring the clock to 700, so a reset still pending would fire within the test and knock the
    // new trip back to idle.
    vi.advanceTimersByTime(100);
    await next(state);
    await vi.advanceTimersByTimeAsync(600);
    expect(state.tripHalf!.flow.view.status).toBe('searching');
    expect(state.navigation.currentScreen).toBe('radar');
    expect(socket.sentOf('trip:request')).toHaveLength(2);
  });
});

describe('cancel, reset, chat', () => {
  // Returns a harness whose trip is already searching. The origin is chosen on the map, so the
  // request does not wait for a device fix.
  async function searching() {
    const harness = createHarness();
    harness.state.tripHalf!.route.setOriginFromMap(10.5, -66.9);
    harness.state.tripHalf!.route.setDestinationFromMap(10.49, -66.9);
    await harness.state.requestTrip();
    return harness;
  }

  it('cancel while searching rejects the trip, shows home and goes idle 500 ms later', async () => {
    const { state, socket } = await searching();
    // Read before the cancel, which clears the id from the view; the rejection must still name
    // this trip.
    const tripId = state.tripHalf!.flow.view.id;
    state.tripHalf!.flow.cancelTrip();
    expect(socket.sentOf('trip:reject')).toEqual([{ tripId, driverId: '' }]);
    expect(state.tripHalf!.flow.view.status).toBe('cancelled');
    expect(state.navigation.currentScreen).toBe('home');
    expect(state.tripHalf!.flow.view.id).toBeNull();
    await vi.advanceTimersByTimeAsync(500);
    expect(state.tripHalf!.flow.view.status).toBe('idle');
  });

  it('cancel once accepted goes straight to idle and home', async () => {
    const { state, socket } = await searching();
    socket.serverSends('trip:accepted', { tripId: 'srv-1' });
    await settle();
    const statuses = statusesOf(state);
    state.tripHalf!.flow.cancelTrip();
    // The acceptance replaced the locally built id with 'srv-1', and the rejection has to use the
    // server's. It named no driver, so driverId stays empty.
    expect(socket.sentOf('trip:reject')).toEqual([{ tripId: 'srv-1', driverId: '' }]);
    // Unlike a cancel while searching, no 'cancelled' step shows up and there is no 500 ms wait.
    expect(statuses).toEqual(['idle']);
    expect(state.navigation.currentScreen).toBe('home');
  });

  it('resetJourney returns home with no trip', async () => {
    const { state } = await searching();
    state.tripHalf!.flow.resetJourney();
    expect([
      state.tripHalf!.flow.view.status,
      state.navigation.currentScreen,
      state.tripHalf!.flow.view.id,
    ]).toEqual(['idle', 'home', null]);
  });

  it('sends trimmed chat text only with a trip and some text', async () => {
    const { state, socket } = await searching();
    // Of the three messages, the first is blank after trimming and the last comes when no trip is
    // left, so only the middle one goes out, without its spaces.
    state.tripHalf!.flow.sendChatMessage('   ');
    state.tripHalf!.flow.sendChatMessage('  ya voy  ');
    state.tripHalf!.flow.resetJourney();
    state.tripHalf!.flow.sendChatMessage('hola');
    expect(socket.sentOf('trip:chat_message').map((m) => m['message'])).toEqual(['ya voy']);
    // Only what went out is shown as sent.
    expect(state.tripHalf!.flow.view.chatMessages.map((m) => m.message)).toEqual(['ya voy']);
  });
});

describe('the ending of a trip', () => {
  const routed = json({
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
    const harness = createHarness({ routeAnswer: routed });
    harness.state.tripHalf!.route.setOriginFromMap(10.5, -66.9);
    harness.state.tripHalf!.route.setDestinationFromMap(10.49, -66.9);
    await harness.state.requestTrip();
    harness.socket.serverSends('trip:accepted', { tripId: 'srv-1' });
    await settle();
    // Makes sure the route summary is really there, so a later check that it was cleared or kept
    // means something.
    expect(harness.state.tripHalf!.route.routeDistanceMeters).toBe(4200);
    return harness;
  }

  // Copies the route fields out at the moment of the call, which lets a test compare the state
  // before and after a step. The line is reduced to its number of points.
  const routeOf = (state: RiderAppState) => ({
    origin: state.tripHalf!.route.origin,
    destination: state.tripHalf!.route.destination,
    destinationAddress: state.tripHalf!.route.destinationAddress,
    points: state.tripHalf!.route.routeCoordinates.length,
    summary: [
      state.tripHalf!.route.routeDistanceMeters,
      state.tripHalf!.route.routeDurationSeconds,
    ],
  });

  it('closing a completed trip clears its destination, route and summary; the origin stays', async () => {
    const { state, socket } = await onTheWay();
    socket.serverSends('trip:trip_started', {});
    socket.serverSends('trip:completed');
    await settle();
    // The request took the phone's fix: the origin is where the rider is.
    const origin = state.tripHalf!.route.origin;
    expect(origin).not.toBeNull();
    // Closing from 'completed' is what clears the destination. The same call after a cancel, in
    // the next test, leaves the route alone.
    state.tripHalf!.flow.resetJourney();
    expect([state.tripHalf!.flow.view.status, state.navigation.currentScreen]).toEqual([
      'idle',
      'home',
    ]);
    expect(routeOf(state)).toEqual({
      origin,
      destination: null,
      destinationAddress: '',
      points: 0,
      summary: [null, null],
    });
    // Nothing to order one tap away: a request now asks for a destination.
    await state.requestTrip();
    // The one request counted is the trip that was completed; the new attempt sent nothing.
    expect(socket.sentOf('trip:request')).toHaveLength(1);
    expect(state.alerts.active?.body).toBe('Define origen y destino antes de solicitar.');
  });

  it('a cancelled trip keeps the route, for asking again', async () => {
    const { state } = await onTheWay();
    // Taken before the cancel. An accepted trip goes straight to idle when cancelled, so the reset
    // after it runs with no trip, and the route has to survive both steps.
    const before = routeOf(state);
    state.tripHalf!.flow.cancelTrip();
    state.tripHalf!.flow.resetJourney();
    expect(routeOf(state)).toEqual(before);
    expect(before.destination).toEqual([10.49, -66.9]);
  });

  it('a rider reading the chat when the trip completes is brought to its ending', async () => {
    const { state, socket } = await onTheWay();
    socket.serverSends('trip:trip_started', {});
    // Moves the rider off the trip screen first, so that 'activeTrip' at the end can only come
    // from the completion.
    state.navigation.setScreen('chat');
    socket.serverSends('trip:completed');
    await settle();
    expect([state.tripHalf!.flow.view.status, state.navigation.currentScreen]).toEqual([
      'completed',
      'activeTrip',
    ]);
  });
});

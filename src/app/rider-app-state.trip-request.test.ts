import { describe, expect, it, vi } from 'vitest';
import { devicePosition } from '../core/platform/fake-geolocation';
import {
  createHarness,
  OSRM,
  settle,
  type RouteAnswer,
  useFakeClockAndQuietLog,
} from './test-support/rider-app-harness';

useFakeClockAndQuietLog();

const json =
  (body: unknown, status = 200): RouteAnswer =>
  async () =>
    new Response(JSON.stringify(body), { status });

const neverAnswers: RouteAnswer = (_url, signal) =>
  new Promise((_resolve, reject) => {
    signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
  });

const previous: [number, number][] = [
  [1, 2],
  [3, 4],
];

describe('route', () => {
  it('asks OSRM longitude first, in plain decimals, only once both ends are set', async () => {
    const { state, fetchCalls } = createHarness();
    state.setOriginFromMap(10.4806, -66.9036);
    await settle();
    expect(fetchCalls).toEqual([]);
    expect(state.routeCoordinates).toEqual([]);
    state.setDestinationFromMap(1e-7, -66.85);
    await settle();
    expect(fetchCalls).toEqual([
      `${OSRM}/route/v1/driving/-66.9036,10.4806;-66.85,0.0000001?overview=full&geometries=geojson`,
    ]);
  });

  it.each<[string, RouteAnswer, number, [number, number][] | 'kept' | 'straight']>([
    [
      '200 with routes',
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
    ['200 with an empty list', json({ code: 'Ok', routes: [] }), 0, 'kept'],
    ['200 without routes', json({ code: 'Ok' }), 0, 'kept'],
    ['500', json({ code: 'Error' }, 500), 0, 'kept'],
    ['400 NoRoute', json({ code: 'NoRoute' }, 400), 0, 'kept'],
    ['a body that is not JSON', async () => new Response('<html>', { status: 200 }), 0, 'straight'],
    ['a route without geometry', json({ routes: [{ distance: 3 }] }), 0, 'straight'],
    [
      'points of the wrong type',
      json({ routes: [{ geometry: { coordinates: [['a', 1]] } }] }),
      0,
      'straight',
    ],
    ['a network error', async () => Promise.reject(new TypeError('fetch failed')), 0, 'straight'],
    ['no answer within 8 s', neverAnswers, 8000, 'straight'],
  ])('%s', async (_name, answer, wait, expected) => {
    const { state } = createHarness({ routeAnswer: answer });
    state.originLat = 10.5;
    state.originLng = -66.9;
    state.routeCoordinates = previous;
    state.setDestinationFromMap(10.4, -66.8);
    await settle();
    if (wait > 0) {
      await vi.advanceTimersByTimeAsync(wait - 1);
      expect(state.routeCoordinates).toBe(previous);
      await vi.advanceTimersByTimeAsync(1);
    }
    if (expected === 'kept') expect(state.routeCoordinates).toBe(previous);
    else if (expected === 'straight')
      expect(state.routeCoordinates).toEqual([
        [10.5, -66.9],
        [10.4, -66.8],
      ]);
    else expect(state.routeCoordinates).toEqual(expected);
  });
});

describe('service choice', () => {
  it.each([
    ['DELIVERY', 'MOTORCYCLE'],
    ['ENCOMIENDA', 'MOTORCYCLE'],
    ['TAXI', 'COMFORT'],
  ])('%s gives category %s and leaves the fares', (type, category) => {
    const { state } = createHarness();
    state.baseFare = 4;
    state.totalAmount = 10.5;
    state.setServiceType(type);
    expect([state.serviceType, state.vehicleCategory, state.baseFare, state.totalAmount]).toEqual([
      type,
      category,
      4,
      10.5,
    ]);
  });
});

describe('requestTrip', () => {
  it('builds the trip record and sends the request with the addresses as they are', async () => {
    const { state, socket, geolocation } = createHarness();
    vi.setSystemTime(new Date(2026, 11, 19, 20, 0, 0, 0));
    geolocation.currentPosition = devicePosition({ latitude: 10.481, longitude: -66.904 });
    state.destinationLat = 10.49;
    state.destinationLng = -66.88;
    state.paymentMethod = 'card';
    const screens: string[] = [];
    const statuses: string[] = [];
    state.tripMachine.addListener((status) => statuses.push(status));
    state.subscribe(() => screens.push(state.currentScreen));

    await state.requestTrip();

    const now = Date.now();
    expect(state.tripId).toBe(`trip-${now}`);
    expect(statuses).toEqual(['requested', 'searching']);
    expect(state.currentScreen).toBe('radar');
    expect(state.tripMachine.currentTrip?.toJson()).toMatchObject({
      id: `trip-${now}`,
      rider_id: 'e1111111-1111-1111-1111-111111111111',
      driver_id: null,
      status: 'SEARCHING',
      origin: { latitude: 10.481, longitude: -66.904, address: 'Ubicación actual' },
      destination: { latitude: 10.49, longitude: -66.88, address: 'Destino' },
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
        destination: { latitude: 10.49, longitude: -66.88, address: '' },
        fare: { total_amount: 6.8, currency: 'USD' },
        paymentMethod: 'card',
        riderName: 'Pasajera Demo',
        riderPhone: '+584127770001',
      },
    ]);
  });

  it.each([
    [true, '4321', '4321'],
    [false, '4321', '0000'],
  ])(
    'a parcel trip with the delivery PIN required=%s carries %s → %s',
    async (required, pin, sent) => {
      const { state } = createHarness();
      state.setServiceType('ENCOMIENDA');
      Object.assign(state, {
        destinationLat: 10.49,
        destinationLng: -66.88,
        recipientName: 'Luis',
        recipientPhone: '+58414',
        parcelWeightKg: 3,
        requireDeliveryPin: required,
        deliveryPin: pin,
      });
      await state.requestTrip();
      expect(state.tripMachine.currentTrip?.toJson()['parcel']).toEqual({
        id: `parcel-${Date.now()}`,
        trip_id: state.tripId,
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

  it.each([
    [
      'permission is refused',
      (h: ReturnType<typeof createHarness>) => (h.geolocation.permission = 'deniedForever'),
    ],
    [
      'no fix comes in time',
      (h: ReturnType<typeof createHarness>) => (h.geolocation.currentPosition = null),
    ],
  ])('uses the origin set on the map when %s', async (_name, arrange) => {
    const harness = createHarness();
    arrange(harness);
    const { state, socket } = harness;
    state.setOriginFromMap(10.5, -66.9);
    state.destinationLat = 10.49;
    await state.requestTrip();
    expect(state.tripMachine.status).toBe('searching');
    expect(socket.sentOf('trip:request')[0]?.['origin']).toEqual({
      latitude: 10.5,
      longitude: -66.9,
      address: '10.50000, -66.90000',
    });
  });

  it('keeps the map origin text while taking the device position', async () => {
    const { state, geolocation } = createHarness();
    geolocation.currentPosition = devicePosition({ latitude: 10.3, longitude: -66.7 });
    state.setOriginFromMap(10.5, -66.9);
    state.destinationLat = 10.49;
    await state.requestTrip();
    expect([state.originLat, state.originLng, state.originAddress]).toEqual([
      10.3,
      -66.7,
      '10.50000, -66.90000',
    ]);
  });

  it('sends one request when a second tap comes while the first waits for its fix', async () => {
    const { state, socket, geolocation } = createHarness();
    geolocation.queueAnswer({ hold: true }, { hold: true });
    state.setOriginFromMap(10.5, -66.9);
    state.destinationLat = 10.49;
    const first = state.requestTrip();
    await settle();
    const second = state.requestTrip();
    await settle();
    geolocation.answerPending({ position: devicePosition({ latitude: 10.5, longitude: -66.9 }) });
    await first;
    const tripId = state.tripId;
    vi.advanceTimersByTime(5);
    geolocation.answerPending({ position: devicePosition({ latitude: 10.5, longitude: -66.9 }) });
    await second;
    expect(socket.sentOf('trip:request')).toHaveLength(1);
    expect(socket.sentOf('trip:request')[0]?.['tripId']).toBe(tripId);
    expect([state.tripId, state.tripMachine.status]).toEqual([tripId, 'searching']);
    expect(console.log).not.toHaveBeenCalledWith(expect.stringMatching(/^Invalid transition/));
  });

  it.each([
    ['no destination', { originLat: 10.5 }],
    ['no origin and no device fix', { destinationLat: 10.5 }],
  ])('refuses with %s', async (_name, fields) => {
    const { state, socket, geolocation } = createHarness();
    geolocation.currentPosition = null;
    Object.assign(state, fields);
    await state.requestTrip();
    expect(state.activeAlert).toMatchObject({
      title: 'Aviso',
      body: 'Define origen y destino antes de solicitar.',
    });
    expect(state.tripId).toBeNull();
    expect(state.tripMachine.status).toBe('idle');
    expect(socket.sent).toEqual([]);
  });
});

describe('cancel, reset, chat', () => {
  async function searching() {
    const harness = createHarness();
    harness.state.setOriginFromMap(10.5, -66.9);
    harness.state.destinationLat = 10.49;
    await harness.state.requestTrip();
    return harness;
  }

  it('cancel while searching rejects the trip, shows home and goes idle 500 ms later', async () => {
    const { state, socket } = await searching();
    const tripId = state.tripId;
    state.cancelTrip();
    expect(socket.sentOf('trip:reject')).toEqual([{ tripId, driverId: '' }]);
    expect(state.tripMachine.status).toBe('cancelled');
    expect(state.currentScreen).toBe('home');
    expect(state.tripId).toBeNull();
    await vi.advanceTimersByTimeAsync(500);
    expect(state.tripMachine.status).toBe('idle');
  });

  it('cancel once accepted goes straight to idle and home', async () => {
    const { state, socket } = await searching();
    socket.serverSends('trip:accepted', { tripId: 'srv-1' });
    await settle();
    const statuses: string[] = [];
    state.tripMachine.addListener((status) => statuses.push(status));
    state.cancelTrip();
    expect(socket.sentOf('trip:reject')).toEqual([{ tripId: 'srv-1', driverId: '' }]);
    expect(statuses).toEqual(['idle']);
    expect(state.currentScreen).toBe('home');
  });

  it('resetJourney returns home with no trip', async () => {
    const { state } = await searching();
    state.resetJourney();
    expect([state.tripMachine.status, state.currentScreen, state.tripId]).toEqual([
      'idle',
      'home',
      null,
    ]);
  });

  it('sends trimmed chat text only with a trip and some text', async () => {
    const { state, socket } = await searching();
    state.sendChatMessage('   ');
    state.sendChatMessage('  ya voy  ');
    state.tripId = null;
    state.sendChatMessage('hola');
    expect(socket.sentOf('trip:chat_message').map((m) => m['message'])).toEqual(['ya voy']);
    expect(state.chatMessages).toEqual([]);
  });
});

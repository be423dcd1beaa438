/*
 * Checks what each trip event from the socket, and each push notice, does to the rider's state.
 * `searching` and `at` bring a harness to a chosen status by a real request followed by server
 * events; a test then sends the event in question and reads the flow, screen, banner or log.
 * Socket events move the trip and raise banners, while push notices only raise banners. The two
 * share a rule that the same stage is announced once within a time window. Malformed payloads must
 * be dropped whole, with the listener still working for the next event.
 */
import { describe, expect, it, vi } from 'vitest';
import type { TripStatus } from '../core/data/state/trip-state-machine';
import { devicePosition } from '../core/platform/fake-geolocation';
import {
  createHarness,
  settle,
  type Harness,
  useFakeClockAndQuietLog,
} from './test-support/rider-app-harness';

useFakeClockAndQuietLog();

/**
 * `as const` makes these pairs fixed tuples, which is what lets them be spread into setters that
 * take two arguments.
 */
const ORIGIN = [10.5, -66.9] as const;
/**
 * 0.05° of latitude away from `ORIGIN`, about 5.6 km, so a position near one point is never within
 * 50 m of the other.
 */
const DESTINATION = [10.45, -66.85] as const;
/** Degrees of latitude per metre along a meridian. */
const PER_METRE = 1 / 111194.93;

function riderAtOrigin(): Harness {
  const h = createHarness();
  // The trip request takes the device position as its origin.
  h.geolocation.currentPosition = devicePosition({ latitude: ORIGIN[0], longitude: ORIGIN[1] });
  return h;
}

/** What a trip event may change, for before-and-after comparisons. */
function tripFields({ state }: Harness) {
  // Chat messages are left out, so a test can send one more message and still expect the rest to
  // be equal.
  return {
    status: state.tripHalf!.flow.view.status,
    trip: state.tripHalf!.flow.view.record,
    tripId: state.tripHalf!.flow.view.id,
    driver: [
      state.tripHalf!.flow.view.driver.driverName,
      state.tripHalf!.flow.view.driver.driverRating,
      state.tripHalf!.flow.view.driver.vehicleInfo,
      state.tripHalf!.flow.view.driver.driverPhone,
      state.tripHalf!.flow.view.driver.driverPlate,
    ],
    driverLocation: state.tripHalf!.flow.view.driverLocation,
    deliveryPin: state.tripHalf!.flow.view.deliveryPin,
    screen: state.navigation.currentScreen,
  };
}

async function searching(): Promise<Harness> {
  const h = riderAtOrigin();
  // The same point as the device position, so the pick-up is `ORIGIN` whichever of the two the
  // request ends up using.
  h.state.tripHalf!.route.setOriginFromMap(...ORIGIN);
  h.state.tripHalf!.route.setDestinationFromMap(...DESTINATION);
  await h.state.requestTrip();
  await settle();
  return h;
}

async function at(status: TripStatus): Promise<Harness> {
  const h = await searching();
  // The events that lead from searching to each status. The road to `inProgress` goes straight
  // from accepted to started, without an arrival in between.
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
  for (const [event, data] of road[status] ?? []) h.socket.serverSends(event, data);
  await settle();
  // Guards the set-up. A status with no road above sends no events and fails here instead of
  // misleading the test that asked for it.
  expect(h.state.tripHalf!.flow.view.status).toBe(status);
  return h;
}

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
    const s = h.state.tripHalf!.flow.view;
    expect([
      s.id,
      s.driver.driverName,
      s.driver.driverRating,
      s.driver.vehicleInfo,
      s.driver.driverPhone,
      s.driver.driverPlate,
    ]).toEqual(['srv-1', 'Carlos', '4.7', 'Toyota Corolla', '+584141112233', 'AB123CD']);
    // Kept as text: as a number, `0427` would lose its leading zero.
    expect(s.deliveryPin).toBe('0427');
    // The record takes the server's id in place of the one the app made for its request.
    expect(s.record).toMatchObject({
      id: 'srv-1',
      driverId: 'drv-9',
      status: 'ACCEPTED',
    });
    expect(h.state.navigation.currentScreen).toBe('activeTrip');
    expect(h.state.alerts.active).toEqual({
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
      // Fills only the first element, the one the PIN is made from.
      (array as unknown as Uint32Array)[0] = 0xffffffff;
      return array;
    });
    // Both kinds of unusable value: a null name counts as absent, and a PIN with a letter in it is
    // replaced, not repaired.
    h.socket.serverSends('trip:accepted', {
      tripId: 'srv-1',
      driverName: null,
      deliveryPin: '12a4',
    });
    await settle();
    // Worked through, 4294967295 % 9000 is 5295, and adding 1000 gives the PIN `6295`. The
    // remainder runs from 0 to 8999, so the result stays between 1000 and 9999.
    expect(h.state.tripHalf!.flow.view).toMatchObject({
      driver: {
        driverName: 'Conductor',
        driverRating: '4.9',
        vehicleInfo: 'Vehículo Comfort',
        driverPhone: '+58 000-000-0000',
        driverPlate: 'ABC-123',
      },
      deliveryPin: String(1000 + (0xffffffff % 9000)),
    });
    expect(h.state.alerts.active?.body).toBe(
      'Conductor (ABC-123) ha aceptado tu viaje y va en camino.',
    );
  });

  // An acceptance counts only while searching. The three cases are a trip that already has its
  // driver, an app that never asked for one, and a search just cancelled.
  it.each<[string, () => Promise<Harness>]>([
    ['accepted', () => at('accepted')],
    ['idle', async () => createHarness()],
    [
      'cancelled',
      async () => {
        const h = await searching();
        h.state.tripHalf!.flow.cancelTrip();
        return h;
      },
    ],
  ])('is ignored while %s', async (_status, arrange) => {
    const h = await arrange();
    // Clears the banner the set-up may have left, so the null at the end means that the late event
    // raised none.
    h.state.alerts.dismiss();
    const before = tripFields(h);
    h.socket.serverSends('trip:accepted', { tripId: 'late', driverName: 'Otro' });
    await settle();
    // Compares the driver's details and the id too, so a late acceptance may not swap the driver
    // of a trip already accepted.
    expect(tripFields(h)).toEqual(before);
    expect(h.state.alerts.active).toBeNull();
  });
});

describe('driver positions', () => {
  // One metre either side of the 50 m limit at which the app itself decides that the driver has
  // arrived.
  it.each([
    ['49 m from the pick-up', 49, 'arriving'],
    ['51 m from the pick-up', 51, 'accepted'],
  ] as const)('%s while accepted → %s', async (_name, metres, status) => {
    const h = await at('accepted');
    // The offset is purely in latitude, where a degree has the same length everywhere in this
    // conversion: 49 m is about 0.00044°.
    h.socket.serverSends('trip:location_update', {
      latitude: ORIGIN[0] + metres * PER_METRE,
      longitude: ORIGIN[1],
    });
    await settle();
    expect(h.state.tripHalf!.flow.view.status).toBe(status);
    // The event held coordinates only, so these are the defaults for what it left out.
    expect(h.state.tripHalf!.flow.view.driverLocation).toMatchObject({
      userId: '',
      accuracy: 4.5,
      heading: 0,
      speedMps: 0,
    });
  });

  it('within 50 m of the destination while in progress, completes with the trip id', async () => {
    const h = await at('inProgress');
    // 30 m from the destination, inside the limit. The app ends the trip on this position without
    // waiting for the server to say so.
    h.socket.serverSends('trip:location_update', {
      latitude: DESTINATION[0] + 30 * PER_METRE,
      longitude: DESTINATION[1],
      driverId: 'drv-9',
      heading: 180,
      speed: 8.5,
      timestamp: 1_700_000_000_000,
    });
    await settle();
    // Completes under the server's id, not the one the app made when it sent the request.
    expect(h.socket.sentOf('trip:complete')).toEqual([{ tripId: 'srv-1' }]);
    expect(h.state.tripHalf!.flow.view.status).toBe('completed');
    expect(h.state.tripHalf!.flow.view.driverLocation?.toJson()).toMatchObject({
      user_id: 'drv-9',
      heading: 180,
      speed_mps: 8.5,
      timestamp: 1_700_000_000_000,
    });
    // A completed trip stays on its screen after 500 ms, unlike a cancelled one, which has gone
    // back to idle by then.
    await vi.advanceTimersByTimeAsync(500);
    expect([h.state.tripHalf!.flow.view.status, h.state.navigation.currentScreen]).toEqual([
      'completed',
      'activeTrip',
    ]);
  });

  it('a ping near the pick-up that is also near the destination stops at arriving', async () => {
    const h = riderAtOrigin();
    h.state.tripHalf!.route.setOriginFromMap(...ORIGIN);
    // The destination is 10 m from the pick-up, so a position at the pick-up lies within 50 m of
    // both.
    h.state.tripHalf!.route.setDestinationFromMap(ORIGIN[0] + 10 * PER_METRE, ORIGIN[1]);
    await h.state.requestTrip();
    h.socket.serverSends('trip:accepted', { tripId: 'srv-1' });
    h.socket.serverSends('trip:location_update', { latitude: ORIGIN[0], longitude: ORIGIN[1] });
    await settle();
    // One position moves the trip one stage at most. It is not in progress yet, so nearness to the
    // destination does not count and no `trip:complete` goes out.
    expect(h.state.tripHalf!.flow.view.status).toBe('arriving');
    expect(h.socket.sentOf('trip:complete')).toEqual([]);
  });

  it('ignores an update without both coordinates', async () => {
    const h = await at('accepted');
    // A longitude taken as zero would put the driver far away, so the whole update is dropped and
    // no location is stored.
    h.socket.serverSends('trip:location_update', { latitude: ORIGIN[0] });
    await settle();
    expect(h.state.tripHalf!.flow.view.driverLocation).toBeNull();
  });
});

describe('arrival, start and completion', () => {
  it('arrival moves accepted to arriving and always shows its banner', async () => {
    const h = await searching();
    h.socket.serverSends('trip:accepted', { tripId: 'srv-1', driverName: 'Carlos' });
    // Sent at once after the acceptance. The arrival's banner must replace the one for the driver
    // assigned, and its empty payload means the name `Carlos` comes from the earlier event.
    h.socket.serverSends('trip:driver_arrived', {});
    await settle();
    expect(h.state.tripHalf!.flow.view.status).toBe('arriving');
    expect(h.state.alerts.active).toEqual({
      title: '📍 ¡Tu conductor ha llegado!',
      body: 'Carlos te espera en el punto de encuentro.',
      type: 'warning',
      icon: 'location_on',
    });
  });

  // The banner does not depend on the status: the app is idle, stays idle, and still shows it.
  it('a start shows a 5 s banner whatever the status', async () => {
    const h = createHarness();
    h.socket.serverSends('trip:trip_started', {});
    await settle();
    expect(h.state.tripHalf!.flow.view.status).toBe('idle');
    expect(h.state.alerts.active).toMatchObject({
      title: '🟢 ¡Tu viaje ha iniciado!',
      icon: 'navigation',
    });
    // 4999 ms and then 1 ms more pin the banner's life to exactly 5 s.
    await vi.advanceTimersByTimeAsync(4999);
    expect(h.state.alerts.active).not.toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(h.state.alerts.active).toBeNull();
  });

  // A missing payload is not the same as an empty one. `{}` moves the trip in the tests above,
  // while nothing at all is ignored.
  it('ignores arrival and start without a payload', async () => {
    const h = await at('accepted');
    h.state.alerts.dismiss();
    h.socket.serverSends('trip:driver_arrived');
    h.socket.serverSends('trip:trip_started');
    await settle();
    expect(h.state.tripHalf!.flow.view.status).toBe('accepted');
    expect(h.state.alerts.active).toBeNull();
  });

  it('trip:completed while accepted shows the banner and keeps the status', async () => {
    const h = await at('accepted');
    // Sent without a payload, which this event accepts, unlike the arrival and the start.
    h.socket.serverSends('trip:completed');
    await settle();
    expect(h.state.tripHalf!.flow.view.status).toBe('accepted');
    expect(h.state.alerts.active?.title).toBe('🏁 ¡Viaje Finalizado!');
    // The state machine refuses to end a trip that has not started: it logs the refusal and leaves
    // the status alone, and the banner is shown regardless.
    expect(console.log).toHaveBeenCalledWith(
      'Invalid transition from TripStatus.accepted with event TripEvent.endTrip',
    );
  });

  it('no driver while searching: error banner, home, no trip, idle 500 ms later', async () => {
    const h = await searching();
    h.socket.serverSends('trip:rejected_or_timeout');
    await settle();
    expect(h.state.alerts.active).toEqual({
      title: '⚠️ Sin conductores disponibles',
      body: 'No se encontraron conductores en este momento. Inténtalo nuevamente.',
      type: 'error',
      icon: 'person_off',
    });
    // The id is dropped and the home screen shown at once, while the status stays `cancelled` for
    // 500 ms before it goes to idle.
    expect([
      h.state.tripHalf!.flow.view.status,
      h.state.navigation.currentScreen,
      h.state.tripHalf!.flow.view.id,
    ]).toEqual(['cancelled', 'home', null]);
    // The position watch must not outlive the trip it was started for.
    expect(h.geolocation.liveWatchCount).toBe(0);
    await vi.advanceTimersByTimeAsync(500);
    expect(h.state.tripHalf!.flow.view.status).toBe('idle');
  });
});

describe('chat and malformed events', () => {
  it('appends messages with their defaults and keeps earlier ones', async () => {
    const h = createHarness();
    // Fixes the clock, so that the message without a timestamp gets a known one: 42 000.
    vi.setSystemTime(42_000);
    h.socket.serverSends('trip:message', {
      senderId: 'drv',
      senderName: 'Carlos',
      message: 'Llego',
      timestamp: 7,
    });
    // Even an empty message is kept, with a default for each member, and no trip is needed for the
    // chat to receive it.
    h.socket.serverSends('trip:message', {});
    await settle();
    expect(h.state.tripHalf!.flow.view.chatMessages).toEqual([
      { senderId: 'drv', senderName: 'Carlos', message: 'Llego', timestamp: 7 },
      { senderId: '', senderName: 'Usuario', message: '', timestamp: 42_000 },
    ]);
  });

  it('a new trip opens an empty chat, and a logout empties it', async () => {
    const h = await at('accepted');
    h.socket.serverSends('trip:message', { senderName: 'Carlos', message: 'Llego en 2' });
    await settle();
    expect(h.state.tripHalf!.flow.view.chatMessages.map((m) => m.message)).toEqual(['Llego en 2']);
    h.state.tripHalf!.flow.cancelTrip();
    // The cancel alone keeps the old chat. It is the next request that empties it, as the check
    // after `requestTrip` shows.
    expect(h.state.tripHalf!.flow.view.chatMessages).toHaveLength(1);
    // Needs no new route, since the cancel left the origin and destination in place.
    await h.state.requestTrip();
    expect(h.state.tripHalf!.flow.view.chatMessages).toEqual([]);
    h.socket.serverSends('trip:message', { message: 'Otro viaje' });
    await settle();
    await h.state.logout();
    expect(h.state.tripHalf!.flow.view.chatMessages).toEqual([]);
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
      // While searching, a well-formed acceptance would be taken, so it is the payload and not the
      // status that gets these events dropped.
      const h = await searching();
      h.state.alerts.dismiss();
      const before = tripFields(h);
      // Forgets what the set-up logged, so the count below belongs to the bad event alone.
      vi.mocked(console.log).mockClear();
      h.socket.serverSends(event, data);
      // A good message straight after the bad event shows that the listener has survived it.
      h.socket.serverSends('trip:message', { message: 'next' });
      await settle();
      expect(tripFields(h)).toEqual(before);
      // Counts only lines with this prefix, so logs from other parts do not disturb the number.
      expect(
        vi
          .mocked(console.log)
          .mock.calls.filter(([line]) => String(line).startsWith('[RiderAppState] ')),
      ).toHaveLength(1);
      expect(h.state.tripHalf!.flow.view.status).toBe('searching');
      expect(h.state.tripHalf!.flow.view.driverLocation).toBeNull();
      // Only `next` is there: a bad chat message is left out entirely, not added with defaults in
      // place of the wrong member.
      expect(h.state.tripHalf!.flow.view.chatMessages.map((m) => m.message)).toEqual(['next']);
    },
  );

  it('ignores connection notices and events it does not handle', async () => {
    const h = await searching();
    // Counts calls to subscribers. An event that changes nothing must not wake them, or the screen
    // would be drawn again for no reason.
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
    expect(h.notifications()).toBe(before);
  });
});

describe('the driver’s phone and PIN as the acceptance gives them', () => {
  // A number is kept exactly as sent, with its spaces, dots, hyphens and brackets, or else
  // replaced whole by the default. Nothing is cut out of a refused one, and six digits are too
  // few.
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
    expect(h.state.tripHalf!.flow.view.driver.driverPhone).toBe(kept);
  });

  it.each(['0427', '12345', ' 1234', '12a4', ''])(
    'takes "%s" as the PIN only when it is four digits',
    async (pin) => {
      const h = await searching();
      h.socket.serverSends('trip:accepted', { tripId: 'srv-1', deliveryPin: pin });
      await settle();
      // A random PIN starts at 1000 and so never begins with 0, which means `0427` can only be the
      // one that was sent.
      if (pin === '0427') expect(h.state.tripHalf!.flow.view.deliveryPin).toBe('0427');
      else expect(h.state.tripHalf!.flow.view.deliveryPin).toMatch(/^[1-9]\d{3}$/);
    },
  );
});

describe('one banner per trip stage across push and socket', () => {
  // Each row gives the push type, the title of the matching socket banner, the call that makes the
  // socket report the stage, and the status the trip must have beforehand.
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
      // Removes the banner left from reaching the status, so the next one seen belongs to the
      // stage under test.
      h.state.alerts.dismiss();
      socketSays(h);
      await settle();
      expect(h.state.alerts.active?.title).toBe(socketTitle);
      // 10 s are long enough for the socket's banner to have gone, yet still inside the 15 s in
      // which the same stage is not announced again.
      await vi.advanceTimersByTimeAsync(10_000);
      h.push.deliver({ type, title: 'Push', body: '' });
      await settle();
      expect(h.state.alerts.active).toBeNull();

      // The push first: the socket's banner of that stage stays quiet, and the stage still moves the trip.
      const p = await at(status);
      p.state.alerts.dismiss();
      // The trip has not moved yet, as a push changes no status; it only marks the stage as
      // announced.
      p.push.deliver({ type, title: 'Push', body: '' });
      await settle();
      socketSays(p);
      await settle();
      expect(p.state.alerts.active?.title).toBe('Push');
      // Only the socket's banner is held back. If its event were dropped as well, the trip would
      // be stuck in the earlier status.
      expect(p.state.tripHalf!.flow.view.status).not.toBe(status);
    },
  );

  it('lets both speak once 15 s have passed, and never quiets other notices', async () => {
    const h = await searching();
    h.socket.serverSends('trip:accepted', { tripId: 'srv-1' });
    await settle();
    // One millisecond past the 15 s window, counted from the socket's acceptance.
    await vi.advanceTimersByTimeAsync(15_001);
    h.push.deliver({ type: 'TRIP_ACCEPTED', title: 'Conductor asignado', body: '' });
    await settle();
    expect(h.state.alerts.active?.title).toBe('Conductor asignado');
    // Follows straight after another push and is still shown, because this type stands for no trip
    // stage.
    h.push.deliver({ type: 'PROMO', title: 'Promo', body: '' });
    await settle();
    expect(h.state.alerts.active?.title).toBe('Promo');
  });
});

describe('push notifications', () => {
  it.each([
    ['TRIP_ACCEPTED', 'check_circle', 'success'],
    ['TRIP_STARTED', 'navigation', 'success'],
    ['TRIP_COMPLETED', 'check_circle', 'success'],
    ['DRIVER_ARRIVED', 'location_on', 'warning'],
    ['TRIP_CANCELLED', 'cancel', 'error'],
    ['NO_DRIVERS_AVAILABLE', 'cancel', 'error'],
    ['PROMO', 'notifications_active', 'info'],
  ])('%s shows a %s %s banner and changes no status or screen', async (type, icon, bannerType) => {
    // Each type is tried on a trip still searching, even those that speak of a start or an end, to
    // show that a push cannot move the trip.
    const h = await searching();
    h.push.deliver({ type, title: 'Título', body: 'Cuerpo' });
    await settle();
    expect(h.state.alerts.active).toEqual({
      title: 'Título',
      body: 'Cuerpo',
      type: bannerType,
      icon,
    });
    expect([h.state.tripHalf!.flow.view.status, h.state.navigation.currentScreen]).toEqual([
      'searching',
      'radar',
    ]);
    // Gone after 4 s, sooner than the 5 s that the socket's banner for a started trip lasts.
    await vi.advanceTimersByTimeAsync(4000);
    expect(h.state.alerts.active).toBeNull();
  });

  it('fills an absent title and body, and survives a malformed notification', async () => {
    const h = createHarness();
    // A type that is not text is sent first, so the banner from the empty notice after it proves
    // that the listener goes on working.
    h.push.deliver({ type: 5 });
    h.push.deliver({});
    await settle();
    expect(h.state.alerts.active).toEqual({
      title: 'Notificación Brivano',
      body: '',
      type: 'info',
      icon: 'notifications_active',
    });
  });
});

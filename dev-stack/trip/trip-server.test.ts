/*
 * Plays the rider's app against a running trip server and checks the whole conversation: events
 * received, pushes sent, log lines and the count of active trips. Tests emit `trip:` messages
 * through a socket, wait for the answer with `waitFor`, then examine the recorded `received` list,
 * where order matters. The server runs its driver on its own timers, so tests wait for an event or
 * a log line, or let a short pause pass, before they assert. The harness is shared through a
 * module variable and closed after each test.
 */
import { io as connect } from 'socket.io-client';
import { afterEach, describe, expect, it } from 'vitest';
import { toMetres } from '../city/street-grid';
import {
  DESTINATION,
  ORIGIN,
  startTripHarness,
  tripRequest,
  until,
  type TripHarness,
} from './trip-server-harness';

/**
 * Held outside the tests so that the hook can close the server whether a test passed or threw.
 * Resetting it to null keeps a later failed start from closing the same harness twice.
 */
let harness: TripHarness | null = null;
afterEach(async () => {
  await harness?.close();
  harness = null;
});

/** A trip server and one signed-in rider's connection to it. */
async function start(options: { noDrivers?: boolean } = {}) {
  harness = await startTripHarness(options);
  const client = await harness.connect(harness.signIn());
  return { ...client, logs: harness.logs, pushes: harness.pushes, server: harness.server };
}

/**
 * Straight-line distance between two positions, after `toMetres` has put both on a flat grid.
 * Points 3 m apart on one axis and 4 m on the other are 5 m apart.
 */
function distanceMetres(
  a: { latitude: number; longitude: number },
  b: { latitude: number; longitude: number },
) {
  const pa = toMetres({ lat: a.latitude, lng: a.longitude });
  const pb = toMetres({ lat: b.latitude, lng: b.longitude });
  return Math.hypot(pa.x - pb.x, pa.y - pb.y);
}

describe('trip server', () => {
  it('serves a whole trip: accept, drive, arrive, start, drive, complete on the app word', async () => {
    const t = await start();
    t.socket.emit('trip:request', tripRequest('trip-1'));
    const accepted = await t.waitFor('trip:accepted');
    // Both lists are sorted, so the order of the fields is free, but one field too many or too few
    // fails.
    expect(Object.keys(accepted.data).sort()).toEqual(
      [
        'driverId',
        'driverName',
        'driverPhone',
        'driverPlate',
        'driverRating',
        'tripId',
        'vehicleInfo',
        'deliveryPin',
      ].sort(),
    );
    for (const value of Object.values(accepted.data)) expect(typeof value).toBe('string');
    // The PIN is text, not a number, so a leading zero survives: `0042` stays four digits.
    expect(accepted.data['deliveryPin']).toMatch(/^\d{4}$/);
    const serverTripId = accepted.data['tripId'] as string;
    // The server answers with an id of its own, and the later messages of this test must carry
    // that one, not `trip-1`.
    expect(serverTripId).not.toBe('trip-1');

    await t.waitFor('trip:trip_started', undefined, 20_000);
    // At the pick-up the driver asks for the PIN, which the log never shows.
    const pinLines = t.logs.filter((line) => line.includes('PIN'));
    expect(pinLines).toEqual([
      `[trips] ${accepted.data['driverName'] as string} is at the pick-up of ${serverTripId} and asks the rider for the PIN`,
    ]);
    // Four digits can turn up inside an id by chance: look for the PIN as a number of its own.
    const pin = accepted.data['deliveryPin'] as string;
    const withoutIds = t.logs
      .join('\n')
      .replaceAll(serverTripId, '<trip>')
      .replaceAll(accepted.data['driverId'] as string, '<driver>');
    // The lookbehind also refuses a dot, so a PIN of 4806 is not found in the coordinate 10.4806.
    // The lookahead refuses a longer number or word that merely starts with the PIN.
    expect(withoutIds).not.toMatch(new RegExp(`(?<![\\w.])${pin}(?!\\w)`));
    // The trip has started by now, so the arrival is already in the list. If `findIndex` gave -1,
    // `slice` would read it as "all but the last" and take in later events.
    const beforeStart = t.received.slice(
      t.received.indexOf(accepted) + 1,
      t.received.findIndex((r) => r.event === 'trip:driver_arrived'),
    );
    // Without a minimum, an empty slice would let the loop below pass with nothing checked.
    expect(beforeStart.length).toBeGreaterThan(5);
    for (const update of beforeStart) {
      expect(update.event).toBe('trip:location_update');
      // The acceptance named the driver: a position every second does not repeat it.
      expect(Object.keys(update.data).sort()).toEqual(
        ['heading', 'latitude', 'longitude', 'speed', 'timestamp'].sort(),
      );
      // Counts the digits after the decimal point: 10.480612 has six. A whole number has no second
      // part and counts as zero.
      for (const key of ['latitude', 'longitude'])
        expect(String(update.data[key]).split('.')[1]?.length ?? 0).toBeLessThanOrEqual(6);
      expect(Number.isInteger(update.data['timestamp'])).toBe(true);
    }
    // The car stops at the pick-up point itself, close enough for the app's 50 m rule.
    const atPickUp = beforeStart[beforeStart.length - 1]!.data as {
      latitude: number;
      longitude: number;
    };
    expect(distanceMetres(atPickUp, ORIGIN)).toBeLessThan(1);

    // Wait until the car reaches the destination, then complete as the app does.
    const deadline = Date.now() + 20_000;
    // Looks at the newest event only, again and again, because the car's position keeps changing.
    // The 5 ms pause is needed: a loop that never awaited would block the event loop, and no
    // update could arrive.
    for (;;) {
      const last = t.received[t.received.length - 1]!;
      if (
        last.event === 'trip:location_update' &&
        distanceMetres(last.data as never, DESTINATION) < 50
      )
        break;
      if (Date.now() > deadline) throw new Error('never reached the destination');
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    // The trip is still open here, so the completion below answers the app's word. The next test
    // covers a ride where the app stays silent.
    t.socket.emit('trip:complete', { tripId: serverTripId });
    const completed = await t.waitFor('trip:completed');
    expect(completed.data).toEqual({ tripId: serverTripId });

    // Position updates vary in number, so they are left out and the order of the stages can be
    // compared exactly.
    const order = t.received.map((r) => r.event).filter((e) => e !== 'trip:location_update');
    expect(order).toEqual([
      'trip:accepted',
      'trip:driver_arrived',
      'trip:trip_started',
      'trip:completed',
    ]);
    expect(t.pushes.map((p) => p.notification.type)).toEqual([
      'TRIP_ACCEPTED',
      'DRIVER_ARRIVED',
      'TRIP_STARTED',
      'TRIP_COMPLETED',
    ]);
    // `every` is true for an empty list; the comparison above has already shown that there are
    // four pushes.
    expect(t.pushes.every((p) => p.riderId === 'e1111111-1111-1111-1111-111111111111')).toBe(true);
    expect(t.server.activeTrips()).toBe(0);
  });

  it('ends the trip itself when the app never reports the arrival', async () => {
    const t = await start();
    t.socket.emit('trip:request', tripRequest('trip-quiet'));
    // No `trip:complete` is sent in this test, so the completion can only be the server's own
    // doing.
    const completed = await t.waitFor('trip:completed', undefined, 20_000);
    const last = t.received.filter((r) => r.event === 'trip:location_update').at(-1)!;
    expect(distanceMetres(last.data as never, DESTINATION)).toBeLessThan(1);
    // The first event received is the acceptance, so this ties the completion to the id issued
    // there.
    expect(completed.data['tripId']).toBe(t.received[0]!.data['tripId']);
  });

  // Each row holds the case name, the harness options, the overrides of the request and the
  // expected log line. The rider sees the same event and reason in both cases; only the log tells
  // them apart.
  it.each([
    ['no driver is free', { noDrivers: true }, {}, 'no driver for trip-none'],
    [
      'the trip lies outside the simulated city',
      {},
      { destination: { latitude: 48.85, longitude: 2.35, address: 'París' } },
      'no driver for trip-none (outside the service area)',
    ],
  ])(
    'ends the request with trip:rejected_or_timeout and a push when %s',
    async (_case, options, overrides, logLine) => {
      const t = await start(options);
      t.socket.emit('trip:request', tripRequest('trip-none', overrides));
      await t.waitFor('trip:rejected_or_timeout');
      // Comparing the whole list also proves that no acceptance came first. The id is the app's
      // own, since no driver took the trip.
      expect(t.received).toEqual([
        {
          event: 'trip:rejected_or_timeout',
          data: { tripId: 'trip-none', reason: 'NO_DRIVERS' },
        },
      ]);
      expect(t.pushes.map((p) => [p.riderId, p.notification.type])).toEqual([
        ['e1111111-1111-1111-1111-111111111111', 'NO_DRIVERS_AVAILABLE'],
      ]);
      expect(t.logs).toContain(`[trips] ${logLine}`);
      expect(t.server.activeTrips()).toBe(0);
    },
  );

  it('stops the driver when the rider cancels', async () => {
    const t = await start();
    t.socket.emit('trip:request', tripRequest('trip-3'));
    const accepted = await t.waitFor('trip:accepted');
    t.socket.emit('trip:reject', { tripId: accepted.data['tripId'], driverId: '' });
    // Gives the cancel time to reach the server, and updates already sent time to arrive, before
    // the count is taken. The second pause then shows that the count stands still.
    await new Promise((resolve) => setTimeout(resolve, 100));
    const count = t.received.length;
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(t.received.length).toBe(count);
    expect(t.pushes.at(-1)?.notification.type).toBe('TRIP_CANCELLED');
    expect(t.server.activeTrips()).toBe(0);
  });

  it('cancels a request still searching by the app trip id', async () => {
    const t = await start();
    t.socket.emit('trip:request', tripRequest('trip-4'));
    // Sent without waiting for an answer, so the app's own id is the only one the rider can name.
    t.socket.emit('trip:reject', { tripId: 'trip-4', driverId: '' });
    await new Promise((resolve) => setTimeout(resolve, 100));
    // An empty list means the cancelled search ended without an acceptance and without a
    // rejection.
    expect(t.received).toEqual([]);
  });

  it('answers a chat message as the driver, in Spanish', async () => {
    const t = await start();
    t.socket.emit('trip:request', tripRequest('trip-5'));
    const accepted = await t.waitFor('trip:accepted');
    t.socket.emit('trip:chat_message', {
      tripId: accepted.data['tripId'],
      senderId: 'rider-current',
      senderName: 'Pasajero',
      message: '¿Dónde estás?',
    });
    // The rider's own message comes back first, then the driver's reply.
    const reply = await t.waitFor('trip:message', (data) => data['senderId'] !== 'rider-current');
    // The reply carries the id and name given in the acceptance. Its time and message id differ
    // from run to run, so only their form is checked.
    expect(reply.data).toEqual({
      senderId: accepted.data['driverId'],
      senderName: accepted.data['driverName'],
      message: 'Voy en camino, llego en unos minutos.',
      timestamp: expect.any(Number),
      messageId: expect.stringMatching(/^msg-/),
    });
  });

  it('answers a malformed or impossible request with trip:error, ignores other malformed messages with a log line, and keeps serving', async () => {
    const t = await start();
    // The first four are not request objects at all; the others each spoil one thing in a valid
    // request. `NaN` has no form in JSON and arrives as null, `CASH` differs from the valid `cash`
    // only in case, and 90.5 and -180.01 lie just past the limits of latitude and longitude.
    const bad: unknown[] = [
      'trip',
      null,
      42,
      [],
      tripRequest('bad-1', { origin: { latitude: 'x', longitude: 1, address: '' } }),
      tripRequest('bad-2', { fare: { total_amount: Number.NaN, currency: 'USD' } }),
      tripRequest('', {}),
      tripRequest('bad-3', { destination: null }),
      tripRequest('bad-4', { paymentMethod: 'bitcoin' }),
      tripRequest('bad-5', { category: 'LUXURY' }),
      tripRequest('bad-6', { paymentMethod: 'CASH' }),
      tripRequest('bad-7', { origin: { ...ORIGIN, latitude: 90.5 } }),
      tripRequest('bad-8', { destination: { ...DESTINATION, longitude: -180.01 } }),
    ];
    for (const payload of bad) t.socket.emit('trip:request', payload);
    t.socket.emit('trip:request');
    t.socket.emit('trip:complete', { tripId: 7 });
    t.socket.emit('trip:chat_message', { tripId: 'x' });
    t.socket.emit('trip:reject', undefined);
    t.socket.emit('trip:resume', { tripId: '' });
    // One socket keeps its messages in order, so the acceptance of this last, valid request also
    // marks the point where the bad ones before it have been dealt with.
    t.socket.emit('trip:request', tripRequest('good', { category: 'MOTORCYCLE' }));
    await t.waitFor('trip:accepted');
    const errors = t.received.filter((r) => r.event === 'trip:error');
    // Thirteen payloads from the list and the one request sent with no payload make 14 errors.
    expect(errors).toHaveLength(bad.length + 1);
    for (const error of errors) {
      expect(error.data).toEqual({
        code: 'invalid_request',
        message: 'La solicitud de viaje no es válida.',
      });
    }
    // The four are the complete, chat, reject and resume messages. Bad requests are answered with
    // an error instead and do not count here.
    expect(t.logs.filter((line) => line.includes('ignored malformed'))).toHaveLength(4);
    expect(t.received.some((r) => r.event === 'trip:rejected_or_timeout')).toBe(false);
  });

  it('refuses a second request once a driver took the trip, and ignores the same one sent again', async () => {
    const t = await start();
    t.socket.emit('trip:request', tripRequest('trip-first'));
    t.socket.emit('trip:request', tripRequest('trip-first'));
    const accepted = await t.waitFor('trip:accepted');
    t.socket.emit('trip:request', tripRequest('trip-second'));
    const refused = await t.waitFor('trip:rejected_or_timeout');
    // This refusal has no `reason`, unlike the one for a search that found no driver, which says
    // `NO_DRIVERS`.
    expect(refused.data).toEqual({ tripId: 'trip-second' });
    expect(t.received.filter((r) => r.event === 'trip:accepted')).toEqual([accepted]);
    expect(t.logs).toContain('[trips] ignored repeated trip:request trip-first');
    expect(t.server.activeTrips()).toBe(1);
  });

  it('lets a new request take the place of the rider’s search still open, which a reload may hide', async () => {
    // At speed 1 the server's waits are not shortened, so the search with no driver stays open
    // while the test works on it.
    harness = await startTripHarness({ noDrivers: true, speed: 1 });
    const before = await harness.connect(harness.signIn());
    before.socket.emit('trip:request', tripRequest('trip-hidden'));
    // The two requests go over different sockets, so the first must be in the server's book before
    // the second is sent.
    await until('the search to open', () =>
      harness!.server.activeTrips() === 1 ? true : undefined,
    );
    // A reloaded app that has not taken up the open search asks again.
    const after = await harness.connect(harness.signIn());
    after.socket.emit('trip:request', tripRequest('trip-new'));
    await until('the new search', () =>
      harness!.logs.includes('[trips] request trip-new (COMFORT, cash)') ? true : undefined,
    );
    expect(harness.logs).toContain('[trips] search trip-hidden gave way to trip-new');
    expect(harness.server.activeTrips()).toBe(1);
    // A third connection asks for nothing. What it is told on connecting shows which search the
    // server still holds for this rider.
    const later = await harness.connect(harness.signIn());
    expect((await later.waitFor('trip:searching')).data['tripId']).toBe('trip-new');
    // The old search is over: cancelling it touches nothing, the new one runs on.
    after.socket.emit('trip:reject', { tripId: 'trip-hidden', driverId: '' });
    await until('the refusal', () =>
      harness!.logs.includes('[trips] ignored trip:reject for unknown trip trip-hidden')
        ? true
        : undefined,
    );
    expect(harness.server.activeTrips()).toBe(1);
    // Both sockets belong to one rider, and the server sends to the rider's room, so a rejection
    // of the replaced search would have shown up on them.
    for (const client of [before, after]) {
      expect(client.received.some((r) => r.event === 'trip:rejected_or_timeout')).toBe(false);
    }
  });

  it('refuses a browser connection from a page of another origin', async () => {
    const t = await start();
    // Outside a browser the client can set the `Origin` header itself. With reconnection off there
    // is one attempt, so the first event to come settles the outcome.
    const foreign = connect(t.server.url, {
      transports: ['polling'],
      extraHeaders: { Origin: 'http://evil.example' },
      reconnection: false,
    });
    const outcome = await new Promise<string>((resolve) => {
      foreign.once('connect', () => resolve('connected'));
      foreign.once('connect_error', () => resolve('refused'));
    });
    foreign.disconnect();
    expect(outcome).toBe('refused');
    // The refusal concerns the new connection only; the rider's own stays open.
    expect(t.socket.connected).toBe(true);
  });
});

describe('trip server outage', () => {
  it('drops every connection, refuses new ones while down, and keeps the trip for the return', async () => {
    harness = await startTripHarness();
    // Retries at a steady 100 ms: the library's own first retry comes 0.5 to 1.5 s after the
    // drop, at random, and may land after a 1.5 s outage, with no refusal to see.
    const t = await harness.connect(harness.signIn(), {
      reconnectionDelay: 100,
      reconnectionDelayMax: 100,
      randomizationFactor: 0,
    });
    t.socket.emit('trip:request', tripRequest('trip-1'));
    await t.waitFor('trip:accepted');
    const errors: string[] = [];
    t.socket.on('connect_error', (error) => errors.push(error.message));
    // These promises are set up before the outage begins, or a quick drop could pass unseen. The
    // socket is already connected, so the next `connect` is the return.
    const dropped = new Promise<void>((resolve) => t.socket.once('disconnect', () => resolve()));
    const refused = new Promise<void>((resolve) => t.socket.once('connect_error', () => resolve()));
    const back = new Promise<void>((resolve) => t.socket.once('connect', () => resolve()));
    const downAt = Date.now();
    harness.server.outage(1500);
    await dropped;
    await refused;
    await back;
    // The clock is read before the outage starts and the server refuses until its end, so a return
    // in under 1500 ms would mean that it let a connection in too early.
    expect(Date.now() - downAt).toBeGreaterThanOrEqual(1500);
    expect(errors.length).toBeGreaterThan(0);
    expect(harness.logs).toContain('[trips] down for 1500 ms');
    // The trip ran on meanwhile; what the connection missed reaches it now.
    await t.waitFor('trip:completed', undefined, 20_000);
  });
});

/*
 * Plays the rider's app against a trip server over real sockets and checks events, pushes and log
 * lines from request to end of trip. start() brings up a server and one client, and records
 * everything that client receives in a list that the tests search, slice and count. Pushes and
 * logs are caught in memory through callbacks given to the server. Simulated time runs fast, so
 * tests wait for events with deadlines, and use fixed pauses only to show that nothing more
 * arrives.
 */
import { io as connect, type Socket } from 'socket.io-client';
import { afterEach, describe, expect, it } from 'vitest';
import type { PushNotification } from './push-server';
import { startTripServer, type TripServer } from './trip-server';
import { toMetres } from './street-grid';

/**
 * The two points are roughly 700 m apart in a straight line, so a car still at the origin cannot
 * pass the 50 m test for the destination.
 */
const ORIGIN = { latitude: 10.4806, longitude: -66.9036, address: 'Origen' };
const DESTINATION = { latitude: 10.4851, longitude: -66.899, address: 'Destino' };

/**
 * Overrides are spread last and replace whole top-level fields: passing origin swaps the entire
 * object, with no merging of its parts.
 */
function tripRequest(tripId: string, overrides: Record<string, unknown> = {}) {
  return {
    tripId,
    riderId: 'e1111111-1111-1111-1111-111111111111',
    category: 'COMFORT',
    origin: ORIGIN,
    destination: DESTINATION,
    fare: { total_amount: 6.8, currency: 'USD' },
    paymentMethod: 'cash',
    riderName: 'Pasajera Demo',
    riderPhone: '+584127770001',
    ...overrides,
  };
}

interface Received {
  event: string;
  data: Record<string, unknown>;
}

let server: TripServer | null = null;
const sockets: Socket[] = [];
afterEach(async () => {
  // splice(0) empties the shared list while handing its sockets to the loop, so the next test
  // starts with none. Clients leave before the server closes.
  for (const socket of sockets.splice(0)) socket.disconnect();
  await server?.close();
  server = null;
});

async function start(options: { noDrivers?: boolean; extraOptions?: object } = {}) {
  const logs: string[] = [];
  const pushes: { riderId: string; notification: PushNotification }[] = [];
  // Port 0 lets the system pick a free port, which is why clients connect to server.url.
  server = await startTripServer({
    port: 0,
    speed: 500,
    noDrivers: options.noDrivers ?? false,
    log: (line) => logs.push(line),
    notify: (riderId, notification) => pushes.push({ riderId, notification }),
  });
  const socket = connect(server.url, { transports: ['websocket'], ...options.extraOptions });
  sockets.push(socket);
  const received: Received[] = [];
  // Attached before the connection is awaited, so no early event is missed. Only the first
  // argument of an event is kept.
  socket.onAny((event: string, data: Record<string, unknown>) => received.push({ event, data }));
  await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
  // Searches the whole history every 5 ms and returns the first match, so an event that came
  // before the call counts, and a later one of the same name is not found. The returned object is
  // the list's own entry, which lets a test look up its position with indexOf.
  const waitFor = async (event: string, timeoutMs = 10_000): Promise<Received> => {
    const deadline = Date.now() + timeoutMs;
    while (Date.now() < deadline) {
      const found = received.find((r) => r.event === event);
      if (found) return found;
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    throw new Error(`no ${event}; got ${received.map((r) => r.event).join(', ')}`);
  };
  return { socket, received, logs, pushes, waitFor };
}

function distanceMetres(
  a: { latitude: number; longitude: number },
  b: { latitude: number; longitude: number },
) {
  // Both points are turned into flat x and y metres first, since a degree of longitude and one of
  // latitude differ in length.
  const pa = toMetres({ lat: a.latitude, lng: a.longitude });
  const pb = toMetres({ lat: b.latitude, lng: b.longitude });
  return Math.hypot(pa.x - pb.x, pa.y - pb.y);
}

describe('trip server', () => {
  it('serves a whole trip: accept, drive, arrive, start, drive, complete on the app word', async () => {
    const t = await start();
    t.socket.emit('trip:request', tripRequest('trip-1'));
    const accepted = await t.waitFor('trip:accepted');
    // Sorting both sides compares the exact set of fields whatever their order, so an extra field
    // fails as well as a missing one.
    expect(Object.keys(accepted.data).sort()).toEqual(
      [
        'driverId',
        'driverName',
        'driverPhone',
        'driverPlate',
        'driverRating',
        'tripId',
        'vehicleInfo',
      ].sort(),
    );
    for (const value of Object.values(accepted.data)) expect(typeof value).toBe('string');
    // The server gives the trip an id of its own, and messages sent after acceptance name that one
    // instead of the id in the request.
    const serverTripId = accepted.data['tripId'] as string;
    expect(serverTripId).not.toBe('trip-1');

    // Once the start has come, the arrival is already in the list, so the slice below can run from
    // just after the acceptance up to the arrival.
    await t.waitFor('trip:trip_started', 20_000);
    const beforeStart = t.received.slice(
      t.received.indexOf(accepted) + 1,
      t.received.findIndex((r) => r.event === 'trip:driver_arrived'),
    );
    expect(beforeStart.length).toBeGreaterThan(5);
    for (const update of beforeStart) {
      expect(update.event).toBe('trip:location_update');
      expect(Object.keys(update.data).sort()).toEqual(
        ['driverId', 'heading', 'latitude', 'longitude', 'speed', 'timestamp'].sort(),
      );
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
    // Looks only at the newest event. Right after the start the last position is still the
    // pick-up, far outside 50 m, so the loop ends only when the car has driven to the destination.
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
    t.socket.emit('trip:complete', { tripId: serverTripId });
    const completed = await t.waitFor('trip:completed');
    expect(completed.data).toEqual({ tripId: serverTripId });

    // The number of positions depends on the drive, so they are left out and the remaining events
    // can be compared as one exact sequence.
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
    expect(t.pushes.every((p) => p.riderId === 'e1111111-1111-1111-1111-111111111111')).toBe(true);
    expect(server!.activeTrips()).toBe(0);
  });

  // No trip:complete is sent here, so the completion has to come from the server, and only after
  // the car has stopped at the destination itself, within 1 m rather than 50.
  it('ends the trip itself when the app never reports the arrival', async () => {
    const t = await start();
    t.socket.emit('trip:request', tripRequest('trip-quiet'));
    const completed = await t.waitFor('trip:completed', 20_000);
    const last = t.received.filter((r) => r.event === 'trip:location_update').at(-1)!;
    expect(distanceMetres(last.data as never, DESTINATION)).toBeLessThan(1);
    expect(completed.data['tripId']).toBe(t.received[0]!.data['tripId']);
  });

  // Each row gives server options, request overrides and the expected log line. The second leaves
  // drivers available and moves the destination to Paris, so only the place can cause the refusal.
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
      // Comparing the whole list shows that no acceptance came first. The answer carries the app's
      // own id, trip-none.
      expect(t.received).toEqual([
        {
          event: 'trip:rejected_or_timeout',
          data: { tripId: 'trip-none', reason: 'NO_DRIVERS' },
        },
      ]);
      expect(t.pushes.map((p) => [p.riderId, p.notification.type])).toEqual([
        ['e1111111-1111-1111-1111-111111111111', 'NO_DRIVERS_AVAILABLE'],
      ]);
      // toContain on an array matches a whole element, so the first row also fails if its line
      // carries the service area suffix.
      expect(t.logs).toContain(`[trips] ${logLine}`);
      expect(server!.activeTrips()).toBe(0);
    },
  );

  it('stops the driver when the rider cancels', async () => {
    const t = await start();
    t.socket.emit('trip:request', tripRequest('trip-3'));
    const accepted = await t.waitFor('trip:accepted');
    t.socket.emit('trip:reject', { tripId: accepted.data['tripId'], driverId: '' });
    // Lets events already on their way arrive before counting. The count must then hold for
    // another 200 ms, in which a car still driving would have reported positions.
    await new Promise((resolve) => setTimeout(resolve, 100));
    const count = t.received.length;
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(t.received.length).toBe(count);
    expect(t.pushes.at(-1)?.notification.type).toBe('TRIP_CANCELLED');
    expect(server!.activeTrips()).toBe(0);
  });

  it('cancels a request still searching by the app trip id', async () => {
    const t = await start();
    t.socket.emit('trip:request', tripRequest('trip-4'));
    // Sent right behind the request, before any acceptance could tell the app the server's id, so
    // the server must know the trip by trip-4 as well. Messages on one connection keep their
    // order, so the request is handled first.
    t.socket.emit('trip:reject', { tripId: 'trip-4', driverId: '' });
    await new Promise((resolve) => setTimeout(resolve, 100));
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
    // Takes the first trip:message received, so an echo of the rider's own text ahead of the reply
    // would fail the comparison.
    const reply = await t.waitFor('trip:message');
    expect(reply.data).toEqual({
      senderId: accepted.data['driverId'],
      senderName: accepted.data['driverName'],
      message: 'Voy en camino, llego en unos minutos.',
      timestamp: expect.any(Number),
    });
  });

  it('ignores malformed payloads with a log line and keeps serving', async () => {
    const t = await start();
    // These travel as JSON, so the NaN fare in bad-2 reaches the server as null.
    const bad: unknown[] = [
      'trip',
      null,
      42,
      [],
      tripRequest('bad-1', { origin: { latitude: 'x', longitude: 1, address: '' } }),
      tripRequest('bad-2', { fare: { total_amount: Number.NaN, currency: 'USD' } }),
      tripRequest('', {}),
      tripRequest('bad-3', { destination: null }),
    ];
    for (const payload of bad) t.socket.emit('trip:request', payload);
    t.socket.emit('trip:request');
    t.socket.emit('trip:complete', { tripId: 7 });
    t.socket.emit('trip:chat_message', { tripId: 'x' });
    t.socket.emit('trip:reject', undefined);
    t.socket.emit('trip:request', tripRequest('good'));
    await t.waitFor('trip:accepted');
    // Eight bad requests from the list plus the four sent singly (a request without payload, then
    // complete, chat and reject) make 12 lines. The good request went last on the same connection,
    // so its acceptance shows that the others were already dealt with.
    expect(t.logs.filter((line) => line.includes('ignored malformed')).length).toBe(bad.length + 4);
  });

  it('does not let another connection steer someone else’s trip', async () => {
    const t = await start();
    t.socket.emit('trip:request', tripRequest('trip-6'));
    const accepted = await t.waitFor('trip:accepted');
    const intruder = connect(server!.url, { transports: ['websocket'] });
    sockets.push(intruder);
    await new Promise<void>((resolve) => intruder.once('connect', () => resolve()));
    intruder.emit('trip:reject', { tripId: accepted.data['tripId'], driverId: '' });
    // The arrival proves the drive went on after the other connection's reject, and waiting for it
    // leaves time for the log line checked next.
    await t.waitFor('trip:driver_arrived', 20_000);
    expect(t.logs.some((line) => line.includes('ignored trip:reject for unknown trip'))).toBe(true);
  });

  it('refuses a browser connection from a page of another origin', async () => {
    const t = await start();
    // A Node client sends no Origin of its own, so the header is set by hand to act as a browser
    // page. Without reconnection there is a single attempt, and its outcome is final.
    const foreign = connect(server!.url, {
      transports: ['polling'],
      extraHeaders: { Origin: 'http://evil.example' },
      reconnection: false,
    });
    sockets.push(foreign);
    const outcome = await new Promise<string>((resolve) => {
      foreign.once('connect', () => resolve('connected'));
      foreign.once('connect_error', () => resolve('refused'));
    });
    expect(outcome).toBe('refused');
    // The first client, which names no origin, must stay connected while the other is turned away.
    expect(t.socket.connected).toBe(true);
  });
});

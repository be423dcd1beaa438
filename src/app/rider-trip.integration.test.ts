/*
 * Runs a whole trip through a RiderAppState whose socket, route and position clients talk to local
 * servers, while sign-in, geolocation, push and background tracking are fakes. The setup starts
 * the servers, builds the state on their addresses and waits for its socket to connect. The test
 * then plays the other side: it emits events through `rider` and reads what the app sent from
 * `received` and `http.reports`. Since messages cross real sockets, each step polls with `until`
 * before the state is checked.
 */
import { createServer, type IncomingMessage, type Server as HttpServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Server as SocketServer, type Socket as ServerSocket } from 'socket.io';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OsrmRouteClient } from '../core/network/osrm-route-client';
import { BrivanoSocket } from '../core/network/socket-client';
import { TraccarClient } from '../core/network/traccar-client';
import { devicePosition, FakeGeolocation } from '../test-support/fake-geolocation';
import { RiderAppState } from './rider-app-state';
import * as tripPart from './state/trip-part';
import { FakeAuthApi, FakeBackgroundTracker, FakePushChannel } from '../test-support/fake-services';

const ORIGIN = [10.4806, -66.9036] as const;
const DESTINATION = [10.4906, -66.8836] as const;
/**
 * Degrees of latitude in one metre, so 51 * PER_METRE is about 0.00046 degrees. It suits latitude
 * only: a degree of longitude gets shorter away from the equator, which is why the driver moves
 * north and south only.
 */
const PER_METRE = 1 / 111194.93;
/**
 * Longitude first, as GeoJSON has it, the reverse of ORIGIN and DESTINATION.
 */
const ROUTE = [
  [-66.9036, 10.4806],
  [-66.9036, 10.4906],
  [-66.8836, 10.4906],
];

/** One HTTP server playing the routing server and the position receiver. */
async function startHttp(): Promise<{
  server: HttpServer;
  url: string;
  reports: URLSearchParams[];
}> {
  const reports: URLSearchParams[] = [];
  const server = createServer((req: IncomingMessage, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    if (url.pathname.startsWith('/route/v1/driving/')) {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(
        JSON.stringify({
          code: 'Ok',
          routes: [{ geometry: { type: 'LineString', coordinates: ROUTE } }],
        }),
      );
    } else {
      // Whatever is not a route request counts as a position report, kept as its query parameters.
      reports.push(url.searchParams);
      res.writeHead(200).end();
    }
  });
  // Port 0 lets the system pick a free port, which can be read only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { server, url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, reports };
}

/**
 * Checks every 10 ms and throws with the awaited thing's name once the time is up. A condition
 * that already holds returns at once.
 */
async function until(what: string, condition: () => boolean, ms = 4000): Promise<void> {
  const end = Date.now() + ms;
  while (!condition()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

let http: Awaited<ReturnType<typeof startHttp>>;
let io: SocketServer;
let ioUrl: string;
/**
 * The server's end of the app's connection, null until it connects; emitting on it reaches the
 * app.
 */
let rider: ServerSocket | null;
let received: { event: string; payload: Record<string, unknown> }[];
let state: RiderAppState;

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  http = await startHttp();
  const ioHttp = createServer();
  io = new SocketServer(ioHttp);
  received = [];
  rider = null;
  io.on('connection', (socket) => {
    rider = socket;
    socket.onAny((event: string, payload: Record<string, unknown>) =>
      received.push({ event, payload }),
    );
  });
  await new Promise<void>((resolve) => ioHttp.listen(0, '127.0.0.1', resolve));
  ioUrl = `http://127.0.0.1:${(ioHttp.address() as AddressInfo).port}`;

  const geolocation = new FakeGeolocation();
  geolocation.currentPosition = devicePosition({ latitude: ORIGIN[0], longitude: ORIGIN[1] });
  state = new RiderAppState(
    new FakeAuthApi(),
    new BrivanoSocket({ url: ioUrl }),
    new TraccarClient({ baseUrl: http.url }),
    new FakeBackgroundTracker(),
    {
      geolocation,
      createPushClient: () => new FakePushChannel(),
      routes: new OsrmRouteClient({ baseUrl: http.url }),
      deviceId: async () => 'device-passenger-id-12345',
      tripPart,
    },
  );
  // Without this wait the test could emit through `rider` while it is still null.
  await until('the rider to connect', () => rider !== null);
});

afterEach(async () => {
  // The state goes first, while its servers still answer. The HTTP server's close calls back only
  // when its connections have ended.
  state.dispose();
  await new Promise<void>((resolve) => io.close(() => resolve()));
  await new Promise<void>((resolve) => http.server.close(() => resolve()));
  vi.restoreAllMocks();
});

const sent = (event: string) => received.filter((r) => r.event === event).map((r) => r.payload);

describe('a whole trip over the real trip socket', () => {
  it('requests, is accepted, follows the driver, completes, and rides again', async () => {
    state.tripHalf!.route.setOriginFromMap(...ORIGIN);
    state.tripHalf!.route.setDestinationFromMap(...DESTINATION);
    await until('the route', () => state.tripHalf!.route.routeCoordinates.length === 3);
    // The middle point tells the order: [-66.9036, 10.4906] from the server must come out latitude
    // first.
    expect(state.tripHalf!.route.routeCoordinates[1]).toEqual([10.4906, -66.9036]);
    state.tripHalf!.order.chooseCategory('ECO');
    state.tripHalf!.order.choosePayment('wallet');

    await state.requestTrip();
    expect([state.tripHalf!.flow.view.status, state.navigation.currentScreen]).toEqual([
      'searching',
      'radar',
    ]);
    await until('the request', () => sent('trip:request').length === 1);
    // The addresses are the map points themselves to five decimals: 10.4806 becomes 10.48060.
    expect(sent('trip:request')[0]).toEqual({
      tripId: state.tripHalf!.flow.view.id,
      riderId: 'e1111111-1111-1111-1111-111111111111',
      category: 'ECO',
      origin: { latitude: ORIGIN[0], longitude: ORIGIN[1], address: '10.48060, -66.90360' },
      destination: {
        latitude: DESTINATION[0],
        longitude: DESTINATION[1],
        address: '10.49060, -66.88360',
      },
      fare: { total_amount: 4.5, currency: 'USD' },
      paymentMethod: 'wallet',
      riderName: 'Pasajera Demo',
      riderPhone: '+584127770001',
    });
    await until('the first position report', () => http.reports.length >= 1);
    expect(http.reports[0]?.get('id')).toBe('rider_device-passenger-id-12345');

    // The event carries no plate or rating, so the values expected below for them are the app's
    // own fallbacks. Its tripId replaces the id the request went out with.
    rider!.emit('trip:accepted', { tripId: 'srv-1', driverId: 'drv-7', driverName: 'Carlos' });
    await until('acceptance', () => state.tripHalf!.flow.view.status === 'accepted');
    expect(state.navigation.currentScreen).toBe('activeTrip');
    expect([
      state.tripHalf!.flow.view.id,
      state.tripHalf!.flow.view.driver.driverName,
      state.tripHalf!.flow.view.driver.driverPlate,
      state.tripHalf!.flow.view.driver.driverRating,
    ]).toEqual(['srv-1', 'Carlos', 'ABC-123', '4.9']);
    // Four digits from 1000 to 9999: matched by pattern, with no leading zero.
    expect(state.tripHalf!.flow.view.deliveryPin).toMatch(/^[1-9]\d{3}$/);

    rider!.emit('trip:location_update', {
      latitude: ORIGIN[0] + 51 * PER_METRE,
      longitude: ORIGIN[1],
    });
    // The marker shows that the update was handled; checked without this wait, the status would
    // still be accepted merely because nothing had arrived.
    await until('the driver marker', () => state.tripHalf!.flow.view.driverLocation !== null);
    expect(state.tripHalf!.flow.view.status).toBe('accepted');
    // 51 m from the origin left the trip accepted and 49 m makes it arriving, so the two updates
    // close in on the limit from both sides.
    rider!.emit('trip:location_update', {
      latitude: ORIGIN[0] + 49 * PER_METRE,
      longitude: ORIGIN[1],
    });
    await until('arrival', () => state.tripHalf!.flow.view.status === 'arriving');

    rider!.emit('trip:driver_arrived', {});
    rider!.emit('trip:trip_started', {});
    await until('the ride', () => state.tripHalf!.flow.view.status === 'inProgress');

    // 20 m short of the destination ends the trip with no event from the server; the app itself
    // then reports the completion.
    rider!.emit('trip:location_update', {
      latitude: DESTINATION[0] - 20 * PER_METRE,
      longitude: DESTINATION[1],
    });
    await until('completion', () => state.tripHalf!.flow.view.status === 'completed');
    expect(state.navigation.currentScreen).toBe('activeTrip');
    await until('the completion message', () => sent('trip:complete').length === 1);
    // Comparing the whole list also proves that completion was sent once, under the server's id.
    expect(sent('trip:complete')).toEqual([{ tripId: 'srv-1' }]);
    // "FINALIZAR VIAJE": home, with the destination to choose again.
    state.tripHalf!.flow.resetJourney();
    expect([
      state.tripHalf!.flow.view.status,
      state.navigation.currentScreen,
      state.tripHalf!.flow.view.id,
    ]).toEqual(['idle', 'home', null]);
    expect(state.tripHalf!.route.destination).toBeNull();

    // The next trip reuses every other choice.
    state.tripHalf!.route.setDestinationFromMap(...DESTINATION);
    await state.requestTrip();
    // `received` is never emptied within a test, so the new request is the second entry.
    await until('the second request', () => sent('trip:request').length === 2);
    expect(sent('trip:request')[1]).toMatchObject({
      category: 'ECO',
      paymentMethod: 'wallet',
      fare: { total_amount: 4.5 },
    });

    rider!.emit('trip:rejected_or_timeout');
    await until('the cancellation', () => state.tripHalf!.flow.view.status === 'cancelled');
    expect(state.navigation.currentScreen).toBe('home');
    expect(state.alerts.active?.title).toBe('⚠️ Sin conductores disponibles');
    // Cancelled is a passing state that returns to idle unprompted, here within 1500 ms.
    await until('idle again', () => state.tripHalf!.flow.view.status === 'idle', 1500);
  });
});

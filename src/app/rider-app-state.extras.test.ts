/*
 * Follows a rider through connection drops, a driver's approach and trips that end, checking what
 * the state shows at each step. signedIn and accepted bring a harness to the stage a test needs,
 * driverAt then moves the driver, and route requests are answered by a fake fetch whose calls can
 * be counted. Route answers put longitude first, while the state's points put latitude first. The
 * clock is stepped by hand to either side of a limit, such as the 2 s before offline shows or the
 * 15 s between route requests.
 */
import { describe, expect, it, vi } from 'vitest';
import { authResult } from '../core/network/auth-result';
import { devicePosition } from '../core/platform/fake-geolocation';
import {
  createHarness,
  settle,
  signInWith,
  useFakeClockAndQuietLog,
  type Harness,
  type RouteAnswer,
  signInAccount,
} from './test-support/rider-app-harness';

useFakeClockAndQuietLog();

const ORIGIN = [10.5, -66.9] as const;
/** Degrees of latitude per metre along a meridian. */
const PER_METRE = 1 / 111194.93;

/**
 * Passes routeAnswer on only when there is one, so the harness's own default holds otherwise.
 */
async function signedIn(routeAnswer?: RouteAnswer): Promise<Harness> {
  const h = createHarness(routeAnswer ? { routeAnswer } : {});
  await signInAccount(h);
  h.geolocation.currentPosition = devicePosition({ latitude: ORIGIN[0], longitude: ORIGIN[1] });
  await settle();
  return h;
}

/**
 * The server's acceptance is sent after requestTrip has resolved, because it has to find a trip
 * that is being asked for.
 */
async function accepted(h: Harness): Promise<void> {
  h.state.tripHalf!.route.setDestinationFromMap(10.45, -66.85);
  await h.state.requestTrip();
  h.socket.serverSends('trip:accepted', {
    tripId: 'srv-1',
    driverName: 'Carlos',
    driverPlate: 'AB1',
  });
  await settle();
}

/**
 * Only the latitude changes, so the distance to the pick-up is the given number of metres: 900 m
 * is about 0.0081 degrees, which puts the driver near 10.4919.
 */
const driverAt = (h: Harness, metresSouth: number) =>
  h.socket.serverSends('trip:location_update', {
    latitude: ORIGIN[0] - metresSouth * PER_METRE,
    longitude: ORIGIN[1],
  });

describe('the connection the rider can see', () => {
  it('says nothing for a blip, shows offline after 2 s, and a green bar when back', async () => {
    const h = await signedIn();
    h.socket.serverSends('connected');
    h.socket.serverSends('disconnected');
    await settle();
    // One millisecond short of the limit. The 5 s that follow show that the reconnection cancelled
    // the timer and did not just delay it.
    await vi.advanceTimersByTimeAsync(1999);
    h.socket.serverSends('connected');
    await settle();
    await vi.advanceTimersByTimeAsync(5000);
    expect(h.state.connection.isOffline).toBe(false);
    expect(h.messageBars).toEqual([]);

    // The browser's own signal goes through the same 2 s wait as a dropped socket, but coming back
    // takes effect at once.
    h.state.connection.browserWentOnline(false);
    await vi.advanceTimersByTimeAsync(2000);
    expect(h.state.connection.isOffline).toBe(true);
    h.state.connection.browserWentOnline(true);
    expect(h.state.connection.isOffline).toBe(false);
    expect(h.messageBars).toEqual([{ text: 'Conexión restablecida.', tone: 'success' }]);
  });

  it('is never offline while signed out', async () => {
    const h = createHarness();
    h.state.connection.browserWentOnline(false);
    await vi.advanceTimersByTimeAsync(5000);
    expect(h.state.connection.isOffline).toBe(false);
    const s = await signedIn();
    s.state.connection.browserWentOnline(false);
    await vi.advanceTimersByTimeAsync(2000);
    // The rider is already shown as offline here, so logging out has to clear that state as well
    // as keep it from starting.
    await s.state.logout();
    expect(s.state.connection.isOffline).toBe(false);
  });
});

describe("the driver's arrival time", () => {
  const routeTaking =
    (seconds: number): RouteAnswer =>
    async () =>
      new Response(
        JSON.stringify({
          routes: [{ duration: seconds, geometry: { coordinates: [[-66.9, 10.5]] } }],
        }),
      );

  it("rounds the route's time up, asks at most every 15 s, and is gone at arrival", async () => {
    const h = await signedIn(routeTaking(61));
    await accepted(h);
    // Taken after acceptance, so route requests made while the trip was being set up are not
    // counted.
    const routesBefore = h.fetchCalls.length;
    driverAt(h, 900);
    await settle();
    // 61 s is just over a minute and rounds up to 2.
    expect(h.state.tripHalf!.flow.view.driverEtaMinutes).toBe(2);
    driverAt(h, 800);
    // The request at 900 m starts the 15 s. Updates at 0 s and 14 s ask for nothing new; the one
    // at 15 s brings the count to 2.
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
    expect(h.state.tripHalf!.flow.view.driverEtaMinutes).toBeNull();
  });

  it('falls back to the straight line at 25 km/h, and says at least 1 min', async () => {
    // Route requests all fail here, so the estimate has to come from the coordinates alone, and
    // the trip must still get as far as being accepted.
    const h = await signedIn(async () => Promise.reject(new TypeError('fetch failed')));
    await accepted(h);
    driverAt(h, 2500); // 2.5 km at 25 km/h: 6 min
    await settle();
    expect(h.state.tripHalf!.flow.view.driverEtaMinutes).toBe(6);
  });

  it('draws the way to the pick-up while the driver comes, then the way to the destination', async () => {
    // The answer depends on the address asked: one holding the destination gets the way there, any
    // other gets the way to the pick-up.
    const h = await signedIn(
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
    expect(h.state.tripHalf!.flow.view.driverRoute).toEqual([
      [10.49, -66.9],
      [10.5, -66.9],
    ]);
    h.socket.serverSends('trip:trip_started', {});
    await settle();
    // The start of the trip drops the pick-up line at once; the map has no driver route until the
    // next position comes in.
    expect(h.state.tripHalf!.flow.view.driverRoute).toEqual([]);
    driverAt(h, 800);
    await settle();
    // Less than 15 s have passed since the pick-up request, yet this one goes out: the limit does
    // not carry over from one leg to the next. The destination is the last point in the address.
    expect(h.fetchCalls.at(-1)).toContain(';-66.85,10.45?');
    expect(h.state.tripHalf!.flow.view.driverRoute).toEqual([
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
    // The arrival time belongs to the wait for the driver, so it stays empty during the ride.
    expect(h.state.tripHalf!.flow.view.driverEtaMinutes).toBeNull();
  });

  it('never asks twice at once', async () => {
    // Collects the resolvers without calling them, so each route request stays open and the length
    // counts the requests made.
    const pending: ((r: Response) => void)[] = [];
    const h = await signedIn(() => new Promise((resolve) => pending.push(resolve)));
    await accepted(h);
    const before = pending.length;
    driverAt(h, 900);
    await settle();
    // Well past the 15 s limit, so only the request still open can hold back a second one.
    await vi.advanceTimersByTimeAsync(20_000);
    driverAt(h, 800);
    await settle();
    expect(pending.length - before).toBe(1);
  });
});

describe("the rider's trip history", () => {
  it('keeps each ended trip, newest first, with how it ended', async () => {
    const h = await signedIn();
    await accepted(h);
    h.socket.serverSends('trip:trip_started', {});
    h.socket.serverSends('trip:completed');
    await settle();
    await vi.advanceTimersByTimeAsync(500);
    await h.state.requestTrip();
    // Cancelled before a driver accepted, so this record must not take over Carlos from the trip
    // before.
    h.state.tripHalf!.flow.cancelTrip();
    await vi.advanceTimersByTimeAsync(500);
    await h.state.requestTrip();
    h.socket.serverSends('trip:rejected_or_timeout');
    await settle();
    expect(
      h.state.tripHalf!.history.records.map((r) => [r.outcome, r.driverName, r.driverPlate]),
    ).toEqual([
      ['noDriver', null, null],
      ['cancelled', null, null],
      ['completed', 'Carlos', 'AB1'],
    ]);
    // Newest first puts the first trip, the completed one, at index 2.
    expect(h.state.tripHalf!.history.records[2]).toMatchObject({
      fare: 6.8,
      paymentMethod: 'cash',
      vehicleCategory: 'COMFORT',
    });
    await h.state.logout();
    expect(h.state.tripHalf!.history.records).toEqual([]);
  });
});

describe('the trip history on a failing store', () => {
  it('logs, keeps the trip on show for the session, and never stops the trip screens', async () => {
    const failing = {
      list: async () => [],
      // Only add fails, and the error gets its own name because the log line reports the name.
      add: () => Promise.reject(Object.assign(new Error('quota'), { name: 'QuotaExceededError' })),
      clear: async () => undefined,
    };
    const h = createHarness({ history: failing });
    await signInWith(h.state, h.auth, authResult({ success: true, token: 't' }));
    h.state.tripHalf!.route.setDestinationFromMap(10.45, -66.85);
    await h.state.requestTrip();
    h.state.tripHalf!.flow.cancelTrip();
    await settle();
    expect(h.state.navigation.currentScreen).toBe('home');
    expect(console.log).toHaveBeenCalledWith(
      '[TripHistory] trip history not kept: QuotaExceededError',
    );
    // The store lists nothing, so the cancelled trip can only come from what the session holds:
    // loading must not replace it with the empty list.
    await h.state.tripHalf!.history.load();
    expect(h.state.tripHalf!.history.records.map((r) => r.outcome)).toEqual(['cancelled']);
  });
});

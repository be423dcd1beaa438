/**
 * The app's own network clients against the dev stack, on free ports and a
 * fast clock: what a rider's app sees when it runs against `npm start`.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { GeospatialController } from '../src/core/geo/geospatial-controller';
import { ApiClient } from '../src/core/network/api-client';
import { AuthRepository } from '../src/core/network/auth-repository';
import { PushClient } from '../src/core/network/push-client';
import type { PushNotification, SocketEventRecord } from '../src/core/network/service-ports';
import { BrivanoSocket } from '../src/core/network/socket-client';
import { TraccarClient } from '../src/core/network/traccar-client';
import { MemorySecureStore } from '../src/core/platform/secure-store-memory';
import type { CodePurpose } from './servers/auth-server';
import { startDevStack, type DevStack } from './dev-stack';

const DEVICE = 'device-passenger-id-12345';
const DEMO = {
  id: 'e1111111-1111-1111-1111-111111111111',
  name: 'Pasajera Demo',
  phone: '+584127770001',
};

const PHONE = '+584127770001';
/**
 * This is DEVICE behind a prefix, written out by hand: changing one does not change the other.
 */
const PUSH_ID = 'rider_device-passenger-id-12345';
/**
 * The two points are about 945 m apart (roughly 623 m north and 711 m east), so a driver within 50
 * m of one cannot be within 50 m of the other. The arrival checks below depend on that gap.
 */
const ORIGIN = { latitude: 10.4806, longitude: -66.9036, address: '10.48060, -66.90360' };
const DESTINATION = { latitude: 10.4862, longitude: -66.8971, address: '10.48620, -66.89710' };
/**
 * Port 0 asks the system for a free port, so tests must take every address from `h.stack.urls`.
 */
const FREE_PORTS = { api: 0, trips: 0, push: 0, positions: 0, routing: 0, tiles: 0, geocoder: 0 };

/**
 * Polls `probe` every 10 ms until it answers something other than undefined. Only undefined means
 * "not yet": null, false or 0 would be returned as the result.
 */
async function until<T>(what: string, probe: () => T | undefined, timeoutMs = 20_000): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = probe();
    if (value !== undefined) return value;
    // The deadline is tested after the probe, so the probe runs at least once and a value that
    // turned up during the last pause is still returned.
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

function metresBetween(a: { latitude: number; longitude: number }, b: typeof DESTINATION): number {
  return GeospatialController.calculateDistance(a.latitude, a.longitude, b.latitude, b.longitude);
}

/**
 * `codes` and `logs` are the arrays the stack's callbacks append to, so they keep growing while a
 * test runs and `h.codes.at(-1)` is the newest code at that moment.
 */
interface Harness {
  stack: DevStack;
  codes: { phone: string; code: string; purpose: CodePurpose }[];
  logs: string[];
}

/** Signs the demo rider in on DEVICE the way the app does, and answers the session token. */
async function signIn(h: Harness): Promise<string> {
  const api = new ApiClient({ baseUrl: h.stack.urls.api, store: new MemorySecureStore() });
  const auth = new AuthRepository(api, async () => DEVICE);
  await auth.requestOtp(PHONE);
  const first = await auth.verifyOtp(h.codes.at(-1)!.code, PHONE);
  // On a device the server does not know, `verifyOtp` fails and a second code is sent meanwhile.
  // `h.codes.at(-1)` is therefore read again here and gives the device code, not the one used a
  // line earlier.
  const verified = first.success ? first : await auth.verifyDevice(PHONE, h.codes.at(-1)!.code);
  if (verified.token === null) throw new Error(`no sign-in: ${verified.message ?? ''}`);
  return verified.token;
}

/**
 * Starts a separate stack for each caller, with both callbacks writing into arrays made here; the
 * caller has to close it.
 */
async function startStack(noDrivers: boolean): Promise<Harness> {
  const codes: Harness['codes'] = [];
  const logs: string[] = [];
  const stack = await startDevStack({
    ports: FREE_PORTS,
    speed: 200,
    noDrivers,
    log: (line) => logs.push(line),
    sendCode: (phone, code, purpose) => codes.push({ phone, code, purpose }),
  });
  return { stack, codes, logs };
}

describe('sign-in through AuthRepository', () => {
  let h: Harness;
  beforeAll(async () => {
    // One stack serves all tests of this block, so accounts and known devices carry over from one
    // test to the next.
    h = await startStack(false);
  });
  afterAll(() => h.stack.close());

  it('verifies a new device, then signs a known device in directly', async () => {
    const store = new MemorySecureStore();
    const api = new ApiClient({ baseUrl: h.stack.urls.api, store });
    const auth = new AuthRepository(api, async () => DEVICE);

    const requested = await auth.requestOtp(PHONE);
    expect(requested).toMatchObject({ success: true, user: { phone: PHONE } });
    const signInCode = h.codes.at(-1)!;
    expect(signInCode).toMatchObject({ phone: PHONE, purpose: 'sign-in' });

    // The app tries a typed code as a device code first, then as a sign-in code.
    const asDevice = await auth.verifyDevice(PHONE, signInCode.code);
    // No device code has been issued yet, so this try must fail, and it must leave the sign-in
    // code usable for the next call.
    expect(asDevice.success).toBe(false);
    const asSignIn = await auth.verifyOtp(signInCode.code, PHONE);
    expect(asSignIn).toMatchObject({ success: false, requiresDeviceVerification: true });
    // The sign-in code was right, yet no token may exist until the device is confirmed.
    expect(api.token).toBeNull();

    // `verifyOtp` caused a second code to be sent, so the last entry has changed since
    // `signInCode` was read.
    const deviceCode = h.codes.at(-1)!;
    expect(deviceCode.purpose).toBe('device');
    const verified = await auth.verifyDevice(PHONE, deviceCode.code);
    expect(verified).toMatchObject({
      success: true,
      featureFlags: { coupons: true },
      user: { id: 'e1111111-1111-1111-1111-111111111111', name: 'Pasajera Demo' },
    });
    expect(verified.token).toEqual(expect.any(String));
    // The token must be in both places: in the client for the next requests and in the store under
    // `auth_token`.
    expect(api.token).toBe(verified.token);
    expect(await store.get('auth_token')).toBe(verified.token);

    // DEVICE is known by now, so the sign-in code alone is enough, and the new session has a token
    // of its own.
    await auth.requestOtp(PHONE);
    const again = await auth.verifyOtp(h.codes.at(-1)!.code, PHONE);
    expect(again.success).toBe(true);
    expect(again.token).not.toBe(verified.token);
  });

  it('learns the phone from an e-mail sign-in', async () => {
    const auth = new AuthRepository(
      new ApiClient({ baseUrl: h.stack.urls.api, store: new MemorySecureStore() }),
      async () => DEVICE,
    );
    // The later steps identify the rider by phone, so the answer to an e-mail request has to
    // supply it.
    const result = await auth.requestOtp('pasajera.demo@brivano.test');
    expect(result).toMatchObject({ success: true, user: { phone: PHONE } });
  });

  it('turns refusals into Spanish messages', async () => {
    const auth = new AuthRepository(
      new ApiClient({ baseUrl: h.stack.urls.api, store: new MemorySecureStore() }),
      async () => DEVICE,
    );
    const unknown = await auth.requestOtp('+584120000000');
    expect(unknown).toMatchObject({
      success: false,
      message: 'No existe una cuenta con este número de teléfono.',
    });
    // The name and the e-mail are both bad here, and the message shown is the one for the name.
    // The refused form also must not take the phone number, which the next registration uses.
    const invalid = await auth.register('', 'correo', '+584149990000');
    expect(invalid).toMatchObject({ success: false, message: 'El nombre es obligatorio.' });
    // The number is typed in local form and comes back in international form: `0414 999 0000`
    // loses its spaces and leading 0 and gains +58.
    const registered = await auth.register('Ana Pérez', 'ana@example.com', '0414 999 0000');
    expect(registered).toMatchObject({ success: true, user: { phone: '+584149990000' } });
  });
});

describe('a simulated trip through BrivanoSocket and PushClient', () => {
  let h: Harness;
  let socket: BrivanoSocket;
  let push: PushClient;
  // Both lists are filled by the listeners in `beforeAll`, in order of arrival, and the test reads
  // order as well as content from them.
  const events: SocketEventRecord[] = [];
  const notifications: PushNotification[] = [];

  beforeAll(async () => {
    h = await startStack(false);
    const token = await signIn(h);
    push = new PushClient({ baseUrl: h.stack.urls.push, token: () => token });
    // Listening starts before the test opens the push channel or requests a trip, so no early
    // notification is missed.
    push.notifications.listen((n) => notifications.push(n));
    socket = new BrivanoSocket({ url: h.stack.urls.trips, token: () => token });
    socket.events.listen((record) => {
      // Recorded before the condition below runs, so its searches through `events` include the
      // current record.
      events.push(record);
      const data = record.data as Record<string, unknown> | null;
      // Like the app: once riding, a driver within 50 m of the destination ends the trip.
      if (
        record.event === 'trip:location_update' &&
        data !== null &&
        events.some((e) => e.event === 'trip:trip_started') &&
        !events.some((e) => e.event === 'trip:completed') &&
        metresBetween(data as never, DESTINATION) <= 50
      ) {
        // The acceptance is certain to be in the list, because a trip starts only after it. Its id
        // is the one the server uses for the trip.
        const accepted = events.find((e) => e.event === 'trip:accepted')!;
        socket.completeTrip((accepted.data as { tripId: string }).tripId);
      }
    });
  });
  afterAll(async () => {
    // The clients are stopped before the stack they are connected to closes.
    push.stopListening();
    socket.dispose();
    await h.stack.close();
  });

  it('registers the device and receives the trip stages as events and as notifications', async () => {
    expect(await push.registerDevice(PUSH_ID)).toBe(true);
    push.startListening(PUSH_ID);
    // The trip is requested only once the socket has reported its connection.
    await until('connection', () => events.find((e) => e.event === 'connected'));

    socket.requestTrip({
      tripId: 'trip-1700000000000',
      category: 'COMFORT',
      origin: ORIGIN,
      destination: DESTINATION,
      fare: { total_amount: 6.8, currency: 'USD' },
      paymentMethod: 'cash',
      rider: DEMO,
    });
    const accepted = await until('acceptance', () =>
      events.find((e) => e.event === 'trip:accepted'),
    );
    // The app chose its own id for the request; from the acceptance on, chat, completion and the
    // log line all go by the id the server answered with.
    const serverTripId = (accepted.data as { tripId: string }).tripId;

    socket.sendChatMessage('Hola, estoy en la esquina', serverTripId);
    // The first call fixes which sender to look for and returns the probe that `until` polls. The
    // rider's own message comes back as `rider-current`; a message from another sender is the
    // reply.
    const chat = (from: (senderId: unknown) => boolean) => () =>
      events.find(
        (e) => e.event === 'trip:message' && from((e.data as { senderId?: unknown }).senderId),
      );
    const own = await until(
      'own message back',
      chat((id) => id === 'rider-current'),
    );
    expect(own.data).toMatchObject({
      senderName: 'Pasajero',
      message: 'Hola, estoy en la esquina',
    });
    const reply = await until(
      'chat reply',
      chat((id) => id !== 'rider-current'),
    );
    expect(reply.data).toMatchObject({
      senderName: (accepted.data as { driverName: string }).driverName,
    });

    const completed = await until('completion', () =>
      events.find((e) => e.event === 'trip:completed'),
    );
    expect(completed.data).toEqual({ tripId: serverTripId });
    // The log names the rider as the one who ended the trip, which shows that `completeTrip` in
    // the listener above did it.
    expect(h.logs).toContain(`[trips] trip ${serverTripId} completed (by the rider)`);

    // Positions, chat and the connection notice come in varying numbers; without them the
    // remaining stages can be compared as one exact sequence.
    const stages = events
      .map((e) => e.event)
      .filter((name) => !['trip:location_update', 'trip:message', 'connected'].includes(name));
    expect(stages).toEqual([
      'trip:accepted',
      'trip:driver_arrived',
      'trip:trip_started',
      'trip:completed',
    ]);
    // The driver came to the pick-up point first, then to the destination.
    const updates = events.filter((e) => e.event === 'trip:location_update');
    // A driver who jumped straight to the goal would send few positions; more than ten show
    // movement along the way.
    expect(updates.length).toBeGreaterThan(10);
    const arrivedAt = events.findIndex((e) => e.event === 'trip:driver_arrived');
    // Takes the last position sent before the arrival event. As the two ends of the trip are far
    // apart, being within 50 m of ORIGIN proves the driver went to the pick-up first.
    const lastBeforeArrival = events
      .slice(0, arrivedAt)
      .filter((e) => e.event === 'trip:location_update')
      .at(-1)!;
    expect(metresBetween(lastBeforeArrival.data as never, ORIGIN)).toBeLessThanOrEqual(50);

    // Notifications travel on another channel than the socket events and may lag behind
    // `trip:completed`, so the test waits for four before comparing them.
    const types = await until('all notifications', () =>
      notifications.length >= 4 ? notifications.map((n) => n['type']) : undefined,
    );
    expect(types).toEqual(['TRIP_ACCEPTED', 'DRIVER_ARRIVED', 'TRIP_STARTED', 'TRIP_COMPLETED']);
    for (const n of notifications) {
      expect(n['title']).toEqual(expect.any(String));
      expect(n['body']).toEqual(expect.any(String));
    }
  });
});

describe('no driver available', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startStack(true);
  });
  afterAll(() => h.stack.close());

  it('ends the request with trip:rejected_or_timeout and a NO_DRIVERS_AVAILABLE push', async () => {
    const token = await signIn(h);
    const push = new PushClient({ baseUrl: h.stack.urls.push, token: () => token });
    const notifications: PushNotification[] = [];
    push.notifications.listen((n) => notifications.push(n));
    // The push channel is opened before the trip is requested, so the refusal can reach it.
    push.startListening(PUSH_ID);
    const socket = new BrivanoSocket({ url: h.stack.urls.trips, token: () => token });
    const events: SocketEventRecord[] = [];
    socket.events.listen((record) => events.push(record));
    try {
      socket.requestTrip({
        tripId: 'trip-1',
        category: 'ECO',
        origin: ORIGIN,
        destination: DESTINATION,
        fare: { total_amount: 4.5, currency: 'USD' },
        paymentMethod: 'card',
        rider: DEMO,
      });
      await until('timeout event', () =>
        events.find((e) => e.event === 'trip:rejected_or_timeout'),
      );
      expect(events.some((e) => e.event === 'trip:accepted')).toBe(false);
      // The push is awaited separately, since the socket event says nothing about when the
      // notification arrives.
      await until('notification', () =>
        notifications.find((n) => n['type'] === 'NO_DRIVERS_AVAILABLE'),
      );
    } finally {
      // Stops both clients even when a wait times out, so they are not left running when
      // `afterAll` closes the stack.
      push.stopListening();
      socket.dispose();
    }
  });
});

describe('position reports through TraccarClient', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startStack(false);
  });
  afterAll(() => h.stack.close());

  it('has a report accepted and kept, and an impossible one refused', async () => {
    const client = new TraccarClient({ baseUrl: h.stack.urls.positions, platform: 'web' });
    // Two values change on the way. A speed of 5 m/s is kept in knots, 5 × 1.94384 = 9.72, and the
    // time is rounded to whole seconds, so 1,700,000,000.5 s becomes 1,700,000,001 s.
    const accepted = await client.sendLocationPing({
      deviceId: PUSH_ID,
      latitude: 10.4806,
      longitude: -66.9036,
      accuracy: 4.5,
      speedMps: 5,
      heading: 90,
      timestampMs: 1_700_000_000_500,
    });
    expect(accepted).toBe(true);
    expect(h.stack.positions.positions(PUSH_ID)).toEqual([
      expect.objectContaining({
        latitude: 10.4806,
        longitude: -66.9036,
        fixTime: 1_700_000_001_000,
        speed: 9.72,
      }),
    ]);

    // Latitude ends at 90 degrees, so 95 cannot be a place on Earth.
    const refused = await client.sendLocationPing({
      deviceId: PUSH_ID,
      latitude: 95,
      longitude: -66.9036,
      accuracy: 4.5,
    });
    expect(refused).toBe(false);
    // The one entry left is the accepted report from above; the refused one added nothing.
    expect(h.stack.positions.positions(PUSH_ID)).toHaveLength(1);
  });
});

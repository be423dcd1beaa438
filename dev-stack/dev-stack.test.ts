/** The servers together: one sign-in opens the rider's channels, and one sign-out closes them all. */
import { io as connect, type Socket } from 'socket.io-client';
import { afterEach, describe, expect, it } from 'vitest';
import { startDevStack, type DevStack } from './dev-stack';
import { tripRequest, until, type Received } from './trip/trip-server-harness';

const PHONE = '+584127770001';
const DEVICE = '5a0c3f1e-8d2b-4c6a-9e7f-1b2c3d4e5f60';
/**
 * The name both push paths and device registration use. It is built from the device id alone, so
 * two riders signed in on the same device share it.
 */
const IDENTITY = `rider_${DEVICE}`;

/**
 * Kept outside the tests so that afterEach can shut everything down even when a test fails
 * halfway.
 */
let stack: DevStack | null = null;
const sockets: Socket[] = [];
const streams: AbortController[] = [];
afterEach(async () => {
  // Clients let go before the servers close. `splice(0)` empties each list as it hands it over, so
  // the next test starts with none.
  for (const socket of sockets.splice(0)) socket.disconnect();
  for (const controller of streams.splice(0)) controller.abort();
  await stack?.close();
  stack = null;
});

async function start(speed = 200) {
  const codes: string[] = [];
  // Port 0 lets the system pick free ports, so addresses must be read from `stack.urls`
  // afterwards.
  stack = await startDevStack({
    ports: { api: 0, trips: 0, push: 0, positions: 0, routing: 0, tiles: 0, geocoder: 0 },
    speed,
    log: () => undefined,
    sendCode: (_phone, code) => codes.push(code),
  });
  const api = stack.urls.api;
  // The token goes in the Authorization header bare here, while the push server's requests put
  // `Bearer ` before it.
  const post = (path: string, body: unknown, token?: string) =>
    fetch(`${api}${path}`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        ...(token === undefined ? {} : { Authorization: token }),
      },
      body: JSON.stringify(body),
    });
  /** A whole first sign-in of the phone's rider on `device`; the session token. */
  const signIn = async (phone: string, device: string): Promise<string> => {
    // The three steps must run in this order, each awaited: `codes.at(-1)` is read as each body is
    // built, so it takes the newest code handed to `sendCode` by then.
    await post('/auth/request-otp', { role: 'RIDER', phone });
    await post('/auth/verify-otp', {
      phone,
      otp_code: codes.at(-1),
      device_id: device,
      device_name: null,
    });
    const verified = await post('/auth/verify-device', {
      phone,
      device_id: device,
      verification_code: codes.at(-1),
    });
    return ((await verified.json()) as { token: string }).token;
  };
  const token = await signIn(PHONE, DEVICE);
  return { stack, token, post, signIn };
}

/** A trip socket of the token's rider, with what it hears. */
async function tripSocket(url: string, token: string) {
  const socket = connect(url, { transports: ['websocket'], auth: { token } });
  sockets.push(socket);
  const received: Received[] = [];
  // Listening starts before the wait for the connection, so events sent right after it are
  // recorded too.
  socket.onAny((event: string, data: Record<string, unknown>) => received.push({ event, data }));
  await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
  return { socket, received };
}

/** The data lines of an event stream as they come, and whether it has ended. */
function readStream(res: Response) {
  const reader = res.body!.pipeThrough(new TextDecoderStream()).getReader();
  const state = { text: '', ended: false };
  // Runs in the background without being awaited; callers watch `state` change through `until`.
  void (async () => {
    for (;;) {
      // An aborted or broken read counts as the end, so cleanup raises no unhandled rejection and
      // `ended` still turns true.
      const chunk = await reader.read().catch(() => ({ done: true, value: '' }));
      if (chunk.done) break;
      state.text += chunk.value;
    }
    state.ended = true;
  })();
  // Each call parses all the text so far. `data: ` is six characters, so `data:
  // {"type":"CONNECTED"}` leaves `{"type":"CONNECTED"}` for the parser.
  const notices = () =>
    state.text
      .split('\n')
      .filter((line) => line.startsWith('data: '))
      .map((line) => JSON.parse(line.slice(6)) as Record<string, unknown>);
  return { state, notices };
}

function pushRequest(base: string, path: string, token: string) {
  // fetch resolves once the headers arrive, while an event stream's body stays open; the
  // controller is kept so that afterEach can end it.
  const controller = new AbortController();
  streams.push(controller);
  return fetch(`${base}${path}`, {
    headers: { Authorization: `Bearer ${token}` },
    signal: controller.signal,
  });
}

describe('the dev stack', () => {
  it('pushes to the signed-in device unregistered, and after sign-out the token opens nothing', async () => {
    const { stack, token, post } = await start();
    const socket = connect(stack.urls.trips, { transports: ['websocket'], auth: { token } });
    sockets.push(socket);
    const received: Received[] = [];
    socket.onAny((event: string, data: Record<string, unknown>) => received.push({ event, data }));
    await new Promise<void>((resolve) => socket.once('connect', () => resolve()));

    // Opened before the trip is requested, so the acceptance has a listener, and with no call to
    // `/devices/register` first.
    const stream = await pushRequest(stack.urls.push, `/sse/${IDENTITY}`, token);
    expect(stream.status).toBe(200);
    const reader = stream.body!.pipeThrough(new TextDecoderStream()).getReader();
    let text = '';
    // Reading starts now, but the promise is awaited only after the logout, where it resolves once
    // the stream has ended.
    const streamEnded = (async () => {
      for (;;) {
        const chunk = await reader.read().catch(() => ({ done: true, value: '' }));
        if (chunk.done) return true;
        text += chunk.value;
      }
    })();

    socket.emit('trip:request', tripRequest('trip-1'));
    await until('the acceptance pushed', () => (text.includes('TRIP_ACCEPTED') ? true : undefined));
    // Location updates must be flowing before the logout, or the silence checked afterwards would
    // prove nothing.
    await until('the driver moving', () =>
      received.some((r) => r.event === 'trip:location_update') ? true : undefined,
    );

    const logout = await post('/auth/logout', {}, token);
    expect(logout.status).toBe(200);
    expect(await streamEnded).toBe(true);
    // Marks where the events from before the sign-out end; with 12 received, `slice(12)` holds
    // only what came later.
    const heard = received.length;

    socket.emit('trip:chat_message', {
      tripId: received[0]!.data['tripId'],
      senderId: 'rider-current',
      senderName: 'Pasajero',
      message: 'Hola',
    });
    await until('the refusal', () => received.find((r) => r.event === 'trip:error'));
    // Leaves time for a stray location update to arrive, which would make the exact comparison
    // below fail.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(received.slice(heard).map((r) => r.event)).toEqual(['trip:error']);
    expect((await pushRequest(stack.urls.push, `/sse/${IDENTITY}`, token)).status).toBe(401);
    expect((await pushRequest(stack.urls.push, `/poll/${IDENTITY}?timeout=0`, token)).status).toBe(
      401,
    );
    expect((await post('/auth/logout', {}, token)).status).toBe(401);
  });
});

describe('a shared phone', () => {
  it('gives the next rider on the same device id none of the last rider’s notices, before or after a logout', async () => {
    // Slow enough that A's trip is still running when B's ends the test.
    const { stack, token: a, post, signIn } = await start(20);
    // Both riders register the same `deviceToken`, and the body's `userId` names neither of them;
    // only the bearer token differs.
    const register = (token: string) =>
      fetch(`${stack.urls.push}/devices/register`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
        body: JSON.stringify({ deviceToken: IDENTITY, userId: 'anything', role: 'RIDER' }),
      });
    const other = '+584127770002';
    await post('/auth/register', {
      name: 'Beto',
      email: 'beto@example.com',
      phone: other,
      role: 'RIDER',
    });

    // A's phone as the app sets it up: registered, listening, on a trip.
    expect((await register(a)).status).toBe(200);
    const aStream = readStream(await pushRequest(stack.urls.push, `/sse/${IDENTITY}`, a));
    const aTrip = await tripSocket(stack.urls.trips, a);
    aTrip.socket.emit('trip:request', tripRequest('trip-a'));
    // B signs in under the same device id, without A having signed out, and listens too.
    const b = await signIn(other, DEVICE);
    expect((await register(b)).status).toBe(200);
    const bStream = readStream(await pushRequest(stack.urls.push, `/sse/${IDENTITY}`, b));
    // A's trip was requested before B signed in, so its acceptance may come before or after B
    // registers; A's stream must carry it either way.
    await until('A hears of the driver', () =>
      aStream.notices().some((n) => n['type'] === 'TRIP_ACCEPTED') ? true : undefined,
    );

    // A signs out with the trip still running; B asks for a trip of its own.
    expect((await post('/auth/logout', {}, a)).status).toBe(200);
    await until('A’s stream to end', () => (aStream.state.ended ? true : undefined));
    const bTrip = await tripSocket(stack.urls.trips, b);
    bTrip.socket.emit('trip:request', tripRequest('trip-b'));
    // Kept for its `tripId`, which the checks at the end compare notices against.
    const bAccepted = await until('B’s driver', () =>
      bTrip.received.find((r) => r.event === 'trip:accepted'),
    );
    // Without this wait B's list could still be empty, and the comparison of trip ids would pass
    // with nothing in it.
    await until('B hears of the driver', () =>
      bStream.notices().some((n) => n['type'] === 'TRIP_ACCEPTED') ? true : undefined,
    );
    // A's trip ran on all along, and none of its notices came B's way.
    expect(stack.trips.activeTrips()).toBe(2);
    // The CONNECTED notice is left out, as the check concerns trips only.
    const trips = bStream.notices().filter((n) => n['type'] !== 'CONNECTED');
    // Compares against B's id repeated once per notice, so three notices must give the same id
    // three times, and a failure shows the foreign one.
    expect(trips.map((n) => n['tripId'])).toEqual(trips.map(() => bAccepted.data['tripId']));
    expect(aStream.notices().some((n) => n['tripId'] === bAccepted.data['tripId'])).toBe(false);
  });
});

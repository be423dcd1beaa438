/** The servers together: one sign-in opens the rider's channels, and one sign-out closes them all. */
import { io as connect, type Socket } from 'socket.io-client';
import { afterEach, describe, expect, it } from 'vitest';
import { startDevStack, type DevStack } from './dev-stack';
import { tripRequest, until, type Received } from './trip-server-harness';

const PHONE = '+584127770001';
const DEVICE = '5a0c3f1e-8d2b-4c6a-9e7f-1b2c3d4e5f60';
/**
 * The push paths end in this name, built from the device id rather than the phone or account, so
 * it must change along with DEVICE.
 */
const IDENTITY = `rider_${DEVICE}`;

let stack: DevStack | null = null;
const sockets: Socket[] = [];
const streams: AbortController[] = [];
// Runs after a failed test too. splice(0) hands over the entries and empties the list, so the next
// test starts with none; clients go before the servers they are connected to.
afterEach(async () => {
  for (const socket of sockets.splice(0)) socket.disconnect();
  for (const controller of streams.splice(0)) controller.abort();
  await stack?.close();
  stack = null;
});

/**
 * Signs in from a device the account does not know yet, which takes two codes: verify-otp accepts
 * the first and sends a second, and verify-device trades that one for the token. Each codes.at(-1)
 * therefore reads a different code, and the three posts must stay in order.
 */
async function start() {
  const codes: string[] = [];
  // Port 0 lets the system pick free ports, so addresses must be read from stack.urls.
  stack = await startDevStack({
    ports: { api: 0, trips: 0, push: 0, positions: 0, routing: 0, tiles: 0, geocoder: 0 },
    speed: 200,
    log: () => undefined,
    sendCode: (_phone, code) => codes.push(code),
  });
  const api = stack.urls.api;
  // The token goes out bare here, whereas pushRequest puts "Bearer " before it.
  const post = (path: string, body: unknown, token?: string) =>
    fetch(`${api}${path}`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        ...(token === undefined ? {} : { Authorization: token }),
      },
      body: JSON.stringify(body),
    });
  await post('/auth/request-otp', { role: 'RIDER', phone: PHONE });
  await post('/auth/verify-otp', {
    phone: PHONE,
    otp_code: codes.at(-1),
    device_id: DEVICE,
    device_name: null,
  });
  const verified = await post('/auth/verify-device', {
    phone: PHONE,
    device_id: DEVICE,
    verification_code: codes.at(-1),
  });
  const token = ((await verified.json()) as { token: string }).token;
  return { stack, token, post };
}

function pushRequest(base: string, path: string, token: string) {
  const controller = new AbortController();
  // Registered before the fetch, so afterEach can end a stream that is still open.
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

    const stream = await pushRequest(stack.urls.push, `/sse/${IDENTITY}`, token);
    expect(stream.status).toBe(200);
    const reader = stream.body!.pipeThrough(new TextDecoderStream()).getReader();
    let text = '';
    // Reads in the background while the test goes on, filling text; a read that fails counts as
    // the end, just like a normal close.
    const streamEnded = (async () => {
      for (;;) {
        const chunk = await reader.read().catch(() => ({ done: true, value: '' }));
        if (chunk.done) return true;
        text += chunk.value;
      }
    })();

    socket.emit('trip:request', tripRequest('trip-1'));
    await until('the acceptance pushed', () => (text.includes('TRIP_ACCEPTED') ? true : undefined));
    // Location updates must be flowing before sign-out, or the silence checked afterwards would
    // prove nothing.
    await until('the driver moving', () =>
      received.some((r) => r.event === 'trip:location_update') ? true : undefined,
    );

    const logout = await post('/auth/logout', {}, token);
    expect(logout.status).toBe(200);
    expect(await streamEnded).toBe(true);
    // A mark instead of clearing the list, because received[0] still supplies the trip id below.
    const heard = received.length;

    socket.emit('trip:chat_message', {
      tripId: received[0]!.data['tripId'],
      senderId: 'rider-current',
      senderName: 'Pasajero',
      message: 'Hola',
    });
    await until('the refusal', () => received.find((r) => r.event === 'trip:error'));
    // Leaves time for a stray location update to arrive and fail the next check.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(received.slice(heard).map((r) => r.event)).toEqual(['trip:error']);
    expect((await pushRequest(stack.urls.push, `/sse/${IDENTITY}`, token)).status).toBe(401);
    expect((await pushRequest(stack.urls.push, `/poll/${IDENTITY}?timeout=0`, token)).status).toBe(
      401,
    );
    // The first logout revoked the token, so repeating it finds no session.
    expect((await post('/auth/logout', {}, token)).status).toBe(401);
  });
});

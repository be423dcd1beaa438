/*
 * Tests a push server from the client's side: notifications go in through send and come out over
 * an event stream or a long poll, and devices are registered by a JSON POST. Tests get a fresh
 * server and session store from start, and bearer then issues tokens from that same store, so
 * start has to come first. A session for device-1 may listen as rider_device-1, the form the ids
 * take throughout. The hook after each test aborts open streams, then closes the server and the
 * store.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startPushServer, type PushServer, type PushServerOptions } from './push-server';
import { SessionStore } from './sessions';

const RIDER = 'e1111111-1111-1111-1111-111111111111';

/**
 * Held outside the tests so that the hook can close the server even when a test fails halfway.
 */
let server: PushServer | null = null;
let sessions: SessionStore;
const streams: AbortController[] = [];
afterEach(async () => {
  // Streams go first, so no client still holds one open while the server's close is awaited;
  // splice also empties the list for the next test.
  for (const controller of streams.splice(0)) controller.abort();
  await server?.close();
  server = null;
  sessions?.close();
});

async function start(options: Partial<PushServerOptions> = {}): Promise<PushServer> {
  sessions = new SessionStore();
  // Options come last and so override these defaults. A test that passed its own sessions would
  // get tokens from bearer that belong to a different store.
  server = await startPushServer({ port: 0, log: () => undefined, sessions, ...options });
  return server;
}

/** "Bearer" and a token of a session of the rider on that device. */
function bearer(deviceId = 'device-1', riderId = RIDER): string {
  // Issues a new session on every call, in the store made by the latest start.
  return `Bearer ${sessions.issue(riderId, deviceId)}`;
}

/** Opens an event stream and hands back its "data: " lines as they come. */
async function openStream(base: string, userId: string, authorization = bearer()) {
  const controller = new AbortController();
  streams.push(controller);
  // fetch resolves once the headers are in, while the body stays open; the signal is the way to
  // end it from this side.
  const res = await fetch(`${base}/sse/${userId}`, {
    headers: { Accept: 'text/event-stream', Authorization: authorization },
    signal: controller.signal,
  });
  const reader = res.body!.pipeThrough(new TextDecoderStream()).getReader();
  // Lives across calls, since one chunk may carry several lines or only part of one; what follows
  // the line just read waits here for the next call.
  let buffer = '';
  const nextData = async (): Promise<unknown> => {
    for (;;) {
      const line = buffer.indexOf('\n');
      if (line >= 0) {
        const text = buffer.slice(0, line);
        buffer = buffer.slice(line + 1);
        // Blank lines and keep-alive comments fall through to the continue, so callers see only
        // the parsed data.
        if (text.startsWith('data: ')) return JSON.parse(text.slice(6));
        continue;
      }
      const { value, done } = await reader.read();
      // Throwing here turns a stream closed by the server into a failed read instead of an endless
      // wait.
      if (done) throw new Error('stream ended');
      buffer += value;
    }
  };
  return { res, nextData };
}

/**
 * The timeout counts in seconds; strings are allowed so that malformed values can be sent too.
 */
function poll(base: string, userId: string, timeout: number | string, authorization = bearer()) {
  return fetch(`${base}/poll/${userId}?timeout=${timeout}`, {
    headers: { Authorization: authorization },
  });
}

const accepted = {
  type: 'TRIP_ACCEPTED',
  title: 'Conductor asignado',
  body: 'Carlos va en camino.',
};

describe('event stream', () => {
  it('sends a comment line on a quiet stream, so clients can tell a live link from a dead one', async () => {
    // A 20 ms interval brings the first ping almost at once.
    server = await start({ keepAliveMs: 20 });
    const controller = new AbortController();
    streams.push(controller);
    const res = await fetch(`${server.url}/sse/rider_device-1`, {
      headers: { Authorization: bearer() },
      signal: controller.signal,
    });
    const reader = res.body!.pipeThrough(new TextDecoderStream()).getReader();
    let text = '';
    while (!text.includes(': ping\n')) text += (await reader.read()).value ?? '';
    // The greeting must come first, and after it nothing but pings. A line that starts with a
    // colon is a comment in the event stream format, so EventSource clients ignore it.
    expect(text).toMatch(/^data: \{"type":"CONNECTED"\}\n\n(: ping\n\n)*: ping\n/);
  });

  it('greets, then sends each notification on its own data line', async () => {
    const push = await start();
    const stream = await openStream(push.url, 'rider_device-1');
    expect(stream.res.headers.get('content-type')).toMatch(/^text\/event-stream/);
    expect(await stream.nextData()).toEqual({ type: 'CONNECTED' });
    push.send('rider_device-1', accepted);
    // Goes to another device between two sends to this one. If it leaked, the second read below
    // would return OTHER instead of DRIVER_ARRIVED.
    push.send('rider_device-2', { type: 'OTHER', title: 'x', body: 'y' });
    push.send('rider_device-1', { ...accepted, type: 'DRIVER_ARRIVED' });
    expect(await stream.nextData()).toEqual(accepted);
    expect(await stream.nextData()).toMatchObject({ type: 'DRIVER_ARRIVED' });
  });

  it('hands notifications sent while nobody listened to the next stream', async () => {
    const push = await start();
    push.send('rider_device-1', accepted);
    const stream = await openStream(push.url, 'rider_device-1');
    // The greeting comes ahead of the waiting notification, even though that was sent before the
    // stream opened.
    expect(await stream.nextData()).toEqual({ type: 'CONNECTED' });
    expect(await stream.nextData()).toEqual(accepted);
  });
});

describe('long polling', () => {
  it('holds a poll until a notification arrives', async () => {
    const push = await start();
    const waiting = poll(push.url, 'rider_device-1', 15);
    // Gives the poll time to reach the server. Sent too early, the notification would be queued
    // and the test would no longer show a poll being held.
    await new Promise((resolve) => setTimeout(resolve, 50));
    push.send('rider_device-1', accepted);
    const res = await waiting;
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ notifications: [accepted] });
  });

  it('answers an empty list when the wait runs out', async () => {
    const push = await start();
    const startedAt = Date.now();
    const res = await poll(push.url, 'rider_device-1', 1);
    expect(await res.json()).toEqual({ notifications: [] });
    // Asks for 900 ms of the full second, leaving slack for timers while still proving that the
    // server waited.
    expect(Date.now() - startedAt).toBeGreaterThanOrEqual(900);
  });

  it('answers queued notifications at once, in order', async () => {
    const push = await start();
    push.send('rider_device-1', accepted);
    push.send('rider_device-1', { ...accepted, type: 'TRIP_STARTED' });
    const res = await poll(push.url, 'rider_device-1', 15);
    const body = (await res.json()) as { notifications: { type: string }[] };
    // One answer carries both, oldest first.
    expect(body.notifications.map((n) => n.type)).toEqual(['TRIP_ACCEPTED', 'TRIP_STARTED']);
  });

  // Not a number, negative, too long and not whole; 0, 1 and 15 are taken elsewhere in these
  // tests.
  it.each(['abc', '-1', '999', '1.5'])('refuses timeout=%s', async (timeout) => {
    const push = await start();
    const res = await poll(push.url, 'rider_device-1', timeout);
    expect(res.status).toBe(400);
  });
});

describe('device registration', () => {
  // The default session is for device d, whose own push id is rider_d.
  const register = (base: string, body: unknown, authorization = bearer('d')) =>
    fetch(`${base}/devices/register`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: authorization },
      body: JSON.stringify(body),
    });

  it('registers the push id of the token’s own device, for the token’s account', async () => {
    const push = await start();
    // The body claims another user, but the device is filed under the account of the session.
    const res = await register(
      push.url,
      { deviceToken: 'rider_device-9', userId: 'someone-else', role: 'RIDER' },
      bearer('device-9'),
    );
    expect(res.status).toBe(200);
    expect(push.devicesOf(RIDER)).toEqual(['rider_device-9']);
    expect(push.devicesOf('someone-else')).toEqual([]);
  });

  it('refuses without a token (401) and for another device’s push id (403)', async () => {
    const push = await start();
    const body = { deviceToken: 'rider_device-9', userId: RIDER, role: 'RIDER' };
    expect((await register(push.url, body, '')).status).toBe(401);
    expect((await register(push.url, body, 'Bearer nope')).status).toBe(401);
    // This session is genuine but belongs to device-8, so the answer is 403 where an unknown token
    // gets 401.
    expect((await register(push.url, body, bearer('device-8'))).status).toBe(403);
    expect(push.devicesOf(RIDER)).toEqual([]);
  });

  it('keeps the five newest devices of a rider', async () => {
    const push = await start();
    // After the sixth, d1 has been pushed out and d2 is the oldest left. Registering d2 again
    // moves it to the end without a second entry, giving d3, d4, d5, d6, d2.
    for (const n of [1, 2, 3, 4, 5, 6, 2]) {
      const res = await register(
        push.url,
        { deviceToken: `rider_d${n}`, userId: RIDER, role: 'RIDER' },
        bearer(`d${n}`),
      );
      expect(res.status).toBe(200);
    }
    expect(push.devicesOf(RIDER)).toEqual([
      'rider_d3',
      'rider_d4',
      'rider_d5',
      'rider_d6',
      'rider_d2',
    ]);
  });

  // The ids a/b and d are not the session's own rider_d either, yet 400 is expected and not 403: a
  // malformed body is refused before ownership counts. The last row has the right id and lacks
  // only the role.
  it.each([
    [{ userId: 'u', role: 'RIDER' }],
    [{ deviceToken: '', userId: 'u', role: 'RIDER' }],
    [{ deviceToken: 'a/b', userId: 'u', role: 'RIDER' }],
    [{ deviceToken: 'd', userId: 5, role: 'RIDER' }],
    [{ deviceToken: 'rider_d', userId: 'u' }],
  ])('refuses %j with 400', async (body) => {
    const push = await start();
    expect((await register(push.url, body)).status).toBe(400);
  });

  it('answers the app origin preflight for a JSON POST', async () => {
    const push = await start();
    // Carries no token, as browsers send none with a preflight, so it has to be answered without a
    // session.
    const res = await fetch(`${push.url}/devices/register`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:5173',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type,authorization',
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
    expect(res.headers.get('access-control-allow-headers')?.toLowerCase()).toContain(
      'authorization',
    );
  });
});

describe('who may listen', () => {
  // Tokens are made by functions because the session store does not exist until start has run. The
  // last row passes because the listening id is built from the device and not from the rider.
  it.each([
    ['no token', 401, () => ''],
    ['an unknown token', 401, () => 'Bearer not-a-session'],
    ['a raw token', 200, () => bearer().slice('Bearer '.length)],
    ['another device’s token', 403, () => bearer('device-2')],
    ['another rider’s token for the same device id', 200, () => bearer('device-1', 'other')],
  ])('answers a stream and a poll for rider_device-1 with %s: %i', async (_c, status, auth) => {
    const push = await start();
    const controller = new AbortController();
    streams.push(controller);
    const stream = await fetch(`${push.url}/sse/rider_device-1`, {
      headers: { Authorization: auth() },
      signal: controller.signal,
    });
    expect(stream.status).toBe(status);
    // Calling auth again issues a second session where the row uses one, and a timeout of 0 keeps
    // an accepted poll from waiting.
    expect((await poll(push.url, 'rider_device-1', 0, auth())).status).toBe(status);
  });

  it('closes what a session holds open when it ends, and refuses its token afterwards', async () => {
    const push = await start();
    // The stream and the poll share this one token, so a single revoke has to end both.
    const authorization = bearer();
    const stream = await openStream(push.url, 'rider_device-1', authorization);
    expect(await stream.nextData()).toEqual({ type: 'CONNECTED' });
    // Handling both outcomes at once turns the result into a plain value, and keeps the cut
    // connection from surfacing as an unhandled rejection while the stream is awaited.
    const waiting = poll(push.url, 'rider_device-1', 15, authorization).then(
      () => 'answered',
      () => 'cut off',
    );
    await new Promise((resolve) => setTimeout(resolve, 50));
    // revoke takes the bare token, so the scheme is cut off first.
    sessions.revoke(authorization.slice('Bearer '.length));
    await expect(stream.nextData()).rejects.toThrow();
    expect(await waiting).toBe('cut off');
    expect((await poll(push.url, 'rider_device-1', 0, authorization)).status).toBe(401);
  });
});

describe('waiting notifications', () => {
  it('are dropped on a timer once past their time, whether anyone asks or not', async () => {
    let now = 1_000_000;
    // Age is measured on the hand-moved clock, while the sweep itself runs on real timers every 5
    // ms.
    const push = await start({ now: () => now, queueTtlMs: 1000, sweepEveryMs: 5 });
    push.send('rider_device-1', accepted);
    push.send('rider_device-2', accepted);
    now += 999;
    // Long enough for several sweeps, which must leave both queues alone at an age of 999 ms.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(push.queuedIdentities()).toBe(2);
    // The age is now 1000 ms, and reaching the limit is enough to be dropped.
    now += 1;
    // Waits in steps of 5 ms, at least half a second in all before giving up. Only the count is
    // read, so no poll or stream can be what empties the queues.
    for (let i = 0; i < 100 && push.queuedIdentities() > 0; i++) {
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    expect(push.queuedIdentities()).toBe(0);
    const res = await poll(push.url, 'rider_device-1', 0);
    expect(await res.json()).toEqual({ notifications: [] });
  });
});

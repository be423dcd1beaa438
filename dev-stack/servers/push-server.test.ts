/*
 * Exercises the push server over real HTTP, from signing riders in to reading what their streams
 * and polls receive. Each test calls `start` first, because it creates the session store that
 * `bearer` issues tokens from. Tests then call `notify` on the server directly and check what
 * arrives through `openStream` or `poll`, or which push ids `register` left behind. The server,
 * the store and the abort controllers are module-level state that `afterEach` tears down, so the
 * tests here depend on running one after another.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startPushServer, type PushServer, type PushServerOptions } from './push-server';
import { SessionStore } from './sessions';

const RIDER = 'e1111111-1111-1111-1111-111111111111';
const OTHER_RIDER = 'e2222222-2222-2222-2222-222222222222';

let server: PushServer | null = null;
let sessions: SessionStore;
/**
 * One controller per opened stream, in opening order; the address limit test relies on index 0
 * being the first stream it opened.
 */
const streams: AbortController[] = [];
afterEach(async () => {
  // `splice(0)` empties the shared array while handing back its controllers, so the next test
  // starts with none. Streams are aborted before the server closes, as they would otherwise still
  // be open connections at that point.
  for (const controller of streams.splice(0)) controller.abort();
  await server?.close();
  server = null;
  sessions?.close();
});

/**
 * Must run before any `bearer` call in a test, since it replaces `sessions`. Port 0 lets the
 * system pick a free port, which is why tests build their addresses from the returned `url`. The
 * options are spread last, so a test can override any default.
 */
async function start(options: Partial<PushServerOptions> = {}): Promise<PushServer> {
  sessions = new SessionStore();
  server = await startPushServer({ port: 0, log: () => undefined, sessions, ...options });
  return server;
}

/** "Bearer" and a token of a session of the rider on that device. */
function bearer(deviceId = 'device-1', riderId = RIDER): string {
  // Each call is a new sign-in, not a lookup: it adds a session to the store, and `notify` reaches
  // every signed-in device. Some tests call this only for that effect. The push id that matches
  // device `device-1` is `rider_device-1`.
  return `Bearer ${sessions.issue(riderId, deviceId)}`;
}

/** Opens an event stream and hands back its "data: " lines as they come. */
async function openStream(base: string, userId: string, authorization = bearer()) {
  // The default `authorization` is evaluated per call, so leaving it out signs `device-1` in
  // again. Pass a token explicitly when the test needs the same session before and after.
  const controller = new AbortController();
  streams.push(controller);
  const res = await fetch(`${base}/sse/${userId}`, {
    headers: { Accept: 'text/event-stream', Authorization: authorization },
    signal: controller.signal,
  });
  const reader = res.body!.pipeThrough(new TextDecoderStream()).getReader();
  let buffer = '';
  // Returns one parsed event per call. A network chunk may hold half a line or several lines, so
  // leftovers stay in `buffer` for the next call. Blank separators and `: ping` comments are
  // skipped. It throws `stream ended` when the server finishes the response; a connection cut
  // midway rejects from `read` instead.
  const nextData = async (): Promise<unknown> => {
    for (;;) {
      const line = buffer.indexOf('\n');
      if (line >= 0) {
        const text = buffer.slice(0, line);
        buffer = buffer.slice(line + 1);
        if (text.startsWith('data: ')) return JSON.parse(text.slice(6));
        continue;
      }
      const { value, done } = await reader.read();
      if (done) throw new Error('stream ended');
      buffer += value;
    }
  };
  return { res, nextData };
}

/**
 * `timeout` may be a string so that malformed values can be sent as they are.
 */
function poll(base: string, userId: string, timeout: number | string, authorization = bearer()) {
  return fetch(`${base}/poll/${userId}?timeout=${timeout}`, {
    headers: { Authorization: authorization },
  });
}

/**
 * Signs in as device `d` by default, whose push id is `rider_d`; a body naming any other id needs
 * a matching token to get past the device check.
 */
const register = (base: string, body: unknown, authorization = bearer('d')) =>
  fetch(`${base}/devices/register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: authorization },
    body: JSON.stringify(body),
  });

const accepted = {
  type: 'TRIP_ACCEPTED',
  title: 'Conductor asignado',
  body: 'Carlos va en camino.',
};

describe('event stream', () => {
  it('sends a comment line on a quiet stream, so clients can tell a live link from a dead one', async () => {
    // A 20 ms interval replaces the default of 15 seconds, so a ping arrives within the test's
    // time. The body is read raw here because `openStream` discards comment lines.
    server = await start({ keepAliveMs: 20 });
    const controller = new AbortController();
    streams.push(controller);
    const res = await fetch(`${server.url}/sse/rider_device-1`, {
      headers: { Authorization: bearer() },
      signal: controller.signal,
    });
    const reader = res.body!.pipeThrough(new TextDecoderStream()).getReader();
    let text = '';
    // Stops at the first complete ping line, which may come before its closing blank line; the
    // pattern below therefore ends in a single newline.
    while (!text.includes(': ping\n')) text += (await reader.read()).value ?? '';
    expect(text).toMatch(/^data: \{"type":"CONNECTED"\}\n\n(: ping\n\n)*: ping\n/);
  });

  it('greets, then sends each of the rider’s notifications on its own data line', async () => {
    const push = await start();
    const stream = await openStream(push.url, 'rider_device-1');
    // Signs the other rider in so that their notification has a mailbox to go to. It waits there,
    // and the stream must go straight from `accepted` to `DRIVER_ARRIVED`.
    bearer('device-2', OTHER_RIDER);
    expect(stream.res.headers.get('content-type')).toMatch(/^text\/event-stream/);
    expect(await stream.nextData()).toEqual({ type: 'CONNECTED' });
    push.notify(RIDER, accepted);
    push.notify(OTHER_RIDER, { type: 'OTHER', title: 'x', body: 'y' });
    push.notify(RIDER, { ...accepted, type: 'DRIVER_ARRIVED' });
    expect(await stream.nextData()).toEqual(accepted);
    expect(await stream.nextData()).toMatchObject({ type: 'DRIVER_ARRIVED' });
  });

  it('reaches every signed-in device of the rider, registered or not', async () => {
    const push = await start();
    const phone = await openStream(push.url, 'rider_device-1', bearer('device-1'));
    const tablet = await openStream(push.url, 'rider_device-2', bearer('device-2'));
    push.notify(RIDER, accepted);
    for (const stream of [phone, tablet]) {
      expect(await stream.nextData()).toEqual({ type: 'CONNECTED' });
      expect(await stream.nextData()).toEqual(accepted);
    }
  });

  it('hands notifications sent while nobody listened to the next stream', async () => {
    const push = await start();
    // The sign-in has to come before `notify`: recipients are worked out from the sessions and
    // registrations at that moment, and a notification for a rider with neither is kept nowhere.
    const authorization = bearer();
    push.notify(RIDER, accepted);
    const stream = await openStream(push.url, 'rider_device-1', authorization);
    expect(await stream.nextData()).toEqual({ type: 'CONNECTED' });
    expect(await stream.nextData()).toEqual(accepted);
  });
});

describe('long polling', () => {
  it('holds a poll until a notification arrives', async () => {
    const push = await start();
    const waiting = poll(push.url, 'rider_device-1', 15);
    // Gives the poll time to reach the server. Sent sooner, the notification would be queued and
    // answered at once, and the test would pass without a poll ever being held.
    await new Promise((resolve) => setTimeout(resolve, 50));
    push.notify(RIDER, accepted);
    const res = await waiting;
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ notifications: [accepted] });
  });

  it('answers an empty list when the wait runs out', async () => {
    const push = await start();
    const startedAt = Date.now();
    const res = await poll(push.url, 'rider_device-1', 1);
    expect(await res.json()).toEqual({ notifications: [] });
    // The wait is one second; the bound is 900 ms to leave room for timer and clock rounding.
    expect(Date.now() - startedAt).toBeGreaterThanOrEqual(900);
  });

  it('answers queued notifications at once, in order', async () => {
    const push = await start();
    const authorization = bearer();
    push.notify(RIDER, accepted);
    push.notify(RIDER, { ...accepted, type: 'TRIP_STARTED' });
    const res = await poll(push.url, 'rider_device-1', 15, authorization);
    const body = (await res.json()) as { notifications: { type: string }[] };
    expect(body.notifications.map((n) => n.type)).toEqual(['TRIP_ACCEPTED', 'TRIP_STARTED']);
  });

  // `abc`, `-1` and `1.5` fail the whole-digits pattern, while `999` matches it and is refused for
  // exceeding the 60-second maximum.
  it.each(['abc', '-1', '999', '1.5'])('refuses timeout=%s', async (timeout) => {
    const push = await start();
    const res = await poll(push.url, 'rider_device-1', timeout);
    expect(res.status).toBe(400);
  });
});

describe('device registration', () => {
  it('registers the push id of the token’s own device, for the token’s account', async () => {
    const push = await start();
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
    // The body is valid on purpose, so each refusal below comes from the token and not from the
    // 400 check on the fields.
    const body = { deviceToken: 'rider_device-9', userId: RIDER, role: 'RIDER' };
    expect((await register(push.url, body, '')).status).toBe(401);
    expect((await register(push.url, body, 'Bearer nope')).status).toBe(401);
    expect((await register(push.url, body, bearer('device-8'))).status).toBe(403);
    expect(push.devicesOf(RIDER)).toEqual([]);
  });

  it('keeps the five newest devices of a rider', async () => {
    const push = await start();
    // After 1 to 6 the limit of five has dropped `d1`, leaving 2, 3, 4, 5, 6. Registering 2 again
    // deletes and reinserts its entry, so it moves to the newest place and nothing else is
    // dropped.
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

  // Field checks run before the device check, so ids such as `d` or `a/b`, which are not this
  // token's device, still give 400 and not 403. The last row uses the token's own id, leaving the
  // absent `role` as its only fault.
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
  // Tokens are given as functions because the session store does not exist until `start` runs
  // inside the test. The last row is allowed since nobody has registered the push id, so there is
  // no later registration to shut that sign-in out.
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
    expect((await poll(push.url, 'rider_device-1', 0, auth())).status).toBe(status);
  });

  it('closes what a session holds open when it ends, and refuses its token afterwards', async () => {
    const push = await start();
    const authorization = bearer();
    const stream = await openStream(push.url, 'rider_device-1', authorization);
    expect(await stream.nextData()).toEqual({ type: 'CONNECTED' });
    // Both outcomes are mapped to strings straight away, so a poll that rejects while the test
    // awaits something else is not an unhandled rejection.
    const waiting = poll(push.url, 'rider_device-1', 15, authorization).then(
      () => 'answered',
      () => 'cut off',
    );
    await new Promise((resolve) => setTimeout(resolve, 50));
    // `revoke` takes the bare token. Ending the session destroys every response it holds, so the
    // poll is cut off and not answered with an empty list.
    sessions.revoke(authorization.slice('Bearer '.length));
    await expect(stream.nextData()).rejects.toThrow();
    expect(await waiting).toBe('cut off');
    expect((await poll(push.url, 'rider_device-1', 0, authorization)).status).toBe(401);
  });
});

describe('another rider signed in under the same device id', () => {
  // A device id is no secret: it travels in every position report. B signs in with A's.
  const DEVICE = 'rider_device-1';
  const registration = (riderId: string) => ({
    deviceToken: DEVICE,
    userId: riderId,
    role: 'RIDER',
  });

  it('signed in before the rider registered the id, may no longer read, poll or register it (403)', async () => {
    const push = await start();
    // The order of these sign-ins decides the result. With `b` as sign-in 1 and `a` as 2, the
    // registration records 2 sign-ins before it; 2 is not below 1's number, so `b` counts as
    // overtaken.
    const b = bearer('device-1', OTHER_RIDER);
    // The phone changes hands: its next rider signs in and registers its push id.
    const a = bearer('device-1', RIDER);
    expect((await register(push.url, registration(RIDER), a)).status).toBe(200);
    const own = await openStream(push.url, DEVICE, a);

    const controller = new AbortController();
    streams.push(controller);
    const stream = await fetch(`${push.url}/sse/${DEVICE}`, {
      headers: { Authorization: b },
      signal: controller.signal,
    });
    expect(stream.status).toBe(403);
    expect((await poll(push.url, DEVICE, 0, b)).status).toBe(403);
    // Neither the body's account nor the device id makes the push id B's.
    for (const userId of [RIDER, OTHER_RIDER]) {
      expect((await register(push.url, registration(userId), b)).status).toBe(403);
    }
    expect(push.devicesOf(RIDER)).toEqual([DEVICE]);
    expect(push.devicesOf(OTHER_RIDER)).toEqual([]);

    push.notify(RIDER, accepted);
    expect(await own.nextData()).toEqual({ type: 'CONNECTED' });
    expect(await own.nextData()).toEqual(accepted);
  });

  it('signed in after the rider, hears only its own: it never reads, takes or moves the rider’s', async () => {
    const push = await start();
    const a = bearer('device-1', RIDER);
    expect((await register(push.url, registration(RIDER), a)).status).toBe(200);
    push.notify(RIDER, accepted);
    // Signed in after the registration, which recorded only one earlier sign-in, so `b`, as number
    // 2, is not overtaken.
    const b = bearer('device-1', OTHER_RIDER);
    expect(await (await poll(push.url, DEVICE, 0, b)).json()).toEqual({ notifications: [] });
    expect((await register(push.url, registration(RIDER), b)).status).toBe(200);
    expect(push.devicesOf(OTHER_RIDER)).toEqual([DEVICE]);
    const theirs = await openStream(push.url, DEVICE, b);
    expect(await theirs.nextData()).toEqual({ type: 'CONNECTED' });
    // Sent before the other rider's own notification, so a leak would show up as the next event on
    // `theirs`.
    push.notify(RIDER, { ...accepted, type: 'DRIVER_ARRIVED' });
    push.notify(OTHER_RIDER, { ...accepted, type: 'OWN' });
    expect(await theirs.nextData()).toMatchObject({ type: 'OWN' });

    // The rider's registration, stream and waiting notifications are all still the rider's.
    expect(push.devicesOf(RIDER)).toEqual([DEVICE]);
    // `a` is still let in although `b` registered the id later, because a rider with a
    // registration of their own for it is never overtaken. This poll also empties the queue, so
    // the stream opened next starts with no backlog.
    expect(await (await poll(push.url, DEVICE, 0, a)).json()).toEqual({
      notifications: [accepted, { ...accepted, type: 'DRIVER_ARRIVED' }],
    });
    const own = await openStream(push.url, DEVICE, a);
    push.notify(RIDER, { ...accepted, type: 'TRIP_STARTED' });
    expect(await own.nextData()).toEqual({ type: 'CONNECTED' });
    expect(await own.nextData()).toMatchObject({ type: 'TRIP_STARTED' });
  });

  it('after the rider signs out, gets none of what was the rider’s and may register the id', async () => {
    const push = await start();
    const a = bearer('device-1', RIDER);
    expect((await register(push.url, registration(RIDER), a)).status).toBe(200);
    push.notify(RIDER, accepted);
    sessions.revoke(a.slice('Bearer '.length));
    // Checked with no wait after `revoke`: the registration and the queue must be gone by the time
    // it returns.
    expect(push.devicesOf(RIDER)).toEqual([]);
    expect(push.waitingQueues()).toBe(0);

    const b = bearer('device-1', OTHER_RIDER);
    expect((await register(push.url, registration(OTHER_RIDER), b)).status).toBe(200);
    // The rider now has neither a session nor a registration, so this reaches no mailbox at all.
    push.notify(RIDER, { ...accepted, type: 'LATE' });
    expect(await (await poll(push.url, DEVICE, 0, b)).json()).toEqual({ notifications: [] });
    expect(push.devicesOf(OTHER_RIDER)).toEqual([DEVICE]);
  });
});

describe('listeners held open', () => {
  it('ends a rider’s oldest past five at once: a poll is answered empty, a stream ends', async () => {
    const push = await start();
    const waiting = poll(push.url, 'rider_device-0', 15, bearer('device-0'));
    // Makes sure the poll is counted first, and so is the oldest listener when the fifth stream
    // opens as the sixth listener.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const open = [];
    for (let i = 1; i <= 5; i++) {
      open.push(await openStream(push.url, `rider_device-${i}`, bearer(`device-${i}`)));
    }
    expect(await (await waiting).json()).toEqual({ notifications: [] });
    open.push(await openStream(push.url, 'rider_device-6', bearer('device-6')));
    expect(await open[0]!.nextData()).toEqual({ type: 'CONNECTED' });
    // The exact message matters: it shows the response was ended normally, where a destroyed
    // connection would reject with a different error.
    await expect(open[0]!.nextData()).rejects.toThrow('stream ended');
    push.notify(RIDER, accepted);
    for (const stream of open.slice(1)) {
      expect(await stream.nextData()).toEqual({ type: 'CONNECTED' });
      expect(await stream.nextData()).toEqual(accepted);
    }
  });

  it('refuses one more than 20 from an address with 429, until one of them closes', async () => {
    const push = await start();
    // Four riders with five streams each make 20 for the address while keeping every rider at
    // their own limit, so none is ended to make room. The fifth rider holds nothing, so the
    // refusal can only come from the address limit.
    const riders = ['r1', 'r2', 'r3', 'r4'];
    const held: Awaited<ReturnType<typeof openStream>>[] = [];
    for (const riderId of riders) {
      for (let i = 0; i < 5; i++) {
        held.push(
          await openStream(push.url, `rider_${riderId}-${i}`, bearer(`${riderId}-${i}`, riderId)),
        );
      }
    }
    const another = bearer('r5-0', 'r5');
    const refused = await poll(push.url, 'rider_r5-0', 15, another);
    expect(refused.status).toBe(429);
    expect(refused.headers.get('retry-after')).toBe('15');
    streams[0]!.abort();
    // The server hears of the close a moment later; until then it may still refuse.
    let status = 429;
    for (let tries = 0; status === 429 && tries < 100; tries++) {
      await new Promise((resolve) => setTimeout(resolve, 10));
      // A timeout of 0 is answered at once, so these retries do not hold a place themselves.
      status = (await poll(push.url, 'rider_r5-0', 0, another)).status;
    }
    expect(status).toBe(200);
  });
});

describe('waiting notifications', () => {
  it('are dropped on a timer once past their time, whether anyone asks or not', async () => {
    // Age is measured on this hand-moved clock while the sweep runs on a real 5 ms timer. An entry
    // is fresh while its age is below 1000: at 999 both devices' queues survive several sweeps,
    // and at 1000 they go.
    let now = 1_000_000;
    const push = await start({ now: () => now, queueTtlMs: 1000, sweepEveryMs: 5 });
    const authorization = bearer('device-1');
    bearer('device-2');
    push.notify(RIDER, accepted);
    now += 999;
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(push.waitingQueues()).toBe(2);
    now += 1;
    for (let i = 0; i < 100 && push.waitingQueues() > 0; i++) {
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    // Checked before polling, because a poll also discards expired entries and would hide a sweep
    // that never ran.
    expect(push.waitingQueues()).toBe(0);
    const res = await poll(push.url, 'rider_device-1', 0, authorization);
    expect(await res.json()).toEqual({ notifications: [] });
  });
});

import { afterEach, describe, expect, it } from 'vitest';
import { startPushServer, type PushServer } from './push-server';

let server: PushServer | null = null;
const streams: AbortController[] = [];
afterEach(async () => {
  for (const controller of streams.splice(0)) controller.abort();
  await server?.close();
  server = null;
});

async function start(): Promise<PushServer> {
  server = await startPushServer({ port: 0, log: () => undefined });
  return server;
}

/** Opens an event stream and hands back its "data: " lines as they come. */
async function openStream(base: string, userId: string) {
  const controller = new AbortController();
  streams.push(controller);
  const res = await fetch(`${base}/sse/${userId}`, {
    headers: { Accept: 'text/event-stream' },
    signal: controller.signal,
  });
  const reader = res.body!.pipeThrough(new TextDecoderStream()).getReader();
  let buffer = '';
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

const accepted = {
  type: 'TRIP_ACCEPTED',
  title: 'Conductor asignado',
  body: 'Carlos va en camino.',
};

describe('event stream', () => {
  it('sends a comment line on a quiet stream, so clients can tell a live link from a dead one', async () => {
    server = await startPushServer({ port: 0, log: () => undefined, keepAliveMs: 20 });
    const controller = new AbortController();
    streams.push(controller);
    const res = await fetch(`${server.url}/sse/rider_device-1`, { signal: controller.signal });
    const reader = res.body!.pipeThrough(new TextDecoderStream()).getReader();
    let text = '';
    while (!text.includes(': ping\n')) text += (await reader.read()).value ?? '';
    expect(text).toMatch(/^data: \{"type":"CONNECTED"\}\n\n(: ping\n\n)*: ping\n/);
  });

  it('greets, then sends each notification on its own data line', async () => {
    const push = await start();
    const stream = await openStream(push.url, 'rider_device-1');
    expect(stream.res.headers.get('content-type')).toMatch(/^text\/event-stream/);
    expect(await stream.nextData()).toEqual({ type: 'CONNECTED' });
    push.send('rider_device-1', accepted);
    push.send('rider_device-2', { type: 'OTHER', title: 'x', body: 'y' });
    push.send('rider_device-1', { ...accepted, type: 'DRIVER_ARRIVED' });
    expect(await stream.nextData()).toEqual(accepted);
    expect(await stream.nextData()).toMatchObject({ type: 'DRIVER_ARRIVED' });
  });

  it('hands notifications sent while nobody listened to the next stream', async () => {
    const push = await start();
    push.send('rider_device-1', accepted);
    const stream = await openStream(push.url, 'rider_device-1');
    expect(await stream.nextData()).toEqual({ type: 'CONNECTED' });
    expect(await stream.nextData()).toEqual(accepted);
  });
});

describe('long polling', () => {
  it('holds a poll until a notification arrives', async () => {
    const push = await start();
    const poll = fetch(`${push.url}/poll/rider_device-1?timeout=15`);
    await new Promise((resolve) => setTimeout(resolve, 50));
    push.send('rider_device-1', accepted);
    const res = await poll;
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ notifications: [accepted] });
  });

  it('answers an empty list when the wait runs out', async () => {
    const push = await start();
    const startedAt = Date.now();
    const res = await fetch(`${push.url}/poll/rider_device-1?timeout=1`);
    expect(await res.json()).toEqual({ notifications: [] });
    expect(Date.now() - startedAt).toBeGreaterThanOrEqual(900);
  });

  it('answers queued notifications at once, in order', async () => {
    const push = await start();
    push.send('rider_device-1', accepted);
    push.send('rider_device-1', { ...accepted, type: 'TRIP_STARTED' });
    const res = await fetch(`${push.url}/poll/rider_device-1?timeout=15`);
    const body = (await res.json()) as { notifications: { type: string }[] };
    expect(body.notifications.map((n) => n.type)).toEqual(['TRIP_ACCEPTED', 'TRIP_STARTED']);
  });

  it.each(['abc', '-1', '999', '1.5'])('refuses timeout=%s', async (timeout) => {
    const push = await start();
    const res = await fetch(`${push.url}/poll/rider_device-1?timeout=${timeout}`);
    expect(res.status).toBe(400);
  });
});

describe('device registration', () => {
  const register = (base: string, body: unknown) =>
    fetch(`${base}/devices/register`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });

  it('registers a push id for an account', async () => {
    const push = await start();
    const res = await register(push.url, {
      deviceToken: 'rider_device-passenger-id-12345',
      userId: 'e1111111-1111-1111-1111-111111111111',
      role: 'RIDER',
    });
    expect(res.status).toBe(200);
    expect(push.devicesOf('e1111111-1111-1111-1111-111111111111')).toEqual([
      'rider_device-passenger-id-12345',
    ]);
  });

  it.each([
    [{ userId: 'u', role: 'RIDER' }],
    [{ deviceToken: '', userId: 'u', role: 'RIDER' }],
    [{ deviceToken: 'a/b', userId: 'u', role: 'RIDER' }],
    [{ deviceToken: 'd', userId: 5, role: 'RIDER' }],
    [{ deviceToken: 'd', userId: 'u' }],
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
        'Access-Control-Request-Headers': 'content-type',
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
  });
});

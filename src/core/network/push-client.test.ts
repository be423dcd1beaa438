/*
 * Runs the push client against a local HTTP server and checks what it publishes, what it requests
 * and how long it waits between attempts. The hooks give each test its own server, clock and
 * client; a test that needs answers sets the server's handler before it calls the client, since
 * the first request goes out at once. Published objects collect in one array, request paths are
 * read from the server, and waits from the clock, which records delays at full length while its
 * timers run faster.
 */
import type { ServerResponse } from 'node:http';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PUSH_TIMING, PushClient } from './push-client';
import type { PushNotification } from './service-ports';
import { json, RecordingServer, refusedPort } from '../../test-support/recording-server';
import { ScaledClock } from '../../test-support/scaled-clock';

let server: RecordingServer;
let clock: ScaledClock;
let client: PushClient;
let received: PushNotification[];

beforeEach(async () => {
  server = await RecordingServer.start();
  // Fast enough to watch retries, slow enough that a busy machine's answers
  // still beat the scaled give-up limits.
  clock = new ScaledClock(25);
  client = new PushClient({ baseUrl: server.url, clock });
  received = [];
  client.notifications.listen((n) => received.push(n));
});

afterEach(async () => {
  // Stopped before the server closes; a client still listening would take the lost connection for
  // a failure and go on with its retries.
  client.stopListening();
  await server.close();
});

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function waitFor(check: () => boolean, ms = 3000): Promise<void> {
  const until = Date.now() + ms;
  while (!check()) {
    if (Date.now() > until) throw new Error('condition not met in time');
    await pause(5);
  }
}

/**
 * The 8 ms between writes make the pieces tend to arrive as separate chunks, so that the client
 * has to join lines and characters across them.
 */
async function writeSlowly(res: ServerResponse, pieces: Array<string | Buffer>): Promise<void> {
  for (const piece of pieces) {
    res.write(piece);
    await pause(8);
  }
}

function openStream(res: ServerResponse): void {
  res.writeHead(200, { 'Content-Type': 'text/event-stream' });
}

const paths = () => server.requests.map((r) => r.url);
/** The delays asked for, without the idle limit armed for every read of the stream. */
const delays = () => clock.requested.filter((ms) => ms !== PUSH_TIMING.streamIdleLimitMs);

describe('PushClient stream', () => {
  it('publishes the "data: " objects of an awkwardly chunked stream', async () => {
    const accented = Buffer.from('data: {"type":"ñ"}\n');
    // ñ is the two bytes C3 B1 in UTF-8; the cut falls between them, so the decoder must carry C3
    // over to the next chunk.
    const cut = accented.indexOf(0xc3) + 1;
    server.handler = async (req, res) => {
      if (!req.url?.startsWith('/sse/')) return json(res, 404, {});
      openStream(res);
      await writeSlowly(res, [
        'data: {"type":"CONNECTED"}\n\n',
        'data: {"type":"TRIP_ACC',
        'EPTED","title":"Conductor","body":"en camino"}\r',
        '\n',
        'data:    \r\n',
        'data:{"type":"NO_SPACE"}\n',
        'data: {broken\n',
        'data: [1,2]\n',
        'data: "text"\n',
        ': comment\nevent: trip\nid: 7\n',
        '  data: {"type":"INDENTED"}\n',
        'data: {"title":"sin tipo"}\r',
        accented.subarray(0, cut),
        accented.subarray(cut),
        'data:  {"type":"LAST"}  ',
      ]);
      // The last piece has no line end, so its object comes out only now, when the client closes
      // its line splitter.
      res.end();
    };
    client.startListening('rider_device-1');
    await waitFor(() => received.length === 4);
    // Missing are CONNECTED, the blank payload, `data:` without a space, broken JSON, the array,
    // the text, the lines with other fields and the indented line. "sin tipo" shows that a lone CR
    // ends a line and that an object needs no type.
    expect(received).toEqual([
      { type: 'TRIP_ACCEPTED', title: 'Conductor', body: 'en camino' },
      { title: 'sin tipo' },
      { type: 'ñ' },
      { type: 'LAST' },
    ]);
    const first = server.requests[0];
    expect(first?.url).toBe('/sse/rider_device-1');
    expect(first?.headers.accept).toBe('text/event-stream');
    expect(first?.headers['cache-control']).toBe('no-cache');
  });

  it('reopens a cleanly closed stream after 2 s, again and again', async () => {
    let opened = 0;
    server.handler = (_req, res) => {
      opened += 1;
      openStream(res);
      res.end(`data: {"n":${opened}}\n`);
    };
    client.startListening('u');
    await waitFor(() => opened >= 3 && received.length >= 3);
    expect(paths().slice(0, 3)).toEqual(['/sse/u', '/sse/u', '/sse/u']);
    expect(received.slice(0, 3)).toEqual([{ n: 1 }, { n: 2 }, { n: 3 }]);
    expect(delays().slice(0, 2)).toEqual([2000, 2000]);
  });

  it('falls back to polling 3 s after malformed UTF-8 in the stream', async () => {
    server.handler = async (req, res) => {
      if (req.url?.startsWith('/poll/')) return json(res, 200, { notifications: [] });
      openStream(res);
      // FF occurs nowhere in UTF-8, so the fatal decoder throws on the second chunk. The pause
      // between the pieces matters: in one chunk with FF, the OK line would be lost too.
      await writeSlowly(res, ['data: {"type":"OK"}\n', Buffer.from([0x64, 0xff, 0x0a])]);
    };
    client.startListening('u');
    await waitFor(() => paths().includes('/poll/u?timeout=15'));
    expect(received).toEqual([{ type: 'OK' }]);
    expect(delays()[0]).toBe(3000);
  });

  it('polls at once after a 404, every 1 s, publishing items in order', async () => {
    let polls = 0;
    server.handler = (req, res) => {
      if (req.url?.startsWith('/sse/')) return json(res, 404, { error: 'nope' });
      polls += 1;
      if (polls === 1) return json(res, 200, { notifications: [{ type: 'A' }, { type: 'B' }] });
      if (polls === 2)
        return json(res, 200, { notifications: [{ type: 'C' }, 'bad', { type: 'D' }] });
      if (polls === 3) return json(res, 200, ['not', 'an', 'object']);
      if (polls === 4) return json(res, 500, {});
      return json(res, 200, { notifications: 'none' });
    };
    client.startListening('u');
    await waitFor(() => polls >= 6);
    expect(paths().slice(0, 3)).toEqual(['/sse/u', '/poll/u?timeout=15', '/poll/u?timeout=15']);
    // D is lost: the client leaves an answer at the first item that is not an object, here 'bad'.
    // The answers after that publish nothing, yet waiting for a sixth poll shows that they do not
    // stop the cycle.
    expect(received).toEqual([{ type: 'A' }, { type: 'B' }, { type: 'C' }]);
    // Nothing but the poll give-up and the 1 s pause between cycles.
    expect(new Set(clock.requested)).toEqual(new Set([20_000, 1000]));
  });

  it('gives a silent poll up after 20 s and starts the next cycle', async () => {
    server.handler = (req, res) => {
      if (req.url?.startsWith('/sse/')) return json(res, 503, {});
    };
    client.startListening('u');
    await waitFor(() => paths().filter((p) => p.startsWith('/poll/')).length >= 2);
    // The 503 leads to polling without a pause, so the first delay is the poll's own 20 s limit,
    // about 800 ms at this speed.
    expect(clock.requested.slice(0, 2)).toEqual([20_000, 1000]);
  });

  it('polls 2 s after the stream request cannot connect', async () => {
    const port = await refusedPort();
    const offline = new PushClient({ baseUrl: `http://127.0.0.1:${port}`, clock });
    offline.startListening('u');
    await waitFor(() => clock.requested.includes(1000));
    // The hook stops just the shared client, so this one has to be stopped here or it would go on
    // polling.
    offline.stopListening();
    expect(clock.requested.slice(0, 3)).toEqual([2000, 20_000, 1000]);
  });

  it('opens one stream per identifier and closes the old one first', async () => {
    const closedAt: number[] = [];
    server.handler = (req, res) => {
      openStream(res);
      res.write(': open\n');
      // The number of requests so far names the connection: 1 for a, 2 for b. It is taken now
      // because the count may have moved on by the time the socket closes.
      const index = server.requests.length;
      req.socket.on('close', () => closedAt.push(index));
    };
    client.startListening('a');
    client.startListening('a');
    await waitFor(() => server.requests.length === 1);
    await pause(30);
    expect(server.requests).toHaveLength(1);
    client.startListening('b');
    await waitFor(() => server.requests.length === 2 && closedAt.includes(1));
    expect(paths()).toEqual(['/sse/a', '/sse/b']);
    client.stopListening();
    await waitFor(() => closedAt.includes(2));
    await pause(50);
    expect(server.requests).toHaveLength(2);
  });

  it('stops every cycle on stopListening', async () => {
    server.handler = (req, res) => {
      if (req.url?.startsWith('/sse/')) return json(res, 404, {});
      json(res, 200, { notifications: [{ type: 'X' }] });
    };
    client.startListening('u');
    await waitFor(() => server.requests.length >= 3);
    client.stopListening();
    // Lets a poll that was under way at the stop reach the server before the count is taken.
    await pause(30);
    const count = server.requests.length;
    // The 1 s between polls is 40 ms at this speed, so a cycle still alive would add a request
    // within 60 ms.
    await pause(60);
    expect(server.requests.length).toBe(count);
    expect(client.isListening).toBe(false);
  });
});

describe('PushClient on a silent stream', () => {
  it('takes 45 s without a byte for a dead link and polls 3 s later', async () => {
    server.handler = (req, res) => {
      if (req.url?.startsWith('/poll/')) return json(res, 200, { notifications: [] });
      openStream(res);
      res.write('data: {"type":"FIRST"}\n');
      // …and then nothing, like a connection left half-open by a network switch.
    };
    client.startListening('u');
    // 45 s of silence and the 3 s pause take about 1.9 s of real time here, so the limit is wider
    // than the usual 3 s.
    await waitFor(() => paths().includes('/poll/u?timeout=15'), 5000);
    expect(received).toEqual([{ type: 'FIRST' }]);
    // Each read arms the limit anew, so the last entry belongs to the read that timed out, and the
    // delay after it is the wait before polling.
    const idleAt = clock.requested.lastIndexOf(PUSH_TIMING.streamIdleLimitMs);
    expect(PUSH_TIMING.streamIdleLimitMs).toBe(45_000);
    expect(clock.requested[idleAt + 1]).toBe(3000);
  });

  it('stays on the stream while comment lines keep arriving', async () => {
    let polled = false;
    server.handler = (req, res) => {
      if (req.url?.startsWith('/poll/')) {
        polled = true;
        return json(res, 200, { notifications: [] });
      }
      openStream(res);
      // Every 15 s in real life; the stream must outlive several idle limits.
      const ping = setInterval(() => res.write(': ping\n\n'), 600);
      res.on('close', () => clearInterval(ping));
      // 4500 ms here stand for 112.5 s, or 2.5 idle limits; without the pings in between, polling
      // would have begun long before.
      setTimeout(() => res.write('data: {"type":"LATE"}\n'), 4500);
    };
    client.startListening('u');
    await waitFor(() => received.length === 1, 8000);
    expect(received).toEqual([{ type: 'LATE' }]);
    expect(polled).toBe(false);
    expect(paths()).toEqual(['/sse/u']);
  }, 15_000);
});

describe('PushClient with a session', () => {
  it('sends the bearer token on the stream, the polls and the registration', async () => {
    server.handler = (req, res) => {
      if (req.url?.startsWith('/sse/')) return json(res, 503, {});
      if (req.url?.startsWith('/poll/')) return json(res, 200, { notifications: [] });
      json(res, 200, {});
    };
    const signedIn = new PushClient({ baseUrl: server.url, clock, token: () => 'tok-1' });
    await signedIn.registerDevice('rider_d');
    signedIn.startListening('rider_d');
    await waitFor(() => server.requests.length >= 3);
    signedIn.stopListening();
    expect(server.requests.slice(0, 3).map((r) => [r.url, r.headers.authorization])).toEqual([
      ['/devices/register', 'Bearer tok-1'],
      ['/sse/rider_d', 'Bearer tok-1'],
      ['/poll/rider_d?timeout=15', 'Bearer tok-1'],
    ]);
  });

  it.each([
    ['the stream', 401, 'sse'],
    ['the stream', 403, 'sse'],
    ['a poll', 401, 'poll'],
    ['a poll', 403, 'poll'],
  ])('stops for good when %s is refused with %i', async (_what, status, refusing) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    server.handler = (req, res) => {
      if (req.url?.startsWith(`/${refusing}/`)) return json(res, status, {});
      // When the poll is the refusing side, the stream must fail with a status that is no refusal,
      // or the client would never get to poll.
      return json(res, 503, {});
    };
    let refusals = 0;
    client.sessionRefused.listen(() => (refusals += 1));
    client.startListening('rider_d');
    // startListening sets the flag at once, so this cannot pass before the client has stopped
    // itself.
    await waitFor(() => !client.isListening);
    const count = server.requests.length;
    // 150 ms is 3.75 s on the scaled clock, longer than the longest retry pause of 3 s.
    await pause(150);
    expect(server.requests.length).toBe(count);
    // Only a dead token ends the session; 403 is an identity taken by another rider.
    expect(refusals).toBe(status === 401 ? 1 : 0);
    vi.restoreAllMocks();
  });
});

describe('PushClient.registerDevice', () => {
  it('sends the registration body and is true only on 200', async () => {
    const results: boolean[] = [];
    // The real 4 s limit: answers that merely come slowly must still count.
    const registering = new PushClient({ baseUrl: server.url, clock: new ScaledClock(1) });
    for (const status of [200, 201, 204, 400, 500]) {
      server.handler = (_req, res) => json(res, status, {});
      results.push(await registering.registerDevice('rider_device-1'));
    }
    expect(results).toEqual([true, false, false, false, false]);
    const [first] = server.requests;
    expect(first?.method).toBe('POST');
    expect(first?.url).toBe('/devices/register');
    expect(first?.headers['content-type']).toBe('application/json');
    // Compared as text, so the order of members counts; no user is passed, which makes the client
    // fill in its default rider id.
    expect(first?.body).toBe(
      '{"deviceToken":"rider_device-1","userId":"e1111111-1111-1111-1111-111111111111","role":"RIDER"}',
    );
  });

  it('is false for a silent server after 4 s and for a refused port', async () => {
    server.handler = () => undefined;
    expect(await client.registerDevice('t')).toBe(false);
    // 4 s is asked for once: a failed registration is not retried. At this speed it takes about
    // 160 ms.
    expect(clock.requested).toEqual([4000]);
    const port = await refusedPort();
    const offline = new PushClient({ baseUrl: `http://127.0.0.1:${port}`, clock });
    expect(await offline.registerDevice('t')).toBe(false);
  });
});

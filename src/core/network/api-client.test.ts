/*
 * Drives the API client over real HTTP against a local recording server, so the assertions see the
 * bytes and headers that were sent. Each test sets the server's handler, makes a call and checks
 * either the answer or the `ApiError` it rejects with. Time comes from an injected clock: real
 * speed by default, sped up where a limit should run out, and moved by hand where exact gaps
 * matter.
 */
import type { ServerResponse } from 'node:http';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemorySecureStore } from '../platform/secure-store-memory';
import { ApiClient } from './api-client';
import { ApiError } from './api-error';
import type { Clock, TimerHandle } from './clock';
import { json, RecordingServer, refusedPort } from '../../test-support/recording-server';
import { ScaledClock } from '../../test-support/scaled-clock';

let server: RecordingServer;

// A new server for each test, so that `server.requests` starts empty and its indexes count only
// that test's calls.
beforeEach(async () => {
  server = await RecordingServer.start();
});

afterEach(async () => {
  await server.close();
});

// Real time-outs by default: a busy machine must not turn a slow answer into
// a time-out. The time-out tests pass a fast clock of their own.
function client(store = new MemorySecureStore(), clock: Clock = new ScaledClock(1)): ApiClient {
  // The server's address is read at call time, so this works only inside a test, once `beforeEach`
  // has started one. The default store is made anew for each call, so clients share no token by
  // accident.
  return new ApiClient({ baseUrl: `${server.url}/api`, store, clock });
}

/** A clock that moves only when the test says, so gaps are exact on any machine. */
class SteppedClock implements Clock {
  /** How many timers have been asked for so far. */
  started = 0;
  private _now = 0;
  private _nextId = 1;
  /**
   * Due times are absolute on this clock, which starts at 0: a 15,000 ms timer set at 14,000 is
   * due at 29,000.
   */
  private readonly _timers = new Map<number, { at: number; fn: () => void }>();

  now(): number {
    return this._now;
  }

  setTimer(fn: () => void, ms: number): TimerHandle {
    const id = this._nextId++;
    this.started += 1;
    this._timers.set(id, { at: this._now + ms, fn });
    // The handle is just the map's key under another type; `clearTimer` casts it back.
    return id as unknown as TimerHandle;
  }

  clearTimer(handle: TimerHandle): void {
    this._timers.delete(handle as unknown as number);
  }

  /** The delays still to run, from now. */
  pending(): number[] {
    return [...this._timers.values()].map((timer) => timer.at - this._now);
  }

  /**
   * Time moves first, so a callback that sets a timer counts from the new time. The loop walks a
   * copy of the map, so a timer set by a callback waits for a later advance even if it is already
   * due.
   */
  advance(ms: number): void {
    this._now += ms;
    for (const [id, timer] of [...this._timers]) {
      if (timer.at > this._now) continue;
      this._timers.delete(id);
      timer.fn();
    }
  }
}

/** Waits (in real time, at most `limitMs`) for something the client does by itself. */
async function until(condition: () => boolean, limitMs = 5000): Promise<void> {
  // Running out of time does not throw; the caller's next assertion has to notice that the
  // condition was not met.
  const deadline = Date.now() + limitMs;
  while (!condition() && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 1));
  }
}

describe('ApiClient requests', () => {
  it('posts the JSON body byte for byte under the base path', async () => {
    const api = client();
    await api.tokenLoaded;
    server.handler = (_req, res) => json(res, 200, { ok: true, n: 1 });
    const response = await api.post('/auth/verify-otp', {
      phone: '+58 412',
      otp_code: '1234',
      device_id: 'd',
      device_name: null,
    });
    expect(response).toEqual({ status: 200, data: { ok: true, n: 1 } });
    const [sent] = server.requests;
    expect(sent?.method).toBe('POST');
    expect(sent?.url).toBe('/api/auth/verify-otp');
    // Compared as text rather than parsed, so that key order and the explicit null count too.
    expect(sent?.body).toBe(
      '{"phone":"+58 412","otp_code":"1234","device_id":"d","device_name":null}',
    );
    expect(sent?.headers.accept).toBe('application/json');
    expect(sent?.headers['content-type']).toBe('application/json');
    expect(sent?.headers.authorization).toBeUndefined();
  });

  it('stamps the raw token from set until clear, and persists it', async () => {
    const store = new MemorySecureStore();
    const api = client(store);
    // Waiting for the load first keeps this test apart from the race between loading and setting,
    // which has a test of its own below.
    await api.tokenLoaded;
    await api.setToken('abc.def');
    await api.post('/x', {});
    expect(server.requests[0]?.headers.authorization).toBe('abc.def');
    expect(await store.get('auth_token')).toBe('abc.def');

    await api.setToken('');
    await api.post('/x', {});
    expect(server.requests[1]?.headers.authorization).toBe('');

    await api.clearToken();
    await api.post('/x', {});
    expect(server.requests[2]?.headers.authorization).toBeUndefined();
    expect(await store.get('auth_token')).toBeNull();
  });

  it('finds the saved token after loading, but not before', async () => {
    const store = new MemorySecureStore();
    await store.set('auth_token', 'saved');
    let release: () => void = () => undefined;
    // Holds back the store's answer until `release` is called, so the first request is sure to go
    // out while the token is still unknown.
    const gate = new Promise<void>((resolve) => (release = resolve));
    const slowStore = {
      get: async (key: string) => {
        await gate;
        return store.get(key);
      },
      set: store.set.bind(store),
      remove: store.remove.bind(store),
    };
    const api = client(slowStore as MemorySecureStore);
    // This call must finish with the gate still closed. If requests waited for the token, the test
    // would hang here, since `release` comes only afterwards.
    await api.post('/early', {});
    release();
    await api.tokenLoaded;
    await api.post('/late', {});
    expect(server.requests.map((r) => r.headers.authorization)).toEqual([undefined, 'saved']);
  });

  it('keeps a token set while the saved one was still loading', async () => {
    const store = new MemorySecureStore();
    await store.set('auth_token', 'old');
    const api = client(store);
    // No wait for the load before this: the saved `old` must not replace the newer token when it
    // arrives.
    await api.setToken('new');
    await api.tokenLoaded;
    expect(api.token).toBe('new');
  });

  it('treats an unreadable store as signed out', async () => {
    const api = client({
      get: () => Promise.reject(new Error('broken')),
      set: () => Promise.resolve(),
      remove: () => Promise.resolve(),
    } as unknown as MemorySecureStore);
    // `tokenLoaded` has to resolve although the read rejected; otherwise this line would fail the
    // test.
    await api.tokenLoaded;
    expect(api.token).toBeNull();
  });
});

describe('ApiClient failures', () => {
  it.each([
    [401, { message: 'no autorizado' }],
    [422, { errors: { phone: ['inválido'] } }],
    [500, { message: 'boom' }],
  ])('a %i answer fails carrying the decoded body', async (status, body) => {
    server.handler = (_req, res) => json(res, status, body);
    // The catch turns the rejection into a value. Should the call succeed, its response lands in
    // `error` and the `ApiError` check fails.
    const error = (await client()
      .post('/x', {})
      .catch((e: unknown) => e)) as ApiError;
    expect(error).toBeInstanceOf(ApiError);
    expect(error.kind).toBe('badStatus');
    expect(error.status).toBe(status);
    expect(error.body).toEqual(body);
  });

  it('keeps a body that is not JSON as its text', async () => {
    server.handler = (_req, res) => {
      res.writeHead(502);
      res.end('<html>bad gateway</html>');
    };
    const error = (await client()
      .post('/x', {})
      .catch((e: unknown) => e)) as ApiError;
    expect(error.body).toBe('<html>bad gateway</html>');
  });

  it('gives up on a server that never answers after the 10 s connect limit', async () => {
    // The server accepts the request and sends nothing, not even a head, so it is the first limit
    // that runs out.
    server.handler = () => undefined;
    const clock = new ScaledClock(100);
    const error = (await client(new MemorySecureStore(), clock)
      .post('/x', {})
      .catch((e: unknown) => e)) as ApiError;
    expect(error.kind).toBe('connectTimeout');
    expect(error.hasResponse).toBe(false);
    // The clock records delays as the client asked for them, so the full limit is checked although
    // the test runs faster.
    expect(clock.requested).toContain(10_000);
  });

  it('gives up after 15 s without body data once the head arrived', async () => {
    server.handler = (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      // The head and a piece of JSON arrive, then the answer stays open. The failure must be the
      // receive limit, not the connect one.
      res.write('{"partial":');
    };
    const clock = new ScaledClock(100);
    const error = (await client(new MemorySecureStore(), clock)
      .post('/x', {})
      .catch((e: unknown) => e)) as ApiError;
    expect(error.kind).toBe('receiveTimeout');
    expect(clock.requested).toContain(15_000);
  });

  it('takes a body trickled in over longer than 15 s when no gap reaches 15 s', async () => {
    let answer: ServerResponse | undefined;
    server.handler = (_req, res) => {
      answer = res;
      res.writeHead(200, { 'Content-Type': 'application/json' });
      // Node holds the head back until the first body write; flushing it lets the gap timer start
      // before any data is sent.
      res.flushHeaders();
    };
    const clock = new SteppedClock();
    // Lets the waiting loop below stop at once if the request ends early.
    let settled = false;
    const result = client(new MemorySecureStore(), clock)
      .post('/x', {})
      .then(
        (response) => ({ response }),
        (error: unknown) => ({ error }),
      )
      .finally(() => (settled = true));
    // The head is in and the first gap is being timed.
    await until(() => clock.pending().includes(15_000), 10_000);
    for (const piece of ['{"a":', '1,', '"b":']) {
      // Read before the write, so that the timer started for the next gap is sure to raise the
      // count above it.
      const started = clock.started;
      // Each step stays 1 s short of the limit. A limit counted from the head alone would run out
      // on the second step, at 28 s.
      clock.advance(14_000);
      answer!.write(piece);
      // The client read the piece and started timing the next gap.
      await until(() => clock.started > started || settled);
    }
    clock.advance(14_000);
    answer!.end('2}');
    // 56 s from the head to the end, never 15 s without data.
    expect(await result).toEqual({ response: { status: 200, data: { a: 1, b: 2 } } });
    // Three pieces and the ending, each after 14 s: 4 × 14,000 = 56,000.
    expect(clock.now()).toBe(56_000);
  });

  it('reports a refused port as a connection failure without a response', async () => {
    const port = await refusedPort();
    // Built directly because the `client` helper points at the running server, which would answer.
    const api = new ApiClient({
      baseUrl: `http://127.0.0.1:${port}/api`,
      store: new MemorySecureStore(),
    });
    const error = (await api.post('/x', {}).catch((e: unknown) => e)) as ApiError;
    expect(error.kind).toBe('connection');
    expect(error.hasResponse).toBe(false);
  });
});

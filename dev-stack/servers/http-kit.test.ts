/*
 * Checks over real connections how the REST API and the push server treat a request body that is
 * too large or never arrives. SERVERS pairs each server with a start function that fills the
 * module-level `running` and, for the push server, `sessions`; afterEach closes whatever a test
 * left there. Node's own http client is used because the tests must control connection reuse and
 * leave a request unfinished.
 */
import { Agent, request } from 'node:http';
import { afterEach, describe, expect, it } from 'vitest';
import { startAuthServer } from './auth-server';
import type { RunningServer } from './http-kit';
import { startPushServer } from './push-server';
import { SessionStore } from './sessions';

const RIDER = 'e1111111-1111-1111-1111-111111111111';

let running: RunningServer | null = null;
let sessions: SessionStore | null = null;
let agent: Agent | null = null;
// Resetting each variable to null keeps the next test from closing the same object twice. The
// session store goes last, after the server that uses it.
afterEach(async () => {
  agent?.destroy();
  agent = null;
  await running?.close();
  running = null;
  sessions?.close();
  sessions = null;
});

interface Answer {
  readonly status: number;
  readonly connection: string | undefined;
}

/** A POST through `through`, given up on after two seconds without an answer. */
function post(through: Agent, url: string, headers: Record<string, string>, body: string) {
  return new Promise<Answer>((resolve, reject) => {
    const req = request(
      url,
      {
        method: 'POST',
        agent: through,
        headers: {
          ...headers,
          'Content-Type': 'application/json',
          'Content-Length': String(Buffer.byteLength(body)),
        },
      },
      (res) => {
        // Without reading the answer's body, 'end' would never come and the promise would not
        // resolve.
        res.resume();
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, connection: res.headers.connection }),
        );
      },
    );
    // Turns a connection that hangs into a failed test: the error given to destroy arrives at
    // `reject`.
    req.setTimeout(2000, () => req.destroy(new Error('no answer within 2 s')));
    req.on('error', reject);
    req.end(body);
  });
}

/** Each server, and its answer to an empty object there: read and refused by the route itself. */
const SERVERS: [
  string,
  number,
  (bodyTimeoutMs?: number) => Promise<{ url: string; headers: Record<string, string> }>,
][] = [
  [
    'REST API',
    422,
    async (bodyTimeoutMs) => {
      running = await startAuthServer({ port: 0, log: () => undefined, bodyTimeoutMs });
      return { url: `${running.url}/api/auth/register`, headers: {} };
    },
  ],
  [
    'push server',
    400,
    async (bodyTimeoutMs) => {
      // The server gets the same store that issued the token, so the token is known to it.
      sessions = new SessionStore();
      const token = sessions.issue(RIDER, 'device-1');
      running = await startPushServer({ port: 0, log: () => undefined, sessions, bodyTimeoutMs });
      return {
        url: `${running.url}/devices/register`,
        headers: { Authorization: `Bearer ${token}` },
      };
    },
  ],
];

describe('a body over the limit', () => {
  it.each(SERVERS)(
    'is refused with 413 by the %s, and the next request of the same client is served',
    async (_name, emptyAnswer, start) => {
      const { url, headers } = await start();
      // One kept-alive connection: the second request goes where the first one went.
      agent = new Agent({ keepAlive: true, maxSockets: 1 });
      // Valid JSON of 1048589 bytes (the filler plus 13 around it), so that its size is the reason
      // for the refusal and not its form.
      const huge = JSON.stringify({ filler: 'x'.repeat(1024 * 1024) });
      const refused = await post(agent, url, headers, huge);
      // `close` makes the agent drop this connection and open another for the next request, which
      // would otherwise wait behind a body left unread.
      expect(refused).toEqual({ status: 413, connection: 'close' });
      const next = await post(agent, url, headers, '{}');
      // The route's own refusal of `{}` proves that the second request was read and handled.
      expect(next.status).toBe(emptyAnswer);
    },
  );
});

describe('a body that never comes', () => {
  it.each(SERVERS)(
    'is answered 408 by the %s once its time is up, and the connection closed',
    async (_name, _emptyAnswer, start) => {
      // A body timeout of 50 ms keeps the test short.
      const { url, headers } = await start(50);
      const outcome = await new Promise<{ status: number; connection?: string; closed: boolean }>(
        (resolve, reject) => {
          const req = request(url, {
            method: 'POST',
            headers: { ...headers, 'Content-Type': 'application/json', 'Content-Length': '100' },
          });
          // The promise resolves only once the socket has closed, so a server that answered 408
          // but held the connection open would fail the test by running out its time.
          req.on('response', (res) => {
            res.resume();
            res.on('end', () =>
              req.socket!.once('close', () =>
                resolve({
                  status: res.statusCode ?? 0,
                  connection: res.headers.connection,
                  closed: true,
                }),
              ),
            );
          });
          req.on('error', reject);
          // Half an object and then nothing: the body's 100 bytes never come.
          req.write('{"name":');
          req.flushHeaders();
        },
      );
      expect(outcome).toEqual({ status: 408, connection: 'close', closed: true });
    },
  );
});

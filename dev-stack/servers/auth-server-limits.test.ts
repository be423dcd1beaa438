/*
 * Drives a real API over HTTP to pin down its limits: code requests per phone, requests per
 * address, and the lockout after wrong codes. `start` gives each test its own server on a clock
 * that moves only through `advance`, so windows of ten or fifteen minutes pass at once. It also
 * collects the codes sent, from which a test takes the right one or derives a wrong one. Requests
 * choose their source address, which lets one test play two parties. The order of calls matters,
 * since a request may use up part of a limit.
 */
import { request } from 'node:http';
import { afterEach, describe, expect, it } from 'vitest';
import { startAuthServer, type AuthServer, type SignInLimits } from './auth-server';

const DEMO_PHONE = '+584127770001';
const DEVICE = 'device-passenger-id-12345';
const MINUTE = 60_000;

let server: AuthServer | null = null;
// `server` is still null when a test fails before its API is up, hence the `?.`.
afterEach(async () => {
  await server?.close();
  server = null;
});

/** Where the tests' requests come from; the whole of 127/8 is this machine. */
const HOME = '127.0.0.1';
const ELSEWHERE = '127.0.0.2';

/** An API on a clock the test moves, with every code it sends kept. */
async function start(options: { limits?: Partial<SignInLimits>; fixedCode?: string } = {}) {
  let now = 1_700_000_000_000;
  const codes: string[] = [];
  const logs: string[] = [];
  server = await startAuthServer({
    port: 0,
    now: () => now,
    limits: options.limits,
    fixedCode: options.fixedCode,
    // In sending order, sign-in and device codes alike, so `codes.at(-1)` is the latest code of
    // either kind.
    sendCode: (_phone, code) => codes.push(code),
    log: (line) => logs.push(line),
  });
  const base = `${server.url}/api`;
  /** A JSON POST from the address `from`, answered with its status, message and headers. */
  const post = (path: string, body: unknown, from = HOME) =>
    new Promise<{
      status: number;
      message: unknown;
      res: { headers: { get(name: string): string | null } };
      answer: Record<string, unknown>;
    }>((resolve, reject) => {
      const text = JSON.stringify(body);
      // `node:http` and not `fetch`, whose standard options have no way to choose the local
      // address that the per-address limits are tested with.
      const req = request(`${base}${path}`, {
        method: 'POST',
        localAddress: from,
        headers: { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(text) },
      });
      req.on('response', (res) => {
        let data = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (data += chunk));
        res.on('end', () => {
          const answer = JSON.parse(data) as Record<string, unknown>;
          // Stands in for the `get` of `fetch` headers. Node stores header names in lower case and
          // gives some repeated headers as arrays, which come out as null here.
          const header = (name: string) => {
            const value = res.headers[name.toLowerCase()];
            return typeof value === 'string' ? value : null;
          };
          resolve({
            status: res.statusCode ?? 0,
            message: answer['message'],
            res: { headers: { get: header } },
            answer,
          });
        });
      });
      // A failed connection rejects the promise instead of leaving the test waiting.
      req.on('error', reject);
      req.end(text);
    });
  const requestCode = (phone = DEMO_PHONE, from = HOME) =>
    post('/auth/request-otp', { role: 'RIDER', phone }, from);
  const verify = (code: string, from = HOME, phone = DEMO_PHONE) =>
    post('/auth/verify-otp', { phone, otp_code: code, device_id: DEVICE, device_name: null }, from);
  const verifyDevice = (code: string, from = HOME) =>
    post(
      '/auth/verify-device',
      { phone: DEMO_PHONE, device_id: DEVICE, verification_code: code },
      from,
    );
  const register = (phone: string) =>
    post('/auth/register', { name: 'Ana', email: `${phone}@example.com`, phone, role: 'RIDER' });
  return {
    codes,
    logs,
    requestCode,
    register,
    verify,
    verifyDevice,
    advance: (ms: number) => (now += ms),
  };
}

/**
 * A constant guess could match a random code by chance; this one differs from `code` whatever it
 * is.
 */
const wrongFor = (code: string) => (code === '000000' ? '000001' : '000000');

describe('code requests', () => {
  it('sends three codes to a phone in ten minutes, then answers 429 until the window moves', async () => {
    const t = await start();
    // Requests go out at minutes 0, 1 and 2, which leaves the clock at minute 3.
    for (let i = 0; i < 3; i++) {
      expect((await t.requestCode()).status).toBe(200);
      t.advance(MINUTE);
    }
    // The wait runs until the first request is ten minutes old: 0 + 10 - 3 = 7 minutes, told in
    // the message and, as 420 seconds, in the header.
    const refused = await t.requestCode();
    expect(refused.status).toBe(429);
    expect(refused.message).toBe(
      'Ya enviamos varios códigos a este número. Intenta de nuevo en 7 minutos.',
    );
    // The first request falls out of the window 10 minutes after it was made.
    expect(refused.res.headers.get('retry-after')).toBe(String(7 * 60));
    expect(t.codes).toHaveLength(3);
    // At minute 10 the first request is exactly ten minutes old and no longer counts. Those from
    // minutes 1 and 2 remain, which leaves room for one more.
    t.advance(7 * MINUTE);
    expect((await t.requestCode()).status).toBe(200);
  });

  it('takes ten requests from one address, whatever the phones, known or not', async () => {
    const t = await start();
    // Unknown numbers count as well, so the cap also bounds probing for accounts.
    for (let i = 0; i < 10; i++) expect((await t.requestCode(`+58412000000${i}`)).status).toBe(404);
    // No code has been requested for this phone yet, so its own limit of three cannot be the
    // cause: this is the eleventh request from the address.
    const refused = await t.requestCode();
    expect(refused.status).toBe(429);
    expect(refused.message).toMatch(/^Demasiadas solicitudes de código desde esta conexión\./);
    expect(t.codes).toEqual([]);
    expect(Number(refused.res.headers.get('retry-after'))).toBeGreaterThan(0);
  });

  it('counts registrations towards the same ten per address, so they cannot probe for phones', async () => {
    const t = await start();
    // A taken phone answers so in its own words: each answer tells whether a phone has an account.
    const taken = await t.register(DEMO_PHONE);
    expect(taken.status).toBe(422);
    expect(taken.answer['errors']).toMatchObject({ phone: ['Este teléfono ya está registrado.'] });
    // One taken phone, four new registrations and the five code requests below make ten, so the
    // next request of either kind is refused.
    for (let i = 0; i < 4; i++) expect((await t.register(`+58414000000${i}`)).status).toBe(201);
    for (let i = 0; i < 5; i++) expect((await t.requestCode(`+58412000000${i}`)).status).toBe(404);

    const refused = await t.register('+584140000009');
    expect(refused.status).toBe(429);
    expect(refused.message).toBe(
      'Demasiadas solicitudes desde esta conexión. Intenta de nuevo en 10 minutos.',
    );
    // The clock has not moved since the first of the ten, so the wait is the whole window.
    expect(refused.res.headers.get('retry-after')).toBe(String(10 * 60));
    expect((await t.requestCode()).status).toBe(429);
    // Nothing refused was done: the refused phone is still free once the window has moved.
    t.advance(10 * MINUTE);
    expect((await t.register('+584140000009')).status).toBe(201);
  });

  it('keeps to the limits it is given', async () => {
    const t = await start({ limits: { codeRequestsPerPhone: 1, codeRequestWindowMs: 1000 } });
    expect((await t.requestCode()).status).toBe(200);
    expect((await t.requestCode()).status).toBe(429);
    // Exactly one window: an attempt 1000 ms old no longer counts.
    t.advance(1000);
    expect((await t.requestCode()).status).toBe(200);
  });

  it('does not cap requests in a scripted run with a fixed code', async () => {
    const t = await start({ fixedCode: '246810' });
    // Twelve goes past both default limits, three per phone and ten per address.
    for (let i = 0; i < 12; i++) expect((await t.requestCode()).status).toBe(200);
  });
});

describe('wrong codes', () => {
  const LOCKED = 'Demasiados intentos fallidos. Intenta de nuevo en 15 minutos.';

  it('lock out for 15 minutes the address that sent ten, across codes, never the rider signing in from elsewhere', async () => {
    const t = await start();
    // Someone who knows the phone asks for codes and guesses: five tries spend a code.
    await t.requestCode(DEMO_PHONE, ELSEWHERE);
    for (let i = 0; i < 5; i++) {
      expect((await t.verify(wrongFor(t.codes.at(-1)!), ELSEWHERE)).status).toBe(401);
    }
    await t.requestCode(DEMO_PHONE, ELSEWHERE);
    // A new code does not restart the count: five tries on the first code and four here make nine,
    // all answered 401, and the tenth gets 429.
    for (let i = 0; i < 4; i++) {
      expect((await t.verify(wrongFor(t.codes.at(-1)!), ELSEWHERE)).status).toBe(401);
    }
    const tenth = await t.verify(wrongFor(t.codes.at(-1)!), ELSEWHERE);
    expect(tenth.status).toBe(429);
    expect(tenth.message).toBe(LOCKED);
    expect(tenth.res.headers.get('retry-after')).toBe(String(15 * 60));
    expect(t.logs).toContain(`[api] ${ELSEWHERE} locked out after too many wrong codes`);

    // Locked out there: not even the right code, and no new code either.
    expect((await t.verify(t.codes.at(-1)!, ELSEWHERE)).status).toBe(429);
    expect((await t.requestCode(DEMO_PHONE, ELSEWHERE)).message).toBe(LOCKED);
    // The request refused during the lockout sent nothing; these are the two codes from before it.
    expect(t.codes).toHaveLength(2);

    // The phone's own rider, elsewhere, asks for a code and signs in all the same.
    expect((await t.requestCode(DEMO_PHONE, HOME)).status).toBe(200);
    // This code came from the third accepted request for the phone, the last its limit allows. The
    // request refused during the lockout therefore took no place in that limit.
    const signedIn = await t.verify(t.codes.at(-1)!, HOME);
    expect(signedIn.status).toBe(200);
    expect(signedIn.answer['requires_device_verification']).toBe(true);
    // The latest code is now a different one: accepting the sign-in code sent another for the
    // device.
    expect((await t.verifyDevice(t.codes.at(-1)!, HOME)).status).toBe(200);

    // The lock is over at exactly 15 minutes, and by then the ten-minute window of code requests
    // has emptied as well.
    t.advance(15 * MINUTE);
    expect((await t.requestCode(DEMO_PHONE, ELSEWHERE)).status).toBe(200);
  });

  it('count every phone an address tries, each of those riders free to sign in elsewhere', async () => {
    // With a limit of four, two wrong tries on each of two phones give 401, 401, 401 and then 429,
    // which shows that the count belongs to the address and not to the phone.
    const t = await start({ limits: { wrongCodesPerAddress: 4 } });
    const other = '+584140000001';
    expect((await t.register(other)).status).toBe(201);
    for (const phone of [DEMO_PHONE, other]) {
      await t.requestCode(phone, ELSEWHERE);
      expect((await t.verify(wrongFor(t.codes.at(-1)!), ELSEWHERE, phone)).status).toBe(401);
      expect((await t.verify(wrongFor(t.codes.at(-1)!), ELSEWHERE, phone)).status).toBe(
        phone === other ? 429 : 401,
      );
    }
    for (const phone of [DEMO_PHONE, other]) {
      expect((await t.requestCode(phone, HOME)).status).toBe(200);
      // Being asked to verify the device means that the code itself was accepted.
      const answer = await t.verify(t.codes.at(-1)!, HOME, phone);
      expect(answer.answer['requires_device_verification']).toBe(true);
    }
  });

  it('count ten in any ten minutes: older ones fall out, and a sign-in does not wipe them', async () => {
    const t = await start({ limits: { wrongCodesPerAddress: 3 } });
    await t.requestCode();
    expect((await t.verify(wrongFor(t.codes.at(-1)!))).status).toBe(401);
    // The wrong try above is now exactly ten minutes old and falls out, so the next one is the
    // first of three again.
    t.advance(10 * MINUTE);
    await t.requestCode();
    expect((await t.verify(wrongFor(t.codes.at(-1)!))).status).toBe(401);
    // The right code, then the device's own: the rider is in, and the count stands.
    expect((await t.verify(t.codes.at(-1)!)).answer['requires_device_verification']).toBe(true);
    expect((await t.verifyDevice(t.codes.at(-1)!)).status).toBe(200);
    await t.requestCode();
    // Second wrong try in the window, and the one below is the third. Had the oldest try still
    // counted, this would already be 429; had the sign-in wiped the count, the next would still be
    // 401.
    expect((await t.verify(wrongFor(t.codes.at(-1)!))).status).toBe(401);
    expect((await t.verify(wrongFor(t.codes.at(-1)!))).status).toBe(429);
  });

  it('counts no try for a code that is missing or has run out', async () => {
    const t = await start({ limits: { wrongCodesPerAddress: 2 } });
    // No code has been requested yet, so there is nothing to guess at.
    expect((await t.verify('123456')).status).toBe(401);
    expect((await t.verify('123456')).status).toBe(401);
    await t.requestCode();
    // The limit is two: had the tries above counted, this one would not get a plain 401.
    expect((await t.verify(wrongFor(t.codes.at(-1)!))).status).toBe(401);
    expect((await t.verify(wrongFor(t.codes.at(-1)!))).status).toBe(429);
  });
});

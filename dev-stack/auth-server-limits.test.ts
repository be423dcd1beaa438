/*
 * Checks over real HTTP how the sign-in API limits code requests and wrong codes. Each test starts
 * its own server through start, which returns request helpers and a clock that stands still until
 * the test advances it, so waits of minutes take no time and the retry times can be compared
 * exactly. Codes land in an array as they are sent, and tests read the newest with at(-1). The
 * running server sits in a module variable so that afterEach can close it even when a test fails.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startAuthServer, type AuthServer, type SignInLimits } from './auth-server';

/**
 * This account exists from the start, so it can ask for codes without registering, and registering
 * it again is refused.
 */
const DEMO_PHONE = '+584127770001';
const DEVICE = 'device-passenger-id-12345';
const MINUTE = 60_000;

let server: AuthServer | null = null;
afterEach(async () => {
  await server?.close();
  server = null;
});

/** An API on a clock the test moves, with every code it sends kept. */
async function start(options: { limits?: Partial<SignInLimits>; fixedCode?: string } = {}) {
  let now = 1_700_000_000_000;
  const codes: string[] = [];
  server = await startAuthServer({
    port: 0,
    // Handed over as a function, so the server sees each advance at its next reading.
    now: () => now,
    limits: options.limits,
    fixedCode: options.fixedCode,
    sendCode: (_phone, code) => codes.push(code),
    log: () => undefined,
  });
  const base = `${server.url}/api`;
  const post = async (path: string, body: unknown) => {
    const res = await fetch(`${base}${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    // Reads every answer as JSON, so a refusal without a JSON body would fail here. The response
    // is still returned for its headers.
    const answer = (await res.json()) as Record<string, unknown>;
    return { status: res.status, message: answer['message'], res, answer };
  };
  const requestCode = (phone = DEMO_PHONE) => post('/auth/request-otp', { role: 'RIDER', phone });
  const verify = (code: string) =>
    post('/auth/verify-otp', {
      phone: DEMO_PHONE,
      otp_code: code,
      device_id: DEVICE,
      device_name: null,
    });
  const verifyDevice = (code: string) =>
    post('/auth/verify-device', { phone: DEMO_PHONE, device_id: DEVICE, verification_code: code });
  // The e-mail is built from the phone, so different phones don't clash over an e-mail that is
  // taken.
  const register = (phone: string) =>
    post('/auth/register', { name: 'Ana', email: `${phone}@example.com`, phone, role: 'RIDER' });
  return {
    codes,
    requestCode,
    register,
    verify,
    verifyDevice,
    advance: (ms: number) => (now += ms),
  };
}

/**
 * Codes may be any six digits, so a fixed wrong code could by chance be the right one; this picks
 * another when it is.
 */
const wrongFor = (code: string) => (code === '000000' ? '000001' : '000000');

describe('code requests', () => {
  it('sends three codes to a phone in ten minutes, then answers 429 until the window moves', async () => {
    const t = await start();
    for (let i = 0; i < 3; i++) {
      expect((await t.requestCode()).status).toBe(200);
      t.advance(MINUTE);
    }
    // The requests came at minutes 0, 1 and 2 and the clock now stands at 3. The first leaves the
    // window at 10, so 7 minutes remain.
    const refused = await t.requestCode();
    expect(refused.status).toBe(429);
    expect(refused.message).toBe(
      'Ya enviamos varios códigos a este número. Intenta de nuevo en 7 minutos.',
    );
    // The first request falls out of the window 10 minutes after it was made.
    expect(refused.res.headers.get('retry-after')).toBe(String(7 * 60));
    expect(t.codes).toHaveLength(3);
    // Brings the clock to exactly 10 minutes, when the first request no longer counts and one
    // place is free.
    t.advance(7 * MINUTE);
    expect((await t.requestCode()).status).toBe(200);
  });

  it('takes ten requests from one address, whatever the phones, known or not', async () => {
    const t = await start();
    // Unknown numbers count as well, so the cap also bounds probing for accounts.
    for (let i = 0; i < 10; i++) expect((await t.requestCode(`+58412000000${i}`)).status).toBe(404);
    // The eleventh request. The demo phone has asked for nothing yet, so the refusal comes from
    // the address's count and not from the phone's.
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
    // With the taken phone this makes 5 registrations, and the 5 code requests below bring the
    // address to its 10.
    for (let i = 0; i < 4; i++) expect((await t.register(`+58414000000${i}`)).status).toBe(201);
    for (let i = 0; i < 5; i++) expect((await t.requestCode(`+58412000000${i}`)).status).toBe(404);

    const refused = await t.register('+584140000009');
    expect(refused.status).toBe(429);
    expect(refused.message).toBe(
      'Demasiadas solicitudes desde esta conexión. Intenta de nuevo en 10 minutos.',
    );
    // The clock has not moved, so the whole window is still to run: 600 seconds.
    expect(refused.res.headers.get('retry-after')).toBe(String(10 * 60));
    expect((await t.requestCode()).status).toBe(429);
    // Nothing refused was done: the refused phone is still free once the window has moved.
    t.advance(10 * MINUTE);
    // A 201 instead of 422 shows that the refused attempt created no account.
    expect((await t.register('+584140000009')).status).toBe(201);
  });

  it('keeps to the limits it is given', async () => {
    const t = await start({ limits: { codeRequestsPerPhone: 1, codeRequestWindowMs: 1000 } });
    expect((await t.requestCode()).status).toBe(200);
    expect((await t.requestCode()).status).toBe(429);
    t.advance(1000);
    expect((await t.requestCode()).status).toBe(200);
  });

  it('does not cap requests in a scripted run with a fixed code', async () => {
    const t = await start({ fixedCode: '246810' });
    // Twelve is over both caps, three per phone and ten per address.
    for (let i = 0; i < 12; i++) expect((await t.requestCode()).status).toBe(200);
  });
});

describe('wrong codes', () => {
  it('locks the phone for 15 minutes after ten wrong codes, counted across new codes', async () => {
    const t = await start();
    await t.requestCode();
    // Five tries use up one code, so the remaining ones need a new code.
    for (let i = 0; i < 5; i++)
      expect((await t.verify(wrongFor(t.codes.at(-1)!))).status).toBe(401);
    // A fresh code has its own tries, but the phone's count goes on.
    await t.requestCode();
    // These are wrong tries six to nine. The next is the tenth, and it already gets the 429
    // itself.
    for (let i = 0; i < 4; i++)
      expect((await t.verify(wrongFor(t.codes.at(-1)!))).status).toBe(401);
    const tenth = await t.verify(wrongFor(t.codes.at(-1)!));
    expect(tenth.status).toBe(429);
    expect(tenth.message).toBe('Demasiados intentos fallidos. Intenta de nuevo en 15 minutos.');
    expect(tenth.res.headers.get('retry-after')).toBe(String(15 * 60));

    // Locked: not even the right code, and no new code either.
    const right = await t.verify(t.codes.at(-1)!);
    expect(right.status).toBe(429);
    expect((await t.requestCode()).status).toBe(429);

    t.advance(15 * MINUTE);
    // A new code is needed, since the old ones have run out during the lock.
    expect((await t.requestCode()).status).toBe(200);
    const signedIn = await t.verify(t.codes.at(-1)!);
    expect(signedIn.status).toBe(200);
    expect(signedIn.answer['requires_device_verification']).toBe(true);
  });

  it('starts the count again after a sign-in', async () => {
    // With a lock at 3, two wrong codes stay just below it. Had the count carried over the
    // sign-in, the first wrong code afterwards would be the third and get 429.
    const t = await start({ limits: { wrongCodesBeforeLock: 3 } });
    await t.requestCode();
    for (let i = 0; i < 2; i++)
      expect((await t.verify(wrongFor(t.codes.at(-1)!))).status).toBe(401);
    // The right code, then the device's own: the rider is in.
    expect((await t.verify(t.codes.at(-1)!)).answer['requires_device_verification']).toBe(true);
    // The newest code is now the device code, sent by the verify call just before.
    expect((await t.verifyDevice(t.codes.at(-1)!)).status).toBe(200);

    await t.requestCode();
    for (let i = 0; i < 2; i++)
      expect((await t.verify(wrongFor(t.codes.at(-1)!))).status).toBe(401);
    expect((await t.verify(wrongFor(t.codes.at(-1)!))).status).toBe(429);
  });

  it('counts no try for a code that is missing or has run out', async () => {
    const t = await start({ limits: { wrongCodesBeforeLock: 2 } });
    // No code has been requested yet. Two counted failures would reach the limit of 2, and the
    // first wrong code after the request would get 429 instead of 401.
    expect((await t.verify('123456')).status).toBe(401);
    expect((await t.verify('123456')).status).toBe(401);
    await t.requestCode();
    expect((await t.verify(wrongFor(t.codes.at(-1)!))).status).toBe(401);
    expect((await t.verify(wrongFor(t.codes.at(-1)!))).status).toBe(429);
  });
});

/*
 * Exercises the sign-in API over HTTP, from asking for a code to signing out, with the codes
 * captured instead of sent. `start` brings up a server for each test and returns helpers bound to
 * it; `signInNewDevice` builds on them where a test needs a token. A first sign-in takes two
 * codes, one for the phone and then one for the device, so the order of calls matters: `lastCode`
 * gives whichever was sent most recently. Further cases cover registration, cross-origin rules and
 * the body types accepted.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startAuthServer, type AuthServer, type CodePurpose } from './auth-server';

const DEMO_PHONE = '+584127770001';
const DEVICE = 'device-passenger-id-12345';

interface Sent {
  phone: string;
  code: string;
  /**
   * `sign-in` for a code the rider asks for, `device` for the one that follows when the device is
   * not known yet.
   */
  purpose: CodePurpose;
}

/**
 * Held outside `start` so that `afterEach` can close it and the sign-out test can look into its
 * `sessions`.
 */
let server: AuthServer | null = null;
afterEach(async () => {
  await server?.close();
  server = null;
});

/**
 * Only the expiry test passes a clock; elsewhere `now` stays undefined and the server uses its
 * default.
 */
async function start(options: { now?: () => number } = {}) {
  const sent: Sent[] = [];
  const logs: string[] = [];
  server = await startAuthServer({
    port: 0,
    now: options.now,
    sendCode: (phone, code, purpose) => sent.push({ phone, code, purpose }),
    log: (line) => logs.push(line),
  });
  const base = `${server.url}/api`;
  // A string body goes out untouched, so a test can send broken JSON; anything else is serialised.
  // `headers` is spread last, so a test can replace the content type. The answer is always parsed,
  // so a reply that is not JSON fails the test here.
  const post = async (path: string, body: unknown, headers: Record<string, string> = {}) => {
    const res = await fetch(`${base}${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...headers },
      body: typeof body === 'string' ? body : JSON.stringify(body),
    });
    return { status: res.status, body: (await res.json()) as Record<string, unknown>, res };
  };
  // Call it only after a code has been sent: with `sent` empty, reading `code` throws.
  const lastCode = () => sent[sent.length - 1]!.code;
  return { sent, logs, post, base, lastCode };
}

/** Runs a whole first sign-in from DEVICE and returns the token. */
async function signInNewDevice(t: Awaited<ReturnType<typeof start>>): Promise<string> {
  await t.post('/auth/request-otp', { role: 'RIDER', phone: DEMO_PHONE });
  const first = await t.post('/auth/verify-otp', {
    phone: DEMO_PHONE,
    otp_code: t.lastCode(),
    device_id: DEVICE,
    device_name: null,
  });
  // True only while DEVICE is unknown to the server, so this helper works once per server.
  expect(first.body['requires_device_verification']).toBe(true);
  // `lastCode()` no longer returns the code used above: verifying that one sent a second, for the
  // device.
  const device = await t.post('/auth/verify-device', {
    phone: DEMO_PHONE,
    device_id: DEVICE,
    verification_code: t.lastCode(),
  });
  expect(device.status).toBe(200);
  return device.body['token'] as string;
}

describe('code requests', () => {
  it('sends a code to a known phone and echoes the phone', async () => {
    const t = await start();
    const answer = await t.post('/auth/request-otp', { role: 'RIDER', phone: DEMO_PHONE });
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({ success: true, phone: DEMO_PHONE });
    // The code must reach the rider through `sendCode` alone; in the answer, it would let anyone
    // who knows a phone sign in.
    expect(answer.body).not.toHaveProperty('otp_code');
    expect(t.sent).toEqual([
      { phone: DEMO_PHONE, code: expect.stringMatching(/^\d{6}$/), purpose: 'sign-in' },
    ]);
  });

  it('finds the phone of an account from its e-mail, in any case', async () => {
    const t = await start();
    const answer = await t.post('/auth/request-otp', {
      role: 'RIDER',
      email: 'Pasajera.Demo@brivano.test',
    });
    // A client that gave an e-mail needs the phone back, because the verification calls identify
    // the rider by phone.
    expect(answer.body).toMatchObject({ success: true, phone: DEMO_PHONE });
    expect(t.sent[0]?.phone).toBe(DEMO_PHONE);
  });

  // 404 when no account matches, 422 when the request itself does not fit: another role, or
  // nothing to look the account up by.
  it.each([
    [{ role: 'RIDER', phone: '+584120000000' }, 404],
    [{ role: 'RIDER', email: 'nadie@example.com' }, 404],
    [{ role: 'RIDER', username: 'nadie' }, 404],
    [{ role: 'DRIVER', phone: DEMO_PHONE }, 422],
    [{ role: 'RIDER' }, 422],
  ])('refuses %j with %i and a message, sending nothing', async (body, status) => {
    const t = await start();
    const answer = await t.post('/auth/request-otp', body);
    expect(answer.status).toBe(status);
    expect(answer.body['success']).toBe(false);
    expect(typeof answer.body['message']).toBe('string');
    expect(t.sent).toEqual([]);
  });

  it('answers malformed bodies with 400 and unknown paths with 404', async () => {
    const t = await start();
    expect((await t.post('/auth/request-otp', '{not json')).status).toBe(400);
    // Valid JSON, but an array where an object is expected.
    expect((await t.post('/auth/request-otp', '[1,2]')).status).toBe(400);
    expect((await t.post('/auth/nothing', {})).status).toBe(404);
    const get = await fetch(`${t.base}/auth/request-otp`);
    // The path exists and only the method is wrong, hence 405 and not 404.
    expect(get.status).toBe(405);
  });
});

describe('sign-in', () => {
  it('asks a new device for verification, then signs in with a fresh token', async () => {
    const t = await start();
    const token = await signInNewDevice(t);
    expect(t.sent.map((s) => s.purpose)).toEqual(['sign-in', 'device']);
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // The lines are joined so that the token would be found in whichever one it appeared.
    expect(t.logs.join('\n')).not.toContain(token);
  });

  it('gives a known device the token directly, a new one each time', async () => {
    const t = await start();
    const firstToken = await signInNewDevice(t);
    await t.post('/auth/request-otp', { role: 'RIDER', phone: DEMO_PHONE });
    // The helper has verified this device, so the answer carries the token itself and no second
    // code is needed.
    const again = await t.post('/auth/verify-otp', {
      phone: DEMO_PHONE,
      otp_code: t.lastCode(),
      device_id: DEVICE,
      device_name: null,
    });
    expect(again.status).toBe(200);
    expect(again.body).toMatchObject({
      success: true,
      user: {
        id: 'e1111111-1111-1111-1111-111111111111',
        name: 'Pasajera Demo',
        phone: DEMO_PHONE,
      },
      parametros_aliado: { coupons: true },
    });
    expect(again.body).not.toHaveProperty('requires_device_verification');
    expect(again.body['token']).not.toBe(firstToken);
  });

  it('spends a sign-in code on first use', async () => {
    const t = await start();
    await t.post('/auth/request-otp', { role: 'RIDER', phone: DEMO_PHONE });
    const code = t.lastCode();
    const body = { phone: DEMO_PHONE, otp_code: code, device_id: DEVICE, device_name: null };
    // Answered 200 although the rider is not in yet, since the new device still has to be
    // verified. The sign-in code is spent all the same, so the identical request below fails.
    expect((await t.post('/auth/verify-otp', body)).status).toBe(200);
    const reused = await t.post('/auth/verify-otp', body);
    expect(reused.status).toBe(401);
    expect(reused.body['success']).toBe(false);
  });

  it('locks a code after five wrong tries', async () => {
    const t = await start();
    await t.post('/auth/request-otp', { role: 'RIDER', phone: DEMO_PHONE });
    const code = t.lastCode();
    // Swaps to another constant when the real code happens to equal the first, so the guess is
    // wrong in every run.
    const wrong = code === '000000' ? '000001' : '000000';
    // The five wrong tries all get a plain 401; the lock shows on the sixth call, which brings the
    // right code and is refused too.
    for (let i = 0; i < 5; i++) {
      const answer = await t.post('/auth/verify-otp', {
        phone: DEMO_PHONE,
        otp_code: wrong,
        device_id: DEVICE,
        device_name: null,
      });
      expect(answer.status).toBe(401);
    }
    const right = await t.post('/auth/verify-otp', {
      phone: DEMO_PHONE,
      otp_code: code,
      device_id: DEVICE,
      device_name: null,
    });
    expect(right.status).toBe(401);
    // The status is the same as for a wrong code, so the message is what proves that the tries ran
    // out.
    expect(right.body['message']).toMatch(/intentos/);
  });

  it('refuses a code after five minutes', async () => {
    let now = 1_700_000_000_000;
    const t = await start({ now: () => now });
    await t.post('/auth/request-otp', { role: 'RIDER', phone: DEMO_PHONE });
    // Exactly five minutes: the code is refused from the limit itself on, not only past it.
    now += 5 * 60 * 1000;
    const late = await t.post('/auth/verify-otp', {
      phone: DEMO_PHONE,
      otp_code: t.lastCode(),
      device_id: DEVICE,
      device_name: null,
    });
    expect(late.status).toBe(401);
    expect(late.body['message']).toMatch(/vencido/);
  });

  it('binds a device code to the device it was sent for', async () => {
    const t = await start();
    await t.post('/auth/request-otp', { role: 'RIDER', phone: DEMO_PHONE });
    await t.post('/auth/verify-otp', {
      phone: DEMO_PHONE,
      otp_code: t.lastCode(),
      device_id: DEVICE,
      device_name: null,
    });
    // The phone and the code are right and only the device id differs, so the refusal can come
    // from nothing else.
    const other = await t.post('/auth/verify-device', {
      phone: DEMO_PHONE,
      device_id: 'some-other-device',
      verification_code: t.lastCode(),
    });
    expect(other.status).toBe(401);
    expect(other.body).not.toHaveProperty('token');
  });

  it('does not take a sign-in code as a device code', async () => {
    const t = await start();
    await t.post('/auth/request-otp', { role: 'RIDER', phone: DEMO_PHONE });
    // No sign-in code has been verified yet, so no device code exists and the latest code is the
    // sign-in one.
    const asDevice = await t.post('/auth/verify-device', {
      phone: DEMO_PHONE,
      device_id: DEVICE,
      verification_code: t.lastCode(),
    });
    expect(asDevice.status).toBe(401);
    // ...and that failed device check leaves the sign-in code usable.
    const asSignIn = await t.post('/auth/verify-otp', {
      phone: DEMO_PHONE,
      otp_code: t.lastCode(),
      device_id: DEVICE,
      device_name: null,
    });
    // Asking for device verification shows that the sign-in code was still good.
    expect(asSignIn.body['requires_device_verification']).toBe(true);
  });

  it('rejects a code sent to another phone', async () => {
    const t = await start();
    // The second account has to exist, because a code request for an unknown phone gets 404 and
    // sends nothing.
    await t.post('/auth/register', {
      name: 'Otra Persona',
      email: 'otra@example.com',
      phone: '+584149990000',
      role: 'RIDER',
    });
    await t.post('/auth/request-otp', { role: 'RIDER', phone: '+584149990000' });
    // A code in force, but for the other phone; the demo phone has asked for none.
    const crossed = await t.post('/auth/verify-otp', {
      phone: DEMO_PHONE,
      otp_code: t.lastCode(),
      device_id: DEVICE,
      device_name: null,
    });
    expect(crossed.status).toBe(401);
  });
});

describe('registration', () => {
  // The rows break one rule each: empty name, malformed e-mail, short phone, e-mail taken, phone
  // taken; the last breaks all three fields with wrong types. The taken phone is written with
  // spaces, brackets and a dash to show that it is compared in its normalised form.
  it.each([
    [{ name: '', email: 'a@b.co', phone: '+584149990000' }, ['name']],
    [{ name: 'Ana', email: 'no-es-correo', phone: '+584149990000' }, ['email']],
    [{ name: 'Ana', email: 'a@b.co', phone: '12' }, ['phone']],
    [{ name: 'Ana', email: 'pasajera.demo@brivano.test', phone: '+584149990000' }, ['email']],
    [{ name: 'Ana', email: 'a@b.co', phone: '+58 (412) 777-0001' }, ['phone']],
    [{ name: 7, email: null, phone: [] }, ['name', 'email', 'phone']],
  ])('answers %j with 422 and messages for %j', async (fields, invalidFields) => {
    const t = await start();
    const answer = await t.post('/auth/register', { ...fields, role: 'RIDER' });
    expect(answer.status).toBe(422);
    expect(answer.body['success']).toBe(false);
    const errors = answer.body['errors'] as Record<string, unknown>;
    // Comparing arrays checks the order too: errors must come as name, email, phone.
    expect(Object.keys(errors)).toEqual(invalidFields);
    for (const messages of Object.values(errors)) {
      // Exactly one message per field, in an array.
      expect(messages).toEqual([expect.any(String)]);
    }
  });

  it('registers a rider who can then sign in with the normalised phone', async () => {
    const t = await start();
    const answer = await t.post('/auth/register', {
      name: 'Ana Pérez',
      email: 'ana@example.com',
      phone: '0414-999 0000',
      role: 'RIDER',
    });
    expect(answer.status).toBe(201);
    // The leading 0 has given way to +58, and the dash and the space are gone.
    expect(answer.body).toMatchObject({ success: true, phone: '+584149990000' });
    // Asked by e-mail, so the phone in the answer comes from the stored account and proves that
    // the normalised form was saved.
    const code = await t.post('/auth/request-otp', { role: 'RIDER', email: 'ana@example.com' });
    expect(code.body).toMatchObject({ success: true, phone: '+584149990000' });
  });
});

describe('cross-origin access', () => {
  it('answers the app origin preflight and refuses others', async () => {
    const t = await start();
    // A browser sends this request by itself before a cross-origin JSON POST. Node's `fetch` does
    // not, so the test builds it by hand.
    const preflight = (origin: string) =>
      fetch(`${t.base}/auth/request-otp`, {
        method: 'OPTIONS',
        headers: {
          Origin: origin,
          'Access-Control-Request-Method': 'POST',
          'Access-Control-Request-Headers': 'content-type,authorization',
        },
      });
    const ok = await preflight('http://localhost:5173');
    expect(ok.status).toBe(204);
    expect(ok.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
    // `authorization` has to be allowed because sign-out carries the token in that header. Header
    // names ignore case, hence the lower-casing.
    expect(ok.headers.get('access-control-allow-headers')?.toLowerCase()).toContain(
      'authorization',
    );
    const foreign = await preflight('http://evil.example');
    // The missing header is the refusal: without it a browser does not let the page go on.
    expect(foreign.headers.get('access-control-allow-origin')).toBeNull();

    const answer = await t.post(
      '/auth/request-otp',
      { role: 'RIDER', phone: DEMO_PHONE },
      { Origin: 'http://localhost:5173' },
    );
    // The real answer needs the header as well; a successful preflight alone does not let the page
    // read it.
    expect(answer.res.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
  });
});

describe('sign-out', () => {
  it('ends the session: the token signs out once, then is refused', async () => {
    const t = await start();
    const token = await signInNewDevice(t);
    // Read straight from the server's store, to show that the session exists before the sign-out
    // and is gone after it.
    expect(server!.sessions.find(token)).toMatchObject({ deviceId: DEVICE });
    // The token goes into the header as it is, with no `Bearer` in front.
    const logout = () =>
      fetch(`${t.base}/auth/logout`, { method: 'POST', headers: { Authorization: token } });
    const first = await logout();
    expect(first.status).toBe(200);
    expect(await first.json()).toEqual({ success: true });
    expect(server!.sessions.find(token)).toBeNull();
    expect((await logout()).status).toBe(401);
  });

  it.each([
    ['no token', {}],
    ['an unknown token', { Authorization: 'Bearer not-a-session' }],
  ])('answers a sign-out with %s with 401', async (_case, headers) => {
    const t = await start();
    const res = await fetch(`${t.base}/auth/logout`, { method: 'POST', headers });
    expect(res.status).toBe(401);
  });
});

describe('what the API accepts', () => {
  it.each([
    ['text/plain', 'text/plain'],
    ['a form', 'application/x-www-form-urlencoded'],
    ['no type', null],
  ])('refuses a body sent as %s with 415, before reading it', async (_case, type) => {
    const t = await start();
    // Not `t.post`, which would set the JSON type. The body is a `Blob` without a type because
    // `fetch` adds `text/plain` to a string by itself, and the case with no type could then not be
    // sent.
    const res = await fetch(`${t.base}/auth/request-otp`, {
      method: 'POST',
      headers: type === null ? {} : { 'Content-Type': type },
      body: new Blob([JSON.stringify({ role: 'RIDER', phone: DEMO_PHONE })]),
    });
    expect(res.status).toBe(415);
    expect(((await res.json()) as { message: string }).message).toMatch(/JSON/);
    // The body is a valid request for a known phone, so the content type alone kept a code from
    // being sent.
    expect(t.sent).toEqual([]);
  });

  it('takes JSON with a charset', async () => {
    const t = await start();
    const answer = await t.post(
      '/auth/request-otp',
      { role: 'RIDER', phone: DEMO_PHONE },
      { 'Content-Type': 'application/json; charset=utf-8' },
    );
    expect(answer.status).toBe(200);
  });

  it('refuses a request from a page of another origin with 403 and does nothing', async () => {
    const t = await start();
    // The request itself, not a preflight. Leaving out the CORS header would only hide the answer
    // from the page, while the code would still be sent; hence both the 403 and the empty `sent`
    // are checked.
    const answer = await t.post(
      '/auth/request-otp',
      { role: 'RIDER', phone: DEMO_PHONE },
      { Origin: 'http://evil.example' },
    );
    expect(answer.status).toBe(403);
    expect(t.sent).toEqual([]);
  });
});

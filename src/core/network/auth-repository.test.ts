/*
 * Drives AuthRepository through a real ApiClient against a local recording server, so the cases
 * cover the exact JSON sent, the headers stamped on requests and the way answers turn into
 * results. Setup gives each case a new server, store, client and repository, and the server's
 * handler decides what the next calls receive. The store is the one handed to the client, which
 * lets a case check that a token was really saved or removed. HTTP and transport failures are
 * expected as results with a message, while malformed answers and store failures are expected as
 * rejections.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemorySecureStore } from '../platform/secure-store-memory';
import { ApiClient } from './api-client';
import { AuthRepository, CONNECTION_FAILURE_MESSAGE } from './auth-repository';
import { MalformedResponseError } from './json-checks';
import { json, RecordingServer, refusedPort } from '../../test-support/recording-server';
import { ScaledClock } from '../../test-support/scaled-clock';

let server: RecordingServer;
let store: MemorySecureStore;
let repo: AuthRepository;

beforeEach(async () => {
  // A new server per case starts its request list afresh, which the cases rely on when they read
  // requests by index.
  server = await RecordingServer.start();
  store = new MemorySecureStore();
  // Real time-outs: only the silent-server case below runs a fast clock.
  const api = new ApiClient({ baseUrl: `${server.url}/api`, store, clock: new ScaledClock(1) });
  // The client starts reading the saved token in its constructor; waiting here finishes that read
  // before a case begins to sign in or out.
  await api.tokenLoaded;
  repo = new AuthRepository(api, async () => 'device-passenger-id-12345');
});

afterEach(async () => {
  await server.close();
});

/**
 * The handler stays set until it is replaced, so one call can serve several requests in a case.
 */
function answer(status: number, body: unknown): void {
  server.handler = (_req, res) => json(res, status, body);
}

describe('request bodies', () => {
  // The '@' test comes first, so '4127770001@mail' goes out as an email despite its digits. The
  // phone pattern needs at least one character, so the empty identifier falls through to username.
  // Nothing is trimmed or normalised: spaces and parentheses reach the server as typed.
  it.each([
    ['ana@x.com', '{"role":"RIDER","email":"ana@x.com"}'],
    ['4127770001@mail', '{"role":"RIDER","email":"4127770001@mail"}'],
    ['+58 (412) 777-0001', '{"role":"RIDER","phone":"+58 (412) 777-0001"}'],
    ['ana58', '{"role":"RIDER","username":"ana58"}'],
    ['', '{"role":"RIDER","username":""}'],
  ])('requestOtp(%j) sends %s', async (identifier, body) => {
    await repo.requestOtp(identifier);
    expect(server.requests[0]?.url).toBe('/api/auth/request-otp');
    // Compared as text rather than parsed, so member order counts: role is put in the object
    // before the identifier.
    expect(server.requests[0]?.body).toBe(body);
  });

  it('sends the other three bodies with members in order', async () => {
    // The argument order differs between the two calls: verifyOtp takes the code first,
    // verifyDevice the phone first.
    await repo.verifyOtp('1234', '+584127770001');
    await repo.verifyDevice('+584127770001', '9876');
    await repo.register('Ana', 'ana@x.com', '+584127770001');
    expect(server.requests.map((r) => [r.url, r.body])).toEqual([
      [
        '/api/auth/verify-otp',
        '{"phone":"+584127770001","otp_code":"1234","device_id":"device-passenger-id-12345","device_name":null}',
      ],
      [
        '/api/auth/verify-device',
        '{"phone":"+584127770001","device_id":"device-passenger-id-12345","verification_code":"9876"}',
      ],
      [
        '/api/auth/register',
        '{"name":"Ana","email":"ana@x.com","phone":"+584127770001","role":"RIDER"}',
      ],
    ]);
  });
});

describe('reading answers', () => {
  it('reads a code request answer', async () => {
    answer(200, { success: true, message: 'enviado', otp_code: '1111', phone: '+58' });
    expect(await repo.requestOtp('+58')).toEqual({
      success: true,
      token: null,
      user: { phone: '+58' },
      featureFlags: null,
      requiresDeviceVerification: false,
      verificationCode: '1111',
      message: 'enviado',
    });
    // With every member absent, success reads as false, yet user is still an object, holding a
    // null phone.
    answer(200, {});
    const bare = await repo.register('a', 'b', 'c');
    expect(bare.success).toBe(false);
    expect(bare.user).toEqual({ phone: null });
  });

  it('stores the token of a sign-in answer before returning it', async () => {
    answer(200, {
      success: true,
      token: 'tok',
      user: { id: 'u1' },
      parametros_aliado: { taxi: true, parcel: false },
      driver: null,
      message: 'ok',
    });
    const result = await repo.verifyOtp('1', '2');
    expect(result).toMatchObject({
      success: true,
      token: 'tok',
      user: { id: 'u1' },
      featureFlags: { taxi: true, parcel: false },
      requiresDeviceVerification: false,
      verificationCode: null,
    });
    expect(await store.get('auth_token')).toBe('tok');
    await repo.verifyOtp('1', '2');
    // The token is sent bare, with no scheme in front of it.
    expect(server.requests[1]?.headers.authorization).toBe('tok');

    // The logout request gets its header synchronously inside post, before clearToken sets the
    // token to null; clearing first would send the farewell without it.
    await repo.logout();
    expect(await store.get('auth_token')).toBeNull();
    await repo.verifyOtp('1', '2');
    const afterLogout = server.requests.slice(2);
    // The server is told, with the token, and the next call carries none.
    expect(afterLogout.map((r) => [r.url, r.headers.authorization])).toEqual([
      ['/api/auth/logout', 'tok'],
      ['/api/auth/verify-otp', undefined],
    ]);
  });

  it('signs out locally even when the server has no logout path or no answer', async () => {
    // The second handler never replies. Logout still finishes because it does not await the
    // request, and its later rejection is swallowed.
    for (const handler of [
      (_req: unknown, res: import('node:http').ServerResponse) => json(res, 404, {}),
      () => undefined,
    ]) {
      await store.set('auth_token', 't');
      // Sign-in needs an answering handler again, since the previous round left its own in place.
      answer(200, { success: true, token: 't' });
      await repo.verifyOtp('1', '2');
      server.handler = handler;
      await repo.logout();
      expect(await store.get('auth_token')).toBeNull();
    }
  });

  it('stores a token even when "success" is absent', async () => {
    // Saving depends only on the token being present; the missing success merely reads as false.
    answer(200, { token: 'quiet' });
    const result = await repo.verifyDevice('p', 'c');
    expect(result.success).toBe(false);
    expect(await store.get('auth_token')).toBe('quiet');
  });

  it('asks for device verification only on the boolean true', async () => {
    // This branch returns before the sign-in members are read, so the token 'never' is neither
    // returned nor stored.
    answer(200, {
      requires_device_verification: true,
      token: 'never',
      verification_code: '5555',
      message: 'verifica',
    });
    expect(await repo.verifyOtp('1', '2')).toEqual({
      success: false,
      token: null,
      user: null,
      featureFlags: null,
      requiresDeviceVerification: true,
      verificationCode: '5555',
      message: 'verifica',
    });
    expect(await store.get('auth_token')).toBeNull();

    // The check is a strict comparison with true, so 'true' and 1 go on to the ordinary sign-in
    // path and yield the tokens 'ttrue' and 't1'.
    for (const flag of ['true', 1]) {
      answer(200, { requires_device_verification: flag, success: true, token: `t${flag}` });
      const result = await repo.verifyOtp('1', '2');
      expect(result.requiresDeviceVerification).toBe(false);
      expect(result.token).toBe(`t${flag}`);
    }
  });

  // The last two rows matter most: 't' is already saved when the bad member is found, and must be
  // cleared again before the error is rethrown. In the other rows no token gets as far as the
  // store.
  it.each([
    ['a body that is not an object', [1, 2]],
    ['a text body', 'hola'],
    ['a non-boolean success', { success: 'true' }],
    ['a non-text message', { success: true, message: 5 }],
    ['a non-boolean switch', { parametros_aliado: { taxi: 'yes' } }],
    ['a list for the switches', { parametros_aliado: [true] }],
    ['a non-object user', { user: 'ana' }],
    ['a non-object driver', { driver: 7 }],
    ['a non-text token', { token: 42 }],
    ['a bad switch after a good token', { token: 't', parametros_aliado: { coupons: 1 } }],
    ['a bad success after a good token', { token: 't', success: 'true' }],
  ])('fails with MalformedResponseError on %s, keeping no token', async (_name, body) => {
    // Written unquoted, so the body is not valid JSON and reaches the repository as raw text,
    // which is not an object.
    if (typeof body === 'string') {
      server.handler = (_req, res) => {
        res.writeHead(200);
        res.end(body);
      };
    } else {
      answer(200, body);
    }
    await expect(repo.verifyOtp('1', '2')).rejects.toBeInstanceOf(MalformedResponseError);
    expect(await store.get('auth_token')).toBeNull();
  });

  it('lets a failing secure store surface to the caller', async () => {
    // The client holds this same store object, so the replacement takes effect in setToken. The
    // error is not an ApiError and therefore passes through the guard unchanged.
    store.set = () => Promise.reject(new Error('keystore locked'));
    answer(200, { success: true, token: 't' });
    await expect(repo.verifyOtp('1', '2')).rejects.toThrow('keystore locked');
  });
});

describe('error messages', () => {
  // The first item of the first field in errors wins, so 'otro' and the email entry are ignored,
  // and the number 404 is shown as '404'. A field that is not a list, or is an empty one, falls
  // back to message; a message that is not text falls back to the connection text.
  it.each([
    [
      422,
      { errors: { phone: ['El teléfono ya existe', 'otro'], email: ['x'] }, message: 'm' },
      'El teléfono ya existe',
    ],
    [422, { errors: { code: [404] } }, '404'],
    [422, { errors: {}, message: 'Datos inválidos' }, 'Datos inválidos'],
    [422, { errors: { phone: 'no es lista' }, message: 'Datos inválidos' }, 'Datos inválidos'],
    [422, { errors: { phone: [] }, message: 'vacío' }, 'vacío'],
    [422, { message: 'Solo mensaje' }, 'Solo mensaje'],
    [401, { message: 'Código incorrecto' }, 'Código incorrecto'],
    [500, { message: 7 }, CONNECTION_FAILURE_MESSAGE],
    [500, ['not', 'an', 'object'], CONNECTION_FAILURE_MESSAGE],
    [500, null, CONNECTION_FAILURE_MESSAGE],
  ])('a %i with %j shows %j', async (status, body, message) => {
    answer(status, body);
    const result = await repo.requestOtp('+58');
    expect(result).toEqual({
      success: false,
      token: null,
      user: null,
      featureFlags: null,
      requiresDeviceVerification: false,
      verificationCode: null,
      message,
    });
  });

  it('shows the connection text for a silent server and a refused port', async () => {
    server.handler = () => undefined;
    // This case needs its own client because the shared one waits in real time. No response head
    // ever arrives, so the connect limit aborts the request.
    const silent = new AuthRepository(
      new ApiClient({
        baseUrl: `${server.url}/api`,
        store: new MemorySecureStore(),
        clock: new ScaledClock(100),
      }),
      async () => 'device-1',
    );
    // A time-out carries no response, so there is no body to take a message from.
    expect((await silent.register('a', 'b', 'c')).message).toBe(CONNECTION_FAILURE_MESSAGE);

    // Here fetch itself rejects, without waiting for a time limit, and the failure ends in the
    // same text.
    const port = await refusedPort();
    const offline = new AuthRepository(
      new ApiClient({ baseUrl: `http://127.0.0.1:${port}/api`, store: new MemorySecureStore() }),
      async () => 'device-1',
    );
    const result = await offline.verifyDevice('p', 'c');
    expect(result.success).toBe(false);
    expect(result.message).toBe(CONNECTION_FAILURE_MESSAGE);
  });
});

/*
 * Drives the sign-in, registration and recovery screens in a browser against a small local HTTP
 * server that answers for the auth API. That server records the posts it can parse, in order of
 * arrival, and most tests check this record as well as the screen. Both servers start once, and
 * each needs the other's address: the REST origin goes into the app's settings, then the app's
 * origin goes back to the CORS check. Each test gets its own browser context; after it, the
 * context is closed and the recorded calls and page errors are emptied.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { startAppServer, type AppServer } from './support/app-server';
import { launchChromium, phoneContext } from './support/chromium';

const SIGN_IN_CODE = '123456';
/**
 * Compared as an exact string with the posted phone, so it is written without separators: the test
 * types '+58 412 000 0000' and the app posts this form.
 */
const UNKNOWN_PHONE = '+584120000000';
const UNKNOWN_PHONE_MESSAGE = 'El número no está registrado.';

interface Call {
  path: string;
  body: Record<string, unknown>;
}

/**
 * A stand-in for the REST API's /api/auth/* routes, reachable from the app's
 * origin only (CORS with preflight, as a browser demands for JSON posts).
 */
class AuthRestServer {
  /**
   * Only the reference is fixed: afterEach empties this same array between tests.
   */
  readonly calls: Call[] = [];
  /**
   * Must be set before the first page opens, since preflights from any other origin get a 403.
   */
  appOrigin = '';
  private readonly _server: Server = createServer((req, res) => void this._handle(req, res));

  async start(): Promise<string> {
    // Port 0 lets the system pick a free port, which can be read only once the server is
    // listening.
    await new Promise<void>((ready) => this._server.listen(0, '127.0.0.1', () => ready()));
    const { port } = this._server.address() as AddressInfo;
    return `http://127.0.0.1:${port}`;
  }

  close(): Promise<void> {
    // close() calls back only when no connection is left, and a browser's keep-alive connections
    // could hold it up, so they are dropped first.
    this._server.closeAllConnections();
    return new Promise((done) => this._server.close(() => done()));
  }

  /**
   * Tells whether the request comes from the app's origin and, if so, sets the headers that let
   * the page read the answer. It has to run before writeHead, which merges in the headers already
   * set.
   */
  private _cors(req: IncomingMessage, res: ServerResponse): boolean {
    if (req.headers.origin !== this.appOrigin) return false;
    res.setHeader('Access-Control-Allow-Origin', this.appOrigin);
    res.setHeader('Vary', 'Origin');
    return true;
  }

  private async _handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const path = new URL(req.url ?? '/', 'http://host').pathname;
    const allowed = this._cors(req, res);
    // Preflights are answered ahead of the route check, which would turn them away for not being
    // POST. They are not recorded in `calls`.
    if (req.method === 'OPTIONS') {
      if (!allowed) return void res.writeHead(403).end();
      res.writeHead(204, {
        'Access-Control-Allow-Methods': 'POST, OPTIONS',
        'Access-Control-Allow-Headers': 'Content-Type, Authorization, Accept',
        'Access-Control-Max-Age': '600',
      });
      return void res.end();
    }
    // Requests meant for the other services end here too, unrecorded, so the tests can compare the
    // whole list of calls exactly.
    if (!path.startsWith('/api/auth/') || req.method !== 'POST') {
      return void res.writeHead(404).end();
    }
    let body: Record<string, unknown>;
    try {
      const chunks: Buffer[] = [];
      // Chunks are joined before decoding, so a multi-byte character split between two of them
      // stays whole.
      for await (const chunk of req) chunks.push(chunk as Buffer);
      body = JSON.parse(Buffer.concat(chunks).toString('utf8')) as Record<string, unknown>;
    } catch {
      return this._json(res, 400, { success: false, message: 'JSON inválido' });
    }
    // Recorded before the answer is chosen, so refused requests count too: verify-device appears
    // in the expected list despite its 422.
    this.calls.push({ path, body });
    switch (path) {
      case '/api/auth/request-otp':
        if (body.phone === UNKNOWN_PHONE) {
          return this._json(res, 404, { success: false, message: UNKNOWN_PHONE_MESSAGE });
        }
        return this._json(res, 200, {
          success: true,
          message: 'Código enviado',
          phone: body.phone ?? '+584127770001',
        });
      case '/api/auth/verify-device':
        // Not a known device: the app retries the code as a sign-in code.
        return this._json(res, 422, { success: false, message: 'Dispositivo no autorizado' });
      case '/api/auth/verify-otp':
        if (body.otp_code !== SIGN_IN_CODE) {
          return this._json(res, 401, { success: false, message: 'Código incorrecto' });
        }
        return this._json(res, 200, {
          success: true,
          token: 'session-token-e2e',
          user: { phone: body.phone, name: 'Pasajera Demo' },
        });
      case '/api/auth/register':
        return this._json(res, 201, { success: true, phone: body.phone });
      default:
        return this._json(res, 404, { success: false, message: 'No encontrado' });
    }
  }

  private _json(res: ServerResponse, status: number, value: unknown): void {
    res.writeHead(status, { 'Content-Type': 'application/json' });
    res.end(JSON.stringify(value));
  }
}

const rest = new AuthRestServer();
let app: AppServer;
let browser: Browser;
let context: BrowserContext | undefined;
// Uncaught errors in the page fail the test that caused them.
const pageErrors: string[] = [];

beforeAll(async () => {
  const restOrigin = await rest.start();
  // The other links point at the same stand-in, which refuses them: the
  // sign-in road does not depend on them.
  app = await startAppServer({
    VITE_API_BASE_URL: `${restOrigin}/api`,
    VITE_SOCKET_URL: restOrigin,
    VITE_PUSH_SERVICE_URL: restOrigin,
    VITE_TRACCAR_TRACKER_URL: restOrigin,
    VITE_TRACCAR_SERVER_URL: restOrigin,
    VITE_OSRM_BASE_URL: restOrigin,
    VITE_TILE_SERVER_URL: restOrigin,
  });
  // Known only now, because the app could not start without the REST origin.
  rest.appOrigin = app.origin;
  browser = await launchChromium();
});

afterEach(async () => {
  // Closed before the lists are emptied, so that this test's page cannot add to them during the
  // next test.
  await context?.close();
  context = undefined;
  rest.calls.length = 0;
  // Empties the list before the check, so an error fails this test and not the following ones as
  // well.
  const errors = pageErrors.splice(0);
  expect(errors).toEqual([]);
});

afterAll(async () => {
  await browser?.close();
  await app?.close();
  await rest.close();
});

/**
 * Opens the app in a fresh context and waits, in real time, until the splash has given way to the
 * login screen. The context is kept in the shared variable for afterEach to close.
 */
async function openApp(): Promise<Page> {
  context = await phoneContext(browser);
  const page = await context.newPage();
  page.on('pageerror', (error) => pageErrors.push(String(error)));
  await page.goto(app.origin);
  await page.getByRole('heading', { name: 'Iniciar Sesión' }).waitFor({ timeout: 10_000 });
  return page;
}

const calledPaths = () => rest.calls.map((call) => call.path);

describe('sign-in in the browser', () => {
  it('shows the splash for 2.5 s, then the login screen', async () => {
    context = await phoneContext(browser);
    const page = await context.newPage();
    // Paused before the page loads: a busy machine must not let real time
    // run the splash timer down while the page is still starting.
    const start = new Date('2026-01-01T08:00:00Z');
    await page.clock.install({ time: start });
    await page.clock.pauseAt(new Date(start.getTime() + 1000));
    await page.goto(app.origin);
    // Something must be drawn before the clock is moved, or the time could pass before the app has
    // set its splash timer.
    await page.waitForSelector('#app *');
    // 2400 ms is still short of the 2500 ms splash, so no login heading may exist; the further 200
    // ms make 2600 and pass it.
    await page.clock.runFor(2400);
    expect(await page.getByRole('heading', { name: 'Iniciar Sesión' }).count()).toBe(0);
    await page.clock.runFor(200);
    await page.getByRole('heading', { name: 'Iniciar Sesión' }).waitFor({ timeout: 5000 });
  });

  it('a phone typed with separators reaches the verification screen, then home', async () => {
    const page = await openApp();
    await page.getByLabel('TELÉFONO').fill('+58 (412) 777-0001');
    await page.getByRole('button', { name: 'INGRESAR' }).click();

    await page.getByRole('heading', { name: 'Autorizar Dispositivo' }).waitFor();
    expect((await page.locator('.briva-verification-address').textContent())?.trim()).toBe(
      '+584127770001',
    );
    expect(rest.calls[0]).toEqual({
      path: '/api/auth/request-otp',
      body: { role: 'RIDER', phone: '+584127770001' },
    });

    await page.getByLabel('CÓDIGO DE AUTORIZACIÓN').fill(SIGN_IN_CODE);
    // One press leads to two requests: verify-device refuses the code, then verify-otp accepts the
    // same one.
    await page.getByLabel('CÓDIGO DE AUTORIZACIÓN').press('Enter');
    await page.getByRole('heading', { name: '¿A dónde vamos hoy?' }).waitFor();
    expect(calledPaths()).toEqual([
      '/api/auth/request-otp',
      '/api/auth/verify-device',
      '/api/auth/verify-otp',
    ]);
  });

  it('a refused code request shows the server message in the "Aviso" banner and stays', async () => {
    const page = await openApp();
    await page.getByLabel('TELÉFONO').fill('+58 412 000 0000');
    await page.getByLabel('TELÉFONO').press('Enter');
    const banner = page.locator('.briva-alert-banner').getByText(UNKNOWN_PHONE_MESSAGE);
    await banner.waitFor();
    await page.getByText('Aviso', { exact: true }).waitFor();
    expect(await page.getByRole('heading', { name: 'Iniciar Sesión' }).count()).toBe(1);
    // The field keeps the spaces as typed, although the number was posted without them.
    expect(await page.getByLabel('TELÉFONO').inputValue()).toBe('+58 412 000 0000');
  });

  it('an empty identifier is stopped on the phone with a red bar', async () => {
    const page = await openApp();
    await page.getByRole('radio', { name: 'Correo' }).click();
    await page.getByRole('button', { name: 'INGRESAR' }).click();
    await page.getByText('Por favor, ingresa tu correo electrónico.').waitFor();
    // An empty list shows that the check happens in the app, before any request is sent.
    expect(rest.calls).toEqual([]);
  });

  it('registration leads to the verification screen for the new phone', async () => {
    const page = await openApp();
    await page.getByRole('button', { name: 'Regístrate' }).click();
    await page.getByRole('heading', { name: 'Crear Cuenta' }).waitFor();
    await page.getByLabel('NOMBRE COMPLETO').fill('  Ana Pérez ');
    await page.getByLabel('CORREO ELECTRÓNICO').fill('ana@correo.com');
    await page.getByLabel('TELÉFONO').fill('+58 424 111 2233');
    await page.getByRole('checkbox').click();
    await page.getByRole('button', { name: 'CREAR CUENTA' }).click();

    await page.getByRole('heading', { name: 'Autorizar Dispositivo' }).waitFor();
    expect((await page.locator('.briva-verification-address').textContent())?.trim()).toBe(
      '+584241112233',
    );
    // The name is posted trimmed and the phone to register as typed, with its spaces; the code
    // request that follows carries the phone without them, as the verification screen shows it.
    expect(rest.calls).toEqual([
      {
        path: '/api/auth/register',
        body: {
          name: 'Ana Pérez',
          email: 'ana@correo.com',
          phone: '+58 424 111 2233',
          role: 'RIDER',
        },
      },
      { path: '/api/auth/request-otp', body: { role: 'RIDER', phone: '+584241112233' } },
    ]);
  });

  it('recovery requests a real code and confirms over the verification screen', async () => {
    const page = await openApp();
    await page.getByRole('button', { name: '¿Olvidaste tu contraseña?' }).click();
    await page.getByRole('heading', { name: 'Recuperar Contraseña' }).waitFor();
    await page.getByLabel('TELÉFONO').fill('0412 777 0001');
    await page.getByRole('button', { name: 'ENVIAR CÓDIGO OTP' }).click();

    await page.getByRole('heading', { name: 'Autorizar Dispositivo' }).waitFor();
    await page.getByText('Código OTP enviado exitosamente.').waitFor();
    // A local number loses only its spaces: '0412 777 0001' becomes '04127770001', with no country
    // code put in front.
    expect(rest.calls).toEqual([
      { path: '/api/auth/request-otp', body: { role: 'RIDER', phone: '04127770001' } },
    ]);
  });
});

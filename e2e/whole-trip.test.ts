import type { Browser, BrowserContext, Page, WebSocketRoute } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevStack, type DevStack } from '../dev-stack/dev-stack';
import {
  buildApp,
  freePort,
  serveStatic,
  type BuiltApp,
  type StaticServer,
} from './support/app-server';
import { launchChromium, phoneContext } from './support/chromium';

const CODE = '864209';
const HOME_TITLE = '¿A dónde vamos hoy?';
/** Where the phone says it is: on the dev stack's street grid. */
const POSITION = { latitude: 10.4806, longitude: -66.9036 };
/** Ten times real life: the driver reports every 100 ms and needs some seconds to the pick-up. */
const SPEED = 10;

let stack: DevStack;
let app: BuiltApp;
let site: StaticServer;
let browser: Browser;
let context: BrowserContext;
const lines: string[] = [];

beforeAll(async () => {
  const appPort = await freePort();
  stack = await startDevStack({
    host: '127.0.0.1',
    ports: { api: 0, trips: 0, push: 0, positions: 0, routing: 0, tiles: 0 },
    corsOrigins: [`http://127.0.0.1:${appPort}`],
    fixedCode: CODE,
    speed: SPEED,
    log: (line) => lines.push(line),
  });
  app = await buildApp({
    VITE_API_BASE_URL: stack.urls.api,
    VITE_SOCKET_URL: stack.urls.trips,
    VITE_PUSH_SERVICE_URL: stack.urls.push,
    VITE_TRACCAR_TRACKER_URL: stack.urls.positions,
    VITE_OSRM_BASE_URL: stack.urls.routing,
    VITE_TILE_SERVER_URL: stack.urls.tiles,
  });
  site = await serveStatic(app.outDir, { port: appPort });
  browser = await launchChromium();
  context = await phoneContext(browser, {
    geolocation: { ...POSITION, accuracy: 8 },
    permissions: ['geolocation'],
  });
});

afterAll(async () => {
  await context?.close();
  await browser?.close();
  await site?.close();
  app?.remove();
  await stack?.close();
});

/**
 * The trip socket between page and server, with a hand on the acceptances:
 * even sped up, a driver accepts within a fraction of a second, too soon to
 * look at the radar or to cancel from it. Held acceptances reach the page
 * only when released; everything else passes as it comes.
 */
class AcceptanceGate {
  holding = true;
  private readonly held: string[] = [];
  private page: WebSocketRoute | null = null;

  async install(page: Page): Promise<void> {
    await page.routeWebSocket(/\/socket\.io\//, (ws) => {
      this.page = ws;
      const server = ws.connectToServer();
      ws.onMessage((message) => server.send(message));
      server.onMessage((message) => {
        if (this.holding && typeof message === 'string' && message.includes('"trip:accepted"')) {
          this.held.push(message);
        } else {
          ws.send(message);
        }
      });
    });
  }

  get heldCount(): number {
    return this.held.length;
  }

  /** Lets the held acceptances through, and the next ones as they come. */
  release(): void {
    this.holding = false;
    for (const message of this.held.splice(0)) this.page?.send(message);
  }

  /** Forgets the held acceptances (the rider cancelled first) and holds the next ones. */
  drop(): void {
    this.held.length = 0;
    this.holding = true;
  }
}

/**
 * Every console error and uncaught exception of the page. One is the
 * browser's own and expected: a typed sign-in code is first tried as a
 * device code, which the server refuses with 401 before the app falls back.
 */
function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    if (message.type() !== 'error') return;
    const refusedDeviceCheck =
      message.location().url.endsWith('/api/auth/verify-device') && message.text().includes('401');
    if (!refusedDeviceCheck) errors.push(`${message.text()} (${message.location().url})`);
  });
  return errors;
}

async function submitCode(page: Page): Promise<void> {
  await page.getByLabel('CÓDIGO DE AUTORIZACIÓN').fill(CODE);
  await page.getByRole('button', { name: 'VERIFICAR DISPOSITIVO' }).click();
}

/** Signs the demo rider in; a device the stack does not know yet needs its own code first. */
async function signIn(page: Page): Promise<void> {
  await page.goto(site.origin + '/');
  await page.getByLabel('TELÉFONO').fill('+58 412 777 0001');
  await page.getByRole('button', { name: 'INGRESAR' }).click();
  await page.getByLabel('CÓDIGO DE AUTORIZACIÓN').waitFor();
  const seen = lines.length;
  await submitCode(page);
  const home = page.getByRole('heading', { name: HOME_TITLE });
  await expect
    .poll(
      async () =>
        (await home.isVisible()) ||
        lines.slice(seen).some((l) => l.startsWith('device code for +584127770001')),
      { timeout: 10_000 },
    )
    .toBe(true);
  if (!(await home.isVisible())) await submitCode(page);
  await home.waitFor();
}

/** Requests the ride chosen on the home screen; answers the request's log line. */
async function requestRide(page: Page, category: string): Promise<string> {
  await page.getByRole('button', { name: 'CONFIRMAR RUTA' }).click();
  const seen = lines.length;
  await page.getByRole('button', { name: `SOLICITAR VIAJE (${category})` }).click();
  await page.getByRole('heading', { name: 'Buscando Conductor...' }).waitFor();
  await expect
    .poll(() => lines.slice(seen).find((l) => l.startsWith('[trips] request trip-')))
    .toBeDefined();
  return lines.slice(seen).find((l) => l.startsWith('[trips] request trip-'))!;
}

/** Waits until the held acceptance is in, then lets it reach the page. */
async function acceptNow(gate: AcceptanceGate): Promise<void> {
  await expect.poll(() => gate.heldCount).toBe(1);
  gate.release();
}

const driverMarkerAt = (page: Page) =>
  page.locator('.briva-marker-driver').evaluate((el) => (el as HTMLElement).style.transform);

describe('a whole trip through the real screens against the dev stack', () => {
  it('rides, chats and completes a trip, cancels one from the radar and gets a parcel accepted', async () => {
    const page = await context.newPage();
    const errors = watchErrors(page);
    const gate = new AcceptanceGate();
    await gate.install(page);
    await signIn(page);

    // Origin from the phone's position, destination a few blocks away on the map.
    const origin = page.locator('.briva-marker-origin');
    await origin.waitFor();
    const box = (await origin.boundingBox())!;
    await page.getByRole('button', { name: 'Elegir destino en el mapa' }).click();
    await page.mouse.click(box.x + box.width / 2 + 50, box.y + box.height / 2 - 40);
    await page.locator('.briva-marker-destination').waitFor();

    // The radar turns while dispatch looks for a driver.
    expect(await requestRide(page, 'COMFORT')).toMatch(/\(COMFORT, cash\)$/);
    await expect
      .poll(() => page.locator('canvas').evaluate((c: HTMLCanvasElement) => c.width))
      .toBe(240 * 2);
    await acceptNow(gate);

    // Accepted: the driver card, the PIN, and the car moving on the map.
    await page.getByText('Conductor en camino', { exact: true }).waitFor();
    await page.getByText('CÓDIGO PIN DE SEGURIDAD:').waitFor();
    await page.locator('.briva-marker-driver').waitFor();
    const firstSeenAt = await driverMarkerAt(page);
    await expect.poll(() => driverMarkerAt(page)).not.toBe(firstSeenAt);

    // Chat both ways while the driver comes.
    await page.getByRole('button', { name: 'Chat' }).click();
    const message = page.getByPlaceholder('Escribe un mensaje...');
    await message.fill('¿Dónde estás?');
    await message.press('Enter');
    await page.getByText('¿Dónde estás?', { exact: true }).waitFor();
    await expect.poll(() => message.inputValue()).toBe('');
    await page.getByText(/^(Voy en camino|Ya estoy en el punto|Vamos bien)/).waitFor();
    await page.getByRole('button', { name: 'Volver' }).click();

    // Arrival, then the ride; the completion view shows for its half second.
    await page.getByText('¡El conductor ha llegado!', { exact: true }).waitFor({ timeout: 20_000 });
    await page.evaluate(() => {
      const seen = new MutationObserver(() => {
        const headings = [...document.querySelectorAll('h2')];
        if (headings.some((h) => h.textContent === '¡Has llegado!')) {
          document.body.dataset['completionSeen'] = 'true';
          seen.disconnect();
        }
      });
      seen.observe(document.body, { childList: true, subtree: true });
    });
    await page.getByText('Viaje en progreso', { exact: true }).waitFor({ timeout: 10_000 });
    expect(await page.getByRole('button', { name: 'EN TRÁNSITO...' }).isDisabled()).toBe(true);
    await page.getByRole('heading', { name: HOME_TITLE }).waitFor({ timeout: 20_000 });
    expect(await page.evaluate(() => document.body.dataset['completionSeen'])).toBe('true');
    expect(lines.some((l) => /^\[trips\] trip srv-\S+ completed \(by the rider\)$/.test(l))).toBe(
      true,
    );

    // A second trip, cancelled while the radar still searches.
    gate.drop();
    const second = await requestRide(page, 'COMFORT');
    const secondId = /request (trip-\d+)/.exec(second)![1]!;
    await page.getByRole('button', { name: 'CANCELAR SOLICITUD' }).click();
    await page.getByRole('heading', { name: HOME_TITLE }).waitFor();
    await expect.poll(() => lines.includes(`[trips] rider cancelled ${secondId}`)).toBe(true);
    gate.drop();

    // A parcel to a recipient, up to a driver's acceptance.
    await page.getByRole('button', { name: 'Encomienda' }).click();
    await page.getByRole('textbox', { name: 'NOMBRE', exact: true }).fill('Ana Pérez');
    await page.getByRole('textbox', { name: 'TELÉFONO', exact: true }).fill('+58 424 111 2233');
    expect(await requestRide(page, 'MOTORCYCLE')).toMatch(/\(MOTORCYCLE, cash\)$/);
    await acceptNow(gate);
    await page.getByText('Conductor en camino', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'CANCELAR VIAJE' }).waitFor();

    // An SOS reaches the stack's monitoring stand-in, which acknowledges it,
    // with where the phone last placed the rider: it moves a few metres, and
    // its position stream reports that at once.
    await context.setGeolocation({ latitude: 10.4808, longitude: -66.9036, accuracy: 8 });
    await page.waitForTimeout(1000);
    await page.getByRole('button', { name: 'SOS' }).click();
    await page.getByRole('button', { name: 'SÍ, ENVIAR SOS' }).click();
    await page.getByText('Alerta SOS despachada. La ayuda está en camino.').waitFor();
    expect(lines.filter((l) => l.includes('SOS'))).toEqual([
      expect.stringMatching(/^\[trips\] SOS for trip srv-\S+ at 10\.4808, -66\.9036$/),
    ]);
    await page.getByText('Conductor en camino', { exact: true }).waitFor();

    expect(errors).toEqual([]);
    await page.close();
  });
});

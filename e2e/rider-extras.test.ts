import type { Browser, BrowserContext, Locator, Page, WebSocketRoute } from 'playwright-core';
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
/**
 * Five times real life: the driver needs 15 to 25 s to the pick-up, long
 * enough for the app to estimate the arrival more than once (every 15 s).
 */
const SPEED = 5;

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
    // Linux Chromium has no share sheet: the trip goes to the clipboard, which the test reads.
    permissions: ['geolocation', 'clipboard-read', 'clipboard-write'],
  });
});

afterAll(async () => {
  await context?.close();
  await browser?.close();
  await site?.close();
  app?.remove();
  await stack?.close();
});

/** Holds the server's acceptances back while `holding`, so a request can be cancelled on the radar. */
class AcceptanceGate {
  holding = false;

  async install(page: Page): Promise<void> {
    await page.routeWebSocket(/\/socket\.io\//, (ws: WebSocketRoute) => {
      const server = ws.connectToServer();
      ws.onMessage((message) => server.send(message));
      server.onMessage((message) => {
        const accepted = typeof message === 'string' && message.includes('"trip:accepted"');
        if (!(this.holding && accepted)) ws.send(message);
      });
    });
  }
}

/** Console errors and uncaught exceptions, less the refused device check every sign-in tries first. */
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

async function requestComfort(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'CONFIRMAR RUTA' }).click();
  await page.getByRole('button', { name: 'SOLICITAR VIAJE (COMFORT)' }).click();
  await page.getByRole('heading', { name: 'Buscando Conductor...' }).waitFor();
}

/** The sheet's trips, top to bottom, as their buttons. */
function historyRows(page: Page): Locator {
  return page.getByRole('dialog', { name: 'Mis viajes' }).getByRole('listitem').getByRole('button');
}

/** Label and value of each line of the receipt shown. */
async function receiptLines(page: Page): Promise<Record<string, string>> {
  return page
    .getByRole('region', { name: 'Recibo' })
    .evaluate((receipt) =>
      Object.fromEntries(
        [...receipt.querySelectorAll('dt')].map((dt) => [
          dt.textContent ?? '',
          dt.nextElementSibling?.textContent ?? '',
        ]),
      ),
    );
}

describe('what riders expect beyond the basics, against the dev stack', () => {
  it('counts the driver in, shares the trip, and keeps both trips in Mis viajes across a reload', async () => {
    const page = await context.newPage();
    const errors = watchErrors(page);
    const gate = new AcceptanceGate();
    await gate.install(page);
    await signIn(page);

    // Every arrival line the page ever shows, whenever it changes.
    await page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { etaSeen: string[] }).etaSeen = seen;
      new MutationObserver(() => {
        const line = document.querySelector('.rider-trip-eta')?.textContent ?? '';
        if (line !== '' && line !== seen[seen.length - 1]) seen.push(line);
      }).observe(document.body, { childList: true, subtree: true, characterData: true });
    });

    const origin = page.locator('.briva-marker-origin');
    await origin.waitFor();
    const box = (await origin.boundingBox())!;
    await page.getByRole('button', { name: 'Elegir destino en el mapa' }).click();
    await page.mouse.click(box.x + box.width / 2 + 60, box.y + box.height / 2 - 40);
    await page.locator('.briva-marker-destination').waitFor();
    const destination = await page.getByRole('textbox', { name: 'DESTINO' }).inputValue();
    await requestComfort(page);

    // The driver comes: "Llega en N min" under the header, counting down.
    await page.getByText('Conductor en camino', { exact: true }).waitFor();
    await page.getByText(/^Llega en \d+ min$/).waitFor();
    const driverName = (await page
      .locator('main[aria-label="Viaje"] section[aria-label]')
      .getAttribute('aria-label'))!;

    // A phone without a share sheet copies the trip and says so.
    await page.getByRole('button', { name: 'Compartir viaje' }).click();
    await page.getByText('Datos del viaje copiados.').waitFor();
    const shared = await page.evaluate(() => navigator.clipboard.readText());
    expect(shared).toMatch(
      new RegExp(`^Voy en Brivano con ${driverName}, .+, placa [A-Z0-9]+\\. Destino: .+\\.$`),
    );
    expect(shared.endsWith(`Destino: ${destination}.`)).toBe(true);

    await page.getByText('¡El conductor ha llegado!', { exact: true }).waitFor({ timeout: 40_000 });
    expect(await page.locator('.rider-trip-eta').textContent()).toBe('');
    const etaSeen = await page.evaluate(() => (window as unknown as { etaSeen: string[] }).etaSeen);
    const minutes = etaSeen.map((line) => Number(/^Llega en (\d+) min$/.exec(line)?.[1]));
    console.log(`arrival times seen: ${etaSeen.join(' → ')}`);
    expect(minutes.length).toBeGreaterThan(0);
    expect(minutes.every((m) => Number.isInteger(m) && m >= 1)).toBe(true);
    expect(minutes.every((m, i) => i === 0 || m <= minutes[i - 1]!)).toBe(true);
    expect(minutes.at(-1)!).toBeLessThanOrEqual(minutes[0]!);

    await page.getByText('Viaje en progreso', { exact: true }).waitFor({ timeout: 20_000 });
    await page.getByRole('heading', { name: HOME_TITLE }).waitFor({ timeout: 40_000 });

    // A second request, cancelled while the radar still searches.
    gate.holding = true;
    await requestComfort(page);
    await page.getByRole('button', { name: 'CANCELAR SOLICITUD' }).click();
    await page.getByRole('heading', { name: HOME_TITLE }).waitFor();
    gate.holding = false;

    const checkHistory = async () => {
      await page.getByRole('button', { name: 'Mis viajes' }).click();
      await expect.poll(() => historyRows(page).count()).toBe(2);
      const rows = await historyRows(page).allTextContents();
      expect(rows[0]).toMatch(/Briva Comfort\$6\.80Cancelado$/);
      expect(rows[1]).toMatch(/Briva Comfort\$6\.80Completado$/);
      expect(rows.every((row) => row.startsWith(destination))).toBe(true);

      await historyRows(page).nth(1).click();
      const receipt = await receiptLines(page);
      expect(receipt).toMatchObject({
        SERVICIO: 'Taxi · Briva Comfort',
        DESTINO: destination,
        'MÉTODO DE PAGO': 'Efectivo',
        CONDUCTOR: expect.stringMatching(new RegExp(`^${driverName} · [A-Z0-9]+$`)),
      });
      expect(receipt['RUTA']).toMatch(/^\d+,\d km · \d+ min$/);
      await page.getByRole('region', { name: 'Recibo' }).getByText('$6.80 USD').waitFor();
      await page.getByRole('button', { name: 'Volver' }).click();

      await historyRows(page).nth(0).click();
      expect((await receiptLines(page))['CONDUCTOR']).toBeUndefined();
      await page.getByRole('button', { name: 'Volver' }).click();
      await page.keyboard.press('Escape');
      await page.getByRole('dialog', { name: 'Mis viajes' }).waitFor({ state: 'detached' });
    };
    await checkHistory();

    // The trips are kept on the phone: a new page, a new sign-in, the same list.
    await signIn(page);
    await checkHistory();

    expect(errors).toEqual([]);
    await page.close();
  }, 150_000);
});

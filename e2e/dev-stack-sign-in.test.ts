import type { Browser, BrowserContext, Page } from 'playwright-core';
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

const CODE = '246810';

let stack: DevStack;
let app: BuiltApp;
let site: StaticServer;
let browser: Browser;
let context: BrowserContext;
const lines: string[] = [];

beforeAll(async () => {
  // The servers must know the app's origin before the app is built against them.
  const appPort = await freePort();
  const origin = `http://127.0.0.1:${appPort}`;
  stack = await startDevStack({
    host: '127.0.0.1',
    ports: { api: 0, trips: 0, push: 0, positions: 0, routing: 0, tiles: 0 },
    corsOrigins: [origin],
    fixedCode: CODE,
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
    geolocation: { latitude: 10.4806, longitude: -66.9036, accuracy: 8 },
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

async function submitCode(page: Page): Promise<void> {
  await page.getByLabel('CÓDIGO DE AUTORIZACIÓN').fill(CODE);
  await page.getByRole('button', { name: 'VERIFICAR DISPOSITIVO' }).click();
}

describe('the app against the dev stack', () => {
  it('signs a rider in from a new device with the codes the stack sends, then reports the first fix', async () => {
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    // The install's own device id, as the device checks send it.
    const deviceIds = new Set<string>();
    page.on('request', (request) => {
      if (!/\/auth\/verify-(device|otp)$/.test(request.url())) return;
      const body = request.postDataJSON() as { device_id?: unknown } | null;
      if (typeof body?.device_id === 'string') deviceIds.add(body.device_id);
    });
    await page.goto(site.origin + '/');

    await page.getByLabel('TELÉFONO').fill('+58 (412) 777-0001');
    await page.getByRole('button', { name: 'INGRESAR' }).click();
    await expect.poll(() => page.getByText('+584127770001').isVisible()).toBe(true);

    // The sign-in code is accepted, but a new device needs its own code first.
    await submitCode(page);
    await expect
      .poll(() => lines.some((l) => l.startsWith('device code for +584127770001')))
      .toBe(true);
    await submitCode(page);
    await expect
      .poll(() => page.getByRole('heading', { name: '¿A dónde vamos hoy?' }).isVisible())
      .toBe(true);

    expect([...deviceIds]).toEqual([expect.stringMatching(/^[0-9a-f-]{36}$/)]);
    const trackingId = `rider_${[...deviceIds][0]}`;
    await expect
      .poll(() => stack.positions.positions(trackingId).length, { timeout: 10_000 })
      .toBeGreaterThan(0);
    expect(stack.positions.positions(trackingId)[0]).toMatchObject({
      latitude: 10.4806,
      longitude: -66.9036,
      accuracy: 8,
    });
    expect(errors).toEqual([]);
  });
});

// Screenshots of the trip screens (radar, active trip by status, its
// banners, the SOS and cancel dialogs and bars, the completion view, chat)
// at 360 x 640, 390 x 844 and 412 x 915 in Chromium, with tiles from the
// dev stack's tile server, saved to tools/screenshots/.out/ as <scene>-<size>.png. It
// also times how long the chat takes to redraw with hundreds of messages.
// Run: npx tsx tools/screenshots/trip-screens.ts
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { startDevStack } from '../../dev-stack/dev-stack';
import { buildApp, freePort, serveStatic } from '../../e2e/support/app-server';
import { launchChromium, phoneContext } from '../../e2e/support/chromium';
import { RIDER_CHAT_SENDER, ServerEvent } from '../../src/core/network/trip-protocol';
import { shotOutDir, shotSizes, sizeName, type PhoneSize } from './phone-sizes';

const here = fileURLToPath(new URL('.', import.meta.url));
const outDir = shotOutDir(join(here, '.out'));

interface Scene {
  /** File name. */
  name: string;
  /** How far the harness plays the trip (?scene=). */
  trip: string;
  /** Whether the page shows a map whose tiles should be in. */
  map?: boolean;
  /** Whether the trip's banners stay up for the picture (else they are closed first). */
  banners?: boolean;
  prepare?: (page: Page) => Promise<void>;
}

const serverSends = (page: Page, event: string, data?: unknown) =>
  page.evaluate(([e, d]) => window.tripHarness.serverSends(e as string, d), [event, data] as const);

async function dismissBanners(page: Page): Promise<void> {
  const close = page.getByRole('button', { name: 'Cerrar' });
  while ((await close.count()) > 0) await close.first().click();
}

const scenes: Scene[] = [
  { name: 'trip-radar', trip: 'radar' },
  { name: 'trip-accepted', trip: 'accepted', map: true },
  { name: 'trip-arriving', trip: 'arriving', map: true },
  { name: 'trip-in-progress', trip: 'in-progress', map: true },
  // The banner of each status, below the status header and clear of SOS.
  { name: 'trip-accepted-banner', trip: 'accepted', map: true, banners: true },
  { name: 'trip-in-progress-banner', trip: 'in-progress', map: true, banners: true },
  // A 40-character name, a 60-character vehicle and a 10-character plate.
  { name: 'trip-long-driver', trip: 'long-driver', map: true },
  {
    name: 'trip-cancel-dialog',
    trip: 'arriving',
    map: true,
    prepare: async (page) => {
      await page.getByRole('button', { name: 'CANCELAR VIAJE' }).click();
      await page.getByRole('alertdialog', { name: '¿Cancelar viaje?' }).waitFor();
    },
  },
  {
    name: 'trip-sos-dialog',
    trip: 'accepted',
    map: true,
    prepare: async (page) => {
      await page.getByRole('button', { name: 'SOS' }).click();
      await page.getByRole('alertdialog', { name: 'ALERTA SOS' }).waitFor();
    },
  },
  {
    name: 'trip-sos-sent',
    trip: 'accepted',
    map: true,
    prepare: async (page) => {
      await page.getByRole('button', { name: 'SOS' }).click();
      await page.getByRole('button', { name: 'SÍ, ENVIAR SOS' }).click();
      await page.getByText('Alerta SOS despachada. La ayuda está en camino.').waitFor();
    },
  },
  {
    name: 'trip-sos-failed',
    trip: 'sos-failed',
    map: true,
    prepare: async (page) => {
      await page.getByRole('button', { name: 'SOS' }).click();
      await page.getByRole('button', { name: 'SÍ, ENVIAR SOS' }).click();
      await page
        .getByText('No pudimos avisar a la central. Llama al 911.')
        .waitFor({ timeout: 10_000 });
    },
  },
  {
    // A phone without a share sheet: the trip goes to the clipboard, and a green bar says so.
    name: 'trip-share-copied',
    trip: 'accepted',
    map: true,
    prepare: async (page) => {
      await page.getByRole('button', { name: 'Compartir viaje' }).click();
      await page.getByText('Datos del viaje copiados.').waitFor();
    },
  },
  {
    // Back from the chat: the trip as it was left, map and tiles in place.
    name: 'trip-back-from-chat',
    trip: 'accepted',
    map: true,
    prepare: async (page) => {
      await page.getByRole('button', { name: 'Chat' }).click();
      await page.getByPlaceholder('Escribe un mensaje...').waitFor();
      await page.getByRole('button', { name: 'Volver' }).click();
      await page.getByRole('main', { name: 'Viaje' }).waitFor();
    },
  },
  {
    name: 'trip-completed',
    trip: 'in-progress',
    map: true,
    banners: true,
    prepare: async (page) => {
      // The ending stays until FINALIZAR VIAJE; its banner lies above it for a while.
      await serverSends(page, ServerEvent.completed);
      await page.getByRole('button', { name: 'FINALIZAR VIAJE' }).waitFor();
    },
  },
  {
    name: 'trip-chat',
    trip: 'chat',
    prepare: async (page) => {
      const field = page.getByPlaceholder('Escribe un mensaje...');
      await field.fill('Hola, estoy en la entrada principal');
      await field.press('Enter');
      await serverSends(page, ServerEvent.message, {
        senderId: 'd2222222-2222-2222-2222-222222222222',
        senderName: 'Carlos Mendoza',
        message: 'Perfecto, llego en 3 minutos 👍',
        timestamp: Date.now(),
      });
      await page.getByText('Perfecto, llego en 3 minutos 👍').waitFor();
    },
  },
  {
    // A banner over the chat: below its header, clear of "Volver" and the name.
    name: 'trip-chat-banner',
    trip: 'chat',
    banners: true,
    prepare: async (page) => {
      await serverSends(page, ServerEvent.driverArrived, {});
      await page.getByText('📍 ¡Tu conductor ha llegado!', { exact: true }).waitFor();
    },
  },
];

/** Milliseconds for the chat to take one more message with `count` already shown. */
async function chatRedrawMs(page: Page, count: number): Promise<number> {
  for (let i = 0; i < count; i += 50) {
    await page.evaluate(
      ([from, n, event, own]) => {
        for (let k = from; k < from + n; k++) {
          window.tripHarness.serverSends(event, {
            senderId: k % 2 === 0 ? 'd-1' : own,
            senderName: 'Carlos Mendoza',
            message: `Mensaje número ${k}, con algo de texto para ocupar una línea o dos.`,
            timestamp: Date.now(),
          });
        }
      },
      [i, 50, ServerEvent.message, RIDER_CHAT_SENDER.senderId] as const,
    );
  }
  await page.waitForFunction(
    (n) => document.querySelectorAll('[role=listitem]').length >= n,
    count,
  );
  return page.evaluate(async (event) => {
    const before = document.querySelectorAll('[role=listitem]').length;
    const start = performance.now();
    window.tripHarness.serverSends(event, { senderId: 'd-1', message: 'último' });
    while (document.querySelectorAll('[role=listitem]').length === before) {
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
    await new Promise((resolve) => requestAnimationFrame(() => resolve(undefined)));
    return performance.now() - start;
  }, ServerEvent.message);
}

/** One scene at one size, in a context of its own, into `<scene>-<size>.png`. */
async function shoot(browser: Browser, origin: string, scene: Scene, size: PhoneSize) {
  const context = await phoneContext(browser, { viewport: size });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  await page.goto(`${origin}/index.html?scene=${scene.trip}`);
  await page
    .waitForSelector('body[data-trip-ready="true"]', { state: 'attached', timeout: 15_000 })
    .catch((error: unknown) => {
      throw new Error(`${scene.name} never got ready: ${errors.join('; ') || String(error)}`);
    });
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  if (scene.map) {
    await page.waitForFunction(() => document.querySelectorAll('.leaflet-tile-loaded').length >= 4);
  }
  if (!scene.banners) await dismissBanners(page);
  await scene.prepare?.(page);
  await page.waitForFunction(
    () => document.querySelectorAll('.briva-icon[data-icon-missing]').length === 0,
  );
  // Let the glide, the bars' fade and the tiles' fade-in finish.
  await page.waitForTimeout(scene.banners ? 600 : 1200);
  const file = join(outDir, `${scene.name}-${sizeName(size)}.png`);
  await page.screenshot({ path: file });
  console.log(
    `${scene.name.padEnd(24)} -> ${file}${errors.length ? `  ERRORS: ${errors.join('; ')}` : ''}`,
  );
  await context.close();
}

async function main(): Promise<void> {
  mkdirSync(outDir, { recursive: true });
  const port = await freePort();
  const stack = await startDevStack({
    host: '127.0.0.1',
    ports: { api: 0, trips: 0, push: 0, positions: 0, routing: 0, tiles: 0, geocoder: 0 },
    corsOrigins: [`http://127.0.0.1:${port}`],
    log: () => {},
  });
  const site = await buildApp(
    { VITE_TILE_SERVER_URL: stack.urls.tiles },
    { root: join(here, 'trip-screens') },
  );
  const server = await serveStatic(site.outDir, { port });
  const browser = await launchChromium();
  try {
    for (const size of shotSizes()) {
      for (const scene of scenes) {
        await shoot(browser, server.origin, scene, size);
      }
    }

    const context = await phoneContext(browser);
    const page = await context.newPage();
    await page.goto(`${server.origin}/index.html?scene=chat`);
    await page.waitForSelector('body[data-trip-ready="true"]', { state: 'attached' });
    for (const count of [100, 500]) {
      const ms = await chatRedrawMs(page, count - (await page.locator('[role=listitem]').count()));
      console.log(
        `chat: one more message on ${count} shown: ${ms.toFixed(1)} ms to the next frame`,
      );
    }
    await context.close();
  } finally {
    await browser.close();
    await server.close();
    site.remove();
    await stack.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});

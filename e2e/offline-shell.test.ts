import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevStack, type DevStack } from '../dev-stack/dev-stack';
import { BrivaArgb, cssColor } from '../src/core/ui/tokens/briva-colors';
import {
  buildApp,
  reservePort,
  serveStatic,
  type AppBuildEnv,
  type BuiltApp,
  type StaticServer,
} from './support/app-server';
import { launchChromium } from './support/chromium';
import { appEnvFor, CODE, riderContext, verifyCode } from './support/rider-road';

const artifacts = fileURLToPath(new URL('./.artifacts/', import.meta.url));

let stack: DevStack;
let env: AppBuildEnv;
let app: BuiltApp;
let appPort: number;
let site: StaticServer;
let browser: Browser;
const lines: string[] = [];

beforeAll(async () => {
  const reserved = await reservePort();
  appPort = reserved.port;
  stack = await startDevStack({
    host: '127.0.0.1',
    ports: { api: 0, trips: 0, push: 0, positions: 0, routing: 0, tiles: 0, geocoder: 0 },
    corsOrigins: [`http://127.0.0.1:${appPort}`],
    fixedCode: CODE,
    log: (line) => lines.push(line),
  });
  env = appEnvFor(stack);
  app = await buildApp(env);
  await reserved.release();
  // 127.0.0.1 is a secure origin: Chromium installs workers there.
  site = await serveStatic(app.outDir, { port: appPort });
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  await site?.close();
  app?.remove();
  await stack?.close();
});

async function newRiderContext(): Promise<BrowserContext> {
  return riderContext(browser);
}

/** Opens the app asking for the worker and waits until it is active; answers its script. */
async function installShell(page: Page): Promise<string> {
  await page.goto(`${site.origin}/?service-worker=on`);
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    return registration.active!.scriptURL;
  });
}

const entryScript = (page: Page) =>
  page.locator('script[type="module"]').first().getAttribute('src');

/** Signs the demo rider in from the login screen the page shows. */
async function signIn(page: Page): Promise<void> {
  await page.getByLabel('TELÉFONO').fill('+58 412 777 0001');
  await page.getByRole('button', { name: 'INGRESAR' }).click();
  await page.getByLabel('CÓDIGO DE AUTORIZACIÓN').waitFor();
  await verifyCode(page, { lines });
}

/** Width and height from a PNG's header, or null for anything else. */
function pngSize(bytes: Buffer): { width: number; height: number } | null {
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  if (bytes.length < 24 || !bytes.subarray(0, 8).equals(signature)) return null;
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

/** URLs of the map tiles drawn right now. */
const drawnTiles = (page: Page) =>
  page
    .locator('img.leaflet-tile-loaded')
    .evaluateAll((imgs) =>
      (imgs as HTMLImageElement[]).filter((i) => i.naturalWidth > 0).map((i) => i.src),
    );

/** The tiles drawn once the map has kept still for a second. */
async function settledTiles(page: Page): Promise<string[]> {
  let last = await drawnTiles(page);
  for (const until = Date.now() + 15_000; Date.now() < until;) {
    await page.waitForTimeout(1000);
    const now = await drawnTiles(page);
    if (now.length > 3 && now.join() === last.join()) return now;
    last = now;
  }
  throw new Error('the map never kept still');
}

/** Fetched as Leaflet does (with CORS) with the HTTP cache bypassed: only the worker can answer offline. */
const fetchOffline = (page: Page, url: string) =>
  page.evaluate(async (tile) => {
    try {
      const res = await fetch(tile, {
        mode: 'cors',
        credentials: 'same-origin',
        cache: 'no-store',
      });
      return res.type;
    } catch {
      return 'failed';
    }
  }, url);

/** What the origin's storage holds, as the browser counts it against the quota. */
const storageUsed = (page: Page) =>
  page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);

describe('the installable shell', () => {
  it('is installable: a manifest Chromium accepts, icons of the sizes it names, the kit’s navy', async () => {
    const navy = cssColor(BrivaArgb.navy);
    const html = await (await fetch(`${site.origin}/`)).text();
    expect(html).toContain('<meta name="viewport" content="width=device-width, initial-scale=1');
    expect(html).toContain(`<meta name="theme-color" content="${navy}">`);
    expect(html).toContain('<link rel="manifest" href="/manifest.webmanifest">');
    const appleIcon = /<link rel="apple-touch-icon" href="([^"]+)">/.exec(html)?.[1];

    const res = await fetch(`${site.origin}/manifest.webmanifest`);
    expect(res.headers.get('content-type')).toBe('application/manifest+json');
    const manifest = (await res.json()) as {
      name: string;
      short_name: string;
      start_url: string;
      display: string;
      theme_color: string;
      background_color: string;
      icons: { src: string; sizes: string; type: string; purpose: string }[];
    };
    expect(manifest).toMatchObject({
      name: 'Brivano Pasajero',
      short_name: 'Brivano',
      start_url: '/',
      display: 'standalone',
      theme_color: navy,
      background_color: navy,
    });
    expect(manifest.icons.map((i) => `${i.sizes} ${i.purpose}`)).toEqual([
      '192x192 any',
      '512x512 any',
      '512x512 maskable',
    ]);
    for (const [src, sizes] of [
      ...manifest.icons.map((i) => [i.src, i.sizes] as const),
      [appleIcon, '180x180'] as const,
    ]) {
      const bytes = Buffer.from(await (await fetch(`${site.origin}${src}`)).arrayBuffer());
      const size = pngSize(bytes);
      expect(size && `${size.width}x${size.height}`, String(src)).toBe(sizes);
    }

    // Chromium's own verdict, as its install prompt sees the page.
    const context = await newRiderContext();
    try {
      const page = await context.newPage();
      await installShell(page);
      const cdp = await context.newCDPSession(page);
      const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
        installabilityErrors: { errorId: string }[];
      };
      // Test browsers are always private windows, which cannot install anything.
      expect(installabilityErrors.filter((e) => e.errorId !== 'in-incognito')).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('starts a second time with no network and paints the login from the cache', async () => {
    const context = await newRiderContext();
    try {
      const page = await context.newPage();
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      expect(await installShell(page)).toBe(`${site.origin}/sw.js`);

      await context.setOffline(true);
      await page.reload();
      const phone = page.getByLabel('TELÉFONO');
      await phone.waitFor({ timeout: 10_000 });
      await page.getByRole('button', { name: 'INGRESAR' }).waitFor();
      expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
      // The typeface came from the cache too, not the system's fallback.
      await page.evaluate(() => document.fonts.ready.then(() => undefined));
      expect(await page.evaluate(() => document.fonts.check('700 14px Inter'))).toBe(true);
      // Any path of the app starts the same way.
      await page.goto(`${site.origin}/home`);
      await phone.waitFor({ timeout: 10_000 });

      mkdirSync(artifacts, { recursive: true });
      await page.screenshot({ path: join(artifacts, 'offline-login.png') });
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('shows the tiles of an area it has seen from the cache when offline, and keeps no service answers', async () => {
    const context = await newRiderContext();
    try {
      const page = await context.newPage();
      await installShell(page);
      // The worker takes no page it did not load: the next start is its own.
      await page.reload();
      const usedBefore = await storageUsed(page);
      await signIn(page);
      await expect.poll(async () => (await drawnTiles(page)).length).toBeGreaterThan(3);
      // A destination fetches a route, which must not be kept.
      await page.getByRole('button', { name: 'Elegir destino en el mapa' }).click();
      await page.mouse.click(240, 300);
      await page.locator('.briva-marker-destination').waitFor();
      await page.getByRole('button', { name: 'CONFIRMAR RUTA' }).waitFor();
      // The camera moves to show the route after the marker appears: the area
      // seen is the one it comes to rest on, not a frame of the way there.
      const seen = await settledTiles(page);
      const tileOrigin = new URL(stack.urls.tiles).origin;
      const storedUrls = () =>
        page.evaluate(async () => {
          const urls: string[] = [];
          for (const name of await caches.keys()) {
            for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
          }
          return urls;
        });
      // The worker stores each tile a moment after the page has drawn it.
      await expect
        .poll(async () => {
          const kept = new Set(await storedUrls());
          return seen.filter((url) => !kept.has(url));
        })
        .toEqual([]);
      const stored = await storedUrls();
      // Only the app's own files and the tiles: no API, socket, push, position or route answer.
      expect(
        stored.filter(
          (url) => !url.startsWith(`${site.origin}/`) && !url.startsWith(`${tileOrigin}/`),
        ),
      ).toEqual([]);

      // Whole answers, each counted at its size: an opaque one would weigh
      // several MB against the quota.
      const kept = await page.evaluate(async () => {
        const cache = await caches.open('map-tiles');
        return Promise.all(
          (await cache.keys()).map(async (request) => {
            const res = (await cache.match(request))!;
            return { type: res.type, status: res.status };
          }),
        );
      });
      expect(new Set(kept.map((k) => `${k.type} ${k.status}`))).toEqual(new Set(['cors 200']));
      const perTile = ((await storageUsed(page)) - usedBefore) / kept.length;
      expect(perTile).toBeLessThan(100 * 1024);

      await context.setOffline(true);
      for (const url of seen) expect(await fetchOffline(page, url)).toBe('cors');
      expect(await fetchOffline(page, `${stack.urls.tiles}/3/2/3.png`)).toBe('failed');

      // Far away and back: the map draws the seen area again with no network.
      const map = page.locator('.leaflet-container');
      const box = (await map.boundingBox())!;
      const drag = async (dx: number) => {
        await page.mouse.move(box.x + box.width / 2, box.y + 150);
        await page.mouse.down();
        await page.mouse.move(box.x + box.width / 2 + dx, box.y + 150, { steps: 8 });
        await page.mouse.up();
      };
      for (let i = 0; i < 4; i++) await drag(-350);
      for (let i = 0; i < 4; i++) await drag(350);
      await expect
        .poll(async () => (await drawnTiles(page)).filter((url) => seen.includes(url)).length)
        .toBeGreaterThan(3);
    } finally {
      await context.close();
    }
  });

  it('installs a new version beside the running one, which takes over only at the next start', async () => {
    const context = await newRiderContext();
    const next = await buildApp({ ...env, VITE_BIOMETRIC_PHONE: '+584120000000' });
    try {
      let page = await context.newPage();
      await installShell(page);
      // The second start, run by the installed worker, is the session under way.
      await page.reload();
      expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
      const first = await entryScript(page);

      // The server now has the new version; the running app finds it.
      await site.close();
      site = await serveStatic(next.outDir, { port: appPort });
      await page.evaluate(async () => {
        const registration = (await navigator.serviceWorker.getRegistration())!;
        await registration.update();
        const installing = registration.installing;
        if (installing && installing.state !== 'installed') {
          await new Promise<void>((done) =>
            installing.addEventListener('statechange', () => {
              if (installing.state === 'installed') done();
            }),
          );
        }
      });
      expect(
        await page.evaluate(
          async () => !!(await navigator.serviceWorker.getRegistration())!.waiting,
        ),
      ).toBe(true);

      // A reload is the same start: the running version answers it.
      await page.reload();
      expect(await entryScript(page)).toBe(first);
      expect(
        await page.evaluate(
          async () => !!(await navigator.serviceWorker.getRegistration())!.waiting,
        ),
      ).toBe(true);

      // With the app closed, the next start is the new version.
      await page.close();
      await expect
        .poll(async () => {
          page = await context.newPage();
          await page.goto(`${site.origin}/`);
          const entry = await entryScript(page);
          await page.close();
          return entry;
        })
        .not.toBe(first);
    } finally {
      await context.close();
      next.remove();
    }
  });
});

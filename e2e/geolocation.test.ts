/*
 * Runs the app's geolocation adapter in a real Chromium, on a small fixture page served by Vite.
 * The page exposes its functions as window.probe; tests call them through probe() and use
 * waitForProbe() for state that changes on its own, such as fixes and pings. Server and browser
 * are shared by all tests, but each test gets a new browser context from openProbe(), because
 * permission and position belong to the context.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { createServer, type ViteDevServer } from 'vite';
import { launchChromium, phoneContext } from './support/chromium';

const fixtureRoot = fileURLToPath(new URL('./fixtures/geolocation/', import.meta.url));
/**
 * The server's root is the fixture folder, so the repository is listed in fs.allow to let modules
 * from outside that folder be served as well.
 */
const repoRoot = fileURLToPath(new URL('../', import.meta.url));

const CARACAS = { latitude: 10.4806, longitude: -66.9036, accuracy: 7 };

/**
 * Outcome of a call as plain data, so that a failure in the page can be compared like a value. A
 * null `value` is an answer, not an error: getCurrentPosition gives it when there is no
 * permission.
 */
interface Settled<T> {
  value?: T;
  error?: string;
}

/**
 * The test's typed view of window.probe. Arguments and results cross between Node and the browser,
 * so they have to be serialisable, and even the synchronous functions are awaited here.
 */
interface Probe {
  browserRequests(): number;
  switchOn(): Promise<Settled<boolean>>;
  checkPermission(): Promise<Settled<string>>;
  checkAndRequestPermission(): Promise<Settled<boolean>>;
  getCurrentPosition(): Promise<Settled<Record<string, number> | null>>;
  watch(request: {
    highAccuracy: boolean;
    distanceFilterMeters: number;
    timeLimitMs: number;
  }): void;
  unwatch(): void;
  watchState(): { fixes: Array<Record<string, number>>; errors: string[] };
  startTracking(id: string): void;
  stopTracking(): void;
  pings(): Array<Record<string, unknown>>;
}

/** Calls one probe function inside the page and returns its answer. */
function probe<K extends keyof Probe>(
  page: Page,
  name: K,
  ...args: Parameters<Probe[K]>
): Promise<Awaited<ReturnType<Probe[K]>>> {
  // The callback runs in the browser and cannot see this function's variables, so name and
  // arguments are handed over as one tuple.
  return page.evaluate(
    ([fn, fnArgs]) => {
      const target = (window as unknown as { probe: Record<string, (...a: unknown[]) => unknown> })
        .probe;
      return target[fn as string]!(...(fnArgs as unknown[]));
    },
    [name, args] as const,
  ) as Promise<Awaited<ReturnType<Probe[K]>>>;
}

/** Waits until a probe function answers something the predicate accepts. */
async function waitForProbe<K extends keyof Probe>(
  page: Page,
  name: K,
  accept: (value: Awaited<ReturnType<Probe[K]>>) => boolean,
  timeoutMs = 10_000,
): Promise<void> {
  // The deadline is looked at only after a failed try, so there is at least one call, and the wait
  // may overrun by about one round. The probe is called without arguments, which suits readers
  // such as watchState and pings.
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    if (accept(await probe(page, name, ...([] as unknown as Parameters<Probe[K]>)))) return;
    if (Date.now() > deadline) throw new Error(`probe ${name} did not reach the expected state`);
    await page.waitForTimeout(50);
  }
}

let server: ViteDevServer;
// A cache of our own keeps this server from sharing pre-bundled deps with a
// dev server that may be running in the same tree.
const cacheDir = mkdtempSync(join(tmpdir(), 'geolocation-e2e-vite-'));
let origin: string;
let browser: Browser;
let context: BrowserContext | undefined;

beforeAll(async () => {
  // The repository's own Vite config is left out. Port 0 lets the system choose a free port, which
  // is known only after listen(), so the origin is built from the address afterwards.
  server = await createServer({
    root: fixtureRoot,
    configFile: false,
    cacheDir,
    logLevel: 'silent',
    clearScreen: false,
    server: { host: '127.0.0.1', port: 0, fs: { allow: [repoRoot] }, hmr: false },
  });
  await server.listen();
  const address = server.httpServer?.address() as AddressInfo;
  // http://127.0.0.1 is a secure context, which geolocation requires.
  origin = `http://127.0.0.1:${address.port}`;
  browser = await launchChromium();
});

afterEach(async () => {
  // Clearing the variable keeps a later test that fails before opening its own context from
  // closing this one again.
  await context?.close();
  context = undefined;
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
  // The cache folder goes last, once the server that writes to it is closed.
  rmSync(cacheDir, { recursive: true, force: true });
});

/**
 * granted: the origin holds the permission; unasked: the browser would
 * prompt (headless Chromium then refuses); blocked: refused in the browser's
 * settings, so the page sees "denied" before asking anything.
 */
async function openProbe(permission: 'granted' | 'unasked' | 'blocked'): Promise<Page> {
  // Leaving `permissions` out and passing an empty list are different cases: 'unasked' has no such
  // key, while 'blocked' passes []. The spreads keep the key absent instead of setting it to
  // undefined.
  context = await phoneContext(browser, {
    geolocation: CARACAS,
    ...(permission === 'granted' ? { permissions: ['geolocation'] } : {}),
    // An explicit grant of nothing makes Chromium reject everything else.
    ...(permission === 'blocked' ? { permissions: [] } : {}),
  });
  const page = await context.newPage();
  await page.goto(`${origin}/`);
  // The fixture page sets this title when it is ready; calling the probe sooner could find it
  // undefined.
  await page.waitForFunction(() => document.title === 'ready');
  return page;
}

describe('browser geolocation through the real adapter', () => {
  it('yields a position once the permission is granted', async () => {
    const page = await openProbe('granted');
    expect(await probe(page, 'switchOn')).toEqual({
      value: true,
    });
    expect(await probe(page, 'checkPermission')).toEqual({
      value: 'whileInUse',
    });
    expect(await probe(page, 'checkAndRequestPermission')).toEqual({
      value: true,
    });
    const result = await probe(page, 'getCurrentPosition');
    expect(result.error).toBeUndefined();
    // CARACAS has no heading or speed, yet both must come back as 0 and not as null or missing.
    expect(result.value).toMatchObject({
      latitude: 10.4806,
      longitude: -66.9036,
      accuracy: 7,
      heading: 0,
      speed: 0,
    });
  });

  it('maps a not-yet-asked permission to denied, and a refused prompt to false', async () => {
    const page = await openProbe('unasked');
    expect(await probe(page, 'checkPermission')).toEqual({
      value: 'denied',
    });
    // The headless browser refuses the prompt that the first request raises.
    expect(await probe(page, 'checkAndRequestPermission')).toEqual({
      value: false,
    });
    expect(await probe(page, 'browserRequests')).toBe(1);
    // The refusal holds for the page: not asked again, no position.
    expect(await probe(page, 'checkPermission')).toEqual({
      value: 'deniedForever',
    });
    expect(await probe(page, 'getCurrentPosition')).toEqual({
      value: null,
    });
    // Still 1, the count from the refused prompt: asking for a position afterwards did not reach
    // the browser again.
    expect(await probe(page, 'browserRequests')).toBe(1);
  });

  it('treats a permission blocked in the browser as denied for ever and never prompts', async () => {
    const page = await openProbe('blocked');
    expect(await probe(page, 'checkPermission')).toEqual({
      value: 'deniedForever',
    });
    expect(await probe(page, 'checkAndRequestPermission')).toEqual({
      value: false,
    });
    // Zero requests show that the refusal was read from the permission state alone.
    expect(await probe(page, 'browserRequests')).toBe(0);
  });

  it('filters a watch by distance and ends it after the time limit', async () => {
    const page = await openProbe('granted');
    await probe(page, 'watch', {
      highAccuracy: true,
      distanceFilterMeters: 10,
      timeLimitMs: 2_500,
    });
    // The first fix must be in before the position moves, since the distances below are meant to
    // be measured from it.
    await waitForProbe(page, 'watchState', (w) => w.fixes.length === 1);

    // About 3 m north: below the filter.
    await context!.setGeolocation({ ...CARACAS, latitude: CARACAS.latitude + 0.000027 });
    // About 55 m north: delivered.
    await context!.setGeolocation({ ...CARACAS, latitude: CARACAS.latitude + 0.0005 });
    // With >= 2 the poll also ends if the 3 m step was let through, and the comparison of
    // latitudes then shows the extra fix.
    await waitForProbe(page, 'watchState', (w) => w.fixes.length >= 2);
    const { fixes } = await probe(page, 'watchState');
    expect(fixes.map((f) => f.latitude)).toEqual([CARACAS.latitude, CARACAS.latitude + 0.0005]);

    // No movement now: the stream reports the time-out and stops.
    await waitForProbe(page, 'watchState', (w) => w.errors.length === 1);
    // 0.01 degrees of latitude is about 1.1 km, far beyond the 10 m filter, so if no third fix
    // arrives it is because the watch has ended and not because the step was too short.
    await context!.setGeolocation({ ...CARACAS, latitude: CARACAS.latitude + 0.01 });
    await page.waitForTimeout(300);
    const after = await probe(page, 'watchState');
    expect(after.fixes).toHaveLength(2);
    expect(after.errors).toHaveLength(1);
  });

  it('turns the tracking stream into pings labelled with the device id', async () => {
    const page = await openProbe('granted');
    await probe(page, 'startTracking', 'rider_device-e2e');
    await waitForProbe(page, 'pings', (p) => p.length === 1);
    const [ping] = await probe(page, 'pings');
    expect(ping).toMatchObject({
      user_id: 'rider_device-e2e',
      latitude: CARACAS.latitude,
      longitude: CARACAS.longitude,
    });
    await probe(page, 'stopTracking');
    // Another move of about 1.1 km, made after stopping: the ping count has to stay at one even
    // though the position changed.
    await context!.setGeolocation({ ...CARACAS, latitude: CARACAS.latitude + 0.01 });
    await page.waitForTimeout(300);
    expect(await probe(page, 'pings')).toHaveLength(1);
  });
});

import type { Browser, Page } from 'playwright-core';
import type { Figure } from './figures';
import { fileList, scriptsFetchedBy, type FetchedScripts } from './fetched-scripts';
import {
  CPU_SLOWDOWN,
  pageNow,
  probeOf,
  roadContext,
  RoadPage,
  SLOW_4G,
  throttle,
} from './road-page';
import type { RoadSite } from '../../e2e/support/rider-road';

/** How long the splash stays up before the login screen, whatever the load. */
const SPLASH_S = 2.5;

/** The page time of the paint after the last tile of the first screenful. */
async function tilesSettled(page: Page): Promise<number> {
  await page.waitForFunction(() => window.__roadProbe.tilesDrawn.length > 0, undefined, {
    timeout: 30_000,
  });
  let seen = -1;
  for (const until = Date.now() + 20_000; Date.now() < until;) {
    const count = (await probeOf(page)).tilesDrawn.length;
    if (count === seen) break;
    seen = count;
    await page.waitForTimeout(1000);
  }
  return (await probeOf(page)).tilesDrawn.at(-1)!;
}

/**
 * Cold starts: a new context each run (empty cache), slow 4G and the CPU
 * slowed down from the first byte. The splash's first paint, the login
 * screen's largest contentful paint, and every script fetched by the time
 * the login screen shows and by the time home has drawn its tiles.
 */
export async function measureColdStarts(
  browser: Browser,
  site: RoadSite,
  runs: number,
): Promise<Figure[]> {
  const values: number[] = [];
  const firstPaints: number[] = [];
  const elements: string[] = [];
  const atLogin: FetchedScripts[] = [];
  const atHome: FetchedScripts[] = [];
  for (let run = 0; run < runs; run++) {
    const context = await roadContext(browser);
    try {
      const page = await context.newPage();
      await throttle(page, { cpu: CPU_SLOWDOWN, network: SLOW_4G });
      const road = new RoadPage(page, site);
      await road.open();
      await page.getByRole('button', { name: 'INGRESAR' }).waitFor({ timeout: 30_000 });
      const loginShown = await pageNow(page);
      // Candidates are reported after their paint; give the last one a moment.
      await page.waitForTimeout(500);
      const { lcp, paints } = await probeOf(page);
      const fcp = paints.find((p) => p.name === 'first-contentful-paint');
      firstPaints.push(fcp === undefined ? Number.NaN : fcp.startTime / 1000);
      const last = lcp.at(-1);
      values.push(last === undefined ? Number.NaN : last.startTime / 1000);
      elements.push(last?.element ?? 'none');
      atLogin.push(await scriptsFetchedBy(page, site, loginShown));
      await road.signIn();
      atHome.push(await scriptsFetchedBy(page, site, await tilesSettled(page)));
    } finally {
      await context.close();
    }
  }
  const kbOf = (list: FetchedScripts[]) => list.map((f) => f.bytes / 1024);
  const largest = (list: FetchedScripts[]) =>
    fileList([...list].sort((a, b) => b.bytes - a.bytes)[0]!);
  return [
    {
      name: 'First screen (splash) painted, cold, slow 4G + 4× CPU',
      unit: 's',
      worseIs: 'higher',
      budget: 1.5,
      budgetText: '≤ 1.5 s',
      runs: firstPaints,
      note: 'first-contentful-paint: the splash logo, the first thing a cold start shows',
    },
    {
      name: 'Login LCP, cold, slow 4G + 4× CPU',
      unit: 's',
      worseIs: 'higher',
      budget: SPLASH_S + 1.5,
      budgetText: `≤ ${SPLASH_S + 1.5} s (${SPLASH_S} s splash + 1.5 s)`,
      runs: values,
      note: `largest-contentful-paint, buffered, read once the login screen shows; the login screen follows the splash's fixed ${SPLASH_S} s, and the splash holds no candidate of its own; elements: ${[...new Set(elements)].join(', ')}`,
    },
    {
      name: 'All JavaScript fetched when the login screen shows, cold',
      unit: 'KB',
      worseIs: 'higher',
      budget: 40,
      budgetText: '≤ 40 KB',
      runs: kbOf(atLogin),
      note: `every .js of the app in the resource timing entries begun by the time INGRESAR shows, gzip -9 of each built file; the worst run: ${largest(atLogin)}`,
    },
    {
      name: 'All JavaScript fetched when home has drawn its tiles, cold',
      unit: 'KB',
      worseIs: 'higher',
      budget: 100,
      budgetText: '≤ 100 KB',
      runs: kbOf(atHome),
      note: `every .js of the app in the resource timing entries begun by the paint after the first screenful of tiles, gzip -9 of each built file; the worst run: ${largest(atHome)}`,
    },
  ];
}

/**
 * A second start with the service worker: the first visit installs it (and
 * precaches the app), the second opens a new page in the same browser on
 * slow 4G with the CPU slowed down. The login screen's largest contentful
 * paint, which follows the splash's fixed 2.5 s.
 */
export async function measureSecondVisit(
  browser: Browser,
  site: RoadSite,
  runs: number,
): Promise<Figure> {
  const values: number[] = [];
  const url = `${site.site.origin}/?service-worker=on`;
  for (let run = 0; run < runs; run++) {
    const context = await roadContext(browser);
    try {
      const first = await context.newPage();
      await first.goto(url);
      await first.evaluate(async () => {
        await navigator.serviceWorker.ready;
      });
      await first.close();
      const page = await context.newPage();
      await throttle(page, { cpu: CPU_SLOWDOWN, network: SLOW_4G });
      await page.goto(url);
      await page.getByRole('button', { name: 'INGRESAR' }).waitFor({ timeout: 30_000 });
      await page.waitForTimeout(500);
      const served = await page.evaluate(() => navigator.serviceWorker.controller !== null);
      if (!served) throw new Error('second visit: the page is not the worker’s');
      const last = (await probeOf(page)).lcp.at(-1);
      values.push(last === undefined ? Number.NaN : last.startTime / 1000);
    } finally {
      await context.close();
    }
  }
  return {
    name: 'Second visit with the worker: login painted, slow 4G + 4× CPU',
    unit: 's',
    worseIs: 'higher',
    budget: SPLASH_S + 0.2,
    budgetText: `≤ ${SPLASH_S + 0.2} s (${SPLASH_S} s splash + 0.2 s)`,
    runs: values,
    note: 'largest-contentful-paint of the login screen on a new page after a visit that installed the worker, which answers the page and its files',
  };
}

/**
 * From the tap on VERIFICAR DISPOSITIVO to the first map tile painted, with
 * the app and the tiles already in the HTTP cache (one sign-in before the
 * runs) and the CPU slowed down.
 */
export async function measureSignInToTiles(
  browser: Browser,
  site: RoadSite,
  runs: number,
): Promise<Figure> {
  const context = await roadContext(browser);
  const values: number[] = [];
  try {
    const page = await context.newPage();
    const road = new RoadPage(page, site);
    // Warms the cache and makes the device known, so each run taps once.
    await road.open();
    await road.signIn();
    await page.locator('img.leaflet-tile-loaded').first().waitFor({ timeout: 30_000 });
    await road.signOut();
    await throttle(page, { cpu: CPU_SLOWDOWN });
    for (let run = 0; run < runs; run++) {
      await road.open();
      await road.signIn();
      await page.waitForFunction(() => window.__roadProbe.tilesDrawn.length > 0, undefined, {
        timeout: 30_000,
      });
      const probe = await probeOf(page);
      const tap = probe.verifyTaps.at(-1)!;
      const drawn = probe.tilesDrawn.find((t) => t >= tap)!;
      values.push((drawn - tap) / 1000);
      await road.signOut();
    }
  } finally {
    await context.close();
  }
  return {
    name: 'Sign-in to map tiles drawn, warm cache, 4× CPU',
    unit: 's',
    worseIs: 'higher',
    budget: 1.0,
    budgetText: '≤ 1.0 s',
    runs: values,
    note: 'from the tap on VERIFICAR DISPOSITIVO to the first paint after a tile image loaded',
  };
}

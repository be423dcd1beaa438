import type { Browser } from 'playwright-core';
import type { Figure } from './figures';
import { CPU_SLOWDOWN, probeOf, roadContext, RoadPage, SLOW_4G, throttle } from './road-page';
import type { RoadSite } from '../../e2e/support/rider-road';

/** How long the splash stays up before the login screen, whatever the load. */
const SPLASH_S = 2.5;

/**
 * The login screen's largest contentful paint on a cold load: a new context
 * each run (empty cache), slow 4G and the CPU slowed down from the first byte.
 */
export async function measureLoginLcp(
  browser: Browser,
  site: RoadSite,
  runs: number,
): Promise<Figure[]> {
  const values: number[] = [];
  const firstPaints: number[] = [];
  const elements: string[] = [];
  for (let run = 0; run < runs; run++) {
    const context = await roadContext(browser);
    try {
      const page = await context.newPage();
      await throttle(page, { cpu: CPU_SLOWDOWN, network: SLOW_4G });
      const road = new RoadPage(page, site);
      await road.open();
      await page.getByRole('button', { name: 'INGRESAR' }).waitFor({ timeout: 30_000 });
      // Candidates are reported after their paint; give the last one a moment.
      await page.waitForTimeout(500);
      const { lcp, paints } = await probeOf(page);
      const fcp = paints.find((p) => p.name === 'first-contentful-paint');
      firstPaints.push(fcp === undefined ? Number.NaN : fcp.startTime / 1000);
      const last = lcp.at(-1);
      values.push(last === undefined ? Number.NaN : last.startTime / 1000);
      elements.push(last?.element ?? 'none');
    } finally {
      await context.close();
    }
  }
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
  ];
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

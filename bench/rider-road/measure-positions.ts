import type { Browser, Page } from 'playwright-core';
import type { ReceivedPosition } from '../../dev-stack/servers/position-server';
import { GeospatialController } from '../../src/core/geo/geospatial-controller';
import type { Figure } from './figures';
import type { ProbeData } from './page-probe';
import { PHONE_POSITION, probeOf, roadContext, RoadPage } from './road-page';
import type { RoadSite } from '../../e2e/support/rider-road';

/** The trip's length on the page's clock, and the rules' numbers for it. */
const TRIP_MS = 10 * 60 * 1000;
const TICK_MS = 4000;
/** The rider moves this far between device fixes, this often (page time). */
const STEP_MS = 2000;
const STEP_METRES = 30;
const METRES_PER_DEGREE = 111_320;
/** The device samples' rules: at least 3 s apart by receipt, 10 m moved, the stream ends after 3 s silent. */
const SAMPLE_SPACING_MS = 3000;
const DISTANCE_FILTER_M = 10;
const STREAM_LIMIT_MS = 3000;

/** How many of the device's fixes the rules turn into samples (and so into reports). */
export function samplesByTheRules(fixes: ProbeData['watchFixes']): number {
  let samples = 0;
  let lastPingAt: number | null = null;
  let lastDelivered: (typeof fixes)[number] | null = null;
  let streamAliveUntil = Number.POSITIVE_INFINITY;
  for (const fix of fixes) {
    if (fix.at > streamAliveUntil) break;
    if (
      lastDelivered !== null &&
      GeospatialController.calculateDistance(
        lastDelivered.latitude,
        lastDelivered.longitude,
        fix.latitude,
        fix.longitude,
      ) < DISTANCE_FILTER_M
    ) {
      continue;
    }
    lastDelivered = fix;
    streamAliveUntil = fix.at + STREAM_LIMIT_MS;
    if (lastPingAt !== null && fix.at - lastPingAt < SAMPLE_SPACING_MS) continue;
    lastPingAt = fix.at;
    samples += 1;
  }
  return samples;
}

/** Waits until the page waits for no position, permission or report. */
async function settled(page: Page): Promise<void> {
  let quiet = 0;
  const deadline = Date.now() + 5000;
  while (quiet < 2 && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 25));
    quiet = (await page.evaluate(() => window.__roadPending.count)) === 0 ? quiet + 1 : 0;
  }
}

/**
 * Ten minutes of a trip under way on the page's own clock (Playwright's
 * fake timers, installed after sign-in so the sockets keep real time), the
 * rider moving 30 m every 2 s. Every report the stack's position receiver
 * gets for the device from the request to the cancel is counted, and held
 * to what the tracking rules allow: one at start, one per 4 s tick, one per
 * device sample. Each run is a new device in a new context.
 */
export async function measurePositionReports(
  browser: Browser,
  site: RoadSite,
  runs: number,
  step: (what: string) => void,
): Promise<Figure> {
  const counts: number[] = [];
  const expected: number[] = [];
  const details: string[] = [];
  for (let run = 1; run <= runs; run++) {
    const context = await roadContext(browser);
    try {
      const page = await context.newPage();
      const road = new RoadPage(page, site);
      let deviceId: string | null = null;
      page.on('request', (request) => {
        if (!request.url().startsWith(site.stack.urls.positions)) return;
        deviceId ??= new URL(request.url()).searchParams.get('id');
      });
      await road.open();
      await road.signIn();
      await road.pickRoute();
      await page.clock.install();
      const requestedAt = Date.now();
      const received = new Set<ReceivedPosition>();
      const collect = () => {
        if (deviceId === null) return;
        for (const p of site.stack.positions.positions(deviceId)) {
          if (p.receivedAt >= requestedAt) received.add(p);
        }
      };
      const linesBefore = site.lines.length;
      const requestedOnPage = await page.evaluate(() => Date.now());
      await road.chooseAndRequest({ browse: false, radar: false });
      const deadline = Date.now() + 20_000;
      while ((collect(), received.size) === 0) {
        if (Date.now() > deadline) throw new Error('positions: no report at the start of tracking');
        await page.waitForTimeout(20);
      }
      // Tracking runs: stop the page's clock and play the trip step by step.
      // The page's clock runs on meanwhile: aim a little ahead of it.
      let pausedAt = 0;
      for (let margin = 200; pausedAt === 0; margin *= 2) {
        const target = (await page.evaluate(() => Date.now())) + margin;
        await page.clock.pauseAt(target).then(
          () => (pausedAt = target),
          () => undefined,
        );
      }
      // The rules' tick count holds while the window starts within a tick of the timer.
      if (pausedAt - requestedOnPage >= TICK_MS) {
        throw new Error('positions: the page clock was stopped more than a tick after the request');
      }
      let { latitude } = PHONE_POSITION;
      for (let elapsed = 0; elapsed < TRIP_MS; elapsed += STEP_MS) {
        if (elapsed > 0) {
          latitude += STEP_METRES / METRES_PER_DEGREE;
          await page.evaluate(
            ([lat, lng]) => window.__roadDevice.moveTo(lat!, lng!),
            [latitude, PHONE_POSITION.longitude],
          );
        }
        await page.clock.runFor(STEP_MS);
        await settled(page);
        collect();
      }
      await page.getByRole('button', { name: /^CANCELAR/ }).click();
      // With a driver on the way the app asks first.
      const confirm = page.getByRole('button', { name: 'SÍ, CANCELAR' });
      await confirm.waitFor({ timeout: 2_000 }).then(
        () => confirm.click(),
        () => undefined,
      );
      await settled(page);
      collect();
      // The page's clock now runs ten minutes ahead of the socket's last
      // ping, so the socket drops and sends the cancel when it is back:
      // wait for the stack to hear it, or the rider's next trip is refused.
      await page.clock.resume();
      const heard = Date.now() + 20_000;
      while (!site.lines.slice(linesBefore).some((l) => l.startsWith('[trips] rider cancelled'))) {
        if (Date.now() > heard) throw new Error('positions: the stack never heard the cancel');
        await page.waitForTimeout(100);
      }

      const fixes = (await probeOf(page)).watchFixes.filter((f) => f.at >= requestedOnPage);
      const samples = samplesByTheRules(fixes);
      const ticks = Math.floor(TRIP_MS / TICK_MS);
      const rule = 1 + ticks + samples;
      counts.push(received.size);
      expected.push(rule);
      details.push(`1 + ${ticks} + ${samples} = ${rule}, received ${received.size}`);
      step(`  positions run ${run}: ${details.at(-1)} (${fixes.length} device fixes)`);
    } finally {
      await context.close();
    }
  }
  const target = expected[0] ?? Number.NaN;
  return {
    name: 'Position reports, 10-minute trip',
    unit: '',
    worseIs: 'higher',
    budget: target,
    budgetText: `= ${target} (1 + 600 s / 4 s + samples)`,
    // A run whose rule count differs from the first run's shows as a miss.
    runs: counts.map((count, i) => count - expected[i]! + target),
    exact: true,
    note: `expected = 1 at start + ⌊600 s / 4 s⌋ ticks + device samples (fixes ≥ 10 m and ≥ 3 s apart by receipt, while the stream lives); ${details.join('; ')}`,
  };
}

import type { Browser, CDPSession, Page } from 'playwright-core';
import { launchChromium } from '../../e2e/support/chromium';
import { median, type Figure } from './figures';
import { rideToTheEnd } from '../../e2e/support/rider-road';
import { clearProbe, roadContext, RoadPage } from './road-page';
import type { RoadSite } from '../../e2e/support/rider-road';

const TRIPS = 50;

/**
 * A browser of its own for the heap: the same Chromium with V8's compilers
 * off. With them on, the used heap grows by the machine code V8 makes as the
 * app's functions get hot over the trips (a third of the heap by trip 50 in
 * a heap snapshot, nearly all of it code objects), which says nothing about
 * what the app keeps; jitless, what grows is the app's own objects.
 */
export function launchJitlessChromium(): Promise<Browser> {
  return launchChromium(['--js-flags=--jitless']);
}

/** Used JS heap after a full collection, in bytes. */
async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usedSize;
}

interface DomCounts {
  nodes: number;
  listeners: number;
}

async function readings(
  page: Page,
  cdp: CDPSession,
  count: number,
): Promise<{ heap: number[]; dom: DomCounts }> {
  // The probe's own records are not the app's.
  await clearProbe(page);
  const heap: number[] = [];
  for (let i = 0; i < count; i++) {
    // Let the last trip's timers (the half-second reset, the glides) run out.
    await page.waitForTimeout(300);
    heap.push(await heapAfterGc(cdp));
  }
  const { nodes, jsEventListeners } = (await cdp.send('Memory.getDOMCounters')) as {
    nodes: number;
    jsEventListeners: number;
  };
  return { heap, dom: { nodes, listeners: jsEventListeners } };
}

/**
 * Fifty whole trips through the screens in one page, on a stack flat out:
 * the heap after trip 1 and after trip 50, each read several times after a
 * forced collection. Not timed, so the CPU is not slowed down.
 */
export async function measureHeap(
  site: RoadSite,
  runs: number,
  step: (what: string) => void,
): Promise<Figure> {
  const browser = await launchJitlessChromium();
  const context = await roadContext(browser);
  let first = { heap: [] as number[], dom: { nodes: 0, listeners: 0 } };
  let last: typeof first;
  try {
    const page = await context.newPage();
    const road = new RoadPage(page, site);
    await road.open();
    await road.signIn();
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.enable');
    const completed = () =>
      site.lines.filter((l) => /^\[trips\] trip \S+ completed/.test(l)).length;
    for (let trip = 1; trip <= TRIPS; trip++) {
      const before = completed();
      await road.pickRoute();
      await road.chooseAndRequest({ browse: trip % 10 === 1, radar: false });
      const deadline = Date.now() + 60_000;
      while (completed() === before) {
        if (Date.now() > deadline) throw new Error(`heap: trip ${trip} never completed`);
        await page.waitForTimeout(50);
      }
      await rideToTheEnd(page, 20_000);
      if (trip === 1) first = await readings(page, cdp, runs);
      if (trip % 10 === 0) {
        // Node counts include the garbage not yet collected: collect first.
        await cdp.send('HeapProfiler.collectGarbage');
        const { nodes } = (await cdp.send('Memory.getDOMCounters')) as { nodes: number };
        step(`  heap: ${trip} trips, ${nodes} DOM nodes`);
      }
    }
    last = await readings(page, cdp, runs);
  } finally {
    await context.close();
    await browser.close();
  }
  const base = median(first.heap);
  const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
  return {
    name: 'JS heap growth, trip 1 → trip 50, one page',
    unit: '%',
    worseIs: 'higher',
    budget: 10,
    budgetText: '≤ 10 %',
    runs: last.heap.map((bytes) => (bytes / base - 1) * 100),
    note: `used heap after collectGarbage, V8 jitless: after trip 1 ${first.heap.map(mb).join(', ')}; after trip ${TRIPS} ${last.heap.map(mb).join(', ')}; DOM nodes ${first.dom.nodes} → ${last.dom.nodes}, JS event listeners ${first.dom.listeners} → ${last.dom.listeners}`,
  };
}

import type { Browser, Page } from 'playwright-core';
import type { RoadSite } from '../../e2e/support/rider-road';
import { percentile, type Figure } from './figures';
import { CPU_SLOWDOWN, roadContext, RoadPage, throttle } from './road-page';

/** Keystrokes timed per run; each asks for a list unlike the one before it. */
const KEYSTROKES = 40;
/** Apart by more than the search's 250 ms, so every keystroke asks at once. */
const PAUSE_MS = 320;

/**
 * Watches the destination field in the page: for each input event, the
 * frame in which the list below it next changed.
 */
function watchSuggestions(): void {
  const seen: { key: number; painted: number | null }[] = [];
  (window as unknown as { __search: typeof seen }).__search = seen;
  const input = document.querySelector('input[role="combobox"][aria-controls]:focus');
  if (!(input instanceof HTMLInputElement)) throw new Error('no focused place field');
  input.addEventListener('input', (event) => seen.push({ key: event.timeStamp, painted: null }));
  const field = input.closest('.briva-input-field')!;
  new MutationObserver(() => {
    const last = seen.at(-1);
    if (last === undefined || last.painted !== null) return;
    requestAnimationFrame((frame) => {
      if (last.painted === null) last.painted = frame;
    });
  }).observe(field, { childList: true, subtree: true, characterData: true });
}

async function typeAndWait(page: Page, key: string): Promise<void> {
  await page.keyboard.press(key);
  await page.waitForTimeout(PAUSE_MS);
}

/**
 * Keystroke to suggestions painted, over 40 keystrokes with the dev stack's
 * geocoder answering on the machine, CPU slowed 4×; and, typing fast, the
 * most place searches the page sent in any 250 ms.
 */
export async function measureSearch(
  browser: Browser,
  site: RoadSite,
  runs: number,
): Promise<Figure[]> {
  const latencies: number[] = [];
  const burstRequests: number[] = [];
  for (let run = 0; run < runs; run++) {
    const context = await roadContext(browser);
    try {
      const page = await context.newPage();
      const road = new RoadPage(page, site);
      await road.open();
      await road.signIn();
      await throttle(page, { cpu: CPU_SLOWDOWN });
      const field = page.getByRole('combobox', { name: 'DESTINO' });
      await field.click();
      await field.fill('plaza v');
      await page.getByRole('option').first().waitFor();
      await page.evaluate(watchSuggestions);
      // "plaza v" ↔ "plaza" ↔ "plaza b": every keystroke changes the list.
      const keys: string[] = [];
      while (keys.length < KEYSTROKES) keys.push('Backspace', keys.length % 4 === 0 ? 'b' : 'v');
      for (const key of keys.slice(0, KEYSTROKES)) await typeAndWait(page, key);
      const seen = await page.evaluate(
        () =>
          (window as unknown as { __search: { key: number; painted: number | null }[] }).__search,
      );
      const run = seen.map((s) =>
        s.painted === null ? Number.POSITIVE_INFINITY : s.painted - s.key,
      );
      latencies.push(percentile(run, 95));

      // Typing fast: 24 keystrokes 40 ms apart.
      await field.fill('');
      await page.evaluate(() => performance.clearResourceTimings());
      await field.pressSequentially('avenida urdaneta catedral', { delay: 40 });
      await page.waitForTimeout(600);
      const starts = await page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .filter((e) => /\/api\?q=/.test(e.name))
          .map((e) => e.startTime),
      );
      // The search keeps 250 ms between its asks; each request then starts
      // after a few ms of the page's own work, which varies by a few ms: 10
      // ms of that are allowed.
      let most = 0;
      for (const start of starts) {
        most = Math.max(most, starts.filter((s) => s >= start && s < start + 240).length);
      }
      burstRequests.push(most);
    } finally {
      await context.close();
    }
  }
  return [
    {
      name: 'Keystroke to suggestions painted, p95 of 40, 4× CPU',
      unit: 'ms',
      worseIs: 'higher',
      budget: 100,
      budgetText: '≤ 100 ms',
      runs: latencies,
      note: 'from the input event to the frame after the list changed; the dev stack answers on the machine',
    },
    {
      name: 'Place searches in any 250 ms while typing fast',
      unit: '',
      worseIs: 'higher',
      budget: 1,
      budgetText: '≤ 1',
      runs: burstRequests,
      note: '"avenida urdaneta catedral" typed 40 ms a key; requests to /api?q= by resource timing, counted in any 240 ms: the search keeps 250 ms between asks, and each request starts a few ms after its ask',
    },
  ];
}

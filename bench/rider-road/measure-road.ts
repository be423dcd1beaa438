/*
 * Plays whole trips on one signed-in page with a slowed CPU and turns what the page's probe
 * recorded into figures on taps, the radar and long tasks. Each pass empties the probe and the tap
 * list, walks the road in order and notes page-clock times on the way. Once the home screen is
 * back, the probe is read once and cut into windows by those times. Each counted trip then gives
 * one value to every returned figure.
 */
import type { Browser } from 'playwright-core';
import { percentile, type Figure } from './figures';
import {
  clearProbe,
  CPU_SLOWDOWN,
  pageNow,
  probeOf,
  roadContext,
  RoadPage,
  throttle,
  worstTapPerLabel,
} from './road-page';
import type { RoadSite } from '../../e2e/support/rider-road';
import { TripSocketGate } from './trip-socket-gate';

const RADAR_WATCH_MS = 10_000;
/**
 * The comparison is strict: a task of exactly 50 ms is not counted, though it can still be
 * reported as the longest.
 */
const LONG_TASK_MS = 50;

interface TripFigures {
  worstTapMs: number;
  worstTapLabel: string;
  radarPainterP95Ms: number;
  radarFps: number;
  longTasks: number;
  longestTaskMs: number;
  /**
   * Goes to the console only; the returned figures leave it out.
   */
  longWhere: string[];
}

/**
 * Whole trips in one signed-in page with the CPU slowed down: every tap of
 * the road, the radar while a held acceptance keeps it up, and the long
 * tasks from the request to the home screen's return. A first trip loads
 * every screen's code and is not counted.
 */
export async function measureRoad(
  browser: Browser,
  site: RoadSite,
  runs: number,
  step: (what: string) => void,
): Promise<Figure[]> {
  const context = await roadContext(browser);
  const trips: TripFigures[] = [];
  try {
    const page = await context.newPage();
    const gate = new TripSocketGate(page);
    const road = new RoadPage(page, site);
    await road.open();
    await road.signIn();
    await throttle(page, { cpu: CPU_SLOWDOWN });
    // The bound is inclusive because of the uncounted trip: with runs = 3, trips 0 to 3 are played
    // and three are kept.
    for (let trip = 0; trip <= runs; trip++) {
      step(trip === 0 ? '  trip 0 (loads the screens, not counted)' : `  trip ${trip}`);
      await clearProbe(page);
      // The search for the request tap below takes the first match, so a tap left from the trip
      // before would move the start of the long-task window back.
      road.taps.length = 0;
      const from = await pageNow(page);
      await road.pickRoute();
      // Held before the request goes out, or a quick acceptance could end the radar before it is
      // watched.
      await gate.holdAcceptances();
      await road.chooseAndRequest({ browse: true });
      const requested = road.taps.find((t) => t.label === 'SOLICITAR VIAJE')!.start;

      // The radar, with nothing else going on.
      await page.waitForFunction(() => window.__roadProbe.canvasFrames.length > 0);
      // Read after the first canvas frame, so the wait for the radar to appear stays outside the
      // window.
      const radarFrom = await pageNow(page);
      await page.waitForTimeout(RADAR_WATCH_MS);
      // The window closes before the release, which keeps the work of leaving the radar out of the
      // painter's times and the frame rate.
      const radarTo = await pageNow(page);
      await gate.release();
      const marks: [string, number][] = [
        ['radar shown', radarFrom],
        ['acceptance let through', radarTo],
      ];
      const mark = async (what: string) => marks.push([what, await pageNow(page)]);

      await road.waitForDriver();
      await mark('active trip shown');
      await road.openChat();
      await mark('chat shown');
      await road.sendChat('¿Dónde estás?');
      await mark('chat sent');
      await road.closeChat();
      await mark('back on the trip');
      await road.rideToTheEnd();
      const home = await pageNow(page);

      const probe = await probeOf(page);
      const painted = probe.canvasFrames.filter((f) => f.at >= radarFrom && f.at <= radarTo);
      const frames = probe.frames.filter((t) => t >= radarFrom && t <= radarTo);
      const taps = worstTapPerLabel(probe.events, road.taps, from);
      const worstTap = [...taps.entries()].sort((a, b) => b[1] - a[1])[0] ?? ['none', 0];
      // A task belongs to the trip by its start: one already running at the request is left out.
      const long = probe.longTasks.filter(
        (t) => t.startTime >= requested && t.startTime <= home && t.duration > LONG_TASK_MS,
      );
      // Taps join the marks late and out of order; the lookup below needs them sorted by time.
      for (const w of road.taps) marks.push([`tap ${w.label}`, w.start]);
      marks.sort((a, b) => a[1] - b[1]);
      // Names the last mark at or before a time: with "acceptance let through" at 15000, a task at
      // 15040 reads "acceptance let through +40 ms". A time before the first mark gives "?".
      const after = (t: number) => {
        const m = marks.filter(([, at]) => at <= t).at(-1);
        return m === undefined ? '?' : `${m[0]} +${(t - m[1]).toFixed(0)} ms`;
      };
      // The frame rate counts gaps, not frames: 601 frames with 10 s from first to last give 600 /
      // 10 = 60 fps. The leading 0 in the longest task keeps a trip without tasks from yielding
      // minus infinity.
      const figures: TripFigures = {
        worstTapMs: worstTap[1],
        worstTapLabel: worstTap[0],
        radarPainterP95Ms: percentile(
          painted.map((f) => f.ms),
          95,
        ),
        radarFps: (frames.length - 1) / ((frames.at(-1)! - frames[0]!) / 1000),
        longTasks: long.length,
        longWhere: long.map((t) => `${t.duration.toFixed(0)} ms after ${after(t.startTime)}`),
        longestTaskMs: Math.max(
          0,
          ...probe.longTasks
            .filter((t) => t.startTime >= requested && t.startTime <= home)
            .map((t) => t.duration),
        ),
      };
      console.log(
        `    worst tap ${figures.worstTapMs} ms (${figures.worstTapLabel}); radar p95 ${figures.radarPainterP95Ms.toFixed(2)} ms at ${figures.radarFps.toFixed(1)} fps; long tasks ${figures.longTasks} (longest ${figures.longestTaskMs.toFixed(0)} ms); taps ${JSON.stringify(Object.fromEntries(taps))}`,
      );
      if (figures.longWhere.length > 0) console.log(`    long: ${figures.longWhere.join('; ')}`);
      if (trip > 0) trips.push(figures);
    }
  } finally {
    await context.close();
  }
  // The first two figures hold the same values to different budgets: a worst tap of 70 ms meets
  // 100 and misses 50.
  return [
    {
      name: 'Interaction to next paint, worst tap of a trip, 4× CPU',
      unit: 'ms',
      worseIs: 'higher',
      budget: 100,
      budgetText: '≤ 100 ms',
      runs: trips.map((t) => t.worstTapMs),
      note: `Event Timing (durationThreshold 16) over chips, cards, CONFIRMAR RUTA, SOLICITAR VIAJE, Chat and chat send; worst taps: ${trips.map((t) => t.worstTapLabel).join(', ')}`,
    },
    {
      name: 'Worst tap of a trip against the lighter-taps budget, 4× CPU',
      unit: 'ms',
      worseIs: 'higher',
      budget: 50,
      budgetText: '≤ 50 ms',
      runs: trips.map((t) => t.worstTapMs),
      note: `the same taps as the figure above, held to the budget the kit's class rules are to meet; worst taps: ${trips.map((t) => t.worstTapLabel).join(', ')}`,
    },
    {
      name: 'Radar painter per frame, p95, 4× CPU',
      unit: 'ms',
      worseIs: 'higher',
      budget: 1.5,
      budgetText: '≤ 1.5 ms',
      runs: trips.map((t) => t.radarPainterP95Ms),
      note: 'time in each animation-frame callback that drew on the radar canvas, over 10 s',
    },
    {
      name: 'Radar frame rate, 4× CPU',
      unit: 'fps',
      worseIs: 'lower',
      budget: 55,
      budgetText: '≥ 55 fps',
      runs: trips.map((t) => t.radarFps),
    },
    {
      name: 'Long tasks over 50 ms in a whole trip, 4× CPU',
      unit: '',
      worseIs: 'higher',
      budget: 0,
      budgetText: '0',
      runs: trips.map((t) => t.longTasks),
      note: `from SOLICITAR VIAJE to the home screen's return; longest task per trip: ${trips.map((t) => t.longestTaskMs.toFixed(0)).join(', ')} ms`,
    },
  ];
}

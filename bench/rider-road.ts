/**
 * The whole rider road in Chromium on a throttled phone (390 x 844, CPU 4×
 * slower, slow 4G for the loads), against the dev stack, with a budget per
 * figure. Prints one table and writes it to bench/.out/rider-road.json; a
 * missed budget makes the exit code 1. Not part of `npm test`.
 *
 *   npm run bench                      every figure
 *   npm run bench -- --only=road,heap  some of them (names as in PHASES below)
 *   npm run bench -- --runs=1          a quick look (the figures want five)
 *   npm run bench -- --trip-minutes=2  a shorter trip for the bytes figure (ten by default)
 *
 * Each timed figure is taken over at least five runs; the table gives the
 * median run and the worst one, and the median is held to the budget.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser } from 'playwright-core';
import { launchChromium } from '../e2e/support/chromium';
import { FIRST_SCREEN, HOME_SCREEN, kb, measureScreenBundles } from './bundle-size/screen-bundles';
import { summarise, table, type Figure } from './rider-road/figures';
import { libraryFloorBytes } from './rider-road/library-floor';
import { measureHeap } from './rider-road/measure-heap';
import {
  measureColdStarts,
  measureSecondVisit,
  measureSignInToTiles,
} from './rider-road/measure-loads';
import { measureLongChat, measureMarker } from './rider-road/measure-marker-chat';
import { measurePositionReports } from './rider-road/measure-positions';
import { measureRoad } from './rider-road/measure-road';
import { measureSearch } from './rider-road/measure-search';
import { measureTripBytes } from './rider-road/measure-trip-bytes';
import { startRoadSite, type RoadSite } from '../e2e/support/rider-road';

const here = fileURLToPath(new URL('.', import.meta.url));
/** At least five; `--runs=N` changes it (fewer only for trying the bench out). */
const RUNS = Number(
  process.argv.find((a) => a.startsWith('--runs='))?.slice('--runs='.length) ?? 5,
);
/** The counted window of the trip in progress; `--trip-minutes=N` shortens it for trying. */
const TRIP_MINUTES = Number(
  process.argv.find((a) => a.startsWith('--trip-minutes='))?.slice('--trip-minutes='.length) ?? 10,
);

/** Stack speeds: the road at five times real life, the marker at a real pace, the heap trips flat out. */
const ROAD_SPEED = 5;
/** Fixes 1.25 s apart: longer than the one-second glide, so each fix finds the car at rest. */
const SLOW_SPEED = 0.8;
const HEAP_SPEED = 200;
/** The trip's bytes are counted in real time. */
const REAL_SPEED = 1;

const PHASES = [
  'bundles',
  'loads',
  'revisit',
  'road',
  'search',
  'marker',
  'chat',
  'heap',
  'positions',
  'bytes',
] as const;
type Phase = (typeof PHASES)[number];

function chosenPhases(): Set<Phase> {
  const only = process.argv.find((a) => a.startsWith('--only='))?.slice('--only='.length);
  if (!only) return new Set(PHASES);
  const names = only.split(',').map((n) => n.trim());
  for (const name of names) {
    if (!(PHASES as readonly string[]).includes(name)) throw new Error(`no phase "${name}"`);
  }
  return new Set(names as Phase[]);
}

async function bundleFigures(): Promise<Figure[]> {
  const [report, floor] = await Promise.all([measureScreenBundles(), libraryFloorBytes()]);
  const bytesOf = (name: string) => report.screens.find((s) => s.budget.name === name)!.jsBytes;
  const first = bytesOf(FIRST_SCREEN);
  const home = bytesOf(HOME_SCREEN);
  const note = 'gzip -9 of the built chunks; one build, so every run is the same';
  console.log(`library floor (Preact + Leaflet + socket.io-client alone): ${kb(floor)}`);
  return [
    {
      name: 'Entry and its preloads',
      unit: 'KB',
      worseIs: 'higher',
      budget: 30,
      budgetText: '≤ 30 KB',
      runs: [first / 1024],
      note: `${note}; the entry chunk and every chunk it imports statically, which the page fetches before it runs`,
    },
    {
      name: 'First screen JavaScript',
      unit: 'KB',
      worseIs: 'higher',
      budget: 35,
      budgetText: '≤ 35 KB',
      runs: [first / 1024],
      note,
    },
    {
      name: 'Home screen JavaScript, Leaflet included',
      unit: 'KB',
      worseIs: 'higher',
      budget: 95,
      budgetText: '≤ 95 KB',
      runs: [home / 1024],
      note,
    },
    {
      name: 'Home JavaScript ÷ library floor',
      unit: '×',
      worseIs: 'higher',
      budget: 1.6,
      budgetText: '≤ 1.6',
      runs: [home / floor],
      note: `floor ${floor} B gzip: Preact with hooks, Leaflet and socket.io-client bundled alone`,
    },
  ];
}

async function main(): Promise<void> {
  const phases = chosenPhases();
  const started = Date.now();
  const figures: Figure[] = [];
  const sites: RoadSite[] = [];
  let browser: Browser | null = null;
  const site = async (speed: number): Promise<RoadSite> => {
    const made = await startRoadSite(speed);
    sites.push(made);
    return made;
  };
  const step = (what: string) =>
    console.log(`[${((Date.now() - started) / 1000).toFixed(0).padStart(4)} s] ${what}`);
  try {
    if (phases.has('bundles')) {
      step('bundle sizes');
      figures.push(...(await bundleFigures()));
    }
    browser = await launchChromium();
    const road =
      phases.has('loads') || phases.has('revisit') || phases.has('road') || phases.has('search')
        ? await site(ROAD_SPEED)
        : null;
    if (phases.has('loads')) {
      step('login LCP and the scripts fetched by login and by home, cold, slow 4G');
      figures.push(...(await measureColdStarts(browser, road!, RUNS)));
      step('sign-in to tiles, warm');
      figures.push(await measureSignInToTiles(browser, road!, RUNS));
    }
    if (phases.has('revisit')) {
      step('second visit with the worker, slow 4G');
      figures.push(await measureSecondVisit(browser, road!, RUNS));
    }
    if (phases.has('road')) {
      step('the road: taps, radar, whole trips');
      figures.push(...(await measureRoad(browser, road!, RUNS, step)));
    }
    if (phases.has('search')) {
      step('keystroke to suggestions');
      figures.push(...(await measureSearch(browser, road!, RUNS)));
    }
    const slow = phases.has('marker') || phases.has('chat') ? await site(SLOW_SPEED) : null;
    if (phases.has('marker')) {
      step('driver fix to marker');
      figures.push(await measureMarker(browser, slow!, RUNS, step));
    }
    if (phases.has('chat')) {
      step('a 500-message chat');
      figures.push(await measureLongChat(browser, slow!, RUNS, step));
    }
    // Neither figure is timed, so they share the machine.
    const heap = phases.has('heap') ? site(HEAP_SPEED) : null;
    const tracked = phases.has('positions')
      ? slow
        ? Promise.resolve(slow)
        : site(SLOW_SPEED)
      : null;
    // Nor is the trip's byte count, which rides in real time at once.
    const real = phases.has('bytes') ? site(REAL_SPEED) : null;
    const both: Promise<Figure>[] = [];
    if (heap) {
      step('heap over 50 trips, and position reports over 10-minute trips');
      both.push(heap.then((s) => measureHeap(s, RUNS, step)));
    }
    if (tracked) both.push(tracked.then((s) => measurePositionReports(browser!, s, RUNS, step)));
    if (real) {
      step(
        `bytes per minute over ${TRIP_MINUTES}-minute trips in progress, ${RUNS} riders at once`,
      );
      both.push(
        real.then((s) => measureTripBytes(browser!, s, RUNS, { minutes: TRIP_MINUTES }, step)),
      );
    }
    figures.push(...(await Promise.all(both)));
  } finally {
    await browser?.close();
    await Promise.all(sites.map((s) => s.close()));
  }

  const results = figures.map(summarise);
  console.log('');
  console.log(table(results));
  const outDir = join(here, '.out');
  mkdirSync(outDir, { recursive: true });
  writeFileSync(
    join(outDir, 'rider-road.json'),
    JSON.stringify(
      {
        when: new Date().toISOString(),
        seconds: Math.round((Date.now() - started) / 1000),
        throttling: { cpuSlowdown: 4, slow4g: '150 ms, 1.6 Mbit/s down, 750 kbit/s up' },
        figures: results,
      },
      null,
      2,
    ) + '\n',
  );
  console.log(`\n${results.filter((r) => !r.pass).length} missed; bench/.out/rider-road.json`);
  if (results.some((r) => !r.pass)) process.exitCode = 1;
}

await main();

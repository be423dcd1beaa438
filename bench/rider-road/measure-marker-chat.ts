import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { percentile, type Figure } from './figures';
import type { ProbeData } from './page-probe';
import { clearProbe, CPU_SLOWDOWN, probeOf, roadContext, RoadPage, throttle } from './road-page';
import type { RoadSite } from '../../e2e/support/rider-road';
import { TripSocketGate } from './trip-socket-gate';
import { ServerEvent } from '../../src/core/network/trip-protocol';

/** Fixes timed per trip; the first two make the marker and are left out. */
const FIXES_PER_RUN = 20;
const CHAT_BACKLOG = 500;
/** Enough sends that the 95th percentile is not simply the slowest one. */
const CHAT_SENDS = 40;
/** A marker that moved this recently before a fix was still gliding to the last one. */
const AT_REST_MS = 20;

interface MarkerSample {
  ms: number;
  frames: number;
}

/**
 * For each fix that found the car at rest: the time, and the frames begun,
 * from its arrival to the first frame with the marker's transform changed.
 */
export function markerLatencies(probe: ProbeData, skip = 2): MarkerSample[] {
  const samples: MarkerSample[] = [];
  for (const arrival of probe.fixArrivals.slice(skip)) {
    const before = probe.markerMoves.filter((m) => m.at < arrival.at).at(-1);
    if (before !== undefined && arrival.at - before.at < AT_REST_MS) continue;
    const moved = probe.markerMoves.find((m) => m.at >= arrival.at);
    if (moved === undefined) continue;
    samples.push({ ms: moved.at - arrival.at, frames: moved.frame - arrival.frame });
  }
  return samples;
}

/**
 * From a send's key to the paint that showed its bubble. When the bubble
 * went in while the key was handled, the paint after the key is the one,
 * and the browser's Event Timing of the key's interaction gives it to the
 * presented frame; otherwise the probe's own first paint after the bubble
 * stands (a frame, then a task: a few milliseconds late at worst).
 */
export function sendToPaint(
  send: ProbeData['chatSends'][number],
  events: ProbeData['events'],
): { ms: number; byBrowser: boolean } {
  // The key's own entries (keydown, keypress, and a click it stands for);
  // the key's release is input of its own, painted later.
  const own = events.filter(
    (e) => e.interactionId !== 0 && e.name !== 'keyup' && Math.abs(e.startTime - send.input) < 1,
  );
  const handled = Math.max(...own.map((e) => e.processingEnd));
  if (own.length > 0 && send.inserted !== null && send.inserted <= handled) {
    return {
      ms: Math.max(...own.map((e) => e.startTime + e.duration)) - send.input,
      byBrowser: true,
    };
  }
  return { ms: send.painted! - send.input, byBrowser: false };
}

/** Signs in on a page of its own, with the CPU slowed down. */
async function throttledRoad(
  browser: Browser,
  site: RoadSite,
): Promise<{ context: BrowserContext; page: Page; road: RoadPage; cdp: CDPSession }> {
  const context = await roadContext(browser);
  const page = await context.newPage();
  const road = new RoadPage(page, site);
  await road.open();
  await road.signIn();
  const cdp = await throttle(page, { cpu: CPU_SLOWDOWN });
  return { context, page, road, cdp };
}

/**
 * On a stack at a real pace (a fix every 1.25 s, longer than the marker's
 * glide), with the CPU slowed down: how soon each driver fix moves the car.
 */
export async function measureMarker(
  browser: Browser,
  site: RoadSite,
  runs: number,
  step: (what: string) => void,
): Promise<Figure> {
  const markerRuns: number[] = [];
  const markerFrames: number[] = [];
  const { context, page, road } = await throttledRoad(browser, site);
  try {
    for (let run = 1; run <= runs; run++) {
      step(`  marker, trip ${run}`);
      await road.pickRoute();
      await road.chooseAndRequest({ browse: false });
      await road.waitForDriver();
      await page.locator('.briva-marker-driver').waitFor({ timeout: 30_000 });
      await clearProbe(page);
      await page.evaluate(() => (window.__roadWatchMarker = true));
      await page.waitForFunction(
        (n) => window.__roadProbe.fixArrivals.length >= n,
        FIXES_PER_RUN + 2,
        { timeout: 60_000 },
      );
      await page.waitForTimeout(1100);
      await page.evaluate(() => (window.__roadWatchMarker = false));
      const samples = markerLatencies(await probeOf(page));
      const p95 = percentile(
        samples.map((s) => s.ms),
        95,
      );
      const framesP95 = percentile(
        samples.map((s) => s.frames),
        95,
      );
      markerRuns.push(p95);
      markerFrames.push(framesP95);
      console.log(
        `    marker: ${samples.length} fixes at rest, p95 ${p95.toFixed(1)} ms (${framesP95} frames); ${samples.map((s) => `${s.ms.toFixed(0)}/${s.frames}`).join(' ')}`,
      );
      await road.cancelTrip();
    }
  } finally {
    await context.close();
  }
  return {
    name: 'Driver fix → marker moved, p95, 4× CPU',
    unit: 'frames',
    worseIs: 'higher',
    budget: 1,
    budgetText: '≤ 1 frame',
    runs: markerFrames,
    note: `frames begun from the socket frame's arrival to the first one with the driver marker's transform changed (1 = the very next frame), fixes 1.25 s apart so each finds the car at rest; the same in milliseconds, p95 per run: ${markerRuns.map((ms) => ms.toFixed(1)).join(', ')}`,
  };
}

/**
 * In a trip on the same slow stack, with the CPU slowed down: the chat with
 * a 500-message backlog from the driver, said on the page's socket as the
 * trip server would say it, then the rider's sends.
 */
export async function measureLongChat(
  browser: Browser,
  site: RoadSite,
  runs: number,
  step: (what: string) => void,
): Promise<Figure> {
  const chatRuns: number[] = [];
  const { context, page, road, cdp } = await throttledRoad(browser, site);
  const gate = new TripSocketGate(page);
  try {
    for (let run = 1; run <= runs; run++) {
      step(`  chat, trip ${run}`);
      await road.pickRoute();
      await road.chooseAndRequest({ browse: false });
      await road.waitForDriver();
      await road.openChat();
      // The backlog comes at full speed: only the sends after it are timed.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await gate.serverSends(
        Array.from({ length: CHAT_BACKLOG }, (_, i) => [
          ServerEvent.message,
          {
            messageId: `bench-${run}-${i}`,
            senderId: 'd2222222-2222-2222-2222-222222222222',
            senderName: 'Carlos Mendoza',
            message: `Mensaje número ${i}, con algo de texto para ocupar una línea o dos.`,
            timestamp: Date.now(),
          },
        ]),
      );
      await page.waitForFunction(
        (n) => document.querySelectorAll('[role=list] [role=listitem]').length >= n,
        CHAT_BACKLOG,
        { timeout: 60_000 },
      );
      await page.waitForTimeout(500);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      await clearProbe(page);
      for (let i = 0; i < CHAT_SENDS; i++) {
        await road.sendChat(`Voy saliendo, mensaje ${run}.${i}`);
        await page.waitForTimeout(150);
      }
      const probe = await probeOf(page);
      const timed = probe.chatSends.map((send) => sendToPaint(send, probe.events));
      const chatP95 = percentile(
        timed.map((t) => t.ms),
        95,
      );
      chatRuns.push(chatP95);
      const byBrowser = timed.filter((t) => t.byBrowser).length;
      console.log(
        `    chat: ${timed.length} sends (${byBrowser} timed by the browser), p95 ${chatP95.toFixed(1)} ms; ${timed.map((t) => t.ms.toFixed(0)).join(' ')}; by the probe's own paint watch, p95 ${percentile(
          probe.chatSends.map((s) => s.painted! - s.input),
          95,
        ).toFixed(1)} ms`,
      );
      await road.closeChat();
      await road.cancelTrip();
    }
  } finally {
    await context.close();
  }
  return {
    name: 'Chat with 500 messages: send → own bubble painted, p95, 4× CPU',
    unit: 'ms',
    worseIs: 'higher',
    budget: 50,
    budgetText: '≤ 50 ms',
    runs: chatRuns,
    note: "Enter in the message field to the next paint, by the key's Event Timing when the bubble went in while the key was handled, else to the probe's first paint after the bubble (animation frame, then a task)",
  };
}

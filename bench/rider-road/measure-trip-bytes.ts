import type { Browser, Page } from 'playwright-core';
import type { Figure } from './figures';
import { PHONE_POSITION, roadContext, RoadPage, tap } from './road-page';
import { WireCounter, type WireKind, type WireTally } from './wire-bytes';
import type { RoadSite } from '../../e2e/support/rider-road';

/** The page clock moves in steps of this much, as the position count moves it. */
const STEP_MS = 2000;
/** The rider, in the car, moves this far per step (15 m/s). */
const STEP_METRES = 30;
const METRES_PER_DEGREE = 111_320;
/** Map zoom-outs before the destination tap: far enough for a ride longer than the window. */
const ZOOM_OUTS = 4;

export interface TripBytesOptions {
  /** The window of the trip in progress that is counted. */
  readonly minutes: number;
}

interface RunTally {
  readonly tally: WireTally;
  readonly minutes: number;
}

/** Riders of their own, one per run, so the runs can ride at once. */
async function registerRiders(site: RoadSite, count: number): Promise<string[]> {
  const phones: string[] = [];
  for (let i = 0; i < count; i++) {
    const phone = `+5841277791${String(i).padStart(2, '0')}`;
    const res = await fetch(`${site.stack.urls.api}/auth/register`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Origin: site.site.origin },
      body: JSON.stringify({
        name: `Pasajera ${i + 1}`,
        email: `bytes${i}@brivano.test`,
        phone,
        role: 'RIDER',
      }),
    });
    if (res.status !== 201) throw new Error(`trip bytes: registering ${phone}: ${res.status}`);
    phones.push(phone);
  }
  return phones;
}

/** What each URL of the stack is for; tiles are left out of the count. */
function classifier(site: RoadSite): (url: string) => WireKind | null {
  const origin = (url: string) => new URL(url).origin;
  const { urls } = site.stack;
  const kinds = new Map<string, WireKind | null>([
    [origin(urls.tiles), null],
    [origin(urls.positions), 'reports'],
    [origin(urls.push), 'push'],
    [origin(urls.trips), 'socket'],
  ]);
  return (url) => {
    if (url.startsWith('data:') || url.startsWith('blob:')) return null;
    const kind = kinds.get(origin(url));
    return kind === undefined ? 'other' : kind;
  };
}

/** Far away on the map: the ride takes longer than the counted window. */
async function pickFarDestination(page: Page): Promise<void> {
  const origin = page.locator('.briva-marker-origin');
  await origin.waitFor({ timeout: 20_000 });
  const map = page.locator('.leaflet-container');
  await map.focus();
  for (let i = 0; i < ZOOM_OUTS; i++) {
    await page.keyboard.press('Minus');
    await page.waitForTimeout(400);
  }
  const box = (await origin.boundingBox())!;
  await tap(page.getByRole('button', { name: 'Elegir destino en el mapa' }));
  await page.mouse.click(box.x + box.width / 2 + 150, box.y + box.height / 2 - 250);
  await page.locator('.briva-marker-destination').waitFor();
  await page.locator('.leaflet-overlay-pane path').first().waitFor({ state: 'attached' });
}

/**
 * One rider's trip: requested, taken, ridden. The page clock is installed
 * after sign-in and run in 2 s steps as the position count runs it, here
 * at the wall clock's pace, since the stack plays the trip in real time.
 * The count starts when the server says the ride has begun and runs for
 * the window.
 */
async function rideAndCount(
  browser: Browser,
  site: RoadSite,
  phone: string,
  options: TripBytesOptions,
  step: (what: string) => void,
): Promise<RunTally> {
  const context = await roadContext(browser);
  try {
    const page = await context.newPage();
    const road = new RoadPage(page, site);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    const counter = new WireCounter(cdp, classifier(site));
    let startedAt: number | null = null;
    cdp.on('Network.webSocketFrameReceived', (e) => {
      if (startedAt === null && e.response.payloadData.includes('"trip:trip_started"')) {
        startedAt = Date.now();
        counter.counting = true;
      }
    });
    await road.open();
    await road.signIn(phone);
    await pickFarDestination(page);
    await page.clock.install();
    await road.chooseAndRequest({ browse: false, radar: false });
    // The page's clock runs on meanwhile: aim a little ahead of it.
    let paused = false;
    for (let margin = 200; !paused; margin *= 2) {
      const target = (await page.evaluate(() => Date.now())) + margin;
      await page.clock.pauseAt(target).then(
        () => (paused = true),
        () => undefined,
      );
    }
    let latitude = PHONE_POSITION.latitude;
    const windowMs = options.minutes * 60_000;
    const giveUp = Date.now() + 5 * 60_000;
    for (let slot = Date.now(); ; slot += STEP_MS) {
      if (startedAt !== null && Date.now() - startedAt >= windowMs) break;
      if (startedAt === null && Date.now() > giveUp) throw new Error('trip bytes: no ride began');
      await page.clock.runFor(STEP_MS);
      // The phone gives a fix every step, still or not, so its stream stays alive.
      {
        if (startedAt !== null) latitude += STEP_METRES / METRES_PER_DEGREE;
        await page.evaluate(
          ([lat, lng]) => window.__roadDevice.moveTo(lat!, lng!),
          [latitude, PHONE_POSITION.longitude],
        );
      }
      const wait = slot + STEP_MS - Date.now();
      if (wait > 0) await page.waitForTimeout(wait);
    }
    counter.counting = false;
    const minutes = (Date.now() - startedAt!) / 60_000;
    const tally = counter.tally();
    step(
      `  ${phone}: ${(total(tally) / 1024 / minutes).toFixed(1)} KB/min (${breakdown(tally, minutes)})`,
    );
    return { tally, minutes };
  } finally {
    await context.close();
  }
}

const total = (tally: WireTally): number =>
  Object.values(tally.bytes).reduce((sum, bytes) => sum + bytes, 0);

function breakdown(tally: WireTally, minutes: number): string {
  const perMinute = (bytes: number) => `${(bytes / 1024 / minutes).toFixed(1)} KB`;
  const { bytes, requests, frames } = tally;
  return [
    `socket ${perMinute(bytes.socket)} in ${frames.received} frames down, ${frames.sent} up`,
    `reports ${perMinute(bytes.reports)} in ${requests.reports} requests`,
    `push ${perMinute(bytes.push)}`,
    `other ${perMinute(bytes.other)} in ${requests.other} requests`,
  ].join('; ');
}

/**
 * Bytes per minute of a trip in progress on a stack at real speed, tiles
 * left out: the trip socket's frames both ways, the position reports and
 * their answers, the push stream, and anything else the page fetched. The
 * runs ride at once, each with a rider of its own.
 */
export async function measureTripBytes(
  browser: Browser,
  site: RoadSite,
  runs: number,
  options: TripBytesOptions,
  step: (what: string) => void,
): Promise<Figure> {
  const phones = await registerRiders(site, runs);
  const results = await Promise.all(
    phones.map(async (phone, i) => {
      // A few seconds apart, so the sign-ins do not all land at once.
      await new Promise((resolve) => setTimeout(resolve, i * 3000));
      return rideAndCount(browser, site, phone, options, step);
    }),
  );
  return {
    name: 'Bytes per minute of a trip in progress, tiles excluded',
    unit: 'KB',
    worseIs: 'higher',
    budget: 20,
    budgetText: '≤ 20 KB',
    runs: results.map((r) => total(r.tally) / 1024 / r.minutes),
    note: `stack at speed 1, ${options.minutes} minutes from "trip:trip_started"; the rider stands at the pick-up, then rides at 15 m/s, and since the device's sample stream ends after 3 s without 10 m of movement (while waiting), the reports in the ride are the 4 s ticks; WebSocket frames by payload and frame header both ways, HTTP by request line, the headers Chromium sent, the body and the bytes received; per run: ${results.map((r) => breakdown(r.tally, r.minutes)).join(' | ')}`,
  };
}

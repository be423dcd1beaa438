/*
 * Rides trips through the app while the link to the trip server fails in three ways: a server
 * outage, a phone that is offline when it requests and cancels, and a full minute offline with a
 * driver on the way. The tests share one `road`, whose `lines` hold the server's log. A test notes
 * the log's length in `from` before it acts and then matches only later lines, so trips of earlier
 * tests do not count. What the rider sees is checked on the page, and what the server received is
 * checked in the log.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  HOME_TITLE,
  rideToTheEnd,
  linesMatching,
  pickDestination,
  requestRide,
  signIn,
  startRoad,
  watchErrors,
  type Road,
} from './support/rider-road';

let road: Road;

beforeAll(async () => {
  road = await startRoad({ speed: 10 });
});

afterAll(async () => {
  await road?.close();
});

const OFFLINE = 'Sin conexión. Reintentando…';
const BACK = 'Conexión restablecida.';
/**
 * Filtered by text because other messages may use the same role. The locator is looked up afresh
 * at each use, so a later `count()` sees the page as it is then.
 */
const offlineBar = (page: Page) => page.getByRole('status').filter({ hasText: OFFLINE });

/**
 * Needs a signed-in page, and leaves it with a driver assigned and coming.
 */
async function onTheWay(page: Page): Promise<void> {
  await pickDestination(page);
  await requestRide(page, 'COMFORT');
  await page.getByText('Conductor en camino', { exact: true }).waitFor({ timeout: 15_000 });
}

/**
 * `from` must be taken before the trip is requested. The poll is there because the server may log
 * the completion a moment after the page shows the end.
 */
async function rideToTheEndOnce(page: Page, from: number): Promise<void> {
  await rideToTheEnd(page);
  await expect
    .poll(() => linesMatching(road, /^\[trips\] trip \S+ completed/, from).length)
    .toBe(1);
}

describe('a trip on a bad network', () => {
  it('shows the offline bar through a 10 s trip-server outage, and carries on to completion', async () => {
    const page = await road.context.newPage();
    const errors = watchErrors(page, { offlineExpected: true });
    await signIn(page, road);
    const from = road.lines.length;
    await onTheWay(page);

    // Not awaited, so the next line looks for the bar while the outage lasts. The bar has 5 s to
    // appear within the 10 s, and the 25 s wait below covers the rest of the outage plus the
    // reconnection.
    road.stack.trips.outage(10_000);
    await offlineBar(page).waitFor({ timeout: 5000 });
    await page.getByText(BACK, { exact: true }).waitFor({ timeout: 25_000 });
    expect(await offlineBar(page).count()).toBe(0);
    await rideToTheEndOnce(page, from);
    expect(errors).toEqual([]);
    await page.close();
  });

  it('sends a request made offline once when the network returns, and a cancel made offline after it', async () => {
    const page = await road.context.newPage();
    const errors = watchErrors(page, { offlineExpected: true });
    await signIn(page, road);
    await pickDestination(page);

    // Requested while offline: the radar shows, with the bar over it.
    await road.context.setOffline(true);
    let from = road.lines.length;
    await requestRide(page, 'COMFORT');
    await offlineBar(page).waitFor({ timeout: 5000 });
    // Checked after the bar is up, when the app has already noticed the loss: the radar is
    // showing, yet nothing has reached the server.
    expect(linesMatching(road, /^\[trips\] request /, from)).toEqual([]);
    await road.context.setOffline(false);
    await page.getByText('Conductor en camino', { exact: true }).waitFor({ timeout: 20_000 });
    // Gives a duplicate request time to reach the log. Without the pause the count of one could
    // pass before a second line arrived.
    await page.waitForTimeout(500);
    expect(linesMatching(road, /^\[trips\] request /, from)).toHaveLength(1);
    await page.getByRole('button', { name: 'CANCELAR VIAJE' }).click();
    await page.getByRole('button', { name: 'SÍ, CANCELAR' }).click();
    await page.getByRole('heading', { name: HOME_TITLE }).waitFor();

    // Requested and cancelled while offline: both go out, in that order.
    await road.context.setOffline(true);
    // Moves the mark forward so the request of the first half is not counted again.
    from = road.lines.length;
    // No destination is picked here: the one chosen at the start has to outlast the cancelled
    // trip.
    await requestRide(page, 'COMFORT');
    await page.getByRole('button', { name: 'CANCELAR SOLICITUD' }).click();
    await page.getByRole('heading', { name: HOME_TITLE }).waitFor();
    await road.context.setOffline(false);
    await expect
      .poll(() => linesMatching(road, /^\[trips\] (request |rider cancelled )/, from).length, {
        timeout: 20_000,
      })
      .toBe(2);
    // Log order is arrival order. With `request trip-7` first, `tripId` is `trip-7` and the second
    // line must cancel that same trip. Were the cancel first, the pattern would find no id and the
    // next check would fail.
    const [request, cancel] = linesMatching(road, /^\[trips\] (request |rider cancelled )/, from);
    const tripId = /request (trip-\d+)/.exec(request ?? '')?.[1];
    expect(tripId).toBeDefined();
    expect(cancel).toBe(`[trips] rider cancelled ${tripId}`);
    expect(errors).toEqual([]);
    await page.close();
  });

  it("rides through a minute offline while the driver comes, longer than the client's own retries, losing nothing on screen", async () => {
    const page = await road.context.newPage();
    // The phone's clock, so a minute of its time passes in a few seconds of ours.
    await page.clock.install();
    const errors = watchErrors(page, { offlineExpected: true });
    await signIn(page, road);
    const from = road.lines.length;
    await onTheWay(page);

    // A line such as `[trips] NAME accepted trip-3` gives `NAME`, spaces included. If no line
    // matches, the name stays empty and the check below stops the test here, not later at the chat
    // heading.
    const accepted = linesMatching(road, /^\[trips\] .+ accepted trip-/, from)[0] ?? '';
    const driverName = /^\[trips\] (.+) accepted trip-/.exec(accepted)?.[1] ?? '';
    expect(driverName).not.toBe('');

    // A word to the driver just before the link goes: the answer comes while offline.
    await page.getByRole('button', { name: 'Chat' }).click();
    const field = page.getByPlaceholder('Escribe un mensaje...');
    await field.fill('Estoy en la esquina');
    await field.press('Enter');
    const mine = page.getByText('Estoy en la esquina', { exact: true });
    await mine.waitFor();
    await page.getByRole('button', { name: 'Volver' }).click();

    await road.context.setOffline(true);
    // Ten reconnection attempts with their back-off fit in about 50 s; each
    // step lets the failed attempt schedule the next.
    for (let elapsed = 0; elapsed < 60_000; elapsed += 2000) {
      // Thirty steps of 2000 ms make up the minute. The 25 ms after each are real time, in which
      // network events that the page's clock does not drive can come in; together they cost only
      // 750 ms.
      await page.clock.runFor(2000);
      await page.waitForTimeout(25);
    }
    expect(await offlineBar(page).count()).toBe(1);
    await road.context.setOffline(false);
    await page.getByText(BACK, { exact: true }).waitFor({ timeout: 20_000 });

    // The same driver, and the conversation whole: each message once, the answer included.
    await page.getByRole('button', { name: 'Chat' }).click();
    await page.getByRole('heading', { name: driverName }).waitFor();
    // `mine` is searched again in the reopened chat, so a message sent twice on reconnecting would
    // count as 2.
    expect(await mine.count()).toBe(1);
    // Takes the quoted text of what the server logged as said since `from`, and drops lines that
    // do not match. The log thus decides which answers the chat must show.
    const answers = road.lines
      .slice(from)
      .map((line) => /^\[trips\] \S+ .* says "(.*)"$/.exec(line)?.[1])
      .filter((text): text is string => text !== undefined);
    for (const answer of answers) {
      expect(await page.getByText(answer, { exact: true }).count()).toBe(1);
    }
    await page.getByRole('button', { name: 'Volver' }).click();
    await rideToTheEndOnce(page, from);
    expect(errors).toEqual([]);
    await page.close();
  });
});

import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signOut, startRoad, verifyCode, watchErrors, type Road } from './support/rider-road';

let road: Road;

beforeAll(async () => {
  road = await startRoad({ speed: 5 });
});

afterAll(async () => {
  await road?.close();
});

/** Code that has no business on the phone before a sign-in, each known by a text only it holds. */
const LATER_CODE = {
  'the socket library or client': 'io server disconnect',
  'the push client': '/devices/register',
  'the later icons': 'account_balance_wallet',
} as const;

/** What a page asked of the network: the sockets it opened and every request. */
function watchNetwork(page: Page): { sockets: string[]; requests: string[] } {
  // The listeners keep adding to these arrays after the function returns, so callers can poll the
  // same object as the page goes on.
  const seen = { sockets: [] as string[], requests: [] as string[] };
  page.on('websocket', (socket) => seen.sockets.push(socket.url()));
  page.on('request', (request) => seen.requests.push(request.url()));
  return seen;
}

/** Which of LATER_CODE the scripts fetched from the app hold. */
function laterCodeIn(requests: readonly string[]): string[] {
  // Only the app's own scripts have a file in outDir, so other origins are dropped before reading.
  // Using the pathname leaves out any query: a request for /a.js?v=1 reads a.js.
  const scripts = requests
    .map((url) => new URL(url))
    .filter((url) => url.origin === road.site.origin && url.pathname.endsWith('.js'))
    .map((url) => readFileSync(join(road.outDir, url.pathname), 'utf8'));
  // The answer follows the key order of LATER_CODE and names each entry at most once, however many
  // scripts hold its marker. That is why it can be compared directly with Object.keys() below.
  return Object.entries(LATER_CODE)
    .filter(([, marker]) => scripts.some((text) => text.includes(marker)))
    .map(([what]) => what);
}

describe('before a sign-in', () => {
  it('opens no socket and fetches no socket or push code, through the splash, login and verification', async () => {
    const page = await road.context.newPage();
    const errors = watchErrors(page);
    const seen = watchNetwork(page);
    await page.goto(road.site.origin + '/');
    await page.getByRole('button', { name: 'INGRESAR' }).waitFor();
    await page.getByLabel('TELÉFONO').fill('+58 412 777 0001');
    await page.getByRole('button', { name: 'INGRESAR' }).click();
    await page.getByLabel('CÓDIGO DE AUTORIZACIÓN').waitFor();
    // Time for anything fetched "a moment after" the screen to show up.
    await page.waitForTimeout(1500);

    const servers = road.stack.urls;
    const origins = (...urls: string[]) => urls.map((url) => new URL(url).origin);
    expect(seen.sockets).toEqual([]);
    expect(
      seen.requests.filter((url) =>
        origins(servers.trips, servers.push).includes(new URL(url).origin),
      ),
    ).toEqual([]);
    expect(laterCodeIn(seen.requests)).toEqual([]);

    // Signed in, all of it comes: the markers name what they should.
    await verifyCode(page, road);
    await expect
      .poll(() => seen.sockets.map((url) => new URL(url).origin))
      .toContain(new URL(servers.trips).origin.replace(/^http/, 'ws'));
    await expect.poll(() => laterCodeIn(seen.requests)).toEqual(Object.keys(LATER_CODE));
    expect(errors).toEqual([]);
    // The next test's page starts before a sign-in too, not on this kept one.
    await signOut(page);
  });

  it("fetches the socket's code once home's map has its tiles, not alongside them", async () => {
    const page = await road.context.newPage();
    const errors = watchErrors(page);
    const tiles = new URL(road.stack.urls.tiles).origin;
    const order: string[] = [];
    // A tile counts when its download has finished, the socket code as soon as it is requested, so
    // code fetched alongside the first tile would come first in `order`.
    page.on('requestfinished', (request) => {
      if (new URL(request.url()).origin === tiles) order.push('tile');
    });
    page.on('request', (request) => {
      if (laterCodeIn([request.url()]).includes('the socket library or client'))
        order.push('socket');
    });
    await page.goto(road.site.origin + '/');
    await page.getByLabel('TELÉFONO').fill('+58 412 777 0001');
    await page.getByRole('button', { name: 'INGRESAR' }).click();
    await verifyCode(page, road);
    await expect.poll(() => order).toContain('socket');
    // With no tile at all indexOf gives -1, which is less than the socket's index, so the next
    // comparison would pass without this one.
    expect(order.indexOf('tile')).toBeGreaterThanOrEqual(0);
    expect(order.indexOf('tile')).toBeLessThan(order.indexOf('socket'));
    expect(errors).toEqual([]);
  });
});

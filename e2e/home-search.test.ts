import type { Page, Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { rideToTheEnd, signIn, startRoad, watchErrors, type Road } from './support/rider-road';

let road: Road;

beforeAll(async () => {
  road = await startRoad({ speed: 50 });
});

afterAll(async () => {
  await road?.close();
});

const field = (page: Page, label: string) =>
  page.getByRole('combobox', { name: label, exact: true });

async function centreOf(page: Page, selector: string): Promise<{ x: number; y: number }> {
  const box = await page.locator(selector).first().boundingBox();
  if (box === null) throw new Error(`${selector} is not shown`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** The middle of the map the rider sees: below the top bar, above the drawer. */
async function visibleMapCentre(page: Page): Promise<{ x: number; y: number }> {
  const bar = await page.locator('.rider-home-top-bar').boundingBox();
  const drawer = await page.locator('.briva-bottom-drawer').boundingBox();
  if (bar === null || drawer === null) throw new Error('the home screen is not shown');
  return { x: 390 / 2, y: (bar.y + bar.height + drawer.y) / 2 };
}

/** How many points the drawn route line has (Leaflet draws it as one SVG path). */
async function routePointCount(page: Page): Promise<number> {
  const paths = page.locator('.leaflet-overlay-pane path');
  if ((await paths.count()) === 0) return 0;
  const d = (await paths.last().getAttribute('d')) ?? '';
  return (d.match(/[ML]/g) ?? []).length;
}

const routeUrl = () => `${road.stack.urls.routing}/route/v1/driving/**`;

describe('home screen against the dev stack', () => {
  it('centres on the rider, places the destination, draws the route and requests the chosen ride', async () => {
    const page = await road.context.newPage();
    const errors = watchErrors(page);
    await signIn(page, road);

    // The first fix becomes the origin, named after its street, and the camera
    // centres on it at zoom 16.
    await expect
      .poll(() => field(page, 'PUNTO DE PARTIDA').inputValue())
      .toMatch(/^Avenida Urdaneta, /);
    await page.locator('.briva-marker-origin').waitFor();
    await expect.poll(() => page.locator('.leaflet-tile[src*="/16/"]').count()).toBeGreaterThan(0);
    const marker = await centreOf(page, '.briva-marker-origin');
    const middle = await visibleMapCentre(page);
    expect(Math.abs(marker.x - middle.x)).toBeLessThan(6);
    expect(Math.abs(marker.y - middle.y)).toBeLessThan(6);

    // Arm destination picking and tap the map up and to the right of the origin.
    await page.getByRole('button', { name: 'Elegir destino en el mapa' }).click();
    await page.getByText('Toca el mapa para ubicar tu destino').waitFor();
    const answer = page.waitForResponse((r) =>
      r.url().startsWith(`${road.stack.urls.routing}/route/`),
    );
    await page.mouse.click(marker.x + 90, marker.y - 80);
    await expect.poll(() => field(page, 'DESTINO').inputValue()).toMatch(/^\D+, \D+$/);
    await expect.poll(() => page.getByText('Toca el mapa para ubicar tu destino').count()).toBe(0);
    await page.locator('.briva-marker-destination').waitFor();

    // The street route from the stack's routing server, not the straight fallback.
    const route = (await (await answer).json()) as {
      routes: { distance: number; duration: number }[];
    };
    await expect.poll(() => routePointCount(page)).toBeGreaterThan(2);
    const { distance, duration } = route.routes[0]!;
    const km = (distance / 1000).toFixed(1).replace('.', ',');
    const summary = `${km} km · ${Math.ceil(duration / 60)} min`;

    await page.getByRole('button', { name: 'CONFIRMAR RUTA' }).click();
    await page.getByRole('heading', { name: 'Selecciona tu viaje' }).waitFor();
    await page.getByText(summary, { exact: true }).waitFor();

    await page.getByRole('button', { name: /Briva Executive/ }).click();
    await page.getByRole('button', { name: 'Tarjeta' }).click();
    expect(
      await page.getByRole('button', { name: /Briva Executive/ }).getAttribute('aria-pressed'),
    ).toBe('true');
    const seen = road.lines.length;
    await page.getByRole('button', { name: 'SOLICITAR VIAJE (EXECUTIVE)' }).click();
    await expect
      .poll(() =>
        road.lines
          .slice(seen)
          .find((l) => /^\[trips\] request trip-\d+ \(EXECUTIVE, card\)$/.test(l)),
      )
      .toBeDefined();
    // Ridden to its end: a trip left under way would be taken up by the next sign-in.
    await rideToTheEnd(page);
    expect(errors).toEqual([]);
    await page.close();
  });

  it('stays usable while the route is loading and after the routing server fails', async () => {
    const page = await road.context.newPage();
    await signIn(page, road);
    await page.locator('.briva-marker-origin').waitFor();
    const origin = await centreOf(page, '.briva-marker-origin');

    // The routing server is slow to answer: hold the request.
    const held: Route[] = [];
    await page.route(routeUrl(), (route) => {
      held.push(route);
    });
    await page.getByRole('button', { name: 'Elegir destino en el mapa' }).click();
    await page.mouse.click(origin.x + 90, origin.y - 80);
    await expect.poll(() => held.length).toBe(1);
    const destination = await field(page, 'DESTINO').inputValue();

    // Meanwhile the map pans, a tap moves the origin, and the drawer works.
    await page.mouse.move(origin.x, origin.y + 40);
    await page.mouse.down();
    await page.mouse.move(origin.x - 60, origin.y + 10, { steps: 5 });
    await page.mouse.up();
    const before = await field(page, 'PUNTO DE PARTIDA').inputValue();
    await page.mouse.click(origin.x - 40, origin.y + 60);
    await expect.poll(() => field(page, 'PUNTO DE PARTIDA').inputValue()).not.toBe(before);
    expect(await field(page, 'DESTINO').inputValue()).toBe(destination);
    await expect.poll(() => held.length).toBe(2);
    await page.getByRole('button', { name: 'CONFIRMAR RUTA' }).click();
    await page.getByRole('heading', { name: 'Selecciona tu viaje' }).waitFor();
    expect(await page.locator('.rider-route-summary').count()).toBe(0);
    await page.getByRole('button', { name: 'Volver' }).click();

    // The server fails both requests: the route falls back to a straight segment.
    for (const route of held.splice(0)) await route.abort('connectionfailed');
    await expect.poll(() => routePointCount(page)).toBe(2);

    // The map still answers taps, and a new route comes from the server again.
    await page.unroute(routeUrl());
    await page.getByRole('button', { name: 'Elegir destino en el mapa' }).click();
    // A new point asks for a route; its street may well be the last one's.
    const asked = page.waitForRequest(routeUrl());
    await page.mouse.click(origin.x + 60, origin.y - 100);
    await asked;
    await expect.poll(() => routePointCount(page)).toBeGreaterThan(2);
    await page.close();
  });
});

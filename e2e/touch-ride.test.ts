import type { BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { auditPage, expectNoBlockingFindings } from './support/accessibility-audit';
import { boxOf, expectInView, expectTapReaches, type Box } from './support/on-screen';
import {
  CODE,
  HOME_TITLE,
  fromTheLoginScreen,
  riderContext,
  startRoad,
  watchErrors,
  type Road,
} from './support/rider-road';
import { TripEventGate } from './support/trip-event-gate';

/** The smallest phone the app is drawn for, used with a finger. */
const SMALL = { width: 360, height: 640 };
/** Phones on their side: a small one and a tall one. */
const ON_ITS_SIDE = [
  { width: 640, height: 360 },
  { width: 844, height: 390 },
] as const;

type Point = { x: number; y: number };

let road: Road;
let context: BrowserContext;
let page: Page;
let errors: string[];
/** Every route the page asked the routing server for, in order. */
const routeRequests: string[] = [];
// The trip's events are held while a stage is looked at; the stack's driver drives on meanwhile.
const gate = new TripEventGate(['trip:accepted']);

beforeAll(async () => {
  road = await startRoad({ speed: 4 });
  context = await riderContext(road.browser, { viewport: SMALL });
  page = await context.newPage();
  errors = watchErrors(page);
  page.on('request', (request) => {
    if (request.url().includes('/route/v1/')) routeRequests.push(request.url());
  });
  await gate.install(page);
});

afterAll(async () => {
  await context?.close();
  await road?.close();
});

const centreOf = (box: Box): Point => ({ x: box.x + box.width / 2, y: box.y + box.height / 2 });

/** The control lies whole in the viewport, nothing scrolled, and a tap at its centre reaches it. */
async function expectInReach(locator: Locator, what: string): Promise<void> {
  await expectInView(page, locator, what);
  await expectTapReaches(locator, what);
}

/** A finger put down at `from`, moved to `to` and lifted: touch events, as a phone sends them. */
async function touchDrag(from: Point, to: Point): Promise<void> {
  const cdp = await context.newCDPSession(page);
  const touch = (type: string, at?: Point) =>
    cdp.send('Input.dispatchTouchEvent', {
      type: type as 'touchStart' | 'touchMove' | 'touchEnd',
      touchPoints: at ? [{ x: Math.round(at.x), y: Math.round(at.y) }] : [],
    });
  await touch('touchStart', from);
  for (let step = 1; step <= 10; step++) {
    await touch('touchMove', {
      x: from.x + ((to.x - from.x) * step) / 10,
      y: from.y + ((to.y - from.y) * step) / 10,
    });
  }
  await touch('touchEnd');
  await cdp.detach();
}

/** axe's serious and critical findings on the page as it stands: none. */
async function expectNoAxeFindings(screen: string): Promise<void> {
  expectNoBlockingFindings(await auditPage(page), screen);
}

const button = (name: string) => page.getByRole('button', { name, exact: true });
const originField = () => page.getByRole('combobox', { name: 'PUNTO DE PARTIDA' });
const destinationField = () => page.getByRole('combobox', { name: 'DESTINO' });
const marker = (kind: string) => page.locator(`.briva-marker-${kind}`);
const coordinates = /^-?\d+\.\d{5}, -?\d+\.\d{5}$/;

/** The origin a route request asked from: OSRM's path reads lng,lat;lng,lat. */
function routeOrigin(url: string): { lat: number; lng: number } {
  const [lng, lat] = /\/driving\/([^;]+);/.exec(url)![1]!.split(',').map(Number);
  return { lat: lat!, lng: lng! };
}

/** Where a tap lands on the map, inside what the top bar (and hint) and the drawer leave of it. */
async function freeMapPoint(xShare: number, yShare: number): Promise<Point> {
  const top = await boxOf(page.locator('.rider-home-top'));
  const drawer = await boxOf(page.locator('.rider-home-drawer'));
  const from = top.y + top.height;
  return { x: SMALL.width * xShare, y: from + (drawer.y - from) * yShare };
}

describe('a ride on a 360 × 640 phone, by finger', () => {
  it('a second code for this phone empties the field and says so', async () => {
    await page.goto(road.site.origin + '/');
    await fromTheLoginScreen(page);
    await page.getByLabel('TELÉFONO').fill('+58 412 777 0001');
    await button('INGRESAR').tap();
    const field = page.getByLabel('CÓDIGO DE AUTORIZACIÓN');
    await field.fill(CODE);
    await button('VERIFICAR DISPOSITIVO').tap();
    // A phone the stack does not know: the good sign-in code brings a device code.
    await page.getByText('Te enviamos otro código para autorizar este teléfono.').waitFor();
    expect(await field.inputValue()).toBe('');
    await field.fill(CODE);
    await button('VERIFICAR DISPOSITIVO').tap();
    await page.getByRole('heading', { name: HOME_TITLE }).waitFor();
  });

  it('undoes an unarmed tap, saves and clears DESTINO, and drags the pick-up on home and ride selection', async () => {
    await marker('origin').waitFor();
    await expect
      .poll(() => originField().inputValue(), { timeout: 10_000 })
      .not.toMatch(coordinates);
    const named = await originField().inputValue();
    const before = centreOf(await boxOf(marker('origin')));

    // A touch on the map moves the pick-up, and the bar can take it back.
    const elsewhere = await freeMapPoint(0.2, 0.4);
    await page.touchscreen.tap(elsewhere.x, elsewhere.y);
    const undo = button('DESHACER');
    await page.getByText('Punto de partida actualizado').waitFor();
    await expect
      .poll(async () => Math.abs(centreOf(await boxOf(marker('origin'))).x - elsewhere.x))
      .toBeLessThan(3);
    await expectNoAxeFindings('home, the undo bar up');
    await undo.tap();
    await expect
      .poll(async () => {
        const at = centreOf(await boxOf(marker('origin')));
        return Math.hypot(at.x - before.x, at.y - before.y);
      })
      .toBeLessThan(2);
    expect(await originField().inputValue()).toBe(named);
    await undo.waitFor({ state: 'detached' });

    // A destination, kept as Casa: the bar says so and the star is filled.
    await button('Elegir destino en el mapa').tap();
    await page.getByText('Toca el mapa para ubicar tu destino').waitFor();
    const there = await freeMapPoint(0.75, 0.3);
    await page.touchscreen.tap(there.x, there.y);
    await marker('destination').waitFor();
    const routeLine = page.locator('.leaflet-overlay-pane path').first();
    await routeLine.waitFor({ state: 'attached' });
    await button('Guardar lugar').tap();
    await button('Casa').tap();
    await page.getByText('Guardado como Casa.').waitFor();
    await button('Lugar guardado: Casa').tap();
    const saved = page.getByRole('dialog', { name: 'Lugar guardado' });
    await saved.getByRole('button', { name: 'Quitar' }).waitFor();
    await expectNoAxeFindings('the saved place sheet');
    await page.keyboard.press('Escape');
    await saved.waitFor({ state: 'detached' });

    // Cleared: no destination, no route, the focus in the field and the saved place offered.
    await button('Borrar destino').tap();
    expect(await destinationField().inputValue()).toBe('');
    expect(await destinationField().evaluate((input) => input === document.activeElement)).toBe(
      true,
    );
    await marker('destination').waitFor({ state: 'detached' });
    await routeLine.waitFor({ state: 'detached' });
    const casa = page.getByRole('option', { name: /^Casa · / });
    await casa.waitFor();
    await expectNoAxeFindings('DESTINO cleared, its places offered');
    await casa.tap();
    await marker('destination').waitFor();
    await routeLine.waitFor({ state: 'attached' });

    // Dragged: the pick-up goes where it was let go (60 px west), is named,
    // and the route comes again from there. The camera then fits the new
    // route, so the marker's place on screen says nothing: the route's does.
    for (const view of ['home', 'ride selection'] as const) {
      if (view === 'ride selection') {
        await button('CONFIRMAR RUTA').tap();
        await page.getByRole('heading', { name: 'Selecciona tu viaje' }).waitFor();
      }
      await page.waitForTimeout(400);
      const asked = routeRequests.length;
      const was = routeOrigin(routeRequests.at(-1)!);
      const from = centreOf(await boxOf(marker('origin')));
      await touchDrag(from, { x: from.x - 60, y: from.y });
      await expect.poll(() => routeRequests.length, { timeout: 5000 }).toBe(asked + 1);
      const now = routeOrigin(routeRequests.at(-1)!);
      expect(now.lng - was.lng, `the pick-up went west on ${view}`).toBeLessThan(-0.0003);
      expect(Math.abs(now.lat - was.lat), `and stayed on its row on ${view}`).toBeLessThan(
        Math.abs(now.lng - was.lng) / 2,
      );
      expect(await undo.count(), `no undo after a drag on ${view}`).toBe(0);
    }
    await page.getByRole('button', { name: 'Volver' }).tap();
    await expect
      .poll(() => originField().inputValue(), { timeout: 10_000 })
      .not.toMatch(coordinates);

    // Home on its side: the drawer beside the map, its main button in view.
    for (const size of ON_ITS_SIDE) {
      await page.setViewportSize(size);
      const drawer = await boxOf(page.locator('.rider-home-drawer'));
      expect(drawer.x + drawer.width, `home drawer at ${size.width}`).toBeLessThanOrEqual(
        size.width / 2 + 1,
      );
      await expectInReach(
        button('CONFIRMAR RUTA'),
        `CONFIRMAR RUTA at ${size.width} × ${size.height}`,
      );
      // A sheet scrolls inside itself there, its main button kept in view.
      await button('Menú').tap();
      const sheet = page.getByRole('dialog', { name: 'Configuración de Seguridad' });
      await sheet.evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
      const close = button('CERRAR CONFIGURACIÓN');
      await expectInReach(close, `CERRAR CONFIGURACIÓN at ${size.width} × ${size.height}`);
      await close.tap();
      await sheet.waitFor({ state: 'detached' });
    }
    await page.setViewportSize(SMALL);
  }, 90_000);

  it('follows the trip: landscape, the PIN and the plate at the kerb, the wait, the arrival time, the ending', async () => {
    await button('CONFIRMAR RUTA').tap();
    await button('SOLICITAR VIAJE (COMFORT)').tap();
    await page.getByRole('heading', { name: 'Buscando Conductor...' }).waitFor();
    await expect.poll(() => gate.heldCount('trip:accepted'), { timeout: 10_000 }).toBe(1);
    gate.release();
    gate.hold([
      'trip:location_update',
      'trip:driver_arrived',
      'trip:trip_started',
      'trip:completed',
    ]);
    await page.getByText('Conductor en camino', { exact: true }).waitFor();

    // On its side: the drawer beside the map, scrolling inside itself, its button in view.
    for (const size of ON_ITS_SIDE) {
      await page.setViewportSize(size);
      const drawer = await boxOf(page.locator('.rider-trip-drawer'));
      expect(drawer.x + drawer.width, `trip drawer at ${size.width}`).toBeLessThanOrEqual(
        size.width / 2 + 1,
      );
      await expectInReach(
        button('CANCELAR VIAJE'),
        `CANCELAR VIAJE at ${size.width} × ${size.height}`,
      );
      const scroller = page.locator('.rider-trip-drawer .briva-scroll-area');
      await scroller.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
      await expectInReach(button('Soporte'), `Soporte, scrolled to, at ${size.width}`);
      // The camera glides the pick-up into the map's free half, clear of the header.
      const header = await boxOf(page.locator('.rider-trip-header'));
      await expect
        .poll(
          async () => {
            const pickUp = centreOf(await boxOf(marker('origin')));
            return pickUp.x > drawer.x + drawer.width && pickUp.y > header.y + header.height;
          },
          { message: `the pick-up in the free half at ${size.width}` },
        )
        .toBe(true);
    }
    await page.setViewportSize(SMALL);

    // At the kerb: the PIN and the plate at the top of the drawer, unscrolled.
    const scroller = page.locator('.rider-trip-drawer .briva-scroll-area');
    await scroller.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
    await expect.poll(() => gate.heldCount('trip:driver_arrived'), { timeout: 30_000 }).toBe(1);
    gate.releaseThrough('trip:driver_arrived');
    await page.getByText('¡El conductor ha llegado!', { exact: true }).waitFor();
    await expect.poll(() => scroller.evaluate((element) => element.scrollTop)).toBe(0);
    await expectInReach(page.locator('.rider-trip-pin'), 'the PIN box');
    await expectInReach(page.locator('.rider-driver-plate'), 'the plate');

    // The wait, counted each second.
    const wait = page.locator('.rider-trip-wait-text');
    const seconds = async () => {
      const [, m, s] = /hace (\d+):(\d\d)$/.exec((await wait.textContent()) ?? '') ?? [];
      return Number(m) * 60 + Number(s);
    };
    const first = await seconds();
    await page.waitForTimeout(2200);
    expect(await seconds()).toBeGreaterThanOrEqual(first + 2);
    expect(await wait.textContent()).toMatch(/^Te espera desde hace \d+:\d\d$/);
    await expectNoAxeFindings('at the kerb, the wait counted');

    // In the car: the arrival time, from what is left of the route, with no route asked for it.
    await expect.poll(() => gate.heldCount('trip:trip_started'), { timeout: 30_000 }).toBe(1);
    gate.releaseThrough('trip:trip_started');
    gate.drop([]);
    const asked = routeRequests.length;
    await page.getByText('Viaje en progreso', { exact: true }).waitFor();
    const arrival = page.getByText(/^Llegada \d\d:\d\d · \d+ min$/);
    await arrival.waitFor();
    await expectInReach(arrival, 'the arrival time');
    await expectInReach(button('EN TRÁNSITO...'), 'EN TRÁNSITO...');

    // The ending: what the trip was, stars that are only a picture, the header behind.
    const ending = page.getByRole('dialog', { name: '¡Has llegado!' });
    await ending.waitFor({ timeout: 45_000 });
    expect(routeRequests.length, 'routes asked during the ride').toBe(asked);
    const summary = await ending
      .locator('dt')
      .evaluateAll((terms) =>
        terms.map((dt) => `${dt.textContent}: ${dt.nextElementSibling?.textContent}`),
      );
    expect(summary).toEqual([
      'Tarifa: $6.80',
      'Pago: Efectivo',
      expect.stringMatching(/^Distancia: \d+,\d km$/),
      expect.stringMatching(/^Tiempo: \d+ min$/),
    ]);
    const stars = ending.getByRole('img', { name: 'Cinco estrellas decorativas' });
    expect(
      await stars.evaluate((element) => ({
        focusable: element.querySelectorAll('[tabindex], button, a').length,
        cursor: getComputedStyle(element).cursor,
        pointerEvents: getComputedStyle(element).pointerEvents,
      })),
    ).toEqual({ focusable: 0, cursor: 'default', pointerEvents: 'none' });
    expect(await page.locator('.rider-trip-header').textContent()).toBe('Viaje finalizado');
    await expectNoAxeFindings('the ending');
    await expectInReach(button('FINALIZAR VIAJE'), 'FINALIZAR VIAJE');
    await button('FINALIZAR VIAJE').tap();
    await page.getByRole('heading', { name: HOME_TITLE }).waitFor();
    expect(errors).toEqual([]);
  }, 120_000);
});

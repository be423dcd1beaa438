import type { BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_RIDER } from '../dev-stack/servers/rider-accounts';
import { boxOf, expectInView, tapLandsOn, type Box } from './support/on-screen';
import { addPlatformAuthenticator } from './support/platform-authenticator';
import {
  HOME_TITLE,
  linesMatching,
  pickDestinationOnSmallMap,
  requestRide,
  rideToTheEnd,
  riderContext,
  startRoad,
  verifyCode,
  watchErrors,
  type Road,
} from './support/rider-road';
import { TripEventGate } from './support/trip-event-gate';

/** The smallest phone the app is drawn for. */
const SMALL = { width: 360, height: 640 };

/** 40, 60 and 10 characters: a driver card with the longest of each. */
const LONG_DRIVER = {
  driverName: 'Ana María Fernández de los Ríos Villegas',
  vehicleInfo: 'Chevrolet Aveo LT Sedán 2014 Gris Plata Metalizado 4 puertas',
  driverPlate: 'AB-123-CDX',
};

let road: Road;
let context: BrowserContext;

beforeAll(async () => {
  road = await startRoad({ speed: 10 });
  // Linux Chromium has no share sheet: "Compartir viaje" copies, and says so in a bar.
  context = await riderContext(road.browser, {
    viewport: SMALL,
    permissions: ['clipboard-read', 'clipboard-write'],
  });
});

afterAll(async () => {
  await context?.close();
  await road?.close();
});

/** The longest banner text the app shows, as a notice from the push server. */
const LONGEST_BODY =
  'La central ya no tiene registro de este viaje. Solicítalo de nuevo si lo necesitas.';
let notices = 0;

/** A banner as tall as the app's tallest, raised now through the push server, and up. */
async function raiseBanner(page: Page): Promise<void> {
  const body = `${LONGEST_BODY} (${++notices})`;
  await expect.poll(() => road.stack.push.devicesOf(DEMO_RIDER.id).length).toBeGreaterThan(0);
  road.stack.push.notify(DEMO_RIDER.id, { type: 'NOTICE', title: 'Aviso de Brivano', body });
  await page.locator('.briva-alert-banner').getByText(body, { exact: true }).waitFor();
}

const overlap = (a: Box, b: Box): boolean =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/**
 * The banner up now lies clear of each of `controls`, and a tap at each
 * one's centre reaches it: what holds the banner, drawn or not, takes none.
 */
async function expectBannerClear(
  page: Page,
  when: string,
  controls: readonly [string, Locator][],
): Promise<void> {
  const banner = page.locator('.briva-alert-banner-box');
  await banner.waitFor();
  const box = await boxOf(banner);
  for (const [what, control] of controls) {
    const other = await boxOf(control);
    expect
      .soft(overlap(box, other), `${when}: banner ${JSON.stringify(box)} over ${what}`)
      .toBe(false);
    expect.soft(await tapLandsOn(control), `${when}: a tap on ${what} reaches`).toBe('itself');
  }
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/**
 * Whether each marker's centre lies in the visible part of the map: below
 * the status header, above the drawer, inside the screen's width.
 */
async function markersInView(page: Page, markers: readonly string[]): Promise<string[]> {
  const header = await boxOf(page.locator('.rider-trip-header'));
  const drawer = await boxOf(page.locator('.briva-bottom-drawer'));
  const outside: string[] = [];
  for (const marker of markers) {
    const box = await page.locator(`.briva-marker-${marker}`).boundingBox();
    const x = box === null ? -1 : box.x + box.width / 2;
    const y = box === null ? -1 : box.y + box.height / 2;
    const inView = x > 0 && x < SMALL.width && y > header.y + header.height && y < drawer.y;
    if (!inView) outside.push(`${marker} at ${Math.round(x)}, ${Math.round(y)}`);
  }
  return outside;
}

/** The camera glides after the car: wait for it to show what the status needs. */
async function expectMarkersInView(page: Page, when: string, markers: readonly string[]) {
  await expect
    .poll(() => markersInView(page, markers), { message: `${when}: markers out of view` })
    .toEqual([]);
}

describe('a whole trip on a 360 × 640 phone', () => {
  it('keeps each main button in view and every banner off the controls, and ends when the rider says so', async () => {
    const page = await context.newPage();
    const errors = watchErrors(page);
    // A phone with a fingerprint reader, so the biometrics switch may go on.
    await addPlatformAuthenticator(page);
    const gate = new TripEventGate(['trip:accepted', 'trip:trip_started']);
    gate.rewrite('trip:accepted', (data) => ({ ...data, ...LONG_DRIVER }));
    await gate.install(page);

    // The account screens: each main button without scrolling.
    await page.goto(road.site.origin + '/');
    await expectInView(page, button(page, 'INGRESAR'), 'INGRESAR');
    await button(page, 'Regístrate').click();
    await page.getByRole('heading', { name: 'Crear Cuenta' }).waitFor();
    await expectInView(page, button(page, 'CREAR CUENTA'), 'CREAR CUENTA');
    await button(page, 'Volver').click();
    await page.getByLabel('TELÉFONO').fill('+58 412 777 0001');
    await button(page, 'INGRESAR').click();
    await page.getByLabel('CÓDIGO DE AUTORIZACIÓN').waitFor();
    await expectInView(page, button(page, 'VERIFICAR DISPOSITIVO'), 'VERIFICAR DISPOSITIVO');
    await verifyCode(page, road);

    // A switch's bar in the settings sheet shows above the sheet, off CERRAR CONFIGURACIÓN.
    await button(page, 'Menú').click();
    await page.getByRole('switch', { name: 'Habilitar Biometría (Huella/Rostro)' }).click();
    const switched = page
      .locator('.briva-message-bar')
      .filter({ hasText: 'Acceso biométrico habilitado.' });
    await switched.waitFor();
    const closeSheet = button(page, 'CERRAR CONFIGURACIÓN');
    await expectInView(page, closeSheet, 'CERRAR CONFIGURACIÓN');
    expect(overlap(await boxOf(switched), await boxOf(closeSheet)), 'bar over the sheet').toBe(
      false,
    );
    await closeSheet.click();

    await pickDestinationOnSmallMap(page);
    await requestRide(page, 'COMFORT');
    await expectInView(page, button(page, 'CANCELAR SOLICITUD'), 'CANCELAR SOLICITUD');

    // Accepted, by a driver with the longest name, vehicle and plate.
    await expect.poll(() => gate.heldCount('trip:accepted')).toBe(1);
    gate.releaseThrough('trip:accepted');
    await page.getByText('Conductor en camino', { exact: true }).waitFor();
    await page.locator('.briva-marker-driver').waitFor();
    await expectMarkersInView(page, 'accepted', ['driver', 'origin']);
    const sos = button(page, 'SOS');
    const header = page.locator('.rider-trip-header');
    const cancel = button(page, 'CANCELAR VIAJE');
    await raiseBanner(page);
    await expectBannerClear(page, 'accepted', [
      ['SOS', sos],
      ['the status header', header],
      ['CANCELAR VIAJE', cancel],
    ]);
    await expectInView(page, cancel, 'CANCELAR VIAJE');

    const card = await page.evaluate(() => {
      const name = document.querySelector<HTMLElement>('.rider-driver-name')!;
      const plate = document.querySelector<HTMLElement>('.rider-driver-plate')!;
      const vehicle = plate.parentElement!.firstElementChild as HTMLElement;
      const lineHeight = parseFloat(getComputedStyle(name).lineHeight);
      return {
        name: name.textContent,
        nameLines: Math.round(name.getBoundingClientRect().height / lineHeight),
        plate: plate.textContent,
        plateWhole: plate.scrollWidth <= plate.clientWidth,
        plateRight: plate.getBoundingClientRect().right,
        vehicle: vehicle.textContent,
        vehicleCut: vehicle.scrollWidth > vehicle.clientWidth,
        vehicleEllipsis: getComputedStyle(vehicle).textOverflow,
      };
    });
    expect(card).toEqual({
      name: LONG_DRIVER.driverName,
      nameLines: 2,
      plate: LONG_DRIVER.driverPlate,
      plateWhole: true,
      plateRight: expect.any(Number),
      vehicle: LONG_DRIVER.vehicleInfo,
      vehicleCut: true,
      vehicleEllipsis: 'ellipsis',
    });
    // The badge lies inside the card, clear of the rating at the row's end.
    expect(card.plateRight).toBeLessThanOrEqual(SMALL.width - 20);

    // A message bar rises above the drawer's footer.
    await button(page, 'Compartir viaje').click();
    const bar = page.locator('.briva-message-bar').filter({ hasText: 'Datos del viaje copiados.' });
    await bar.waitFor();
    expect(overlap(await boxOf(bar), await boxOf(cancel)), 'bar over CANCELAR VIAJE').toBe(false);

    // Cancelling asks first; VOLVER keeps the trip.
    const from = road.lines.length;
    await cancel.click();
    const question = page.getByRole('alertdialog', { name: '¿Cancelar viaje?' });
    await question.waitFor();
    await expectInView(page, button(page, 'SÍ, CANCELAR'), 'SÍ, CANCELAR');
    await button(page, 'VOLVER').click();
    await question.waitFor({ state: 'detached' });
    expect(linesMatching(road, /rider cancelled/, from)).toEqual([]);

    // In the chat, a banner keeps off its header.
    await button(page, 'Chat').click();
    const chatHeader = page.locator('.rider-chat-header');
    await chatHeader.waitFor();
    await raiseBanner(page);
    await expectBannerClear(page, 'chat', [
      ['Volver', button(page, 'Volver')],
      ['the chat header', chatHeader],
    ]);
    await button(page, 'Volver').click();
    await page.getByText('¡El conductor ha llegado!', { exact: true }).waitFor({ timeout: 30_000 });
    await expectMarkersInView(page, 'arriving', ['driver', 'origin']);
    await raiseBanner(page);
    await expectBannerClear(page, 'arriving', [
      ['SOS', sos],
      ['the status header', header],
    ]);
    await expectInView(page, cancel, 'CANCELAR VIAJE (arriving)');

    // The ride.
    await expect.poll(() => gate.heldCount('trip:trip_started'), { timeout: 30_000 }).toBe(1);
    gate.release();
    await page.getByText('Viaje en progreso', { exact: true }).waitFor();
    await expectMarkersInView(page, 'in progress', ['driver', 'destination']);
    await raiseBanner(page);
    await expectBannerClear(page, 'in progress', [
      ['SOS', sos],
      ['the status header', header],
    ]);
    await expectInView(page, button(page, 'EN TRÁNSITO...'), 'EN TRÁNSITO...');

    // The ending stays until FINALIZAR VIAJE, in view, with its banner off it.
    const ending = page.getByRole('dialog', { name: '¡Has llegado!' });
    await ending.waitFor({ timeout: 45_000 });
    const finish = button(page, 'FINALIZAR VIAJE');
    await expectInView(page, finish, 'FINALIZAR VIAJE');
    await raiseBanner(page);
    await expectBannerClear(page, 'completed', [['FINALIZAR VIAJE', finish]]);
    await page.waitForTimeout(1500);
    expect(await ending.isVisible()).toBe(true);
    await rideToTheEnd(page);
    await page.getByRole('heading', { name: HOME_TITLE }).waitFor();
    expect(await page.locator('.briva-marker-destination').count()).toBe(0);

    expect(errors).toEqual([]);
    await page.close();
  }, 120_000);
});

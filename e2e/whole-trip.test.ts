import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  HOME_TITLE,
  pickDestination,
  rideToTheEnd,
  signIn,
  startRoad,
  watchErrors,
  type Road,
} from './support/rider-road';
import { TripEventGate } from './support/trip-event-gate';

/** Ten times real life: the driver reports every 100 ms and needs some seconds to the pick-up. */
const SPEED = 10;

let road: Road;

beforeAll(async () => {
  road = await startRoad({ speed: SPEED });
});

afterAll(async () => {
  await road?.close();
});

/**
 * Even sped up, a driver accepts within a fraction of a second, too soon to
 * look at the radar or to cancel from it: acceptances are held until let through.
 */
const ACCEPTANCE = ['trip:accepted'];

/** Requests the ride chosen on the home screen; answers the request's log line. */
async function requestRide(page: Page, category: string): Promise<string> {
  await page.getByRole('button', { name: 'CONFIRMAR RUTA' }).click();
  const seen = road.lines.length;
  await page.getByRole('button', { name: `SOLICITAR VIAJE (${category})` }).click();
  await page.getByRole('heading', { name: 'Buscando Conductor...' }).waitFor();
  await expect
    .poll(() => road.lines.slice(seen).find((l) => l.startsWith('[trips] request trip-')))
    .toBeDefined();
  return road.lines.slice(seen).find((l) => l.startsWith('[trips] request trip-'))!;
}

/** Waits until the held acceptance is in, then lets it reach the page. */
async function acceptNow(gate: TripEventGate): Promise<void> {
  await expect.poll(() => gate.heldCount('trip:accepted')).toBe(1);
  gate.release();
}

const driverMarkerAt = (page: Page) =>
  page.locator('.briva-marker-driver').evaluate((el) => (el as HTMLElement).style.transform);

describe('a whole trip through the real screens against the dev stack', () => {
  it('rides, chats and completes a trip, cancels one from the radar and gets a parcel accepted', async () => {
    const page = await road.context.newPage();
    const errors = watchErrors(page);
    const gate = new TripEventGate(ACCEPTANCE);
    await gate.install(page);
    await signIn(page, road);

    // Origin from the phone's position, destination a few blocks away on the map.
    const origin = page.locator('.briva-marker-origin');
    await origin.waitFor();
    const box = (await origin.boundingBox())!;
    await page.getByRole('button', { name: 'Elegir destino en el mapa' }).click();
    await page.mouse.click(box.x + box.width / 2 + 50, box.y + box.height / 2 - 40);
    await page.locator('.briva-marker-destination').waitFor();

    // The radar turns while dispatch looks for a driver.
    expect(await requestRide(page, 'COMFORT')).toMatch(/\(COMFORT, cash\)$/);
    await expect
      .poll(() => page.locator('canvas').evaluate((c: HTMLCanvasElement) => c.width))
      .toBe(240 * 2);
    await acceptNow(gate);

    // Accepted: the driver card, the PIN, and the car moving on the map.
    await page.getByText('Conductor en camino', { exact: true }).waitFor();
    await page.getByText('CÓDIGO PIN DE SEGURIDAD:').waitFor();
    await page.locator('.briva-marker-driver').waitFor();
    const firstSeenAt = await driverMarkerAt(page);
    await expect.poll(() => driverMarkerAt(page)).not.toBe(firstSeenAt);

    // Chat both ways while the driver comes.
    await page.getByRole('button', { name: 'Chat' }).click();
    const message = page.getByPlaceholder('Escribe un mensaje...');
    await message.fill('¿Dónde estás?');
    await message.press('Enter');
    await page.getByText('¿Dónde estás?', { exact: true }).waitFor();
    await expect.poll(() => message.inputValue()).toBe('');
    await page.getByText(/^(Voy en camino|Ya estoy en el punto|Vamos bien)/).waitFor();
    await page.getByRole('button', { name: 'Volver' }).click();

    // Arrival, then the ride; the completion view stays until the rider closes it.
    await page.getByText('¡El conductor ha llegado!', { exact: true }).waitFor({ timeout: 20_000 });
    await page.getByText('Viaje en progreso', { exact: true }).waitFor({ timeout: 10_000 });
    expect(await page.getByRole('button', { name: 'EN TRÁNSITO...' }).isDisabled()).toBe(true);
    const ending = page.getByRole('dialog', { name: '¡Has llegado!' });
    await ending.waitFor({ timeout: 45_000 });
    expect(await ending.evaluate((dialog) => dialog.contains(document.activeElement))).toBe(true);
    // Four times the half second it once lasted, it is still up, and home has not come.
    await page.waitForTimeout(2000);
    expect(await ending.isVisible()).toBe(true);
    expect(await page.getByRole('heading', { name: HOME_TITLE }).count()).toBe(0);
    await rideToTheEnd(page);
    expect(
      road.lines.some((l) => /^\[trips\] trip srv-\S+ completed \(by the rider\)$/.test(l)),
    ).toBe(true);
    // Home with the trip's destination and route gone: nothing to order again by mistake.
    await page.locator('.briva-marker-origin').waitFor();
    expect(await page.locator('.briva-marker-destination').count()).toBe(0);
    expect(await page.locator('.leaflet-overlay-pane path').count()).toBe(0);
    expect(await page.getByRole('combobox', { name: 'DESTINO' }).inputValue()).toBe('');

    // A second trip, cancelled while the radar still searches.
    gate.drop(ACCEPTANCE);
    await pickDestination(page);
    const second = await requestRide(page, 'COMFORT');
    const secondId = /request (trip-\d+)/.exec(second)![1]!;
    await page.getByRole('button', { name: 'CANCELAR SOLICITUD' }).click();
    await page.getByRole('heading', { name: HOME_TITLE }).waitFor();
    await expect.poll(() => road.lines.includes(`[trips] rider cancelled ${secondId}`)).toBe(true);
    gate.drop(ACCEPTANCE);

    // A parcel to a recipient, up to a driver's acceptance.
    await page.getByRole('button', { name: 'Encomienda' }).click();
    await page.getByRole('textbox', { name: 'NOMBRE', exact: true }).fill('Ana Pérez');
    await page.getByRole('textbox', { name: 'TELÉFONO', exact: true }).fill('+58 424 111 2233');
    expect(await requestRide(page, 'MOTORCYCLE')).toMatch(/\(MOTORCYCLE, cash\)$/);
    await acceptNow(gate);
    await page.getByText('Conductor en camino', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'CANCELAR VIAJE' }).waitFor();

    // An SOS reaches the stack's monitoring stand-in, which acknowledges it,
    // with where the phone last placed the rider: it moves a few metres, and
    // its position stream reports that at once.
    await road.context.setGeolocation({ latitude: 10.4808, longitude: -66.9036, accuracy: 8 });
    await page.waitForTimeout(1000);
    await page.getByRole('button', { name: 'SOS' }).click();
    await page.getByRole('button', { name: 'SÍ, ENVIAR SOS' }).click();
    await page.getByText('Alerta SOS despachada. La ayuda está en camino.').waitFor();
    expect(road.lines.filter((l) => l.includes('SOS'))).toEqual([
      expect.stringMatching(/^\[trips\] SOS for trip srv-\S+ at 10\.4808, -66\.9036$/),
    ]);
    await page.getByText('Conductor en camino', { exact: true }).waitFor();

    expect(errors).toEqual([]);
    await page.close();
  });
});

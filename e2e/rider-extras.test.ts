import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  HOME_TITLE,
  pickDestination,
  rideToTheEnd,
  requestRide,
  signIn,
  startRoad,
  watchErrors,
  type Road,
} from './support/rider-road';
import { TripEventGate } from './support/trip-event-gate';

/**
 * Five times real life: the driver needs 15 to 25 s to the pick-up, long
 * enough for the app to estimate the arrival more than once (every 15 s).
 */
const SPEED = 5;

let road: Road;

beforeAll(async () => {
  // Linux Chromium has no share sheet: the trip goes to the clipboard, which the test reads.
  road = await startRoad({ speed: SPEED, permissions: ['clipboard-read', 'clipboard-write'] });
});

afterAll(async () => {
  await road?.close();
});

/** The sheet's trips, top to bottom, as their buttons. */
function historyRows(page: Page): Locator {
  return page.getByRole('dialog', { name: 'Mis viajes' }).getByRole('listitem').getByRole('button');
}

/** Label and value of each line of the receipt shown. */
async function receiptLines(page: Page): Promise<Record<string, string>> {
  return page
    .getByRole('region', { name: 'Recibo' })
    .evaluate((receipt) =>
      Object.fromEntries(
        [...receipt.querySelectorAll('dt')].map((dt) => [
          dt.textContent ?? '',
          dt.nextElementSibling?.textContent ?? '',
        ]),
      ),
    );
}

describe('what riders expect beyond the basics, against the dev stack', () => {
  it('counts the driver in, shares the trip, and keeps both trips in Mis viajes across a reload', async () => {
    const page = await road.context.newPage();
    const errors = watchErrors(page);
    // Holds nothing until the second request, which is cancelled on the radar.
    const gate = new TripEventGate([]);
    await gate.install(page);
    await signIn(page, road);

    // Every arrival line the page ever shows, whenever it changes.
    await page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { etaSeen: string[] }).etaSeen = seen;
      new MutationObserver(() => {
        const line = document.querySelector('.rider-trip-eta')?.textContent ?? '';
        if (line !== '' && line !== seen[seen.length - 1]) seen.push(line);
      }).observe(document.body, { childList: true, subtree: true, characterData: true });
    });

    const origin = page.locator('.briva-marker-origin');
    await origin.waitFor();
    const box = (await origin.boundingBox())!;
    await page.getByRole('button', { name: 'Elegir destino en el mapa' }).click();
    await page.mouse.click(box.x + box.width / 2 + 60, box.y + box.height / 2 - 40);
    await page.locator('.briva-marker-destination').waitFor();
    const destination = await page.getByRole('combobox', { name: 'DESTINO' }).inputValue();
    await requestRide(page, 'COMFORT');

    // The driver comes: "Llega en N min" under the header, counting down.
    await page.getByText('Conductor en camino', { exact: true }).waitFor();
    await page.getByText(/^Llega en \d+ min$/).waitFor();
    const driverName = (await page
      .locator('main[aria-label="Viaje"] section[aria-label]')
      .getAttribute('aria-label'))!;

    // A phone without a share sheet copies the trip and says so.
    await page.getByRole('button', { name: 'Compartir viaje' }).click();
    await page.getByText('Datos del viaje copiados.').waitFor();
    const shared = await page.evaluate(() => navigator.clipboard.readText());
    expect(shared).toMatch(
      new RegExp(`^Voy en Brivano con ${driverName}, .+, placa [A-Z0-9]+\\. Destino: .+\\.$`),
    );
    expect(shared.endsWith(`Destino: ${destination}.`)).toBe(true);

    await page.getByText('¡El conductor ha llegado!', { exact: true }).waitFor({ timeout: 40_000 });
    expect(await page.locator('.rider-trip-eta').textContent()).toBe('');
    const etaSeen = await page.evaluate(() => (window as unknown as { etaSeen: string[] }).etaSeen);
    const minutes = etaSeen.map((line) => Number(/^Llega en (\d+) min$/.exec(line)?.[1]));
    console.log(`arrival times seen: ${etaSeen.join(' → ')}`);
    expect(minutes.length).toBeGreaterThan(0);
    expect(minutes.every((m) => Number.isInteger(m) && m >= 1)).toBe(true);
    expect(minutes.every((m, i) => i === 0 || m <= minutes[i - 1]!)).toBe(true);
    expect(minutes.at(-1)!).toBeLessThanOrEqual(minutes[0]!);

    await page.getByText('Viaje en progreso', { exact: true }).waitFor({ timeout: 20_000 });
    await rideToTheEnd(page);

    // A second request, cancelled while the radar still searches. The
    // completed trip took its destination along: the rider picks one again.
    gate.hold(['trip:accepted']);
    expect(await page.getByRole('combobox', { name: 'DESTINO' }).inputValue()).toBe('');
    await pickDestination(page);
    const secondDestination = await page.getByRole('combobox', { name: 'DESTINO' }).inputValue();
    await requestRide(page, 'COMFORT');
    await page.getByRole('button', { name: 'CANCELAR SOLICITUD' }).click();
    await page.getByRole('heading', { name: HOME_TITLE }).waitFor();
    gate.drop([]);

    const checkHistory = async () => {
      await page.getByRole('button', { name: 'Mis viajes' }).click();
      await expect.poll(() => historyRows(page).count()).toBe(2);
      const rows = await historyRows(page).allTextContents();
      expect(rows[0]).toMatch(/Briva Comfort\$6\.80Cancelado$/);
      expect(rows[1]).toMatch(/Briva Comfort\$6\.80Completado$/);
      expect(rows[0]!.startsWith(secondDestination)).toBe(true);
      expect(rows[1]!.startsWith(destination)).toBe(true);

      await historyRows(page).nth(1).click();
      const receipt = await receiptLines(page);
      expect(receipt).toMatchObject({
        SERVICIO: 'Taxi · Briva Comfort',
        DESTINO: destination,
        'MÉTODO DE PAGO': 'Efectivo',
        CONDUCTOR: expect.stringMatching(new RegExp(`^${driverName} · [A-Z0-9]+$`)),
      });
      expect(receipt['RUTA']).toMatch(/^\d+,\d km · \d+ min$/);
      await page.getByRole('region', { name: 'Recibo' }).getByText('$6.80 USD').waitFor();
      await page.getByRole('button', { name: 'Volver' }).click();

      await historyRows(page).nth(0).click();
      expect((await receiptLines(page))['CONDUCTOR']).toBeUndefined();
      await page.getByRole('button', { name: 'Volver' }).click();
      await page.keyboard.press('Escape');
      await page.getByRole('dialog', { name: 'Mis viajes' }).waitFor({ state: 'detached' });
    };
    await checkHistory();

    // The trips are kept on the phone: a new page, a new sign-in, the same list.
    await signIn(page, road);
    await checkHistory();

    expect(errors).toEqual([]);
    await page.close();
  }, 150_000);
});

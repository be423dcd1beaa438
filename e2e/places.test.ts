/*
 * Follows one named place through a whole trip: typed in the search field, chosen from the
 * options, sent with the request, listed in the history and offered again as a recent destination.
 * The steps build on each other, since the last two need the completed ride. The page shows what
 * the rider sees, while the log in `road.lines` shows which name the server received.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  linesMatching,
  rideToTheEnd,
  signIn,
  startRoad,
  watchErrors,
  type Road,
} from './support/rider-road';

/** Fast enough to ride the whole trip in seconds. */
const SPEED = 20;

let road: Road;

beforeAll(async () => {
  road = await startRoad({ speed: SPEED });
});

afterAll(async () => {
  await road?.close();
});

const destination = (page: Page) => page.getByRole('combobox', { name: 'DESTINO' });

describe('places a rider can name, against the dev stack', () => {
  it('finds "sambil", rides there under its name, and Mis viajes shows it', async () => {
    const page = await road.context.newPage();
    const errors = watchErrors(page);
    await signIn(page, road);
    // The first fix gets its street name.
    await expect
      .poll(() => page.getByRole('combobox', { name: 'PUNTO DE PARTIDA' }).inputValue())
      .not.toMatch(/^\d+\.\d{5}, /);

    await destination(page).click();
    // Typed key by key, 40 ms apart, so the field gets key events as from a rider instead of one
    // finished value.
    await destination(page).pressSequentially('sambil', { delay: 40 });
    const option = page.getByRole('option', { name: 'Centro Sambil, Chacao' });
    await option.waitFor();
    await option.click();
    expect(await destination(page).inputValue()).toBe('Centro Sambil, Chacao');
    // Being in the DOM is enough: Playwright's default wait asks for a box with an area, which a
    // perfectly straight path lacks.
    await page.locator('.leaflet-overlay-pane path').first().waitFor({ state: 'attached' });

    await page.getByRole('button', { name: 'CONFIRMAR RUTA' }).click();
    // Marked just before the request, so the single match below can only come from this trip.
    const seen = road.lines.length;
    await page.getByRole('button', { name: 'SOLICITAR VIAJE (COMFORT)' }).click();
    await expect
      .poll(() =>
        linesMatching(road, /^\[trips\] trip-\d+ from ".*" to "Centro Sambil, Chacao"$/, seen),
      )
      .toHaveLength(1);
    await page.getByText('Conductor en camino', { exact: true }).waitFor({ timeout: 15_000 });
    await rideToTheEnd(page, 60_000);

    await page.getByRole('button', { name: 'Mis viajes' }).click();
    const rows = page.getByRole('dialog', { name: 'Mis viajes' }).getByRole('listitem');
    await rows.first().waitFor();
    expect(await rows.first().textContent()).toContain('Centro Sambil, Chacao');
    // Closes the dialog, so that the destination field behind it can be used again.
    await page.keyboard.press('Escape');

    // The trip's destination is now among the latest ones, offered by the empty field.
    await destination(page).fill('');
    await destination(page).click();
    await page.getByRole('option', { name: 'Centro Sambil, Chacao' }).waitFor();
    expect(errors).toEqual([]);
    await page.close();
  });
});

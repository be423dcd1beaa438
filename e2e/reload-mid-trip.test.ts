import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  codesAsked,
  rideToTheEnd,
  linesMatching,
  pickDestination,
  requestRide,
  signIn,
  startRoad,
  watchErrors,
  type Road,
} from './support/rider-road';

/** Five times real life: the driver needs some 15 s to the pick-up, time enough to reload. */
const SPEED = 5;

let road: Road;

beforeAll(async () => {
  road = await startRoad({ speed: SPEED });
});

afterAll(async () => {
  await road?.close();
});

/** The names on the driver card: its section is labelled by the driver's name. */
const driverCardName = (page: Page) =>
  page.locator('section[aria-label]').first().getAttribute('aria-label');

const STATUS_TEXTS = ['Conductor en camino', '¡El conductor ha llegado!', 'Viaje en progreso'];

async function statusShown(page: Page): Promise<string | null> {
  for (const text of STATUS_TEXTS) {
    if (await page.getByText(text, { exact: true }).isVisible()) return text;
  }
  return null;
}

/** The page starts again, as after a reload, a restart or a tab the phone discarded. */
async function startAgain(page: Page): Promise<void> {
  const seen = road.lines.length;
  await page.reload();
  await page.locator('.briva-alert-banner').getByText('Retomamos tu viaje en curso.').waitFor();
  expect(codesAsked(road, seen)).toEqual([]);
}

describe('a trip under way through reloads of the page', () => {
  it('comes back with no code, the same driver, status and chat, in accepted and in progress, and ends once', async () => {
    const page = await road.context.newPage();
    const errors = watchErrors(page);
    await signIn(page, road);
    await pickDestination(page);
    await requestRide(page, 'COMFORT');

    await page.getByText('Conductor en camino', { exact: true }).waitFor({ timeout: 15_000 });
    const driver = await driverCardName(page);
    expect(driver).toBeTruthy();
    await page.getByRole('button', { name: 'Chat' }).click();
    const field = page.getByPlaceholder('Escribe un mensaje...');
    await field.fill('¿Cuánto falta?');
    await field.press('Enter');
    const reply = page.getByText(/^(Voy en camino|Ya estoy en el punto|Vamos bien)/);
    await reply.waitFor();
    const replyText = await reply.first().textContent();
    await page.getByRole('button', { name: 'Volver' }).click();

    // Accepted: the rider reloads the page with the driver on the way.
    await startAgain(page);
    expect(await driverCardName(page)).toBe(driver);
    expect(await statusShown(page)).not.toBeNull();
    await page.getByRole('button', { name: 'Chat' }).click();
    await page.getByText('¿Cuánto falta?', { exact: true }).waitFor();
    await page.getByText(replyText!, { exact: true }).first().waitFor();
    // Each message once: the replay does not show them again.
    expect(await page.getByText('¿Cuánto falta?', { exact: true }).count()).toBe(1);
    await page.getByRole('button', { name: 'Volver' }).click();

    // In the car: once more.
    await page.getByText('Viaje en progreso', { exact: true }).waitFor({ timeout: 40_000 });
    await startAgain(page);
    expect(await driverCardName(page)).toBe(driver);
    await page.getByText('Viaje en progreso', { exact: true }).waitFor();

    // The trip goes on to its end, which the app itself tells the server.
    await rideToTheEnd(page);
    expect(linesMatching(road, /^\[trips\] trip srv-\S+ completed \(by the rider\)$/)).toHaveLength(
      1,
    );

    await page.getByRole('button', { name: 'Mis viajes' }).click();
    const rows = page.getByRole('dialog', { name: 'Mis viajes' }).getByRole('listitem');
    await expect.poll(() => rows.count()).toBe(1);
    expect(await rows.first().textContent()).toContain('Completado');
    expect(errors).toEqual([]);
    await page.close();
  });
});

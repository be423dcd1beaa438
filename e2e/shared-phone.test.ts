import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_RIDER } from '../dev-stack/servers/rider-accounts';
import {
  fromTheLoginScreen,
  HOME_TITLE,
  pickDestination,
  requestRide,
  SECOND_RIDER,
  signInAs,
  signOut,
  startRoad,
  watchErrors,
  type Road,
} from './support/rider-road';

const SPEED = 20;

let road: Road;

beforeAll(async () => {
  road = await startRoad({ speed: SPEED });
  road.stack.api.accounts.register(SECOND_RIDER);
});

afterAll(async () => {
  await road?.close();
});

const destination = (page: Page) => page.getByRole('combobox', { name: 'DESTINO' });

/** A plans a trip home, keeps it as "Casa", asks for a ride and cancels it: a plan, a place, a trip. */
async function riderALeavesTraces(page: Page): Promise<void> {
  await pickDestination(page);
  await page.getByRole('button', { name: 'Guardar lugar' }).click();
  await page.getByRole('button', { name: 'Casa' }).click();
  await requestRide(page, 'COMFORT');
  await page.getByRole('button', { name: 'CANCELAR SOLICITUD' }).click();
  await page.getByRole('heading', { name: HOME_TITLE }).waitFor();
  await pickDestination(page);
  await page.locator('.leaflet-overlay-pane path').first().waitFor({ state: 'attached' });
}

async function riderBSeesNothingOfA(page: Page): Promise<void> {
  await page.getByRole('heading', { name: HOME_TITLE }).waitFor();
  expect(await destination(page).inputValue()).toBe('');
  expect(await page.locator('.briva-marker-destination').count()).toBe(0);
  expect(await page.locator('.leaflet-overlay-pane path').count()).toBe(0);
  await destination(page).click();
  expect(await page.getByRole('option').count()).toBe(0);
  await page.keyboard.press('Escape');
  await page.getByRole('button', { name: 'Mis viajes' }).click();
  const sheet = page.getByRole('dialog', { name: 'Mis viajes' });
  await sheet.waitFor();
  // The sheet has read B's own trips, of which there are none.
  await page.waitForTimeout(300);
  expect(await sheet.getByRole('listitem').count()).toBe(0);
  await page.keyboard.press('Escape');
  // The CONFIRMAR RUTA of A's plan is gone with it: B is asked for a destination.
  await page.getByRole('button', { name: 'CONFIRMAR RUTA' }).click();
  await page.locator('.briva-alert-banner').getByText('Falta un punto de la ruta').waitFor();
}

describe('a phone two riders share, in the same page', () => {
  it('after A logs out, B sees none of A’s destination, places or trips', async () => {
    const page = await road.context.newPage();
    const errors = watchErrors(page);
    await page.goto(road.site.origin + '/');
    await fromTheLoginScreen(page);
    await signInAs(page, road, DEMO_RIDER.phone);
    await riderALeavesTraces(page);
    // As the logout always did here; the one that keeps them is the logout dialog's test.
    await signOut(page, { deletePlacesAndTrips: true });
    await signInAs(page, road, SECOND_RIDER.phone);
    await riderBSeesNothingOfA(page);
    expect(errors).toEqual([]);
    await page.close();
  });

  it('after A’s session expires, B sees none of it either, nor A’s expiry notice', async () => {
    const page = await road.context.newPage();
    const errors = watchErrors(page);
    await page.goto(road.site.origin + '/');
    await fromTheLoginScreen(page);
    await signInAs(page, road, DEMO_RIDER.phone);
    await riderALeavesTraces(page);
    road.stack.sessions.endAllOf(DEMO_RIDER.id);
    // The server says so at the rider's next trip message.
    const expired = page.getByText('Tu sesión expiró. Inicia sesión de nuevo.');
    await page.getByRole('button', { name: 'CONFIRMAR RUTA' }).click();
    await page.getByRole('button', { name: 'SOLICITAR VIAJE (COMFORT)' }).click();
    await expired.waitFor();
    await page.getByLabel('TELÉFONO').waitFor();
    await signInAs(page, road, SECOND_RIDER.phone);
    await riderBSeesNothingOfA(page);
    expect(await expired.count()).toBe(0);
    // The browser's own words for what an ended session meets: the push stream it held is
    // cut, and the logout that follows the expiry is refused for the token already ended.
    const endedSession = /\/sse\/rider_\S+\)$|401 \(Unauthorized\) \(\S+\/api\/auth\/logout\)$/;
    expect(errors.filter((error) => !endedSession.test(error))).toEqual([]);
    await page.close();
  });
});

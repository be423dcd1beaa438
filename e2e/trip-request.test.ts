/*
 * Drives the rider app in real pages against the dev stack and checks what a trip request puts on
 * the wire. One stack is started for the file and shared by the tests, each of which opens, signs
 * in and closes a page of its own. What the page sends is read from its WebSocket frames, and what
 * the server took in from the stack's log lines. A test ends by cancelling its search, so that
 * none is left running for the next.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NAMED_PLACES } from '../dev-stack/city/named-places';
import {
  codesAsked,
  HOME_TITLE,
  pickDestination,
  requestRide,
  signIn,
  startRoad,
  watchErrors,
  type Road,
} from './support/rider-road';

/** Real life: a search waits its 10 s for a driver, time enough to reload. */
const SPEED = 1;

let road: Road;
/**
 * Handed to the stack as a function rather than a value, so a test can change it after the stack
 * has started.
 */
let noDrivers = false;

beforeAll(async () => {
  road = await startRoad({ speed: SPEED, noDrivers: () => noDrivers });
});

afterAll(async () => {
  // If startRoad fails, road is still undefined here; the optional call keeps a second error from
  // joining the real one.
  await road?.close();
});

/** Every "trip:request" the page sends, as the server receives it. */
function tripRequests(page: Page): Record<string, unknown>[] {
  // Returned at once and filled later as frames go out, so tests poll its length. Playwright
  // reports only sockets opened after the listener is attached, hence the call before signIn.
  const requests: Record<string, unknown>[] = [];
  page.on('websocket', (socket) => {
    socket.on('framesent', ({ payload }) => {
      const text = String(payload);
      // Socket.IO marks an event with 4 (message) and 2 (event): 42["trip:request",{...}] loses
      // two characters and parses as a name and its data. Pings and other packets are skipped.
      if (!text.startsWith('42')) return;
      const [event, data] = JSON.parse(text.slice(2)) as [string, Record<string, unknown>];
      if (event === 'trip:request') requests.push(data);
    });
  });
  return requests;
}

const field = (page: Page, name: string) => page.getByRole('combobox', { name });

async function choosePlace(page: Page, name: string, typed: string, option: string) {
  await field(page, name).click();
  // The field may already hold a place, which the typed text would otherwise be added to. Typing
  // then goes key by key, as a search field expects.
  await field(page, name).fill('');
  await field(page, name).pressSequentially(typed, { delay: 30 });
  await page.getByRole('option', { name: option }).click();
  expect(await field(page, name).inputValue()).toBe(option);
}

describe('what a trip request sends, against the dev stack', () => {
  it('sends a pick-up chosen by search at its own point, under its name', async () => {
    const page = await road.context.newPage();
    const errors = watchErrors(page);
    const sent = tripRequests(page);
    await signIn(page, road);
    await choosePlace(page, 'PUNTO DE PARTIDA', 'sambil', 'Centro Sambil, Chacao');
    await choosePlace(page, 'DESTINO', 'recreo', 'Centro Comercial El Recreo, Sabana Grande');
    await requestRide(page, 'COMFORT');
    await expect.poll(() => sent.length).toBe(1);
    // The stack's own table gives the expected point. The name there is bare, while the option and
    // the sent address add the area: "Centro Sambil, Chacao".
    const sambil = NAMED_PLACES.find((p) => p.name === 'Centro Sambil')!.point;
    // The phone stands elsewhere (the road's own position): the driver must still go to Sambil.
    const origin = sent[0]?.['origin'] as { latitude: number; longitude: number; address: string };
    expect(origin.address).toBe('Centro Sambil, Chacao');
    // As the geocoder writes its points: to the seventh decimal, a centimetre.
    expect(origin.latitude).toBeCloseTo(sambil.lat, 6);
    // Six digits allow a difference below 0.0000005 degrees, so rounding at the seventh decimal,
    // at most 0.00000005 off, passes.
    expect(origin.longitude).toBeCloseTo(sambil.lng, 6);
    await page.getByRole('button', { name: 'CANCELAR SOLICITUD' }).click();
    await page.getByRole('heading', { name: HOME_TITLE }).waitFor();
    expect(errors).toEqual([]);
    await page.close();
  });

  it('Executive, then Delivery, then Taxi requests Comfort at the price its card shows', async () => {
    const page = await road.context.newPage();
    const errors = watchErrors(page);
    const sent = tripRequests(page);
    await signIn(page, road);
    await pickDestination(page);
    await page.getByRole('button', { name: 'CONFIRMAR RUTA' }).click();
    await page.getByRole('button', { name: /^Briva Executive/ }).click();
    await page.getByRole('button', { name: 'Volver' }).click();
    await page.getByRole('button', { name: 'Delivery' }).click();
    await page.getByRole('button', { name: 'Taxi' }).click();
    await page.getByRole('button', { name: 'CONFIRMAR RUTA' }).click();
    expect(
      await page.getByRole('button', { name: /^Briva Comfort/ }).getAttribute('aria-pressed'),
    ).toBe('true');
    await page.getByRole('button', { name: 'SOLICITAR VIAJE (COMFORT)' }).click();
    await expect.poll(() => sent.length).toBe(1);
    // Compared as a pair, so Comfort sent with another category's fare fails as well.
    expect([sent[0]?.['category'], sent[0]?.['fare']]).toEqual([
      'COMFORT',
      { total_amount: 6.8, currency: 'USD' },
    ]);
    await page.getByRole('button', { name: 'CANCELAR SOLICITUD' }).click();
    expect(errors).toEqual([]);
    await page.close();
  });

  it('a reload while searching shows the radar again, with no code, and a cancel that reaches the server', async () => {
    // Set before the request, so that no driver ends the search before the reload.
    noDrivers = true;
    try {
      const page = await road.context.newPage();
      const errors = watchErrors(page);
      await signIn(page, road);
      await pickDestination(page);
      await requestRide(page, 'COMFORT');
      // Marks the end of the log before the reload: the checks below see only lines written from
      // here on.
      const seen = road.lines.length;
      await page.reload();
      // The kept session comes back, and the search with it.
      await page.getByRole('heading', { name: 'Buscando Conductor...' }).waitFor();
      expect(codesAsked(road, seen, { deviceCodes: false })).toEqual([]);
      await page.getByRole('button', { name: 'CANCELAR SOLICITUD' }).click();
      await page.getByRole('heading', { name: HOME_TITLE }).waitFor();
      await expect
        .poll(() => road.lines.slice(seen).some((l) => /^\[trips\] rider cancelled trip-/.test(l)))
        .toBe(true);
      expect(errors).toEqual([]);
      await page.close();
    } finally {
      // Reset even when the test fails, since the stack and this flag are shared.
      noDrivers = false;
    }
  });
});

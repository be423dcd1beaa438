/*
 * Walks one browser page through the rider app, from the splash to the end of a trip, and checks
 * each screen for accessibility faults and small tap targets. The tests share the page and must
 * run in order, since each starts on the screen the one before it left. Timers and trip events are
 * held back by gates, so a passing screen stays up while `check` looks at it, and are released to
 * move on. Along the way the tests follow keyboard focus into and out of dialogs.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  auditPage,
  expectNoBlockingFindings,
  smallTapTargets,
  type KitContrastAllowance,
} from './support/accessibility-audit';
import {
  HOME_TITLE,
  pickDestination,
  startRoad,
  watchErrors,
  verifyCode,
  type Road,
} from './support/rider-road';
import { TimerGate } from './support/timer-gate';
import { TripEventGate } from './support/trip-event-gate';

/** The splash's own time. */
const SPLASH_MS = 2500;
/**
 * The trip's events after acceptance, held while the trip screens are
 * looked at. The stack's driver drives on meanwhile: at this speed it is
 * still on the way, and answers in the chat, once they are looked at.
 */
const TRIP_PROGRESS = [
  'trip:location_update',
  'trip:driver_arrived',
  'trip:trip_started',
  'trip:completed',
];

let road: Road;
let page: Page;
let errors: string[];
let timers: TimerGate;
/**
 * The acceptance is held from the start; otherwise the search screen could give way to the active
 * trip in the middle of its check.
 */
const gate = new TripEventGate(['trip:accepted']);

beforeAll(async () => {
  road = await startRoad({ speed: 10 });
  page = await road.context.newPage();
  // Error watching and both gates are put in place before the first `goto`, so they cover the app
  // from its first load.
  errors = watchErrors(page);
  timers = await TimerGate.install(page, [SPLASH_MS]);
  await gate.install(page);
});

afterAll(async () => {
  // The road is still undefined if it failed to start, and the optional call keeps that first
  // error from being buried under a second one.
  await road?.close();
});

/** axe over the screen as it stands, then every tap target on it. */
async function check(screen: string, allowances: readonly KitContrastAllowance[] = []) {
  const audit = await auditPage(page, allowances);
  const small = await smallTapTargets(page);
  expectNoBlockingFindings(audit, screen);
  // A soft expectation records the small targets and lets the walk go on, so one run can report
  // them for several screens.
  expect
    .soft(
      small.map((s) => `${s.what} ${s.width}×${s.height}`),
      `${screen}: tap targets under 44 × 44 CSS px`,
    )
    .toEqual([]);
}

describe('every screen of the rider app, with axe and a finger', () => {
  it('the screens before sign-in', async () => {
    await page.goto(road.site.origin + '/');
    await page.locator('.briva-splash-screen').waitFor();
    await check('splash');
    // The splash stays up until its held 2500 ms timer is let go here.
    await timers.release();

    await page.getByRole('button', { name: 'INGRESAR' }).waitFor();
    await check('login');

    await page.getByRole('button', { name: 'Regístrate' }).click();
    await page.getByRole('heading', { name: 'Crear Cuenta' }).waitFor();
    await check('registration');
    await page.getByRole('button', { name: 'Volver' }).click();

    await page.getByRole('button', { name: '¿Olvidaste tu contraseña?' }).click();
    await page.getByRole('heading', { name: 'Recuperar Contraseña' }).waitFor();
    await check('recovery');
    await page.getByRole('button', { name: 'Volver' }).click();

    await page.getByLabel('TELÉFONO').fill('+58 412 777 0001');
    await page.getByRole('button', { name: 'INGRESAR' }).click();
    await page.getByLabel('CÓDIGO DE AUTORIZACIÓN').waitFor();
    await check('verification');
  });

  it('home, ride selection and the settings sheet', async () => {
    await verifyCode(page, road);
    await page.locator('.briva-marker-origin').waitFor();
    await check('home');

    const menu = page.getByRole('button', { name: 'Menú' });
    await menu.click();
    const sheet = page.getByRole('dialog', { name: 'Configuración de Seguridad' });
    await sheet.waitFor();
    // Focus may move a moment after the sheet appears, so this polls instead of asking once.
    await expect
      .poll(() => sheet.evaluate((panel) => panel.contains(document.activeElement)))
      .toBe(true);
    await check('settings sheet');
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    // Closing the sheet must return focus to the button that opened it, or a keyboard user loses
    // their place.
    expect(await menu.evaluate((button) => button === document.activeElement)).toBe(true);

    await page.getByRole('button', { name: 'Encomienda' }).click();
    await page.getByText('DATOS DEL DESTINATARIO (ENCOMIENDA)').waitFor();
    await check('home, parcel');
    // Goes back to the taxi form, since the steps that follow order a ride and not a parcel.
    await page.getByRole('button', { name: 'Taxi' }).click();

    await pickDestination(page);
    await page.getByRole('button', { name: 'CONFIRMAR RUTA' }).click();
    await page.getByRole('heading', { name: 'Selecciona tu viaje' }).waitFor();
    await check('ride selection');
  });

  it('the trip screens', async () => {
    await page.getByRole('button', { name: 'SOLICITAR VIAJE (COMFORT)' }).click();
    await page.getByRole('heading', { name: 'Buscando Conductor...' }).waitFor();
    await check('radar');

    // Waits until the acceptance has arrived and is held, so that the release has something to let
    // through.
    await expect.poll(() => gate.heldCount('trip:accepted')).toBe(1);
    gate.release();
    gate.hold(TRIP_PROGRESS);
    await page.getByText('Conductor en camino', { exact: true }).waitFor();
    await check('active trip');

    // Cancelling under a driver on the way asks first.
    const cancel = page.getByRole('button', { name: 'CANCELAR VIAJE' });
    await cancel.click();
    const question = page.getByRole('alertdialog', { name: '¿Cancelar viaje?' });
    await question.waitFor();
    await check('cancel question');
    // Names match by part and without regard to case unless `exact` is set, so a button called
    // `Volver` would match too.
    await page.getByRole('button', { name: 'VOLVER', exact: true }).click();
    await question.waitFor({ state: 'detached' });
    expect(await cancel.evaluate((button) => button === document.activeElement)).toBe(true);

    const sos = page.getByRole('button', { name: 'SOS' });
    await sos.click();
    const dialog = page.getByRole('alertdialog', { name: 'ALERTA SOS' });
    await dialog.waitFor();
    await expect
      .poll(() => dialog.evaluate((panel) => panel.contains(document.activeElement)))
      .toBe(true);
    await check('SOS dialog');
    // Without `exact` this name would also match `CANCELAR VIAJE`, the button that cancels the
    // trip.
    await page.getByRole('button', { name: 'CANCELAR', exact: true }).click();
    await dialog.waitFor({ state: 'detached' });
    expect(await sos.evaluate((button) => button === document.activeElement)).toBe(true);

    await page.getByRole('button', { name: 'Chat' }).click();
    await page.getByPlaceholder('Escribe un mensaje...').fill('¿Dónde estás?');
    await page.getByPlaceholder('Escribe un mensaje...').press('Enter');
    // The driver's answer depends on how far the ride has come on the server, which runs on while
    // the page's events are held, so three openings are accepted.
    await page.getByText(/^(Voy en camino|Ya estoy en el punto|Vamos bien)/).waitFor();
    await check('chat');
    await page.getByRole('button', { name: 'Volver' }).click();

    // The ride: the driver is there and the trip has started.
    await expect.poll(() => gate.heldCount('trip:trip_started'), { timeout: 30_000 }).toBe(1);
    // Lets events through up to the start of the trip and keeps later ones held, so a completion
    // cannot replace the screen during its check.
    gate.releaseThrough('trip:trip_started');
    await page.getByText('Viaje en progreso', { exact: true }).waitFor();
    await check('active trip, in progress');

    // Frees what is still held, including the completion that opens the final dialog.
    gate.release();
    const ending = page.getByRole('dialog', { name: '¡Has llegado!' });
    await ending.waitFor({ timeout: 30_000 });
    await expect
      .poll(() => ending.evaluate((dialog) => dialog.contains(document.activeElement)))
      .toBe(true);
    await check('completion view');
    await page.getByRole('button', { name: 'FINALIZAR VIAJE' }).click();
    await page.getByRole('heading', { name: HOME_TITLE }).waitFor();
    // The list has gathered errors since the page was opened, so this one check speaks for all
    // three tests.
    expect(errors).toEqual([]);
  });
});

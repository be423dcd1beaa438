import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  auditPage,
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

/** The splash's own time, and the half second the completion view stays. */
const SPLASH_MS = 2500;
const COMPLETION_MS = 500;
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
const gate = new TripEventGate(['trip:accepted']);

beforeAll(async () => {
  road = await startRoad({ speed: 10 });
  page = await road.context.newPage();
  errors = watchErrors(page);
  timers = await TimerGate.install(page, [SPLASH_MS]);
  await gate.install(page);
});

afterAll(async () => {
  await road?.close();
});

/*
 * Kit colour pairs under axe's 4.5:1 (3:1 for large text) on the screens
 * that are drawn in them. The palette is the kit's and stays; each pair is
 * let through on its own element only, so the rule still guards every other
 * text.
 */
const HINT_GREY = '#76777d';
const WHITE = '#ffffff';
const PAGE = '#f8f9ff';
const PALE_BLUE = '#dce9ff';
const hintGreyOn = (
  bg: string,
  kitColours: string,
  selector: string,
  text?: string,
): KitContrastAllowance => ({ selector, text, fg: HINT_GREY, bg, kitColours });

/** Kit hint grey on kit field fill, 4.04:1: the login toggle's unselected caption. */
const loginToggle = [
  hintGreyOn(
    '#eff4ff',
    'hintGrey on fieldFill',
    '.rider-login-toggle [role="radio"][aria-checked="false"]',
  ),
];
/** Kit hint grey on kit page, 4.24:1: "Volver al Login" under the code field. */
const verification = [
  hintGreyOn(PAGE, 'hintGrey on page', '.briva-device-verification-screen .briva-text-button'),
];
/** Kit hint grey on white, 4.46:1: the subtitles of the settings switches. */
const settingsSheet = [
  hintGreyOn(
    WHITE,
    'hintGrey on white',
    '.briva-sheet div',
    'Iniciar sesión sin ingresar contraseñas.',
  ),
  hintGreyOn(
    WHITE,
    'hintGrey on white',
    '.briva-sheet div',
    'Recibir alertas de asignación de chofer y promociones.',
  ),
];
/** Kit hint grey on white, 4.46:1: the parcel section's heading. */
const parcel = [
  hintGreyOn(
    WHITE,
    'hintGrey on white',
    '.rider-parcel-section > [id]',
    'DATOS DEL DESTINATARIO (ENCOMIENDA)',
  ),
];
/** Kit hint grey on white, 4.46:1: the "MÉTODO DE PAGO" label. */
const rideSelection = [
  hintGreyOn(WHITE, 'hintGrey on white', '.rider-ride-selection > div', 'MÉTODO DE PAGO'),
];
const activeTrip = [
  hintGreyOn(WHITE, 'hintGrey on white', '.rider-active-trip div', 'MÉTODO DE PAGO'),
  /** Kit hint grey on kit pale blue, 3.64:1: the PIN box's label. */
  hintGreyOn(PALE_BLUE, 'hintGrey on paleBlue', '.rider-trip-pin > span:first-child'),
  /** Kit green on white, 3.77:1: "TARIFA PROTEGIDA". */
  {
    selector: '.rider-active-trip span',
    text: 'TARIFA PROTEGIDA',
    fg: '#009668',
    bg: WHITE,
    kitColours: 'green on white',
  },
  /** Kit material green 500 on its own 10 % tint, 2.53:1: the "Llamar" tile's label. */
  {
    selector: '.rider-action-tile > span',
    text: 'Llamar',
    fg: '#4caf50',
    bg: '#edf7ee',
    kitColours: 'materialGreen on materialGreen at 10 % over white',
  },
];
/** Kit white on kit green, 3.77:1: the status header while the ride is on. */
const inProgress = [
  ...activeTrip,
  {
    selector: '.rider-trip-header > span',
    text: 'Viaje en progreso',
    fg: WHITE,
    bg: '#009668',
    kitColours: 'white on green',
  },
];
/** Kit hint grey on kit page (the dialog's surface), 4.24:1: the dialog's "CANCELAR". */
const sosDialog = [
  ...activeTrip,
  hintGreyOn(PAGE, 'hintGrey on page', '.briva-dialog .briva-text-button', 'CANCELAR'),
];
/** Kit hint grey on kit pale blue, 3.64:1: the time in the driver's chat bubbles. */
const chat = [hintGreyOn(PALE_BLUE, 'hintGrey on paleBlue', '.rider-chat-other .rider-chat-time')];

/** axe over the screen as it stands, then every tap target on it. */
async function check(screen: string, allowances: readonly KitContrastAllowance[] = []) {
  const audit = await auditPage(page, allowances);
  const small = await smallTapTargets(page);
  expect
    .soft(
      audit.blocking.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`),
      `${screen}: serious or critical axe violations\n${audit.report}`,
    )
    .toEqual([]);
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
    await timers.release();

    await page.getByRole('button', { name: 'INGRESAR' }).waitFor();
    await check('login', loginToggle);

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
    await check('verification', verification);
  });

  it('home, ride selection and the settings sheet', async () => {
    await verifyCode(page, road);
    await page.locator('.briva-marker-origin').waitFor();
    await check('home');

    const menu = page.getByRole('button', { name: 'Menú' });
    await menu.click();
    const sheet = page.getByRole('dialog', { name: 'Configuración de Seguridad' });
    await sheet.waitFor();
    await expect
      .poll(() => sheet.evaluate((panel) => panel.contains(document.activeElement)))
      .toBe(true);
    await check('settings sheet', settingsSheet);
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    expect(await menu.evaluate((button) => button === document.activeElement)).toBe(true);

    await page.getByRole('button', { name: 'Encomienda' }).click();
    await page.getByText('DATOS DEL DESTINATARIO (ENCOMIENDA)').waitFor();
    await check('home, parcel', parcel);
    await page.getByRole('button', { name: 'Taxi' }).click();

    await pickDestination(page);
    await page.getByRole('button', { name: 'CONFIRMAR RUTA' }).click();
    await page.getByRole('heading', { name: 'Selecciona tu viaje' }).waitFor();
    await check('ride selection', rideSelection);
  });

  it('the trip screens', async () => {
    await page.getByRole('button', { name: 'SOLICITAR VIAJE (COMFORT)' }).click();
    await page.getByRole('heading', { name: 'Buscando Conductor...' }).waitFor();
    await check('radar');

    await expect.poll(() => gate.heldCount('trip:accepted')).toBe(1);
    gate.release();
    gate.hold(TRIP_PROGRESS);
    await page.getByText('Conductor en camino', { exact: true }).waitFor();
    await check('active trip', activeTrip);

    const sos = page.getByRole('button', { name: 'SOS' });
    await sos.click();
    const dialog = page.getByRole('alertdialog', { name: 'ALERTA SOS' });
    await dialog.waitFor();
    await expect
      .poll(() => dialog.evaluate((panel) => panel.contains(document.activeElement)))
      .toBe(true);
    await check('SOS dialog', sosDialog);
    await page.getByRole('button', { name: 'CANCELAR', exact: true }).click();
    await dialog.waitFor({ state: 'detached' });
    expect(await sos.evaluate((button) => button === document.activeElement)).toBe(true);

    await page.getByRole('button', { name: 'Chat' }).click();
    await page.getByPlaceholder('Escribe un mensaje...').fill('¿Dónde estás?');
    await page.getByPlaceholder('Escribe un mensaje...').press('Enter');
    await page.getByText(/^(Voy en camino|Ya estoy en el punto|Vamos bien)/).waitFor();
    await check('chat', chat);
    await page.getByRole('button', { name: 'Volver' }).click();

    // The ride: the driver is there and the trip has started.
    await expect.poll(() => gate.heldCount('trip:trip_started'), { timeout: 30_000 }).toBe(1);
    gate.releaseThrough('trip:trip_started');
    await page.getByText('Viaje en progreso', { exact: true }).waitFor();
    await check('active trip, in progress', inProgress);

    await timers.hold([COMPLETION_MS]);
    gate.release();
    await page.getByRole('button', { name: 'FINALIZAR VIAJE' }).waitFor({ timeout: 30_000 });
    await check('completion overlay');
    await timers.release();
    await page.getByRole('heading', { name: HOME_TITLE }).waitFor();
    expect(errors).toEqual([]);
  });
});

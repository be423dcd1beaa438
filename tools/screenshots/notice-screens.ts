// Screenshots of the trip's notices at 360 x 640 in Chromium, against the
// dev stack: the permission sheet over the radar at the first trip request,
// the recap banner on coming back after 30 s away, and the settings' push
// switch where the phone refused notifications. Saved to
// tools/screenshots/.out/ (or SHOT_OUT) as <scene>-360x640.png. Takes about
// a minute (the 30 s away are waited out).
// Run: npx tsx tools/screenshots/notice-screens.ts
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import {
  HOME_TITLE,
  pickDestinationOnSmallMap,
  requestRide,
  riderContext,
  signIn,
  startRoad,
  type Road,
} from '../../e2e/support/rider-road';
import { TripEventGate } from '../../e2e/support/trip-event-gate';
import { shotOutDir } from './phone-sizes';

const here = fileURLToPath(new URL('.', import.meta.url));
const outDir = shotOutDir(join(here, '.out'));
const SIZE = { width: 360, height: 640 };

async function shot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(400);
  const path = join(outDir, `${name}-${SIZE.width}x${SIZE.height}.png`);
  await page.screenshot({ path });
  console.log(`wrote ${path}`);
}

async function permissionSheet(road: Road): Promise<void> {
  const context = await riderContext(road.browser, { viewport: SIZE });
  const page = await context.newPage();
  // A new headless context has notifications refused: this phone has not decided yet.
  // As text: the script runs before the app's, untouched by this file's compiler.
  await page.addInitScript({
    content: `window.Notification = class extends Notification {
      static get permission() { return 'default'; }
    };`,
  });
  const gate = new TripEventGate();
  await gate.install(page);
  await signIn(page, road);
  await pickDestinationOnSmallMap(page);
  await requestRide(page, 'COMFORT');
  await page.getByRole('dialog', { name: 'Avisos de tu viaje' }).waitFor();
  await shot(page, 'notices-permission-sheet');
  // The next scenes sign in again: a search left open would be taken up there.
  await page.getByRole('button', { name: 'AHORA NO' }).click();
  await page.getByRole('button', { name: 'CANCELAR SOLICITUD' }).click();
  await page.getByRole('heading', { name: HOME_TITLE }).waitFor();
  await context.close();
}

async function recapBanner(road: Road): Promise<void> {
  const context = await riderContext(road.browser, {
    viewport: SIZE,
    permissions: ['notifications'],
  });
  const page = await context.newPage();
  await page.addInitScript({
    content: `let hidden = false;
      Object.defineProperty(document, 'visibilityState', { get: () => (hidden ? 'hidden' : 'visible') });
      window.setHidden = (h) => { hidden = h; document.dispatchEvent(new Event('visibilitychange')); };`,
  });
  await signIn(page, road);
  await pickDestinationOnSmallMap(page);
  await requestRide(page, 'COMFORT');
  const setHidden = (h: boolean) => page.evaluate(`window.setHidden(${h})`);
  await setHidden(true);
  await page.getByText('Viaje en progreso', { exact: true }).waitFor({ timeout: 30_000 });
  await page.waitForTimeout(31_000);
  await setHidden(false);
  await page.locator('.briva-alert-banner').getByText('Mientras no estabas').waitFor();
  await shot(page, 'notices-recap-banner');
  await context.close();
}

async function refusedSwitch(road: Road): Promise<void> {
  const context = await riderContext(road.browser, { viewport: SIZE });
  const page = await context.newPage();
  await signIn(page, road);
  await page.getByRole('button', { name: 'Menú' }).click();
  await page.getByRole('switch', { name: 'Permitir Notificaciones Push' }).click();
  await page
    .getByText('Activa las notificaciones de Brivano en los ajustes de tu teléfono.')
    .waitFor();
  await shot(page, 'notices-push-switch-refused');
  await context.close();
}

async function main(): Promise<void> {
  mkdirSync(outDir, { recursive: true });
  // Slow enough that a trip is still riding when the rider comes back.
  const road = await startRoad({ speed: 4 });
  try {
    await permissionSheet(road);
    await refusedSwitch(road);
    await recapBanner(road);
  } finally {
    await road.close();
  }
}

await main();

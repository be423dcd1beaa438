// Screenshots of a rider who comes back, on the dev stack at 360 x 640 in
// Chromium with touch: the start with a kept session (the splash, then
// home), the logout dialog, the settings sheet naming the rider, and the
// start held on the splash while the device's fingerprint check is asked
// (the prompt itself is the browser's or the phone's own, outside the page).
// Saved to tools/screenshots/.out/ as kept-session-<scene>.png.
// Run: npx tsx tools/screenshots/kept-session.ts
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { launchChromium } from '../../e2e/support/chromium';
import { addPlatformAuthenticator } from '../../e2e/support/platform-authenticator';
import {
  HOME_TITLE,
  riderContext,
  SECOND_RIDER,
  signInAs,
  startRoadSite,
} from '../../e2e/support/rider-road';
import { shotOutDir } from './phone-sizes';

const here = fileURLToPath(new URL('.', import.meta.url));
const outDir = shotOutDir(join(here, '.out'));

const site = await startRoadSite(20);
const browser = await launchChromium();
mkdirSync(outDir, { recursive: true });
const shoot = (page: Page, scene: string) =>
  page.screenshot({ path: join(outDir, `kept-session-${scene}.png`) });
const tilesIn = (page: Page) =>
  page.waitForFunction(() => document.querySelectorAll('.leaflet-tile-loaded').length >= 4);

try {
  site.stack.api.accounts.register(SECOND_RIDER);
  const context = await riderContext(browser, { viewport: { width: 360, height: 640 } });
  const page = await context.newPage();
  // localhost: the browser's fingerprint check takes a host name.
  const origin = site.site.origin.replace('127.0.0.1', 'localhost');
  await page.goto(origin + '/');
  await signInAs(page, site, SECOND_RIDER.phone);

  // The start with the session kept: the splash's 2.5 s, then home.
  await page.reload();
  await page.locator('.briva-splash-screen').waitFor();
  await page.waitForTimeout(800);
  await shoot(page, 'start-splash');
  await page.getByRole('heading', { name: HOME_TITLE }).waitFor();
  await tilesIn(page);
  await page.waitForTimeout(600);
  await shoot(page, 'start-home');

  await page.getByRole('button', { name: 'Cerrar sesión' }).tap();
  const dialog = page.getByRole('alertdialog', { name: '¿Cerrar sesión?' });
  await dialog.waitFor();
  await page.waitForTimeout(300);
  await shoot(page, 'logout-dialog');
  await dialog.getByRole('checkbox').tap();
  await shoot(page, 'logout-dialog-ticked');
  await dialog.getByRole('button', { name: 'CANCELAR' }).tap();
  await dialog.waitFor({ state: 'detached' });

  // The settings sheet on a phone with no fingerprint reader, then with one.
  await page.getByRole('button', { name: 'Menú' }).tap();
  const sheet = page.getByRole('dialog', { name: 'Configuración de Seguridad' });
  await sheet.getByText('Este teléfono no tiene huella ni rostro', { exact: false }).waitFor();
  await page.waitForTimeout(400);
  await shoot(page, 'settings-no-biometrics');
  await page.keyboard.press('Escape');

  // A reader that waits for a finger: the start holds on the splash while it asks.
  const reader = await addPlatformAuthenticator(page);
  await page.reload();
  await page.getByRole('heading', { name: HOME_TITLE }).waitFor();
  await page.getByRole('button', { name: 'Menú' }).tap();
  await sheet.getByText(SECOND_RIDER.name, { exact: true }).waitFor();
  await page.getByRole('switch', { name: 'Habilitar Biometría (Huella/Rostro)' }).tap();
  await page.getByText('Acceso biométrico habilitado.').waitFor();
  await page.waitForTimeout(400);
  await shoot(page, 'settings-biometrics-on');
  await reader.setPresent(false);
  await page.reload();
  await page.waitForTimeout(4000);
  await shoot(page, 'biometric-check');
  await context.close();
  console.log(`screenshots in ${outDir}`);
} finally {
  await browser.close();
  await site.close();
}

// Screenshots of the sign-in screens at 360 x 640, 390 x 844 and 412 x 915
// in Chromium, saved to tools/screenshots/.out/ as auth-<scene>-<size>.png;
// the phone-mode login at 390 x 844 is also copied to docs/login.png.
// Run: npx tsx tools/screenshots/auth-screens.ts
import { copyFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { buildApp, serveStatic } from '../../e2e/support/app-server';
import { launchChromium, phoneContext } from '../../e2e/support/chromium';
import { shotOutDir, shotSizes, sizeName } from './phone-sizes';

/**
 * Taken from the module's own URL, so the output folders are the same whatever directory the
 * script is run from.
 */
const here = fileURLToPath(new URL('.', import.meta.url));
const outDir = shotOutDir(join(here, '.out'));
const docsDir = join(here, '..', '..', 'docs');

interface Scene {
  /**
   * Used both as the ?scene= value and in the file name. The harness needs a matching case, as a
   * name it does not know shows the recovery screen.
   */
  name: string;
  prepare?: (page: Page) => Promise<void>;
}

const scenes: Scene[] = [
  {
    name: 'login-phone',
    // Chooses no mode first, so it relies on the login opening in phone mode.
    prepare: async (page) => {
      await page.getByLabel('TELÉFONO').fill('+58 412 777 0001');
    },
  },
  {
    name: 'login-email',
    // Switches to the e-mail mode before filling. No pause is needed in between, since fill waits
    // for its field.
    prepare: async (page) => {
      await page.getByRole('radio', { name: 'Correo' }).click();
      await page.getByLabel('CORREO ELECTRÓNICO').fill('ana@correo.com');
      await page.getByLabel('CONTRASEÑA').fill('secreta');
    },
  },
  {
    name: 'register-idle',
    prepare: async (page) => {
      await page.getByLabel('NOMBRE COMPLETO').fill('Ana Pérez');
      await page.getByRole('checkbox').click();
    },
  },
  {
    name: 'register-busy',
    // The harness renders this form as submitting from the start, and fill waits for an editable
    // field, so the inputs must stay editable while busy.
    prepare: async (page) => {
      await page.getByLabel('NOMBRE COMPLETO').fill('Ana Pérez');
      await page.getByLabel('CORREO ELECTRÓNICO').fill('ana@correo.com');
      await page.getByLabel('TELÉFONO').fill('+58 424 111 2233');
    },
  },
  {
    // The empty-field check: its bar rises above the pinned footer.
    name: 'login-empty',
    prepare: async (page) => {
      await page.getByRole('button', { name: 'INGRESAR', exact: true }).click();
      await page.getByText('Por favor, ingresa tu número telefónico.').waitFor();
    },
  },
  {
    name: 'verification',
    // Five digits, one short of the six required, so the tap brings up the message this waits for.
    prepare: async (page) => {
      await page.getByLabel('CÓDIGO DE AUTORIZACIÓN').fill('12345');
      await page.getByRole('button', { name: 'VERIFICAR DISPOSITIVO' }).click();
      await page.getByText('El código debe tener exactamente 6 dígitos.').waitFor();
    },
  },
  {
    name: 'recovery',
    prepare: async (page) => {
      // The empty-field bar, to show where message bars sit.
      await page.getByRole('button', { name: 'ENVIAR CÓDIGO OTP' }).click();
    },
  },
];

/**
 * One build, one server and one browser serve the whole run; each size gets a context and each
 * scene a fresh page, so typed text does not carry over to the next picture.
 */
async function main(): Promise<void> {
  mkdirSync(outDir, { recursive: true });
  mkdirSync(docsDir, { recursive: true });
  const site = await buildApp({}, { root: join(here, 'auth-screens') });
  const server = await serveStatic(site.outDir);
  const browser = await launchChromium();
  try {
    for (const size of shotSizes()) {
      const context = await phoneContext(browser, { viewport: size });
      for (const scene of scenes) {
        const page = await context.newPage();
        // Page errors are printed beside the file name; they do not stop the run.
        const errors: string[] = [];
        page.on('pageerror', (error) => errors.push(String(error)));
        await page.goto(`${server.origin}/index.html?scene=${scene.name}`);
        await page.evaluate(() => document.fonts.ready.then(() => undefined));
        await scene.prepare?.(page);
        // Let the toggle's 200 ms slide and any bar's fade finish.
        await page.waitForTimeout(400);
        // Clicking an empty corner takes the focus off the control used last. The corner must hold
        // no control of its own.
        await page.mouse.click(1, 1);
        const file = join(outDir, `auth-${scene.name}-${sizeName(size)}.png`);
        await page.screenshot({ path: file });
        console.log(
          `${scene.name.padEnd(14)} -> ${file}${errors.length ? `  ERRORS: ${errors.join('; ')}` : ''}`,
        );
        // The width alone picks the size, so docs/login.png stays as it is when no 390 px size is
        // among those shot.
        if (scene.name === 'login-phone' && size.width === 390) {
          copyFileSync(file, join(docsDir, 'login.png'));
        }
        await page.close();
      }
      await context.close();
    }
  } finally {
    await browser.close();
    await server.close();
    site.remove();
  }
}

// Setting exitCode instead of calling process.exit reports the failure while letting pending
// output finish.
main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});

// Screenshots of the home screen, the ride selection, the place search, the
// settings sheet and Mis viajes at 360 x 640, 390 x 844 and 412 x 915 in
// Chromium, with routes, places and tiles from the dev stack's servers,
// saved to tools/screenshots/.out/. Run: npx tsx tools/screenshots/home-screens.ts
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { startGeocoderServer } from '../../dev-stack/servers/geocoder-server';
import { startRoutingServer } from '../../dev-stack/servers/routing-server';
import { startTileServer } from '../../dev-stack/servers/tile-server';
import { buildApp, freePort, serveStatic } from '../../e2e/support/app-server';
import { launchChromium, phoneContext } from '../../e2e/support/chromium';
import { HOME_TITLE } from '../../e2e/support/rider-road';
import { shotOutDir, shotSizes, sizeName } from './phone-sizes';

const here = fileURLToPath(new URL('.', import.meta.url));
const outDir = shotOutDir(join(here, '.out'));

interface Scene {
  /** File name, and what the harness sets up (?scene=). */
  name: string;
  /**
   * Several pictures can start from one harness scene: place-saved-bar and place-saved-star both
   * open "route" and part ways in prepare. The name must therefore be unique, or one picture
   * overwrites another.
   */
  harnessScene: string;
  prepare?: (page: Page) => Promise<void>;
}

/**
 * Leaflet puts the route's line as an SVG path into its overlay pane, so a path there means the
 * route has been answered and drawn. Being attached is enough; the wait does not depend on
 * Playwright's visibility test.
 */
const routeDrawn = async (page: Page): Promise<void> => {
  await page.waitForSelector('.leaflet-overlay-pane path', { state: 'attached' });
};

/**
 * The body attribute is the harness's signal that its trips have been played, so the list is not
 * opened too early. The row is looked up inside the dialog so that a list elsewhere on the page
 * cannot end the wait.
 */
const openHistory = async (page: Page): Promise<void> => {
  await page.waitForSelector('body[data-trips-played="true"]', { state: 'attached' });
  await page.getByRole('button', { name: 'Mis viajes' }).click();
  await page.getByRole('dialog', { name: 'Mis viajes' }).getByRole('listitem').first().waitFor();
};

const scenes: Scene[] = [
  { name: 'home-route', harnessScene: 'route', prepare: routeDrawn },
  {
    name: 'home-hint',
    harnessScene: 'origin',
    prepare: async (page) => {
      await page.getByRole('button', { name: 'Elegir destino en el mapa' }).click();
    },
  },
  {
    name: 'home-parcel',
    harnessScene: 'origin',
    prepare: async (page) => {
      await page.getByRole('button', { name: 'Encomienda' }).click();
      await page.getByLabel('NOMBRE').fill('Ana Pérez');
      await page.getByLabel('TELÉFONO').fill('+58 424 111 2233');
    },
  },
  {
    name: 'ride-selection',
    harnessScene: 'ride-selection',
    // The route has to be drawn before it is confirmed. The pattern then waits for real figures:
    // "5 km · 14 min" matches, while a text with no digits before "min" does not.
    prepare: async (page) => {
      await routeDrawn(page);
      await page.getByRole('button', { name: 'CONFIRMAR RUTA' }).click();
      await page.getByText(/km · \d+ min/).waitFor();
    },
  },
  {
    name: 'home-missing-point',
    harnessScene: 'warning',
    // Looks inside the banner only, so the same words elsewhere on the screen would not end the
    // wait.
    prepare: async (page) => {
      await page.getByRole('button', { name: 'CONFIRMAR RUTA' }).click();
      await page.locator('.briva-alert-banner').getByText('Falta un punto de la ruta').waitFor();
    },
  },
  {
    name: 'settings',
    harnessScene: 'origin',
    prepare: async (page) => {
      await page.getByRole('button', { name: 'Menú' }).click();
      await page.getByRole('heading', { name: 'Configuración de Seguridad' }).waitFor();
    },
  },
  {
    name: 'settings-switched',
    harnessScene: 'origin',
    // Waiting for the message shows that the switch has taken effect, not just that it was
    // clicked.
    prepare: async (page) => {
      await page.getByRole('button', { name: 'Menú' }).click();
      await page.getByRole('switch', { name: 'Habilitar Biometría (Huella/Rostro)' }).click();
      await page.getByText('Acceso biométrico habilitado.').waitFor();
    },
  },
  {
    name: 'place-suggestions',
    harnessScene: 'origin',
    // Types "plaza" key by key, as a rider would, where fill would set the text in one step. The
    // first option shows that suggestions have arrived.
    prepare: async (page) => {
      await page.getByRole('combobox', { name: 'DESTINO' }).click();
      await page.getByRole('combobox', { name: 'DESTINO' }).pressSequentially('plaza');
      await page.getByRole('option').first().waitFor();
    },
  },
  {
    name: 'place-saved',
    harnessScene: 'places',
    // The saved places must exist before the field is opened. Emptying it and then clicking it
    // brings up the saved places rather than matches for the text it held.
    prepare: async (page) => {
      await page.waitForSelector('body[data-places-saved="true"]', { state: 'attached' });
      await page.getByRole('combobox', { name: 'DESTINO' }).fill('');
      await page.getByRole('combobox', { name: 'DESTINO' }).click();
      await page.getByRole('option', { name: /Casa/ }).waitFor();
    },
  },
  {
    name: 'place-save-sheet',
    harnessScene: 'route',
    prepare: async (page) => {
      await routeDrawn(page);
      await page.getByRole('button', { name: 'Guardar lugar' }).click();
      await page.getByRole('button', { name: 'Otro' }).click();
      await page.getByLabel('NOMBRE DEL LUGAR').fill('Gimnasio');
    },
  },
  {
    // A tap on the map moved the pick-up: the bar offers to take it back.
    name: 'home-undo',
    harnessScene: 'route',
    // The box gives the map's place in the viewport, so the tap lands three quarters across and
    // 180 px below its top: x is 270 on a map 360 px wide that starts at 0. touchscreen.tap works
    // only in a context with touch switched on.
    prepare: async (page) => {
      await routeDrawn(page);
      const map = (await page.locator('.briva-mock-map').boundingBox())!;
      await page.touchscreen.tap(map.x + map.width * 0.75, map.y + 180);
      await page.getByRole('button', { name: 'DESHACER' }).waitFor();
    },
  },
  {
    // Saved as Casa: the bar says so.
    name: 'place-saved-bar',
    harnessScene: 'route',
    prepare: async (page) => {
      await routeDrawn(page);
      await page.getByRole('button', { name: 'Guardar lugar' }).click();
      await page.getByRole('button', { name: 'Casa' }).click();
      await page.getByText('Guardado como Casa.').waitFor();
    },
  },
  {
    // Once the bar has gone: the star beside DESTINO is filled.
    name: 'place-saved-star',
    harnessScene: 'route',
    // A bar that has not appeared yet also counts as detached, so the star's new name is awaited
    // first as the sign that the place was saved. The bar then gets up to 6 seconds to go.
    prepare: async (page) => {
      await routeDrawn(page);
      await page.getByRole('button', { name: 'Guardar lugar' }).click();
      await page.getByRole('button', { name: 'Casa' }).click();
      await page.getByRole('button', { name: 'Lugar guardado: Casa' }).waitFor();
      await page.getByText('Guardado como Casa.').waitFor({ state: 'detached', timeout: 6000 });
    },
  },
  {
    name: 'place-saved-sheet',
    harnessScene: 'route',
    // Saving renames the button from "Guardar lugar" to "Lugar guardado: Casa", so the last click
    // waits for the save by itself.
    prepare: async (page) => {
      await routeDrawn(page);
      await page.getByRole('button', { name: 'Guardar lugar' }).click();
      await page.getByRole('button', { name: 'Casa' }).click();
      await page.getByRole('button', { name: 'Lugar guardado: Casa' }).click();
      await page.getByRole('dialog', { name: 'Lugar guardado' }).waitFor();
    },
  },
  {
    // "Borrar destino": the field empty and focused, the saved places offered.
    name: 'destination-cleared',
    harnessScene: 'places',
    prepare: async (page) => {
      await page.waitForSelector('body[data-places-saved="true"]', { state: 'attached' });
      await page.getByRole('button', { name: 'Borrar destino' }).click();
      await page.getByRole('option', { name: /Casa/ }).waitFor();
    },
  },
  { name: 'history', harnessScene: 'history', prepare: openHistory },
  {
    name: 'history-receipt',
    harnessScene: 'history',
    // Playwright refuses to click when a locator matches several elements, so the harness's
    // history must hold exactly one button with "Completado" in its name.
    prepare: async (page) => {
      await openHistory(page);
      await page.getByRole('button', { name: /Completado/ }).click();
      await page.getByRole('button', { name: 'Volver' }).waitFor();
    },
  },
  {
    name: 'history-empty',
    harnessScene: 'origin',
    // Uses the "origin" scene because its history is empty; the "history" scene has trips to list.
    prepare: async (page) => {
      await page.getByRole('button', { name: 'Mis viajes' }).click();
      await page.getByText('Aún no tienes viajes.').waitFor();
    },
  },
];

/**
 * The start-up order matters. The map servers need the app's origin for their CORS list, so its
 * port is picked first; the build needs the map servers' addresses, so they start before it; the
 * app's own server comes last, on the port picked at the start.
 */
async function main(): Promise<void> {
  mkdirSync(outDir, { recursive: true });
  const port = await freePort();
  // Only the dev stack's map servers: every other service is a fake in the harness.
  const serverOptions = {
    host: '127.0.0.1',
    port: 0,
    corsOrigins: [`http://127.0.0.1:${port}`],
    log: () => {},
  };
  const routing = await startRoutingServer(serverOptions);
  const tiles = await startTileServer(serverOptions);
  const geocoder = await startGeocoderServer(serverOptions);
  // Vite writes VITE_ settings into the bundle while building. The map servers run on port 0,
  // which lets the system choose, so their addresses are known only once they are up.
  const site = await buildApp(
    {
      VITE_OSRM_BASE_URL: routing.url,
      VITE_TILE_SERVER_URL: tiles.url,
      VITE_GEOCODER_URL: geocoder.url,
    },
    { root: join(here, 'home-screens') },
  );
  // Must be the port named in corsOrigins: from any other origin the browser would keep the map
  // servers' answers from the page.
  const server = await serveStatic(site.outDir, { port });
  const browser = await launchChromium();
  try {
    for (const size of shotSizes()) {
      const context = await phoneContext(browser, { viewport: size });
      for (const scene of scenes) {
        const page = await context.newPage();
        const errors: string[] = [];
        page.on('pageerror', (error) => errors.push(String(error)));
        // Failed requests and logged errors reach the console without raising a page error, so
        // both events feed the same list.
        page.on('console', (message) => {
          if (message.type() === 'error') errors.push(message.text());
        });
        await page.goto(`${server.origin}/index.html?scene=${scene.harnessScene}`);
        // The home heading shows that the app has rendered, so prepare has controls to work with.
        await page.getByRole('heading', { name: HOME_TITLE }).waitFor();
        await page.evaluate(() => document.fonts.ready.then(() => undefined));
        await scene.prepare?.(page);
        // Runs after prepare, which may have moved the map or brought in new icons. Both
        // conditions must hold at once: three loaded tiles with no icon missing still waits, and
        // so do four tiles with one icon missing. If they never hold, the wait times out and ends
        // the run.
        await page.waitForFunction(
          () =>
            document.querySelectorAll('.leaflet-tile-loaded').length >= 4 &&
            document.querySelectorAll('.briva-icon[data-icon-missing]').length === 0,
        );
        // Let the sheet's rise, the bars' fade and the tiles' fade-in finish.
        await page.waitForTimeout(500);
        const file = join(outDir, `${scene.name}-${sizeName(size)}.png`);
        await page.screenshot({ path: file });
        console.log(
          `${scene.name.padEnd(20)} -> ${file}${errors.length ? `  ERRORS: ${errors.join('; ')}` : ''}`,
        );
        await page.close();
      }
      await context.close();
    }
  } finally {
    // Runs after a failed scene too. The browser goes first, so no page is still asking for tiles
    // or routes when the servers stop.
    await browser.close();
    await server.close();
    site.remove();
    await routing.close();
    await tiles.close();
    await geocoder.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});

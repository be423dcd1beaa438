import type { Browser, BrowserContext, Page } from 'playwright-core';
import { startDevStack, type DevStack } from '../../dev-stack/dev-stack';
import {
  buildApp,
  reservePort,
  serveStatic,
  type AppBuildEnv,
  type BuiltApp,
  type StaticServer,
} from './app-server';
import { launchChromium, phoneContext } from './chromium';

export const CODE = '864209';
export const HOME_TITLE = '¿A dónde vamos hoy?';
/** A second rider of the same phone, unknown to the stack until a caller registers her. */
export const SECOND_RIDER = {
  name: 'Beatriz Rojas',
  email: 'beatriz@brivano.test',
  phone: '+584127770002',
} as const;
/** Where the phone says it is: on the dev stack's street grid. */
export const POSITION = { latitude: 10.4806, longitude: -66.9036 };

/** The dev stack and the app built against it, served on its own port. */
export interface RoadSite {
  readonly stack: DevStack;
  readonly site: StaticServer;
  /** The built app the site serves. */
  readonly outDir: string;
  /** Every line the stack logged, in order. */
  readonly lines: string[];
  close(): Promise<void>;
}

/** The build settings that point the app at every server of `stack`. */
export function appEnvFor(stack: DevStack): AppBuildEnv {
  return {
    VITE_API_BASE_URL: stack.urls.api,
    VITE_SOCKET_URL: stack.urls.trips,
    VITE_PUSH_SERVICE_URL: stack.urls.push,
    VITE_TRACCAR_TRACKER_URL: stack.urls.positions,
    VITE_OSRM_BASE_URL: stack.urls.routing,
    VITE_TILE_SERVER_URL: stack.urls.tiles,
    VITE_GEOCODER_URL: stack.urls.geocoder,
  };
}

/** The dev stack at `speed`, signing in with CODE, and the app built for it. */
export async function startRoadSite(
  speed: number,
  { noDrivers }: { noDrivers?: () => boolean } = {},
): Promise<RoadSite> {
  const lines: string[] = [];
  const { port: appPort, release: releaseAppPort } = await reservePort();
  const stack = await startDevStack({
    host: '127.0.0.1',
    ports: { api: 0, trips: 0, push: 0, positions: 0, routing: 0, tiles: 0, geocoder: 0 },
    // localhost too: a browser's WebAuthn takes a host name, never an address.
    corsOrigins: [`http://127.0.0.1:${appPort}`, `http://localhost:${appPort}`],
    fixedCode: CODE,
    speed,
    noDrivers,
    log: (line) => lines.push(line),
  });
  let app: BuiltApp | null = null;
  try {
    app = await buildApp(appEnvFor(stack));
    await releaseAppPort();
    const site = await serveStatic(app.outDir, { port: appPort });
    const built = app;
    return {
      stack,
      site,
      outDir: built.outDir,
      lines,
      close: async () => {
        await site.close();
        built.remove();
        await stack.close();
      },
    };
  } catch (error) {
    app?.remove();
    await releaseAppPort();
    await stack.close();
    throw error;
  }
}

/** A phone-sized context standing at POSITION, the position allowed and `permissions` besides. */
export function riderContext(
  browser: Browser,
  {
    viewport,
    permissions = [],
  }: { viewport?: { width: number; height: number }; permissions?: readonly string[] } = {},
): Promise<BrowserContext> {
  return phoneContext(browser, {
    // An undefined viewport would override phoneContext's own.
    ...(viewport === undefined ? {} : { viewport }),
    geolocation: { ...POSITION, accuracy: 8 },
    permissions: ['geolocation', ...permissions],
  });
}

/** The dev stack, the app built against it and served, and a phone-sized browser. */
export interface Road extends RoadSite {
  readonly browser: Browser;
  readonly context: BrowserContext;
}

export async function startRoad(options: {
  speed: number;
  /** Browser permissions besides the position's. */
  permissions?: readonly string[];
  /** Read at each trip request: while true, no driver takes it. */
  noDrivers?: () => boolean;
}): Promise<Road> {
  const served = await startRoadSite(options.speed, { noDrivers: options.noDrivers });
  let browser: Browser | null = null;
  try {
    browser = await launchChromium();
    const context = await riderContext(browser, { permissions: options.permissions });
    const opened = browser;
    return {
      ...served,
      browser: opened,
      context,
      close: async () => {
        await context.close();
        await opened.close();
        await served.close();
      },
    };
  } catch (error) {
    await browser?.close();
    await served.close();
    throw error;
  }
}

/**
 * Every console error and uncaught exception of the page. One is the
 * browser's own and expected: a typed sign-in code is first tried as a
 * device code, which the server refuses with 401 before the app falls back.
 * Failed connections while a test cuts the network are expected too.
 */
export function watchErrors(page: Page, { offlineExpected = false } = {}): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    if (message.type() !== 'error') return;
    const text = message.text();
    const refusedDeviceCheck =
      message.location().url.endsWith('/api/auth/verify-device') && text.includes('401');
    const cutOff =
      offlineExpected && /ERR_INTERNET_DISCONNECTED|WebSocket connection|ERR_CONNECTION/.test(text);
    if (!refusedDeviceCheck && !cutOff) errors.push(`${text} (${message.location().url})`);
  });
  return errors;
}

/**
 * Signs the demo rider in from `path`; a device the stack does not know yet
 * needs its own code first. A session an earlier page of the same browser
 * kept is signed out first (places and trips kept), so each caller starts
 * from the login screen.
 */
export async function signIn(page: Page, road: Road, path = '/'): Promise<void> {
  await page.goto(road.site.origin + path);
  await fromTheLoginScreen(page);
  await signInAs(page, road, '+58 412 777 0001');
}

/** From the login screen to home as the rider of `phone`, typed as given. */
export async function signInAs(
  page: Page,
  road: Pick<RoadSite, 'lines'>,
  phone: string,
): Promise<void> {
  await page.getByLabel('TELÉFONO').fill(phone);
  await page.getByRole('button', { name: 'INGRESAR' }).click();
  await page.getByLabel('CÓDIGO DE AUTORIZACIÓN').waitFor();
  await verifyCode(page, road, phone);
}

/**
 * From the verification screen to home: the sign-in code, and the device's
 * own when the stack asks for one. It waits without vitest's expect, so the
 * screenshot scripts sign in with it too.
 */
export async function verifyCode(
  page: Page,
  road: Pick<RoadSite, 'lines'>,
  phone = '+584127770001',
): Promise<void> {
  const submit = async () => {
    await page.getByLabel('CÓDIGO DE AUTORIZACIÓN').fill(CODE);
    await page.getByRole('button', { name: 'VERIFICAR DISPOSITIVO' }).click();
  };
  // The stack logs the number as the app sends it: without the spaces a rider may type.
  const asked = `device code for ${phone.replace(/\s/g, '')}`;
  const seen = road.lines.length;
  await submit();
  const home = page.getByRole('heading', { name: HOME_TITLE });
  const deadline = Date.now() + 10_000;
  while (!(await home.isVisible())) {
    if (road.lines.slice(seen).some((l) => l.startsWith(asked))) break;
    if (Date.now() > deadline) throw new Error(`neither home nor a ${asked} within 10 s`);
    await page.waitForTimeout(50);
  }
  if (!(await home.isVisible())) await submit();
  await home.waitFor();
}

/** Once the splash is over: the login screen, after signing out a kept session that led home. */
export async function fromTheLoginScreen(page: Page): Promise<void> {
  const login = page.getByLabel('TELÉFONO');
  const home = page.getByRole('heading', { name: HOME_TITLE });
  await login.or(home).first().waitFor({ timeout: 15_000 });
  if (await home.isVisible()) await signOut(page);
}

/** "Cerrar sesión" and its dialog's "CERRAR SESIÓN", ticking its box when asked; the login shows. */
export async function signOut(
  page: Page,
  { deletePlacesAndTrips = false }: { deletePlacesAndTrips?: boolean } = {},
): Promise<void> {
  await page.getByRole('button', { name: 'Cerrar sesión' }).click();
  const dialog = page.getByRole('alertdialog', { name: '¿Cerrar sesión?' });
  if (deletePlacesAndTrips) {
    await dialog
      .getByRole('checkbox', { name: 'Borrar también mis lugares y viajes de este teléfono' })
      .click();
  }
  await dialog.getByRole('button', { name: 'CERRAR SESIÓN' }).click();
  await page.getByLabel('TELÉFONO').waitFor();
}

/** Arms destination picking and taps the map a few blocks from the origin. */
export async function pickDestination(page: Page): Promise<void> {
  const origin = page.locator('.briva-marker-origin');
  await origin.waitFor();
  const box = (await origin.boundingBox())!;
  await page.getByRole('button', { name: 'Elegir destino en el mapa' }).click();
  await page.mouse.click(box.x + box.width / 2 + 50, box.y + box.height / 2 - 40);
  await page.locator('.briva-marker-destination').waitFor();
}

/**
 * Arms destination picking and taps the map of a 360 × 640 phone. Its drawer
 * covers most of the map there, the pick-up possibly under it, so the tap
 * goes at a fixed point of the strip above the drawer, a little right of the
 * centre, rather than beside the pick-up as pickDestination's does.
 */
export async function pickDestinationOnSmallMap(page: Page): Promise<void> {
  await page.locator('.briva-marker-origin').waitFor({ state: 'attached' });
  await page.getByRole('button', { name: 'Elegir destino en el mapa' }).click();
  await page.mouse.click(220, 190);
  await page.locator('.briva-marker-destination').waitFor();
}

/** "CONFIRMAR RUTA", then the request button of `category`; the radar shows. */
export async function requestRide(page: Page, category: string): Promise<void> {
  await page.getByRole('button', { name: 'CONFIRMAR RUTA' }).click();
  await page.getByRole('button', { name: `SOLICITAR VIAJE (${category})` }).click();
  await page.getByRole('heading', { name: 'Buscando Conductor...' }).waitFor();
}

/**
 * Waits through arrival and the ride to the completion view, closes it with
 * "FINALIZAR VIAJE" as the rider does, and waits for the home screen: every
 * browser test and the bench end a ride here, so a change to the ending is
 * made once.
 */
export async function rideToTheEnd(page: Page, timeoutMs = 45_000): Promise<void> {
  const finish = page
    .getByRole('dialog', { name: '¡Has llegado!' })
    .getByRole('button', { name: 'FINALIZAR VIAJE' });
  await finish.waitFor({ timeout: timeoutMs });
  await finish.click();
  await page.getByRole('heading', { name: HOME_TITLE }).waitFor();
}

/** The stack's log lines matching `pattern`, from index `from` on. */
export const linesMatching = (road: Pick<RoadSite, 'lines'>, pattern: RegExp, from = 0): string[] =>
  road.lines.slice(from).filter((line) => pattern.test(line));

/**
 * The codes the stack sent from line `from` on, a device's own too unless
 * `deviceCodes` is false: a kept session asks none.
 */
export const codesAsked = (
  road: Pick<RoadSite, 'lines'>,
  from: number,
  { deviceCodes = true }: { deviceCodes?: boolean } = {},
): string[] => linesMatching(road, deviceCodes ? /^(device )?code for / : /^code for /, from);

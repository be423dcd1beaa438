import type { Browser, BrowserContext, CDPSession, Locator, Page } from 'playwright-core';
import { phoneContext } from '../../e2e/support/chromium';
import { installPageProbe, type ProbeData } from './page-probe';
import { CODE, HOME_TITLE, rideToTheEnd, type RoadSite } from '../../e2e/support/rider-road';

export const RADAR_TITLE = 'Buscando Conductor...';
/** Where the phone says it is: on the dev stack's street grid. */
export const PHONE_POSITION = { latitude: 10.4806, longitude: -66.9036 };

/** A mid-range phone on a slow 4G link, as DevTools Protocol settings. */
export const CPU_SLOWDOWN = 4;
export const SLOW_4G = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};

/** A phone-sized context with the position granted and the probe in every page. */
export async function roadContext(browser: Browser): Promise<BrowserContext> {
  const context = await phoneContext(browser, {
    geolocation: { ...PHONE_POSITION, accuracy: 8 },
    permissions: ['geolocation'],
  });
  // tsx names the functions it compiles with a helper the page lacks.
  await context.addInitScript('globalThis.__name = (target) => target;');
  await context.addInitScript(installPageProbe);
  return context;
}

export async function throttle(
  page: Page,
  options: { cpu?: number; network?: typeof SLOW_4G | null },
): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: options.cpu ?? 1 });
  if (options.network) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', options.network);
  }
  return cdp;
}

export const probeOf = (page: Page): Promise<ProbeData> => page.evaluate(() => window.__roadProbe);

/** Forgets what the probe gathered so far; the next figure starts clean. */
export const clearProbe = (page: Page): Promise<void> =>
  page.evaluate(() => {
    const probe = window.__roadProbe;
    for (const list of Object.values(probe)) (list as unknown[]).length = 0;
  });

export const pageNow = (page: Page): Promise<number> => page.evaluate(() => performance.now());

/**
 * A tap the way a finger makes it. Playwright's own click checks, while the
 * tap's events run, that nothing covers the target, which costs the
 * throttled page several milliseconds inside the very task being timed: the
 * checks run first, without a click, and the tap itself is plain input.
 */
export async function tap(locator: Locator): Promise<void> {
  await locator.click({ trial: true });
  const box = await locator.boundingBox();
  if (box === null) throw new Error('tap: the target has no box');
  await locator.page().mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

/** A labelled span of the road: the taps in it are put down to it. */
export interface TapWindow {
  readonly label: string;
  readonly start: number;
}

/** The rider's road through the real screens, one step per method. */
export class RoadPage {
  readonly taps: TapWindow[] = [];

  constructor(
    readonly page: Page,
    private readonly _site: RoadSite,
  ) {}

  private async _tap(label: string, click: () => Promise<void>): Promise<void> {
    this.taps.push({ label, start: await pageNow(this.page) });
    await click();
  }

  async open(): Promise<void> {
    await this.page.goto(this._site.site.origin + '/');
  }

  /**
   * From the login screen to home, as the demo rider unless another
   * registered phone ("+58…", digits only) is given; a device the stack
   * does not know yet needs its own code too.
   */
  async signIn(phone = '+584127770001'): Promise<void> {
    const page = this.page;
    await page.getByLabel('TELÉFONO').fill(phone);
    await page.getByRole('button', { name: 'INGRESAR' }).click();
    await page.getByLabel('CÓDIGO DE AUTORIZACIÓN').waitFor();
    const lines = this._site.lines;
    const seen = lines.length;
    await this._submitCode();
    const home = page.getByRole('heading', { name: HOME_TITLE });
    const deadline = Date.now() + 20_000;
    for (;;) {
      if (await home.isVisible()) return;
      if (lines.slice(seen).some((l) => l.startsWith(`device code for ${phone}`))) break;
      if (Date.now() > deadline) throw new Error('sign-in: neither home nor a device code');
      await page.waitForTimeout(50);
    }
    await page.getByLabel('CÓDIGO DE AUTORIZACIÓN').waitFor();
    await this._submitCode();
    await home.waitFor({ timeout: 20_000 });
  }

  private async _submitCode(): Promise<void> {
    await this.page.getByLabel('CÓDIGO DE AUTORIZACIÓN').fill(CODE);
    await this.page.getByRole('button', { name: 'VERIFICAR DISPOSITIVO' }).click();
  }

  async signOut(): Promise<void> {
    await this.page.getByRole('button', { name: 'Cerrar sesión' }).click();
    await this.page
      .getByRole('alertdialog', { name: '¿Cerrar sesión?' })
      .getByRole('button', { name: 'CERRAR SESIÓN' })
      .click();
    await this.page.getByRole('button', { name: 'INGRESAR' }).waitFor({ timeout: 20_000 });
  }

  /** Origin from the phone, destination a few blocks away on the map, the route drawn. */
  async pickRoute(): Promise<void> {
    const page = this.page;
    const origin = page.locator('.briva-marker-origin');
    await origin.waitFor({ timeout: 20_000 });
    if ((await page.locator('.briva-marker-destination').count()) === 0) {
      const box = (await origin.boundingBox())!;
      await this._tap('Elegir destino en el mapa', () =>
        tap(page.getByRole('button', { name: 'Elegir destino en el mapa' })),
      );
      await this._tap('map tap (destination)', () =>
        page.mouse.click(box.x + box.width / 2 + 50, box.y + box.height / 2 - 40),
      );
      await page.locator('.briva-marker-destination').waitFor();
    }
    // A locator, not waitForSelector: the handle that returns keeps the
    // route's old <path> alive through DevTools, trip after trip.
    await page.locator('.leaflet-overlay-pane path').first().waitFor({ state: 'attached' });
  }

  /** The service chips, then the ride selection with its cards and chips, then the request. */
  async chooseAndRequest(options: { browse: boolean; radar?: boolean }): Promise<void> {
    const page = this.page;
    const button = (name: string | RegExp) => page.getByRole('button', { name });
    if (options.browse) {
      await this._tap('chip Delivery', () => tap(button('Delivery')));
      await this._tap('chip Taxi', () => tap(button('Taxi')));
    }
    await this._tap('CONFIRMAR RUTA', () => tap(button('CONFIRMAR RUTA')));
    await button(/^SOLICITAR VIAJE/).waitFor();
    if (options.browse) {
      await this._tap('card Briva Executive', () => tap(button(/Briva Executive/)));
      await this._tap('card Briva Eco', () => tap(button(/Briva Eco/)));
      await this._tap('card Briva Comfort', () => tap(button(/Briva Comfort/)));
      await this._tap('chip Tarjeta', () => tap(button('Tarjeta')));
      await this._tap('chip Efectivo', () => tap(button('Efectivo')));
    }
    await this._tap('SOLICITAR VIAJE', () => tap(button('SOLICITAR VIAJE (COMFORT)')));
    if (options.radar === false) return;
    await page.getByRole('heading', { name: RADAR_TITLE }).waitFor({ timeout: 20_000 });
  }

  async waitForDriver(): Promise<void> {
    await this.page.getByText('Conductor en camino', { exact: true }).waitFor({ timeout: 30_000 });
  }

  async openChat(): Promise<void> {
    await this._tap('Chat', () => tap(this.page.getByRole('button', { name: 'Chat' })));
    await this.page.getByPlaceholder('Escribe un mensaje...').waitFor();
  }

  /** Types a message and sends it with the keyboard's submit; waits for its bubble. */
  async sendChat(text: string): Promise<void> {
    const field = this.page.getByPlaceholder('Escribe un mensaje...');
    await field.fill(text);
    await this._tap('chat send', () => field.press('Enter'));
    // The probe watches for the bubble; a text search by locator would cost
    // the throttled page more than the send itself.
    await this.page.waitForFunction(
      (sent) => window.__roadProbe.chatSends.some((s) => s.text === sent && s.painted !== null),
      text,
    );
  }

  /**
   * Back to the trip. A banner over the chat (the driver's arrival, say) is
   * put away first with its own close button, as a rider would, rather than
   * waited out while the trip runs on.
   */
  async closeChat(): Promise<void> {
    const close = this.page.locator('.briva-alert-banner').getByRole('button', { name: 'Cerrar' });
    while ((await close.count()) > 0) {
      await this._tap('banner Cerrar', () => tap(close.first())).catch(() => undefined);
    }
    await this._tap('Volver', () => tap(this.page.getByRole('button', { name: 'Volver' })));
    await this.page.locator('.rider-active-trip').waitFor();
  }

  /** With a driver on the way the app asks first: "SÍ, CANCELAR". */
  async cancelTrip(): Promise<void> {
    await tap(this.page.getByRole('button', { name: 'CANCELAR VIAJE' }));
    await tap(this.page.getByRole('button', { name: 'SÍ, CANCELAR' }));
    await this.page.getByRole('heading', { name: HOME_TITLE }).waitFor({ timeout: 20_000 });
  }

  /** Waits through arrival, the ride and the completion view back to home. */
  async rideToTheEnd(timeoutMs = 120_000): Promise<void> {
    await rideToTheEnd(this.page, timeoutMs);
  }
}

/** The worst Event Timing duration of each labelled tap (entries put down to the last window before them). */
export function worstTapPerLabel(
  events: ProbeData['events'],
  windows: readonly TapWindow[],
  from = 0,
): Map<string, number> {
  const sorted = [...windows].filter((w) => w.start >= from).sort((a, b) => a.start - b.start);
  const worst = new Map<string, number>();
  for (const event of events) {
    if (event.interactionId === 0 || event.startTime < from) continue;
    let owner: TapWindow | undefined;
    for (const w of sorted) if (w.start <= event.startTime) owner = w;
    if (owner === undefined) continue;
    worst.set(owner.label, Math.max(worst.get(owner.label) ?? 0, event.duration));
  }
  return worst;
}

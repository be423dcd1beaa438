import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  pickDestination,
  requestRide,
  riderContext,
  signIn,
  watchErrors,
  startRoad,
  type Road,
} from './support/rider-road';

/** Ten times real life: the whole trip takes seconds, the 30 s away the rest. */
const SPEED = 10;

let road: Road;

beforeAll(async () => {
  road = await startRoad({ speed: SPEED, permissions: ['notifications'] });
});

afterAll(async () => {
  await road?.close();
});

/**
 * Before the app's scripts: every `showNotification` the page asks its
 * worker for is written down (and still shown), and the page's visibility
 * is the test's to set. Headless Chromium keeps every page visible.
 */
function watchNotices(page: Page): Promise<unknown> {
  return page.addInitScript(() => {
    const page = window as unknown as {
      __shown: { title: string; body: string | undefined; tag: string | undefined }[];
      __setHidden: (hidden: boolean) => void;
    };
    page.__shown = [];
    const show = ServiceWorkerRegistration.prototype.showNotification;
    ServiceWorkerRegistration.prototype.showNotification = function (title, options) {
      page.__shown.push({ title, body: options?.body, tag: options?.tag });
      return show.call(this, title, options);
    };
    let hidden = false;
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (hidden ? 'hidden' : 'visible'),
    });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });
    page.__setHidden = (value) => {
      hidden = value;
      document.dispatchEvent(new Event('visibilitychange'));
    };
  });
}

interface Shown {
  readonly title: string;
  readonly body: string | undefined;
  readonly tag: string | undefined;
}

const shown = (page: Page) =>
  page.evaluate(() => (window as unknown as { __shown: Shown[] }).__shown);
const setHidden = (page: Page, hidden: boolean) =>
  page.evaluate(
    (h) => (window as unknown as { __setHidden: (h: boolean) => void }).__setHidden(h),
    hidden,
  );

describe('a phone in the pocket', () => {
  it('notifies the arrival once through the worker while hidden, sums up the return, and a tap brings the page forward', async () => {
    const page = await road.context.newPage();
    const errors = watchErrors(page);
    await watchNotices(page);
    // The worker is asked for there.
    await signIn(page, road, '/?service-worker=on');
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await pickDestination(page);
    await requestRide(page, 'COMFORT');
    // Allowed already: nothing to ask.
    expect(await page.getByRole('dialog', { name: 'Avisos de tu viaje' }).count()).toBe(0);

    await setHidden(page, true);
    const hiddenAt = Date.now();
    await expect
      .poll(async () => (await shown(page)).map((n) => n.title), { timeout: 30_000 })
      .toContain('¡Tu viaje ha iniciado!');
    // Told by both the socket and push, raised once, in the words of the
    // banner shown: the socket's, or push's when it came first.
    const notices = await shown(page);
    const arrivals = notices.filter((n) => /llegado/.test(n.title));
    expect(arrivals).toEqual([
      {
        title: expect.stringMatching(/^(¡Tu conductor ha llegado!|Tu conductor ha llegado)$/),
        body: expect.stringMatching(/^.+ te espera en el punto de encuentro\.$/),
        tag: expect.stringMatching(/^trip-trip-\d+$/),
      },
    ]);
    expect(new Set(notices.filter((n) => n.tag?.startsWith('trip-')).map((n) => n.tag)).size).toBe(
      1,
    );

    // Back after 30 s: what happened meanwhile, in one banner.
    await page.waitForTimeout(Math.max(0, 30_500 - (Date.now() - hiddenAt)));
    await setHidden(page, false);
    const banner = page.locator('.briva-alert-banner');
    await banner.getByText('Mientras no estabas', { exact: true }).waitFor();
    expect(await banner.textContent()).toMatch(
      /Tu conductor llegó a las \d\d:\d\d · Viaje iniciado a las \d\d:\d\d/,
    );

    // A tap of a notice: the worker brings the app's window forward. A
    // synthetic click has no right to focus, so focus is recorded instead.
    const [worker] = road.context.serviceWorkers();
    expect(worker).toBeDefined();
    const focused = await worker!.evaluate(async () => {
      // The worker's own scope, in the few words used here.
      interface NoticeLike {
        readonly tag: string;
      }
      const scope = self as unknown as {
        registration: { getNotifications(): Promise<NoticeLike[]> };
        dispatchEvent(event: Event): boolean;
      };
      const windows = (
        globalThis as unknown as {
          WindowClient: { prototype: { focus(this: { url: string }): Promise<unknown> } };
        }
      ).WindowClient;
      const urls: string[] = [];
      windows.prototype.focus = function () {
        urls.push(this.url);
        return Promise.resolve(this);
      };
      // The worker's notices are there, the latest stage's in its trip's tag.
      const notes = await scope.registration.getNotifications();
      const notification = notes.find((n) => n.tag.startsWith('trip-'));
      if (notification === undefined) throw new Error('no notice of the trip shown');
      const event = Object.assign(new Event('notificationclick'), {
        notification,
        waitUntil: (work: Promise<unknown>) => (waited = work),
      });
      let waited: Promise<unknown> = Promise.resolve();
      scope.dispatchEvent(event);
      await waited;
      return urls;
    });
    expect(focused).toEqual([page.url()]);
    expect(errors).toEqual([]);
    await page.close();
  }, 90_000);
});

describe('a phone that refused notifications', () => {
  let context: BrowserContext;

  beforeAll(async () => {
    // No grant: a new headless context has notifications denied.
    context = await riderContext(road.browser);
  });

  afterAll(async () => {
    await context?.close();
  });

  it('keeps the push switch off and says why; the trip request still goes', async () => {
    const page = await context.newPage();
    const errors = watchErrors(page);
    await signIn(page, road);
    await page.getByRole('button', { name: 'Menú' }).click();
    const push = page.getByRole('switch', { name: 'Permitir Notificaciones Push' });
    await push.click();
    await page
      .getByText('Activa las notificaciones de Brivano en los ajustes de tu teléfono.')
      .waitFor();
    expect(await push.getAttribute('aria-checked')).toBe('false');
    await page.getByRole('button', { name: 'CERRAR CONFIGURACIÓN' }).click();

    await pickDestination(page);
    const seen = road.lines.length;
    await requestRide(page, 'COMFORT');
    await expect
      .poll(() => road.lines.slice(seen).some((l) => l.startsWith('[trips] request trip-')))
      .toBe(true);
    expect(await page.getByRole('dialog', { name: 'Avisos de tu viaje' }).count()).toBe(0);
    await page.getByRole('button', { name: 'CANCELAR SOLICITUD' }).click();
    expect(errors).toEqual([]);
    await page.close();
  });
});

/*
 * Builds a gallery of interface parts into a temporary folder, serves it locally and checks in
 * Chromium what only a real browser can tell: painted colours, measured positions, clipped text
 * and the requests made. The setup runs in a fixed order, build, server, browser, phone context,
 * and the tests share the result. Each test opens its own page on one scene, chosen by a query
 * parameter.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildGallery, serveGallery, type GalleryServer } from './support/gallery/gallery-site';
import { launchChromium, phoneContext } from './support/chromium';

// A folder of its own per run, so two runs on one machine never share a build.
const siteDir = join(mkdtempSync(join(tmpdir(), 'brivano-kit-gallery-')), 'site');

let site: GalleryServer;
let browser: Browser;
let context: BrowserContext;

beforeAll(async () => {
  await buildGallery(siteDir);
  // No tiles at all: every tile request fails, as with no tile server reachable.
  site = await serveGallery(siteDir, { tiles: false });
  browser = await launchChromium();
  context = await phoneContext(browser);
});

afterAll(async () => {
  await browser?.close();
  await site?.close();
  // The build sits in a "site" folder inside the folder made for this run, so the parent is what
  // must go. It is removed after the server has stopped reading from it.
  rmSync(join(siteDir, '..'), { recursive: true, force: true });
});

/**
 * The returned array is live: it keeps filling after this function returns, so a test can check it
 * at its very end. Listening starts before the navigation to catch the first scripts too.
 */
async function open(scene: string): Promise<{ page: Page; leafletRequests: string[] }> {
  const page = await context.newPage();
  const leafletRequests: string[] = [];
  page.on('request', (request) => {
    if (/leaflet/i.test(request.url())) leafletRequests.push(request.url());
  });
  // The tile address is a parameter inside another address, so it is encoded: "/tiles" travels as
  // "%2Ftiles".
  await page.goto(
    `${site.origin}/index.html?scene=${scene}&tiles=${encodeURIComponent(`${site.origin}/tiles`)}`,
  );
  return { page, leafletRequests };
}

describe('kit in Chromium', () => {
  it('the map draws markers and route on grey when no tile loads, credit above the drawer', async () => {
    const { page } = await open('map');
    await page.waitForSelector('.briva-marker-driver');
    // Leaflet adds the image elements even when their files fail to load, so this wait ends
    // without a single tile.
    await page.waitForFunction(() => document.querySelectorAll('.leaflet-tile').length > 0);
    // Everything is read in one pass, so the positions belong to the same moment, and as plain
    // values, since elements cannot leave the page.
    const facts = await page.evaluate(() => {
      const kinds = [...document.querySelectorAll('.briva-marker')].map(
        (el) => /briva-marker-(\w+)/.exec(el.className)?.[1],
      );
      const paths = [...document.querySelectorAll('.leaflet-overlay-pane path')].map((p) =>
        p.getAttribute('stroke'),
      );
      const canvas = document.querySelector('.briva-map-canvas') as HTMLElement;
      const credit = document.querySelector('.briva-map-attribution') as HTMLElement;
      const drawer = document.querySelector('.briva-bottom-drawer') as HTMLElement;
      const tile = document.querySelector('.leaflet-tile') as HTMLImageElement;
      return {
        kinds,
        paths,
        background: getComputedStyle(canvas).backgroundColor,
        credit: credit.textContent,
        creditBottom: credit.getBoundingClientRect().bottom,
        drawerTop: drawer.getBoundingClientRect().top,
        referrerPolicy: tile.getAttribute('referrerpolicy'),
      };
    });
    expect(facts.kinds).toEqual(['origin', 'destination', 'driver']);
    // SVG paints in document order, so the white line lies under the green one.
    expect(facts.paths).toEqual(['#FFFFFF', '#009668']);
    // Computed colours come back in rgb form; 224 is E0 in hexadecimal.
    expect(facts.background).toBe('rgb(224, 224, 224)');
    expect(facts.credit).toBe('© OpenStreetMap');
    // Vertical positions grow downwards, so a bottom no greater than the drawer's top means no
    // overlap.
    expect(facts.creditBottom).toBeLessThanOrEqual(facts.drawerTop);
    expect(facts.referrerPolicy).toBeNull();
    // Shows that tiles were really asked for and refused, not that the map never tried.
    expect(site.tileRequests()).toBeGreaterThan(0);
    await page.close();
  });

  it('the verification screen loads no map code; a short code raises a bar for 4 s', async () => {
    const { page, leafletRequests } = await open('verification');
    // Five digits, one short of the six required.
    await page.getByLabel('CÓDIGO DE AUTORIZACIÓN').fill('12345');
    await page.getByRole('button', { name: 'VERIFICAR DISPOSITIVO' }).click();
    const bar = page.getByText('El código debe tener exactamente 6 dígitos.');
    await bar.waitFor({ state: 'visible' });
    const shownAt = Date.now();
    expect(await bar.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(
      'rgb(186, 26, 26)',
    );
    await bar.waitFor({ state: 'detached', timeout: 8000 });
    const shownFor = Date.now() - shownAt;
    // The clock starts only once the test has noticed the bar, so the measured time can fall short
    // of 4 s; the lower limit leaves a second for that, and the 8 s timeout above is the upper
    // limit.
    expect(shownFor).toBeGreaterThan(3000);
    expect(leafletRequests).toEqual([]);
    await page.close();
  });

  it('a button label wider than the button is cut with an ellipsis at 56 px high', async () => {
    const { page } = await open('controls');
    const label = page.getByText(/^UNA ETIQUETA MUCHO MÁS LARGA/);
    // Content wider than its box means the text is cut. Lines are the label's height over its line
    // height: 20 px over "20px" gives 1, while a wrapped label of 40 px would give 2.
    const box = await label.evaluate((el) => {
      const button = el.closest('button')!;
      return {
        clipped: el.scrollWidth > el.clientWidth,
        height: button.getBoundingClientRect().height,
        lines: Math.round(
          el.getBoundingClientRect().height / parseFloat(getComputedStyle(el).lineHeight),
        ),
      };
    });
    expect(box).toEqual({ clipped: true, height: 56, lines: 1 });
    await page.close();
  });
});

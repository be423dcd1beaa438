// Draws the app's icons from the logo component in Chromium and writes them
// to public/icons/: the manifest's 192 and 512 px icons, the maskable 512 px
// one and the iOS home-screen icon.
// Run: npx tsx bench/app-icons.ts
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildApp, serveStatic } from '../e2e/support/app-server';
import { launchChromium } from '../e2e/support/chromium';
import { appIcons } from '../src/app/web-shell/web-app-manifest';

const here = fileURLToPath(new URL('.', import.meta.url));
const publicDir = join(here, '..', 'public');

interface IconSpec {
  readonly file: string;
  readonly size: number;
  /**
   * Share of the side the logo takes on a full navy square, or none for the
   * logo's own rounded tile. A maskable icon keeps everything inside the
   * middle circle of 80 % diameter: the logo's drawing reaches about 0.93 of
   * its half-diagonal, so 0.8 of the side keeps it clear of any mask.
   */
  readonly bleed?: number;
}

const icons: readonly IconSpec[] = [
  { file: appIcons.any192, size: 192 },
  { file: appIcons.any512, size: 512 },
  { file: appIcons.maskable512, size: 512, bleed: 0.8 },
  // iOS fills transparency with black and rounds the corners itself.
  { file: appIcons.appleTouch180, size: 180, bleed: 0.9 },
];

async function main(): Promise<void> {
  const site = await buildApp({}, { root: join(here, 'app-icons') });
  const server = await serveStatic(site.outDir);
  const browser = await launchChromium();
  try {
    for (const icon of icons) {
      const page = await browser.newPage({
        viewport: { width: icon.size, height: icon.size },
        deviceScaleFactor: 1,
      });
      const query = `size=${icon.size}${icon.bleed === undefined ? '' : `&bleed=${icon.bleed}`}`;
      await page.goto(`${server.origin}/index.html?${query}`);
      // The wordmark is Inter bold: wait for that face, not just for the page.
      await page.evaluate(() => document.fonts.load('700 36px Inter').then(() => undefined));
      await page.evaluate(() => document.fonts.ready.then(() => undefined));
      const path = join(publicDir, icon.file);
      mkdirSync(join(path, '..'), { recursive: true });
      await page
        .locator('#icon')
        .screenshot({ path, omitBackground: icon.bleed === undefined, animations: 'disabled' });
      console.log(`${icon.file.padEnd(32)} ${icon.size} x ${icon.size}`);
      await page.close();
    }
  } finally {
    await browser.close();
    await server.close();
    site.remove();
  }
}

await main();

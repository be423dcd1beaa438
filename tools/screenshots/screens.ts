// Builds the kit gallery with Vite and saves phone-sized Chromium
// screenshots of its scenes into tools/screenshots/.out/.
// Run: npx tsx tools/screenshots/screens.ts
import { mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { launchChromium, phoneContext } from '../../e2e/support/chromium';
import { buildGallery, serveGallery } from '../../e2e/support/gallery/gallery-site';

const here = fileURLToPath(new URL('.', import.meta.url));
const outDir = join(here, '.out');
const siteDir = join(outDir, 'gallery-site');

/**
 * Each name serves twice: as the page's `?scene=` value and as the PNG's file name.
 */
const scenes = [
  'splash',
  'banner-info',
  'banner-success',
  'banner-warning',
  'banner-error',
  'verification',
  'map',
  'controls',
  'message-bars',
] as const;

/**
 * Reads the finished build from disk, so it must run after `buildGallery`. Other files, such as
 * source maps, are skipped. Sizes are in units of 1024 bytes: 1536 bytes prints as 1.5, padded to
 * seven characters so the columns line up.
 */
function reportChunks(): void {
  const assets = join(siteDir, 'assets');
  for (const name of readdirSync(assets).sort()) {
    if (!/\.(js|css)$/.test(name)) continue;
    const bytes = readFileSync(join(assets, name));
    const kb = (n: number) => (n / 1024).toFixed(1).padStart(7);
    console.log(
      `  ${name.padEnd(40)} ${kb(bytes.length)} KB  gzip ${kb(gzipSync(bytes).length)} KB`,
    );
  }
}

async function main(): Promise<void> {
  mkdirSync(outDir, { recursive: true });
  await buildGallery(siteDir);
  console.log('gallery chunks:');
  reportChunks();

  const site = await serveGallery(siteDir);
  const { origin, tileRequests } = site;
  const browser = await launchChromium();
  try {
    const context = await phoneContext(browser);
    for (const scene of scenes) {
      const page = await context.newPage();
      // Both listeners go on before `goto`, so they also catch what happens during loading. The
      // lists are new for each scene, which ties a Leaflet request or a page error to the scene
      // that caused it.
      const leafletRequests: string[] = [];
      page.on('request', (request) => {
        if (/leaflet/i.test(request.url())) leafletRequests.push(request.url());
      });
      // Page errors are printed beside the scene's file name; they do not stop the run.
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(String(error)));
      await page.goto(
        `${origin}/index.html?scene=${scene}&tiles=${encodeURIComponent(`${origin}/tiles`)}`,
      );
      // Text drawn before its font arrives would be pictured in a fallback face. The promise is
      // mapped to undefined because `evaluate` has to serialise its result.
      await page.evaluate(() => document.fonts.ready.then(() => undefined));
      if (scene === 'map') {
        await page.waitForSelector('.briva-marker-driver');
        await page.waitForFunction(
          () => document.querySelectorAll('.leaflet-tile-loaded').length >= 4,
        );
      }
      await page.waitForTimeout(400);
      const file = join(outDir, `${scene}.png`);
      await page.screenshot({ path: file });
      console.log(
        `${scene.padEnd(16)} -> ${file}${leafletRequests.length ? '  (loaded leaflet)' : ''}${errors.length ? `  ERRORS: ${errors.join('; ')}` : ''}`,
      );
      await page.close();
    }
    console.log(`tile requests served: ${tileRequests()}`);
  } finally {
    // Runs after a failed scene too, since an open browser or server could keep the process alive.
    await browser.close();
    await site.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  // Setting the code rather than calling `process.exit` lets pending output finish.
  process.exitCode = 1;
});

// Builds the kit gallery with Vite and saves phone-sized Chromium
// screenshots of its scenes into bench/.out/. Run: npx tsx bench/screens.ts
import {
  createReadStream,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  statSync,
} from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import preact from '@preact/preset-vite';
import { build } from 'vite';
import { launchChromium, phoneContext } from '../e2e/support/chromium';
import { tilePng } from './screens/tile-png';

const here = fileURLToPath(new URL('.', import.meta.url));
const galleryRoot = join(here, 'screens');
const outDir = join(here, '.out');
const siteDir = join(outDir, 'gallery-site');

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

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
};

/**
 * The request count lives in this call's closure, and `tileRequests` reads it when called, so the
 * total printed at the end covers the scenes loaded after the server was returned.
 */
function serve(
  root: string,
): Promise<{ server: Server; origin: string; tileRequests: () => number }> {
  let tiles = 0;
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    const tile = /^\/tiles\/(\d+)\/(\d+)\/(\d+)\.png$/.exec(url.pathname);
    if (tile) {
      tiles++;
      res.writeHead(200, { 'content-type': 'image/png', 'cache-control': 'max-age=3600' });
      res.end(tilePng(Number(tile[1]), Number(tile[2]), Number(tile[3])));
      return;
    }
    // Decoding and normalizing come before the prefix test below, so that the test sees the path
    // with its dot segments already resolved.
    const path = normalize(
      join(root, decodeURIComponent(url.pathname === '/' ? '/index.html' : url.pathname)),
    );
    // The separator after the root keeps a sibling such as `gallery-site-old` from matching
    // `gallery-site`. Directories are refused too, since a read stream needs a file.
    if (!path.startsWith(resolve(root) + sep) || !existsSync(path) || !statSync(path).isFile()) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'content-type': types[extname(path)] ?? 'application/octet-stream' });
    createReadStream(path).pipe(res);
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens; hence
  // the promise.
  return new Promise((ok) =>
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      ok({ server, origin: `http://127.0.0.1:${port}`, tileRequests: () => tiles });
    }),
  );
}

function reportChunks(): void {
  const assets = join(siteDir, 'assets');
  for (const name of readdirSync(assets).sort()) {
    if (!/\.(js|css)$/.test(name)) continue;
    const bytes = readFileSync(join(assets, name));
    // Sizes are in units of 1024 bytes: a 2560-byte chunk prints as 2.5 KB.
    console.log(
      `  ${name.padEnd(40)} ${(bytes.length / 1024).toFixed(1).padStart(7)} KB  gzip ${(gzipSync(bytes).length / 1024).toFixed(1).padStart(6)} KB`,
    );
  }
}

async function main(): Promise<void> {
  mkdirSync(outDir, { recursive: true });
  // `siteDir` lies outside the Vite root, where Vite does not empty the output by default. Forcing
  // it keeps chunks of earlier builds out of the list `reportChunks` prints.
  await build({
    configFile: false,
    logLevel: 'warn',
    root: galleryRoot,
    base: './',
    plugins: [preact()],
    build: { outDir: siteDir, emptyOutDir: true, target: 'es2020' },
  });
  console.log('gallery chunks:');
  reportChunks();

  const { server, origin, tileRequests } = await serve(siteDir);
  const browser = await launchChromium();
  try {
    const context = await phoneContext(browser);
    for (const scene of scenes) {
      // Each scene gets a new page with its own two lists, and both listeners are attached before
      // `goto`, so requests and errors from the first load are caught.
      const page = await context.newPage();
      const leafletRequests: string[] = [];
      page.on('request', (request) => {
        if (/leaflet/i.test(request.url())) leafletRequests.push(request.url());
      });
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(String(error)));
      // The tile address is itself a URL inside a query value, so it is encoded: its `://` travels
      // as `%3A%2F%2F`.
      await page.goto(
        `${origin}/index.html?scene=${scene}&tiles=${encodeURIComponent(`${origin}/tiles`)}`,
      );
      // Text drawn before the web fonts load would be captured in a fallback face. The promise is
      // mapped to undefined because its own result is a browser object.
      await page.evaluate(() => document.fonts.ready.then(() => undefined));
      // Only the map scene needs these waits: the marker must exist and at least four tiles must
      // have loaded.
      if (scene === 'map') {
        await page.waitForSelector('.briva-marker-driver');
        await page.waitForFunction(
          () => document.querySelectorAll('.leaflet-tile-loaded').length >= 4,
        );
      }
      await page.waitForTimeout(400);
      const file = join(outDir, `${scene}.png`);
      await page.screenshot({ path: file });
      // Page errors are printed beside the scene and do not stop the run.
      console.log(
        `${scene.padEnd(16)} -> ${file}${leafletRequests.length ? '  (loaded leaflet)' : ''}${errors.length ? `  ERRORS: ${errors.join('; ')}` : ''}`,
      );
      await page.close();
    }
    console.log(`tile requests served: ${tileRequests()}`);
  } finally {
    // Runs after a failed scene too; a server left listening would keep the process alive.
    await browser.close();
    server.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});

/*
 * Builds the gallery page with Vite and serves a built copy over loopback HTTP. The two steps
 * share nothing but a directory: the build must have finished writing it before the server is
 * asked for pages, because files are looked up on disk at each request. Tile paths are matched
 * first and drawn on request, so they need no files in that directory.
 */
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import preact from '@preact/preset-vite';
import { build } from 'vite';
import { tilePng } from './tile-png';

const galleryRoot = fileURLToPath(new URL('.', import.meta.url));

/** Builds the kit gallery page (index.html + gallery.tsx) into `outDir`. */
export async function buildGallery(outDir: string): Promise<void> {
  await build({
    configFile: false,
    logLevel: 'warn',
    root: galleryRoot,
    base: './',
    plugins: [preact()],
    build: { outDir, emptyOutDir: true, target: 'es2020' },
  });
}

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
};

export interface GalleryServer {
  server: Server;
  origin: string;
  tileRequests: () => number;
}

/**
 * Serves a built gallery on loopback, plus stand-in map tiles under
 * /tiles/{z}/{x}/{y}.png (answered 404 when `tiles` is false).
 */
export function serveGallery(
  root: string,
  options: { tiles?: boolean } = {},
): Promise<GalleryServer> {
  const withTiles = options.tiles ?? true;
  let tiles = 0;
  const base = resolve(root);
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    const tile = /^\/tiles\/(\d+)\/(\d+)\/(\d+)\.png$/.exec(url.pathname);
    if (tile) {
      // Counted before the `withTiles` test, so tile requests answered 404 are in the total as
      // well.
      tiles++;
      if (!withTiles) {
        res.writeHead(404).end();
        return;
      }
      res.writeHead(200, { 'content-type': 'image/png', 'cache-control': 'max-age=3600' });
      res.end(tilePng(Number(tile[1]), Number(tile[2]), Number(tile[3])));
      return;
    }
    // A malformed escape such as `%zz` makes `decodeURIComponent` throw; caught here, it costs one
    // 400 answer instead of an uncaught exception in the request callback.
    let path: string;
    try {
      path = normalize(
        join(base, decodeURIComponent(url.pathname === '/' ? '/index.html' : url.pathname)),
      );
    } catch {
      res.writeHead(400).end();
      return;
    }
    // The path is already normalized, and the added separator makes the match end at a directory
    // boundary: `/out/site-old/a.js` does not pass for `/out/site`.
    if (!path.startsWith(base + sep) || !existsSync(path) || !statSync(path).isFile()) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'content-type': types[extname(path)] ?? 'application/octet-stream' });
    createReadStream(path).pipe(res);
  });
  // The system assigns the port, so the origin can be built only inside the listening callback.
  return new Promise((ok) =>
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      ok({ server, origin: `http://127.0.0.1:${port}`, tileRequests: () => tiles });
    }),
  );
}

/*
 * Bundles the kit gallery page with Vite, then serves the built folder on a free loopback port.
 * The served folder must already be built. Tile requests are answered by a route hook, which also
 * keeps the count that the returned handle reads.
 */
import { fileURLToPath } from 'node:url';
import preact from '@preact/preset-vite';
import { build } from 'vite';
import { brivaTokenSheet } from '../../../src/core/ui/tokens/vite-briva-tokens';
import { startStaticServer } from '../../../dev-stack/servers/static-server';
import { tilePng } from '../tile-png';

const galleryRoot = fileURLToPath(new URL('.', import.meta.url));

/** Builds the kit gallery page (index.html + gallery.tsx) into `outDir`. */
export async function buildGallery(outDir: string): Promise<void> {
  // With `configFile: false` no project config is loaded, so the plugins the page needs are listed
  // here. The relative `base` lets the output work from any path.
  await build({
    configFile: false,
    logLevel: 'warn',
    root: galleryRoot,
    base: './',
    plugins: [preact(), brivaTokenSheet()],
    build: { outDir, emptyOutDir: true, target: 'es2020' },
  });
}

export interface GalleryServer {
  origin: string;
  tileRequests: () => number;
  close(): Promise<void>;
}

/**
 * Serves a built gallery on loopback, plus stand-in map tiles under
 * /tiles/{z}/{x}/{y}.png (answered 404 when `tiles` is false).
 */
export async function serveGallery(
  root: string,
  options: { tiles?: boolean } = {},
): Promise<GalleryServer> {
  const withTiles = options.tiles ?? true;
  let tiles = 0;
  const server = await startStaticServer({
    root,
    host: '127.0.0.1',
    port: 0,
    route: (req, res) => {
      const tile = /^\/tiles\/(\d+)\/(\d+)\/(\d+)\.png$/.exec(
        new URL(req.url ?? '/', 'http://localhost').pathname,
      );
      if (!tile) return false;
      // Counted before the 404 branch, so refused tiles count too; a tile the browser reuses from
      // its cache does not.
      tiles++;
      if (!withTiles) {
        res.writeHead(404).end();
        return true;
      }
      res.writeHead(200, { 'content-type': 'image/png', 'cache-control': 'max-age=3600' });
      res.end(tilePng(Number(tile[1]), Number(tile[2]), Number(tile[3])));
      return true;
    },
  });
  return { origin: server.url, tileRequests: () => tiles, close: () => server.close() };
}

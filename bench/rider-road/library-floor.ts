import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, type Plugin } from 'vite';
import { gzipBytes } from '../bundle-size/screen-bundles';

const repoRoot = fileURLToPath(new URL('../../', import.meta.url));
const FLOOR_ID = 'virtual:library-floor';

// Everything of the three libraries, kept alive so nothing is shaken out:
// the least any build of this app can ship for its home screen.
const floorSource = `
import * as preact from 'preact';
import * as hooks from 'preact/hooks';
import * as leaflet from 'leaflet';
import { io } from 'socket.io-client';
globalThis.__libraryFloor = [preact, hooks, leaflet, io];
`;

const floorEntry: Plugin = {
  name: 'library-floor',
  resolveId: (id) => (id === FLOOR_ID ? `\0${FLOOR_ID}` : null),
  load: (id) => (id === `\0${FLOOR_ID}` ? floorSource : null),
};

/**
 * Gzip bytes of Preact (with hooks), Leaflet and socket.io-client alone,
 * bundled and minified by the same Vite as the app, in one chunk.
 */
export async function libraryFloorBytes(): Promise<number> {
  const outDir = mkdtempSync(join(tmpdir(), 'brivano-floor-'));
  try {
    await build({
      configFile: false,
      root: repoRoot,
      logLevel: 'warn',
      plugins: [floorEntry],
      build: {
        outDir,
        emptyOutDir: true,
        target: 'es2020',
        modulePreload: false,
        rollupOptions: {
          input: FLOOR_ID,
          output: { entryFileNames: 'floor.js' },
        },
      },
    });
    const files = readdirSync(outDir, { recursive: true, encoding: 'utf8' }).filter((f) =>
      f.endsWith('.js'),
    );
    return files.reduce((total, f) => total + gzipBytes(readFileSync(join(outDir, f))), 0);
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

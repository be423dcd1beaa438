/**
 * Builds the app and prints the gzip size of every built chunk, and the
 * total that the first screens (splash, login, verification) need: the
 * entry chunk with its static imports, without the lazily loaded screens.
 *
 *   npx tsx bench/bundle-size.ts
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build, type Manifest } from 'vite';

const outDir = mkdtempSync(join(tmpdir(), 'brivano-bundle-'));
try {
  await build({ logLevel: 'warn', build: { outDir, manifest: true, emptyOutDir: true } });
  const manifest = JSON.parse(
    readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8'),
  ) as Manifest;

  const gz = (file: string) => gzipSync(readFileSync(join(outDir, file)), { level: 9 }).length;
  const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

  const rows = Object.entries(manifest).flatMap(([key, chunk]) => [
    { file: chunk.file, key, gzip: gz(chunk.file) },
    ...(chunk.css ?? []).map((css) => ({ file: css, key: `${key} (css)`, gzip: gz(css) })),
  ]);
  const unique = [...new Map(rows.map((r) => [r.file, r])).values()].sort(
    (a, b) => b.gzip - a.gzip,
  );
  for (const row of unique) console.log(`${kb(row.gzip).padStart(9)}  ${row.file}  ← ${row.key}`);

  // What the first screen needs: the entry and everything it imports statically.
  const entryKey = Object.keys(manifest).find((key) => manifest[key]?.isEntry);
  const firstScreen = new Set<string>();
  const walk = (key: string) => {
    const chunk = manifest[key];
    if (chunk === undefined || firstScreen.has(chunk.file)) return;
    firstScreen.add(chunk.file);
    for (const css of chunk.css ?? []) firstScreen.add(css);
    for (const child of chunk.imports ?? []) walk(child);
  };
  if (entryKey !== undefined) walk(entryKey);
  const js = [...firstScreen].filter((f) => f.endsWith('.js'));
  const css = [...firstScreen].filter((f) => f.endsWith('.css'));
  const sum = (files: string[]) => files.reduce((total, f) => total + gz(f), 0);
  console.log(`\nfirst screen: ${kb(sum(js))} gzip JavaScript, ${kb(sum(css))} gzip CSS`);
  const leaflet = [...firstScreen].filter((f) =>
    readFileSync(join(outDir, f), 'utf8').includes('leaflet-pane'),
  );
  console.log(
    `first screen pulls Leaflet: ${leaflet.length > 0 ? `yes (${leaflet.join(', ')})` : 'no'}`,
  );
} finally {
  rmSync(outDir, { recursive: true, force: true });
}

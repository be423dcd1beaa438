/**
 * Builds the app and prints the gzip size of every built chunk, then, for
 * each screen in the table below, the total it needs and its budget.
 *
 *   npx tsx bench/bundle-size.ts
 *
 * A screen is counted from its roots: their chunks with everything those
 * import statically and, when `onDemand` is set, what they import lazily
 * (the map library, the later icons). The entry's own lazy imports (the
 * other screens) are never followed. Over a budget, the exit code is 1.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build, type Manifest } from 'vite';

/** The entry (index.html), whatever its manifest key. */
const ENTRY = '<entry>';

interface ScreenBudget {
  /** What the figure stands for. */
  readonly name: string;
  /** Manifest keys, source paths or chunk names; ENTRY for the page's entry. */
  readonly roots: readonly string[];
  /** Follow the roots' lazy imports too (never the entry's). */
  readonly onDemand: boolean;
  /** Gzip JavaScript allowed, in KB. */
  readonly budgetKb: number;
  /** A library the screen must not carry, found by a text only it contains. */
  readonly without?: { readonly library: string; readonly marker: string };
}

const screens: readonly ScreenBudget[] = [
  {
    name: 'first screen (splash, login, verification)',
    roots: [ENTRY],
    onDemand: false,
    budgetKb: 35,
    without: { library: 'Leaflet', marker: 'leaflet-pane' },
  },
  {
    name: 'home screen with the map (Leaflet), first screen included',
    roots: [ENTRY, 'src/features/home-search/home-search-screen.tsx', 'leaflet/dist/leaflet.css'],
    onDemand: true,
    budgetKb: 95,
  },
  {
    name: 'dispatch radar, first screen included',
    roots: [ENTRY, 'src/features/dispatch-radar/dispatch-radar-screen.tsx'],
    onDemand: true,
    budgetKb: 40,
    without: { library: 'Leaflet', marker: 'leaflet-pane' },
  },
  {
    name: 'active trip with the map (Leaflet), first screen included',
    roots: [ENTRY, 'src/features/active-trip/active-trip-screen.tsx', 'leaflet/dist/leaflet.css'],
    onDemand: true,
    budgetKb: 95,
  },
  {
    name: 'trip chat, first screen included',
    roots: [ENTRY, 'src/features/chat/chat-screen.tsx'],
    onDemand: true,
    budgetKb: 40,
    without: { library: 'Leaflet', marker: 'leaflet-pane' },
  },
];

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

  const entryKey = Object.keys(manifest).find((key) => manifest[key]?.isEntry);
  const resolve = (root: string): string | undefined => {
    if (root === ENTRY) return entryKey;
    if (manifest[root]) return root;
    return Object.keys(manifest).find((key) => {
      const chunk = manifest[key]!;
      return (
        key.endsWith(`/${root}`) ||
        chunk.src === root ||
        chunk.name === basename(root).replace(/\.[^.]+$/, '')
      );
    });
  };

  const filesOf = (screen: ScreenBudget): Set<string> => {
    const files = new Set<string>();
    const seen = new Set<string>();
    const walk = (key: string) => {
      const chunk = manifest[key];
      if (chunk === undefined || seen.has(key)) return;
      seen.add(key);
      files.add(chunk.file);
      for (const css of chunk.css ?? []) files.add(css);
      for (const child of chunk.imports ?? []) walk(child);
      if (screen.onDemand && key !== entryKey) {
        for (const child of chunk.dynamicImports ?? []) walk(child);
      }
    };
    for (const root of screen.roots) {
      const key = resolve(root);
      if (key === undefined) throw new Error(`${screen.name}: no chunk for ${root}`);
      walk(key);
    }
    return files;
  };

  const sum = (files: string[]) => files.reduce((total, f) => total + gz(f), 0);
  let firstJs: number | null = null;
  let over = false;
  console.log('');
  for (const screen of screens) {
    const files = [...filesOf(screen)];
    const js = sum(files.filter((f) => f.endsWith('.js')));
    const css = sum(files.filter((f) => f.endsWith('.css')));
    const fits = js <= screen.budgetKb * 1024;
    over ||= !fits;
    const extra = firstJs === null ? '' : `, ${kb(js - firstJs)} more than the first screen`;
    console.log(
      `${screen.name}: ${kb(js)} gzip JavaScript (budget ${screen.budgetKb} KB: ${fits ? 'ok' : 'OVER'})${extra}, ${kb(css)} gzip CSS`,
    );
    firstJs ??= js;
    if (screen.without) {
      const carrying = files.filter((f) =>
        readFileSync(join(outDir, f), 'utf8').includes(screen.without!.marker),
      );
      console.log(
        `  pulls ${screen.without.library}: ${carrying.length > 0 ? `yes (${carrying.join(', ')})` : 'no'}`,
      );
      over ||= carrying.length > 0;
    }
  }
  if (over) process.exitCode = 1;
} finally {
  rmSync(outDir, { recursive: true, force: true });
}

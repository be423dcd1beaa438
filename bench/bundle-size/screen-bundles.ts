/**
 * What each screen costs to load: builds the app with a manifest and sums the
 * gzip size of the chunks each screen needs. The CLI (bench/bundle-size.ts)
 * prints it; other benches import it so their figures come from one count.
 *
 * A screen is counted from its roots: their chunks with everything those
 * import statically and, when `onDemand` is set, what they import lazily
 * (the map library, the later icons). The entry's own lazy imports (the
 * other screens) are never followed.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build, type Manifest } from 'vite';

/** The entry (index.html), whatever its manifest key. */
export const ENTRY = '<entry>';

export interface ScreenBudget {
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

export const FIRST_SCREEN = 'first screen (splash, login, verification)';
export const HOME_SCREEN = 'home screen with the map (Leaflet), first screen included';

export const screenBudgets: readonly ScreenBudget[] = [
  {
    name: FIRST_SCREEN,
    roots: [ENTRY],
    onDemand: false,
    budgetKb: 35,
    without: { library: 'Leaflet', marker: 'leaflet-pane' },
  },
  {
    name: HOME_SCREEN,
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
    roots: [ENTRY, 'src/app/trip-screens.tsx', 'leaflet/dist/leaflet.css'],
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

export interface ChunkSize {
  readonly file: string;
  /** The manifest key it was built for; " (css)" marks a chunk's style sheet. */
  readonly key: string;
  readonly gzip: number;
}

export interface ScreenSize {
  readonly budget: ScreenBudget;
  /** Every file the screen loads (JavaScript and CSS). */
  readonly files: readonly string[];
  readonly jsBytes: number;
  readonly cssBytes: number;
  readonly fits: boolean;
  /** Files holding the library the screen must not carry (empty when clean or not asked). */
  readonly carrying: readonly string[];
}

export interface BundleReport {
  /** Every built chunk and style sheet, largest first. */
  readonly chunks: readonly ChunkSize[];
  readonly screens: readonly ScreenSize[];
  /** Whether every screen fits its budget and carries nothing it must not. */
  readonly ok: boolean;
}

/** Gzip bytes at the level a server would use for static files. */
export const gzipBytes = (data: Buffer | string): number => gzipSync(data, { level: 9 }).length;

export const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`;

/** Builds the app into a temporary folder and measures every screen of `budgets`. */
export async function measureScreenBundles(
  budgets: readonly ScreenBudget[] = screenBudgets,
): Promise<BundleReport> {
  const outDir = mkdtempSync(join(tmpdir(), 'brivano-bundle-'));
  try {
    await build({ logLevel: 'warn', build: { outDir, manifest: true, emptyOutDir: true } });
    const manifest = JSON.parse(
      readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8'),
    ) as Manifest;
    return measureManifest(outDir, manifest, budgets);
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

function measureManifest(
  outDir: string,
  manifest: Manifest,
  budgets: readonly ScreenBudget[],
): BundleReport {
  const sizes = new Map<string, number>();
  const gz = (file: string): number => {
    let size = sizes.get(file);
    if (size === undefined) {
      size = gzipBytes(readFileSync(join(outDir, file)));
      sizes.set(file, size);
    }
    return size;
  };

  const rows = Object.entries(manifest).flatMap(([key, chunk]) => [
    { file: chunk.file, key, gzip: gz(chunk.file) },
    ...(chunk.css ?? []).map((css) => ({ file: css, key: `${key} (css)`, gzip: gz(css) })),
  ]);
  const chunks = [...new Map(rows.map((r) => [r.file, r])).values()].sort(
    (a, b) => b.gzip - a.gzip,
  );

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

  const filesOf = (screen: ScreenBudget): string[] => {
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
    return [...files];
  };

  const sum = (files: string[]) => files.reduce((total, f) => total + gz(f), 0);
  const screens = budgets.map((budget): ScreenSize => {
    const files = filesOf(budget);
    const jsBytes = sum(files.filter((f) => f.endsWith('.js')));
    const cssBytes = sum(files.filter((f) => f.endsWith('.css')));
    const without = budget.without;
    const carrying =
      without === undefined
        ? []
        : files.filter((f) => readFileSync(join(outDir, f), 'utf8').includes(without.marker));
    return {
      budget,
      files,
      jsBytes,
      cssBytes,
      fits: jsBytes <= budget.budgetKb * 1024,
      carrying,
    };
  });
  const ok = screens.every((s) => s.fits && s.carrying.length === 0);
  return { chunks, screens, ok };
}

import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { gzipBytes } from '../bundle-size/screen-bundles';
import type { RoadSite } from '../../e2e/support/rider-road';

/** Long enough for a fetch begun before the moment to land on slow 4G. */
const LANDING_MS = 1500;

export interface FetchedScripts {
  /** Gzip bytes of the files, each counted once. */
  readonly bytes: number;
  /** The files, by path, largest first. */
  readonly files: readonly { path: string; gzip: number }[];
}

/**
 * Every JavaScript file of the app the page began to fetch at or before
 * `until` (page time), from its resource timing entries, whatever asked for
 * it: the entry, a screen, a prefetch. Each counts at the gzip size of the
 * built file. Waits a moment first, so fetches under way at `until` are in.
 */
export async function scriptsFetchedBy(
  page: Page,
  site: RoadSite,
  until: number,
): Promise<FetchedScripts> {
  await page.waitForTimeout(LANDING_MS);
  const entries = await page.evaluate(() =>
    performance.getEntriesByType('resource').map((e) => ({ name: e.name, startTime: e.startTime })),
  );
  const paths = new Set<string>();
  for (const entry of entries) {
    const url = new URL(entry.name);
    if (entry.startTime > until || url.origin !== site.site.origin) continue;
    if (url.pathname.endsWith('.js')) paths.add(url.pathname);
  }
  const files = [...paths]
    .map((path) => ({ path, gzip: gzipBytes(readFileSync(join(site.outDir, path))) }))
    .sort((a, b) => b.gzip - a.gzip);
  return { bytes: files.reduce((sum, f) => sum + f.gzip, 0), files };
}

/** "index-Ab12.js 27.4" for a note. */
export const fileList = (fetched: FetchedScripts): string =>
  fetched.files.map((f) => `${f.path.split('/').pop()} ${(f.gzip / 1024).toFixed(1)}`).join(', ');

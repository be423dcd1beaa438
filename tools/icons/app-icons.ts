// Draws the app's icons from the logo component in Chromium. For the web, in
// public/icons/: the manifest's 192 and 512 px icons, the maskable 512 px one
// and the iOS home-screen icon. For Android, in android/app/src/main/res/:
// the adaptive launcher icon's foreground (over a navy background colour,
// also written here), the legacy square and round icons for launchers older
// than Android 8, at every density; the splash screen shows the foreground
// on the same navy.
// Run: npx tsx tools/icons/app-icons.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildApp, serveStatic } from '../../e2e/support/app-server';
import { launchChromium } from '../../e2e/support/chromium';
import { appIcons } from '../../src/app/web-shell/web-app-manifest';
import { BrivaArgb, cssColor } from '../../src/core/ui/tokens/briva-colors';

const here = fileURLToPath(new URL('.', import.meta.url));
const repoRoot = join(here, '..', '..');
const androidRes = join(repoRoot, 'android', 'app', 'src', 'main', 'res');

interface IconSpec {
  /** From the repository root. */
  readonly file: string;
  readonly size: number;
  /**
   * Share of the side the logo takes on a full navy square, or none for the
   * logo's own rounded tile. A maskable icon keeps everything inside the
   * middle circle of 80 % diameter: the logo's drawing reaches about 0.8 of
   * its half-side from the centre, so 0.8 of the side keeps it clear of any
   * mask.
   */
  readonly bleed?: number;
  /** The logo without its tile on a transparent square (an adaptive foreground). */
  readonly noTile?: boolean;
  /** The navy square cut to a circle, transparent outside. */
  readonly round?: boolean;
}

/** Android's density buckets and their scale from dp to pixels. */
const densities = [
  ['mdpi', 1],
  ['hdpi', 1.5],
  ['xhdpi', 2],
  ['xxhdpi', 3],
  ['xxxhdpi', 4],
] as const;

/**
 * An adaptive icon is 108 dp square and the launcher may cut away anything
 * outside the middle circle of 66 dp: a logo of 0.72 of the side draws
 * within 32 dp of the centre, its shadow included. The splash screen shows
 * the same layer at 288 dp inside a 192 dp circle, so it fits there too.
 */
const ADAPTIVE_FOREGROUND_BLEED = 0.72;

function androidIcons(): IconSpec[] {
  const res = (dir: string, name: string) => join('android/app/src/main/res', dir, name);
  return densities.flatMap(([bucket, scale]) => [
    {
      file: res(`mipmap-${bucket}`, 'ic_launcher_foreground.png'),
      size: 108 * scale,
      bleed: ADAPTIVE_FOREGROUND_BLEED,
      noTile: true,
    },
    // Launchers before Android 8 show these as they are: the logo's own
    // rounded tile, and a navy disc for those that ask for a round icon.
    { file: res(`mipmap-${bucket}`, 'ic_launcher.png'), size: 48 * scale },
    {
      file: res(`mipmap-${bucket}`, 'ic_launcher_round.png'),
      size: 48 * scale,
      bleed: 0.9,
      round: true,
    },
  ]);
}

const icons: readonly IconSpec[] = [
  { file: join('public', appIcons.any192), size: 192 },
  { file: join('public', appIcons.any512), size: 512 },
  { file: join('public', appIcons.maskable512), size: 512, bleed: 0.8 },
  // iOS fills transparency with black and rounds the corners itself.
  { file: join('public', appIcons.appleTouch180), size: 180, bleed: 0.9 },
  ...androidIcons(),
];

/** The navy behind the adaptive icon's foreground and the splash screen's logo. */
function writeAndroidColours(): void {
  const path = join(androidRes, 'values', 'ic_launcher_background.xml');
  writeFileSync(
    path,
    `<?xml version="1.0" encoding="utf-8"?>
<!-- Written by tools/icons/app-icons.ts from the kit's navy. -->
<resources>
    <color name="ic_launcher_background">${cssColor(BrivaArgb.navy)}</color>
</resources>
`,
  );
  console.log(`${'android/app/src/main/res/values/ic_launcher_background.xml'.padEnd(64)} navy`);
}

function query(icon: IconSpec): string {
  const parts = [`size=${icon.size}`];
  if (icon.bleed !== undefined) parts.push(`bleed=${icon.bleed}`);
  if (icon.noTile === true) parts.push('tile=off');
  if (icon.round === true) parts.push('shape=circle');
  return parts.join('&');
}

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
      await page.goto(`${server.origin}/index.html?${query(icon)}`);
      // The wordmark is Inter bold: wait for that face, not just for the page.
      await page.evaluate(() => document.fonts.load('700 36px Inter').then(() => undefined));
      await page.evaluate(() => document.fonts.ready.then(() => undefined));
      const path = join(repoRoot, icon.file);
      mkdirSync(join(path, '..'), { recursive: true });
      const transparent = icon.bleed === undefined || icon.noTile === true || icon.round === true;
      await page
        .locator('#icon')
        .screenshot({ path, omitBackground: transparent, animations: 'disabled' });
      console.log(`${icon.file.padEnd(64)} ${icon.size} x ${icon.size}`);
      await page.close();
    }
  } finally {
    await browser.close();
    await server.close();
    site.remove();
  }
  writeAndroidColours();
}

await main();

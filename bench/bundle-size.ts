/**
 * Builds the app and prints the gzip size of every built chunk, then, for
 * each screen of bench/bundle-size/screen-bundles.ts, the total it needs and
 * its budget.
 *
 *   npx tsx bench/bundle-size.ts
 *
 * Over a budget, the exit code is 1.
 */
import { kb, measureScreenBundles } from './bundle-size/screen-bundles';

const report = await measureScreenBundles();
for (const row of report.chunks)
  console.log(`${kb(row.gzip).padStart(9)}  ${row.file}  ← ${row.key}`);

let firstJs: number | null = null;
console.log('');
for (const screen of report.screens) {
  const { budget, jsBytes, cssBytes, fits } = screen;
  const extra = firstJs === null ? '' : `, ${kb(jsBytes - firstJs)} more than the first screen`;
  console.log(
    `${budget.name}: ${kb(jsBytes)} gzip JavaScript (budget ${budget.budgetKb} KB: ${fits ? 'ok' : 'OVER'})${extra}, ${kb(cssBytes)} gzip CSS`,
  );
  firstJs ??= jsBytes;
  if (budget.without) {
    const carrying = screen.carrying;
    console.log(
      `  pulls ${budget.without.library}: ${carrying.length > 0 ? `yes (${carrying.join(', ')})` : 'no'}`,
    );
  }
}
if (!report.ok) process.exitCode = 1;

/** A measured figure: one value per run, summed up by its median and its worst run. */
export interface Figure {
  readonly name: string;
  readonly unit: string;
  /** Which way is worse: most figures are costs, a frame rate is a gain. */
  readonly worseIs: 'higher' | 'lower';
  readonly budget: number;
  /** How the budget reads in the table ("≤ 35 KB"). */
  readonly budgetText: string;
  /** One value per run. */
  readonly runs: readonly number[];
  /** The exact count a figure must hit, when it is one (the position reports). */
  readonly exact?: boolean;
  /** How the figure was taken, for the JSON. */
  readonly note?: string;
}

export interface FigureResult extends Figure {
  readonly median: number;
  readonly worst: number;
  readonly pass: boolean;
}

export function median(values: readonly number[]): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/** The nearest-rank percentile (p in 0..100): a value that was really measured. */
export function percentile(values: readonly number[], p: number): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const rank = Math.max(1, Math.ceil((p / 100) * sorted.length));
  return sorted[rank - 1]!;
}

export function summarise(figure: Figure): FigureResult {
  const runs = figure.runs;
  const worst =
    runs.length === 0
      ? Number.NaN
      : figure.worseIs === 'higher'
        ? Math.max(...runs)
        : Math.min(...runs);
  const mid = median(runs);
  let pass: boolean;
  if (runs.length === 0 || runs.some((v) => !Number.isFinite(v))) pass = false;
  else if (figure.exact) pass = runs.every((v) => v === figure.budget);
  else pass = figure.worseIs === 'higher' ? mid <= figure.budget : mid >= figure.budget;
  return { ...figure, median: mid, worst, pass };
}

const shown = (value: number, unit: string): string => {
  if (!Number.isFinite(value)) return 'n/a';
  const digits =
    Math.abs(value) >= 100 || Number.isInteger(value) ? 0 : Math.abs(value) < 10 ? 2 : 1;
  return `${value.toFixed(digits)}${unit === '' ? '' : ` ${unit}`}`;
};

/** The plain-text table the run prints. */
export function table(results: readonly FigureResult[]): string {
  const rows = [
    ['Figure', 'Median', 'Worst', 'Budget', 'Result'],
    ...results.map((r) => [
      r.name,
      shown(r.median, r.unit),
      shown(r.worst, r.unit),
      r.budgetText,
      r.pass ? 'pass' : 'MISS',
    ]),
  ];
  const widths = rows[0]!.map((_, i) => Math.max(...rows.map((row) => row[i]!.length)));
  const line = (row: string[]) =>
    row
      .map((cell, i) => cell.padEnd(widths[i]!))
      .join('  ')
      .trimEnd();
  return [
    line(rows[0]!),
    widths.map((w) => '-'.repeat(w)).join('  '),
    ...rows.slice(1).map(line),
  ].join('\n');
}

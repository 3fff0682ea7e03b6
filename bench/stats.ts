export type Summary = {
  readonly median: number;
  readonly p95: number;
  readonly min: number;
  readonly max: number;
  readonly n: number;
};

/** The value below which `fraction` of the sorted values lie (nearest rank). */
function rank(sorted: readonly number[], fraction: number): number {
  const index = Math.min(sorted.length - 1, Math.max(0, Math.ceil(fraction * sorted.length) - 1));
  return sorted[index]!;
}

export function summarize(values: readonly number[]): Summary {
  if (values.length === 0) throw new Error('No values to summarize');
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  const median = sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
  return {
    median,
    p95: rank(sorted, 0.95),
    min: sorted[0]!,
    max: sorted[sorted.length - 1]!,
    n: sorted.length,
  };
}

/** "412 ms (380–455, n=5)": the median, then the spread of the runs. */
export function summaryText(summary: Summary, unit: string, digits = 0): string {
  const f = (v: number) => v.toFixed(digits);
  const gap = unit === '×' || unit === '' ? '' : ' ';
  return `${f(summary.median)}${gap}${unit} (${f(summary.min)}–${f(summary.max)}, n=${summary.n})`;
}

/** How many runs a benchmark makes: its own default, or PIXWELL_BENCH_RUNS for every benchmark. */
export function runsOf(defaultRuns: number): number {
  const given = process.env.PIXWELL_BENCH_RUNS;
  if (given === undefined || given === '') return defaultRuns;
  const runs = Number(given);
  if (!Number.isInteger(runs) || runs < 1) {
    throw new Error(`PIXWELL_BENCH_RUNS must be a whole number of runs, got ${given}`);
  }
  return runs;
}

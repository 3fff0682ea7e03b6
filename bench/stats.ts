export type Summary = {
  readonly median: number;
  readonly min: number;
  readonly max: number;
  readonly n: number;
};

export function summarize(values: readonly number[]): Summary {
  if (values.length === 0) throw new Error('No values to summarize');
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  const median = sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
  return { median, min: sorted[0]!, max: sorted[sorted.length - 1]!, n: sorted.length };
}

/** "412 ms (380–455, n=5)": the median, then the spread of the runs. */
export function summaryText(summary: Summary, unit: string, digits = 0): string {
  const f = (v: number) => v.toFixed(digits);
  const gap = unit === '×' || unit === '' ? '' : ' ';
  return `${f(summary.median)}${gap}${unit} (${f(summary.min)}–${f(summary.max)}, n=${summary.n})`;
}

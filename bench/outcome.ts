/** One figure of a benchmark as the summary table shows it. */
export type Outcome = {
  readonly figure: string;
  readonly value: string;
  readonly reference: string;
  readonly ratio: string;
  readonly goal: string;
  /** Null for a figure shown for the record, with no goal of its own. */
  readonly met: boolean | null;
};

/** A benchmark's figures with the machine it ran on: when, at which commit, the 1-minute load meanwhile. */
export type BenchRun = {
  readonly bench: string;
  readonly outcomes: readonly Outcome[];
  readonly when: string;
  readonly load: string;
};

const metText = (met: boolean | null) => (met === null ? '–' : met ? 'met' : 'NOT met');
// A cell's text must not end the cell early.
const cell = (text: string) => text.replaceAll('|', '\\|');

export const tableHead = [
  '| Benchmark | Figure | Reference (same run) | Ratio | Goal | Met | Machine load |',
  '| --- | --- | --- | --- | --- | --- | --- |',
];

/** The rows of one benchmark's run: what was measured, against what, the ratio, the goal, whether it holds. */
export function outcomeRows(run: BenchRun): string[] {
  return run.outcomes.map(
    (o) =>
      `| ${cell(run.bench)} | ${cell(`${o.figure}: ${o.value}`)} | ${cell(o.reference)} | ` +
      `${cell(o.ratio)} | ${cell(o.goal)} | ${metText(o.met)} | ${cell(`${run.load} (${run.when})`)} |`,
  );
}

/**
 * The results file's table with the rows of the benchmarks just run in place of their earlier ones: a
 * benchmark run on its own leaves the others' rows as their last run left them, each with its own time,
 * commit and load.
 */
export function mergedTable(
  earlier: string,
  runs: readonly BenchRun[],
  order: readonly string[],
): string[] {
  const ran = new Set(runs.map((r) => r.bench));
  const kept = new Map<string, string[]>();
  for (const line of earlier.split('\n')) {
    const bench = /^\| ([A-Za-z]+) +\|/.exec(line)?.[1];
    if (bench === undefined || !order.includes(bench) || ran.has(bench)) continue;
    kept.set(bench, [...(kept.get(bench) ?? []), line]);
  }
  const fresh = new Map(runs.map((r) => [r.bench, outcomeRows(r)]));
  const rows = [...kept, ...fresh].sort(([a], [b]) => order.indexOf(a) - order.indexOf(b));
  return [...tableHead, ...rows.flatMap(([, lines]) => lines)];
}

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

const metText = (met: boolean | null) => (met === null ? '–' : met ? 'met' : 'NOT met');

/** One table for the whole run: what was measured, against what, the ratio, the goal, and whether it holds. */
export function outcomeTable(outcomes: readonly Outcome[]): string {
  const rows = outcomes.map(
    (o) =>
      `| ${o.figure}: ${o.value} | ${o.reference} | ${o.ratio} | ${o.goal} | ${metText(o.met)} |`,
  );
  return [
    '| Figure | Reference (same run) | Ratio | Goal | Met |',
    '| --- | --- | --- | --- | --- |',
    ...rows,
  ].join('\n');
}

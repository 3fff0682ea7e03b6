/** One figure of a benchmark as the summary table shows it. */
export type Outcome = {
  readonly figure: string;
  readonly value: string;
  readonly reference: string;
  readonly ratio: string;
  readonly goal: string;
  readonly met: boolean;
};

export function outcomeTable(outcomes: readonly Outcome[]): string {
  const rows = outcomes.map(
    (o) =>
      `| ${o.figure} | ${o.value} | ${o.reference} | ${o.ratio} | ${o.goal} | ${o.met ? 'met' : 'NOT met'} |`,
  );
  return [
    '| Figure | Measured | Reference | Ratio | Goal | |',
    '| --- | --- | --- | --- | --- | --- |',
    ...rows,
  ].join('\n');
}

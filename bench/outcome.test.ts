/*
 * Checks that `mergedTable` swaps in the rows of the benchmark just run, leaves the others alone
 * and follows the given order, using one earlier table for every case.
 */
import { type BenchRun, mergedTable } from './outcome';

const run = (bench: string, figure: string): BenchRun => ({
  bench,
  outcomes: [{ figure, value: '1 ms', reference: 'r', ratio: '1×', goal: 'g', met: true }],
  when: 'now',
  load: '1–2',
});

describe('the results table after a run of some benchmarks', () => {
  // As the results file holds it: formatted, so shorter names are padded to the column's width.
  const earlier = [
    '| Benchmark   | Figure | Reference (same run) | Ratio | Goal | Met | Machine load |',
    '| ----------- | ------ | -------------------- | ----- | ---- | --- | ------------ |',
    '| upload      | old upload | r | 1× | g | met | 1 |',
    '| uploadShare | old uploadShare | r | 1× | g | met | 1 |',
    '| bundle      | old bundle | r | 1× | g | met | 1 |',
  ].join('\n');
  // `fields` has no earlier row, so its case shows a new row landing between `uploadShare` and
  // `bundle`.
  const order = ['upload', 'uploadShare', 'fields', 'bundle'];

  it.each([
    ['a padded name', 'upload', ['fresh upload', 'old uploadShare', 'old bundle']],
    ['the longest name', 'uploadShare', ['old upload', 'fresh uploadShare', 'old bundle']],
    ['a new benchmark', 'fields', ['old upload', 'old uploadShare', 'fresh fields', 'old bundle']],
  ])('keeps the others’ rows, in order, when %s ran', (_, bench, figures) => {
    const table = mergedTable(earlier, [run(bench, `fresh ${bench}`)], order);
    // Skips the two head lines and keeps the figure's two words: `fresh upload: 1 ms` gives `fresh
    // upload`. A row of another shape gives undefined and fails the comparison.
    const shown = table.slice(2).map((row) => /^\| \w+ +\| (old \w+|fresh \w+)/.exec(row)?.[1]);
    expect(shown).toEqual(figures);
  });
});

/*
 * Runs the benchmarks named on the command line, or all of them when none is named, one at a time,
 * and merges their outcomes into the results file. The commit and the file's earlier text are read
 * once, before the first benchmark; each write then merges that same earlier text with the runs
 * gathered so far. A benchmark that throws stops the rest and ends the process with code 1.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { cpus, loadavg } from 'node:os';
import path from 'node:path';

import { format } from 'prettier';

import { bundleBench } from './bundle';
import { coldStartBench } from './coldStart';
import { fieldsBench } from './fields';
import { memoryBench } from './memory';
import { type BenchRun, mergedTable, type Outcome } from './outcome';
import { schoolListBench } from './schoolList';
import { tilesBench } from './tiles';
import { uploadBench } from './upload';
import { uploadShareBench } from './uploadShare';

/**
 * Key order is the order of running, whatever order the arguments come in.
 */
const benches: Record<string, () => Promise<Outcome[]>> = {
  upload: uploadBench,
  uploadShare: uploadShareBench,
  memory: memoryBench,
  schoolList: schoolListBench,
  fields: fieldsBench,
  tiles: tilesBench,
  coldStart: coldStartBench,
  bundle: bundleBench,
};

const resultsFile = path.join(__dirname, 'RESULTS.md');

const loadText = () =>
  loadavg()
    .map((l) => l.toFixed(1))
    .join(' ');

function commit(): string {
  try {
    const head = execFileSync('git', ['rev-parse', '--short', 'HEAD'], { encoding: 'utf8' }).trim();
    // Porcelain output is empty for an unchanged tree, and untracked files count as changes too.
    const dirty =
      execFileSync('git', ['status', '--porcelain'], { encoding: 'utf8' }).trim() !== '';
    return dirty ? `${head} with changes` : head;
  } catch {
    // Without git or a repository the figures are still taken, only without a commit to name.
    return 'unknown commit';
  }
}

/**
 * Cuts the ISO text after the minutes: a time of T09:30:12.345Z ends up as 09:30 UTC.
 */
const utcMinute = (date: Date) => `${date.toISOString().slice(0, 16).replace('T', ' ')} UTC`;

function resultsText(table: readonly string[]): string {
  return [
    '# Benchmark results',
    '',
    'Written by `npm run bench` (bench/README.md says how each figure is taken; docs/decisions.md why the',
    'code is as it is). Each row: the figure with its median and spread, the reference measured in the same',
    `run, the goal, and the machine: the 1-minute load average during that benchmark (${cpus().length} cores),`,
    'when it ran and at which commit. A benchmark run on its own replaces only its own rows.',
    '',
    ...table,
    '',
  ].join('\n');
}

async function main(): Promise<void> {
  const wanted = process.argv.slice(2);
  const names = Object.keys(benches).filter(
    (name) => wanted.length === 0 || wanted.some((w) => name.toLowerCase() === w.toLowerCase()),
  );
  // Reached only when names were given and none matched, since no arguments selects every
  // benchmark.
  if (names.length === 0) {
    console.error(
      `No benchmark named ${wanted.join(', ')}; there are: ${Object.keys(benches).join(', ')}`,
    );
    process.exit(1);
  }
  const runs: BenchRun[] = [];
  // Taken before the first write, so that this run's own rewriting of the results does not count
  // as a change.
  const at = commit();
  const earlier = existsSync(resultsFile) ? readFileSync(resultsFile, 'utf8') : '';
  // Written after each benchmark, so that a later one failing loses none of the figures taken.
  // In the repository's own format, so that a run's diff shows the figures that changed.
  const write = async () => {
    const table = mergedTable(earlier, runs, Object.keys(benches));
    writeFileSync(resultsFile, await format(resultsText(table), { filepath: resultsFile }));
    return table;
  };
  for (const name of names) {
    console.log(`\n== ${name} (load ${loadText()}) ==`);
    // Other work on the machine shows in the spread of the runs; the load says how much there was.
    const loads = [loadavg()[0]!];
    // With the samples at start and end, even a benchmark shorter than five seconds has two
    // readings for its range.
    const sampler = setInterval(() => loads.push(loadavg()[0]!), 5_000);
    const started = new Date();
    try {
      const outcomes = await benches[name]!();
      loads.push(loadavg()[0]!);
      // Added only once the benchmark has resolved, so a failing one contributes no rows.
      runs.push({
        bench: name,
        outcomes,
        when: `${utcMinute(started)}, ${at}`,
        load: `${Math.min(...loads).toFixed(1)}–${Math.max(...loads).toFixed(1)}`,
      });
      await write();
    } finally {
      // Left running, the timer would keep the process alive after the last benchmark.
      clearInterval(sampler);
    }
  }
  const table = await write();
  console.log(`\n${table.join('\n')}\n\nWritten to ${path.relative(process.cwd(), resultsFile)}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

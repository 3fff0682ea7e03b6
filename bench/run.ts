import { cpus, loadavg } from 'node:os';

import { bundleBench } from './bundle';
import { coldStartBench } from './coldStart';
import { memoryBench } from './memory';
import { type Outcome, outcomeTable } from './outcome';
import { schoolListBench } from './schoolList';
import { uploadBench } from './upload';
import { uploadShareBench } from './uploadShare';

const benches: Record<string, () => Promise<Outcome[]>> = {
  upload: uploadBench,
  uploadShare: uploadShareBench,
  memory: memoryBench,
  schoolList: schoolListBench,
  coldStart: coldStartBench,
  bundle: bundleBench,
};

const loadText = () =>
  loadavg()
    .map((l) => l.toFixed(1))
    .join(' ');

async function main(): Promise<void> {
  const wanted = process.argv.slice(2);
  const names = Object.keys(benches).filter(
    (name) => wanted.length === 0 || wanted.some((w) => name.toLowerCase() === w.toLowerCase()),
  );
  if (names.length === 0) {
    console.error(
      `No benchmark named ${wanted.join(', ')}; there are: ${Object.keys(benches).join(', ')}`,
    );
    process.exit(1);
  }
  const outcomes: Outcome[] = [];
  // Other work on the machine shows in the spread of the runs; the load says how much there was.
  const loads: number[] = [];
  const sampler = setInterval(() => loads.push(loadavg()[0]!), 5_000);
  const started = new Date();
  try {
    for (const name of names) {
      console.log(`\n== ${name} (load ${loadText()}) ==`);
      outcomes.push(...(await benches[name]!()));
    }
  } finally {
    clearInterval(sampler);
  }
  const range =
    loads.length > 0 ? `${Math.min(...loads).toFixed(1)}–${Math.max(...loads).toFixed(1)}` : 'n/a';
  console.log(
    `\n== summary: ${started.toISOString()} to ${new Date().toISOString()}, ${cpus().length} cores; ` +
      `1-minute load during the run ${range}, at the end ${loadText()} ==`,
  );
  console.log(outcomeTable(outcomes));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

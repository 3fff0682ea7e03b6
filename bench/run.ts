import { cpus, loadavg } from 'node:os';

import { bundleBench } from './bundle';
import { memoryBench } from './memory';
import { type Outcome, outcomeTable } from './outcome';
import { schoolListBench } from './schoolList';
import { uploadBench } from './upload';

const benches: Record<string, () => Promise<Outcome[]>> = {
  upload: uploadBench,
  memory: memoryBench,
  schoolList: schoolListBench,
  bundle: bundleBench,
};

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
  for (const name of names) {
    console.log(`\n== ${name} ==`);
    outcomes.push(...(await benches[name]!()));
  }
  // Other work on the machine shows in the spread of the runs; the load says how much there was.
  const load = loadavg()
    .map((l) => l.toFixed(1))
    .join(' ');
  console.log(`\n== summary: ${new Date().toISOString()}, ${cpus().length} cores, load ${load} ==`);
  console.log(outcomeTable(outcomes));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

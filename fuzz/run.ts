// `npm run fuzz -- NAME`: each reader whose name holds NAME (all without one) on FUZZ_RUNS mutated inputs
// (25,000 by default), printing its faults by kind with an input that shows each (the shortest; for a slow kind the slowest
// per kilobyte); with FUZZ_DUMP set, those inputs are written to files in that folder to replay.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import fc from 'fast-check';
import { checkInput, type Fault } from './check';
import { mutatedInputs } from './mutations';
import { readers } from './readers';

const runs = Number(process.env.FUZZ_RUNS ?? 25_000);
const seed = Number(process.env.FUZZ_SEED ?? 1);
const only = process.argv.slice(2);
const dump = process.env.FUZZ_DUMP;
if (dump) mkdirSync(dump, { recursive: true });
let faultsFound = 0;

for (const reader of readers.filter((r) => only.length === 0 || only.some((o) => r.name.includes(o)))) {
  const found = new Map<string, { fault: Fault; count: number; example: string }>();
  const started = performance.now();
  fc.assert(fc.property(mutatedInputs(reader.seeds), (input) => {
    const fault = checkInput(reader, input);
    if (fault === null) return;
    const key = `${fault.kind}: ${fault.kind === 'slow' ? '' : fault.detail}`;
    const known = found.get(key);
    if (!known) found.set(key, { fault, count: 1, example: input });
    else {
      known.count++;
      // a slow kind keeps its worst input, which shows the slow path best; the others their shortest
      const worse = fault.kind === 'slow' ? (fault.cost ?? 0) > (known.fault.cost ?? 0) : input.length < known.example.length;
      if (worse) Object.assign(known, { fault, example: input });
    }
  }), { numRuns: runs, seed });
  const total = [...found.values()].reduce((sum, f) => sum + f.count, 0);
  faultsFound += total;
  console.log(`${reader.name}: ${runs} inputs, ${total} faults of ${found.size} kinds (${((performance.now() - started) / 1000).toFixed(1)} s)`);
  [...found.values()].forEach(({ example }, i) => {
    if (dump) writeFileSync(join(dump, `${reader.name.replace(/\W+/g, '-')}-${i + 1}.txt`), example);
  });
  for (const [key, { fault, count, example }] of found) {
    console.log(`  ${count} × ${key}${fault.kind === 'slow' ? ` (e.g. ${fault.detail})` : ''}`);
    console.log(`    example (${example.length} chars): ${JSON.stringify(example.slice(0, 240))}${example.length > 240 ? '…' : ''}`);
  }
}
process.exit(faultsFound > 0 ? 1 : 0);

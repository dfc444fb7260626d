import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { checkInput, type Fault } from './check';
import { mutatedInputs } from './mutations';
import { readers } from './readers';

// The fuzz script's properties on a few inputs each: nothing but documented errors, and stable round trips.
// Time per kilobyte is the script's and the benchmarks' to judge, not a unit test's.
describe.each(readers.map((reader) => [reader.name, reader] as const))('%s under mutated input', (_name, reader) => {
  it('throws only its documented errors and reads back what it writes', () => {
    const faults: (Fault & { input: string })[] = [];
    fc.assert(fc.property(mutatedInputs(reader.seeds), (input) => {
      const fault = checkInput(reader, input);
      if (fault === null || fault.kind === 'slow') return;
      faults.push({ ...fault, input: input.slice(0, 200) });
    }), { numRuns: 150, seed: 7 });
    expect(faults).toEqual([]);
  }, 60_000);
});

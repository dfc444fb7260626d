// The three properties of a reader on one input: it throws nothing but its documented errors; what it accepted,
// written and read again, equals what it first read; and it takes at most a millisecond per kilobyte.
import { isDeepStrictEqual } from 'node:util';
import type { Reader } from './readers';

export type FaultKind = 'undocumented error' | 'round trip' | 'writer refused' | 'slow';
/** `cost` is a slow read's milliseconds per kilobyte, by which the worst of its kind is kept. */
export interface Fault { kind: FaultKind; detail: string; cost?: number }

// Below this the clock's noise and a collection pause count for more than the input.
const timeFloorMs = 20;
const msPerKb = 1;

const firstLine = (error: unknown) => (error instanceof Error ? `${error.constructor.name}: ${error.message}` : String(error)).split('\n')[0].slice(0, 160);

// A read over the limit is timed twice more and judged by its fastest: a collection pause or a busy machine
// slows one read, a super-linear path slows every one.
const timings = 3;

/**
 * A read's time is the less of its wall-clock time and the process's processor time: a machine shared with other
 * work stretches the first, the compiler's and collector's helper threads the second, a slow path both.
 */
function timedRead(reader: Reader<unknown>, input: string): { value?: unknown; thrown?: { error: unknown }; elapsed: number } {
  const started = performance.now();
  const cpu = process.cpuUsage();
  const elapsed = () => {
    const used = process.cpuUsage(cpu);
    return Math.min(performance.now() - started, (used.user + used.system) / 1000);
  };
  try {
    const value = reader.read(input);
    return { value, elapsed: elapsed() };
  } catch (error) {
    return { thrown: { error }, elapsed: elapsed() };
  }
}

export function checkInput(reader: Reader<unknown>, input: string): Fault | null {
  const limit = Math.max(reader.timeFloorMs ?? timeFloorMs, (input.length / 1024) * msPerKb);
  const first = timedRead(reader, input);
  const { value, thrown } = first;
  let elapsed = first.elapsed;
  for (let k = 1; k < timings && elapsed > limit; k++) elapsed = Math.min(elapsed, timedRead(reader, input).elapsed);
  if (elapsed > limit) {
    return { kind: 'slow', detail: `${elapsed.toFixed(0)} ms for ${(input.length / 1024).toFixed(1)} KB`, cost: elapsed / Math.max(1, input.length / 1024) };
  }
  if (thrown) return reader.documented(thrown.error) ? null : { kind: 'undocumented error', detail: firstLine(thrown.error) };
  if (!reader.write || !reader.shape) return null;
  let again: unknown;
  try {
    again = reader.read(reader.write(value));
  } catch (error) {
    return { kind: 'writer refused', detail: firstLine(error) };
  }
  return isDeepStrictEqual(reader.shape(again), reader.shape(value)) ? null : { kind: 'round trip', detail: 'read ∘ write ∘ read differs from read' };
}

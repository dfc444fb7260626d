// The three properties of a reader on one input: it throws nothing but its documented errors; what it accepted,
// written and read again, equals what it first read; and it takes at most a millisecond per kilobyte.
import { isDeepStrictEqual } from 'node:util';
import type { Reader } from './readers';

export type FaultKind = 'undocumented error' | 'round trip' | 'writer refused' | 'slow';
export interface Fault { kind: FaultKind; detail: string }

// Below this the clock's noise and a collection pause count for more than the input.
const timeFloorMs = 20;
const msPerKb = 1;

const firstLine = (error: unknown) => (error instanceof Error ? `${error.constructor.name}: ${error.message}` : String(error)).split('\n')[0].slice(0, 160);

export function checkInput(reader: Reader<unknown>, input: string): Fault | null {
  const started = performance.now();
  let value: unknown;
  let thrown: { error: unknown } | null = null;
  try {
    value = reader.read(input);
  } catch (error) {
    thrown = { error };
  }
  const elapsed = performance.now() - started;
  if (elapsed > Math.max(timeFloorMs, (input.length / 1024) * msPerKb)) {
    return { kind: 'slow', detail: `${elapsed.toFixed(0)} ms for ${(input.length / 1024).toFixed(1)} KB` };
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

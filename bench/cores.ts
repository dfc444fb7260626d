// Benchmarks that give a figure "at 8 cores" hold their child processes to that many CPUs with taskset.
import { execFileSync } from 'node:child_process';

export const CORES = 8;

export const hasTaskset = (() => {
  try {
    execFileSync('taskset', ['-V'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
})();

/** The command line that runs `command` on the first `cores` CPUs, or as it is without `cores`. */
export function onCores(command: readonly string[], cores?: number): string[] {
  return cores ? ['taskset', '-c', `0-${cores - 1}`, ...command] : [...command];
}

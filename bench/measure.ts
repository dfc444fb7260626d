// Shared timing helpers for benchmarks: each benchmark prints its figures, nothing is asserted.
import { performance } from 'node:perf_hooks';

export interface Figures { name: string; runs: number; medianMs: number; p95Ms: number; minMs: number }

function summarise(name: string, samples: number[]): Figures {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  return { name, runs: samples.length, medianMs: at(0.5), p95Ms: at(0.95), minMs: sorted[0] };
}

export function print(figures: Figures): void {
  const f = (ms: number) => (ms < 1 ? `${(ms * 1000).toFixed(1)} µs` : `${ms.toFixed(3)} ms`);
  console.log(`${figures.name.padEnd(48)} median ${f(figures.medianMs).padStart(12)}  p95 ${f(figures.p95Ms).padStart(12)}  min ${f(figures.minMs).padStart(12)}  (${figures.runs} runs)`);
}

/** Prints the figures of samples timed elsewhere (in a browser, for instance). */
export function printSamples(name: string, samples: number[]): void {
  print(summarise(name, samples));
}

/** Times `fn` `runs` times after `warmup` untimed calls and prints the figures. */
export async function measure(name: string, fn: () => unknown, runs = 200, warmup = 20): Promise<Figures> {
  for (let i = 0; i < warmup; i++) await fn();
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await fn();
    samples.push(performance.now() - start);
  }
  const figures = summarise(name, samples);
  print(figures);
  return figures;
}

/**
 * Times `ours` and `peer` in alternation, so that a busy machine slows both alike, and prints both figures with
 * the median of each round's ratio.
 */
export async function measureBeside(
  name: string,
  ours: () => unknown,
  peerName: string,
  peer: () => unknown,
  runs = 9,
  warmup = 1,
): Promise<{ ours: Figures; peer: Figures; ratio: number }> {
  for (let i = 0; i < warmup; i++) {
    await ours();
    await peer();
  }
  const oursSamples: number[] = [];
  const peerSamples: number[] = [];
  const ratios: number[] = [];
  for (let i = 0; i < runs; i++) {
    let start = performance.now();
    await ours();
    oursSamples.push(performance.now() - start);
    start = performance.now();
    await peer();
    peerSamples.push(performance.now() - start);
    ratios.push(oursSamples[i] / peerSamples[i]);
  }
  const figures = { ours: summarise(name, oursSamples), peer: summarise(peerName, peerSamples), ratio: summarise('', ratios).medianMs };
  print(figures.ours);
  print(figures.peer);
  return figures;
}

// Test support only: a small seeded generator, so that a failing random case can be replayed from its seed.

export type Random = () => number;

/** Numbers in [0, 1) from a seed. */
export function seededRandom(seed: number): Random {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A whole number from 0 to below `n`. */
export const below = (random: Random, n: number) => Math.floor(random() * n);

/** One of the items. */
export const pick = <T>(random: Random, items: readonly T[]): T => items[below(random, items.length)];

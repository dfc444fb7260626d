// Where to cut a text so that only whole lines show.

/** The greatest line bottom within `max` (a millionth of tolerance), or 0 when no line ends within it. */
export function lastCompleteLineBottom(lineBottoms: readonly number[], max: number): number {
  let best = 0;
  for (const bottom of lineBottoms) if (bottom <= max + 1e-6 && bottom > best) best = bottom;
  return Math.min(Math.max(best, 0), max);
}

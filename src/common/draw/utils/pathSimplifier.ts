/*
 * Thins a stroke by keeping its ends and, in each span, the farthest point if it lies beyond the
 * tolerance, then treating both halves alike.
 */
import type { Offset } from './geometry';
import { distanceToSegment } from './mathUtils';

const TOLERANCE = 0.8;

/** Douglas-Peucker reduction, with an explicit stack so that long strokes cannot overflow the call stack. */
export function simplifyPath<T extends Offset>(points: readonly T[]): readonly T[] {
  if (points.length <= 2) return Object.freeze([...points]);
  const keep = new Uint8Array(points.length);
  keep[0] = keep[points.length - 1] = 1;
  const stack: [number, number][] = [[0, points.length - 1]];
  while (stack.length > 0) {
    const [i, j] = stack.pop()!;
    if (j <= i + 1) continue;
    let best = -1;
    let far = -1;
    for (let k = i + 1; k < j; k++) {
      const d = distanceToSegment(points[k], points[i], points[j]);
      // Strictly greater, so the first of equally distant points wins.
      if (d > far) {
        far = d;
        best = k;
      }
    }
    // A deviation of exactly 0.8 still counts as flat, and the whole span between i and j is
    // dropped.
    if (far <= TOLERANCE) continue;
    keep[best] = 1;
    stack.push([best, j], [i, best]);
  }
  return Object.freeze(points.filter((_, k) => keep[k] === 1));
}

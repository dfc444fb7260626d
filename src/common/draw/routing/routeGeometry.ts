// Shared vocabulary of the orthogonal router: tolerance, penalties, direction masks, point clean-up
// and the segment-against-rectangle tests every route builder and the scorer agree on.
import { type Offset, type Rect, contains, distance, length } from '../utils/geometry';

export const EPS = 1e-4;
export const SHAPE_PADDING = 16;
export const BEND_PENALTY = 24;
export const TOUCH_PENALTY = 8;
export const BLOCKED_PENALTY = 100_000;

export type DirectionMask = 'west' | 'north' | 'east' | 'south';

export const pt = (dx: number, dy: number): Offset => ({ dx, dy });
export const isZero = (v: Offset): boolean => length(v) <= EPS;
export const near = (a: Offset, b: Offset): boolean => distance(a, b) <= EPS;
export const isHorizontalMask = (m: DirectionMask): boolean => m === 'west' || m === 'east';

/** The axis direction a vector mostly points in; none for a missing or zero vector. */
export function directionMaskFor(v: Offset | null | undefined): DirectionMask | null {
  if (!v || isZero(v)) return null;
  if (Math.abs(v.dx) >= Math.abs(v.dy)) return v.dx >= 0 ? 'east' : 'west';
  return v.dy >= 0 ? 'south' : 'north';
}

export function sameLine(a: Offset, b: Offset, c: Offset): boolean {
  return (Math.abs(a.dx - b.dx) < EPS && Math.abs(b.dx - c.dx) < EPS) || (Math.abs(a.dy - b.dy) < EPS && Math.abs(b.dy - c.dy) < EPS);
}

/**
 * Drops repeated points and the middle of straight runs (reversals along one line included), except
 * for the keep points, which mark where a route must visibly pass.
 */
export function dedupe(points: readonly Offset[], keep: readonly Offset[] = []): Offset[] {
  const distinct: Offset[] = [];
  for (const p of points) if (distinct.length === 0 || !near(distinct[distinct.length - 1], p)) distinct.push(p);
  if (distinct.length < 3) return distinct;
  const out: Offset[] = [];
  for (const p of distinct) {
    out.push(p);
    while (out.length >= 3) {
      const b = out[out.length - 2];
      if (!sameLine(out[out.length - 3], b, p) || keep.some((k) => near(k, b))) break;
      out.splice(out.length - 2, 1);
    }
  }
  return out;
}

/** 'v' or 'h' for an axis-parallel segment (a zero-length one counts as vertical), null for a slanted one. */
export function segmentAxis(p1: Offset, p2: Offset): 'v' | 'h' | null {
  if (Math.abs(p1.dx - p2.dx) < EPS) return 'v';
  return Math.abs(p1.dy - p2.dy) < EPS ? 'h' : null;
}

const INTERIOR_SHRINK = 0.001;

export function segmentIntersectsInterior(p1: Offset, p2: Offset, r: Rect): boolean {
  const left = r.left + INTERIOR_SHRINK, top = r.top + INTERIOR_SHRINK;
  const right = r.right - INTERIOR_SHRINK, bottom = r.bottom - INTERIOR_SHRINK;
  if (left >= right || top >= bottom) return false;
  switch (segmentAxis(p1, p2)) {
    case 'v': return left < p1.dx && p1.dx < right && top < Math.max(p1.dy, p2.dy) && bottom > Math.min(p1.dy, p2.dy);
    case 'h': return top < p1.dy && p1.dy < bottom && left < Math.max(p1.dx, p2.dx) && right > Math.min(p1.dx, p2.dx);
    default: return false;
  }
}

export function segmentTouchesRect(p1: Offset, p2: Offset, r: Rect): boolean {
  switch (segmentAxis(p1, p2)) {
    case 'v': return r.left <= p1.dx && p1.dx <= r.right && r.top <= Math.max(p1.dy, p2.dy) && r.bottom >= Math.min(p1.dy, p2.dy);
    case 'h': return r.top <= p1.dy && p1.dy <= r.bottom && Math.max(p1.dx, p2.dx) >= r.left && Math.min(p1.dx, p2.dx) <= r.right;
    default: return false;
  }
}

const sameAs = (a: Offset, b: Offset) => a.dx === b.dx && a.dy === b.dy;

/** A segment through a rectangle is blocked, unless it leaves a source or reaches a target that lies inside it. */
export function blockedSegment(p1: Offset, p2: Offset, r: Rect, source: Offset, target: Offset): boolean {
  if (!segmentIntersectsInterior(p1, p2, r)) return false;
  if (sameAs(p1, source) && contains(r, source)) return false;
  return !(sameAs(p2, target) && contains(r, target));
}

export type RectsAlong = (p1: Offset, p2: Offset) => readonly Rect[];

/**
 * The rectangles a segment can touch or cross are those spanning its own line (a slanted segment
 * meets none), so each line's short list is kept once it has been asked for.
 */
export function rectsAlongLines(rects: readonly Rect[]): RectsAlong {
  const byX = new Map<number, readonly Rect[]>(), byY = new Map<number, readonly Rect[]>();
  return (p1, p2) => {
    switch (segmentAxis(p1, p2)) {
      case 'v': {
        let list = byX.get(p1.dx);
        if (!list) byX.set(p1.dx, (list = rects.filter((r) => r.left <= p1.dx && p1.dx <= r.right)));
        return list;
      }
      case 'h': {
        let list = byY.get(p1.dy);
        if (!list) byY.set(p1.dy, (list = rects.filter((r) => r.top <= p1.dy && p1.dy <= r.bottom)));
        return list;
      }
      default: return [];
    }
  };
}

/** The cost of a segment's contact with the rectangles: blocked outright, or a small charge per touch. */
export function segmentPenalty(p1: Offset, p2: Offset, rects: readonly Rect[], source: Offset, target: Offset): number {
  let pen = 0;
  for (const r of rects) {
    if (blockedSegment(p1, p2, r, source, target)) return BLOCKED_PENALTY;
    if (segmentTouchesRect(p1, p2, r)) pen += TOUCH_PENALTY;
  }
  return pen;
}

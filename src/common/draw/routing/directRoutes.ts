// Route builders that need no grid search: the direct route out of the two shape boxes, and the
// fixed family of one- to three-bend candidates used when the grid search finds no way.
import { type Offset, type Rect, center, overlaps, rect, rectFromCenter } from '../utils/geometry';
import {
  type DirectionMask, SHAPE_PADDING, dedupe, directionMaskFor, isHorizontalMask, near, pt, segmentIntersectsInterior,
} from './routeGeometry';

const CANDIDATE_WINDOW = 80;

/** The side an end without a preferred direction leaves from: towards the other end, across any gap between the boxes. */
export function preferredDirectionForTerminal(p: Offset, q: Offset, box: Rect | null, otherBox: Rect | null): DirectionMask {
  const c1 = box ? center(box) : p;
  const c2 = otherBox ? center(otherBox) : q;
  const dx = c2.dx - c1.dx, dy = c2.dy - c1.dy;
  const overlapX = !!box && !!otherBox && box.left < otherBox.right && box.right > otherBox.left;
  const overlapY = !!box && !!otherBox && box.top < otherBox.bottom && box.bottom > otherBox.top;
  if (overlapX && !overlapY) return dy >= 0 ? 'south' : 'north';
  if (overlapY && !overlapX) return dx >= 0 ? 'east' : 'west';
  if (Math.abs(dx) >= Math.abs(dy)) return dx >= 0 ? 'east' : 'west';
  return dy >= 0 ? 'south' : 'north';
}

/** The exit point one padding beyond the box (or beyond the point itself when there is no box). */
export function jettyPointForDirection(p: Offset, box: Rect | null, mask: DirectionMask): Offset {
  switch (mask) {
    case 'west': return pt(box ? box.left - SHAPE_PADDING : p.dx - SHAPE_PADDING, p.dy);
    case 'north': return pt(p.dx, box ? box.top - SHAPE_PADDING : p.dy - SHAPE_PADDING);
    case 'east': return pt(box ? box.right + SHAPE_PADDING : p.dx + SHAPE_PADDING, p.dy);
    default: return pt(p.dx, box ? box.bottom + SHAPE_PADDING : p.dy + SHAPE_PADDING);
  }
}

function middlePoints(a: Offset, m1: DirectionMask, sb: Rect, b: Offset, m2: DirectionMask, eb: Rect): Offset[] {
  const h1 = isHorizontalMask(m1), h2 = isHorizontalMask(m2);
  if (h1 !== h2) return [h1 ? pt(b.dx, a.dy) : pt(a.dx, b.dy)];
  if (m1 === m2) {
    switch (m1) {
      case 'west': { const c = Math.min(sb.left, eb.left) - SHAPE_PADDING; return [pt(c, a.dy), pt(c, b.dy)]; }
      case 'east': { const c = Math.max(sb.right, eb.right) + SHAPE_PADDING; return [pt(c, a.dy), pt(c, b.dy)]; }
      case 'north': { const c = Math.min(sb.top, eb.top) - SHAPE_PADDING; return [pt(a.dx, c), pt(b.dx, c)]; }
      default: { const c = Math.max(sb.bottom, eb.bottom) + SHAPE_PADDING; return [pt(a.dx, c), pt(b.dx, c)]; }
    }
  }
  if (h1) {
    const over = sb.top > eb.bottom || a.dy > (sb.top + eb.top) / 2;
    const c = over ? Math.min(sb.top, eb.top) - SHAPE_PADDING : Math.max(sb.bottom, eb.bottom) + SHAPE_PADDING;
    const mx = (a.dx + b.dx) / 2;
    return [pt(a.dx, c), pt(mx, c), pt(mx, b.dy)];
  }
  const before = sb.left > eb.right || a.dx > (sb.left + eb.left) / 2;
  const c = before ? Math.min(sb.left, eb.left) - SHAPE_PADDING : Math.max(sb.right, eb.right) + SHAPE_PADDING;
  const my = (a.dy + b.dy) / 2;
  return [pt(c, a.dy), pt(c, my), pt(b.dx, my)];
}

/**
 * Straight out of each box on the side it faces, joined by at most three more points. The boxes are
 * the bound shapes' bounds already grown by the padding; none when neither end has a box.
 */
export function directRoute(start: Offset, startBox: Rect | null, startDir: Offset | null, end: Offset, endBox: Rect | null,
  endDir: Offset | null): Offset[] | null {
  if (!startBox && !endBox) return null;
  const m1 = directionMaskFor(startDir) ?? preferredDirectionForTerminal(start, end, startBox, endBox);
  const m2 = directionMaskFor(endDir) ?? preferredDirectionForTerminal(end, start, endBox, startBox);
  const a = jettyPointForDirection(start, startBox, m1);
  const b = jettyPointForDirection(end, endBox, m2);
  const points = [start];
  if (!near(a, start)) points.push(a);
  const sb = startBox ?? rectFromCenter(start, 1, 1);
  const eb = endBox ?? rectFromCenter(end, 1, 1);
  points.push(...middlePoints(a, m1, sb, b, m2, eb));
  if (!near(b, points[points.length - 1]) && !near(b, end)) points.push(b);
  points.push(end);
  return dedupe(points, [a, b, start, end]);
}

/** Adds a value once (exact duplicates are skipped), keeping first-seen order. */
const addOnce = (values: number[], ...vs: number[]) => {
  for (const v of vs) if (!values.includes(v)) values.push(v);
};

/** Routes from s to t with up to three bends through the coordinates of the boxes and of the obstacles near the way. */
export function candidateRoutes(t: Offset, obstacles: readonly Rect[], startBox: Rect | null, s: Offset, endBox: Rect | null): Offset[][] {
  const xs = [s.dx], ys = [s.dy];
  addOnce(xs, t.dx, (s.dx + t.dx) / 2);
  addOnce(ys, t.dy, (s.dy + t.dy) / 2);
  for (const box of [startBox, endBox]) {
    if (!box) continue;
    addOnce(xs, box.left, box.right);
    addOnce(ys, box.top, box.bottom);
  }
  const window = rect(Math.min(s.dx, t.dx) - CANDIDATE_WINDOW, Math.min(s.dy, t.dy) - CANDIDATE_WINDOW,
    Math.max(s.dx, t.dx) + CANDIDATE_WINDOW, Math.max(s.dy, t.dy) + CANDIDATE_WINDOW);
  for (const o of obstacles) {
    if (!segmentIntersectsInterior(s, t, o) && !overlaps(o, window)) continue;
    addOnce(xs, o.left, o.right);
    addOnce(ys, o.top, o.bottom);
  }
  const routes: Offset[][] = [];
  for (const x of xs) routes.push([s, pt(x, s.dy), pt(x, t.dy), t]);
  for (const y of ys) routes.push([s, pt(s.dx, y), pt(t.dx, y), t]);
  // Obstacles sharing an edge would only repeat the same routes, which can never beat their first copy.
  for (const v of new Set(obstacles.map((o) => (s.dx > t.dx ? o.left : o.right)))) {
    for (const y of ys) routes.push([s, pt(v, s.dy), pt(v, y), pt(t.dx, y), t]);
  }
  for (const w of new Set(obstacles.map((o) => (s.dy > t.dy ? o.top : o.bottom)))) {
    for (const x of xs) routes.push([s, pt(s.dx, w), pt(x, w), pt(x, t.dy), t]);
  }
  routes.push([s, pt(t.dx, s.dy), t], [s, pt(s.dx, t.dy), t]);
  return routes;
}

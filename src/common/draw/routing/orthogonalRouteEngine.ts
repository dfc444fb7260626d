// Orthogonal connector routes around rectangular obstacles: the direct route out of the two shape
// boxes first, then a grid search between every pair of ports, the best-scoring route winning.
import { type Offset, type Rect, center, inflate, isEmpty, length, overlaps, rectFromPoints, sub } from '../utils/geometry';
import { distanceToSegment } from '../utils/mathUtils';
import { directRoute } from './directRoutes';
import { type GridSearch, routeBetweenPorts } from './gridSearch';
import { BLOCKED_PENALTY, SHAPE_PADDING, dedupe, directionMaskFor, isZero, near, pt } from './routeGeometry';
import { type RoutePreferences, STABILITY_WEIGHT, scoreRoute, sharesPreviousRoute } from './routeScore';

export interface OrthogonalRouteRequest {
  readonly start: Offset;
  readonly end: Offset;
  readonly obstacles: readonly Rect[];
  /** Raw bounds of the shapes the ends are bound to. */
  readonly startBounds?: Rect | null;
  readonly endBounds?: Rect | null;
  readonly preferredStartPoint?: Offset | null;
  readonly preferredEndPoint?: Offset | null;
  readonly preferredStartDirection?: Offset | null;
  readonly preferredEndDirection?: Offset | null;
  readonly previousRoute?: readonly Offset[] | null;
  readonly searchMargin: number;
  readonly obstacleCap: number;
  readonly laneCap: number;
}

/** The obstacles grown by the padding that reach into the search window, nearest to the start–end segment first. */
function relevantObstacles(start: Offset, end: Offset, obstacles: readonly Rect[], cap: number, margin: number): Rect[] {
  const window = inflate(rectFromPoints(start, end), margin + SHAPE_PADDING);
  const kept: { r: Rect; d: number }[] = [];
  for (const o of obstacles) {
    if (isEmpty(o)) continue;
    const r = inflate(o, SHAPE_PADDING);
    if (overlaps(r, window)) kept.push({ r, d: distanceToSegment(center(r), start, end) });
  }
  kept.sort((p, q) => p.d - q.d);
  return kept.slice(0, cap).map((k) => k.r);
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** Where a route may cross the box around an end: the end itself when it lies outside, else up to four box points facing away from it. */
export function portsForEndpoint(box: Rect | null, point: Offset, direction: Offset | null, preferred: Offset, other: Offset): Offset[] {
  if (!box || !(box.left <= point.dx && point.dx <= box.right && box.top <= point.dy && point.dy <= box.bottom)) return [point];
  const dx = other.dx - point.dx, dy = other.dy - point.dy;
  const py = clamp(preferred.dy, box.top, box.bottom), px = clamp(preferred.dx, box.left, box.right);
  const horizontal = dx >= 0 ? [pt(box.right, py), pt(box.left, py)] : [pt(box.left, py), pt(box.right, py)];
  const vertical = dy >= 0 ? [pt(px, box.bottom), pt(px, box.top)] : [pt(px, box.top), pt(px, box.bottom)];
  const ports = dedupe(Math.abs(dx) >= Math.abs(dy) ? [...horizontal, ...vertical] : [...vertical, ...horizontal]);
  if (!direction || isZero(direction)) return ports;
  const alignment = (p: Offset) => {
    if (near(p, point)) return -1;
    const v = sub(p, point);
    return (v.dx * direction.dx + v.dy * direction.dy) / (length(v) * length(direction));
  };
  return ports.map((p) => ({ p, a: alignment(p) })).sort((x, y) => y.a - x.a).map((x) => x.p);
}

/** A port at the end itself steps one padding out along the preferred direction. */
function leadPoint(port: Offset, endpoint: Offset, direction: Offset | null): Offset {
  if (!direction || isZero(direction) || !near(port, endpoint)) return port;
  const l = length(direction);
  return pt(port.dx + (direction.dx / l) * SHAPE_PADDING, port.dy + (direction.dy / l) * SHAPE_PADDING);
}

function sameLockedDirection(d1: Offset | null, d2: Offset | null): boolean {
  const m1 = directionMaskFor(d1);
  return m1 !== null && m1 === directionMaskFor(d2);
}

/** The route from start to end; never fails (at worst the two end points). */
export function routeOrthogonal(req: OrthogonalRouteRequest): Offset[] {
  const { start, end } = req;
  const startDir = req.preferredStartDirection ?? null, endDir = req.preferredEndDirection ?? null;
  const previousRoute = req.previousRoute ?? null;
  const startBox = req.startBounds ? inflate(req.startBounds, SHAPE_PADDING) : null;
  const endBox = req.endBounds ? inflate(req.endBounds, SHAPE_PADDING) : null;
  const relevant = relevantObstacles(start, end, req.obstacles, req.obstacleCap, req.searchMargin);
  const allRects = [...relevant, ...(startBox ? [startBox] : []), ...(endBox ? [endBox] : [])];
  const startPorts = portsForEndpoint(startBox, start, startDir, req.preferredStartPoint ?? start, end);
  const endPorts = portsForEndpoint(endBox, end, endDir, req.preferredEndPoint ?? end, start);
  const prefs: RoutePreferences = {
    startDirection: startDir, endDirection: endDir, startPoint: req.preferredStartPoint, endPoint: req.preferredEndPoint,
    previousRoute, stabilityWeight: STABILITY_WEIGHT,
  };
  let best: Offset[] | null = null, bestScore = Infinity;
  const direct = directRoute(start, startBox, startDir, end, endBox, endDir);
  if (direct) {
    const s = scoreRoute(direct, allRects, start, end, prefs);
    if (s < BLOCKED_PENALTY) {
      if (sameLockedDirection(startDir, endDir) || sharesPreviousRoute(direct, previousRoute)) return direct;
      best = direct;
      bestScore = s;
    }
  }
  const search: GridSearch = { allRects, relevant, startBox, endBox, previousRoute, laneCap: req.laneCap, margin: req.searchMargin };
  for (const p of startPorts) {
    for (const q of endPorts) {
      const a = leadPoint(p, start, startDir), b = leadPoint(q, end, endDir);
      const t = routeBetweenPorts(search, a, b);
      const w = [start];
      if (!near(p, start)) w.push(p);
      if (!near(a, p)) w.push(a);
      w.push(...t.slice(1));
      if (!near(q, b)) w.push(q);
      if (!near(end, q)) w.push(end);
      const route = dedupe(w, [p, q, a, b]);
      const s = scoreRoute(route, allRects, start, end, prefs);
      if (s < bestScore) { best = route; bestScore = s; }
    }
  }
  return best && best.length > 0 ? best : [start, end];
}

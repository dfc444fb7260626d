// How good a complete route is: length, bends, contact with obstacles, how well it follows the ends'
// preferred directions and points, and how far it strays from the route the connector had before.
import { type Offset, type Rect, distance, length, sub } from '../utils/geometry';
import { distanceToSegment } from '../utils/mathUtils';
import { BEND_PENALTY, BLOCKED_PENALTY, EPS, type RectsAlong, TOUCH_PENALTY, blockedSegment, dedupe, isZero, sameLine, segmentAxis, segmentTouchesRect } from './routeGeometry';

export const STABILITY_WEIGHT = 18;
const PREFERRED_POINT_WEIGHT = 0.35;

export interface RoutePreferences {
  readonly startDirection?: Offset | null;
  readonly endDirection?: Offset | null;
  readonly startPoint?: Offset | null;
  readonly endPoint?: Offset | null;
  readonly previousRoute?: readonly Offset[] | null;
  readonly stabilityWeight?: number;
}

function directionPenalty(v: Offset, direction: Offset | null | undefined): number {
  if (!direction || isZero(direction) || isZero(v)) return 0;
  const c = (v.dx * direction.dx + v.dy * direction.dy) / (length(v) * length(direction));
  if (c > 0.999) return 0;
  if (c > 0.5) return BEND_PENALTY;
  return c > -0.5 ? 96 : 240;
}

const pointPenalty = (p: Offset, preferred: Offset | null | undefined) => (preferred ? PREFERRED_POINT_WEIGHT * distance(p, preferred) : 0);

function distanceToPath(p: Offset, path: readonly Offset[]): number {
  let best = Infinity;
  for (let i = 1; i < path.length; i++) best = Math.min(best, distanceToSegment(p, path[i - 1], path[i]));
  return Number.isFinite(best) ? best : 0;
}

/** How far the interior points of a route lie from the previous route. */
function routeStabilityPenalty(r: readonly Offset[], previous: readonly Offset[]): number {
  if (r.length < 2 || previous.length < 2) return 0;
  let sum = 0;
  for (let i = 1; i < r.length - 1; i++) sum += distanceToPath(r[i], previous);
  return sum;
}

export function scoreRoute(route: readonly Offset[], rects: readonly Rect[], start: Offset, end: Offset, prefs: RoutePreferences = {}): number {
  return score(route, () => rects, start, end, prefs, Infinity);
}

/**
 * The score of a candidate route without preferences, with the rectangles looked up per segment
 * line; once the running sum reaches `stopAt` (every term is non-negative) that sum is returned.
 */
export function candidateScore(route: readonly Offset[], along: RectsAlong, start: Offset, end: Offset, stopAt: number): number {
  return score(route, along, start, end, {}, stopAt);
}

function score(route: readonly Offset[], along: RectsAlong, start: Offset, end: Offset, prefs: RoutePreferences, stopAt: number): number {
  const r = dedupe(route);
  const n = r.length;
  let sum = 0;
  for (let i = 0; i + 1 < n; i++) sum += distance(r[i], r[i + 1]);
  if (n >= 2) {
    sum += directionPenalty(sub(r[1], r[0]), prefs.startDirection) + directionPenalty(sub(r[n - 2], r[n - 1]), prefs.endDirection);
    sum += pointPenalty(r[1], prefs.startPoint) + pointPenalty(r[n - 2], prefs.endPoint);
  }
  for (let i = 1; i + 1 < n; i++) if (!sameLine(r[i - 1], r[i], r[i + 1])) sum += BEND_PENALTY;
  for (let i = 0; i + 1 < n; i++) {
    for (const rc of along(r[i], r[i + 1])) {
      if (sum >= stopAt) return sum;
      if (blockedSegment(r[i], r[i + 1], rc, start, end)) sum += BLOCKED_PENALTY;
      else if (segmentTouchesRect(r[i], r[i + 1], rc)) sum += TOUCH_PENALTY;
    }
  }
  const previous = prefs.previousRoute;
  if (previous && previous.length >= 2) sum += routeStabilityPenalty(r, previous) * (prefs.stabilityWeight ?? 0);
  return sum;
}

/** The length two axis-parallel segments share when they lie on one line. */
function collinearOverlapLength(a1: Offset, a2: Offset, b1: Offset, b2: Offset): number {
  const axis = segmentAxis(a1, a2);
  if (axis === null || axis !== segmentAxis(b1, b2)) return 0;
  const [along, across] = axis === 'v' ? (['dy', 'dx'] as const) : (['dx', 'dy'] as const);
  if (Math.abs(a1[across] - b1[across]) >= EPS) return 0;
  const lo = Math.max(Math.min(a1[along], a2[along]), Math.min(b1[along], b2[along]));
  const hi = Math.min(Math.max(a1[along], a2[along]), Math.max(b1[along], b2[along]));
  return Math.max(0, hi - lo);
}

export function sharesPreviousRoute(route: readonly Offset[], previous: readonly Offset[] | null | undefined): boolean {
  if (!previous || route.length < 2 || previous.length < 2) return false;
  for (let i = 1; i < route.length; i++) {
    for (let j = 1; j < previous.length; j++) {
      if (collinearOverlapLength(route[i - 1], route[i], previous[j - 1], previous[j]) > EPS) return true;
    }
  }
  return false;
}

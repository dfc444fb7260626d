import { ArrowElement } from '../elements/arrowElement';
import type { CanvasElement } from '../elements/canvasElement';
import { CurveElement } from '../elements/curveElement';
import type { LineArrowEndpoint } from '../elements/lineArrowStyle';
import { LineElement } from '../elements/lineElement';
import { PolylineElement } from '../elements/polylineElement';
import type { SnapBinding } from '../snap/snapBinding';
import { type Offset, distance } from '../utils/geometry';
import { distanceToSegment } from '../utils/mathUtils';

const EPS = 0.0001;
const horizontal = (a: Offset, b: Offset) => Math.abs(a.dy - b.dy) < EPS;
const vertical = (a: Offset, b: Offset) => Math.abs(a.dx - b.dx) < EPS;

export type PointTarget =
  | { readonly kind: 'control'; readonly element: CurveElement }
  | { readonly kind: 'vertex'; readonly element: PolylineElement; readonly index: number }
  | { readonly kind: 'endpoint'; readonly element: LineElement | ArrowElement | CurveElement | PolylineElement; readonly end: LineArrowEndpoint }
  | { readonly kind: 'segment'; readonly element: PolylineElement; readonly index: number };

/** Drops repeated points and the middle of three points on one axis line. */
export function simplifyPolylinePoints(points: readonly Offset[]): Offset[] {
  const kept: Offset[] = [];
  for (const p of points) if (kept.length === 0 || distance(kept[kept.length - 1], p) > EPS) kept.push(p);
  if (kept.length < 3) return kept;
  const out: Offset[] = [];
  for (const p of kept) {
    out.push(p);
    while (out.length >= 3) {
      const [a, b, c] = out.slice(-3);
      if ((vertical(a, b) && vertical(b, c)) || (horizontal(a, b) && horizontal(b, c))) out.splice(out.length - 2, 1);
      else break;
    }
  }
  return out;
}

/** The point of a selected line-like element under P, in the order a press looks for them. */
export function pointTargetAt(selected: readonly CanvasElement[], p: Offset, zoom: number): PointTarget | null {
  const near = 10 / zoom;
  const walk = <T>(find: (e: CanvasElement) => T | null): T | null => {
    for (let i = selected.length - 1; i >= 0; i--) {
      const found = find(selected[i]);
      if (found) return found;
    }
    return null;
  };
  const control = walk((e) => (e instanceof CurveElement && distance(e.control, p) <= near ? { kind: 'control' as const, element: e } : null));
  const vertex = walk((e) => {
    if (!(e instanceof PolylineElement) || e.points.length <= 2) return null;
    for (let i = 1; i < e.points.length - 1; i++) if (distance(e.points[i], p) <= near) return { kind: 'vertex' as const, element: e, index: i };
    return null;
  });
  if (control || vertex) return control ?? vertex;
  const endpoint = walk((e) => {
    if (!(e instanceof LineElement || e instanceof ArrowElement || e instanceof CurveElement || e instanceof PolylineElement)) return null;
    if (e instanceof PolylineElement && e.points.length === 0) return null;
    if (distance(e.start, p) <= near) return { kind: 'endpoint' as const, element: e, end: 'start' as const };
    if (distance(e.end, p) <= near) return { kind: 'endpoint' as const, element: e, end: 'end' as const };
    return null;
  });
  if (endpoint) return endpoint;
  return walk((e) => {
    if (!(e instanceof PolylineElement)) return null;
    for (let i = 0; i + 1 < e.points.length; i++) {
      const a = e.points[i], b = e.points[i + 1];
      if (distance(a, b) > EPS && distanceToSegment(p, a, b) <= 8 / zoom) return { kind: 'segment' as const, element: e, index: i };
    }
    return null;
  });
}

/** Puts one end at T with binding B, keeping a polyline's end segment on its axis. */
export function moveEndpoint(e: LineElement | ArrowElement | CurveElement | PolylineElement, end: LineArrowEndpoint, t: Offset,
  b: SnapBinding | null): CanvasElement {
  if (!(e instanceof PolylineElement)) {
    return end === 'start' ? e.copyWith({ start: t, startBinding: b }) : e.copyWith({ end: t, endBinding: b });
  }
  if (e.points.length < 2) return e;
  const pts = [...e.points];
  const i = end === 'start' ? 0 : pts.length - 1;
  const n = end === 'start' ? 1 : pts.length - 2;
  const old = pts[i];
  pts[i] = t;
  if (n !== i) pts[n] = horizontal(pts[n], old) ? { dx: pts[n].dx, dy: t.dy } : { dx: t.dx, dy: pts[n].dy };
  const points = simplifyPolylinePoints(pts);
  return end === 'start' ? e.copyWith({ points, startBinding: b }) : e.copyWith({ points, endBinding: b });
}

/** Drags an interior vertex keeping its neighbouring segments on their axes; the ends stay. */
export function moveVertex(e: PolylineElement, a: number, q: Offset): PolylineElement {
  const pts = [...e.points];
  const n = pts.length;
  if (a < 1 || a > n - 2) return e;
  const prev = pts[a - 1], cur = pts[a], next = pts[a + 1];
  const hIn = horizontal(prev, cur), hOut = horizontal(cur, next), vIn = vertical(prev, cur), vOut = vertical(cur, next);
  const nextIsLast = a + 1 === n - 1;
  if (hIn && vOut) {
    const x = q.dx, y = a === 1 ? prev.dy : q.dy;
    if (a !== 1) pts[a - 1] = { dx: prev.dx, dy: y };
    pts[a] = { dx: x, dy: y };
    if (nextIsLast) pts.splice(a + 1, 0, { dx: x, dy: next.dy });
    else pts[a + 1] = { dx: x, dy: next.dy };
  } else if (vIn && hOut) {
    const x = a === 1 ? prev.dx : q.dx, y = q.dy;
    if (a !== 1) pts[a - 1] = { dx: x, dy: prev.dy };
    pts[a] = { dx: x, dy: y };
    if (nextIsLast) pts.splice(a + 1, 0, { dx: next.dx, dy: y });
    else pts[a + 1] = { dx: next.dx, dy: y };
  } else if (!hIn && !hOut && !(vIn && vOut)) {
    pts[a] = q;
  } else if (hOut && !hIn && !(vIn && vOut)) {
    pts[a - 1] = { dx: q.dx, dy: prev.dy };
    pts[a] = { dx: q.dx, dy: next.dy };
  } else if (hIn && !hOut && !(vIn && vOut)) {
    pts[a] = { dx: q.dx, dy: prev.dy };
    pts[a + 1] = { dx: q.dx, dy: next.dy };
  } else if (vIn && vOut && !(hIn && hOut)) {
    pts[a - 1] = { dx: q.dx, dy: prev.dy };
    pts[a] = q;
    pts[a + 1] = { dx: q.dx, dy: next.dy };
  } else {
    pts[a - 1] = { dx: prev.dx, dy: q.dy };
    pts[a] = q;
    pts[a + 1] = { dx: next.dx, dy: q.dy };
  }
  pts[0] = e.points[0];
  pts[pts.length - 1] = e.points[n - 1];
  return e.copyWith({ points: simplifyPolylinePoints(pts) });
}

/** Moves segment i of the polyline as it was at the press by the drag d, across its own axis. */
export function moveSegment(start: PolylineElement, i: number, d: Offset): PolylineElement {
  const pts = start.points;
  const n = pts.length;
  if (i >= n - 1) return start;
  const p = pts[i], q = pts[i + 1];
  const first = pts[0], last = pts[n - 1];
  let out: Offset[];
  if (horizontal(p, q) || vertical(p, q)) {
    const h = horizontal(p, q);
    const move = (o: Offset) => (h ? { dx: o.dx, dy: o.dy + d.dy } : { dx: o.dx + d.dx, dy: o.dy });
    const p2 = move(p), q2 = move(q);
    if (i === 0) out = [first, h ? { dx: first.dx, dy: q2.dy } : { dx: q2.dx, dy: first.dy }, q2, ...pts.slice(2)];
    else if (i === n - 2) out = [...pts.slice(0, i), p2, h ? { dx: last.dx, dy: p2.dy } : { dx: p2.dx, dy: last.dy }, last];
    else out = [...pts.slice(0, i), p2, q2, ...pts.slice(i + 2)];
  } else {
    out = [...pts];
    out[i] = { dx: p.dx + d.dx, dy: p.dy + d.dy };
    out[i + 1] = { dx: q.dx + d.dx, dy: q.dy + d.dy };
    out[0] = first;
    out[n - 1] = last;
  }
  return start.copyWith({ points: simplifyPolylinePoints(out) });
}

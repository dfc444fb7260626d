// Cheapest orthogonal path between two lead points over a sparse grid of lanes: the lines through
// the ends, their midpoint, the edges of the boxes and obstacles and the previous route's corners.
import { type Offset, type Rect, distance } from '../utils/geometry';
import { candidateRoutes } from './directRoutes';
import { MinHeap } from './minHeap';
import { BEND_PENALTY, BLOCKED_PENALTY, EPS, dedupe, pt, rectsAlongLines, sameLine, segmentPenalty } from './routeGeometry';
import { candidateScore } from './routeScore';

type Axis = 'dx' | 'dy';

/** Keeps the two ends and their midpoint, plus the `cap` lanes nearest the midpoint. */
export function thinLanes(values: readonly number[], cap: number, from: number, to: number): number[] {
  if (values.length <= cap + 2) return [...values];
  const mid = (from + to) / 2;
  const others = values.filter((v) => v !== from && v !== to && v !== mid);
  const kept = others.map((v) => ({ v, d: Math.abs(v - mid) })).sort((p, q) => p.d - q.d).slice(0, cap).map((e) => e.v);
  const out = [...new Set([from, to, mid])];
  for (const v of kept) out.push(v);
  return out.sort((p, q) => p - q);
}

function lanes(rects: readonly Rect[], axis: Axis, cap: number, previous: readonly Offset[] | null, from: number, to: number,
  margin: number): number[] {
  const values = new Set([from, to, (from + to) / 2]);
  if (previous) for (const p of previous) values.add(p[axis]);
  const lo = Math.min(from, to) - margin, hi = Math.max(from, to) + margin;
  for (const r of rects) {
    for (const v of axis === 'dx' ? [r.left, r.right] : [r.top, r.bottom]) if (lo <= v && v <= hi) values.add(v);
  }
  return thinLanes([...values].sort((p, q) => p - q), cap, from, to);
}

/** For each lane, the first lane within the tolerance of it: neighbours are stepped from there. */
function firstMatches(values: readonly number[]): Int32Array {
  const out = new Int32Array(values.length);
  let k = 0;
  for (let i = 0; i < values.length; i++) {
    while (values[i] - values[k] >= EPS) k++;
    out[i] = k;
  }
  return out;
}

export interface GridSearch {
  readonly allRects: readonly Rect[];
  readonly relevant: readonly Rect[];
  readonly startBox: Rect | null;
  readonly endBox: Rect | null;
  readonly previousRoute: readonly Offset[] | null;
  readonly laneCap: number;
  readonly margin: number;
}

/**
 * A* over the lane crossings from a to b (cost = length + contact penalties + a charge per bend);
 * when no path exists, the best of the fixed candidate routes.
 */
export function routeBetweenPorts(s: GridSearch, a: Offset, b: Offset): Offset[] {
  const laneRects = [...(s.startBox ? [s.startBox] : []), ...(s.endBox ? [s.endBox] : []), ...s.relevant];
  const xs = lanes(laneRects, 'dx', s.laneCap, s.previousRoute, a.dx, b.dx, s.margin);
  const ys = lanes(laneRects, 'dy', s.laneCap, s.previousRoute, a.dy, b.dy, s.margin);
  const w = xs.length;
  const firstX = firstMatches(xs), firstY = firstMatches(ys);
  const at = (node: number) => pt(xs[node % w], ys[Math.floor(node / w)]);
  const nodes = w * ys.length;
  const rectsAlong = rectsAlongLines(s.allRects);
  const closed = new Uint8Array(nodes);
  const bestCost = new Float64Array(nodes).fill(Infinity);
  // Open entries: the node, the entry it was reached from and its cost so far.
  const entryNode: number[] = [], entryParent: number[] = [], entryCost: number[] = [];
  const open = new MinHeap();
  const startNode = ys.indexOf(a.dy) * w + xs.indexOf(a.dx);
  entryNode.push(startNode); entryParent.push(-1); entryCost.push(0);
  bestCost[startNode] = 0;
  open.push(0, 0);
  while (open.size > 0) {
    const e = open.pop();
    const node = entryNode[e];
    if (closed[node]) continue;
    closed[node] = 1;
    const here = at(node);
    if (Math.abs(here.dx - b.dx) < EPS && Math.abs(here.dy - b.dy) < EPS) {
      const path: Offset[] = [];
      for (let k = e; k >= 0; k = entryParent[k]) path.push(at(entryNode[k]));
      return dedupe(path.reverse());
    }
    const i = firstX[node % w], j = firstY[Math.floor(node / w)];
    const row = node - (node % w);
    const parent = entryParent[e] >= 0 ? at(entryNode[entryParent[e]]) : null;
    const neighbours = [
      i > 0 ? row + i - 1 : -1, i < w - 1 ? row + i + 1 : -1,
      j > 0 ? (j - 1) * w + (node % w) : -1, j < ys.length - 1 ? (j + 1) * w + (node % w) : -1,
    ];
    for (const k of neighbours) {
      if (k < 0 || closed[k]) continue;
      const there = at(k);
      const pen = segmentPenalty(here, there, rectsAlong(here, there), a, b);
      if (pen >= BLOCKED_PENALTY) continue;
      const bend = parent && !sameLine(parent, here, there) ? BEND_PENALTY : 0;
      const g = entryCost[e] + distance(here, there) + pen + bend;
      if (!(g < bestCost[k])) continue;
      bestCost[k] = g;
      entryNode.push(k); entryParent.push(e); entryCost.push(g);
      open.push(g + distance(there, b), entryNode.length - 1);
    }
  }
  return bestCandidate(candidateRoutes(b, s.relevant, s.startBox, a, s.endBox), s.allRects, a, b);
}

/** The lowest-scoring route, the earlier one on a tie; scoring stops early once a route cannot win. */
function bestCandidate(routes: readonly Offset[][], rects: readonly Rect[], a: Offset, b: Offset): Offset[] {
  const along = rectsAlongLines(rects);
  let best: Offset[] | null = null, bestScore = Infinity;
  for (const r of routes) {
    const score = candidateScore(r, along, a, b, bestScore);
    if (score < bestScore) { best = r; bestScore = score; }
  }
  return best ? dedupe(best) : [a, b];
}

/*
 * Builds a connector path of horizontal and vertical segments between two ports. Each port is
 * first pushed out along its side's normal to a stub end; the stub ends and padded obstacles
 * supply the grid lines, and a Dijkstra search ordered by the heap walks the grid. The path found
 * is read back through the predecessor array, joined to the real port points and simplified; when
 * the search finds none, directRoute fills in. Coordinates are compared exactly throughout, so
 * they must pass from the sets to the grid unchanged.
 */
import type { Offset, Rect } from '../utils/geometry';

export type ConnectorSide = 'left' | 'right' | 'top' | 'bottom' | 'center' | 'free';

export interface ConnectorPort {
  readonly point: Offset;
  readonly side: ConnectorSide;
}

/**
 * Serves both as the stub length and as the clearance around obstacles.
 */
export const SHAPE_PADDING = 16;
/**
 * One bend costs as much as 24 units of length, so a detour shorter than that is accepted to save
 * a bend.
 */
export const BEND_PENALTY = 24;

/**
 * Y grows downwards, so bottom is +1. The zero normals of center and free leave the stub end on
 * the port itself.
 */
const NORMALS: Record<ConnectorSide, Offset> = {
  left: { dx: -1, dy: 0 }, right: { dx: 1, dy: 0 }, top: { dx: 0, dy: -1 }, bottom: { dx: 0, dy: 1 },
  center: { dx: 0, dy: 0 }, free: { dx: 0, dy: 0 },
};

const pad = (r: Rect, d: number): Rect => ({ left: r.left - d, top: r.top - d, right: r.right + d, bottom: r.bottom + d });
/**
 * Strict on purpose: points on a padded edge stay usable, and those edges are the lanes that lead
 * around an obstacle.
 */
const strictlyInside = (r: Rect, p: Offset) => r.left < p.dx && p.dx < r.right && r.top < p.dy && p.dy < r.bottom;

function crosses(r: Rect, a: Offset, b: Offset): boolean {
  if (a.dy === b.dy) {
    const x1 = Math.min(a.dx, b.dx), x2 = Math.max(a.dx, b.dx);
    return r.top < a.dy && a.dy < r.bottom && x1 < r.right && x2 > r.left;
  }
  const y1 = Math.min(a.dy, b.dy), y2 = Math.max(a.dy, b.dy);
  return r.left < a.dx && a.dx < r.right && y1 < r.bottom && y2 > r.top;
}

/** Min-heap keyed by cost, ties broken by insertion order so equal routes come out the same every time. */
class Heap {
  private readonly items: { cost: number; seq: number; node: number }[] = [];
  private seq = 0;
  get size(): number { return this.items.length; }
  push(cost: number, node: number): void {
    const item = { cost, seq: this.seq++, node };
    const a = this.items;
    a.push(item);
    let i = a.length - 1;
    while (i > 0) {
      const p = (i - 1) >> 1;
      if (!this.less(a[i], a[p])) break;
      [a[i], a[p]] = [a[p], a[i]];
      i = p;
    }
  }
  /**
   * Call only while size is above zero; on an empty heap there is no top to read.
   */
  pop(): number {
    const a = this.items;
    const top = a[0];
    const last = a.pop()!;
    if (a.length > 0) {
      a[0] = last;
      let i = 0;
      for (;;) {
        const l = 2 * i + 1, r = l + 1;
        let m = i;
        if (l < a.length && this.less(a[l], a[m])) m = l;
        if (r < a.length && this.less(a[r], a[m])) m = r;
        if (m === i) break;
        [a[i], a[m]] = [a[m], a[i]];
        i = m;
      }
    }
    return top.node;
  }
  private less(x: { cost: number; seq: number }, y: { cost: number; seq: number }): boolean {
    return x.cost < y.cost || (x.cost === y.cost && x.seq < y.seq);
  }
}

function simplify(points: Offset[]): Offset[] {
  const out: Offset[] = [];
  for (const p of points) {
    if (out.length > 0 && out[out.length - 1].dx === p.dx && out[out.length - 1].dy === p.dy) continue;
    if (out.length >= 2) {
      const a = out[out.length - 2], b = out[out.length - 1];
      // The middle point of a straight run goes: (0,0), (16,0), (84,0) becomes (0,0), (84,0),
      // which hides the stub end.
      if ((a.dx === b.dx && b.dx === p.dx) || (a.dy === b.dy && b.dy === p.dy)) out.pop();
    }
    out.push(p);
  }
  return out;
}

/** A route that ignores obstacles: out of each port, then one elbow or a mid-way jog. */
function directRoute(s: Offset, e: Offset, startSide: ConnectorSide): Offset[] {
  if (s.dx === e.dx || s.dy === e.dy) return [s, e];
  // The first leg follows the port's axis. From (0,0) to (100,50) a top or bottom start turns at y
  // 25, any other at x 50.
  if (startSide === 'top' || startSide === 'bottom') {
    const my = (s.dy + e.dy) / 2;
    return [s, { dx: s.dx, dy: my }, { dx: e.dx, dy: my }, e];
  }
  const mx = (s.dx + e.dx) / 2;
  return [s, { dx: mx, dy: s.dy }, { dx: mx, dy: e.dy }, e];
}

/**
 * Orthogonal route between two ports around padded obstacles: a grid of the lines through the
 * ports and the padded obstacle edges, searched by cost = length + a penalty per bend.
 */
export function routeOrthogonal(start: ConnectorPort, end: ConnectorPort, obstacles: readonly Rect[]): Offset[] {
  const n0 = NORMALS[start.side], n1 = NORMALS[end.side];
  const s = { dx: start.point.dx + n0.dx * SHAPE_PADDING, dy: start.point.dy + n0.dy * SHAPE_PADDING };
  const e = { dx: end.point.dx + n1.dx * SHAPE_PADDING, dy: end.point.dy + n1.dy * SHAPE_PADDING };
  // An obstacle whose padded box holds a stub end is ignored altogether; kept, it would block
  // every move out of the start or close the end node.
  const blocks = obstacles.map((r) => pad(r, SHAPE_PADDING)).filter((r) => !strictlyInside(r, s) && !strictlyInside(r, e));
  const xs = new Set([s.dx, e.dx, (s.dx + e.dx) / 2]);
  const ys = new Set([s.dy, e.dy, (s.dy + e.dy) / 2]);
  for (const b of blocks) {
    xs.add(b.left); xs.add(b.right);
    ys.add(b.top); ys.add(b.bottom);
  }
  // Numeric order makes neighbouring indexes neighbouring lines, which the one-step moves below
  // rely on.
  const gx = [...xs].sort((a, b) => a - b);
  const gy = [...ys].sort((a, b) => a - b);
  const w = gx.length;
  const at = (i: number): Offset => ({ dx: gx[i % w], dy: gy[Math.floor(i / w)] });
  const nodeCount = w * gy.length;
  const open = new Uint8Array(nodeCount);
  for (let i = 0; i < nodeCount; i++) open[i] = blocks.some((b) => strictlyInside(b, at(i))) ? 0 : 1;
  const startNode = gy.indexOf(s.dy) * w + gx.indexOf(s.dx);
  const endNode = gy.indexOf(e.dy) * w + gx.indexOf(e.dx);
  // State = node * 4 + direction of arrival (0 right, 1 left, 2 down, 3 up).
  const cost = new Float64Array(nodeCount * 4).fill(Infinity);
  const prev = new Int32Array(nodeCount * 4).fill(-1);
  const heap = new Heap();
  const startDir = start.side === 'left' ? 1 : start.side === 'right' ? 0 : start.side === 'top' ? 3 : start.side === 'bottom' ? 2 : -1;
  // Leaving in the port's own direction is free and any other way costs a bend: a right port seeds
  // 0 for right and 24 for the rest. Center and free ports seed 0 for all four.
  for (let d = 0; d < 4; d++) {
    const c = startDir === -1 || d === startDir ? 0 : BEND_PENALTY;
    cost[startNode * 4 + d] = c;
    heap.push(c, startNode * 4 + d);
  }
  const steps: [number, number][] = [[1, 0], [-1, 0], [0, 1], [0, -1]];
  let found = -1;
  while (heap.size > 0) {
    const state = heap.pop();
    const node = state >> 2, dir = state & 3;
    // Step costs are never negative, so the first end state popped is the cheapest. Any arrival
    // direction is accepted, so a turn into the end stub is not charged.
    if (node === endNode) { found = state; break; }
    const base = cost[state];
    const x = node % w, y = Math.floor(node / w);
    const here = at(node);
    for (let d = 0; d < 4; d++) {
      const nx = x + steps[d][0], ny = y + steps[d][1];
      if (nx < 0 || ny < 0 || nx >= w || ny >= gy.length) continue;
      const next = ny * w + nx;
      if (!open[next]) continue;
      const there = at(next);
      // Two open nodes can still have an obstacle between them, for instance on its left and right
      // edges when no grid line runs between those.
      if (blocks.some((b) => crosses(b, here, there))) continue;
      const c = base + Math.abs(there.dx - here.dx) + Math.abs(there.dy - here.dy) + (d === dir ? 0 : BEND_PENALTY);
      // Entries are never removed from the heap when a state gets cheaper; an outdated one popped
      // later finds no strict improvement here and adds nothing.
      if (c < cost[next * 4 + d]) {
        cost[next * 4 + d] = c;
        prev[next * 4 + d] = state;
        heap.push(c, next * 4 + d);
      }
    }
  }
  if (found < 0) return simplify([start.point, ...directRoute(s, e, start.side), end.point]);
  const path: Offset[] = [];
  // Start states keep -1 as predecessor, which ends the walk; the shift drops the direction bits.
  for (let st = found; st >= 0; st = prev[st]) path.push(at(st >> 2));
  path.reverse();
  return simplify([start.point, ...path, end.point]);
}

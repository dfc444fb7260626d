// Flowchart layout: ranks by a breadth-first walk that skips back edges, barycentre ordering within
// ranks, and centred coordinates; flowcharts with subgraphs get one column per subgraph instead.
import { DiagramDirection, type MermaidDiagramData } from '../models/mermaidDiagramData';
import { NodeShape, type MermaidNode } from '../models/mermaidNode';
import type { MermaidStyle } from '../models/mermaidStyle';
import { textLineHeight, zeroSize, type LayoutEngine, type Size } from './layoutEngine';

/**
 * These three apply to the ranked layout only; the subgraph columns use spacings of their own.
 */
const nodeGap = 50;
const rankGap = 60;
const margin = 20;

/** 14 per CJK ideograph, 8.4 per other code point. */
export function measureTextWidth(text: string): number {
  let w = 0;
  // Iterating a string yields code points, so a character stored as two UTF-16 units is counted
  // once.
  for (const ch of text) {
    const cp = ch.codePointAt(0)!;
    w += cp > 0x4e00 && cp < 0x9fff ? 14.0 : 8.4;
  }
  return w;
}

/**
 * Returns the bounding box: the label's estimated width plus padding that depends on the shape. A
 * label of five Latin letters measures 42, which makes a rectangle 70 wide.
 */
export function measureNodeWithShape(node: MermaidNode, style?: MermaidStyle): Size {
  style?.getNodeStyle(node.className);
  const t = measureTextWidth(node.label);
  const lh = textLineHeight;
  switch (node.shape) {
    case NodeShape.rectangle:
    case NodeShape.asymmetric: return { width: t + 28, height: lh + 16 };
    case NodeShape.roundedRect: return { width: t + 32, height: lh + 20 };
    case NodeShape.stadium: return { width: t + 40, height: lh + 24 };
    case NodeShape.diamond: {
      // A diamond narrows towards its corners, so its box must be much larger than the text. Ten
      // Latin letters measure 84; as long as the line height is at most 92, s is 104 * 1.5 = 156
      // and the box 156 by 124.8. Short labels stop at 90 by 70.
      const s = Math.max(t + 20, lh + 12) * 1.5;
      return { width: Math.max(s, 90), height: Math.max(0.8 * s, 70) };
    }
    case NodeShape.hexagon: return { width: t + 60, height: lh + 32 };
    case NodeShape.circle:
    // The longer of text and line height sets both sides, which keeps the shape round.
    case NodeShape.doubleCircle: { const s = Math.max(t, lh) + 40; return { width: s, height: s }; }
    case NodeShape.parallelogram:
    case NodeShape.parallelogramAlt: return { width: t + 50, height: lh + 20 };
    case NodeShape.cylinder: return { width: t + 32, height: lh + 40 };
    default: return { width: t + 40, height: lh + 20 };
  }
}

interface Graph {
  nodeMap: Map<string, MermaidNode>;
  outgoing: Map<string, string[]>;
  incoming: Map<string, string[]>;
  roots: string[];
}

function buildGraph(data: MermaidDiagramData): Graph {
  const nodeMap = new Map<string, MermaidNode>();
  const outgoing = new Map<string, string[]>();
  const incoming = new Map<string, string[]>();
  for (const n of data.nodes) {
    // With duplicate ids the first node is kept in the map. All lists are set up before any edge
    // is added, so resetting a duplicate's lists loses nothing.
    if (!nodeMap.has(n.id)) nodeMap.set(n.id, n);
    outgoing.set(n.id, []);
    incoming.set(n.id, []);
  }
  for (const e of data.edges) {
    // An edge naming an unknown id is still recorded at its known end, so the lists can hold ids
    // without a node and later lookups must allow for that.
    outgoing.get(e.from)?.push(e.to);
    incoming.get(e.to)?.push(e.from);
  }
  // A graph in which every node has an incoming edge, such as A→B→A, has no natural start; the
  // first node then serves as root.
  const roots = data.nodes.filter((n) => incoming.get(n.id)!.length === 0).map((n) => n.id);
  if (roots.length === 0 && data.nodes.length) roots.push(data.nodes[0].id);
  return { nodeMap, outgoing, incoming, roots };
}

/** Depth-first search without recursion, so long chains cannot exhaust the stack. */
function findBackEdges(g: Graph, order: readonly string[]): Map<string, Set<string>> {
  // Maps a node to the targets of its edges that close a cycle. Only a target still on the current
  // path counts; an edge to a node already finished is no cycle and is kept for ranking.
  const back = new Map<string, Set<string>>();
  const visited = new Set<string>();
  const onStack = new Set<string>();
  const visit = (start: string) => {
    // Each entry pairs a node with the index of its next successor, so the loop resumes where it
    // left off once a child has been popped.
    const stack: [string, number][] = [[start, 0]];
    visited.add(start);
    onStack.add(start);
    while (stack.length) {
      const top = stack[stack.length - 1];
      const succ = g.outgoing.get(top[0]) ?? [];
      // A node leaves the path only when all its successors are done; removing it sooner would
      // miss edges leading back to it.
      if (top[1] >= succ.length) { onStack.delete(top[0]); stack.pop(); continue; }
      const v = succ[top[1]++];
      if (onStack.has(v)) {
        let set = back.get(top[0]);
        if (!set) back.set(top[0], (set = new Set()));
        set.add(v);
      } else if (!visited.has(v)) {
        visited.add(v);
        onStack.add(v);
        stack.push([v, 0]);
      }
    }
  };
  // Roots go first because the starting point decides which edge of a cycle is the back edge: from
  // A, the cycle A→B→C→A loses C→A. The second loop covers cycles that no root reaches.
  for (const r of g.roots) if (!visited.has(r)) visit(r);
  for (const id of order) if (!visited.has(id)) visit(id);
  return back;
}

function assignRanks(data: MermaidDiagramData, g: Graph): MermaidNode[][] {
  const order = data.nodes.map((n) => n.id);
  const back = findBackEdges(g, order);
  const isBack = (u: string, v: string) => back.get(u)?.has(v) ?? false;
  const rank = new Map<string, number>();
  const queue: string[] = [];
  for (const r of g.roots) if (!rank.has(r)) { rank.set(r, 0); queue.push(r); }
  for (const id of order) {
    if (rank.has(id)) continue;
    // A cycle cut off from the roots has no root of its own. Its entry node, whose incoming edges
    // are all back edges, starts at rank 0 too.
    if ((g.incoming.get(id) ?? []).every((p) => isBack(p, id))) { rank.set(id, 0); queue.push(id); }
  }
  for (let qi = 0; qi < queue.length; qi++) {
    const u = queue[qi];
    const r = rank.get(u)!;
    for (const v of g.outgoing.get(u) ?? []) {
      // The first rank found stays, so a node sits at its shortest distance from a start: with
      // A→B→C and A→C, C gets rank 1 beside B.
      if (isBack(u, v) || rank.has(v)) continue;
      rank.set(v, r + 1);
      queue.push(v);
    }
  }
  let highest = -1;
  for (const r of rank.values()) highest = Math.max(highest, r);
  // Fixed before the loop below raises `highest`, so all nodes the walk missed share one rank
  // after the deepest. A node fed only by an id that has no node can end up there.
  const leftover = highest + 1;
  const layers: MermaidNode[][] = [];
  for (const n of data.nodes) {
    n.rank = rank.get(n.id) ?? leftover;
    highest = Math.max(highest, n.rank);
  }
  for (let i = 0; i <= highest; i++) layers.push([]);
  for (const n of data.nodes) layers[n.rank].push(n);
  return layers;
}

/**
 * Sorts one layer by the mean position of each node's neighbours in the fixed layer, then
 * renumbers it. Neighbours at 0 and 3 give 1.5.
 */
function orderLayerByBarycenter(layer: MermaidNode[], fixed: MermaidNode[], neighbours: Map<string, string[]>): void {
  if (layer.length === 0 || fixed.length === 0) return;
  const pos = new Map<string, number>();
  fixed.forEach((n, i) => { if (!pos.has(n.id)) pos.set(n.id, i); });
  const value = new Map<MermaidNode, number>();
  for (const n of layer) {
    let sum = 0;
    let count = 0;
    for (const id of neighbours.get(n.id) ?? []) {
      const p = pos.get(id);
      if (p !== undefined) { sum += p; count++; }
    }
    // A node without neighbours in that layer uses its present order as its value, so `order` must
    // be set before the first call.
    value.set(n, count ? sum / count : n.order);
  }
  layer.sort((a, b) => value.get(a)! - value.get(b)!);
  layer.forEach((n, i) => { n.order = i; });
}

function orderNodes(layers: MermaidNode[][], g: Graph): void {
  if (layers.length === 0) return;
  const childPos = new Map<string, Map<string, number>>();
  for (const [id, succ] of g.outgoing) {
    const m = new Map<string, number>();
    succ.forEach((s, i) => m.set(s, i));
    childPos.set(id, m);
  }
  layers[0].forEach((n, i) => { n.order = i; });
  for (let r = 1; r < layers.length; r++) {
    const prev = layers[r - 1];
    // Starting order: the first parent in the previous layer that two nodes share places them by
    // the order of its edges. Nodes without a shared parent compare as equal.
    layers[r].sort((a, b) => {
      for (const p of prev) {
        const cp = childPos.get(p.id);
        const ia = cp?.get(a.id);
        const ib = cp?.get(b.id);
        if (ia !== undefined && ib !== undefined) return ia - ib;
      }
      return 0;
    });
    layers[r].forEach((n, i) => { n.order = i; });
  }
  // Each round sweeps down to align nodes with their parents, then up to align them with their
  // children. The number of rounds is fixed, so the work is bounded whether or not the order has
  // settled.
  for (let round = 0; round < 4; round++) {
    for (let r = 1; r < layers.length; r++) orderLayerByBarycenter(layers[r], layers[r - 1], g.incoming);
    for (let r = layers.length - 2; r >= 0; r--) orderLayerByBarycenter(layers[r], layers[r + 1], g.outgoing);
  }
  for (const layer of layers) layer.forEach((n, i) => { n.order = i; });
}

function assignCoordinates(layers: MermaidNode[][], direction: DiagramDirection): Size {
  const horizontal = direction === DiagramDirection.leftToRight || direction === DiagramDirection.rightToLeft;
  // `along` is the direction in which ranks advance and `across` the one within a rank, so a
  // single loop serves all directions.
  const along = (n: MermaidNode) => (horizontal ? n.width : n.height);
  const across = (n: MermaidNode) => (horizontal ? n.height : n.width);
  // Boxes 100 and 80 wide take 230 with the gap between them. The lower bound of 0 keeps an empty
  // layer from counting as -50.
  const extent = (l: MermaidNode[]) => l.reduce((s, n) => s + across(n), 0) + nodeGap * Math.max(0, l.length - 1);
  const W = layers.reduce((m, l) => Math.max(m, extent(l)), 0);
  let P = margin;
  let acrossEnd = 0;
  for (const layer of layers) {
    // Centres the layer against the widest one: with W at 230, a single box of 100 starts at 65 +
    // 20 = 85.
    let a = (W - extent(layer)) / 2 + margin;
    let maxAlong = 0;
    for (const n of layer) {
      if (horizontal) { n.x = P; n.y = a; } else { n.y = P; n.x = a; }
      acrossEnd = Math.max(acrossEnd, a + across(n));
      a += across(n) + nodeGap;
      maxAlong = Math.max(maxAlong, along(n));
    }
    P += maxAlong + rankGap;
  }
  // The loop also adds a gap after the last rank, which is taken off here. Two ranks 40 deep move
  // P from 20 to 120 to 220, giving 180.
  const alongSize = P - rankGap + margin;
  const acrossSize = acrossEnd + margin;
  const size = horizontal ? { width: alongSize, height: acrossSize } : { width: acrossSize, height: alongSize };
  // Mirroring needs the final size, hence a second pass. The node's own extent is subtracted
  // because x and y mark its top left corner: in a width of 300, a box 80 wide at 20 moves to 200.
  for (const layer of layers) for (const n of layer) {
    if (direction === DiagramDirection.rightToLeft) n.x = size.width - n.x - n.width;
    if (direction === DiagramDirection.bottomToTop) n.y = size.height - n.y - n.height;
  }
  return size;
}

/**
 * One column per subgraph, in subgraph order; nodes outside every subgraph get a last column of
 * their own (they would otherwise all sit at the origin), so no column set is ever empty.
 */
function computeSubgraphLayout(data: MermaidDiagramData): Size {
  const owner = new Map<string, number>();
  // An id listed in several subgraphs goes to the last of them, as later entries overwrite earlier
  // ones.
  data.subgraphs.forEach((sg, i) => { for (const id of sg.nodeIds) owner.set(id, i); });
  const groups: MermaidNode[][] = data.subgraphs.map(() => []);
  const outside: MermaidNode[] = [];
  for (const n of data.nodes) {
    const i = owner.get(n.id);
    if (i === undefined) outside.push(n); else groups[i].push(n);
  }
  groups.push(outside);
  const horizontal = data.direction === DiagramDirection.leftToRight || data.direction === DiagramDirection.rightToLeft;
  // C is the left edge of the next column and H the lowest point reached so far. Edges play no
  // part in this layout.
  let C = 20;
  let H = 0;
  for (const group of groups) {
    if (group.length === 0) continue;
    let colWidth: number;
    let bottom: number;
    // Horizontal diagrams stack a column's nodes downwards; the others set them side by side in
    // one row. The reversed directions are not mirrored here.
    if (horizontal) {
      let y = 50;
      let w = 0;
      for (const n of group) { n.x = C + 20; n.y = y; y += n.height + 25; w = Math.max(w, n.width); }
      colWidth = w + 40;
      bottom = y + 20;
    } else {
      let x = 20;
      bottom = 30;
      for (const n of group) { n.x = C + x; n.y = 70; x += n.width + 25; bottom = Math.max(bottom, n.height + 70); }
      // x already includes the gap after the last node: two nodes 100 wide take it from 20 to 270,
      // so the column is 290 wide and the next one starts at 360.
      colWidth = x + 20;
    }
    H = Math.max(H, bottom);
    C += colWidth + 50;
  }
  // Swaps the gap after the last column for a margin of 20; a single column ending with C at 360
  // gives a width of 330.
  return { width: C - 50 + 20, height: H + 40 };
}

export const LayeredLayout: LayoutEngine = {
  computeLayout(data: MermaidDiagramData, style: MermaidStyle): Size {
    // Both paths take off a trailing gap that was never added when there are no nodes; the
    // subgraph one would return a width of -10.
    if (data.nodes.length === 0) return zeroSize;
    // Sizes are written onto the caller's nodes, as ranks and positions are later. This has to
    // come first because both layouts read width and height.
    for (const n of data.nodes) Object.assign(n, measureNodeWithShape(n, style));
    if (data.subgraphs.length > 0) return computeSubgraphLayout(data);
    const g = buildGraph(data);
    const layers = assignRanks(data, g);
    orderNodes(layers, g);
    return assignCoordinates(layers, data.direction);
  },
};

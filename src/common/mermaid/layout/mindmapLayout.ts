// Mermaid mind maps as two-sided trees: the root in the middle, its children split between the
// sides by height, each subtree centred on its parent.
import type { MermaidDiagramData } from '../models/mermaidDiagramData';
import { NodeShape, type MermaidNode } from '../models/mermaidNode';
import type { MermaidStyle } from '../models/mermaidStyle';
import type { TextMeasurer } from '../../mindmap/textMeasurer';
import { layoutText } from '../painter/textLayout';
import { computeNodeBounds, zeroSize, type LayoutEngine, type Size } from './layoutEngine';

/**
 * Measured between the facing edges of parent and child, not between their centres.
 */
const hGap = 90;
export const vGap = 25 * 1.1;
export const mindmapMaxLines = 6;

/**
 * Horizontal and vertical padding as totals for both sides together; they are added once to the
 * text size.
 */
function paddings(shape: NodeShape): [number, number] {
  switch (shape) {
    case NodeShape.roundedRect: return [30, 18];
    case NodeShape.hexagon: return [38, 26];
    case NodeShape.circle:
    case NodeShape.doubleCircle: return [36, 32];
    default: return [24, 18];
  }
}

/**
 * A width of 300 gives 96 and is raised to 140, 500 gives 160, 1000 gives 320 and is cut to 220.
 * Zero, negative, NaN and infinite widths also answer 220.
 */
export function maxNodeWidth(available: number): number {
  return Number.isFinite(available) && available > 0 ? Math.min(220, Math.max(140, available * 0.32)) : 220;
}

export function measureMindmapNode(node: MermaidNode, measurer: TextMeasurer, available: Size): Size {
  const [hp, vp] = paddings(node.shape);
  // The padding comes off before wrapping so that text and padding together keep to the limit: a
  // default node in a 960-wide area wraps at 220 - 24 = 196.
  const wrap = Math.max(maxNodeWidth(available.width) - hp, 48);
  const t = layoutText(node.label, (s) => measurer.measure(s, { size: 14 }).width, 14,
    { maxWidth: wrap, maxLines: mindmapMaxLines, ellipsis: true, lineHeight: 1.2 });
  let width = t.width + hp;
  let height = t.height + vp;
  // Minimum widths and extra room depend on the shape, and a circle takes its longer dimension for
  // both sides. The limits in the return statement then apply to every shape.
  if (node.shape === NodeShape.roundedRect) width = Math.max(width, 88);
  else if (node.shape === NodeShape.hexagon) width += 18;
  else if (node.shape === NodeShape.circle || node.shape === NodeShape.doubleCircle) width = height = Math.max(width, height);
  else width = Math.max(width, 72);
  return { width: Math.min(400, Math.max(72, width)), height: Math.min(280, Math.max(44, height)) };
}

export class MindmapLayout implements LayoutEngine {
  constructor(private readonly measurer: TextMeasurer) {}

  /**
   * Sizes the nodes, reduces the graph to a tree, adds up subtree heights, places both sides
   * around a root centred on the origin, and finally moves everything into positive coordinates.
   * The order matters, since each step reads what the one before it wrote.
   */
  computeLayout(data: MermaidDiagramData, _style: MermaidStyle, available: Size): Size {
    if (data.nodes.length === 0) return zeroSize;
    const byId = new Map<string, MermaidNode>();
    for (const n of data.nodes) byId.set(n.id, n);
    const children = new Map<string, string[]>();
    const indegree = new Map<string, number>();
    for (const id of byId.keys()) { children.set(id, []); indegree.set(id, 0); }
    for (const e of data.edges) {
      // Skipping edges with an unknown end keeps every id in the children lists resolvable, which
      // the non-null lookups further down rely on.
      if (!byId.has(e.from) || !byId.has(e.to)) continue;
      children.get(e.from)!.push(e.to);
      indegree.set(e.to, indegree.get(e.to)! + 1);
    }
    // The first node without an incoming edge is the root; if each node has one, as in a pure
    // cycle, the first node in the list is taken.
    const rootId = data.nodes.find((n) => indegree.get(n.id) === 0)?.id ?? data.nodes[0].id;
    for (const n of data.nodes) Object.assign(n, measureMindmapNode(n, this.measurer, available));
    const tree = this.spanningTree(rootId, children);
    const extent = this.extents(rootId, tree, byId);
    // Two leaves of 44 make 44 + 44 + 27.5 = 115.5. The Math.max keeps an empty side at 0 instead
    // of minus one gap.
    const cluster = (ids: string[]) => ids.reduce((s, id) => s + extent.get(id)!, 0) + vGap * Math.max(0, ids.length - 1);
    const root = byId.get(rootId)!;
    root.rank = 0;
    root.order = 0;
    root.x = -root.width / 2;
    root.y = -root.height / 2;
    const right: string[] = [];
    const left: string[] = [];
    let rt = 0;
    let lt = 0;
    for (const id of tree.get(rootId)!) {
      // Compares the sums of the extents without the gaps. The first child goes right, and so does
      // a child that finds both sides equal.
      if (right.length === 0 || rt <= lt) { right.push(id); rt += extent.get(id)!; } else { left.push(id); lt += extent.get(id)!; }
    }
    // Placement walks an explicit stack: each entry is a cluster of siblings centred on a line.
    const work: { ids: string[]; dir: number; centre: number; parent: MermaidNode; depth: number }[] = [
      { ids: right, dir: 1, centre: 0, parent: root, depth: 1 },
      { ids: left, dir: -1, centre: 0, parent: root, depth: 1 },
    ];
    // Stacks may be popped in any order here, because an entry carries its own centre line and a
    // parent that already has its position. Avoiding recursion keeps very deep maps from
    // exhausting the call stack.
    while (work.length) {
      const { ids, dir, centre, parent, depth } = work.pop()!;
      let y = centre - cluster(ids) / 2;
      ids.forEach((id, i) => {
        const n = byId.get(id)!;
        const e = extent.get(id)!;
        // The node is centred within the extent of its whole subtree, and its children are later
        // centred on the same line.
        const c = y + e / 2;
        n.rank = depth;
        n.order = i;
        n.y = c - n.height / 2;
        // On the left the node's own width is subtracted too, so siblings line up at the edge that
        // faces the parent.
        n.x = dir > 0 ? parent.x + parent.width + hGap : parent.x - hGap - n.width;
        const kids = tree.get(id)!;
        if (kids.length) work.push({ ids: kids, dir, centre: c, parent: n, depth: depth + 1 });
        y += e + vGap;
      });
    }
    const b = computeNodeBounds(data.nodes);
    // A lone 72 × 44 root has its left edge at -36 and moves by 56 to x = 20. The bounds were
    // taken before the move, but the size needs only their differences.
    for (const n of data.nodes) { n.x += 20 - b.left; n.y += 20 - b.top; }
    return { width: Math.max(b.right - b.left + 40, 1), height: Math.max(b.bottom - b.top + 40, 1) };
  }

  /** Children as a tree: a node reached a second time (several parents, cycles) is not entered again. */
  private spanningTree(rootId: string, children: Map<string, string[]>): Map<string, string[]> {
    const tree = new Map<string, string[]>();
    const seen = new Set<string>([rootId]);
    const stack = [rootId];
    while (stack.length) {
      const id = stack.pop()!;
      const kids: string[] = [];
      // Marking a child when it is listed, not when it is visited, gives it exactly one parent:
      // with a→b, a→c and b→c, c stays under a.
      for (const k of children.get(id)!) if (!seen.has(k)) { seen.add(k); kids.push(k); }
      tree.set(id, kids);
      stack.push(...kids);
    }
    return tree;
  }

  /**
   * The extent is the height a subtree needs: the larger of the node's own height and its
   * children's extents with the gaps between them.
   */
  private extents(rootId: string, tree: Map<string, string[]>, byId: Map<string, MermaidNode>): Map<string, number> {
    const order: string[] = [];
    const stack = [rootId];
    while (stack.length) {
      const id = stack.pop()!;
      order.push(id);
      stack.push(...tree.get(id)!);
    }
    const extent = new Map<string, number>();
    // The list holds parents before their descendants, so reading it backwards finds the extents
    // of the children already set.
    for (let i = order.length - 1; i >= 0; i--) {
      const id = order[i];
      const kids = tree.get(id)!;
      const h = byId.get(id)!.height;
      const c = kids.reduce((s, k) => s + extent.get(k)!, 0) + vGap * Math.max(0, kids.length - 1);
      extent.set(id, kids.length ? Math.max(h, c) : h);
    }
    return extent;
  }
}

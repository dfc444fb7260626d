import type { CanvasElement } from '../elements/canvasElement';
import { CanvasWidgetElement } from '../elements/canvasWidgetElement';
import { type TextMeasurer, TextMeasurers } from '../elements/textMeasurer';
import { type Offset, type Rect, center, rectFromCenter } from '../utils/geometry';
import { branchSide } from './mindmapNodeData';
import type { MindmapTree, MindmapTreeNode } from './mindmapTree';

export const MindmapLayoutConfig = {
  nodeMinWidth: 120, nodeHeight: 40, rootMinWidth: 140, rootHeight: 48, nodeMaxWidth: 320, rootMaxWidth: 380, levelGap: 50, siblingGap: 12,
  widthForNode(node: MindmapTreeNode): number {
    return MindmapNodeMetrics.widthForText(node.data.text, node.depth === 0 || node.data.isRoot);
  },
} as const;

/** A fold button and the anchors of the curves on one side of a node. */
export interface MindmapMergePoint {
  readonly position: Offset;
  readonly nodeId: string;
  readonly side: 'left' | 'right';
  readonly collapsed: boolean;
  readonly childCount: number;
  readonly origin: Offset;
  readonly childAnchors: readonly Offset[];
  readonly childIds: readonly string[];
}

export interface MindmapLayoutResult {
  readonly rects: ReadonlyMap<string, Rect>;
  readonly mergePoints: readonly MindmapMergePoint[];
}

export const MindmapNodeMetrics = {
  /** One line of the text in the node font, plus padding, within the node's bounds; blank text measures as "...". */
  widthForText(text: string, isRoot: boolean, minWidth?: number, maxWidth?: number): number {
    const t = text.trim() === '' ? '...' : text.trim();
    const style = isRoot ? { fontSize: 16, fontWeight: 700 } : { fontSize: 14, fontWeight: 500 };
    const w = TextMeasurers.current.width(t, style) + (isRoot ? 50 : 40);
    const lo = minWidth ?? (isRoot ? MindmapLayoutConfig.rootMinWidth : MindmapLayoutConfig.nodeMinWidth);
    const hi = maxWidth ?? (isRoot ? MindmapLayoutConfig.rootMaxWidth : MindmapLayoutConfig.nodeMaxWidth);
    return Math.min(Math.max(w, lo), hi);
  },
};

const { nodeHeight, rootHeight, levelGap, siblingGap } = MindmapLayoutConfig;

/** A node's measured width, the height of its subtree and that of its column of children. */
interface NodeSize { readonly width: number; readonly height: number; readonly column: number }

/**
 * What layouts keep between runs, for one text measurer: node sizes by tree node (a node is the same object while
 * its data and subtree are), and the last layout of each root with the centre it was laid out about.
 */
interface LayoutMemo {
  readonly sizes: WeakMap<MindmapTreeNode, NodeSize>;
  readonly results: WeakMap<MindmapTreeNode, { readonly at: Offset; readonly result: MindmapLayoutResult }>;
}

const memos = new WeakMap<TextMeasurer, LayoutMemo>();

function memoForMeasurer(): LayoutMemo {
  const measurer = TextMeasurers.current;
  let memo = memos.get(measurer);
  if (!memo) {
    memo = { sizes: new WeakMap(), results: new WeakMap() };
    memos.set(measurer, memo);
  }
  return memo;
}

function columnHeight(nodes: readonly MindmapTreeNode[], sizes: WeakMap<MindmapTreeNode, NodeSize>): number {
  if (nodes.length === 0) return 0;
  return nodes.reduce((s, n) => s + sizeOf(n, sizes).height, 0) + siblingGap * (nodes.length - 1);
}

function sizeOf(n: MindmapTreeNode, sizes: WeakMap<MindmapTreeNode, NodeSize>): NodeSize {
  let size = sizes.get(n);
  if (!size) {
    const open = !n.data.isCollapsed && n.children.length > 0;
    const column = open ? columnHeight(n.children, sizes) : 0;
    size = { width: MindmapLayoutConfig.widthForNode(n), height: open ? Math.max(nodeHeight, column) : nodeHeight, column };
    sizes.set(n, size);
  }
  return size;
}

/** Places the visible nodes of one map on two sides of its root, each subtree centred on its parent. */
function placeTree(tree: MindmapTree, c: Offset, sizes: WeakMap<MindmapTreeNode, NodeSize>): MindmapLayoutResult {
  const rects = new Map<string, Rect>();
  const root = tree.root;
  const rootRect = rectFromCenter(c, sizeOf(root, sizes).width, rootHeight);
  rects.set(root.data.id, rootRect);
  const place = (node: MindmapTreeNode, at: Offset, w: number, side: 'left' | 'right') => {
    const r = rectFromCenter(at, w, nodeHeight);
    rects.set(node.data.id, r);
    if (node.data.isCollapsed || node.children.length === 0) return;
    placeColumn(node.children, sizeOf(node, sizes).column, r, at.dy, side);
  };
  const placeColumn = (nodes: readonly MindmapTreeNode[], total: number, parent: Rect, cy: number, side: 'left' | 'right') => {
    let y = cy - total / 2;
    for (const n of nodes) {
      const { height: h, width: w } = sizeOf(n, sizes);
      place(n, { dx: side === 'right' ? parent.right + levelGap + w / 2 : parent.left - levelGap - w / 2, dy: y + h / 2 }, w, side);
      y += h + siblingGap;
    }
  };
  const right = root.children.filter((n) => n.data.side !== 'left'), left = root.children.filter((n) => n.data.side === 'left');
  placeColumn(right, columnHeight(right, sizes), rootRect, c.dy, 'right');
  placeColumn(left, columnHeight(left, sizes), rootRect, c.dy, 'left');
  return { rects, mergePoints: mergePoints(tree, rects) };
}

export const MindmapLayoutEngine = {
  /**
   * The layout of a map about its root's centre on the board. Only what a change touched is measured again: a
   * subtree left as it was keeps its sizes and is placed from them; the same map about the same centre is not laid out twice.
   */
  layout(tree: MindmapTree): MindmapLayoutResult {
    const memo = memoForMeasurer();
    const at = center(tree.rectOf(tree.root.data.id));
    const last = memo.results.get(tree.root);
    if (last && last.at.dx === at.dx && last.at.dy === at.dy) return last.result;
    const result = placeTree(tree, at, memo.sizes);
    memo.results.set(tree.root, { at, result });
    return result;
  },

  /** A whole layout about a centre, every node measured afresh. */
  layoutAt(tree: MindmapTree, c: Offset): MindmapLayoutResult {
    return placeTree(tree, c, new WeakMap());
  },
};

function mergePoints(tree: MindmapTree, rects: ReadonlyMap<string, Rect>): MindmapMergePoint[] {
  const out: MindmapMergePoint[] = [];
  const walk = (n: MindmapTreeNode) => {
    const id = n.data.id;
    if (tree.hasChildrenInData(id)) {
      const sides: ('left' | 'right')[] = n.depth === 0 ? ['right', 'left'] : [branchSide(n.data.side)];
      for (const side of sides) {
        const counts = tree.sideCountsById.get(id);
        const count = n.depth === 0 && counts ? counts[side] : (tree.childCountById.get(id) ?? 0);
        const r = rects.get(id);
        if (count === 0 || !r) continue;
        const collapsed = n.data.isRoot ? (side === 'left' ? n.data.collapsedLeft : n.data.collapsedRight) : n.data.isCollapsed;
        const cx = (r.left + r.right) / 2, cy = (r.top + r.bottom) / 2;
        const kids = collapsed ? [] : n.children.filter((k) => {
          const kr = rects.get(k.data.id);
          if (!kr) return false;
          const kx = (kr.left + kr.right) / 2;
          return side === 'right' ? kx >= cx : kx < cx;
        });
        out.push({
          position: { dx: side === 'right' ? r.right + 25 : r.left - 25, dy: cy }, nodeId: id, side, collapsed, childCount: count,
          origin: { dx: side === 'right' ? r.right : r.left, dy: cy },
          childAnchors: kids.map((k) => { const kr = rects.get(k.data.id)!; return { dx: side === 'right' ? kr.left : kr.right, dy: (kr.top + kr.bottom) / 2 }; }),
          childIds: kids.map((k) => k.data.id),
        });
      }
    }
    n.children.forEach(walk);
  };
  walk(tree.root);
  return out;
}

/** One element to move or show at its laid-out place, or to hide under a fold. */
export interface MindmapLayoutUpdate { readonly before: CanvasWidgetElement; readonly after: CanvasWidgetElement; readonly hides: boolean }

const sameRect = (a: Rect, b: Rect) => a.left === b.left && a.top === b.top && a.right === b.right && a.bottom === b.bottom;

/** What differs between the elements and the layout of a tree: the nodes to move or show, then those to hide. */
export function mindmapLayoutUpdates(tree: MindmapTree, elementById: (id: string) => CanvasElement | undefined): MindmapLayoutUpdate[] {
  const layout = MindmapLayoutEngine.layout(tree);
  const out: MindmapLayoutUpdate[] = [];
  for (const [id, r] of layout.rects) {
    const e = elementById(id);
    if (e instanceof CanvasWidgetElement && (!sameRect(e.worldRect, r) || !e.visible)) out.push({ before: e, after: e.copyWith({ worldRect: r, visible: true }), hides: false });
  }
  for (const id of tree.nodesById.keys()) {
    const e = elementById(id);
    if (!layout.rects.has(id) && e instanceof CanvasWidgetElement && e.visible) out.push({ before: e, after: e.copyWith({ visible: false }), hides: true });
  }
  return out;
}

/** The control points of the curve from A to B: it leaves A and arrives at B horizontally. */
export function mindmapCurveControls(a: Offset, b: Offset): [Offset, Offset] {
  const dx = b.dx - a.dx, k = Math.min(80, Math.max(10, Math.abs(dx) * 0.5)), s = dx >= 0 ? 1 : -1;
  return [{ dx: a.dx + s * k, dy: a.dy }, { dx: b.dx - s * k, dy: b.dy }];
}

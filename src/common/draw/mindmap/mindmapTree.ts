import type { CanvasElement } from '../elements/canvasElement';
import { CanvasWidgetElement } from '../elements/canvasWidgetElement';
import { type Rect, ZERO_RECT } from '../utils/geometry';
import { MINDMAP_NODE_WIDGET_TYPE, MindmapNodeData, type MindmapNodeSide, branchSide } from './mindmapNodeData';

/**
 * A visible node in its place in the tree. Nodes whose data, place and subtree are unchanged are the same
 * objects from one build to the next, so what is worked out from a subtree can be kept with it.
 */
export interface MindmapTreeNode {
  readonly data: MindmapNodeData;
  readonly depth: number;
  readonly siblingIndex: number;
  readonly siblingCount: number;
  readonly branchIndex: number;
  readonly children: readonly MindmapTreeNode[];
}

/** One mind map: its visible nodes from the root, every node its data reaches, and where each node stands now. */
export class MindmapTree {
  private visible: readonly MindmapTreeNode[] | null = null;
  private visibleById: ReadonlyMap<string, MindmapTreeNode> | null = null;

  constructor(
    readonly root: MindmapTreeNode,
    readonly nodesById: ReadonlyMap<string, MindmapNodeData>,
    readonly childCountById: ReadonlyMap<string, number>,
    readonly sideCountsById: ReadonlyMap<string, Readonly<Record<'left' | 'right', number>>>,
    private readonly rects: ReadonlyMap<string, Rect>,
  ) {}

  hasChildrenInData(id: string): boolean { return (this.childCountById.get(id) ?? 0) >= 1; }

  /** The node's rectangle on the board (not its laid-out place). */
  rectOf(id: string): Rect { return this.rects.get(id) ?? ZERO_RECT; }

  /** The visible nodes, root first, depth first. */
  get visibleNodes(): readonly MindmapTreeNode[] {
    if (!this.visible) {
      const out: MindmapTreeNode[] = [];
      const walk = (n: MindmapTreeNode) => { out.push(n); n.children.forEach(walk); };
      walk(this.root);
      this.visible = out;
    }
    return this.visible;
  }

  visibleNode(id: string): MindmapTreeNode | undefined {
    this.visibleById ??= new Map(this.visibleNodes.map((n) => [n.data.id, n]));
    return this.visibleById.get(id);
  }
}

// The node last built for each node data, with the child counts of its data then: reused when nothing of it changed.
interface BuiltNode { readonly node: MindmapTreeNode; readonly childCount: number; readonly rightCount: number }
const builtNodes = new WeakMap<MindmapNodeData, BuiltNode>();

function reusedNode(data: MindmapNodeData, fresh: Omit<MindmapTreeNode, 'data'>, childCount: number, rightCount: number): MindmapTreeNode {
  const last = builtNodes.get(data);
  if (last && last.childCount === childCount && last.rightCount === rightCount) {
    const n = last.node;
    if (n.depth === fresh.depth && n.siblingIndex === fresh.siblingIndex && n.siblingCount === fresh.siblingCount && n.branchIndex === fresh.branchIndex
      && n.children.length === fresh.children.length && n.children.every((c, i) => c === fresh.children[i])) return n;
  }
  const node: MindmapTreeNode = { data, ...fresh };
  builtNodes.set(data, { node, childCount, rightCount });
  return node;
}

/** The mind-map node data of an element, or none for other elements and for unreadable data (skipped with a warning). */
export function mindmapNodeDataOf(e: CanvasElement): MindmapNodeData | null {
  if (!(e instanceof CanvasWidgetElement) || e.widgetType !== MINDMAP_NODE_WIDGET_TYPE) return null;
  const data = MindmapNodeData.tryFromWidgetData(e.widgetData);
  if (!data) console.warn(`Mind-map node ${e.id} has unreadable data and is left out`);
  return data;
}

// Trees are derived from the element list alone; a list is immutable, so its trees are remembered by identity.
const built = new WeakMap<readonly CanvasElement[], MindmapTree[]>();

/**
 * Rebuilds every mind map from the flat element list. Walks stop at a node already placed, so two
 * elements with one node id or a loop of parent ids cannot make them run forever.
 */
export const MindmapTreeBuilder = {
  buildAll(elements: readonly CanvasElement[]): MindmapTree[] {
    const cached = built.get(elements);
    if (cached) return cached;
    const parsed = new Map<string, MindmapNodeData>();
    const rects = new Map<string, Rect>();
    for (const e of elements) {
      const data = mindmapNodeDataOf(e);
      if (!data) continue;
      parsed.set(e.id, data);
      rects.set(e.id, (e as CanvasWidgetElement).worldRect);
    }
    const roots: MindmapNodeData[] = [];
    const children = new Map<string, MindmapNodeData[]>();
    for (const data of parsed.values()) {
      if (data.isRoot || data.parentId === null) roots.push(data);
      else {
        const list = children.get(data.parentId);
        if (list) list.push(data);
        else children.set(data.parentId, [data]);
      }
    }
    for (const list of children.values()) list.sort((a, b) => a.order - b.order);
    const placed = new Set<string>();
    const trees = roots.filter((r) => !placed.has(r.id)).map((r) => buildTree(r, children, placed, rects));
    built.set(elements, trees);
    return trees;
  },

  build(elements: readonly CanvasElement[], rootId: string): MindmapTree | null {
    return MindmapTreeBuilder.buildAll(elements).find((t) => t.root.data.id === rootId) ?? null;
  },
};

function buildTree(root: MindmapNodeData, children: Map<string, MindmapNodeData[]>, placed: Set<string>, rects: ReadonlyMap<string, Rect>): MindmapTree {
  const nodesById = new Map<string, MindmapNodeData>();
  const childCount = new Map<string, number>();
  const sideCounts = new Map<string, Record<'left' | 'right', number>>();
  const collect = (start: MindmapNodeData) => {
    const stack = [start];
    while (stack.length > 0) {
      const n = stack.pop()!;
      if (nodesById.has(n.id) || placed.has(n.id)) continue;
      nodesById.set(n.id, n);
      placed.add(n.id);
      const list = children.get(n.id) ?? [];
      childCount.set(n.id, list.length);
      if (n.isRoot) {
        const counts = { right: 0, left: 0 };
        for (const c of list) counts[branchSide(c.side)]++;
        sideCounts.set(n.id, counts);
      }
      for (let i = list.length - 1; i >= 0; i--) stack.push(list[i]);
    }
  };
  collect(root);
  const visited = new Set<string>();
  const visible = (n: MindmapNodeData, depth: number, siblingIndex: number, siblingCount: number, branchIndex: number): MindmapTreeNode => {
    visited.add(n.id);
    const kept = (children.get(n.id) ?? []).filter((c) => {
      if (visited.has(c.id) || nodesById.get(c.id) !== c) return false;
      if (n.isRoot) return branchSide(c.side) === 'left' ? !n.collapsedLeft : !n.collapsedRight;
      return !n.isCollapsed;
    });
    const list: MindmapTreeNode[] = [];
    kept.forEach((c, i) => { if (!visited.has(c.id)) list.push(visible(c, depth + 1, i, kept.length, depth === 0 ? i : branchIndex)); });
    return reusedNode(n, { depth, siblingIndex, siblingCount, branchIndex, children: list }, childCount.get(n.id) ?? 0, sideCounts.get(n.id)?.right ?? 0);
  };
  return new MindmapTree(visible(root, 0, 0, 1, 0), nodesById, childCount, sideCounts, rects);
}

export type { MindmapNodeSide };

// The documents of one group as an ordered tree in memory: display state, flattening, drops and moves.
// It never touches storage; the tree controller writes the records it re-links.
import type { ZelkDocNode } from '../../../../../../../common/client/docNodeRecords';
import { DragPosition } from '../../../../../../widgets/table/dragPosition';

export { DragPosition };

/**
 * A missing orderIndex or createTime counts as 0, and equal indexes fall back to creation time,
 * older first. With indexes 2, null and 1 the order is null, 1, 2. Records equal in both keep the
 * order they came in, because the array sort is stable.
 */
function siblingOrder(a: ZelkDocTreeNode, b: ZelkDocTreeNode): number {
  const byIndex = (a.docNode.orderIndex ?? 0) - (b.docNode.orderIndex ?? 0);
  if (byIndex !== 0) return byIndex;
  return (a.docNode.createTime?.epochMs ?? 0) - (b.docNode.createTime?.epochMs ?? 0);
}

export class ZelkDocTreeNode {
  expanded = false;
  depth = 0;
  children: ZelkDocTreeNode[] = [];
  parent: ZelkDocTreeNode | null = null;

  constructor(public docNode: ZelkDocNode) {}

  get uuid(): string {
    return String(this.docNode.uuid);
  }

  /**
   * Sets this node's link and then points each child back at its own holder, so one call on a root
   * rebuilds the upward links of its whole subtree. fromRecords depends on this, since it fills
   * only the children lists.
   */
  setParent(parent: ZelkDocTreeNode | null): void {
    this.parent = parent;
    for (const child of this.children) child.setParent(this);
  }

  calcDepth(depth = 0): void {
    this.depth = depth;
    for (const child of this.children) child.calcDepth(depth + 1);
  }

  sortByOrderIndex(): void {
    this.children.sort(siblingOrder);
    for (const child of this.children) child.sortByOrderIndex();
  }

  /**
   * Pre-order walk: a node comes before its children. A collapsed node is still listed itself but
   * hides what lies below it; the flags of the hidden nodes stay as they were and count again once
   * it opens.
   */
  getExpandedList(list: ZelkDocTreeNode[]): void {
    list.push(this);
    if (this.expanded) for (const child of this.children) child.getExpandedList(list);
  }

  getList(list: ZelkDocTreeNode[]): void {
    list.push(this);
    for (const child of this.children) child.getList(list);
  }

  findDocNode(uuid: string): ZelkDocTreeNode | null {
    if (this.uuid === uuid) return this;
    for (const child of this.children) {
      const hit = child.findDocNode(uuid);
      if (hit) return hit;
    }
    return null;
  }

  /**
   * Keeps three things in step: the children list, the record's puuid and the parent link. It does
   * not take the node out of its former list, so callers remove it first, and it leaves depth
   * stale until calcDepth runs.
   */
  insert(index: number, node: ZelkDocTreeNode): void {
    this.children.splice(index, 0, node);
    node.docNode.puuid = this.docNode.uuid;
    node.parent = this;
  }

  getChildDocNodeIndex(docNode: ZelkDocNode): number {
    return this.children.findIndex((c) => c.uuid === String(docNode.uuid));
  }

  /**
   * Uuids from the root down to this node, for example [root, parent, this]. canDrag compares such
   * paths from the front, so this order matters.
   */
  getPath(): string[] {
    const path = [this.uuid];
    for (let node = this.parent; node; node = node.parent) path.unshift(node.uuid);
    return path;
  }

  /**
   * Opens the ancestors so that this node becomes visible in the expanded list; its own flag is
   * untouched.
   */
  setParentExpand(): void {
    for (let node = this.parent; node; node = node.parent) node.expanded = true;
  }

  toggleExpanded(): void {
    this.expanded = !this.expanded;
  }

  toJson(): Record<string, unknown> {
    return { expanded: this.expanded, docNode: this.docNode.toJson(), children: this.children.map((c) => c.toJson()) };
  }
}

export class ZelkDocTree {
  constructor(public roots: ZelkDocTreeNode[] | null = []) {}

  initParent(): void {
    for (const root of this.roots ?? []) root.setParent(null);
  }

  calcDepth(): void {
    for (const root of this.roots ?? []) root.calcDepth(0);
  }

  sortByOrderIndex(): void {
    this.roots?.sort(siblingOrder);
    for (const root of this.roots ?? []) root.sortByOrderIndex();
  }

  getExpandedList(): ZelkDocTreeNode[] {
    // Inserts and moves leave depth untouched, so it is recomputed here before rows are listed
    // with an indent taken from it.
    this.calcDepth();
    const list: ZelkDocTreeNode[] = [];
    for (const root of this.roots ?? []) root.getExpandedList(list);
    return list;
  }

  getList(): ZelkDocTreeNode[] {
    const list: ZelkDocTreeNode[] = [];
    for (const root of this.roots ?? []) root.getList(list);
    return list;
  }

  getExpandStatus(): Record<string, boolean> {
    const status: Record<string, boolean> = {};
    // Only expanded nodes get a key, so an absent uuid means collapsed. The walk covers the full
    // list, which also records nodes open beneath a closed ancestor.
    for (const node of this.getList()) if (node.expanded) status[node.uuid] = true;
    return status;
  }

  findDocNode(uuid: string): ZelkDocTreeNode | null {
    for (const root of this.roots ?? []) {
      const hit = root.findDocNode(uuid);
      if (hit) return hit;
    }
    return null;
  }

  getChildDocPageIndex(docNode: ZelkDocNode): number {
    return this.roots ? this.roots.findIndex((r) => r.uuid === String(docNode.uuid)) : -1;
  }

  insert(index: number, node: ZelkDocTreeNode | null): void {
    if (!node) return;
    this.roots?.splice(index, 0, node);
    node.docNode.puuid = null;
    node.parent = null;
  }

  removeAt(index: number): ZelkDocTreeNode | null {
    return this.roots?.splice(index, 1)[0] ?? null;
  }

  /** The sibling list that holds a node: its parent's children, or the roots. */
  siblingsOf(node: ZelkDocTreeNode): ZelkDocTreeNode[] | null {
    return node.parent ? node.parent.children : this.roots;
  }

  /**
   * Removes by uuid from the list that holds the node now, so it must run while node.parent is
   * still the old parent. Going backwards keeps the remaining indexes right after a splice. The
   * node keeps its parent and puuid until an insert sets new ones.
   */
  deleteDocNode(node: ZelkDocTreeNode): void {
    const list = this.siblingsOf(node);
    if (!list) return;
    for (let i = list.length - 1; i >= 0; i--) if (list[i].uuid === node.uuid) list.splice(i, 1);
  }

  canDrag(target: ZelkDocTreeNode, dragged: ZelkDocTreeNode): boolean {
    if (target.uuid === dragged.uuid) return false;
    // A target inside the dragged subtree has a path that begins with the dragged path: dragging
    // a/b onto a/b/c is refused, while dragging a/b/c onto a passes. Without this the subtree
    // would hang under itself and drop out of reach of the roots.
    return !target.getPath().join('/').startsWith(dragged.getPath().join('/'));
  }

  private _dropBeside(target: ZelkDocTreeNode, dragged: ZelkDocTreeNode, offset: number): void {
    if (!this.canDrag(target, dragged)) return;
    // The removal comes before the target's index is read, because taking out an earlier sibling
    // shifts the target. With A, B, C and A dropped below C, the list becomes B, C, the target's
    // index is 1, and inserting at 2 gives B, C, A.
    this.deleteDocNode(dragged);
    const parent = target.parent;
    // A target without a parent is a root, so the dragged node joins the roots and the tree's
    // insert clears its puuid.
    if (!parent) {
      const index = this.getChildDocPageIndex(target.docNode);
      if (index >= 0) this.insert(index + offset, dragged);
      return;
    }
    const index = parent.getChildDocNodeIndex(target.docNode);
    if (index >= 0) parent.insert(index + offset, dragged);
  }

  dragToTop(target: ZelkDocTreeNode, dragged: ZelkDocTreeNode): void {
    this._dropBeside(target, dragged, 0);
  }

  dragToBottom(target: ZelkDocTreeNode, dragged: ZelkDocTreeNode): void {
    this._dropBeside(target, dragged, 1);
  }

  dragToChildren(target: ZelkDocTreeNode, dragged: ZelkDocTreeNode): void {
    if (!this.canDrag(target, dragged)) return;
    this.deleteDocNode(dragged);
    // The length is read after the removal, so dropping a child on its own parent moves it to the
    // end: A, B with A dropped becomes B, then B, A.
    target.insert(target.children.length, dragged);
  }

  drop(target: ZelkDocTreeNode, dragged: ZelkDocTreeNode, position: DragPosition): void {
    // A position other than these three, such as none, matches no branch and leaves the tree as it
    // is.
    if (position === DragPosition.center) this.dragToChildren(target, dragged);
    else if (position === DragPosition.bottom) this.dragToBottom(target, dragged);
    else if (position === DragPosition.top) this.dragToTop(target, dragged);
  }

  /** Renumbers from 0 the siblings of a record at its place in the tree, and returns them; none when its parent is not here. */
  renumberSiblings(docNode: ZelkDocNode): ZelkDocNode[] | null {
    // The lookup goes by the record's puuid, so it must run after an insert has set that field. An
    // unknown parent gives undefined and ends in null below.
    const list = docNode.puuid ? this.findDocNode(String(docNode.puuid))?.children : this.roots;
    if (!list) return null;
    return list.map((n, i) => {
      // The records are changed in place, and the returned array holds those same objects.
      n.docNode.orderIndex = i;
      return n.docNode;
    });
  }

  /** Applies a drop and answers the records to store: the dragged node's siblings renumbered, and every node whose parent changed. */
  dropAndCollect(target: ZelkDocTreeNode, dragged: ZelkDocTreeNode, position: DragPosition): ZelkDocNode[] {
    // Read before the drop, which overwrites the link; afterwards there would be nothing to
    // compare with.
    const parentBefore = dragged.parent;
    this.drop(target, dragged, position);
    // A set, because the dragged record is usually among its renumbered siblings and should be
    // answered once. The list it left is not renumbered: 0, 1, 2 without its middle is 0, 2, which
    // still sorts the same.
    const changed = new Set<ZelkDocNode>(this.renumberSiblings(dragged.docNode) ?? []);
    // a drop re-links the dragged node alone, its subtree goes with it: no walk over the whole tree
    if (dragged.parent !== parentBefore) changed.add(dragged.docNode);
    return [...changed];
  }

  moveDocNode(docNode: ZelkDocNode, direction: number): void {
    const node = this.findDocNode(String(docNode.uuid));
    if (!node) return;
    const siblings = this.siblingsOf(node);
    if (!siblings) return;
    const i = siblings.indexOf(node);
    // A direction of 1 moves down and any other value moves up. For A, B, C with A moving down, i
    // is 0 and to is 1; after the removal B, C remains and inserting at 1 gives B, A, C. A step
    // past either end changes nothing. Only the list order changes here, not orderIndex.
    const to = direction === 1 ? i + 1 : i - 1;
    if (to < 0 || to >= siblings.length) return;
    siblings.splice(i, 1);
    if (node.parent) node.parent.insert(to, node);
    else this.insert(to, node);
  }

  /**
   * The tree of a group's records in query order. A record whose parent is missing, or whose parent
   * chain loops back to it (possible after merges), becomes a root so that it stays reachable.
   */
  static fromRecords(records: readonly ZelkDocNode[], isExpanded: (uuid: string) => boolean): ZelkDocTree {
    const byId = new Map<string, ZelkDocTreeNode>();
    for (const record of records) {
      const node = new ZelkDocTreeNode(record);
      node.expanded = isExpanded(node.uuid);
      // The first record with a given uuid wins; a later duplicate gets no place in the tree.
      if (!byId.has(node.uuid)) byId.set(node.uuid, node);
    }
    const parentOf = (node: ZelkDocTreeNode) => (node.docNode.puuid ? byId.get(String(node.docNode.puuid)) ?? null : null);
    // True only when the parent chain comes back to this very node. The seen set ends the walk
    // when the loop lies further up: with A and B as each other's parent and C under A, C walks A,
    // B, A and answers false, so C stays under A while A and B become roots.
    const onLoop = (node: ZelkDocTreeNode) => {
      const seen = new Set<ZelkDocTreeNode>();
      for (let p = parentOf(node); p; p = parentOf(p)) {
        if (p === node) return true;
        if (seen.has(p)) return false;
        seen.add(p);
      }
      return false;
    };
    const roots: ZelkDocTreeNode[] = [];
    for (const node of byId.values()) {
      const parent = parentOf(node);
      if (parent && !onLoop(node)) parent.children.push(node);
      else roots.push(node);
    }
    // Only the children lists are filled so far. Sorting orders them, initParent then derives the
    // upward links from them, and calcDepth sets the indents.
    const tree = new ZelkDocTree(roots);
    tree.sortByOrderIndex();
    tree.initParent();
    tree.calcDepth();
    return tree;
  }
}

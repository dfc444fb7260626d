// The live mind-map node: tree links, laid-out geometry and per-node view flags. Equality is by "uuid".
import { ChangeNotifier } from './changeNotifier';
import { MindNodeInfo } from './mindNodeInfo';
import type { MindStyle } from './mindStyle';
import type { TextMeasurer } from './textMeasurer';

export interface Size { width: number; height: number }
export interface Offset { x: number; y: number }

/**
 * Shared as the starting size of every node, and frozen so that a write to it cannot leak into the
 * others; sizes are replaced whole, not edited.
 */
export const zeroSize: Size = Object.freeze({ width: 0, height: 0 });

/** The running y of the next leaf, shared by one position pass. */
export class CountIncrement {
  count = 0;
  increment(amount: number): void { this.count += amount; }
}

/**
 * Matches by uuid, so a copy of a node finds its original; the first match wins, and a missing
 * list gives -1 just like an absent node.
 */
export function indexOfNode(list: readonly MindNode[] | undefined, node: MindNode): number {
  if (!list) return -1;
  for (let i = 0; i < list.length; i++) if (list[i].uuid === node.uuid) return i;
  return -1;
}

export class MindNode extends ChangeNotifier {
  parent?: MindNode;
  children?: MindNode[];
  size: Size = zeroSize;
  /**
   * Box before zoom, reused by baseBox until an edit clears it; size is the same box multiplied by
   * the zoom.
   */
  measuredSize?: Size;
  childrenHeight?: number;
  treeSize: Size = zeroSize;
  offset: Offset = { x: 0, y: 0 };
  isEditing = false;
  isHover = false;
  isSelected = false;
  /**
   * Filled in by layout and not by the methods that edit the tree, so it is stale between an edit
   * and the next layout. It counts nodes hidden under collapsed ones too.
   */
  descendantCount = 0;
  readonly properties = new Map<string, unknown>();

  constructor(public info: MindNodeInfo, public depth = 0) { super(); }

  get uuid(): string { return this.info.uuid ?? ''; }

  equals(other: unknown): boolean { return other instanceof MindNode && other.info.uuid === this.info.uuid; }

  visitChildren(visitor: (node: MindNode) => void): void { this.walk(visitor, true); }

  /** Pre-order walk that does not enter collapsed nodes. */
  visitExpandChildren(visitor: (node: MindNode) => void): void { this.walk(visitor, false); }

  /**
   * Uses an explicit stack instead of recursion, so depth is not limited by the call stack. The
   * visitor runs before the node's children are read, which lets assignDepthsAndParents link them
   * on the way down.
   */
  private walk(visitor: (node: MindNode) => void, enterCollapsed: boolean): void {
    const stack: MindNode[] = [this];
    while (stack.length) {
      const n = stack.pop()!;
      visitor(n);
      const c = n.children;
      // Children are pushed last to first so that the first is popped next, giving pre-order.
      if (c && (enterCollapsed || n.isExpanded)) for (let i = c.length - 1; i >= 0; i--) stack.push(c[i]);
    }
  }

  getNodeList(): MindNode[] {
    const out: MindNode[] = [];
    this.visitChildren((n) => out.push(n));
    return out;
  }

  getNodeInfoList(): MindNodeInfo[] { return this.getNodeList().map((n) => n.createNodeInfo()); }

  /**
   * Index and parent uuid are worked out from the live tree at this moment, so the copy reflects
   * the current order whatever the record held.
   */
  createNodeInfo(): MindNodeInfo { return this.info.copyWith(this.getIndex(), this.parent?.info.uuid); }

  /**
   * A root gives 0; a node whose parent no longer lists it gives -1.
   */
  getIndex(): number { return this.parent ? indexOfNode(this.parent.children, this) : 0; }

  getNodeByUuid(uuid: string): MindNode | undefined {
    let found: MindNode | undefined;
    // The walk has no early exit, so the check on found keeps the first match in pre-order.
    this.walk((n) => { if (!found && n.info.uuid === uuid) found = n; }, true);
    return found;
  }

  get isLeaf(): boolean { return !this.children || this.children.length === 0; }
  get isZelkLink(): boolean { return !!this.info.zelkLink; }
  /**
   * Only an explicit false collapses a node; null or undefined means expanded.
   */
  get isExpanded(): boolean { return this.info.expand !== false; }

  get root(): MindNode {
    let top: MindNode | undefined;
    for (let p = this.parent; p; p = p.parent) top = p;
    return top ?? this;
  }

  /** The node that takes the selection when this one is deleted. */
  get previous(): MindNode | undefined {
    // Must be read before delete: afterwards the node is no longer among its siblings and the
    // result is undefined.
    const siblings = this.parent?.children;
    if (!this.parent || !siblings) return undefined;
    const i = indexOfNode(siblings, this);
    if (i < 0) return undefined;
    if (i > 0) return siblings[i - 1];
    return siblings.length > 1 ? siblings[1] : this.parent;
  }

  /** An empty "note" still names one note, of an empty identifier, that its menu lists and can remove. */
  get childNoteList(): string[] { return this.info.note != null ? this.info.note.split(',') : []; }

  getProperty(key: string): unknown { return this.properties.get(key); }

  /**
   * Sets the depth of this one node only; anything below it keeps its old depth until layout walks
   * the tree.
   */
  private attach(node: MindNode): void {
    node.parent = this;
    node.depth = this.depth + 1;
  }

  addNodeToChildren(node: MindNode): void {
    (this.children ??= []).push(node);
    this.attach(node);
  }

  /**
   * Inserts as the next sibling; does nothing for a root or for a node its parent no longer lists.
   */
  addNodeToNext(node: MindNode): void {
    const parent = this.parent;
    if (!parent) return;
    const i = indexOfNode(parent.children, this);
    if (i < 0) return;
    parent.insert(i + 1, node);
  }

  insert(index: number, node: MindNode): void {
    const c = (this.children ??= []);
    // The index is clamped, so -3 inserts at the front and 99 in a list of two appends.
    c.splice(Math.max(0, Math.min(index, c.length)), 0, node);
    this.attach(node);
  }

  removeAt(index: number): MindNode | undefined {
    return this.children?.splice(index, 1)[0];
  }

  /**
   * Removes the node from its parent's list but keeps its parent link, which is why getIndex then
   * gives -1. Calling it twice does no harm.
   */
  delete(): void {
    const p = this.parent;
    if (!p?.children) return;
    const i = indexOfNode(p.children, this);
    if (i >= 0) p.children.splice(i, 1);
  }

  /** Takes a record as undo or redo restores it: its cached box, not the one measured for the record it replaces, sizes the node. */
  restoreInfo(info: MindNodeInfo): void {
    this.info = info;
    this.measuredSize = undefined;
  }

  /**
   * Both caches must go together: baseBox takes measuredSize first and, without a style, then the
   * stored width and height, so either one left behind would bring back the old size.
   */
  markNeedLayout(): void {
    this.measuredSize = undefined;
    this.info.width = null;
    this.info.height = null;
  }

  /**
   * The size is cleared before listeners run, so a listener that lays out at once measures afresh.
   */
  private changed(): void {
    this.markNeedLayout();
    this.notifyListeners();
  }

  setContent(text: string): void { this.info.content = text; this.changed(); }
  setTodo(value: boolean): void { this.info.isTodo = value; this.changed(); }
  setChecked(value: boolean): void { this.info.isChecked = value; this.changed(); }
  setLink(title: string, url: string): void { this.info.linkTitle = title; this.info.link = url; this.changed(); }
  removeLink(): void { this.info.link = null; this.info.linkTitle = null; this.changed(); }
  setZelkLink(id: string): void { this.info.zelkLink = id; this.changed(); }

  removeNote(noteId: string): void {
    const list = this.childNoteList;
    // Splitting makes a new array, so the splice does not touch the record. For "a,b,a", removing
    // "a" leaves "b,a"; an unknown id leaves the text as it was but still clears the size and
    // notifies.
    const i = list.indexOf(noteId);
    if (i >= 0) list.splice(i, 1);
    this.info.note = list.length ? list.join(',') : null;
    this.changed();
  }

  setFormula(tex: string, width: number, height: number): void {
    Object.assign(this.info, { formula: tex, formulaWidth: width, formulaHeight: height });
    this.changed();
  }

  setImage(devicePixelRatio: number, id: string, size: Size): void {
    // A ratio of zero, below zero or NaN falls back to 1, which avoids dividing by zero.
    const ratio = devicePixelRatio > 0 ? devicePixelRatio : 1;
    Object.assign(this.info, {
      image: id, imageWidth: Math.round(size.width), imageHeight: Math.round(size.height),
      imageShowWidth: size.width / ratio, imageShowHeight: size.height / ratio,
    });
    this.changed();
  }

  /** Grows or shrinks the shown image; sizes below 10 are refused. */
  updateImageSize(dw: number, dh: number): void {
    // A missing shown size counts as 0. If either side would fall below 10, neither is changed and
    // nobody is notified: 50x12 with -5,-5 stays 50x12.
    const w = dw + (this.info.imageShowWidth ?? 0);
    const h = dh + (this.info.imageShowHeight ?? 0);
    if (w < 10 || h < 10) return;
    this.info.imageShowWidth = w;
    this.info.imageShowHeight = h;
    this.changed();
  }

  /** Exactly one of a link and attached notes. */
  get isSingleSuffix(): boolean { return (this.info.link != null) !== (this.info.note != null); }

  showEdit(): void { this.isEditing = true; this.notifyListeners(); }
  closeEdit(): void { this.isEditing = false; this.notifyListeners(); }
  /**
   * Silent when nothing changes, unlike showEdit and closeEdit, which notify on every call.
   */
  updateEditing(value: boolean): void {
    if (this.isEditing === value) return;
    this.isEditing = value;
    this.notifyListeners();
  }
  updateTapSelected(value: boolean): void { this.isSelected = value; this.notifyListeners(); }

  /**
   * Stores the flag without notifying, as toggleExpanded does; setExpand is the one that tells
   * listeners.
   */
  set expand(value: boolean) { this.info.expand = value; }
  setExpand(value: boolean): void { this.info.expand = value; this.notifyListeners(); }
  toggleExpanded(): void { this.info.expand = !this.isExpanded; }

  /** Fallback measure without a style: one line of the label plus fixed room. */
  measureWidgetSize(defaultTextStyle: TextMeasurer, fontSize = 14): Size {
    // A label measured 50 wide gives an 82x48 box, which is also written to the record so that
    // later passes can reuse it.
    const t = defaultTextStyle.measure(this.info.content ?? '', { size: fontSize });
    const s = { width: t.width + 32, height: 48 };
    this.measuredSize = s;
    this.info.width = s.width;
    this.info.height = 48.0;
    return s;
  }

  /** Lays out this subtree growing to the right; gaps are already multiplied by the zoom. */
  layout(textStyle: TextMeasurer | undefined, style: MindStyle | undefined, horizontalGap: number,
    zoom: number, verticalGap: number): void {
    // The node laid out becomes a root: its parent link is dropped. Depths come first because a
    // style is handed the nodes during sizing, and sizes must be complete before positions are
    // computed from them.
    this.depth = 0;
    this.parent = undefined;
    this.assignDepthsAndParents();
    this.calcSize(textStyle, style, horizontalGap, zoom, verticalGap);
    this.calcPosition(new CountIncrement(), 0, horizontalGap, verticalGap);
  }

  private assignDepthsAndParents(): void {
    const post: MindNode[] = [];
    this.visitChildren((n) => {
      post.push(n);
      if (n.children) for (const c of n.children) { c.parent = n; c.depth = n.depth + 1; }
    });
    // Going backwards through pre-order reaches children before their parent, so their counts are
    // ready: a leaf has 0, and a parent of one leaf and one node with a single child has 1 + 2 =
    // 3.
    for (let i = post.length - 1; i >= 0; i--) {
      const n = post[i];
      let count = 0;
      if (n.children) for (const c of n.children) count += c.descendantCount + 1;
      n.descendantCount = count;
    }
  }

  private baseBox(textStyle: TextMeasurer | undefined, style: MindStyle | undefined): Size {
    // The style last used is remembered by identity, so passing another style object measures
    // again even when a size is cached.
    if (style && this.properties.get('mindStyle') !== style) {
      this.measuredSize = style.getNodeSize(this, textStyle);
      this.properties.set('mindStyle', style);
    }
    if (this.measuredSize) return this.measuredSize;
    if (style) return style.getNodeSize(this, textStyle);
    const { width, height } = this.info;
    // Reached only without a style: a stored box is trusted over measuring the label again.
    if (width != null && height != null) return (this.measuredSize = { width, height });
    return this.measureWidgetSize(textStyle ?? zeroMeasurer);
  }

  /** Sizes bottom-up without recursion, so very deep maps cannot exhaust the stack. */
  private calcSize(textStyle: TextMeasurer | undefined, style: MindStyle | undefined, hGap: number,
    zoom: number, vGap: number): void {
    const order: MindNode[] = [];
    this.visitExpandChildren((n) => order.push(n));
    // Backwards order again, so each child's treeSize is final before its parent adds it up.
    for (let i = order.length - 1; i >= 0; i--) {
      const n = order[i];
      const box = n.baseBox(textStyle, style);
      n.size = { width: box.width * zoom, height: box.height * zoom };
      const c = n.children;
      // A collapsed node takes only its own box; its hidden descendants are not visited and keep
      // the sizes of an earlier pass.
      if (!n.isExpanded || !c || c.length === 0) {
        n.treeSize = n.size;
        continue;
      }
      let cw = 0;
      let ch = 0;
      for (const child of c) {
        cw = Math.max(cw, child.treeSize.width + hGap);
        ch += child.treeSize.height;
      }
      // Gaps lie between children only: three subtrees 40 high with a gap of 10 need 120 + 20 =
      // 140.
      ch += vGap * (c.length - 1);
      n.childrenHeight = ch;
      n.treeSize = { width: n.size.width + cw, height: Math.max(n.size.height, ch) };
    }
  }

  /** Leaves take the running y in pre-order; each parent is centred on its children once they are placed. */
  private calcPosition(counter: CountIncrement, x0: number, hGap: number, vGap: number): void {
    // Each frame remembers which child comes next, so a parent is seen again after every child and
    // gets its offset once all are placed. The counter is shared by the whole pass, which keeps
    // leaves of different branches from overlapping.
    const stack: { node: MindNode; x: number; next: number }[] = [{ node: this, x: x0, next: 0 }];
    while (stack.length) {
      const top = stack[stack.length - 1];
      const n = top.node;
      const c = n.children;
      if (!n.isExpanded || !c || c.length === 0) {
        const p = n.parent;
        if (p && p.children?.[0] === n) {
          // When a parent is taller than its children together, a first child without shown
          // children is moved down by half the difference. With a parent 100 high and one child of
          // 40, the child starts at 30 and the parent lands at (30 + 30 + 40) / 2 - 50 = 0.
          const diff = p.treeSize.height - (p.childrenHeight ?? 0);
          if (diff > 0) counter.increment(diff / 2);
        }
        n.offset = { x: top.x, y: counter.count };
        counter.increment(n.size.height + vGap);
        stack.pop();
        continue;
      }
      if (top.next < c.length) {
        // Children start where this node's box ends plus the gap, so siblings share a left edge.
        stack.push({ node: c[top.next++], x: top.x + n.size.width + hGap, next: 0 });
        continue;
      }
      const first = c[0];
      const last = c[c.length - 1];
      // Centres on the span from the first child's top to the last child's bottom: children at 0
      // and 50, each 40 high, with a parent of 60 give 45 - 30 = 15.
      n.offset = { x: top.x, y: (first.offset.y + last.offset.y + last.size.height) / 2 - n.size.height / 2 };
      stack.pop();
    }
  }
}

/**
 * Stands in when no measurer is passed, so the fallback box is then 32x48 whatever the label.
 */
const zeroMeasurer: TextMeasurer = { measure: () => ({ width: 0, height: 0 }) };

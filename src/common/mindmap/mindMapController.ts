// Model side of one open mind map: document, live tree, selection, undo and every editing operation.
import { ChangeNotifier } from './changeNotifier';
import { MindDocument } from './mindDocument';
import { MindNode, type Offset, type Size } from './mindNode';
import { MindNodeInfo } from './mindNodeInfo';
import { MindFocusState, MindLayoutState, MindScrollState, MindSelectState, defaultTimers, type Timers } from './mindMapState';
import { UndoManager, UpdateInfo } from './undoManager';
import { readTextClipboard, writeTextClipboard, type TextClipboard } from './mindClipboard';
import type { RichClipboardContent } from './mindRichClipboard';
import { getStackRect } from './mindGeometry';
import { getPreviewPosition, type PreviewPosition } from './previewPosition';
import type { TextMeasurer } from './textMeasurer';

/**
 * Keeps the view position outside the document's content. readState puts the offsets on the
 * document it is given, where restorePosition reads them once the promise resolves; writeState
 * gets a document whose offsets have just been stored.
 */
export interface MindMapStateHolder {
  readState(document: MindDocument): Promise<void>;
  writeState(document: MindDocument): Promise<void>;
}

/** Settings-store key of a note's view position; an absent docId is written as an empty segment. */
export function mindStateKey(document: MindDocument, axis: 'xOffset' | 'yOffset'): string {
  // With no docId, the note "n" and the x axis, the key reads mindmap.state.null.n.xOffset.
  return `mindmap.state.${document.docId ?? 'null'}.${document.noteId ?? 'null'}.${axis}`;
}

export interface MindMapControllerOptions {
  /**
   * Called after edits and after a load that is not initial; undo and redo do not call it.
   */
  onChanged?: () => void;
  /**
   * Takes the place of the text clipboard when set.
   */
  copyFunction?: (nodes: MindNode[]) => void;
  /** Reads what a paste found (`content`), or the system clipboard when the paste came from a button. */
  pasteFunction?: (content?: RichClipboardContent) => Promise<MindNode[] | undefined>;
  isShowFloatToolbar?: boolean;
  docRootDir?: string;
  isCaptureMode?: boolean;
  clipboard?: TextClipboard;
  timers?: Timers;
  /** Text measuring of node labels; hosts pass the view's so sizes stored on load are real ones. */
  textStyle?: TextMeasurer;
  /** Runs a task after the next frame; the view supplies the real one. */
  afterFrame?: (task: () => void) => void;
}

/** Drops repeats and nodes whose ancestor is also listed, so each subtree is handled once. */
export function topMost(nodes: MindNode[]): MindNode[] {
  // The identifiers are gathered first so that an ancestor counts wherever it stands in the list:
  // both [a, a1] and [a1, a] give [a]. The order of the nodes kept is that of the input.
  const ids = new Set(nodes.map((n) => n.uuid));
  const seen = new Set<string>();
  return nodes.filter((n) => {
    if (seen.has(n.uuid)) return false;
    seen.add(n.uuid);
    for (let p = n.parent; p; p = p.parent) if (ids.has(p.uuid)) return false;
    return true;
  });
}

export const minScale = 0.4;
export const maxScale = 4.0;

/**
 * Owns the document and the states around it, and is the one place where edits go through. An edit
 * changes nodes of the live tree, hands the undo manager what it needs to reverse that, lays the
 * tree out, which also notifies listeners, and reports through onChanged. A new operation has to
 * keep to this path, or the history, the boxes and the host fall out of step. Undo and redo
 * replace nodes, so a reference held across them may point outside the tree.
 */
export class MindMapController extends ChangeNotifier {
  /**
   * Apart from textStyle, which the constructor copies, options are read when they are needed, so
   * a value replaced later takes effect.
   */
  readonly options: MindMapControllerOptions;
  stateHolder?: MindMapStateHolder;
  document?: MindDocument;
  /**
   * Multiplies gaps and laid-out boxes. Assigning it does not lay anything out; call layout()
   * afterwards.
   */
  scale = 1.0;
  extentsDirty = true;
  /**
   * Set by calcPreviewPosition during a drag and used up by dragMove.
   */
  previewPosition?: PreviewPosition;
  isDragging = false;
  dragAnchor: Offset = { x: 0, y: 0 };
  textStyle?: TextMeasurer;
  /**
   * True while an input method is composing text. Edits pass it to their undo step, so that the
   * pieces of one composition merge, and the key table does nothing meanwhile.
   */
  hasComposing = false;
  /**
   * This and the states below are created on first access through their getters.
   */
  private _undo?: UndoManager;
  private _select?: MindSelectState;
  private _focus?: MindFocusState;
  private _layout?: MindLayoutState;
  private _scroll?: MindScrollState;

  constructor(options: MindMapControllerOptions = {}) {
    super();
    this.options = options;
    this.textStyle = options.textStyle;
  }

  get isShowFloatToolbar(): boolean { return this.options.isShowFloatToolbar ?? true; }
  get isCaptureMode(): boolean { return this.options.isCaptureMode ?? false; }
  get docRootDir(): string | undefined { return this.options.docRootDir; }
  get undoManager(): UndoManager { return (this._undo ??= new UndoManager(this)); }
  get selectState(): MindSelectState { return (this._select ??= new MindSelectState()); }
  get focusState(): MindFocusState { return (this._focus ??= new MindFocusState()); }
  get layoutState(): MindLayoutState { return (this._layout ??= new MindLayoutState()); }
  get scrollState(): MindScrollState { return (this._scroll ??= new MindScrollState(this, this.options.timers ?? defaultTimers)); }

  private afterFrame(task: () => void): void {
    // Without a host scheduler the task runs as a microtask, after the current synchronous code
    // but not after a drawn frame.
    (this.options.afterFrame ?? ((t) => { void Promise.resolve().then(t); }))(task);
  }

  /**
   * Loads a document. One without any root gets a single root titled after the note, so every host
   * can open it (an empty map would otherwise fail here).
   */
  setContent(document: MindDocument, stateHolder?: MindMapStateHolder, isInitial = true, fallbackTitle = '未命名'): void {
    // A load without a holder keeps the earlier one.
    if (stateHolder) this.stateHolder = stateHolder;
    // Called while this.document is still the previous one.
    this.undoManager.onUpdateContent(isInitial);
    document.loadRoots();
    if (document.roots.length === 0) {
      const info = new MindNodeInfo({ content: fallbackTitle });
      document.nodes = [info];
      document.loadRoots();
    }
    // Must precede the layout, which reads the root, style and gaps from this.document.
    this.document = document;
    this.runLayout();
    // An initial load is no change by the user and is not reported.
    if (!isInitial) this.fireOnChange();
    this.afterFrame(() => { void this.restorePosition(document); });
    this.notifyListeners();
  }

  private async restorePosition(document: MindDocument): Promise<void> {
    // The offsets may be filled in by the holder, so they are read only after it is done.
    if (this.stateHolder) await this.stateHolder.readState(document);
    const s = this.scrollState;
    // An absent offset leaves the axis where it is, while 0 is a real position and is applied.
    if (document.xScrollOffset != null) s.xOffset?.jumpTo(document.xScrollOffset);
    if (document.yScrollOffset != null) s.yOffset?.jumpTo(document.yScrollOffset);
  }

  getContent(): MindDocument {
    // Read once on purpose: without a document each read makes a new root, and the primary
    // identifier would then not match the node list.
    const roots = this.roots;
    const doc = new MindDocument(this.document?.docId, this.document?.noteId, {
      primaryRootId: roots[0]?.info.uuid ?? undefined,
      nodes: roots.flatMap((r) => r.getNodeInfoList()),
    });
    this.storeOffsets(doc);
    return doc;
  }

  private storeOffsets(doc: MindDocument): void {
    doc.xScrollOffset = this.scrollState.xOffset?.pixels;
    doc.yScrollOffset = this.scrollState.yOffset?.pixels;
  }

  fireOnChange(): void {
    // The offsets go in before the callback, so a host that saves the document from there saves
    // the current position.
    if (this.document) this.storeOffsets(this.document);
    this.options.onChanged?.();
  }

  /**
   * Saves the position alone. Scrolling is no edit, so onChanged is not called.
   */
  async firePositionChange(): Promise<void> {
    if (!this.document) return;
    this.storeOffsets(this.document);
    await this.stateHolder?.writeState(this.document);
  }

  /**
   * With the defaults, scale 2 gives gaps of 100 and 40.
   */
  get horizontalGap(): number { return (this.document?.horizontalGap ?? 50) * this.scale; }
  get verticalGap(): number { return (this.document?.verticalGap ?? 20) * this.scale; }

  /**
   * Bare layout without notification, for callers that still have work to do before listeners
   * look.
   */
  private runLayout(): void {
    this.root.layout(this.textStyle, this.document?.style, this.horizontalGap, this.scale, this.verticalGap);
  }

  layout(): void {
    this.runLayout();
    this.extentsDirty = true;
    this.notifyListeners();
  }

  /**
   * Without a document every read returns a new root, so nothing may be kept on it between two
   * calls.
   */
  get roots(): MindNode[] { return this.document ? this.document.roots : [new MindNode(new MindNodeInfo())]; }
  get root(): MindNode { return this.roots[0]; }
  /**
   * Searches the first root's tree only; nodes under further roots are not found.
   */
  getNodeByUuid(uuid: string): MindNode | undefined { return this.root.getNodeByUuid(uuid); }
  /**
   * Looks at the single selected node; a multiple selection does not count as editing.
   */
  get isEditing(): boolean { return !!this.selectState.selectNode?.isEditing; }
  initTextStyle(measurer: TextMeasurer): void { this.textStyle = measurer; }
  getIconSize(): number { return 32; }

  checkNodeSizeNeedUpdate(node: MindNode): boolean {
    const before = { width: node.info.width, height: node.info.height };
    const size = this.document
      ? this.document.style.getNodeSize(node, this.textStyle)
      : node.measureWidgetSize(this.textStyle ?? { measure: () => ({ width: 0, height: 0 }) });
    // The new size is stored in the record in either case, but the answer is true only for a
    // changed size without a document.
    const differs = size.width !== before.width || size.height !== before.height;
    if (differs) { node.info.width = size.width; node.info.height = size.height; }
    return this.document ? false : differs;
  }

  /**
   * The order matters: the nodes must be rebuilt before the selection can be moved to them.
   */
  undo(): void { this.undoManager.undo(); this.keepSelection(); this.layout(); }
  redo(): void { this.undoManager.redo(); this.keepSelection(); this.layout(); }

  /**
   * Undo and redo rebuild nodes: the selection moves to the rebuilt nodes with the same identifiers. A node they took
   * out of the tree, or folded away under a collapsed branch, is no longer selected, or the next key would add to it,
   * or delete it, where nothing shows (as the expand buttons clear the selection when they fold).
   */
  private keepSelection(): void {
    const s = this.selectState;
    const current = s.selectNode;
    if (!current && s.selectNodes.length === 0) return;
    const live = new Map<string, MindNode>();
    // Collapsed branches are not entered, which is what drops a folded-away node from the
    // selection. For a repeated identifier the first node wins.
    this.root.visitExpandChildren((n) => { if (!live.has(n.uuid)) live.set(n.uuid, n); });
    const rebuilt = current && live.get(current.uuid);
    if (current && rebuilt !== current) {
      // The old node is let go before its successor is selected. If it has none, rebuilt is
      // undefined and nothing stays selected.
      s.selectNode = undefined;
      s.selectNode = rebuilt;
    }
    // An identifier that is no longer live adds nothing, so the list shrinks and keeps its order.
    s.selectNodes = s.selectNodes.flatMap((n) => live.get(n.uuid) ?? []);
  }
  get canUndo(): boolean { return this.undoManager.canUndo; }
  get canRedo(): boolean { return this.undoManager.canRedo; }

  // --- editing operations ---------------------------------------------------------------------

  get targets(): MindNode[] {
    const s = this.selectState;
    // A multiple selection takes precedence over the single node. This is the selection's own
    // array, so copy it before doing anything that may change the selection.
    if (s.selectNodes.length) return s.selectNodes;
    return s.selectNode ? [s.selectNode] : [];
  }

  /**
   * Common path of the record edits. Given a node it works on that one whatever is selected,
   * otherwise on the targets. All nodes changed by one call form a single undo step.
   */
  updateSelectNodeInfo(change: (node: MindNode) => void, node?: MindNode, isUndoAction = true): void {
    const list = node ? [node] : [...this.targets];
    const before: MindNodeInfo[] = [];
    const after: MindNodeInfo[] = [];
    for (const n of list) {
      // The state has to be captured on both sides of the change, since change() alters the live
      // record.
      before.push(n.createNodeInfo());
      change(n);
      after.push(n.createNodeInfo());
      // Drops the cached size; otherwise the layout below would trust the old box.
      n.markNeedLayout();
    }
    if (isUndoAction) this.undoManager.onUpdateNode(new UpdateInfo(before, after, this.hasComposing));
    this.layout();
    this.fireOnChange();
  }

  get isSelectAllTodo(): boolean {
    const t = this.targets;
    // The length check keeps an empty selection from counting as all marked, and a mark that is
    // absent or null counts as unmarked.
    return t.length > 0 && t.every((n) => n.info.isTodo === true);
  }

  toggleTodo(): void {
    // Decided once before the loop, so every node gets the same value: marked and unmarked
    // together become marked, and the next toggle unmarks both.
    const value = !this.isSelectAllTodo;
    this.updateSelectNodeInfo((n) => n.setTodo(value));
  }

  setChecked(node: MindNode, value: boolean): void { this.updateSelectNodeInfo((n) => n.setChecked(value), node); }
  addLink(title: string, url: string): void { this.updateSelectNodeInfo((n) => n.setLink(title, url)); }
  removeLink(node: MindNode): void { this.updateSelectNodeInfo((n) => n.removeLink(), node); }
  addZelkLink(linkSetId: string): void { this.updateSelectNodeInfo((n) => n.setZelkLink(linkSetId)); }
  removeNote(node: MindNode, noteId: string): void { this.updateSelectNodeInfo((n) => n.removeNote(noteId), node); }
  addFormula(tex: string, width: number, height: number): void {
    this.updateSelectNodeInfo((n) => n.setFormula(tex, width, height));
  }
  addImage(devicePixelRatio: number, imageId: string, size: Size): void {
    this.updateSelectNodeInfo((n) => n.setImage(devicePixelRatio, imageId, size));
  }

  /** Image resizing is laid out and reported but, as before, not recorded for undo. */
  updateImageShowSize(node: MindNode, dw: number, dh: number): void {
    this.updateSelectNodeInfo((n) => n.updateImageSize(dw, dh), node, false);
  }

  /** Without a selected node the new node goes under the root, so it is never left outside the tree. */
  addChild(): MindNode { return this.addNew(false); }
  addNext(): MindNode { return this.addNew(true); }

  /**
   * Works from the single selected node or the root; a multiple selection alone does not choose
   * the place.
   */
  private addNew(sibling: boolean): MindNode {
    const node = new MindNode(new MindNodeInfo());
    node.isEditing = true;
    const selected = this.selectState.selectNode ?? this.root;
    // A node without a parent cannot have a sibling in the tree, so there addNext adds a child.
    if (!sibling || !selected.parent) {
      selected.addNodeToChildren(node);
      if (!sibling) selected.expand = true;
    } else {
      selected.addNodeToNext(node);
    }
    selected.updateEditing(false);
    this.selectState.selectNode = node;
    // Additions are recorded once the node hangs in the tree, deletions before the node leaves it.
    this.undoManager.onAddNodes([node]);
    // Has to come before scrollToNode, which reads the position and size of the new box.
    this.layout();
    this.fireOnChange();
    this.scrollToNode(node);
    this.notifyListeners();
    this.afterFrame(() => node.showEdit());
    return node;
  }

  delete(): void {
    const s = this.selectState;
    // Read before anything is removed, because it depends on the siblings still being in place.
    let next = s.selectNode?.previous;
    if (!s.selectNode) {
      next = s.selectNodes[0]?.previous;
      // Roots stay, so a listed root must not hide the listed nodes below it.
      const list = topMost(s.selectNodes.filter((n) => n.parent));
      // The whole list is recorded in one call while the nodes still have their places, so a
      // single undo brings all of them back.
      this.undoManager.onDeleteNodes(list);
      for (const n of list) if (n.parent) n.delete();
    } else if (!s.selectNode.parent) {
      // a root stays, emptied; like a deleted node it is left unselected (it has no previous)
      this.updateSelectNodeInfo((n) => {
        n.info.formula = null;
        n.info.image = null;
        n.setContent('');
      }, s.selectNode);
      s.selectNodes = [];
      s.selectNode = next;
      this.notifyListeners();
      return;
    } else {
      this.undoManager.onDeleteNodes([s.selectNode]);
      s.selectNode.delete();
    }
    s.selectNodes = [];
    // the next node may have gone with the selection; the next key would act on it where nothing shows
    s.selectNode = next && this.getNodeByUuid(next.uuid) === next ? next : undefined;
    this.layout();
    this.notifyListeners();
    this.fireOnChange();
  }

  // --- clipboard ------------------------------------------------------------------------------

  copy(): void {
    const s = this.selectState;
    // After a paste the first node is both the single selection and in the list; topMost removes
    // the repeat.
    const gathered = [...(s.selectNode ? [s.selectNode] : []), ...s.selectNodes];
    const kept = topMost(gathered);
    if (this.options.copyFunction) this.options.copyFunction(kept);
    else if (this.options.clipboard) void writeTextClipboard(kept, this.options.clipboard);
  }

  getClipboardImages(): unknown[] { return []; }
  /**
   * The image list is empty in this class, so this resolves to false and paste goes on to the
   * nodes.
   */
  async pasteImage(): Promise<boolean> { return this.getClipboardImages().length > 0; }

  async paste(content?: RichClipboardContent): Promise<void> {
    if (await this.pasteImage()) return;
    let nodes = this.options.pasteFunction ? await this.options.pasteFunction(content) : undefined;
    // Only an undefined result falls back to the text clipboard. An empty array counts as an
    // answer and pastes nothing.
    if (!nodes && this.options.clipboard) nodes = await readTextClipboard(this.options.clipboard);
    this.addNodes(nodes ?? []);
  }

  /** Pasted nodes always land in the tree: under the selected node, else under the root. */
  addNodes(nodes: MindNode[]): void {
    // Nothing to add leaves no undo step and no change report.
    if (nodes.length === 0) return;
    const target = this.selectState.selectNode ?? this.root;
    for (const n of nodes) target.addNodeToChildren(n);
    this.undoManager.onAddNodes(nodes);
    target.expand = true;
    this.selectState.selectNode = nodes[0];
    // The first node alone is the anchor for the next key, while operations on the targets cover
    // all pasted nodes. Nodes below them are not listed.
    this.selectState.selectNodes = [...nodes];
    this.layout();
    this.fireOnChange();
    this.scrollToNode(nodes[0]);
    this.notifyListeners();
  }

  // --- view-driven operations -----------------------------------------------------------------

  scrollToNode(node: MindNode, expandParents = true): void {
    const viewSize = this.layoutState.viewSize;
    // Before the view has a size nothing happens at all, not even the expanding of parents.
    if (!viewSize) return;
    // Opening a branch moves boxes, so the scroll waits for the next frame. The second pass is
    // told not to expand, so it cannot defer itself again.
    if (expandParents && this.setParentExpand(node)) {
      this.afterFrame(() => this.scrollToNode(node, false));
      return;
    }
    const scroll = this.scrollState.getScrollOffset();
    const r = getStackRect(node, viewSize, this.scale, scroll);
    const margin = 50;
    const axis = (pos: typeof this.scrollState.xOffset, start: number, end: number, extent: number, at: number) => {
      // Moves just far enough to leave 50 free. In a view of 800 at position 100, a box from 780
      // to 880 gives 100 + 880 + 50 − 800 = 230. A box too long for both margins ends up aligned
      // by its far edge, since the second test wins.
      let target: number | undefined;
      if (start < margin) target = at + start - margin;
      if (end + margin > extent) target = at + end + margin - extent;
      if (target !== undefined) pos?.animateTo(target, 200);
    };
    axis(this.scrollState.xOffset, r.left, r.left + r.width, viewSize.width, scroll.x);
    axis(this.scrollState.yOffset, r.top, r.top + r.height, viewSize.height, scroll.y);
  }

  setParentExpand(node: MindNode): boolean {
    let changed = false;
    for (let p = node.parent; p; p = p.parent) {
      // Only an explicit false is collapsed; an absent value already means expanded and calls for
      // no layout.
      if (p.info.expand === false) changed = true;
      p.expand = true;
    }
    if (changed) this.layout();
    return changed;
  }

  toggleExpand(node: MindNode): void {
    const before = node.createNodeInfo();
    node.toggleExpanded();
    node.notifyListeners();
    // Folding is content, so it can be undone and is reported. Two toggles of a node within the
    // merge window become one step.
    this.undoManager.onUpdateNode(new UpdateInfo([before], [node.createNodeInfo()]));
    this.layout();
    this.fireOnChange();
  }

  updateNodeLabel(node: MindNode, text: string): void {
    const before = node.createNodeInfo();
    node.info.content = text;
    node.markNeedLayout();
    // The composing flag lets the intermediate texts of an input method end up in one step.
    this.undoManager.onUpdateNode(new UpdateInfo([before], [node.createNodeInfo()], this.hasComposing));
    this.layout();
    this.fireOnChange();
  }

  /** Shows a text given from outside as no edit: nothing is reported, and undo keeps it. */
  showNodeLabel(node: MindNode, text: string): void {
    node.info.content = text;
    node.markNeedLayout();
    // Puts the text into the recorded steps too, or undoing an older one would bring back the
    // former name.
    this.undoManager.relabel(node.uuid, text);
    this.layout();
  }

  clearSelects(): void {
    this.selectState.selectNodes = [];
    this.selectState.selectNode = undefined;
    this.notifyListeners();
  }

  closeEdit(): void { this.selectState.selectNode?.closeEdit(); }

  calcPreviewPosition(mapPoint: Offset): PreviewPosition | undefined {
    // The point is in map coordinates and the gaps are scaled. Where no position fits, the earlier
    // preview is cleared, so a drop there moves nothing.
    this.previewPosition = getPreviewPosition(this.root, mapPoint, this.horizontalGap, this.verticalGap);
    return this.previewPosition;
  }

  /** Moves subtrees to the preview position as one undo step; placeholders keep sibling indices stable. */
  dragMove(nodes: MindNode[]): void {
    const pos = this.previewPosition;
    if (!pos || nodes.length === 0) return;
    const target = pos.node;
    let k = pos.index;
    // Whole subtrees are captured before the first move, because moving one node can already shift
    // the others.
    const before = nodes.map((n) => n.getNodeInfoList());
    const placeholders: MindNode[] = [];
    for (const n of nodes) {
      const p = n.parent;
      if (p?.children) {
        const i = p.children.indexOf(n);
        if (i >= 0) {
          // Keeps the old slot filled so that the index still means what it meant in the preview.
          // With children a, b, c and index 3 for a, the list goes ph, b, c, then ph, b, c, a, and
          // ends as b, c, a.
          const ph = new MindNode(new MindNodeInfo());
          p.children[i] = ph;
          ph.parent = p;
          placeholders.push(ph);
        }
      }
      target.insert(k, n);
      // Advancing the index sets the dragged nodes side by side in their given order.
      k++;
    }
    for (const ph of placeholders) ph.parent?.children?.splice(ph.parent.children.indexOf(ph), 1);
    const updates = nodes.map((n, i) => {
      // The text size depends on the depth, so the whole moved subtree has to be measured again.
      n.visitChildren((m) => m.markNeedLayout());
      return new UpdateInfo(before[i], n.getNodeInfoList(), false);
    });
    this.undoManager.onDragMove(updates);
    this.previewPosition = undefined;
    target.expand = true;
    this.layout();
    this.fireOnChange();
  }

  // --- navigation -----------------------------------------------------------------------------

  private moveSelection(target: MindNode | undefined): void {
    // At an edge of the map there is no target, and the selection and a running edit stay as they
    // are.
    if (!target) return;
    this.selectState.selectNode?.updateEditing(false);
    this.selectState.selectNode = target;
    // Also opens collapsed parents, which matters because Up and Down can reach nodes inside a
    // folded branch.
    this.scrollToNode(target);
    this.notifyListeners();
  }

  private sameDepthNeighbour(step: number): MindNode | undefined {
    const sel = this.selectState.selectNode;
    if (!sel) return undefined;
    const list: MindNode[] = [];
    // Collects across parents and into collapsed branches, in the order of the visit, so Down from
    // the last child of one node can lead to the first child of another.
    this.root.visitChildren((n) => { if (n.depth === sel.depth) list.push(n); });
    const i = list.findIndex((n) => n.uuid === sel.uuid);
    // A selected node missing from the tree has index -1, and stepping by 1 from there would
    // wrongly pick the first entry. Past either end the lookup gives undefined.
    return i < 0 ? undefined : list[i + step];
  }

  toUp(): void { this.moveSelection(this.sameDepthNeighbour(-1)); }
  toDown(): void { this.moveSelection(this.sameDepthNeighbour(1)); }
  toRight(): void { this.moveSelection(this.selectState.selectNode?.children?.[0]); }
  toLeft(): void { this.moveSelection(this.selectState.selectNode?.parent); }
}

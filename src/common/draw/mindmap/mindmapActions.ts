import type { CanvasController } from '../canvas/canvasController';
import type { CanvasElement } from '../elements/canvasElement';
import { CanvasWidgetElement } from '../elements/canvasWidgetElement';
import { AddElementCommand, BatchCommand, type CanvasCommand, UpdateElementCommand, UpdateElementsCommand } from '../history/canvasCommand';
import { type Offset, type Rect, center, inflate, isEmpty, overlaps, rect, rectFromCenter, shift, sub } from '../utils/geometry';
import { MindmapDragSession, type MindmapDropPreview, type MindmapDropTarget } from './mindmapDragSession';
import { makeMindmapNodeElement, newMindmapNodeId } from './mindmapElements';
import { MindmapLayoutEngine, MindmapNodeMetrics, mindmapLayoutUpdates } from './mindmapLayout';
import {
  MINDMAP_NODE_WIDGET_TYPE, MindmapNodeData, type MindmapNodeSide, NODE_DEFAULT_COLOR, NODE_DEFAULT_TEXT_COLOR, ROOT_DEFAULT_COLOR, ROOT_DEFAULT_TEXT_COLOR,
  branchSide,
} from './mindmapNodeData';
import {
  DEFAULT_THEME_CONTEXT, type MindmapResolvedNodeStyle, MindmapThemeController, type MindmapThemeDefinition, type MindmapThemeNodeContext, MindmapThemes,
  themeContextFromNodeData,
} from './mindmapThemes';
import { type MindmapTree, MindmapTreeBuilder, type MindmapTreeNode } from './mindmapTree';
import { ValueNotifier } from './valueNotifier';

export class MindmapEditRequest {
  constructor(readonly nodeId: string) {}
}

const NEW_NODE_TEXT = '新节点';
const PARENT_REACH = 24;
const CHILD_COLUMN_OFFSET = 110;
const ACCEPT_SCORE = 120;

type Side = 'left' | 'right';
const isRootLike = (d: MindmapNodeData) => d.isRoot || d.parentId === null;
const defaultColours = { color: NODE_DEFAULT_COLOR, textColor: NODE_DEFAULT_TEXT_COLOR, fillColor: null, borderColor: null, fontColor: null };

/** Runs after the next frame has been drawn; hosts without frames run it soon. */
export type PostFrame = (fn: () => void) => void;

/**
 * The one object per board through which views change mind maps. Every user action is one undo step:
 * its data changes and the relayout they cause are recorded together.
 */
export class MindmapActions {
  private static readonly registry = new Map<CanvasController, MindmapActions>();
  static postFrame: PostFrame = (fn) => { setTimeout(fn, 16); };

  readonly themeController = new MindmapThemeController();
  readonly dragSession = new MindmapDragSession();
  readonly editRequest = new ValueNotifier<MindmapEditRequest | null>(null);
  readonly editingNodeId = new ValueNotifier<string | null>(null);
  private readonly focusRequesters = new Map<string, () => void>();
  private pending: CanvasCommand[] | null = null;

  private constructor(readonly canvasController: CanvasController) {}

  static attach(c: CanvasController): MindmapActions {
    let a = MindmapActions.registry.get(c);
    if (!a) {
      a = new MindmapActions(c);
      MindmapActions.registry.set(c, a);
    }
    return a;
  }

  static of(c: CanvasController): MindmapActions | null { return MindmapActions.registry.get(c) ?? null; }

  static detach(c: CanvasController): void {
    const a = MindmapActions.registry.get(c);
    if (!a) return;
    MindmapActions.registry.delete(c);
    a.themeController.dispose();
    a.dragSession.dispose();
    a.editRequest.dispose();
    a.editingNodeId.dispose();
    a.focusRequesters.clear();
  }

  // ---- queries

  private get elements(): readonly CanvasElement[] { return this.canvasController.elements; }

  get trees(): MindmapTree[] { return MindmapTreeBuilder.buildAll(this.elements); }

  rootIdOf(id: string): string | null { return this.trees.find((t) => t.nodesById.has(id))?.root.data.id ?? null; }

  private elementOf(id: string): CanvasWidgetElement | null {
    const e = this.canvasController.elementById(id);
    return e instanceof CanvasWidgetElement && e.widgetType === MINDMAP_NODE_WIDGET_TYPE ? e : null;
  }

  nodeData(id: string): MindmapNodeData | null {
    const e = this.elementOf(id);
    return e ? MindmapNodeData.tryFromWidgetData(e.widgetData) : null;
  }

  isMindmapNode(id: string): boolean { return this.nodeData(id) !== null; }

  private allNodeData(): MindmapNodeData[] {
    const out: MindmapNodeData[] = [];
    for (const e of this.elements) {
      if (e instanceof CanvasWidgetElement && e.widgetType === MINDMAP_NODE_WIDGET_TYPE) {
        const d = MindmapNodeData.tryFromWidgetData(e.widgetData);
        if (d) out.push(d);
      }
    }
    return out;
  }

  private hasChildrenInData(id: string): boolean { return this.allNodeData().some((d) => d.parentId === id); }

  /** Children of a parent on one side, hidden ones too, by order (equal orders keep board order). */
  private childData(parentId: string, side: Side): MindmapNodeData[] {
    return this.allNodeData().filter((d) => d.parentId === parentId && branchSide(d.side) === side).sort((a, b) => a.order - b.order);
  }

  private rootElementForData(data: MindmapNodeData): CanvasWidgetElement | null {
    const seen = new Set<string>();
    let d: MindmapNodeData | null = data;
    while (d && !isRootLike(d)) {
      if (seen.has(d.id)) return null;
      seen.add(d.id);
      d = this.nodeData(d.parentId!);
    }
    return d ? this.elementOf(d.id) : null;
  }

  // ---- recording

  /** Runs the steps of one user action and records them as one undo step. */
  private transaction(description: string, steps: () => void): void {
    if (this.pending) {
      steps();
      return;
    }
    const commands: CanvasCommand[] = [];
    this.pending = commands;
    try {
      steps();
    } finally {
      this.pending = null;
      if (commands.length > 0) this.canvasController.recordCommand(commands.length === 1 ? commands[0] : new BatchCommand(commands, description));
    }
  }

  private run(command: CanvasCommand): void {
    if (!this.pending) {
      this.canvasController.historyManager.execute(command, this.canvasController);
      return;
    }
    command.execute(this.canvasController);
    this.pending.push(command);
  }

  private updateNodeData(id: string, data: MindmapNodeData, description = 'Update element'): void {
    const e = this.elementOf(id);
    if (e) this.run(new UpdateElementCommand(e, e.copyWith({ widgetData: Object.freeze(data.toWidgetData()) }), description));
  }

  private newId(): string { return newMindmapNodeId('node-', (id) => this.canvasController.elementById(id) !== undefined); }

  private tempRectNear(id: string): Rect {
    const e = this.canvasController.elementById(id);
    if (!e) return rect(0, 0, 120, 40);
    const c = center(e.bounds);
    return rectFromCenter({ dx: c.dx + 160, dy: c.dy }, 120, 40);
  }

  private addNode(data: MindmapNodeData, near: string): void {
    const root = this.rootElementForData(data);
    this.run(new AddElementCommand(makeMindmapNodeElement(data, this.tempRectNear(near), root?.layerId ?? 'default', root?.zIndex ?? 0)));
  }

  // ---- structure and text

  addChild(parentId: string): void {
    const parent = this.nodeData(parentId);
    if (!parent) return;
    const side: Side = parent.isRoot ? 'right' : branchSide(parent.side);
    const id = this.newId();
    this.transaction('Add mind map child', () => {
      this.addNode(new MindmapNodeData({ id, text: NEW_NODE_TEXT, parentId, side, ...defaultColours }), parentId);
      this.setCollapsed(parentId, side, false);
      this.relayoutOf(parentId, id);
    });
    this.requestEdit(id);
  }

  addSibling(id: string): void {
    const node = this.nodeData(id);
    if (!node || node.isRoot || node.parentId === null) return;
    const parentId = node.parentId;
    const siblings = node.side === 'center' ? [] : this.childData(parentId, node.side);
    const at = siblings.findIndex((s) => s.id === id);
    const index = at < 0 ? siblings.length : at + 1;
    const newId = this.newId();
    const fresh = new MindmapNodeData({ id: newId, text: NEW_NODE_TEXT, parentId, side: node.side, order: index, ...defaultColours });
    const list = [...siblings];
    list.splice(index, 0, fresh);
    this.transaction('Add mind map sibling', () => {
      this.addNode(fresh, id);
      list.forEach((s, i) => { if (s.id !== newId && s.order !== i) this.updateNodeData(s.id, s.copyWith({ order: i }), 'Insert mind map sibling'); });
      this.relayoutOf(id, newId);
    });
    this.requestEdit(newId);
  }

  /** Writes the text and re-lays out the map; the same text again records nothing, so no undo step does nothing. */
  commitText(id: string, text: string): void {
    const d = this.nodeData(id);
    if (!d) return;
    this.transaction('Edit mind map text', () => {
      if (d.text !== text) this.updateNodeData(id, d.copyWith({ text }));
      this.relayoutOf(id);
    });
  }

  commitAndAddChild(id: string, text: string): void {
    const d = this.nodeData(id);
    if (!d) return;
    this.transaction('Edit mind map text', () => {
      this.updateNodeData(id, d.copyWith({ text }));
      this.addChild(id);
    });
  }

  /** Folds or unfolds a node's side; a side already so is left alone, so its data and subtree stay as they were. */
  private setCollapsed(id: string, side: MindmapNodeSide, collapsed: boolean): void {
    const d = this.nodeData(id);
    if (!d) return;
    const left = d.isRoot && side === 'left', right = d.isRoot && side !== 'left';
    const now = left ? d.collapsedLeft : right ? d.collapsedRight : d.isCollapsed;
    if (now === collapsed) return;
    this.updateNodeData(id, left ? d.copyWith({ collapsedLeft: collapsed }) : right ? d.copyWith({ collapsedRight: collapsed }) : d.copyWith({ isCollapsed: collapsed }));
  }

  toggleCollapse(id: string, side: MindmapNodeSide): void {
    const d = this.nodeData(id);
    if (!d || !this.hasChildrenInData(id)) return;
    const now = d.isRoot ? (side === 'left' ? d.collapsedLeft : side === 'right' ? d.collapsedRight : false) : d.isCollapsed;
    this.transaction(now ? 'Expand mind map node' : 'Collapse mind map node', () => {
      this.setCollapsed(id, side, !now);
      if (!now) this.canvasController.setSelection([id]);
      this.relayoutOf(id);
    });
  }

  /** Moves every node of the map to its laid-out place and hides the nodes under folds. */
  relayout(rootId: string, select?: string): void {
    const tree = MindmapTreeBuilder.build(this.elements, rootId);
    if (!tree) return;
    const updates = mindmapLayoutUpdates(tree, (id) => this.canvasController.elementById(id));
    if (updates.length > 0) this.run(new UpdateElementsCommand(updates, 'Relayout mind map'));
    if (select !== undefined) this.canvasController.setSelection([select]);
  }

  relayoutOf(id: string, select?: string): void {
    const root = this.rootIdOf(id);
    if (root !== null) this.relayout(root, select);
  }

  // ---- node properties

  setNodeStyle(id: string, style: { fillColor?: number | null; borderColor?: number | null; fontColor?: number | null }): void {
    const d = this.nodeData(id);
    if (!d) return;
    let next = d;
    if (style.fillColor !== undefined) next = next.copyWith({ fillColor: style.fillColor, color: style.fillColor ?? (d.isRoot ? ROOT_DEFAULT_COLOR : NODE_DEFAULT_COLOR) });
    if (style.fontColor !== undefined) next = next.copyWith({ fontColor: style.fontColor, textColor: style.fontColor ?? (d.isRoot ? ROOT_DEFAULT_TEXT_COLOR : NODE_DEFAULT_TEXT_COLOR) });
    if (style.borderColor !== undefined) next = next.copyWith({ borderColor: style.borderColor });
    this.updateNodeData(id, next);
  }

  setNodeLink(id: string, url: string | null): void {
    const d = this.nodeData(id);
    if (!d) return;
    const t = url?.trim() ?? '';
    this.updateNodeData(id, d.copyWith({ linkUrl: t === '' ? null : t }));
  }

  setRootTheme(rootId: string, themeId: string): void {
    const d = this.nodeData(rootId);
    if (!d?.isRoot) return;
    const id = MindmapThemes.byId(themeId)?.id ?? MindmapThemes.defaultThemeId;
    this.updateNodeData(rootId, d.copyWith({ themeId: id }));
    this.themeController.useThemeId(id);
  }

  setNodeTodo(id: string, change: { done?: boolean; enabled?: boolean }): void {
    const d = this.nodeData(id);
    if (!d) return;
    const enabled = change.enabled ?? d.todoEnabled;
    this.updateNodeData(id, d.copyWith({ todoEnabled: enabled, todoDone: enabled ? (change.done ?? d.todoDone) : false }));
  }

  toggleNodeTodoDone(id: string): void {
    const d = this.nodeData(id);
    if (d?.todoEnabled) this.setNodeTodo(id, { done: !d.todoDone });
  }

  // ---- editing hand-over

  private requestEdit(id: string): void { this.editRequest.value = new MindmapEditRequest(id); }

  consumeEditRequest(request: MindmapEditRequest): void {
    if (this.editRequest.value === request) this.editRequest.value = null;
  }

  beginEditing(id: string): void {
    if (!this.nodeData(id)) return;
    this.canvasController.setSelection([]);
    this.editingNodeId.value = id;
  }

  endEditing(id: string): void {
    if (this.editingNodeId.value !== id) return;
    this.editingNodeId.value = null;
    if (this.canvasController.state.selectedIds.size === 0 && this.nodeData(id)) this.canvasController.setSelection([id]);
    // Tab has by then opened the new child's editor: taking the focus back would blur it and end that edit.
    MindmapActions.postFrame(() => { if (this.editingNodeId.value === null) this.focusRequesters.get(id)?.(); });
  }

  registerNodeFocusRequester(id: string, callback: () => void): void { this.focusRequesters.set(id, callback); }

  unregisterNodeFocusRequester(id: string, callback: () => void): void {
    if (this.focusRequesters.get(id) === callback) this.focusRequesters.delete(id);
  }

  // ---- theme and style

  themeIdForNode(id: string): string {
    const tree = this.trees.find((t) => t.nodesById.has(id));
    if (tree) return tree.root.data.themeId ?? MindmapThemes.defaultThemeId;
    return this.nodeData(id)?.themeId ?? MindmapThemes.defaultThemeId;
  }

  themeForNode(id: string): MindmapThemeDefinition { return MindmapThemes.byId(this.themeIdForNode(id)) ?? MindmapThemes.minimal; }

  styleForNode(id: string, isSelected = false): MindmapResolvedNodeStyle {
    return this.themeController.styleForTheme(this.themeForNode(id), this.themeContextFor(id, isSelected));
  }

  themeContextFor(id: string, isSelected = false): MindmapThemeNodeContext {
    for (const tree of this.trees) {
      const v = tree.visibleNode(id);
      if (v) return themeContextFromNodeData(v.data, v.depth, v.siblingCount, v.siblingIndex, v.branchIndex, isSelected);
      const data = tree.nodesById.get(id);
      if (data) {
        const p = hiddenPosition(tree, data);
        return themeContextFromNodeData(data, p.depth, p.siblingCount, p.siblingIndex, p.branchIndex, isSelected);
      }
    }
    const d = this.nodeData(id);
    if (!d) return DEFAULT_THEME_CONTEXT;
    return themeContextFromNodeData(d, d.isRoot ? 0 : 1, 1, d.order, d.order, isSelected);
  }

  // ---- drag and drop

  subtreeIdsOf(id: string): ReadonlySet<string> {
    const out = new Set<string>([id]);
    for (const d of this.allNodeData()) if (d.id === id || this.isAncestorOf(id, d.id)) out.add(d.id);
    return out;
  }

  private isAncestorOf(ancestor: string, id: string): boolean {
    const seen = new Set<string>();
    let d = this.nodeData(id);
    while (d && d.parentId !== null && !seen.has(d.id)) {
      if (d.parentId === ancestor) return true;
      seen.add(d.id);
      d = this.nodeData(d.parentId);
    }
    return false;
  }

  topLevelDragNodeIds(ids: Iterable<string>, primary?: string): string[] {
    const kept: string[] = [];
    for (const id of ids) if (this.isMindmapNode(id) && !kept.includes(id)) kept.push(id);
    if (primary !== undefined && this.isMindmapNode(primary) && !kept.includes(primary)) kept.push(primary);
    const top = kept.filter((id) => !kept.some((other) => other !== id && this.isAncestorOf(other, id)));
    const ordered: string[] = [];
    for (const t of this.trees) for (const n of t.visibleNodes) if (top.includes(n.data.id) && !ordered.includes(n.data.id)) ordered.push(n.data.id);
    for (const e of this.elements) if (top.includes(e.id) && !ordered.includes(e.id)) ordered.push(e.id);
    return ordered;
  }

  private excludedIds(primary: string, moving: Iterable<string>): Set<string> {
    return new Set([...this.subtreeIdsOf(primary), ...moving]);
  }

  /** Where the dragged nodes would land: under the best-scoring node within reach, else loose in free space. */
  computeDropTarget(primary: string, probe: Offset, moving: ReadonlySet<string>): MindmapDropTarget | null {
    const data = this.nodeData(primary);
    if (!data) return null;
    const excluded = this.excludedIds(primary, moving);
    let best: { parent: MindmapTreeNode; side: Side; tree: MindmapTree; score: number } | null = null;
    for (const tree of this.trees) {
      const visible = tree.visibleNodes;
      for (const n of visible) {
        if (excluded.has(n.data.id)) continue;
        const c = resolveDropParent(tree, n, probe);
        if (excluded.has(c.parent.data.id)) continue;
        const score = parentScore(tree, c.parent, c.side, probe, excluded);
        if (!best || score < best.score) best = { ...c, tree, score };
      }
    }
    if (best && best.score <= ACCEPT_SCORE) {
      const pid = best.parent.data.id;
      const index = visibleChildrenOnSide(best.parent, best.side, excluded).filter((k) => center(best.tree.rectOf(k.data.id)).dy < probe.dy).length;
      const reorder = data.parentId === pid && branchSide(data.side) === best.side;
      return { kind: 'parent', nodeId: pid, parentId: pid, side: best.side, index, reason: reorder ? 'sibling reorder' : `reparent (score ${best.score.toFixed(0)})` };
    }
    return { kind: 'detached', nodeId: primary, detachedCenter: this.openDetachedCenter(primary, probe, excluded), reason: 'detach to empty space' };
  }

  private boundsFor(ids: ReadonlySet<string>): Rect | null {
    let out: Rect | null = null;
    for (const e of this.elements) {
      if (!ids.has(e.id)) continue;
      const b = e.bounds;
      out = out ? rect(Math.min(out.left, b.left), Math.min(out.top, b.top), Math.max(out.right, b.right), Math.max(out.bottom, b.bottom)) : b;
    }
    return out;
  }

  private intersectsOthers(box: Rect, excluded: ReadonlySet<string>): boolean {
    return this.elements.some((e) => e.visible && !excluded.has(e.id) && overlaps(e.bounds, box)
      && Math.min(e.bounds.right, box.right) > Math.max(e.bounds.left, box.left) && Math.min(e.bounds.bottom, box.bottom) > Math.max(e.bounds.top, box.top));
  }

  private openDetachedCenter(primary: string, probe: Offset, excluded: ReadonlySet<string>): Offset {
    const own = this.elementOf(primary);
    const group = this.boundsFor(excluded) ?? own?.worldRect ?? rectFromCenter(probe, 120, 40);
    const anchor = center(own?.worldRect ?? group);
    const bx = group.right - group.left + 48, by = group.bottom - group.top + 48;
    const steps: [number, number][] = [[0, 0], [bx, 0], [-bx, 0], [0, by], [0, -by], [bx, by], [bx, -by], [-bx, by], [-bx, -by], [2 * bx, 0], [-2 * bx, 0], [0, 2 * by], [0, -2 * by]];
    for (const [x, y] of steps) {
      const c = { dx: probe.dx + x, dy: probe.dy + y };
      if (!this.intersectsOthers(inflate(shift(group, sub(c, anchor)), 24), excluded)) return c;
    }
    return probe;
  }

  /** The box where the primary node would appear, with the line from its new parent. */
  computeDropPreview(primary: string, target: MindmapDropTarget | null, moving: ReadonlySet<string>): MindmapDropPreview | null {
    const data = this.nodeData(primary);
    const own = this.elementOf(primary);
    if (!target || !data || !own) return null;
    if (target.kind === 'detached') {
      const c = target.detachedCenter ?? this.dragSession.currentWorld;
      return { rect: rectFromCenter(c, MindmapNodeMetrics.widthForText(data.text, true), 48) };
    }
    const changes = this.renumberedChildren([primary], target);
    const simulated = this.elements.map((e) => {
      const d = changes.get(e.id);
      return d && e instanceof CanvasWidgetElement ? e.copyWith({ widgetData: Object.freeze(d.toWidgetData()) }) : e;
    });
    const trees = MindmapTreeBuilder.buildAll(simulated);
    const tree = trees.find((t) => t.visibleNodes.some((n) => n.data.id === primary));
    if (!tree) return null;
    const laid = MindmapLayoutEngine.layout(tree).rects.get(primary);
    if (!laid) return null;
    const r = this.offsetPreviewForInsertion(laid, target, this.excludedIds(primary, moving));
    const moved = tree.nodesById.get(primary)!;
    const parentEl = moved.parentId !== null ? this.canvasController.elementById(moved.parentId) : undefined;
    if (!(parentEl instanceof CanvasWidgetElement)) return { rect: r };
    const side = branchSide(moved.side);
    const pr = parentEl.worldRect, cy = (pr.top + pr.bottom) / 2;
    return {
      rect: r,
      connection: { from: { dx: side === 'left' ? pr.left : pr.right, dy: cy }, to: { dx: side === 'left' ? r.right : r.left, dy: (r.top + r.bottom) / 2 } },
    };
  }

  /**
   * The siblings keep their places while a node is dragged, but the simulated layout spreads them around it:
   * the preview goes into the gap its index names, and off any element it would still cover.
   */
  private offsetPreviewForInsertion(box: Rect, target: MindmapDropTarget, excluded: ReadonlySet<string>): Rect {
    if (target.kind !== 'parent') return box;
    const side: Side = target.side ? branchSide(target.side) : 'right';
    const parentId = target.parentId ?? target.nodeId;
    const onSide = this.nodeData(parentId)?.isRoot === true;
    const slot = this.allNodeData()
      .filter((d) => d.parentId === parentId && !excluded.has(d.id) && (!onSide || branchSide(d.side) === side))
      .sort((a, b) => a.order - b.order)
      .map((d) => this.elementOf(d.id))
      .filter((e): e is CanvasWidgetElement => e !== null && e.visible)
      .map((e) => e.worldRect);
    const h = box.bottom - box.top;
    const at = (cy: number): Rect => rect(box.left, cy - h / 2, box.right, cy + h / 2);
    const i = Math.max(0, Math.min(target.index ?? slot.length, slot.length));
    let placed = box, direction = 1;
    if (slot.length > 0 && i > 0 && i < slot.length) return at((slot[i - 1].bottom + slot[i].top) / 2);
    if (slot.length > 0 && i === 0) { placed = at(slot[0].top - 12 - h / 2); direction = -1; }
    else if (slot.length > 0) placed = at(slot[slot.length - 1].bottom + 12 + h / 2);
    else {
      const parent = this.elementOf(parentId);
      if (parent) placed = at(center(parent.worldRect).dy);
    }
    const covers = (b: Rect) => this.intersectsOthers(inflate(b, 2), excluded);
    if (!covers(placed)) return placed;
    const step = (h + 12) * direction;
    const tries = [step, -step, 2 * step, -2 * step].map((dy) => shift(placed, { dx: 0, dy }));
    return tries.find((b) => !covers(b)) ?? tries[0];
  }

  private renumberedChildren(ids: readonly string[], target: MindmapDropTarget): Map<string, MindmapNodeData> {
    const out = new Map<string, MindmapNodeData>();
    const dragged = ids.map((id) => this.nodeData(id)).filter((d): d is MindmapNodeData => d !== null);
    const parentId = target.parentId ?? target.nodeId;
    const parent = this.nodeData(parentId);
    if (dragged.length === 0 || !parent) return out;
    const side: Side = target.side ? branchSide(target.side) : parent.isRoot ? 'right' : branchSide(parent.side);
    const list = this.childData(parentId, side).filter((d) => !ids.includes(d.id));
    const at = Math.max(0, Math.min(target.index ?? list.length, list.length));
    list.splice(at, 0, ...dragged.map((d) => asChild(d, parentId, side, true)));
    list.forEach((d, j) => {
      const base = d.copyWith({ parentId, side, isRoot: false, collapsedLeft: false, collapsedRight: false, order: j });
      out.set(d.id, isRootLike(d) ? base.copyWith({ isCollapsed: false, ...defaultColours }) : base);
    });
    for (const d of dragged) {
      for (const id of this.subtreeIdsOf(d.id)) {
        if (out.has(id)) continue;
        const n = this.nodeData(id);
        if (!n) continue;
        const base = n.copyWith({ side, isRoot: false, collapsedLeft: false, collapsedRight: false });
        out.set(id, isRootLike(n) ? base.copyWith(defaultColours) : base);
      }
    }
    return out;
  }

  /** Carries out a drop as one undo step: the moved data, the unfold and the relayout of every map it touched. */
  reorderOrReparentMany(draggedIds: readonly string[], target: MindmapDropTarget | null, dropPoint: Offset): void {
    const top = this.topLevelDragNodeIds(draggedIds, draggedIds[0]);
    if (top.length === 0) return;
    const oldRoots = [...new Set(top.map((id) => this.rootIdOf(id)).filter((r): r is string => r !== null))];
    if (!target) {
      this.transaction('Relayout mind map', () => { for (const r of oldRoots) this.relayout(r); });
      return;
    }
    if (target.kind === 'detached') {
      this.transaction('Detach mind map nodes', () => this.detachMany(top, target.detachedCenter ?? dropPoint, target.nodeId, oldRoots));
      return;
    }
    const parentId = target.parentId ?? target.nodeId;
    const parent = this.nodeData(parentId);
    if (!parent) return;
    const side: Side = target.side ? branchSide(target.side) : parent.isRoot ? 'right' : branchSide(parent.side);
    this.transaction('Move mind map nodes', () => {
      const commands: CanvasCommand[] = [];
      for (const [id, d] of this.renumberedChildren(top, target)) {
        const e = this.elementOf(id);
        const now = this.nodeData(id);
        if (e && now && !sameNodeData(now, d)) commands.push(new UpdateElementCommand(e, e.copyWith({ widgetData: Object.freeze(d.toWidgetData()) }), 'Move mind map nodes'));
      }
      if (commands.length > 0) this.run(new BatchCommand(commands, 'Move mind map nodes'));
      this.setCollapsed(parentId, side, false);
      this.canvasController.setSelection(top);
      const newRoot = this.rootIdOf(parentId);
      if (newRoot !== null) this.relayout(newRoot);
      for (const r of oldRoots) if (r !== newRoot) this.relayout(r);
    });
  }

  private detachMany(top: readonly string[], centre: Offset, anchorId: string, oldRoots: readonly string[]): void {
    const anchor = this.elementOf(anchorId);
    const delta = anchor ? sub(centre, center(anchor.worldRect)) : { dx: 0, dy: 0 };
    const wasRoot = new Map(top.map((id) => [id, this.nodeData(id)?.isRoot ?? false]));
    const moved: string[] = [];
    for (const id of top) for (const s of this.subtreeIdsOf(id)) if (!moved.includes(s)) moved.push(s);
    const commands: CanvasCommand[] = [];
    for (const id of moved) {
      const d = this.nodeData(id);
      const e = this.elementOf(id);
      if (!d || !e) continue;
      let next: MindmapNodeData;
      if (wasRoot.has(id)) {
        next = wasRoot.get(id)
          ? d.copyWith({ parentId: null, side: 'center', isRoot: true, order: 0 })
          : d.copyWith({
            parentId: null, side: 'center', isRoot: true, isCollapsed: false, collapsedLeft: false, collapsedRight: false, order: 0,
            color: ROOT_DEFAULT_COLOR, textColor: ROOT_DEFAULT_TEXT_COLOR, fillColor: null, borderColor: null, fontColor: null,
            themeId: d.themeId ?? MindmapThemes.defaultThemeId,
          });
      } else {
        const owner = top.find((t) => this.isAncestorOf(t, id));
        const base = d.copyWith({ side: owner !== undefined && wasRoot.get(owner) ? d.side : 'right', isRoot: false, collapsedLeft: false, collapsedRight: false });
        next = isRootLike(d) ? base.copyWith(defaultColours) : base;
      }
      const r = wasRoot.has(id) ? shift(e.worldRect, delta) : e.worldRect;
      commands.push(new UpdateElementCommand(e, e.copyWith({ worldRect: r, widgetData: Object.freeze(next.toWidgetData()) }), 'Detach mind map nodes'));
    }
    if (commands.length > 0) this.run(new BatchCommand(commands, 'Detach mind map nodes'));
    this.canvasController.setSelection(top);
    for (const id of top) this.relayout(id);
    for (const r of oldRoots) if (!top.includes(r)) this.relayout(r);
  }
}

function sameNodeData(a: MindmapNodeData, b: MindmapNodeData): boolean {
  return JSON.stringify(a.toWidgetData()) === JSON.stringify(b.toWidgetData()) && a.collapsedLeft === b.collapsedLeft && a.collapsedRight === b.collapsedRight
    && a.themeId === b.themeId;
}

function asChild(d: MindmapNodeData, parentId: string, side: Side, clearCollapse: boolean): MindmapNodeData {
  const base = d.copyWith({ parentId, side, isRoot: false, collapsedLeft: false, collapsedRight: false, isCollapsed: clearCollapse || isRootLike(d) ? false : d.isCollapsed });
  return isRootLike(d) ? base.copyWith(defaultColours) : base;
}

function hiddenPosition(tree: MindmapTree, data: MindmapNodeData): { depth: number; siblingIndex: number; siblingCount: number; branchIndex: number } {
  if (isRootLike(data)) return { depth: 0, siblingIndex: 0, siblingCount: 1, branchIndex: 0 };
  const ordered = (parentId: string) => [...tree.nodesById.values()].filter((d) => d.parentId === parentId).sort((a, b) => a.order - b.order);
  const siblings = ordered(data.parentId!);
  const at = siblings.findIndex((s) => s.id === data.id);
  let depth = 0;
  let branch = data;
  let cur: MindmapNodeData | undefined = data;
  const seen = new Set<string>();
  while (cur && !isRootLike(cur) && !seen.has(cur.id)) {
    seen.add(cur.id);
    depth++;
    const parent: MindmapNodeData | undefined = tree.nodesById.get(cur.parentId!);
    if (!parent) break;
    if (isRootLike(parent)) { branch = cur; break; }
    cur = parent;
    branch = cur;
  }
  const rootChildren = ordered(tree.root.data.id);
  return {
    depth: Math.max(1, depth), siblingIndex: at < 0 ? data.order : at, siblingCount: Math.max(1, siblings.length),
    branchIndex: Math.max(0, rootChildren.findIndex((c) => c.id === branch.id)),
  };
}

function resolveDropParent(tree: MindmapTree, n: MindmapTreeNode, probe: Offset): { parent: MindmapTreeNode; side: Side } {
  const cx = center(tree.rectOf(n.data.id)).dx;
  if (!n.data.isRoot) {
    const side = branchSide(n.data.side);
    const facesParent = side === 'right' ? probe.dx <= cx : probe.dx >= cx;
    const parent = n.data.parentId !== null ? tree.visibleNode(n.data.parentId) : undefined;
    if (facesParent && parent) return { parent, side: parent.data.isRoot ? side : branchSide(parent.data.side) };
  }
  const side: Side = n.data.isRoot ? (probe.dx < cx ? 'left' : 'right') : branchSide(n.data.side);
  return { parent: n, side };
}

function visibleChildrenOnSide(parent: MindmapTreeNode, side: Side, excluded: ReadonlySet<string>): MindmapTreeNode[] {
  return parent.children.filter((c) => !excluded.has(c.data.id) && (!parent.data.isRoot || branchSide(c.data.side) === side));
}

function distanceToRect(p: Offset, r: Rect): number {
  const dx = Math.max(r.left - p.dx, 0, p.dx - r.right), dy = Math.max(r.top - p.dy, 0, p.dy - r.bottom);
  return Math.hypot(dx, dy);
}

function parentScore(tree: MindmapTree, parent: MindmapTreeNode, side: Side, probe: Offset, excluded: ReadonlySet<string>): number {
  const R = tree.rectOf(parent.data.id);
  if (isEmpty(R)) return Infinity;
  const d = distanceToRect(probe, inflate(R, PARENT_REACH));
  if (d === 0) return 0;
  const column = side === 'left' ? R.left - CHILD_COLUMN_OFFSET : R.right + CHILD_COLUMN_OFFSET;
  const dx = Math.abs(probe.dx - column);
  const kids = visibleChildrenOnSide(parent, side, excluded);
  const top = kids.length > 0 ? Math.min(...kids.map((k) => tree.rectOf(k.data.id).top)) - 24 : R.top - 52;
  const bottom = kids.length > 0 ? Math.max(...kids.map((k) => tree.rectOf(k.data.id).bottom)) + 24 : R.bottom + 52;
  const dy = probe.dy < top ? top - probe.dy : probe.dy > bottom ? probe.dy - bottom : 0;
  return Math.min(d + PARENT_REACH, dx + 0.75 * dy);
}

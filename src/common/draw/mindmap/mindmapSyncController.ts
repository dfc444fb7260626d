import type { CanvasController } from '../canvas/canvasController';
import type { CanvasElement } from '../elements/canvasElement';
import { CanvasWidgetElement } from '../elements/canvasWidgetElement';
import { type Rect, center, rectFromCenter } from '../utils/geometry';
import { MindmapActions } from './mindmapActions';
import { mindmapLayoutUpdates } from './mindmapLayout';
import { MindmapNodeData } from './mindmapNodeData';
import { MindmapTreeBuilder, isMindmapNodeElement, sameItems } from './mindmapTree';

const sameRect = (a: Rect, b: Rect) => a.left === b.left && a.top === b.top && a.right === b.right && a.bottom === b.bottom;


// Elements are immutable, so each node's part of the signature is worked out once.
const signatureParts = new WeakMap<CanvasWidgetElement, string | null>();

function signaturePart(e: CanvasWidgetElement): string | null {
  let part = signatureParts.get(e);
  if (part === undefined) {
    const d = MindmapNodeData.tryFromWidgetData(e.widgetData);
    const c = d?.isRoot ? center(e.worldRect) : null;
    part = d ? JSON.stringify([e.id, d.id, d.text, d.parentId ?? '', d.side, d.isRoot, d.isCollapsed, d.collapsedLeft, d.collapsedRight, d.order, c?.dx ?? '', c?.dy ?? '']) : null;
    signatureParts.set(e, part);
  }
  return part;
}

/** What a relayout depends on: structure, texts, folds, orders and root positions; not where other nodes stand. */
export function mindmapLayoutSignature(elements: readonly CanvasElement[]): string {
  const parts: string[] = [];
  for (const e of elements) {
    const part = isMindmapNodeElement(e) ? signaturePart(e) : null;
    if (part !== null) parts.push(part);
  }
  return parts.sort().join('|');
}


/**
 * Keeps every mind map of a board laid out: after any change (undo, load, a moved root) it re-lays out
 * the maps whose structure or root moved or whose nodes stand elsewhere, outside the undo history.
 * While nodes are dragged it keeps them under the pointer instead.
 */
export class MindmapSyncController {
  private readonly actions: MindmapActions;
  private applying = false;
  private scheduled = false;
  private signature: string | null = null;
  // The element list and its mind-map nodes as last checked: a change elsewhere (selection, view, other elements) checks nothing more.
  private checkedElements: readonly CanvasElement[] | null = null;
  private checkedNodes: readonly CanvasWidgetElement[] = [];
  private readonly onChange = () => this.onCanvasChanged();

  constructor(readonly canvasController: CanvasController) {
    this.actions = MindmapActions.attach(canvasController);
    canvasController.addListener(this.onChange);
    this.actions.dragSession.addListener(this.onChange);
    this.onCanvasChanged();
  }

  dispose(): void {
    this.actions.dragSession.removeListener(this.onChange);
    this.canvasController.removeListener(this.onChange);
    MindmapActions.detach(this.canvasController);
  }

  private get elements() { return this.canvasController.elements; }

  private onCanvasChanged(): void {
    if (this.applying) return;
    this.pinDraggedNodes();
    this.scheduleRelayoutIfNeeded();
  }

  private pinDraggedNodes(): void {
    const s = this.actions.dragSession;
    if (!s.isActive || s.movingNodeIds.length === 0) return;
    const d = { dx: s.currentWorld.dx - s.startWorld.dx, dy: s.currentWorld.dy - s.startWorld.dy };
    this.applying = true;
    try {
      for (const id of s.movingNodeIds) {
        const origin = s.originOf(id);
        const e = this.canvasController.elementById(id);
        if (!origin || !(e instanceof CanvasWidgetElement)) continue;
        const r = rectFromCenter({ dx: origin.dx + d.dx, dy: origin.dy + d.dy }, e.worldRect.right - e.worldRect.left, e.worldRect.bottom - e.worldRect.top);
        if (!sameRect(r, e.worldRect)) this.canvasController.applyElementUpdated(id, e.copyWith({ worldRect: r }));
      }
    } finally {
      this.applying = false;
    }
  }

  private scheduleRelayoutIfNeeded(): void {
    // A relayout already due looks at the whole list once the change is done (an action makes several in a row).
    if (this.scheduled || this.actions.dragSession.isActive || !this.elementsChangedSinceCheck()) return;
    const now = mindmapLayoutSignature(this.checkedNodes);
    if (now === this.signature && !this.hasLayoutMismatch()) return;
    this.signature = now;
    this.scheduled = true;
    queueMicrotask(() => {
      this.scheduled = false;
      if (this.applying || this.actions.dragSession.isActive) {
        // Not laid out now: the next change checks the whole list again.
        this.checkedElements = null;
        return;
      }
      this.relayoutAll();
      this.elementsChangedSinceCheck();
      this.signature = mindmapLayoutSignature(this.checkedNodes);
    });
  }

  /** Notes the element list as checked; false when it or its mind-map nodes are the ones checked last. */
  private elementsChangedSinceCheck(): boolean {
    const elements = this.elements;
    if (elements === this.checkedElements) return false;
    this.checkedElements = elements;
    const nodes = elements.filter(isMindmapNodeElement);
    if (sameItems(nodes, this.checkedNodes)) return false;
    this.checkedNodes = nodes;
    return true;
  }

  private hasLayoutMismatch(): boolean {
    const byId = (id: string) => this.canvasController.elementById(id);
    return MindmapTreeBuilder.buildAll(this.elements).some((tree) => mindmapLayoutUpdates(tree, byId).length > 0);
  }

  private relayoutAll(): void {
    const trees = MindmapTreeBuilder.buildAll(this.elements);
    if (trees.length === 0) return;
    const updates = new Map<string, CanvasElement>();
    for (const tree of trees) {
      for (const u of mindmapLayoutUpdates(tree, (id) => this.canvasController.elementById(id))) updates.set(u.before.id, u.after);
    }
    // All maps move in one pass over the list, not one copy of a large board per node.
    this.applying = true;
    try {
      this.canvasController.applyElementsUpdated(updates);
    } finally {
      this.applying = false;
    }
  }
}

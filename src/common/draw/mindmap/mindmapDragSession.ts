/*
 * Holds the state of one node drag and tells listeners whenever one of its methods changes that
 * state. A drag begins with start, goes through any number of updateWorld and updateTarget calls,
 * and finishes with end, which hands back the last target, or cancel, which drops it. Both
 * finishes share a private reset. Writing the public fields directly notifies nobody.
 */
import { ChangeNotifier } from '../utils/changeNotifier';
import { type Offset, type Rect, ORIGIN } from '../utils/geometry';
import type { MindmapNodeSide } from './mindmapNodeData';

export type MindmapDropTargetKind = 'parent' | 'detached';

export interface MindmapDropTarget {
  readonly kind: MindmapDropTargetKind;
  readonly nodeId: string;
  readonly parentId?: string;
  readonly side?: MindmapNodeSide;
  readonly index?: number;
  readonly detachedCenter?: Offset;
  readonly reason: string;
}

export interface MindmapPreviewConnection { readonly from: Offset; readonly to: Offset }
export interface MindmapDropPreview { readonly rect: Rect; readonly connection?: MindmapPreviewConnection }

/** The state of a drag of mind-map nodes; active while a primary node is set. */
export class MindmapDragSession extends ChangeNotifier {
  primaryNodeId: string | null = null;
  private dragged: readonly string[] = [];
  private moving: readonly string[] = [];
  currentWorld: Offset = ORIGIN;
  startWorld: Offset = ORIGIN;
  readonly origins = new Map<string, Offset>();
  target: MindmapDropTarget | null = null;
  preview: MindmapDropPreview | null = null;

  get isActive(): boolean { return this.primaryNodeId !== null; }
  get draggedNodeIds(): readonly string[] { return this.dragged; }
  get movingNodeIds(): readonly string[] { return this.moving; }
  originOf(id: string): Offset | undefined { return this.origins.get(id); }

  start(moving: readonly string[], primary: string, dragged: readonly string[], origins: ReadonlyMap<string, Offset>, at: Offset): void {
    // Copied and frozen, so later changes to the caller's array cannot alter a drag under way.
    this.moving = Object.freeze([...moving]);
    this.dragged = Object.freeze([...dragged]);
    this.primaryNodeId = primary;
    // The map is reused from drag to drag, so entries of an earlier one must go before the new
    // origins are copied in.
    this.origins.clear();
    for (const [k, v] of origins) this.origins.set(k, v);
    this.startWorld = this.currentWorld = at;
    this.target = this.preview = null;
    this.notifyListeners();
  }

  updateWorld(p: Offset): void {
    this.currentWorld = p;
    this.notifyListeners();
  }

  updateTarget(target: MindmapDropTarget | null, preview: MindmapDropPreview | null): void {
    // Target and preview change together before the single notification, so a listener doesn't see
    // a new target beside an old preview.
    this.target = target;
    this.preview = preview;
    this.notifyListeners();
  }

  end(): MindmapDropTarget | null {
    // Read before the reset sets it to null. Listeners notified below find the session already
    // inactive, so the target reaches only the caller.
    const t = this.target;
    this.reset();
    this.startWorld = this.currentWorld = ORIGIN;
    this.notifyListeners();
    return t;
  }

  cancel(): void {
    this.reset();
    this.notifyListeners();
  }

  private reset(): void {
    this.primaryNodeId = null;
    this.dragged = this.moving = Object.freeze([]);
    this.origins.clear();
    this.target = this.preview = null;
  }
}

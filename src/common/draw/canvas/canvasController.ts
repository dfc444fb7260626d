/*
 * Keeps the state of an open board in an immutable snapshot and turns edits, tool results and
 * layer changes into new snapshots. A recorded change is wrapped in a command and run by the
 * history manager with this controller as target; the apply methods swap the element list,
 * invalidate the spatial index and, unless told otherwise, notify listeners. Live changes call
 * those apply methods directly, and an in-place edit records a single command when it ends, built
 * from the element saved at its start. Element lists are replaced rather than changed in place,
 * which the id lookup depends on. Undo, redo and a tool switch first let the active tool commit
 * what it has pending.
 */
import { uuidV4 } from '../../util/uuid';
import type { CanvasElement } from '../elements/canvasElement';
import { ArrowElement } from '../elements/arrowElement';
import { CanvasWidgetElement } from '../elements/canvasWidgetElement';
import { CurveElement } from '../elements/curveElement';
import { LineElement } from '../elements/lineElement';
import type { LineArrowMode } from '../elements/lineArrowStyle';
import { PaintStyle } from '../elements/paintStyle';
import { PolylineElement } from '../elements/polylineElement';
import { ShapeElement } from '../elements/shapeElement';
import { TextElement } from '../elements/textElement';
import { ImageElement } from '../elements/imageElement';
import type { TextAlign, TextStyle } from '../elements/textStyle';
import {
  AddElementCommand, AddLayerCommand, BatchCommand, type CanvasCommand, type CommandTarget, RemoveElementCommand, RemoveLayerCommand,
  ReorderLayerCommand, UpdateElementCommand, UpdateLayerCommand,
} from '../history/canvasCommand';
import { HistoryManager } from '../history/historyManager';
import { AutoLayeringResolver } from '../layers/autoLayeringResolver';
import { CanvasLayer } from '../layers/canvasLayer';
import { LayerManager } from '../layers/layerManager';
import { ConnectorRoutingService } from '../routing/connectorRoutingService';
import type { SnapBinding } from '../snap/snapBinding';
import { SnapResolver, type SnapResult, type SnapSource } from '../snap/snapResolver';
import { type BrushSettings, inkColorFor } from '../tools/brushSettings';
import type { CanvasEvent, ToolResult } from '../tools/canvasEvent';
import type { CanvasTool } from '../tools/canvasTool';
import { ToolManager } from '../tools/toolManager';
import { registerBuiltInTools } from '../tools/builtInTools';
import { ChangeNotifier, ChangeSignal } from '../utils/changeNotifier';
import { type Offset, type Rect, expandToInclude, overlaps } from '../utils/geometry';
import type { JsonObject } from '../utils/json';
import { type BindingContext, syncSnapBoundElements } from './boundConnectors';
import { CanvasState } from './canvasState';
import { type PasteParent, cloneSerializedElements } from './elementCloner';
import { ElementManager } from './elementManager';
import { SpatialIndex } from './spatialIndex';

/**
 * A partial style change: a field left out keeps its current value. A null fontFamily is different
 * from a missing one, since it removes the family. The textAlign field reaches text elements and
 * shape labels but not line labels. Without record the change goes into history; false makes it a
 * live change only.
 */
export interface LabelStyleChange {
  color?: number;
  fontFamily?: string | null;
  fontSize?: number;
  fontWeight?: number;
  textAlign?: TextAlign;
  record?: boolean;
}

/**
 * Added to the clones, not to the clipboard, so pasting twice gives both copies the same shift
 * from the source instead of a growing one.
 */
const PASTE_OFFSET: Offset = { dx: 20, dy: 20 };
/**
 * Lookups 1 to 8 on the same list scan it; the ninth builds the map, and later ones read from it.
 */
const INDEX_AFTER_LOOKUPS = 8;

/** The one object that holds an open board: elements, selection, preview, layers, history and tools. */
export class CanvasController extends ChangeNotifier implements CommandTarget, SnapSource, BindingContext {
  /**
   * Code that assigns this field directly, instead of through setState, has to invalidate the
   * spatial index itself when the elements changed, and has to notify.
   */
  private current = CanvasState.initial;
  /**
   * Belongs to the exact array in its elements field. Another array, even with equal content,
   * starts again at zero lookups with no map.
   */
  private idIndex: { elements: readonly CanvasElement[]; lookups: number; byId: Map<string, CanvasElement> | null } = { elements: [], lookups: 0, byId: null };
  readonly spatialIndex = new SpatialIndex();
  readonly historyManager = new HistoryManager();
  readonly layerManager = new LayerManager();
  readonly toolManager = new ToolManager();
  readonly snapResolver = new SnapResolver();
  readonly routingService = new ConnectorRoutingService();
  snapPreview: SnapResult | null = null;
  /**
   * Serialized copies, not elements, so pasting still works after the originals were edited or
   * removed.
   */
  clipboard: readonly JsonObject[] = [];
  /**
   * The ids selected at copy time, without the descendants copied along with them. Pasting
   * compares them with the current selection to decide whether a parent is meant.
   */
  clipboardSourceIds: ReadonlySet<string> = new Set();
  editingTextId: string | null = null;
  /**
   * The element as it was before the edit touched it, including the first fit to its text. It is
   * the undo side of the recorded command and what a cancel puts back.
   */
  editingTextBefore: TextElement | null = null;
  /**
   * While true, the box is measured again after each text change. A manual resize during the edit
   * turns it off.
   */
  editingTextFitsContent = false;
  editingShapeLabelId: string | null = null;
  editingShapeLabelBefore: CanvasElement | null = null;
  /**
   * Fires when only the marquee moved: it is drawn above the board and read by nothing else, so the board's own
   * listeners (views, inspector, autosave) do not hear each move; the painter listens to both.
   */
  readonly marqueeMoved = new ChangeSignal();
  /**
   * One stored function, because dispose has to remove the same reference that the constructor
   * added.
   */
  private readonly forward = () => this.notifyListeners();

  /**
   * Tools are registered before the pen is chosen, since setTool looks the tool up in the manager.
   * Layer and history changes are passed on, so a view needs to listen to the controller alone.
   */
  constructor() {
    super();
    registerBuiltInTools(this.toolManager);
    this.historyManager.addListener(this.forward);
    this.layerManager.addListener(this.forward);
    this.setTool('pen');
  }

  // ---- queries
  get state(): CanvasState { return this.current; }
  get elements(): readonly CanvasElement[] { return this.current.elements; }
  get layers(): readonly CanvasLayer[] { return this.layerManager.layers; }
  get activeLayerId(): string { return this.layerManager.activeLayerId; }
  get canUndo(): boolean { return this.historyManager.canUndo; }
  get canRedo(): boolean { return this.historyManager.canRedo; }
  get currentTool(): CanvasTool | null { return this.toolManager.activeTool; }
  get brushSettings(): BrushSettings { return this.toolManager.brushSettings; }

  /**
   * The first element with the id. A list that is asked many times (a relayout, a load) gets an index, built once
   * for that immutable list; a single question about a new list (a drag's move) scans it instead.
   */
  elementById(id: string): CanvasElement | undefined {
    const elements = this.current.elements;
    // Comparing identity is enough because a change of elements produces a new array. Changing a
    // list in place would leave stale entries in the map.
    if (this.idIndex.elements !== elements) this.idIndex = { elements, lookups: 0, byId: null };
    const index = this.idIndex;
    if (index.byId) return index.byId.get(id);
    if (++index.lookups <= INDEX_AFTER_LOOKUPS) return elements.find((e) => e.id === id);
    const byId = new Map<string, CanvasElement>();
    // With duplicate ids the first element wins, the same answer that the scan with find gives, so
    // results do not change once the map exists.
    for (const e of elements) if (!byId.has(e.id)) byId.set(e.id, e);
    index.byId = byId;
    return byId.get(id);
  }
  get selectedElements(): CanvasElement[] { return this.current.elements.filter((e) => this.current.selectedIds.has(e.id)); }
  /** Judged by the layer the id is shown on, so an element drawn on the first layer binds, edits and locks with it. */
  isLayerVisible(layerId: string): boolean { return this.layerManager.isLayerVisible(this.shownLayerId(layerId)); }
  isLayerLocked(layerId: string): boolean { return this.layerManager.isLayerLocked(this.shownLayerId(layerId)); }
  layerIndexOf(layerId: string): number { return this.layerManager.layerIndexOf(layerId); }

  /**
   * An element whose layer id names no layer is shown, hit and selected as part of the first layer,
   * so that it can be seen and removed; its stored layer id is kept.
   */
  private shownLayerId(layerId: string): string {
    // With no layers at all the id comes back unchanged, and the caller's lookup then deals with
    // an unknown id.
    if (this.layerManager.layerById(layerId)) return layerId;
    return this.layerManager.firstLayer?.id ?? layerId;
  }

  /**
   * Gives -1 only when there are no layers. An unknown layer id on a board that has layers gives
   * 0, so the result can be used as an array index once it is known not to be negative.
   */
  private displayLayerIndex(e: CanvasElement): number {
    const i = this.layerManager.layerIndexOf(e.layerId);
    return i >= 0 || this.layerManager.layerCount === 0 ? i : 0;
  }

  private shownLayerVisible(e: CanvasElement): boolean {
    const i = this.displayLayerIndex(e);
    return i >= 0 && this.layerManager.layers[i].visible;
  }

  /**
   * Drawing order, bottom first. With visibleOnly, both the element's own flag and that of its
   * shown layer must be on; without it hidden elements are included.
   */
  orderedElements(visibleOnly = false): CanvasElement[] {
    const layers = this.layerManager.layers;
    const entries: { e: CanvasElement; layer: number; pos: number }[] = [];
    this.current.elements.forEach((e, pos) => {
      const layer = this.displayLayerIndex(e);
      if (visibleOnly && (!e.visible || layer < 0 || !layers[layer].visible)) return;
      entries.push({ e, layer, pos });
    });
    // Layer decides first, then zIndex, then list position. An element on layer 0 with zIndex 9
    // comes before one on layer 1 with zIndex 2, and two with equal layer and zIndex keep their
    // order in the list.
    entries.sort((a, b) => a.layer - b.layer || a.e.zIndex - b.e.zIndex || a.pos - b.pos);
    return entries.map((x) => x.e);
  }

  hitTest(point: Offset, tolerance = 5): CanvasElement | null {
    // The index only narrows the field; the exact test is the element's own hitTest below. Because
    // it works from a cached view of the list, changes to the elements must invalidate it first.
    const candidates = this.spatialIndex.queryPoint(this.current.elements, point, tolerance);
    const entries = candidates
      .map((e, pos) => ({ e, pos, layer: this.displayLayerIndex(e) }))
      .filter((x) => this.shownLayerVisible(x.e));
    entries.sort((a, b) => a.layer - b.layer || a.e.zIndex - b.e.zIndex || a.pos - b.pos);
    // Walks from the top of the sort order down, so the first hit is the topmost one. Locked
    // layers are not left out here; a caller that must respect locks has to ask isLayerLocked.
    for (let i = entries.length - 1; i >= 0; i--) {
      const e = entries[i].e;
      if (e.visible && e.hitTest(point, tolerance)) return e;
    }
    return null;
  }

  // ---- element operations
  addElement(element: CanvasElement, bringToFront = false): void {
    // The command gets the resolved element, not the one passed in. A caller that needs the stored
    // element must read it back from the board, as handleToolResult does.
    const prepared = AutoLayeringResolver.resolve(element, this.activeLayerId, bringToFront, this.current.elements);
    this.historyManager.execute(new AddElementCommand(prepared), this);
  }

  /**
   * The element found on the board becomes the old value of the command, so a recorded update must
   * be made before any live change that it is meant to undo. An unknown id is ignored.
   */
  updateElement(id: string, element: CanvasElement, record = true): void {
    const old = this.elementById(id);
    if (!old) return;
    if (record) this.historyManager.execute(new UpdateElementCommand(old, element, 'Update element'), this);
    else this.applyElementUpdated(id, element);
  }

  removeElement(id: string, record = true): void {
    const old = this.elementById(id);
    if (!old) return;
    if (record) this.historyManager.execute(new RemoveElementCommand(old), this);
    else this.applyElementRemoved(id);
  }

  /**
   * Drops the preview in the same state change, so that no notification shows the finished element
   * and its preview together.
   */
  applyElementAdded(element: CanvasElement): void {
    this.setState(this.current.copyWith({ elements: ElementManager.add(this.current.elements, element), previewElement: null }));
  }

  /**
   * Connectors bound to the element are brought along in the same step. Passing false for notify
   * is for callers that notify later themselves; the spatial index is invalidated either way,
   * since a hit test can come before that.
   */
  applyElementUpdated(id: string, element: CanvasElement, notify = true): void {
    const updated = ElementManager.update(this.current.elements, id, element);
    this.current = this.current.copyWith({ elements: syncSnapBoundElements(updated, new Set([id]), this) });
    this.spatialIndex.invalidate();
    if (notify) this.notifyListeners();
  }

  /**
   * Replaces several elements at once, with one pass over the list and one notification; the live
   * form of a drag of many elements. Connectors bound to them follow unless they are replaced too.
   */
  applyElementsUpdated(updates: ReadonlyMap<string, CanvasElement>): void {
    if (updates.size === 0) return;
    // Elements missing from the map keep their reference. The keys must be ids of the elements
    // being replaced, because the same keys tell the connector sync what changed.
    const updated = Object.freeze(this.current.elements.map((e) => updates.get(e.id) ?? e));
    this.current = this.current.copyWith({ elements: syncSnapBoundElements(updated, new Set(updates.keys()), this) });
    this.spatialIndex.invalidate();
    this.notifyListeners();
  }

  /**
   * Works on a copy of the selection, since the set belongs to the previous state. A snap preview
   * that points at the removed element is dropped too, so nothing refers to an element that is
   * gone.
   */
  applyElementRemoved(id: string): void {
    const selected = new Set(this.current.selectedIds);
    selected.delete(id);
    if (this.snapPreview?.point.elementId === id) this.snapPreview = null;
    this.setState(this.current.copyWith({ elements: ElementManager.remove(this.current.elements, id), selectedIds: selected, previewElement: null }));
  }

  /**
   * Open edits are dropped without being recorded, because their saved elements belong to the old
   * board. History is cleared for the same reason: its commands hold elements and ids from the
   * replaced list. The array is copied before freezing, so the caller's own array stays editable.
   */
  replaceElements(elements: readonly CanvasElement[]): void {
    this.editingTextId = this.editingShapeLabelId = null;
    this.editingTextBefore = null;
    this.editingShapeLabelBefore = null;
    this.editingTextFitsContent = false;
    this.snapPreview = null;
    this.current = this.current.copyWith({ elements: Object.freeze([...elements]), previewElement: null, selectedIds: new Set(), selectionRect: null });
    this.spatialIndex.invalidate();
    this.historyManager.clear();
    this.notifyListeners();
  }

  /**
   * Layers go in first, so that by the time the elements are announced their layer ids can be
   * found. The first layer becomes active; an empty layer list keeps the present layers.
   */
  loadDocument(layers: readonly CanvasLayer[], elements: readonly CanvasElement[]): void {
    if (layers.length > 0) this.layerManager.replaceLayers(layers, layers[0].id);
    this.replaceElements(elements);
  }

  /**
   * For a change that is already on the board, as at the end of an in-place edit. A change still
   * to be made goes through the history manager's execute instead.
   */
  recordCommand(command: CanvasCommand): void { this.historyManager.record(command); }
  /** Changes made from here to `endHistoryGroup` (a slider being dragged) are undone as one step. */
  beginHistoryGroup(): void { this.historyManager.beginGroup(); }
  endHistoryGroup(): void { this.historyManager.endGroup(); }

  /**
   * The active tool is settled first, as its commit may still record a step; that step is then the
   * newest one and the one taken back.
   */
  undo(): void {
    this.cancelCurrentInteraction();
    this.historyManager.undo(this);
  }

  redo(): void {
    this.cancelCurrentInteraction();
    this.historyManager.redo(this);
  }

  /**
   * For changes that touch the element list. Selection, preview and marquee changes assign the
   * state directly, which spares the spatial index a needless rebuild.
   */
  private setState(next: CanvasState): void {
    this.current = next;
    this.spatialIndex.invalidate();
    this.notifyListeners();
  }

  // ---- selection
  select(id: string): void { this.setSelection([id]); }

  /**
   * Ids are not checked against the board. An unknown one stays in selectedIds but yields nothing
   * in selectedElements, so the two can differ in size.
   */
  setSelection(ids: Iterable<string>): void {
    this.current = this.current.copyWith({ selectedIds: new Set(ids) });
    this.notifyListeners();
  }

  /**
   * Skips the notification when nothing was selected.
   */
  deselectAll(): void {
    if (this.current.selectedIds.size > 0) this.setSelection([]);
  }

  /**
   * Touching the rectangle by its bounds is enough; the element need not lie inside it. The new
   * selection replaces the old one.
   */
  selectInRect(r: Rect): void {
    this.setSelection(this.current.elements.filter((e) => e.visible && this.shownLayerVisible(e) && overlaps(r, e.bounds)).map((e) => e.id));
  }

  // ---- connectors
  /** An orthogonal route for a polyline connector; with `previousRoute` it keeps close to the connector's current points. */
  routeConnector(connectorId: string, start: Offset, end: Offset, startBinding: SnapBinding | null, endBinding: SnapBinding | null,
    previousRoute: readonly Offset[] | null = null, elementsOverride: readonly CanvasElement[] = this.elements): Offset[] {
    // Visibility and locks are asked through the controller, not the layer manager, so that
    // elements with an unknown layer id count with the first layer. An elements override lets a
    // route be worked out against a list that is not on the board yet.
    return this.routingService.route({
      connectorId, start, end, startBinding, endBinding, elements: elementsOverride, previousRoute,
      isLayerVisible: (id) => this.isLayerVisible(id), isLayerLocked: (id) => this.isLayerLocked(id),
    }).points;
  }

  // ---- selection as a whole
  private executeBatch(commands: CanvasCommand[], description: string): boolean {
    // An empty batch would leave an undo step that does nothing, so it is refused; the result
    // tells the caller whether anything ran.
    if (commands.length === 0) return false;
    this.historyManager.execute(new BatchCommand(commands, description), this);
    return true;
  }

  removeSelected(): void {
    this.executeBatch(this.selectedElements.map((e) => new RemoveElementCommand(e)), 'Remove selection');
  }

  moveSelected(delta: Offset, record = true): void {
    if (delta.dx === 0 && delta.dy === 0) return;
    const selected = this.selectedElements;
    if (record) {
      this.executeBatch(selected.map((e) => new UpdateElementCommand(e, e.translate(delta), `Move ${e.type}`)), 'Move selection');
    } else {
      // Each live call moves the elements from where they are now, so delta is the step since the
      // last call, not the distance since the drag began: two calls with dx 5 move them by 10.
      this.applyElementsUpdated(new Map(selected.map((e) => [e.id, e.translate(delta)])));
    }
  }

  /** The selected elements, each followed by its embedded-view descendants, each once. */
  private selectionWithDescendants(): CanvasElement[] {
    const selected = this.selectedElements;
    if (selected.length === 0) return [];
    // Built in one pass over the board, so finding the children of each visited element needs no
    // further scan.
    const children = new Map<string, CanvasWidgetElement[]>();
    for (const e of this.elements) {
      const parent = e instanceof CanvasWidgetElement ? e.widgetData.parentId : undefined;
      if (typeof parent !== 'string' || parent === '') continue;
      const list = children.get(parent);
      if (list) list.push(e as CanvasWidgetElement);
      else children.set(parent, [e as CanvasWidgetElement]);
    }
    const seen = new Set<string>();
    const out: CanvasElement[] = [];
    const visit = (e: CanvasElement) => {
      // Stops endless recursion when parent ids form a loop, and keeps a child that is selected
      // together with its parent from being copied twice.
      if (seen.has(e.id)) return;
      seen.add(e.id);
      out.push(e);
      // Children name their parent by its widget data id where it has one, otherwise by its
      // element id, so the lookup uses the same order of preference.
      if (e instanceof CanvasWidgetElement) for (const c of children.get(widgetDataId(e) ?? e.id) ?? []) visit(c);
    };
    selected.forEach(visit);
    return out;
  }

  copySelected(): void {
    const collected = this.selectionWithDescendants();
    // Copying with nothing selected leaves the earlier clipboard as it was.
    if (collected.length === 0) return;
    this.clipboard = Object.freeze(collected.map((e) => e.toJson()));
    this.clipboardSourceIds = new Set(this.current.selectedIds);
  }

  cutSelected(): void {
    // Copying has to come first: removing the elements also takes their ids out of the selection,
    // and nothing would be left to copy.
    this.copySelected();
    this.removeSelected();
  }

  /**
   * A paste goes under a parent only when exactly one embedded view is selected and it is not the
   * copied selection itself. Copy A and paste at once: A is still selected, so the clone gets no
   * new parent. Select view B first, and B becomes the parent.
   */
  private pasteParent(): PasteParent | null {
    const ids = this.current.selectedIds;
    if (ids.size !== 1) return null;
    if (ids.size === this.clipboardSourceIds.size && [...ids].every((id) => this.clipboardSourceIds.has(id))) return null;
    const e = this.elementById([...ids][0]);
    if (!(e instanceof CanvasWidgetElement)) return null;
    // Any side other than 'left', a missing one included, counts as 'right'.
    return { id: widgetDataId(e) ?? e.id, side: e.widgetData.side === 'left' ? 'left' : 'right' };
  }

  private insertClones(maps: readonly JsonObject[], parent: PasteParent | null, description: string): void {
    // The clones are resolved before any of them is on the board, so each sees the same element
    // list and none sees its fellow clones.
    const clones = cloneSerializedElements(maps, parent).map((c) =>
      AutoLayeringResolver.resolve(c.translate(PASTE_OFFSET), this.activeLayerId, false, this.elements));
    // The clones become the selection after the batch has run, so a second paste compares the
    // clipboard's source ids with the new ids, not the old ones.
    if (this.executeBatch(clones.map((c) => new AddElementCommand(c)), description)) this.setSelection(clones.map((c) => c.id));
  }

  paste(): void {
    if (this.clipboard.length === 0) return;
    this.insertClones(this.clipboard, this.pasteParent(), 'Paste');
  }

  duplicateSelected(): void {
    // Goes straight from the selection to the clones and leaves the clipboard untouched.
    const collected = this.selectionWithDescendants();
    if (collected.length > 0) this.insertClones(collected.map((e) => e.toJson()), null, 'Duplicate selection');
  }

  groupSelected(): void {
    if (this.current.selectedIds.size < 2) return;
    const groupId = uuidV4();
    // The new id replaces any group id an element already had, so an element belongs to at most
    // one group.
    this.executeBatch(this.selectedElements.map((e) => new UpdateElementCommand(e, e.copyWith({ groupId }), 'Group')), 'Group elements');
  }

  ungroupSelected(): void {
    const groups = new Set(this.selectedElements.map((e) => e.groupId).filter((g): g is string => g !== null && g !== ''));
    if (groups.size === 0) return;
    // One selected member is enough to dissolve its whole group: members that were not selected
    // are included, and afterwards they are selected too.
    const members = this.elements.filter((e) => e.groupId !== null && groups.has(e.groupId));
    this.executeBatch(members.map((e) => new UpdateElementCommand(e, e.copyWith({ groupId: null }), 'Ungroup')), 'Ungroup elements');
    this.setSelection(members.map((e) => e.id));
  }

  bringSelectedToFront(): void { this.reorderSelected('front'); }
  sendSelectedToBack(): void { this.reorderSelected('back'); }

  private reorderSelected(direction: 'front' | 'back'): void {
    const selected = this.current.selectedIds;
    if (selected.size === 0) return;
    // One pass, no spreads: a layer can hold a hundred thousand elements, more than a call takes as arguments.
    const byLayer = new Map<string, CanvasElement[]>();
    // The zIndex range of the elements that stay put, for each stored layer id. Moved elements are
    // kept out, otherwise they would be placed relative to themselves.
    const others = new Map<string, { min: number; max: number }>();
    for (const e of this.elements) {
      if (selected.has(e.id)) {
        const group = byLayer.get(e.layerId);
        if (group) group.push(e);
        else byLayer.set(e.layerId, [e]);
        continue;
      }
      const range = others.get(e.layerId);
      if (range) { range.min = Math.min(range.min, e.zIndex); range.max = Math.max(range.max, e.zIndex); }
      else others.set(e.layerId, { min: e.zIndex, max: e.zIndex });
    }
    const description = direction === 'front' ? 'Bring to front' : 'Send to back';
    const commands: CanvasCommand[] = [];
    for (const [layerId, group] of byLayer) {
      const rest = others.get(layerId);
      // Leaves room for the whole group beyond the others. If the rest spans 0 to 4 and two
      // elements move, front gives 5 and 6, back gives -2 and -1. With no others in the layer,
      // front starts at 1 and back gives -1 and 0. Front does not start below 1, even if the rest
      // is negative.
      const first = direction === 'front' ? Math.max(0, rest?.max ?? 0) + 1 : (rest?.min ?? 1) - group.length;
      group.forEach((e, i) => {
        // Elements that already have their value get no command, so repeating the action on a
        // group already in place adds no undo step.
        if (e.zIndex !== first + i) commands.push(new UpdateElementCommand(e, e.copyWith({ zIndex: first + i }), description));
      });
    }
    this.executeBatch(commands, description);
  }

  // ---- style, rotation, text
  updateShapePaint(id: string, p: { strokeColor?: number; fillColor?: number; strokeWidth?: number; opacity?: number; clearFill?: boolean }): void {
    const e = this.elementById(id);
    if (!(e instanceof ShapeElement)) return;
    let fill = e.fillStyle;
    // Clearing wins over a fill colour given in the same call.
    if (p.clearFill) fill = null;
    // An opacity alone applies to what the shape has; it never gives a hollow shape a fill.
    else if (p.fillColor !== undefined || (p.opacity !== undefined && fill !== null)) {
      // A hollow shape that gets a colour starts from the default stroke style, turned into a fill
      // of width 0.
      fill = (fill ?? PaintStyle.defaultStroke).copyWith({ color: p.fillColor, opacity: p.opacity, paintingStyle: 'fill', strokeWidth: 0 });
    }
    // An opacity given here reaches the stroke as well as an existing fill.
    const stroke = e.strokeStyle.copyWith({ color: p.strokeColor, opacity: p.opacity, strokeWidth: p.strokeWidth });
    this.updateElement(id, e.copyWith({ fillStyle: fill, strokeStyle: stroke }));
  }

  updateLineArrowStyle(id: string, mode: LineArrowMode): void {
    const e = this.elementById(id);
    if (!(e instanceof LineElement || e instanceof PolylineElement || e instanceof CurveElement)) return;
    const next = e.arrowStyle.withMode(mode);
    // Choosing the mode that is already set must not add an undo step.
    if (next.equals(e.arrowStyle)) return;
    this.updateElement(id, e.copyWith({ arrowStyle: next }));
  }

  updateElementRotation(id: string, rotation: number): void {
    const e = this.elementById(id);
    if (e instanceof ShapeElement || e instanceof TextElement || e instanceof ImageElement) this.updateElement(id, e.copyWith({ rotation }));
  }

  private static restyle(current: TextStyle, c: LabelStyleChange): TextStyle {
    // Three cases: undefined keeps the current family, a string replaces it, and null removes it.
    // A removed family is left out of the frozen object below instead of being stored as
    // undefined.
    const family = c.fontFamily === undefined ? current.fontFamily : (c.fontFamily ?? undefined);
    return Object.freeze({
      color: c.color ?? current.color, fontSize: c.fontSize ?? current.fontSize, fontWeight: c.fontWeight ?? current.fontWeight,
      height: current.height, ...(family === undefined ? {} : { fontFamily: family }),
    });
  }

  updateShapeLabelStyle(id: string, c: LabelStyleChange): void {
    const e = this.elementById(id);
    if (e instanceof ShapeElement) {
      this.updateElement(id, e.copyWith({ labelStyle: CanvasController.restyle(e.labelStyle, c), labelAlign: c.textAlign }), c.record ?? true);
    } else if (e instanceof LineElement || e instanceof PolylineElement || e instanceof ArrowElement) {
      this.updateElement(id, e.copyWith({ labelStyle: CanvasController.restyle(e.labelStyle, c) }), c.record ?? true);
    }
  }

  updateTextElementStyle(id: string, c: LabelStyleChange): void {
    const e = this.elementById(id);
    if (!(e instanceof TextElement)) return;
    let next = e.copyWith({ style: CanvasController.restyle(e.style, c), textAlign: c.textAlign });
    // The question goes to the element before the change, whose box still matches its old style.
    // During an edit the editing flag counts as well, so a box that follows its text keeps doing
    // so when the font changes.
    if (e.hasContentSizedBox || (this.editingTextId === id && this.editingTextFitsContent)) next = next.fitToRenderedText();
    this.updateElement(id, next, c.record ?? true);
  }

  /**
   * Blank input is treated differently by kind: a text element stores it as typed, while a label
   * becomes null. Text equal to the present one is dropped before it can reach history.
   */
  updateTextContent(id: string, text: string, record = true): void {
    const e = this.elementById(id);
    if (e instanceof TextElement) {
      if (text === e.text) return;
      let next = e.copyWith({ text });
      if (e.hasContentSizedBox) next = next.fitToRenderedText();
      this.updateElement(id, next, record);
      return;
    }
    const next = e ? copyWithShapeLabel(e, text.trim() === '' ? null : text) : null;
    if (!e || !next || sameJson(next, e)) return;
    this.updateElement(id, next, record);
  }

  // ---- in-place editing: the edit changes the board live and is recorded once when it ends
  beginTextEditing(id: string, fitToContent = false): void {
    const e = this.elementById(id);
    if (!(e instanceof TextElement)) return;
    // Only one kind of in-place edit is open at a time, so a label edit is finished and recorded
    // first.
    if (this.editingShapeLabelId !== null) this.endShapeLabelEditing();
    // Beginning again on the same element must not overwrite the saved original, or the undo step
    // would lose what was typed so far.
    if (this.editingTextId === id) return;
    // Saved before the fit below, so one undo takes back both the fit and the typing.
    this.editingTextBefore = e;
    this.editingTextFitsContent = fitToContent || e.hasContentSizedBox;
    this.editingTextId = id;
    if (this.editingTextFitsContent) {
      const fitted = e.fitToRenderedText();
      // Silent because select notifies just after, when the edit and the fitted box are both in
      // place.
      if (!sameJson(fitted, e)) this.applyElementUpdated(id, fitted, false);
    }
    this.select(id);
  }

  /**
   * Changes the board without history; the recorded command comes from endTextEditing. Unchanged
   * text is skipped, so it causes no notification.
   */
  updateEditingText(text: string): void {
    const e = this.editingTextId === null ? undefined : this.elementById(this.editingTextId);
    if (!(e instanceof TextElement) || e.text === text) return;
    const next = e.copyWith({ text });
    this.applyElementUpdated(e.id, this.editingTextFitsContent ? next.fitToRenderedText() : next);
  }

  /** A box the user resized or scaled during the edit: from now on it keeps that size instead of following the text. */
  updateEditingTextBounds(element: TextElement): void {
    if (element.id !== this.editingTextId) return;
    this.editingTextFitsContent = false;
    this.applyElementUpdated(element.id, element);
  }

  endTextEditing(text?: string, removeIfEmpty = true): void {
    if (this.editingTextId === null) return;
    // Must run while editingTextId is still set, since updateEditingText finds its element through
    // it.
    if (text !== undefined) this.updateEditingText(text);
    const id = this.editingTextId;
    const before = this.editingTextBefore;
    const fits = this.editingTextFitsContent;
    // The edit is closed before the steps below, so listeners they notify no longer see it as
    // open.
    this.editingTextId = null;
    this.editingTextBefore = null;
    this.editingTextFitsContent = false;
    let e = this.elementById(id);
    if (e instanceof TextElement) {
      if (fits) {
        const fitted = e.fitToRenderedText();
        // The assignment inside the call matters: the comparison and the recorded command further
        // down then use the fitted element, the one that is on the board.
        if (!sameJson(fitted, e)) this.applyElementUpdated(id, (e = fitted), false);
      }
      // A text left blank is removed as a recorded step, and no separate text edit is recorded.
      // The early return is enough because the removal notifies.
      if (removeIfEmpty && (e as TextElement).text.trim() === '') {
        this.removeElement(id);
        return;
      }
      // Recorded, not executed, because the board already shows the result. An edit that ended
      // where it began leaves no step.
      if (before && !sameJson(before, e)) this.recordCommand(new UpdateElementCommand(before, e, 'Edit text'));
    }
    this.notifyListeners();
  }

  /** Ends inline text editing with the text as it was when editing began; nothing is recorded. */
  cancelTextEditing(): void {
    if (this.editingTextId === null) return;
    const before = this.editingTextBefore;
    const id = this.editingTextId;
    this.editingTextId = null;
    this.editingTextBefore = null;
    this.editingTextFitsContent = false;
    // The lookup covers an element removed during the edit, which must not be written back. Going
    // through the apply method also lets bound connectors follow the restored box.
    if (before && this.elementById(id)) this.applyElementUpdated(id, before, false);
    this.notifyListeners();
  }

  beginShapeLabelEditing(id: string): void {
    const e = this.elementById(id);
    // The call serves as a test: null means that this kind carries no label. The copy itself is
    // thrown away.
    if (!e || !copyWithShapeLabel(e, null)) return;
    if (this.editingTextId !== null) this.endTextEditing();
    if (this.editingShapeLabelId === id) return;
    this.editingShapeLabelId = id;
    this.editingShapeLabelBefore = e;
    this.select(id);
  }

  /**
   * By default blank text turns the label into null; endShapeLabelEditing passes false, so its
   * final text is stored as given. The update is silent, so listeners learn of it with the next
   * notification.
   */
  updateEditingShapeLabel(text: string, clearWhenEmpty = true): void {
    const e = this.editingShapeLabelId === null ? undefined : this.elementById(this.editingShapeLabelId);
    const next = e ? copyWithShapeLabel(e, clearWhenEmpty && text.trim() === '' ? null : text) : null;
    if (e && next && !sameJson(next, e)) this.applyElementUpdated(e.id, next, false);
  }

  endShapeLabelEditing(text?: string): void {
    if (this.editingShapeLabelId === null) return;
    // As with text, the last input has to be applied before the editing id is cleared, because the
    // update looks its element up by that id.
    if (text !== undefined) this.updateEditingShapeLabel(text, false);
    const before = this.editingShapeLabelBefore;
    const now = this.elementById(this.editingShapeLabelId);
    this.editingShapeLabelId = null;
    this.editingShapeLabelBefore = null;
    if (before && now && !sameJson(before, now)) this.recordCommand(new UpdateElementCommand(before, now, 'Edit shape label'));
    this.notifyListeners();
  }

  /** Ends label editing with the label as it was when editing began; nothing is recorded. */
  cancelShapeLabelEditing(): void {
    if (this.editingShapeLabelId === null) return;
    const before = this.editingShapeLabelBefore;
    const id = this.editingShapeLabelId;
    this.editingShapeLabelId = null;
    this.editingShapeLabelBefore = null;
    if (before && this.elementById(id)) this.applyElementUpdated(id, before, false);
    this.notifyListeners();
  }

  // ---- layers
  addLayer(): void {
    // The number is the layer count plus one, so with two layers the new one is "Layer 3". It is a
    // display name; layers are told apart by the uuid.
    const layer = new CanvasLayer(uuidV4(), `Layer ${this.layerManager.layerCount + 1}`);
    this.historyManager.execute(new AddLayerCommand(layer, this.activeLayerId), this);
  }

  /**
   * The last layer cannot be removed, which keeps a first layer for elements whose layer id is
   * unknown. The position, the active flag and the layer's own elements are collected before the
   * command runs.
   */
  removeLayer(id: string): void {
    const index = this.layerIndexOf(id);
    if (this.layerManager.layerCount <= 1 || index < 0) return;
    const layer = this.layerManager.layers[index];
    this.historyManager.execute(
      new RemoveLayerCommand(layer, index, this.activeLayerId === id, this.elements.filter((e) => e.layerId === id)), this);
  }

  reorderLayer(fromIndex: number, toIndex: number): void {
    this.historyManager.execute(new ReorderLayerCommand(fromIndex, toIndex), this);
  }

  toggleLayerVisibility(id: string): void {
    const layer = this.layerManager.layerById(id);
    if (!layer) return;
    this.historyManager.execute(new UpdateLayerCommand(layer, layer.copyWith({ isVisible: !layer.visible }), layer.visible ? 'Hide layer' : 'Show layer'), this);
  }

  /**
   * Unlike the visibility toggle, this maps the id to the shown layer first, so unlocking by way
   * of an element with an unknown layer id acts on the first layer.
   */
  toggleLayerLock(id: string): void {
    const layer = this.layerManager.layerById(this.shownLayerId(id));
    if (!layer) return;
    this.historyManager.execute(new UpdateLayerCommand(layer, layer.copyWith({ isLocked: !layer.locked }), layer.locked ? 'Unlock layer' : 'Lock layer'), this);
  }

  /**
   * Goes straight to the layer manager, so changing the active layer is not an undo step.
   */
  setActiveLayer(id: string): void { this.layerManager.setActiveLayer(id); }

  // ---- tools
  dispatchCanvasEvent(event: CanvasEvent): void {
    this.handleToolResult(this.toolManager.dispatch(event, this));
  }

  /**
   * A preview is only shown; a finished element is added as an undoable step. Other kinds of
   * result change nothing here.
   */
  private handleToolResult(result: ToolResult): void {
    if (result.kind === 'preview') this.setPreviewElement(result.element);
    if (result.kind !== 'element') return;
    const element = result.element instanceof TextElement ? result.element.fitToRenderedText() : result.element;
    this.addElement(element, true);
    // Read back from the end of the list, where the addition just put it, because addElement
    // stores a resolved element and not the tool's own.
    const added = this.elements[this.elements.length - 1];
    if (result.element instanceof TextElement) this.beginTextEditing(added.id, true);
    else if (result.selectAfterAdd) {
      // The selection survives the tool switch because setTool empties it only for 'pan'.
      this.setSelection([added.id]);
      this.setTool('select');
    }
  }

  /**
   * The order matters: the old tool commits while it is still active, then its preview goes, then
   * the new tool takes over.
   */
  setTool(id: string): void {
    this.commitCurrentInteraction();
    this.clearPreview();
    if (id === 'pan' && this.current.selectedIds.size > 0) this.current = this.current.copyWith({ selectedIds: new Set() });
    this.toolManager.setActiveTool(id, this);
    this.notifyListeners();
  }

  commitCurrentInteraction(): void { this.currentTool?.commitPendingChanges(this); }

  /**
   * Commits before cancelling, so changes the tool holds as pending are kept, and only what
   * remains of the interaction is dropped.
   */
  cancelCurrentInteraction(): void {
    this.commitCurrentInteraction();
    this.toolManager.cancelActiveTool(this);
    this.clearPreview();
  }

  clearPreview(): void {
    // Without a preview element nothing happens at all: the snap preview stays and listeners are
    // not called.
    if (!this.current.previewElement) return;
    this.current = this.current.copyWith({ previewElement: null });
    this.snapPreview = null;
    this.notifyListeners();
  }

  setPreviewElement(element: CanvasElement | null): void {
    this.current = this.current.copyWith({ previewElement: element });
    this.notifyListeners();
  }

  setSnapPreview(result: SnapResult | null): void {
    this.snapPreview = result;
    this.notifyListeners();
  }

  /**
   * Notifies the marquee signal instead of the general listeners, so a view that depends on the
   * rectangle has to subscribe there.
   */
  setSelectionRect(r: Rect | null): void {
    this.current = this.current.copyWith({ selectionRect: r });
    this.marqueeMoved.notify();
  }

  updateBrushSettings(settings: BrushSettings): void {
    this.toolManager.updateBrushSettings(settings);
    this.notifyListeners();
  }

  /** The colour that reads on the canvas as the theme draws it; new elements' label text takes it. */
  themeInk = inkColorFor(false);

  /** Smallest rectangle around the selected elements, or none. */
  get selectionBounds(): Rect | null {
    let r: Rect | null = null;
    // Starts from the first element's bounds, not from an empty rectangle, which would pull the
    // origin into the result.
    for (const e of this.selectedElements) r = r ? expandToInclude(r, e.bounds) : e.bounds;
    return r;
  }

  /** The controller's own form of the board (version "0.1.0"). */
  toJson(): JsonObject {
    // Only layers and elements are written; selection, clipboard, history, preview and tool
    // settings are not part of it.
    return { version: '0.1.0', layers: this.layers.map((l) => l.toJson()), elements: this.elements.map((e) => e.toJson()) };
  }

  /**
   * Pending tool changes are committed first, while the listeners and the marquee signal still
   * work.
   */
  override dispose(): void {
    this.commitCurrentInteraction();
    this.historyManager.removeListener(this.forward);
    this.layerManager.removeListener(this.forward);
    this.marqueeMoved.dispose();
    super.dispose();
  }
}

/**
 * Compares what would be saved, so a difference that toJson leaves out does not count as a change
 * and records no step.
 */
const sameJson = (a: CanvasElement, b: CanvasElement) => JSON.stringify(a.toJson()) === JSON.stringify(b.toJson());

/** The element with a new label, for the kinds that carry one; none for the others. */
function copyWithShapeLabel(e: CanvasElement, label: string | null): CanvasElement | null {
  if (e instanceof ShapeElement) return e.copyWith({ label });
  if (e instanceof LineElement || e instanceof PolylineElement || e instanceof ArrowElement) return e.copyWith({ label });
  return null;
}

/**
 * The id inside the widget data, which can differ from the element id. A blank or non-string value
 * counts as missing, and callers then fall back to the element id.
 */
function widgetDataId(e: CanvasWidgetElement): string | null {
  const id = e.widgetData.id;
  return typeof id === 'string' && id !== '' ? id : null;
}


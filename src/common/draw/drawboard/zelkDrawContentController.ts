import type { ZelkNote } from '../../client/noteRecords';
import { CanvasController } from '../canvas/canvasController';
import type { CanvasTransform } from '../canvas/canvasTransform';
import { InfiniteCanvasController } from '../canvas/infiniteCanvasController';
import { MindmapActions } from '../mindmap/mindmapActions';
import { MindmapSyncController } from '../mindmap/mindmapSyncController';
import type { CanvasElement } from '../elements/canvasElement';
import type { CanvasLayer } from '../layers/canvasLayer';
import { DocumentMetadata, type DocumentViewport } from '../serialization/canvasDocument';
import { CanvasSerializer } from '../serialization/canvasSerializer';
import { ChangeNotifier } from '../utils/changeNotifier';
import { isObject } from '../utils/json';
import { errorMessage } from '../../util/logUtil';
import { createZelkDrawNoteCardElement, newNoteCardElementId, notePreviewForCard, noteUpdateTimeOf } from './zelkDrawNoteCardData';
import { laidOutMindmapNodes, libraryShapeElement, nextElementZIndex, pickedImageElement, stickyNoteElement } from './drawboardInsertions';
import { createMindmapNodeElements } from '../mindmap/mindmapElements';
import { AddElementCommand } from '../history/canvasCommand';
import type { Offset, Size } from '../utils/geometry';
import {
  DRAWBOARD_APP_ID, DrawboardMessages, extractPlainText, isCanvasDocumentJson, isEffectiveElement, isSupportedDocumentVersion,
} from './drawboardContent';

/**
 * A copy of the note's content with its place in the order of snapshots of that note. `takenBefore`: it holds nothing
 * the host did not take under `sequence` before (at most the view of that drawing moved), and must not be stored
 * over a newer snapshot.
 */
export interface DrawboardSnapshot { readonly note: ZelkNote; readonly sequence: number; readonly takenBefore?: boolean }

/** The fields the drawboard writes into its record. */
export type DrawboardRecordChange = Partial<Record<'noteContent' | 'textContent' | 'previewContent' | 'title', string>>;

/** What the drawboard needs of the record it edits (the note provider of the note editor host). */
export interface DrawboardNoteProvider {
  readonly uuid: string;
  readonly content: ZelkNote | null;
  readonly isCached: boolean;
  /** The persistence generation the provider was made with. */
  readonly persistenceGeneration: number;
  /** The newest generation this window knows of for the note. */
  currentGeneration(): number;
  fetchContent(): Promise<void>;
  /** `viewOnly`: the change moves where the board is looked at and leaves its drawing as it was. */
  updateContent(change: DrawboardRecordChange, viewOnly?: boolean): void;
  captureSnapshot(): DrawboardSnapshot | null;
  saveCacheForPersistenceGeneration(generation: number, snapshot: DrawboardSnapshot | null): Promise<void>;
  saveNoteForPersistenceGeneration(generation: number, snapshot: DrawboardSnapshot | null): Promise<void>;
  /** The page is going away: the content as it is now is cached and saved by calls all sent before this returns. */
  saveNow(): void;
  /** The title the stored board carries in its metadata; without it, the content's title. */
  recordTitle?(): string;
  /** Whether another window stored the note after this one read it or last numbered a snapshot of it. */
  storedElsewhere?(): Promise<boolean>;
}

export interface DrawboardControllerOptions {
  readonly contentAlreadyLoaded?: boolean;
  readonly saveOnDispose?: boolean;
  /** How long a change may wait before it is flushed into the record and the cache. */
  readonly flushDelayMs?: number;
  /** Shows a failure: a prefix such as "保存失败" and the error. */
  readonly onError?: (prefix: string, error: unknown) => void;
}

/** What the stored form of a board is made of; elements, layers and viewport are immutable values. */
interface BoardState { readonly title: string; readonly layers: readonly CanvasLayer[]; readonly elements: readonly CanvasElement[]; readonly viewport: DocumentViewport }

function serializedBoard(state: BoardState): string {
  const metadata = new DocumentMetadata(state.title, undefined, undefined, undefined, DRAWBOARD_APP_ID);
  return JSON.stringify(CanvasSerializer.toJsonOf(state.layers, state.elements, metadata, state.viewport));
}

/** The same immutable values, so the same drawing: a selection or a marquee leaves them as they were. */
function sameContent(a: BoardState, b: BoardState): boolean {
  return a.title === b.title && a.elements === b.elements && a.layers.length === b.layers.length && a.layers.every((l, i) => l === b.layers[i]);
}

/** The same drawing seen at the same scale and centre, so the same stored form. */
function sameBoard(a: BoardState, b: BoardState): boolean {
  const [v, w] = [a.viewport, b.viewport];
  return sameContent(a, b) && v.scale === w.scale && v.centerX === w.centerX && v.centerY === w.centerY;
}

/** A board as it was put into the record, with its stored form worked out when first compared. */
interface Baseline { readonly state: BoardState; readonly serialized: () => string }

const LEFT_PANEL_WIDTH = { initial: 220, min: 180, max: 460 };
const RIGHT_PANEL_WIDTH = { initial: 248, min: 200, max: 520 };
const clampWidth = (w: number, range: { min: number; max: number }) => Math.min(range.max, Math.max(range.min, w));

/** The rectangle, the ellipse and the library-shape tools. */
export function isShapeToolId(id: string): boolean {
  return id === 'rect' || id === 'ellipse' || id.startsWith('shape:');
}

const done = (): Promise<void> => Promise.resolve();
const settle = (p: Promise<unknown> | null) => (p ? p.then(() => undefined, () => undefined) : done());

/**
 * Opens one drawboard note in a whiteboard engine and keeps its record and cache up to date. One writer
 * (`flushToProvider`) puts the board into the record; cache writes and record saves each run one at a
 * time in request order; every queued step re-checks that this controller is still the note's writer.
 */
export class ZelkDrawContentController extends ChangeNotifier {
  readonly canvasController = new CanvasController();
  readonly viewController = new InfiniteCanvasController(this.canvasController);
  isLoading = false;
  isDocumentReady = false;
  loadFailed = false;
  loadFailureReason: string | null = null;
  isDisposed = false;

  private readonly mindmapSync: MindmapSyncController;
  private suppressAutoSave = false;
  private loadSequence = 0;
  private cacheChain: Promise<void> = done();
  private lastCacheSave: Promise<void> | null = null;
  private recordChain: Promise<void> = done();
  private epoch = 0;
  private readonly generation: number;
  private discarded = false;
  // The board as loaded or last put into the record. Opening leaves it unserialised (the first frame does not wait
  // for it): it holds the immutable state of that moment and writes it out when a change is first compared with it.
  private baseline: Baseline | null = null;
  private dirty = false;
  /** A change (an edit, or where the view looks) has reached the record's content since the record was last saved. */
  private changedSinceSave = false;
  /** The board as it stands was already sent as the page was hidden: hiding it again adds nothing the record lacks. */
  private leaveSent = false;
  private flushTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly flushDelay: number;
  private readonly onCanvas = () => this.onCanvasChanged();

  constructor(readonly provider: DrawboardNoteProvider, private readonly options: DrawboardControllerOptions = {}) {
    super();
    this.flushDelay = options.flushDelayMs ?? 300;
    this.generation = provider.persistenceGeneration;
    this.setDefaultTool();
    this.mindmapSync = new MindmapSyncController(this.canvasController);
    this.canvasController.addListener(this.onCanvas);
  }

  get mindmapActions(): MindmapActions { return MindmapActions.attach(this.canvasController); }

  /** Loads the record (fetching it first unless it is already there). */
  open(): Promise<void> { return this.refreshDocument(!this.options.contentAlreadyLoaded); }

  refresh(): Promise<void> { return this.refreshDocument(true); }

  /**
   * Unsaved content waits: in the cache, put into the record's content and not cached (a write the host refused), or
   * an edit still waiting for its flush, which a save flushes first.
   */
  get isCache(): boolean { return this.provider.isCached || this.changedSinceSave || this.hasPendingChange; }

  /** A change not yet flushed that leaves the board as it was (a selection) is none. */
  private get hasPendingChange(): boolean {
    return this.dirty && this.baseline !== null && !sameBoard(this.baseline.state, this.boardState());
  }

  get hasEffectiveContent(): boolean {
    if (this.loadFailed) return true;
    if (this.isDisposed) return false;
    return this.canvasController.elements.some(isEffectiveElement);
  }

  private setDefaultTool(): void {
    if (this.canvasController.currentTool?.id !== 'pan') this.withoutAutoSave(() => this.canvasController.setTool('pan'));
  }

  private withoutAutoSave(action: () => void): void {
    const before = this.suppressAutoSave;
    this.suppressAutoSave = true;
    try {
      action();
    } finally {
      this.suppressAutoSave = before;
    }
  }

  private async refreshDocument(fetch: boolean): Promise<void> {
    const seq = ++this.loadSequence;
    this.isLoading = true;
    this.notifyListeners();
    try {
      if (fetch) await this.provider.fetchContent();
      if (!this.isDisposed && this.loadSequence === seq) {
        this.loadDocument();
        this.isDocumentReady = !this.loadFailed;
      }
    } catch (error) {
      if (!this.isDisposed && this.loadSequence === seq) this.markLoadFailed(DrawboardMessages.loadFailed + errorMessage(error));
    }
    if (this.loadSequence === seq) {
      this.isLoading = false;
      this.notifyListeners();
    }
  }

  private loadDocument(): void {
    const stored = this.provider.content?.noteContent ?? null;
    if (stored === null || stored.trim() === '') {
      this.withoutAutoSave(() => {
        this.canvasController.replaceElements([]);
        this.viewController.resetView();
        this.setDefaultTool();
      });
      this.captureBaseline();
      this.openedViewDue = true;
      return;
    }
    try {
      const parsed: unknown = JSON.parse(stored);
      if (!isObject(parsed) || !isCanvasDocumentJson(parsed)) return this.markLoadFailed(DrawboardMessages.notADocument);
      if (!isSupportedDocumentVersion(parsed)) return this.markLoadFailed(DrawboardMessages.unsupportedVersion);
      const result = CanvasSerializer.fromJsonWithWarnings(parsed);
      // Anything the reader would skip or keep unread refuses the whole board, so no autosave can lose it.
      if (result.warnings.length > 0) return this.markLoadFailed(DrawboardMessages.unsafeContent);
      if (result.document.elements.length > 0 && !result.document.elements.some(isEffectiveElement)) return this.markLoadFailed(DrawboardMessages.unsupportedElements);
      const document = result.document;
      this.withoutAutoSave(() => {
        this.canvasController.loadDocument(document.layers, document.elements);
        this.viewController.applyViewport(document.viewport);
        this.setDefaultTool();
      });
      this.loadFailed = false;
      this.loadFailureReason = null;
      this.pendingViewport = document.viewport;
      this.captureBaseline();
      this.openedViewDue = true;
    } catch (error) {
      this.markLoadFailed(DrawboardMessages.parseFailed + errorMessage(error));
    }
  }

  private pendingViewport: DocumentViewport | null = null;
  /**
   * A load is still to be shown at the view it opens with. The page says the view has its size again at later
   * changes of this controller: by then a pan or a zoom may have moved the view, which is a change to keep.
   */
  private openedViewDue = false;
  /**
   * The stored view's centre while the view still shows it as opened (its transform then is the one recorded here):
   * the page may still be changing the canvas's size, its tab strip arriving after the board.
   */
  private openedView: { centre: Offset; transform: CanvasTransform } | null = null;

  /** The view calls this once it knows its size: the stored viewport needs it. */
  applyStoredViewport(): void {
    const [viewport, due] = [this.pendingViewport, this.openedViewDue];
    this.pendingViewport = null;
    this.openedViewDue = false;
    if (this.isDisposed || !due) return;
    // a board saved without a view keeps the view it opens with
    if (viewport) {
      this.withoutAutoSave(() => this.viewController.applyViewport(viewport));
      this.openedView = { centre: this.visibleCentre, transform: this.viewController.transform };
    }
    // The view the board opens at is no change; an edit made before it still waits to be written.
    if (this.baseline && !this.dirty && sameContent(this.baseline.state, this.boardState())) this.captureBaseline();
  }

  private get visibleCentre(): Offset {
    const r = this.viewController.visibleWorldRect;
    return { dx: (r.left + r.right) / 2, dy: (r.top + r.bottom) / 2 };
  }

  /** Puts a card of the note in the middle of the view, keeping the tool that was active. */
  insertNoteCard(note: ZelkNote): void {
    const uuid = (note.uuid ?? '').trim();
    if (uuid === '' || note.deleted || this.isDisposed) return;
    const canvas = this.canvasController;
    const tool = canvas.currentTool?.id;
    canvas.addElement(createZelkDrawNoteCardElement(this.visibleCentre, newNoteCardElementId(uuid), {
      noteType: note.noteType ?? '', noteUuid: uuid, previewContent: notePreviewForCard(note), title: note.title ?? '', updateTime: noteUpdateTimeOf(note),
    }, nextElementZIndex(canvas.elements)));
    if (tool !== undefined && canvas.currentTool?.id !== tool) this.withoutAutoSave(() => canvas.setTool(tool));
  }

  /** A library shape in the middle of the view; a blank key adds nothing. */
  insertShapeFromLibrary(shapeKey: string): void {
    if (this.isDisposed || shapeKey.trim() === '') return;
    this.canvasController.addElement(libraryShapeElement(shapeKey, this.visibleCentre, this.canvasController.elements, this.canvasController.themeInk));
  }

  /**
   * New strokes, text, shapes and labels take the ink that reads on the canvas as the theme now draws it. A colour
   * the user picked stays, and elements already on the board keep theirs.
   */
  setThemeInk(ink: number): void {
    const canvas = this.canvasController;
    const brush = canvas.brushSettings;
    const was = canvas.themeInk;
    if (ink !== was && brush.color === was) this.withoutAutoSave(() => canvas.updateBrushSettings(brush.copyWith({ color: ink })));
    canvas.themeInk = ink;
  }

  insertStickyNote(): void {
    if (this.isDisposed) return;
    this.canvasController.addElement(stickyNoteElement(this.visibleCentre, this.canvasController.elements));
  }

  /** A picked picture (its bytes as inline data) in the middle of the view. */
  insertImage(imageData: string): void {
    if (this.isDisposed) return;
    this.canvasController.addElement(pickedImageElement(imageData, this.visibleCentre, this.canvasController.elements));
  }

  /** A new mind map in the middle of the view, laid out, each node its own undo step. */
  addMindmap(): void {
    if (this.isDisposed) return;
    try {
      const actions = this.mindmapActions;
      const canvas = this.canvasController;
      const nodes = laidOutMindmapNodes(createMindmapNodeElements(this.visibleCentre, canvas.elements));
      if (nodes.length === 0) return;
      const z = nextElementZIndex(canvas.elements);
      for (const [i, node] of nodes.entries()) canvas.historyManager.execute(new AddElementCommand(node.copyWith({ zIndex: z + i, layerId: canvas.activeLayerId })), canvas);
      actions.relayout(nodes[0].id);
    } catch (error) {
      if (!this.isDisposed) this.options.onError?.(DrawboardMessages.mindmapInsertFailed, error);
    }
  }

  /** Activates a tool; the active one again does nothing, except "pan", which then clears the selection. */
  setCanvasTool(toolId: string): void {
    if (this.isDisposed) return;
    const canvas = this.canvasController;
    if (canvas.currentTool?.id !== toolId || (toolId === 'pan' && canvas.state.selectedIds.size > 0)) this.withoutAutoSave(() => canvas.setTool(toolId));
  }

  /** The desktop bar's shape button: a shape tool (the rectangle unless one is active) and the shape panel. */
  openShapeLibraryFromToolbar(): void {
    if (!isShapeToolId(this.canvasController.currentTool?.id ?? '')) this.setCanvasTool('rect');
    this.setLeftPanelVisible(true);
  }

  // ---- desktop side panels, and the view centre kept while the canvas area changes size

  leftPanelVisible = false;
  rightPanelVisible = false;
  leftPanelWidth = LEFT_PANEL_WIDTH.initial;
  rightPanelWidth = RIGHT_PANEL_WIDTH.initial;
  /** Counts the changes of the panels, so a view can say which of them a layout of the canvas area shows. */
  panelVersion = 0;
  private pendingViewportCenter: Offset | null = null;

  setLeftPanelVisible(visible: boolean): void { this.changePanels({ leftPanelVisible: visible }); }
  setRightPanelVisible(visible: boolean): void { this.changePanels({ rightPanelVisible: visible }); }
  toggleLeftPanel(): void { this.setLeftPanelVisible(!this.leftPanelVisible); }
  toggleRightPanel(): void { this.setRightPanelVisible(!this.rightPanelVisible); }
  setLeftPanelWidth(width: number): void { this.changePanels({ leftPanelWidth: clampWidth(width, LEFT_PANEL_WIDTH) }); }
  setRightPanelWidth(width: number): void { this.changePanels({ rightPanelWidth: clampWidth(width, RIGHT_PANEL_WIDTH) }); }

  /** A change of the panels changes the canvas's size: the view's centre is kept for the next layout. */
  private changePanels(change: Partial<Pick<this, 'leftPanelVisible' | 'rightPanelVisible' | 'leftPanelWidth' | 'rightPanelWidth'>>): void {
    const keys = Object.keys(change) as (keyof typeof change)[];
    if (keys.every((k) => this[k] === change[k])) return;
    this.captureViewportCenterForNextLayout();
    Object.assign(this, change);
    this.panelVersion++;
    this.notifyListeners();
  }

  /** Remembers the world point at the centre of the view, to bring it back there once the canvas has its new size. */
  captureViewportCenterForNextLayout(): void {
    const size = this.viewController.viewportSize;
    if (size.width > 0 && size.height > 0) this.pendingViewportCenter = this.visibleCentre;
  }

  /**
   * The canvas area was laid out at `size`, showing the panels of `panelVersion`: the view takes the size, and a
   * remembered centre goes back to the centre. A layout of panels since changed (a panel's edge dragged quickly) keeps
   * the centre for the layout still to come.
   */
  restorePendingViewportCenterAfterLayout(size: Size, panelVersion = this.panelVersion): void {
    if (!(size.width > 0 && size.height > 0) || this.isDisposed) return;
    const view = this.viewController;
    // Until the view is moved, the stored view stays in the middle whatever size the canvas settles at.
    const opened = this.openedView?.transform === view.transform ? this.openedView.centre : null;
    if (!opened) this.openedView = null;
    const centre = this.pendingViewportCenter ?? opened;
    if (panelVersion === this.panelVersion) this.pendingViewportCenter = null;
    // a first size may bring the stored view in, through the page's listener, and so a view opened just now
    view.setViewportSize(size);
    if (centre) view.centerOnWorld(centre);
    if (opened) this.openedView = { centre: opened, transform: view.transform };
  }

  private markLoadFailed(reason: string): void {
    this.withoutAutoSave(() => this.canvasController.replaceElements([]));
    this.loadFailed = true;
    this.loadFailureReason = reason;
    this.isDocumentReady = false;
    this.baseline = null;
  }

  private title(): string {
    return this.provider.recordTitle?.() ?? (this.provider.content?.title ?? '').trim();
  }

  serializeDocument(): string {
    return serializedBoard(this.boardState());
  }

  /** The size of the board as it is now, or of what the record holds when it could not be opened. */
  get currentDocumentContentLength(): number {
    const stored = () => this.provider.content?.noteContent?.length ?? 0;
    if (!this.isDocumentReady) return stored();
    try {
      return this.serializeDocument().length;
    } catch {
      return stored();
    }
  }

  private boardState(): BoardState {
    const canvas = this.canvasController;
    const view = this.viewController;
    // A view not yet measured shows no part of the board: until it is, the board keeps the view it was stored with,
    // so a change written meanwhile (a mind map laid out while the page builds) does not lose it.
    const measured = view.viewportSize.width > 0 && view.viewportSize.height > 0;
    return { title: this.title(), layers: canvas.layers, elements: canvas.elements, viewport: measured ? view.currentViewport : this.pendingViewport ?? view.currentViewport };
  }

  private captureBaseline(): void {
    const state = this.boardState();
    let text: string | null = null;
    this.baseline = { state, serialized: () => (text ??= serializedBoard(state)) };
  }

  private isCurrent(epoch: number): boolean {
    return !this.discarded && epoch === this.epoch && this.generation === this.provider.currentGeneration();
  }

  /**
   * The one place that puts the board into the record, with the view it is seen in; true when the board
   * differs from the last one seen. A pan or a zoom alone is such a change, so the board reopens where it was left.
   */
  private flushToProvider(): boolean {
    if (!this.isCurrent(this.epoch)) return false;
    const state = this.boardState();
    if (this.baseline && sameBoard(this.baseline.state, state)) return false;
    const json = serializedBoard(state);
    const unchanged = json === this.baseline?.serialized();
    // only panned or zoomed: the provider keeps it from writing this drawing over one stored since it was read
    const viewOnly = this.baseline !== null && sameContent(this.baseline.state, state);
    this.baseline = { state, serialized: () => json };
    if (unchanged) return false;
    const text = extractPlainText(this.canvasController.elements);
    this.provider.updateContent({ noteContent: json, textContent: text, previewContent: text }, viewOnly);
    this.changedSinceSave = true;
    this.leaveSent = false;
    return true;
  }

  private onCanvasChanged(): void {
    if (!this.isCurrent(this.epoch) || this.suppressAutoSave || this.isLoading || !this.isDocumentReady) return;
    this.dirty = true;
    // A change only marks the board; the flush follows soon, so a drag serialises a few times, not on every move.
    this.flushTimer ??= setTimeout(() => {
      this.flushTimer = null;
      void this.flushNow();
    }, this.flushDelay);
  }

  /** Writes a pending change into the record and the cache now. */
  flushNow(): Promise<void> {
    if (this.flushTimer) {
      clearTimeout(this.flushTimer);
      this.flushTimer = null;
    }
    if (!this.dirty) return this.lastCacheSave ?? done();
    this.dirty = false;
    if (!this.flushToProvider()) return this.lastCacheSave ?? done();
    const write = this.saveCache(this.provider.captureSnapshot());
    // The view shows whether unsaved content waits, so it hears when the write is done, a failed one too.
    write.then(() => this.notifyListeners(), (error: unknown) => {
      this.options.onError?.(DrawboardMessages.autosaveFailed, error);
      if (!this.isDisposed) this.notifyListeners();
    });
    return write;
  }

  private saveCache(snapshot: DrawboardSnapshot | null, epoch = this.epoch): Promise<void> {
    if (!this.isCurrent(epoch)) return done();
    const previous = this.cacheChain;
    const link = (async () => {
      await settle(previous);
      if (this.isCurrent(epoch)) await this.provider.saveCacheForPersistenceGeneration(this.generation, snapshot);
    })();
    this.cacheChain = this.lastCacheSave = link;
    return link;
  }

  /** Saves the record now; a failure is shown as "保存失败". */
  async saveNote(): Promise<void> {
    try {
      await this.saveNoteOrThrow();
    } catch (error) {
      this.options.onError?.(DrawboardMessages.saveFailed, error);
    }
  }

  /** Saves the record now and leaves a failure to the caller, for a page that tells it in its own words. */
  async saveNoteOrThrow(): Promise<void> {
    if (this.discarded) return;
    await this.saveToRecord();
    this.notifyListeners();
  }

  private saveToRecord(): Promise<void> {
    const epoch = this.epoch;
    if (!this.isCurrent(epoch)) return done();
    if (this.flushTimer) {
      clearTimeout(this.flushTimer);
      this.flushTimer = null;
    }
    if (this.loadFailed) {
      this.changedSinceSave = false;
      return this.enqueueRecordSave(this.cacheChain, epoch, this.provider.captureSnapshot());
    }
    if (!this.isDocumentReady && this.baseline === null) return done();
    this.dirty = false;
    const changed = this.flushToProvider();
    // Only looked at: the record keeps its content and its modified time.
    if (!this.changedSinceSave && !this.provider.isCached) return done();
    this.changedSinceSave = false;
    const snapshot = this.provider.captureSnapshot();
    const previous = changed ? this.saveCache(snapshot, epoch) : (this.lastCacheSave ?? this.cacheChain);
    return this.enqueueRecordSave(previous, epoch, snapshot);
  }

  private enqueueRecordSave(previous: Promise<void>, epoch: number, snapshot: DrawboardSnapshot | null): Promise<void> {
    if (!this.isCurrent(epoch)) return done();
    const tail = this.recordChain;
    const link = (async () => {
      await settle(tail);
      await settle(previous);
      if (!this.isCurrent(epoch)) return;
      try {
        await this.saveCache(snapshot, epoch);
        if (!this.isCurrent(epoch)) return;
        // the record is stored from the cache: a cache write the host refused leaves the board unsaved, and says so
        if (!this.provider.isCached) throw new Error(DrawboardMessages.cacheNotWritten);
        await this.provider.saveNoteForPersistenceGeneration(this.generation, snapshot);
      } catch (error) {
        // a write the host failed leaves the board unsaved as well, so 保存 and the save on leaving still store it
        this.changedSinceSave = true;
        throw error;
      }
    })();
    this.recordChain = link.catch(() => undefined);
    return link;
  }

  /**
   * Renames the board: the trimmed title goes into the record and the board's own document, and both are cached
   * behind the writes before them. A board that could not be read is renamed in its record only; one still loading
   * or released keeps its title.
   */
  async updateTitle(title: string): Promise<void> {
    if (this.isDisposed || !this.isCurrent(this.epoch)) return;
    if (this.loadFailed) {
      // Only the record is renamed: the board it could not read is cached as stored, never the empty canvas.
      this.provider.updateContent({ title: title.trim() });
      this.changedSinceSave = true;
      this.leaveSent = false;
      this.notifyListeners();
      await this.saveCache(this.provider.captureSnapshot());
      return;
    }
    if (!this.isDocumentReady) return;
    this.provider.updateContent({ title: title.trim() });
    this.dirty = true;
    this.notifyListeners();
    await this.flushNow();
  }

  /**
   * The page is going away: the board as it is now is saved by calls sent at once (the provider's `saveNow`), since
   * no answer would be awaited any more. Only looked at, it writes nothing; one that could not be read keeps its JSON.
   */
  saveBeforeLeave(): void {
    if (this.isDisposed || !this.isCurrent(this.epoch)) return;
    if (this.flushTimer) {
      clearTimeout(this.flushTimer);
      this.flushTimer = null;
    }
    if (!this.loadFailed && (this.isDocumentReady || this.baseline !== null)) {
      this.dirty = false;
      this.flushToProvider();
    }
    // Still unsaved here: a page that comes back (from the back-forward cache) without an answer saves again on
    // closing. Each hide (a tab or app switch) would otherwise store the same board again as a new version.
    if ((this.changedSinceSave && !this.leaveSent) || this.provider.isCached) {
      this.provider.saveNow();
      this.leaveSent = true;
    }
  }

  /** A saved version replaced the note: retire without writing anything more. */
  discardForRestoredNote(): void {
    if (this.isDisposed) return;
    this.discarded = true;
    this.epoch++;
    this.lastCacheSave = null;
    this.cacheChain = this.recordChain = done();
    this.dispose();
  }

  /**
   * Saves what is unsaved (unless discarded) and releases the board; answers once the save is done. A failure is told
   * with `failurePrefix`: a page that saves on leaving as its 保存 does tells it in the same words.
   */
  close(failurePrefix: string = DrawboardMessages.leaveSaveFailed): Promise<void> {
    if (this.isDisposed) return done();
    const saving = this.discarded ? done() : this.saveToRecord().catch((error: unknown) => this.options.onError?.(failurePrefix, error));
    this.release();
    return saving;
  }

  /** Saves on leaving (unless discarded or told not to) and releases the board. */
  override dispose(): void {
    if (this.options.saveOnDispose === false) this.release();
    else void this.close();
  }

  private release(): void {
    if (this.isDisposed) return;
    this.isDisposed = true;
    if (this.flushTimer) clearTimeout(this.flushTimer);
    this.flushTimer = null;
    this.canvasController.removeListener(this.onCanvas);
    this.mindmapSync.dispose();
    this.viewController.dispose();
    this.canvasController.dispose();
    this.loadSequence++;
    this.isLoading = false;
    super.dispose();
  }
}

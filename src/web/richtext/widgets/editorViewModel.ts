// The non-React half of the editor view: block heights and virtual range, scroll anchoring, caret reveal,
// the platform text input and the painting of caret, selection and composition boxes.
import type { ZelkFindReplaceController } from '../../../common/richtext/controller/zelkFindReplaceController';
import type { ZelkOutlineController } from '../../../common/richtext/controller/zelkOutlineController';
import type { ZelkRichTextController } from '../../../common/richtext/controller/zelkRichTextController';
import { selectsWholeDocument } from '../../../common/richtext/core/commands/caretNavigation';
import { BlockType, type BlockNode } from '../../../common/richtext/core/model/blockNode';
import { CodeBlockNode } from '../../../common/richtext/core/model/codeBlockNode';
import { TableBlockNode } from '../../../common/richtext/core/model/tableBlockNode';
import type { RichTextDocument } from '../../../common/richtext/core/model/richTextDocument';
import type { DocumentPosition } from '../../../common/richtext/core/position/documentPosition';
import { DocumentSelection } from '../../../common/richtext/core/position/documentSelection';
import type { CompositionState } from '../../../common/richtext/input/compositionState';
import { EditorTextInputClient } from '../../../common/richtext/input/editorTextInputClient';
import type { TextInputAttach, TextInputGeometry } from '../../../common/richtext/input/textInputTypes';
import { BlockGeometryRegistry, type Box } from './blockGeometryRegistry';
import { BlockLayoutIndex } from './blockLayoutIndex';
import { spacingBetweenBlocks } from './blockSpacing';
import { UserScrollTracker } from './userScrollTracker';
import type { EditorViewport } from './editorViewScope';

const overscan = 600;
/** Follow-up jumps towards a caret whose block is not built yet, after which the reveal gives up. */
const maxRevealAttempts = 4;
/** The room kept between a caret scrolled into a code block's sight and the edge of its box. */
const sidewaysRevealMargin = 24;

function estimateHeight(block: BlockNode): number {
  if (block instanceof CodeBlockNode) return 32 + 22 * (block.code.split('\n').length);
  if (block instanceof TableBlockNode) return 16 + 40 * Math.max(1, block.table.rows.length);
  switch (block.type) {
    case BlockType.heading: return 48;
    case BlockType.image: return 260;
    case BlockType.video: return 200;
    case BlockType.divider: return 24;
    default: return 30 + 26 * Math.floor(block.plainText.length / 90);
  }
}

function idsOf(controller: ZelkRichTextController): string[] {
  const ids: string[] = [];
  for (const b of controller.document.blocks) ids.push(b.id);
  return ids;
}

export class EditorViewModel {
  readonly geometry: BlockGeometryRegistry;
  readonly layout: BlockLayoutIndex;
  readonly input: EditorTextInputClient;
  private version = 0;
  private readonly subscribers = new Set<() => void>();
  private readonly viewportListeners = new Set<() => void>();
  scroller: HTMLElement | null = null;
  content: HTMLElement | null = null;
  overlay: HTMLElement | null = null;
  private scrollTop = 0;
  private viewportHeight = 800;
  private revealPending = false;
  /** A key, an edit, a composition or a find match moved the caret: a code block scrolls sideways to show it. */
  private sidewaysRevealPending = false;
  private revealAttempts = 0;
  /**
   * The offset a reveal left the view at, while the blocks it built around the caret may still report their heights:
   * those move the caret, so it is revealed again, unless the view has scrolled since. Null when no reveal settles.
   */
  private settlingRevealAt: number | null = null;
  private settlingRevealsLeft = 0;
  /** The caret a change last asked to reveal, as block index and offset; the same caret is not revealed twice. */
  private lastRevealedCaret: string | null = null;
  /** The range selection that a change last saw; the same range is not revealed again. */
  private lastRevealedRange: DocumentSelection | null = null;
  /** Set by a selection the pointer made: the user put it where they look, so it scrolls nothing. */
  private suppressNextReveal = false;
  private mounted = true;
  private frame = 0;
  /** Horizontal goal of vertical caret moves, from the left of the caret's surface, kept while they repeat. */
  goalX: number | null = null;
  /** Where the caret stood when the goal x was last kept: a caret moved otherwise since (find, outline) starts anew. */
  private goalCaret: DocumentPosition | null = null;
  private readonly onControllerChange = () => this.controllerChanged();
  private readonly onFindChange = () => this.bump();
  private findController: ZelkFindReplaceController | null = null;
  private outlineController: ZelkOutlineController | null = null;
  private hiddenIndexes: ReadonlySet<number> = new Set();
  private readonly onOutlineChange = () => this.outlineChanged();

  constructor(readonly controller: ZelkRichTextController, attach: TextInputAttach) {
    this.layout = new BlockLayoutIndex(idsOf(controller), (i) => estimateHeight(controller.document.blockAt(i)!), this.trailingSpacing);
    this.geometry = new BlockGeometryRegistry((id) => this.layout.indexOf(id));
    this.input = new EditorTextInputClient(controller, attach);
    this.input.geometryProvider = () => this.inputGeometry();
    controller.addListener(this.onControllerChange);
  }

  /** The find controller whose matches are painted; its changes repaint the view. */
  setFind(find: ZelkFindReplaceController | null): void {
    if (find === this.findController) return;
    this.findController?.removeListener(this.onFindChange);
    this.findController = find;
    find?.addListener(this.onFindChange);
  }

  /** The outline whose collapsed headings hide their bodies from the layout. */
  setOutline(outline: ZelkOutlineController | null): void {
    if (outline === this.outlineController) return;
    this.outlineController?.removeListener(this.onOutlineChange);
    this.outlineController = outline;
    outline?.addListener(this.onOutlineChange);
    this.outlineChanged();
  }

  get outline(): ZelkOutlineController | null { return this.outlineController; }

  private outlineChanged(): void {
    const next = this.outlineController?.hiddenBlockIndexes() ?? new Set<number>();
    for (const i of this.hiddenIndexes) if (!next.has(i) && i < this.layout.length) this.layout.setHidden(i, false);
    this.hiddenIndexes = next;
    this.hideFolded();
    this.bump();
  }

  /** Hides the folded blocks; the gap below a shown block is then the one to the next shown block. */
  private hideFolded(): void {
    for (const i of this.hiddenIndexes) if (i < this.layout.length) this.layout.setHidden(i, true);
    for (let i = 0; i < this.layout.length; i++) this.layout.setTrailingSpacing(i, this.trailingSpacing(i));
  }

  /** The gap below a shown block: by its kind and the next shown block's, 0 below the last. */
  private readonly trailingSpacing = (i: number): number => {
    const doc = this.controller.document;
    if (this.hiddenIndexes.has(i)) return 0;
    let next = i + 1;
    while (next < doc.blocks.length && this.hiddenIndexes.has(next)) next++;
    return next < doc.blocks.length ? spacingBetweenBlocks(doc.blockAt(i)!, doc.blockAt(next)!) : 0;
  };

  dispose(): void {
    this.setOutline(null);
    this.setFind(null);
    this.mounted = false;
    cancelAnimationFrame(this.frame);
    this.controller.removeListener(this.onControllerChange);
    this.input.detach();
    this.subscribers.clear();
    this.viewportListeners.clear();
  }

  /** The scroll window for blocks that draw only their part in sight; it moves on every scroll, not only across blocks. */
  readonly viewport: EditorViewport = {
    subscribe: (listener) => {
      this.viewportListeners.add(listener);
      return () => this.viewportListeners.delete(listener);
    },
    top: () => this.liveScrollTop() - overscan,
    bottom: () => this.liveScrollTop() + this.viewportHeight + overscan,
    blockTop: (index) => (index >= 0 && index < this.layout.length ? this.layout.offsetOf(index) : 0),
  };

  subscribe = (listener: () => void): (() => void) => {
    this.subscribers.add(listener);
    return () => this.subscribers.delete(listener);
  };

  getVersion = (): number => this.version;

  private bump(): void {
    if (!this.mounted) return;
    this.version++;
    for (const s of [...this.subscribers]) s();
  }

  private controllerChanged(): void {
    const c = this.controller;
    if (c.lastChangeSummary.structureChanged || this.layout.length !== c.document.blocks.length) {
      this.layout.update(idsOf(c));
      if (this.hiddenIndexes.size > 0) this.hideFolded();
    } else {
      // a block that changed kind changes the gaps above and below it
      for (const id of c.lastChangedBlockIds) {
        const i = this.layout.indexOf(id);
        if (i > 0) this.layout.setTrailingSpacing(i - 1, this.trailingSpacing(i - 1));
        if (i >= 0) this.layout.setTrailingSpacing(i, this.trailingSpacing(i));
      }
    }
    // an edit ends a run of vertical moves: the next one starts from where the caret now stands
    if (c.lastChangeSummary.hasChanges) this.goalX = null;
    if (!c.lastChangeWasCompositionOnly && this.changeAsksReveal()) this.askReveal();
    this.bump();
  }

  /** A change, a key or a shrinking viewport moved the caret: it is revealed even while the user scrolls. */
  private askReveal(): void {
    this.revealPending = true;
    this.sidewaysRevealPending = true;
    this.revealAttempts = 0;
    this.settlingRevealsLeft = maxRevealAttempts;
  }

  /**
   * A caret or a range is revealed when a change moved it, unless the pointer put it there; typing after a click
   * moves it. A change elsewhere that leaves the selection alone (a block's menu far from it) keeps the view.
   */
  private changeAsksReveal(): boolean {
    const suppressed = this.suppressNextReveal;
    this.suppressNextReveal = false;
    const s = this.controller.selection;
    if (!s || !s.isCollapsed) {
      this.lastRevealedCaret = null;
      const moved = s !== null && !(this.lastRevealedRange?.equals(s) ?? false);
      this.lastRevealedRange = s;
      return moved && !suppressed;
    }
    this.lastRevealedRange = null;
    const key = `${s.extent.blockIndex}:${s.extent.offset}`;
    if (key === this.lastRevealedCaret) return false;
    this.lastRevealedCaret = key;
    return !suppressed;
  }

  /** Sets a selection made by a press or a drag, which scrolls nothing of its own. */
  selectFromPointer(selection: DocumentSelection): void {
    const current = this.controller.selection;
    // an unchanged selection makes no change, and the flag would swallow the reveal of the next key
    if (current && selection.equals(current)) return;
    this.goalX = null;
    this.suppressNextReveal = true;
    // a press out of the characters being composed ends the composition: what was composed stays as typed, and the
    // input method starts anew at the new place, which a new connection gives it, instead of writing over its old range
    if (this.controller.compositionState !== null && !this.insideComposition(selection)) this.endComposition(() => this.controller.setSelectionFromView(selection));
    else this.controller.setSelectionFromView(selection);
  }

  /**
   * Ends the input method's composition around an edit of the view's own (a press elsewhere, a paste): what was
   * composed stays as typed, and a new connection lets the input method start anew at the caret the edit leaves.
   */
  endComposition(edit: () => void = () => {}): void {
    if (this.controller.compositionState === null) {
      edit();
      return;
    }
    const attached = this.input.isAttached;
    this.input.detach();
    edit();
    if (attached) this.input.attachAndShow();
  }

  /** Both ends of the selection lie among the characters being composed (or at their edges). */
  private insideComposition(selection: DocumentSelection): boolean {
    const within = (p: DocumentPosition) => {
      const comp = this.compositionAt(p);
      return comp !== null && p.offset >= comp.start && p.offset <= comp.end;
    };
    return within(selection.base) && within(selection.extent);
  }

  /** The composition when it lies in the text a position stands in, else none. */
  private compositionAt(position: DocumentPosition): CompositionState | null {
    const comp = this.controller.compositionState;
    return comp && comp.blockId === position.blockId && comp.blockIndex === position.blockIndex && comp.path.equals(position.path) ? comp : null;
  }

  /** Runs an edit whose new caret the pointer placed where the user looks, so it scrolls nothing of its own. */
  editFromPointer(edit: () => void): void {
    this.goalX = null;
    this.suppressNextReveal = true;
    edit();
  }

  /** Asks for the caret to be scrolled into view after the next layout. */
  requestReveal(): void {
    this.askReveal();
    this.bump();
  }

  // ---- virtual range and scrolling

  /** The scroll view's own scroll offset and height; a host's view above the document takes its part of them. */
  setViewport(scrollTop: number, height: number): void {
    const before = this.visibleRange();
    const top = scrollTop - this.contentTop();
    const moved = top !== this.scrollTop || height !== this.viewportHeight;
    this.scrollTop = top;
    this.viewportHeight = height;
    const after = this.visibleRange();
    if (before[0] !== after[0] || before[1] !== after[1]) this.bump();
    if (moved && this.mounted) for (const l of [...this.viewportListeners]) l();
  }

  /** Where the view stands now: its scroll event comes a frame later, after a click that reads it has been handled. */
  private liveScrollTop(): number {
    return this.scroller ? this.scroller.scrollTop - this.contentTop() : this.scrollTop;
  }

  visibleRange(): [number, number] {
    return this.layout.rangeFor(this.scrollTop - overscan, this.scrollTop + this.viewportHeight + overscan);
  }

  /** The indexes to build: the viewport's blocks and both ends of the selection, so the platform input keeps its target. */
  indexesToBuild(): number[] {
    const [a, b] = this.visibleRange();
    const out: number[] = [];
    for (let i = a; i <= b; i++) if (!this.hiddenIndexes.has(i)) out.push(i);
    const s = this.controller.selection;
    for (const end of s ? new Set([s.base.blockIndex, s.extent.blockIndex]) : []) {
      if (end >= 0 && end < this.layout.length && (end < a || end > b) && !this.hiddenIndexes.has(end)) out.push(end);
    }
    return out;
  }

  /**
   * Records measured heights; a block above the viewport that grows or shrinks moves the scroll with it. A block
   * that only changed width has rewrapped its text, so the boxes painted over it are repainted.
   */
  measured(entries: readonly { id: string; height: number }[]): void {
    // while the user scrolls the offset is theirs; just after, the block at the viewport's top is held in place
    const cooldown = this.userScroll.inCooldown;
    const active = this.userScroll.active;
    if (cooldown && !active && !this.scrollAnchor) {
      const index = this.layout.indexAtOffset(Math.max(0, this.scrollTop));
      this.scrollAnchor = index >= 0 ? { index, top: this.layout.offsetOf(index) } : null;
    }
    const settling = this.settlingRevealAt !== null && this.scroller !== null && Math.abs(this.scroller.scrollTop - this.settlingRevealAt) <= 1;
    let correction = 0;
    let changed = false;
    for (const { id, height } of entries) {
      const i = this.layout.indexOf(id);
      // a block not laid out reports no height the layout could use
      if (i < 0 || this.hiddenIndexes.has(i) || !(height > 0) || !Number.isFinite(height)) continue;
      const top = this.layout.offsetOf(i);
      const delta = this.layout.setMeasured(i, height);
      if (Math.abs(delta) <= 0.5) continue;
      changed = true;
      if (top < this.scrollTop) correction += delta;
    }
    if (!changed) {
      this.paint();
      return;
    }
    // the scroll range follows the new heights at once, so a correction is not cut short by the old one
    if (this.content) this.content.style.height = `${this.layout.totalHeight}px`;
    const anchor = cooldown && !active ? this.scrollAnchor : null;
    if (anchor) {
      const top = this.layout.offsetOf(anchor.index);
      const shift = top - anchor.top;
      anchor.top = top;
      if (Math.abs(shift) > 0.01) this.holdAnchor(shift);
    } else if (!cooldown && this.scroller && Math.abs(correction) > 0.5) {
      // a plain scroll, not announced as the view's own: it starts the cooldown as a user's scroll would
      this.scroller.scrollTop += correction;
      this.scrollTop = this.scroller.scrollTop - this.contentTop();
    }
    if (settling && this.settlingRevealsLeft > 0 && !cooldown) {
      this.settlingRevealsLeft--;
      this.settlingRevealAt = this.scroller!.scrollTop;
      this.revealPending = true;
    } else this.settlingRevealAt = null;
    this.bump();
  }

  /** Tracks the user's wheel turns, drags and scrolls of the scroll view. */
  readonly userScroll = new UserScrollTracker();
  /** The block at the viewport's top while the cooldown runs, with the top it had when last held. */
  private scrollAnchor: { index: number; top: number } | null = null;
  private pendingAnchorShift = 0;
  private anchorShiftScheduled = false;

  /** The shifts of the held block add up until one microtask scrolls by their sum; a drag begun meanwhile wins. */
  private holdAnchor(shift: number): void {
    this.pendingAnchorShift += shift;
    if (this.anchorShiftScheduled) return;
    this.anchorShiftScheduled = true;
    queueMicrotask(() => {
      this.anchorShiftScheduled = false;
      const anchor = this.scrollAnchor;
      const shift = this.pendingAnchorShift;
      this.scrollAnchor = null;
      this.pendingAnchorShift = 0;
      if (!this.mounted || !anchor || Math.abs(shift) <= 0.5 || !this.scroller || this.userScroll.active) return;
      this.jumpTo(this.scroller.scrollTop + shift);
    });
  }

  /** A scroll event of the scroll view: the user's scroll lets go of the held block, unless a hold is on its way. */
  scrolled(): void {
    const scroller = this.scroller;
    if (!scroller) return;
    this.userScroll.scrolled(scroller.scrollTop);
    if (!this.anchorShiftScheduled) this.scrollAnchor = null;
    this.setViewport(scroller.scrollTop, scroller.clientHeight);
  }

  /** Scrolls the view itself, so the scroll event is not taken for the user's. */
  private scrollOwn(scrollTop: number): void {
    const scroller = this.scroller!;
    scroller.scrollTop = scrollTop;
    this.userScroll.expectOwnScroll(scroller.scrollTop);
  }

  private topHeight = 0;

  /**
   * The host's view above the document changed height (0 when it went away): a view scrolled below it shifts by as
   * much, so the text in sight stays where it is.
   */
  topViewResized(height: number): void {
    const delta = height - this.topHeight;
    const scroller = this.scroller;
    if (Math.abs(delta) <= 0.5 || !scroller) {
      this.topHeight = height;
      return;
    }
    const below = scroller.scrollTop > this.topHeight + 0.5;
    this.topHeight = height;
    if (below) this.scrollBy(delta);
  }

  scrollBy(dy: number): void {
    if (!this.scroller) return;
    this.scrollOwn(this.scroller.scrollTop + dy);
    this.setViewport(this.scroller.scrollTop, this.scroller.clientHeight);
  }

  // ---- after layout: caret reveal, painting and the platform input

  /**
   * The platform input gets the new text and selection at once, before the next key; what reads the layout (the
   * painted boxes, the reveal, the input's bounds) waits for the frame, whose own layout it then reads, so a key
   * forces no layout of its own and keys arriving within one frame are measured once.
   */
  afterLayout(): void {
    if (!this.mounted) return;
    this.input.syncBuffer();
    if (!this.frame) this.frame = requestAnimationFrame(() => this.beforePaint());
  }

  private beforePaint(): void {
    this.frame = 0;
    if (!this.mounted) return;
    if (this.sidewaysRevealPending) this.revealSideways();
    this.paint();
    // the follow-ups of an estimated jump wait while the user scrolls: the offset is theirs until the cooldown ends
    if (this.revealPending && !(this.revealAttempts > 0 && this.userScroll.inCooldown)) this.reveal();
    this.input.reportCaretGeometry();
  }

  private reveal(): void {
    const s = this.controller.selection;
    const scroller = this.scroller;
    // selecting the whole document leaves the view where the user reads, rather than jumping to its end
    if (!s || !scroller || selectsWholeDocument(this.controller.document, s)) {
      this.revealPending = false;
      return;
    }
    const box = this.geometry.caretBox(s.extent);
    if (!box) {
      // the caret's block is not built yet: jump near it (a third of the view below the top), and try again after
      // the next frames, which build it; after a few tries the reveal gives up rather than chase the caret
      const top = this.layout.offsetOf(s.extent.blockIndex);
      const target = Math.max(0, top + this.contentTop() - scroller.clientHeight / 3);
      if (Math.abs(target - scroller.scrollTop) <= 1) {
        this.revealPending = false;
        return;
      }
      this.scrollOwn(target);
      this.setViewport(scroller.scrollTop, scroller.clientHeight);
      if (++this.revealAttempts > maxRevealAttempts) {
        this.revealPending = false;
        this.revealAttempts = 0;
      } else if (!this.frame) this.frame = requestAnimationFrame(() => this.beforePaint());
      return;
    }
    this.revealPending = false;
    this.revealAttempts = 0;
    // a caret already in sight stays where it is; one outside meets the nearer edge
    const view = scroller.getBoundingClientRect();
    if (box.top < view.top) this.scrollOwn(scroller.scrollTop - (view.top - box.top));
    else if (box.top + box.height > view.bottom) this.scrollOwn(scroller.scrollTop + box.top + box.height - view.bottom);
    this.setViewport(scroller.scrollTop, scroller.clientHeight);
    // the blocks built for this reveal are measured after it and may push the caret out of sight again
    this.settlingRevealAt = scroller.scrollTop;
  }

  /**
   * Scrolls the box the caret (or a range's moving end) scrolls sideways in by the least amount that shows it; the
   * user's own scroll of that box is left alone until the caret moves again.
   */
  private revealSideways(): void {
    this.sidewaysRevealPending = false;
    const s = this.controller.selection;
    const box = s ? this.geometry.scrollBoxOf(s.extent) : null;
    const caret = box ? this.geometry.caretBox(s!.extent) : null;
    if (!box || !caret) return;
    const left = box.getBoundingClientRect().left + box.clientLeft;
    const margin = Math.min(sidewaysRevealMargin, box.clientWidth / 4);
    const before = left + margin - caret.left;
    const after = caret.left + caret.width - (left + box.clientWidth - margin);
    if (before > 0) box.scrollLeft -= before;
    else if (after > 0) box.scrollLeft += after;
  }

  /** Where the document starts in its scroll view: below the host's top view, when there is one. */
  private contentTop(): number {
    return this.content?.offsetTop ?? 0;
  }

  private toContent(b: Box): Box {
    const origin = this.content!.getBoundingClientRect();
    return { left: b.left - origin.left, top: b.top - origin.top, width: b.width, height: b.height };
  }

  /** A box inside a block scrolled (a code block's lines): the marks over it and the overlays beside them follow. */
  innerScrolled(): void {
    this.paint();
    if (this.mounted) for (const l of [...this.viewportListeners]) l();
  }

  paint(): void {
    const overlay = this.overlay;
    if (!overlay || !this.content) return;
    const boxes: HTMLElement[] = [];
    const add = (cls: string, b: Box) => {
      const d = document.createElement('div');
      d.className = cls;
      const c = this.toContent(b);
      d.style.cssText = `left:${c.left}px;top:${c.top}px;width:${c.width}px;height:${c.height}px`;
      boxes.push(d);
    };
    const find = this.findController;
    if (find) {
      const current = find.currentMatch;
      for (const m of find.matches) {
        if (!this.geometry.surfaceFor(m.path)) continue;
        for (const b of this.geometry.rangeBoxesInSight(m.path, m.start, m.end)) add(m === current ? 'zelk-rt-find zelk-rt-find-current' : 'zelk-rt-find', b);
      }
    }
    const s = this.controller.selection;
    // a range over several table cells shows as highlighted cells, drawn by the table
    const cells = s?.tableCellRange;
    const multiCell = cells !== null && cells !== undefined && (cells.startRow !== cells.endRow || cells.startColumn !== cells.endColumn);
    if (s && !s.isCollapsed && !multiCell) for (const b of this.geometry.selectionBoxes(s)) add('zelk-rt-selection', b);
    const comp = this.controller.compositionState;
    if (comp) for (const b of this.geometry.rangeBoxesInSight(comp.path, comp.start, comp.end)) add('zelk-rt-composition', b);
    // a read-only text is selected and copied, never typed into: it shows no caret; nor does a text whose keys go to
    // a field of its own chrome (the formula's source)
    if (s && s.isCollapsed && this.inputFocused() && this.controller.canEdit) {
      const caret = this.geometry.caretBoxInSight(s.extent);
      if (caret) add('zelk-rt-caret', { ...caret, width: 2 });
    }
    overlay.replaceChildren(...boxes);
  }

  /** The editor's own input holds the focus: its box (EditContext) or its hidden textarea. */
  private inputFocused(): boolean {
    const root = this.scroller?.parentElement ?? null;
    const active = document.activeElement;
    return root !== null && (active === root || (active?.parentElement === root && active.classList.contains('zelk-rt-input')));
  }

  private inputGeometry(): TextInputGeometry | null {
    const s = this.controller.selection;
    if (!s) return null;
    const caret = this.geometry.caretBox(s.extent);
    if (!caret) return null;
    // the composed characters are named only beside the caret: a composition left in another text has no bounds here
    const comp = this.compositionAt(s.extent);
    const composingBoxes = comp ? this.geometry.rangeBoxes(comp.path, comp.start, comp.end) : [];
    const characterBounds: Box[] = [];
    if (comp) for (let i = comp.start; i < comp.end; i++) characterBounds.push(this.geometry.rangeBoxes(comp.path, i, i + 1)[0] ?? caret);
    return { caret, composing: composingBoxes[0] ?? caret, characterBounds };
  }

  // ---- caret moves that need laid-out lines

  /**
   * Moves the caret one visual line inside its surface, keeping the goal x over a run of moves; false at the
   * surface's first or last line (or when it is not built), where the controller's move between blocks takes over
   * and the goal x is forgotten. In a table cell the caret goes to the cell above or below first.
   */
  moveLine(down: boolean, extend: boolean): boolean {
    const c = this.controller;
    const s = c.selection;
    if (!s) return true;
    if (s.extent.path.isTableCellText && !extend) {
      c.moveTableCellVertical(down);
      if (c.selection?.equals(s)) {
        this.goalX = null;
        return false;
      }
      return true;
    }
    const r = this.geometry.verticalMoveForPosition(s.extent, down, this.goalCaret?.equals(s.extent) ? this.goalX : null);
    if (!r || r.offset === null) {
      this.goalX = null;
      return false;
    }
    this.goalX = r.caretX;
    const p = s.extent.copyWith(r.offset);
    c.setSelectionFromView(extend ? new DocumentSelection(s.base, p) : DocumentSelection.collapsed(p));
    this.keepGoalAtCaret();
    return true;
  }

  private keepGoalAtCaret(): void {
    this.goalCaret = this.controller.selection?.extent ?? null;
  }

  /**
   * The position under a point of the text: the selection handles' touch squares cover the text next to them, so
   * hit testing looks through them (a handle's drag, a page key's lookup).
   */
  positionBeneathHandles(x: number, y: number): DocumentPosition | null {
    const root = this.scroller?.parentElement;
    if (!this.content || !root) return null;
    root.classList.add('zelk-rt-handles-passing');
    try {
      return this.geometry.positionAtPoint(x, y, this.content);
    } finally {
      root.classList.remove('zelk-rt-handles-passing');
    }
  }

  /** Scrolls to the document's start or end; the caret stays where it is. */
  scrollToDocumentBoundary(end: boolean): void {
    if (this.scroller) this.jumpTo(end ? this.scroller.scrollHeight : 0);
  }

  /** Scrolls one view's height up or down; the caret stays where it is. */
  scrollPage(down: boolean): void {
    if (this.scroller) this.jumpTo(this.scroller.scrollTop + (down ? 1 : -1) * this.scroller.clientHeight);
  }

  /** Scrolls to an offset of the scroll view, clamped to its range; false when that moves it 0.5 px or less. */
  private jumpTo(offset: number): boolean {
    const scroller = this.scroller;
    if (!scroller) return false;
    const target = Math.min(Math.max(offset, 0), Math.max(0, scroller.scrollHeight - scroller.clientHeight));
    if (Math.abs(target - scroller.scrollTop) <= 0.5) return false;
    this.scrollOwn(target);
    this.setViewport(scroller.scrollTop, scroller.clientHeight);
    return true;
  }

  /**
   * The caret's place a page key looks up after the frame its jump builds, with the document and selection it was
   * pressed on; a later key supersedes it.
   */
  private pendingPage: { readonly x: number; readonly target: number; readonly keyedIn: RichTextDocument; readonly from: DocumentSelection } | null = null;

  /**
   * Scrolls a page (the scroll view's height) and puts the caret at its x one page away, read from the frame the
   * scroll builds; in the first or last screen it lands on the topmost or lowest surface, and where it would not
   * move it goes to the document's start or end. Without the caret's geometry it goes to its block's start or end.
   */
  movePage(down: boolean, extend: boolean): void {
    const c = this.controller;
    const s = c.selection;
    const scroller = this.scroller;
    const content = this.content;
    const caret = s ? this.geometry.caretBox(s.extent) : null;
    // a page key keeps the goal x of the vertical moves before it for those after it
    const keepsGoal = s !== null && this.goalCaret?.equals(s.extent) === true;
    const moved = () => { if (keepsGoal) this.keepGoalAtCaret(); };
    if (!s || !caret || !scroller || !content || scroller.clientHeight <= 0) {
      c.moveCaretToBlockBoundary(down, extend);
      moved();
      return;
    }
    const t = scroller.getBoundingClientRect().top;
    const page = scroller.clientHeight;
    const p = scroller.scrollTop;
    // a key before the frame of the last one's jump goes on from where that one puts the caret, not from the old caret;
    // typing or a caret move since then drops that placement, so the key goes on from the caret
    const pending = this.pendingPage;
    const from = pending && pending.keyedIn === c.document && pending.from.equals(s) ? pending : null;
    const x = from?.x ?? caret.left;
    let target = (from ? from.target : caret.top - t + p) + (down ? page : -page);
    const lowest = this.geometry.contentBottom(content);
    const bottom = lowest === null ? null : lowest - t + p;
    // the lowest surface built is the document's last one only when the built blocks reach the end
    const lastBuilt = this.visibleRange()[1] >= this.layout.length - 1;
    const atBoundary = bottom === null || (down && target >= bottom && lastBuilt) || (!down && target <= 0);
    if (atBoundary) {
      if (!down) target = 0;
      else if (bottom !== null) target = bottom;
    }
    // the caret keeps its height in the window; one scrolled out of sight comes to the window's nearer edge, so the
    // blocks at its new place are the ones the jump builds and the lookup finds
    const jumped = this.jumpTo(Math.min(Math.max(down ? p + page : p - page, target + caret.height - page), target));
    // the caret an earlier key or edit asked to reveal is the one this key leaves a page behind: revealing it in the
    // coming frame would scroll the page back, and this key reveals the caret it places
    if (jumped) this.revealPending = false;
    const keyedIn = c.document;
    const placement = { x, target, keyedIn, from: s };
    const placeAt = () => {
      if (this.pendingPage !== placement) return;
      this.pendingPage = null;
      if (!this.mounted || !this.content || this.scroller !== scroller) return;
      // typing or a caret move made before the frame is the later act: its caret stays where it put it
      if (c.document !== keyedIn || !c.selection?.equals(s)) return;
      // looked up at the caret's middle, so a page that ends inside a line lands on the line nearest to it (and the
      // other key comes back) instead of on the line above whenever the caret's top falls at its foot; the first and
      // last screens look at the surfaces' edges
      const y = atBoundary ? target : target + caret.height / 2;
      const pos = this.positionBeneathHandles(x, y - scroller.scrollTop + scroller.getBoundingClientRect().top);
      // in the first or last screen the caret may stay; elsewhere a caret that would not move goes to the end
      if (!pos || (!atBoundary && pos.equals(s.extent))) c.moveCaretToDocumentBoundary(down, extend);
      else c.setSelectionFromView(extend ? new DocumentSelection(s.base, pos) : DocumentSelection.collapsed(pos));
      moved();
      this.requestReveal();
    };
    // the blocks the jump brings in, the document's first ones too, are built by the next render: hit-test after its frame
    this.pendingPage = placement;
    if (jumped) queueMicrotask(() => requestAnimationFrame(placeAt));
    else placeAt();
  }
}

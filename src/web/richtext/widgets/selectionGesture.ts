// Mouse selection: a click places the caret on release, a drag from 18 px on extends it (scrolling at the edges),
// a double click selects a word, a triple click the whole text of the target, Shift-click extends. Touch: tap
// places, quick taps count as clicks do, long press selects a word that a drag then extends, and off the phone's
// selection UI a drag selects as the mouse's does; a later tap on the caret, or a long press where there is no
// word, asks for the caret toolbar. A tap below a document that ends with an object block appends a paragraph. A
// press on the scroll bar's strip, with another button than the primary, or on the view's own chrome selects
// nothing and counts no click.
import { inAppImageDragAttribute } from './inAppImageDrag';
import { paragraph, TextBlockNode } from '../../../common/richtext/core/model/textBlockNode';
import { DocumentPosition } from '../../../common/richtext/core/position/documentPosition';
import { DocumentSelection } from '../../../common/richtext/core/position/documentSelection';
import { nearbyWordRange, surfaceInputText, surfaceText, wordRangeAt } from './blockGeometryRegistry';
import { surfaceTextLength } from './inlineOffsetMapper';
import type { EditorViewModel } from './editorViewModel';
import type { VideoTapRoutes } from './blocks/videoTapRoutes';
import type { ContentLinkOpener } from './contentLinks';
import { VideoBlockNode } from '../../../common/richtext/core/model/videoBlockNode';

const longPressMs = 500;
/** Drag threshold, double-click radius, and how far a finger may waver and still tap or hold. */
export const dragSlop = 18;
const doubleClickMs = 300;
const edgeBand = 48;
const edgeStep = 24;
/** The width of the scroll bar's strip along the scroll view's end edge. */
const scrollbarStrip = 16;

type Granularity = 'character' | 'word' | 'paragraph';

const hasTextPath = (p: DocumentPosition) => p.path.isBlockText || p.path.isBlockCode || p.path.isTableCellText;

interface Point { readonly x: number; readonly y: number }

/** The count of a press: one more than the last when it comes within 300 ms and 18 px of it, else 1. */
export function nextClickCount(last: { time: number; point: Point; count: number } | null, time: number, point: Point): number {
  return last && time - last.time < doubleClickMs && Math.hypot(point.x - last.point.x, point.y - last.point.y) <= dragSlop ? last.count + 1 : 1;
}

/** The immediate step and the per-frame speed of a drag `d` px below the scroller's top in a box `h` px high. */
export function edgeScroll(d: number, h: number): { step: number; speed: number } {
  if (d < edgeBand) return { step: -Math.min(Math.max(edgeBand - d, 0), edgeStep), speed: -((edgeBand - d) / edgeBand) * edgeStep };
  if (d > h - edgeBand) return { step: Math.min(Math.max(d - (h - edgeBand), 0), edgeStep), speed: ((d - (h - edgeBand)) / edgeBand) * edgeStep };
  return { step: 0, speed: 0 };
}

/**
 * Whether a point lies in the scroll bar's strip of a scroll view that scrolls: the 16 px at its right edge, or
 * at its left edge for right-to-left text. A view with nothing to scroll has no strip.
 */
export function inScrollbarStrip(point: Point, box: { left: number; top: number; width: number; height: number }, scrollExtent: number, rtl: boolean): boolean {
  if (!(scrollExtent > 0) || !(box.width > 0 && box.height > 0)) return false;
  const x = point.x - box.left;
  const y = point.y - box.top;
  if (x < 0 || y < 0 || x > box.width || y > box.height) return false;
  return rtl ? x <= scrollbarStrip : x >= box.width - scrollbarStrip;
}

export class SelectionGesture {
  private lastPress: { time: number; point: Point; count: number } | null = null;
  private tapCount = 0;
  private dragAnchor: DocumentPosition | null = null;
  private dragOrigin: Point | null = null;
  private dragging = false;
  private shiftExtending = false;
  private tapPosition: DocumentPosition | null = null;
  private pendingLink: string | null = null;
  private lastPoint: Point = { x: 0, y: 0 };
  private ticker = 0;
  private speed = 0;
  private touchTimer: ReturnType<typeof setTimeout> | null = null;
  private touchStart: { x: number; y: number; id: number } | null = null;
  private touchMoved = false;
  /** A long press selected a word during this touch, which a drag now extends. */
  private longPressActive = false;
  /** Every touch press on the editor in the phone's selection UI, its chrome's too: the caret toolbar goes away. */
  onTouchPress: (() => void) | null = null;
  /** The caret toolbar is asked for at this caret. */
  onCaretToolbarRequested: ((p: DocumentPosition) => void) | null = null;
  /** A long press on a link: its menu opens instead of a word being selected. */
  onLinkLongPress: ((url: string, x: number, y: number) => void) | null = null;
  /** Opens a link that a Control- or Meta-click released on; a link it cannot follow leaves such a click an ordinary one. */
  linkOpener: ContentLinkOpener | null = null;
  /** Such a click opened its link: the card shown for it goes. */
  onLinkOpened: (() => void) | null = null;
  /** The inline video players, whose own taps select nothing. */
  videoTaps: VideoTapRoutes | null = null;
  /** The phone's selection UI is in use, where a focus would bring up the on-screen keyboard. */
  mobileUi = false;
  private touchOnVideo = false;
  private deferredTap = 0;
  /** A press whose moves and release are left alone: the scroll bar's, another button's, the chrome's. */
  private ignoredPointer: number | null = null;
  private hoveringScrollbar = false;
  private down = false;
  private menuPress = false;

  constructor(private readonly view: EditorViewModel, private readonly focus: () => void) {}

  /** A press is down: a focus it brings is the pointer's, whose own caret comes with the press. */
  get pressing(): boolean { return this.down; }

  /**
   * The latest press here was a mouse's secondary press on the text, the one press that asks for the context menu;
   * the scroll bar's strip keeps its presses, and a button pressed while another is held makes no press of its own.
   */
  get asksForMenu(): boolean { return this.menuPress; }

  dispose(): void {
    this.cancelDeferredTap();
    this.stopAutoScroll();
    if (this.touchTimer) clearTimeout(this.touchTimer);
  }

  private hit(x: number, y: number): DocumentPosition | null {
    return this.view.positionBeneathHandles(x, y);
  }

  /** The selection of a word or of the target's whole text around a position. */
  private expand(p: DocumentPosition, granularity: Granularity): DocumentSelection {
    const entry = this.view.geometry.surfaceFor(p.path);
    if (!entry || granularity === 'character') return DocumentSelection.collapsed(p);
    if (p.path.isBlockObject) return new DocumentSelection(p.copyWith(0), p.copyWith(1));
    const [a, b] = granularity === 'word' ? wordRangeAt(surfaceText(entry.element), p.offset) : [0, surfaceTextLength(entry.element)];
    return new DocumentSelection(p.copyWith(a), p.copyWith(b));
  }

  /** The caret toolbar's select: the word at or nearest the caret; nothing in a block of white space only. */
  selectNearbyWordAt(p: DocumentPosition): void {
    const entry = this.view.geometry.surfaceFor(p.path);
    const range = entry && hasTextPath(p) ? nearbyWordRange(surfaceInputText(entry.element), p.offset) : null;
    if (range) this.view.selectFromPointer(new DocumentSelection(p.copyWith(range[0]), p.copyWith(range[1])));
  }

  private overScrollbar(x: number, y: number): boolean {
    const el = this.view.scroller;
    // every hover asks: a view with nothing to scroll answers before its box and style are read
    const extent = el ? el.scrollHeight - el.clientHeight : 0;
    return el !== null && extent > 0 && inScrollbarStrip({ x, y }, el.getBoundingClientRect(), extent, getComputedStyle(el).direction === 'rtl');
  }

  /** Leaves a press to others: nothing is selected, dragged or counted, and its release does nothing. */
  private ignore(pointerId: number): void {
    this.cancelDeferredTap();
    this.stopAutoScroll();
    if (this.touchTimer) clearTimeout(this.touchTimer);
    this.touchTimer = null;
    this.touchStart = null;
    this.ignoredPointer = pointerId;
    this.longPressActive = this.dragging = this.shiftExtending = false;
    this.dragAnchor = this.dragOrigin = this.tapPosition = null;
    this.pendingLink = null;
  }

  /** A press on a view of the editor's own chrome (a handle, the host's top view), which handles it itself. */
  excludedPress(e: PointerEvent): void {
    this.down = true;
    this.menuPress = false;
    this.touchPressed(e);
    this.ignore(e.pointerId);
  }

  private touchPressed(e: PointerEvent): void {
    if (this.mobileUi && e.pointerType === 'touch') this.onTouchPress?.();
  }

  pointerDown(e: PointerEvent): void {
    this.down = true;
    this.menuPress = false;
    this.touchPressed(e);
    this.ignoredPointer = null;
    // the scroll bar takes the press, which leaves the focus and the caret as they were (its paging and thumb
    // drags keep working); the context menu comes with the browser's own event
    if (this.overScrollbar(e.clientX, e.clientY)) {
      e.preventDefault();
      this.ignore(e.pointerId);
      return;
    }
    if (e.pointerType !== 'touch' && e.button !== 0) {
      // the secondary press only asks for the menu: the focus stays where it was, so the menu gives it back there
      if (e.button === 2) e.preventDefault();
      this.ignore(e.pointerId);
      this.menuPress = e.pointerType === 'mouse' && e.button === 2;
      return;
    }
    if (e.pointerType === 'touch') {
      this.touchDown(e);
      return;
    }
    // a picture the app lets be dragged keeps the press's default, which starts its drag
    if (!(e.target instanceof Element && e.target.closest(`[${inAppImageDragAttribute}]`))) e.preventDefault();
    this.cancelDeferredTap();
    this.stopAutoScroll();
    this.dragging = false;
    this.shiftExtending = false;
    const link = this.linkOpenedBy(e);
    // a link's press whose release this view never heard must not open it at a later click
    this.pendingLink = link ?? null;
    // opening a link edits nothing: the note keeps the focus and the caret it had, or had not; it opens at the
    // release wherever that comes, outside the note too
    if (link) {
      this.dragAnchor = this.dragOrigin = this.tapPosition = null;
      (e.target as Element).setPointerCapture?.(e.pointerId);
      return;
    }
    this.focus();
    const point = { x: e.clientX, y: e.clientY };
    const p = this.hit(point.x, point.y);
    this.tapPosition = p;
    const shiftBase = p && e.shiftKey ? this.view.controller.selection?.base ?? null : null;
    if (shiftBase) {
      this.tapCount = 1;
      this.lastPress = null;
    } else {
      this.tapCount = nextClickCount(this.lastPress, e.timeStamp, point);
      this.lastPress = { time: e.timeStamp, point, count: this.tapCount };
    }
    // a double or triple click starts no drag
    if (this.tapCount > 1) this.dragOrigin = this.dragAnchor = null;
    else {
      this.dragOrigin = point;
      this.dragAnchor = shiftBase ?? p;
      this.shiftExtending = shiftBase !== null;
    }
    (e.target as Element).setPointerCapture?.(e.pointerId);
  }

  /** The link a Control- or Meta-press opens, one the opener can follow; any other press is an ordinary one. */
  linkOpenedBy(e: MouseEvent): string | undefined {
    const href = e.ctrlKey || e.metaKey ? (e.target as Element).closest?.<HTMLElement>('.zelk-rt-link')?.dataset.href : undefined;
    return href !== undefined && this.linkOpener?.canOpen(href) ? href : undefined;
  }

  pointerMove(e: PointerEvent): void {
    if (e.pointerId === this.ignoredPointer) return;
    if (e.pointerType === 'touch') {
      this.touchMove(e);
      return;
    }
    if (e.buttons === 0) this.hover(e.clientX, e.clientY);
    const origin = this.dragOrigin;
    if (!this.dragAnchor || !origin) return;
    if (!this.dragging && Math.hypot(e.clientX - origin.x, e.clientY - origin.y) < dragSlop) return;
    this.dragging = true;
    this.lastPoint = { x: e.clientX, y: e.clientY };
    this.extendTo(e.clientX, e.clientY);
    this.edgeScroll(e.clientY);
  }

  /** The scroll bar's strip shows the click cursor. */
  private hover(x: number, y: number): void {
    const over = this.overScrollbar(x, y);
    if (over === this.hoveringScrollbar) return;
    this.hoveringScrollbar = over;
    this.view.scroller?.classList.toggle('zelk-rt-over-scrollbar', over);
  }

  pointerUp(e: PointerEvent): void {
    try {
      this.release(e);
    } finally {
      this.down = false;
    }
  }

  private release(e: PointerEvent): void {
    // a press that went elsewhere (a popup's tap catcher, which closed on it) makes its release no tap here
    if (!this.down) return;
    if (e.pointerId === this.ignoredPointer) {
      this.ignoredPointer = null;
      this.shiftExtending = false;
      return;
    }
    if (e.pointerType === 'touch') {
      this.touchUp(e);
      return;
    }
    this.stopAutoScroll();
    const { dragging, tapCount, shiftExtending, dragAnchor: anchor, tapPosition: p } = this;
    this.dragging = false;
    this.dragOrigin = this.dragAnchor = this.tapPosition = null;
    this.shiftExtending = false;
    const link = this.pendingLink;
    this.pendingLink = null;
    if (link) {
      this.linkOpener?.open(link);
      this.onLinkOpened?.();
      return;
    }
    if (dragging) {
      const end = this.hit(e.clientX, e.clientY);
      if (anchor && end) this.view.selectFromPointer(new DocumentSelection(anchor, end));
      return;
    }
    if (tapCount === 1 && this.tapBeyondContent(e.clientY)) return;
    if (!p) return;
    const select = (s: DocumentSelection) => this.view.selectFromPointer(s);
    if (tapCount >= 3) select(this.expand(p, 'paragraph'));
    else if (tapCount === 2) select(this.expand(p, 'word'));
    else if (shiftExtending && anchor) select(new DocumentSelection(anchor, p));
    else if (p.path.isBlockObject && this.videoTaps?.hasTargetAt(p.blockId, e.clientX, e.clientY)) {
      // the player under the pointer takes its click first; the block is selected once it has
      this.afterTapOnPlayer(p, e.clientX, e.clientY, (at) => select(this.expand(at, 'paragraph')));
    } else if (p.path.isBlockObject) select(this.expand(p, 'paragraph'));
    else select(DocumentSelection.collapsed(p));
  }

  private cancelDeferredTap(): void {
    cancelAnimationFrame(this.deferredTap);
    this.deferredTap = 0;
    this.videoTaps?.cancelWaitingTap();
  }

  /** After the next frame, and only while the point still lies on the same block's object, runs `then`. */
  private afterTapOnPlayer(p: DocumentPosition, x: number, y: number, then: (at: DocumentPosition) => void): void {
    cancelAnimationFrame(this.deferredTap);
    this.deferredTap = requestAnimationFrame(() => {
      this.deferredTap = 0;
      const again = this.sameObjectAt(p, x, y);
      if (again) then(again);
    });
  }

  /** The point's position while it still lies on `p`'s block object (a redraw may have moved the block away). */
  private sameObjectAt(p: DocumentPosition, x: number, y: number): DocumentPosition | null {
    const again = this.hit(x, y);
    return again && again.blockId === p.blockId && again.path.equals(p.path) ? again : null;
  }

  /**
   * A tap below the last rendered block of a document that ends with something other than text appends an
   * empty paragraph with the caret in it.
   */
  private tapBeyondContent(y: number): boolean {
    const content = this.view.content;
    const c = this.view.controller;
    if (!content || !c.canEdit) return false;
    const blocks = [...content.querySelectorAll<HTMLElement>(':scope > .zelk-rt-block')];
    const bottom = Math.max(...blocks.map((b) => b.getBoundingClientRect().bottom));
    if (blocks.length === 0 || y <= bottom) return false;
    const n = c.document.blocks.length;
    if (n === 0 || c.document.blockAt(n - 1) instanceof TextBlockNode) return false;
    const id = c.generateId('block-');
    this.view.editFromPointer(() => c.insertBlocks([paragraph(id, [])], n, DocumentSelection.collapsed(DocumentPosition.text(id, n, 0))));
    return true;
  }

  private extendTo(x: number, y: number): void {
    const scroller = this.view.scroller;
    if (!scroller || !this.dragAnchor) return;
    const r = scroller.getBoundingClientRect();
    const p = this.hit(x, Math.min(Math.max(y, r.top + 2), r.bottom - 2));
    if (p) this.view.selectFromPointer(new DocumentSelection(this.dragAnchor, p));
  }

  /** A step on every move near an edge, then a per-frame scroll while the pointer stays there. */
  private edgeScroll(y: number): void {
    const scroller = this.view.scroller;
    if (!scroller) return;
    const r = scroller.getBoundingClientRect();
    const { step, speed } = edgeScroll(y - r.top, r.height);
    if (step !== 0) this.view.scrollBy(step);
    if (Math.abs(speed) < 0.5) {
      this.stopAutoScroll();
      return;
    }
    this.speed = speed;
    if (this.ticker) return;
    const tick = () => {
      this.ticker = 0;
      const el = this.view.scroller;
      if (!this.dragging || !el) return;
      const target = Math.min(Math.max(el.scrollTop + this.speed, 0), el.scrollHeight - el.clientHeight);
      if (Math.abs(target - el.scrollTop) < 0.1) return;
      this.view.scrollBy(target - el.scrollTop);
      this.extendTo(this.lastPoint.x, this.lastPoint.y);
      this.ticker = requestAnimationFrame(tick);
    };
    this.ticker = requestAnimationFrame(tick);
  }

  private stopAutoScroll(): void {
    cancelAnimationFrame(this.ticker);
    this.ticker = 0;
    this.speed = 0;
  }

  /** Drops a press the browser took back (a touch it scrolls with, a mouse it lost): nothing is selected. */
  pointerCancel(e: PointerEvent): void {
    this.down = false;
    if (e.pointerId === this.ignoredPointer) this.ignoredPointer = null;
    this.cancelDeferredTap();
    this.stopAutoScroll();
    if (this.touchTimer) clearTimeout(this.touchTimer);
    this.touchTimer = null;
    // a touch the browser scrolls with was handed to scrolling: the next tap counts from one
    if (e.pointerType === 'touch' && !this.longPressActive) this.forgetTaps();
    this.touchStart = null;
    this.longPressActive = this.dragging = this.shiftExtending = false;
    this.dragAnchor = this.dragOrigin = this.tapPosition = null;
    this.pendingLink = null;
  }

  private forgetTaps(): void {
    this.lastPress = null;
    this.tapCount = 0;
  }

  /** Keeps the browser from scrolling with a finger that drags the selection after a long press. */
  holdTouchScroll(scroller: HTMLElement): () => void {
    const move = (e: TouchEvent) => { if (this.longPressActive && e.cancelable) e.preventDefault(); };
    scroller.addEventListener('touchmove', move, { passive: false });
    return () => scroller.removeEventListener('touchmove', move);
  }

  // ---- touch

  private isVideoObject(p: DocumentPosition | null): boolean {
    return p !== null && p.path.isBlockObject && this.view.controller.document.blockAt(p.blockIndex) instanceof VideoBlockNode;
  }

  private touchDown(e: PointerEvent): void {
    this.cancelDeferredTap();
    this.stopAutoScroll();
    const point = { x: e.clientX, y: e.clientY };
    this.touchStart = { ...point, id: e.pointerId };
    this.touchMoved = false;
    this.longPressActive = this.dragging = false;
    // taps are counted as clicks are: a quick second tap selects the word, a third the whole text
    this.tapCount = nextClickCount(this.lastPress, e.timeStamp, point);
    this.lastPress = { time: e.timeStamp, point, count: this.tapCount };
    // a tap acts where the finger came down: one that wavers on its way up stays a tap there
    this.tapPosition = this.hit(point.x, point.y);
    // as a click's, a single press's drag selects from where it came down; a double or triple tap starts none
    this.dragOrigin = point;
    this.dragAnchor = this.tapCount === 1 ? this.tapPosition : null;
    // on a phone a tap on a video block selects it without taking the focus, so no keyboard comes up; the press's
    // default would focus the editor, so it is kept only for the player's own controls. A touch screen of a desktop
    // has its hardware keyboard, which then works on the selected block.
    this.touchOnVideo = this.mobileUi && this.isVideoObject(this.tapPosition);
    if (this.touchOnVideo && !(e.target instanceof Element && e.target.closest('video, button, a, input'))) e.preventDefault();
    if (this.touchTimer) clearTimeout(this.touchTimer);
    this.touchTimer = setTimeout(() => {
      this.touchTimer = null;
      const start = this.touchStart;
      if (start && !this.touchMoved) this.longPress(start);
    }, longPressMs);
  }

  /** A held finger: the word under it is selected (a link's menu opens instead), and a drag from here extends it. */
  private longPress(start: Point): void {
    const p = this.hit(start.x, start.y);
    const link = document.elementFromPoint(start.x, start.y)?.closest<HTMLElement>('.zelk-rt-link');
    if (link?.dataset.href && this.onLinkLongPress) {
      // the word under the finger is selected as anywhere else, and the link's menu comes over it
      if (p) {
        this.focus();
        this.view.selectFromPointer(this.expand(p, 'word'));
      }
      const r = this.view.geometry.linkBounds(link) ?? link.getBoundingClientRect();
      this.touchStart = null;
      this.onLinkLongPress(link.dataset.href, r.left + r.width / 2, r.top + r.height / 2);
      return;
    }
    if (!p) return;
    this.focus();
    const word = this.expand(p, 'word');
    this.view.selectFromPointer(word);
    this.showKeyboardFor(word);
    this.longPressActive = true;
    this.dragAnchor = word.start;
    this.dragOrigin = start;
    if (word.isCollapsed && hasTextPath(p)) this.onCaretToolbarRequested?.(p);
  }

  /**
   * A finger's selection within one text of an editable, focused editor brings back a keyboard put away by Back,
   * which leaves the focus where it was.
   */
  private showKeyboardFor(s: DocumentSelection): void {
    const c = this.view.controller;
    const { base, extent } = s;
    const oneText = base.blockId === extent.blockId && base.blockIndex === extent.blockIndex && base.path.equals(extent.path) && hasTextPath(extent);
    if (oneText && c.canEdit && c.hasFocus) this.view.input.attachAndShow();
  }

  private touchMove(e: PointerEvent): void {
    const s = this.touchStart;
    if (!s || e.pointerId !== s.id) return;
    const dx = e.clientX - s.x;
    const dy = e.clientY - s.y;
    if (this.touchMoved || (!this.dragging && Math.hypot(dx, dy) < dragSlop)) return;
    // a held word's drag extends it; off the phone's selection UI (a desktop's touch screen) a sideways finger drags
    // a selection as the mouse does, while the browser scrolls with the vertical ones, which the text leaves to it
    const sideways = Math.abs(dx) >= Math.abs(dy);
    if (this.longPressActive || this.dragging || (!this.mobileUi && this.dragAnchor && sideways)) {
      if (this.touchTimer) clearTimeout(this.touchTimer);
      this.touchTimer = null;
      this.dragging = true;
      this.lastPoint = { x: e.clientX, y: e.clientY };
      this.extendTo(e.clientX, e.clientY);
      this.edgeScroll(e.clientY);
      return;
    }
    // the finger scrolls the list: no tap and no long press, and the next tap counts from one
    this.touchMoved = true;
    this.forgetTaps();
  }

  private touchUp(e: PointerEvent): void {
    if (this.touchTimer) clearTimeout(this.touchTimer);
    this.touchTimer = null;
    this.stopAutoScroll();
    const s = this.touchStart;
    const { longPressActive: held, dragging, dragAnchor: anchor, tapCount, tapPosition: p } = this;
    this.touchStart = null;
    this.longPressActive = this.dragging = false;
    this.dragAnchor = this.dragOrigin = this.tapPosition = null;
    if (held || dragging) {
      // a release without a drag leaves the held word selected
      const end = dragging && anchor ? this.hit(e.clientX, e.clientY) : null;
      if (anchor && end) {
        this.focus();
        this.view.selectFromPointer(new DocumentSelection(anchor, end));
      }
      return;
    }
    if (!s || this.touchMoved) return;
    // the caret as the tap found it: the focus the tap brings gives an editor without one a caret at its start, which
    // is no caret tapped a second time
    const before = this.view.controller.selection;
    if (!this.touchOnVideo) this.focus();
    if (tapCount === 1 && this.tapBeyondContent(e.clientY)) return;
    if (!p) return;
    const taps = this.videoTaps;
    if (p.path.isBlockObject && taps?.hasTargetAt(p.blockId, e.clientX, e.clientY)) {
      const { clientX: x, clientY: y } = e;
      const selectBlock = (at: DocumentPosition) => this.view.selectFromPointer(this.expand(at, 'paragraph'));
      // on a desktop's touch screen the block is selected once the player has had the tap, as after a click
      if (!this.mobileUi) {
        this.afterTapOnPlayer(p, x, y, selectBlock);
        return;
      }
      // on a phone a tap the player used (its play button, its controls) leaves the selection alone
      taps.whenUnclaimedTapAt(p.blockId, x, y, () => {
        const again = this.sameObjectAt(p, x, y);
        if (again) selectBlock(again);
      });
      return;
    }
    this.showKeyboardFor(DocumentSelection.collapsed(p));
    if (tapCount >= 2) {
      this.view.selectFromPointer(this.expand(p, tapCount === 2 ? 'word' : 'paragraph'));
      return;
    }
    // a tap on an image, a file or another object block selects it whole, as a click does
    if (p.path.isBlockObject) {
      this.view.selectFromPointer(this.expand(p, 'paragraph'));
      return;
    }
    const onCaret = before !== null && before.isCollapsed && before.extent.equals(p);
    this.view.selectFromPointer(DocumentSelection.collapsed(p));
    const onLink = document.elementFromPoint(e.clientX, e.clientY)?.closest('.zelk-rt-link') != null;
    if (onCaret && hasTextPath(p) && !onLink) this.onCaretToolbarRequested?.(p);
  }
}

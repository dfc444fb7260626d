// Mouse selection: click places the caret, drag extends it (scrolling at the edges), double click selects a
// word, triple click the whole text of the target, Shift-click extends. Touch: tap places, long press selects a word;
// a second tap on the caret, or a long press where there is no word, asks for the caret toolbar.
import type { DocumentPosition } from '../../../common/richtext/core/position/documentPosition';
import { DocumentSelection } from '../../../common/richtext/core/position/documentSelection';
import { surfaceText, surfaceTextLength, wordRangeAt } from './blockGeometryRegistry';
import type { EditorViewModel } from './editorViewModel';

const edgeBand = 32;
const longPressMs = 500;
const touchSlop = 10;

type Granularity = 'character' | 'word' | 'paragraph';

const hasTextPath = (p: DocumentPosition) => p.path.isBlockText || p.path.isBlockCode || p.path.isTableCellText;

export class SelectionGesture {
  private dragging = false;
  private granularity: Granularity = 'character';
  private anchor: DocumentSelection | null = null;
  private lastPoint = { x: 0, y: 0 };
  private ticker = 0;
  private touchTimer: ReturnType<typeof setTimeout> | null = null;
  private touchStart: { x: number; y: number; id: number } | null = null;
  private touchMoved = false;
  private lastDown = { time: 0, x: 0, y: 0, count: 0 };
  /** Every touch press: the caret toolbar goes away. */
  onTouchPress: (() => void) | null = null;
  /** The caret toolbar is asked for at this caret. */
  onCaretToolbarRequested: ((p: DocumentPosition) => void) | null = null;
  /** A long press on a link: its menu opens instead of a word being selected. */
  onLinkLongPress: ((url: string, x: number, y: number) => void) | null = null;

  constructor(private readonly view: EditorViewModel, private readonly focus: () => void) {}

  dispose(): void {
    cancelAnimationFrame(this.ticker);
    if (this.touchTimer) clearTimeout(this.touchTimer);
  }

  private hit(x: number, y: number): DocumentPosition | null {
    return this.view.content ? this.view.geometry.positionAtPoint(x, y, this.view.content) : null;
  }

  /** The selection of a word or of the target's whole text around a position. */
  private expand(p: DocumentPosition, granularity: Granularity): DocumentSelection {
    const entry = this.view.geometry.surfaceFor(p.path);
    if (!entry || granularity === 'character') return DocumentSelection.collapsed(p);
    if (p.path.isBlockObject) return new DocumentSelection(p.copyWith(0), p.copyWith(1));
    const [a, b] = granularity === 'word' ? wordRangeAt(surfaceText(entry.element), p.offset) : [0, surfaceTextLength(entry.element)];
    return new DocumentSelection(p.copyWith(a), p.copyWith(b));
  }

  selectWordAt(p: DocumentPosition): void {
    this.view.controller.setSelection(this.expand(p, 'word'));
  }

  pointerDown(e: PointerEvent): void {
    if (e.pointerType === 'touch') {
      this.touchDown(e);
      return;
    }
    if (e.button !== 0) return;
    const p = this.hit(e.clientX, e.clientY);
    e.preventDefault();
    this.focus();
    if (!p) return;
    const c = this.view.controller;
    const s = c.selection;
    const count = this.clickCount(e);
    this.granularity = count >= 3 ? 'paragraph' : count === 2 ? 'word' : 'character';
    if (e.shiftKey && s) {
      this.anchor = DocumentSelection.collapsed(s.base);
      this.view.place(p, true);
    } else {
      this.anchor = this.expand(p, this.granularity);
      this.view.goalX = null;
      c.setSelection(this.anchor);
    }
    this.dragging = true;
    this.lastPoint = { x: e.clientX, y: e.clientY };
    (e.target as Element).setPointerCapture?.(e.pointerId);
  }

  /** Pointer events carry no click count: presses close in time and place count up to three. */
  private clickCount(e: PointerEvent): number {
    const last = this.lastDown;
    const near = e.timeStamp - last.time < 500 && Math.hypot(e.clientX - last.x, e.clientY - last.y) < 5;
    const count = near ? (last.count % 3) + 1 : 1;
    this.lastDown = { time: e.timeStamp, x: e.clientX, y: e.clientY, count };
    return count;
  }

  pointerMove(e: PointerEvent): void {
    if (e.pointerType === 'touch') {
      this.touchMove(e);
      return;
    }
    if (!this.dragging) return;
    this.lastPoint = { x: e.clientX, y: e.clientY };
    this.extendTo(e.clientX, e.clientY);
    this.autoScroll();
  }

  pointerUp(e: PointerEvent): void {
    if (e.pointerType === 'touch') {
      this.touchUp(e);
      return;
    }
    this.dragging = false;
    cancelAnimationFrame(this.ticker);
    this.ticker = 0;
  }

  private extendTo(x: number, y: number): void {
    const scroller = this.view.scroller;
    if (!scroller || !this.anchor) return;
    const r = scroller.getBoundingClientRect();
    const p = this.hit(x, Math.min(Math.max(y, r.top + 2), r.bottom - 2));
    if (!p) return;
    const moving = this.expand(p, this.granularity);
    const a = this.anchor;
    const forward = p.compareTo(a.start) >= 0;
    const base = forward ? a.start : a.end;
    const extent = forward ? (moving.end.compareTo(a.end) > 0 ? moving.end : a.end) : moving.start;
    this.view.controller.setSelection(new DocumentSelection(base, extent));
  }

  /** While the pointer is held past an edge, scroll each frame and extend to the point. */
  private autoScroll(): void {
    if (this.ticker) return;
    const tick = () => {
      this.ticker = 0;
      const scroller = this.view.scroller;
      if (!this.dragging || !scroller) return;
      const r = scroller.getBoundingClientRect();
      const y = this.lastPoint.y;
      const dy = y < r.top + edgeBand ? -Math.min(40, r.top + edgeBand - y) : y > r.bottom - edgeBand ? Math.min(40, y - (r.bottom - edgeBand)) : 0;
      if (dy === 0) return;
      this.view.scrollBy(dy);
      this.extendTo(this.lastPoint.x, y);
      this.ticker = requestAnimationFrame(tick);
    };
    this.ticker = requestAnimationFrame(tick);
  }

  // ---- touch

  private touchDown(e: PointerEvent): void {
    this.onTouchPress?.();
    this.touchStart = { x: e.clientX, y: e.clientY, id: e.pointerId };
    this.touchMoved = false;
    if (this.touchTimer) clearTimeout(this.touchTimer);
    this.touchTimer = setTimeout(() => {
      this.touchTimer = null;
      const start = this.touchStart;
      if (!start || this.touchMoved) return;
      const link = document.elementFromPoint(start.x, start.y)?.closest<HTMLElement>('.zelk-rt-link');
      if (link?.dataset.href && this.onLinkLongPress) {
        const r = link.getBoundingClientRect();
        this.touchStart = null;
        this.onLinkLongPress(link.dataset.href, r.left + r.width / 2, r.top + r.height / 2);
        return;
      }
      const p = this.hit(start.x, start.y);
      if (!p) return;
      this.focus();
      const word = this.expand(p, 'word');
      this.view.controller.setSelection(word);
      this.touchStart = null;
      if (word.isCollapsed && hasTextPath(p)) this.onCaretToolbarRequested?.(p);
    }, longPressMs);
  }

  private touchMove(e: PointerEvent): void {
    const s = this.touchStart;
    if (s && Math.hypot(e.clientX - s.x, e.clientY - s.y) > touchSlop) this.touchMoved = true;
  }

  private touchUp(e: PointerEvent): void {
    if (this.touchTimer) clearTimeout(this.touchTimer);
    this.touchTimer = null;
    const s = this.touchStart;
    this.touchStart = null;
    if (!s || this.touchMoved) return;
    const p = this.hit(e.clientX, e.clientY);
    this.focus();
    if (!p) return;
    const before = this.view.controller.selection;
    const onCaret = before !== null && before.isCollapsed && before.extent.equals(p);
    this.view.place(p, false);
    const onLink = document.elementFromPoint(e.clientX, e.clientY)?.closest('.zelk-rt-link') != null;
    if (onCaret && hasTextPath(p) && !onLink) this.onCaretToolbarRequested?.(p);
  }
}

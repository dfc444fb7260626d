// The mounted text surfaces of one view and the geometry read from them: hit tests by caret-from-point and
// the offset mapper, caret and selection boxes from Range rectangles, words by the segmenter.
import { DocumentPosition } from '../../../common/richtext/core/position/documentPosition';
import type { DocumentSelection } from '../../../common/richtext/core/position/documentSelection';
import type { PositionPath } from '../../../common/richtext/core/position/positionPath';
import { domToOffset, linkSegments, offsetToDom, surfaceTextLength, withSegmentsHeld } from './inlineOffsetMapper';
import { LineOverlapIndex, type Line } from './lineOverlapIndex';

export interface SurfaceEntry {
  readonly element: HTMLElement;
  readonly blockId: string;
  readonly path: PositionPath;
}

export interface Box { readonly left: number; readonly top: number; readonly width: number; readonly height: number }

interface CaretPoint { offsetNode: Node; offset: number }
type CaretDocument = Document & {
  caretPositionFromPoint?: (x: number, y: number) => CaretPoint | null;
  caretRangeFromPoint?: (x: number, y: number) => Range | null;
};

function caretPointAt(x: number, y: number): CaretPoint | null {
  const d = document as CaretDocument;
  if (d.caretPositionFromPoint) return d.caretPositionFromPoint(x, y);
  const r = d.caretRangeFromPoint?.(x, y);
  return r ? { offsetNode: r.startContainer, offset: r.startOffset } : null;
}

interface Edges { readonly left: number; readonly top: number; readonly right: number; readonly bottom: number }

/** Whether a point lies on a box, its far edges excluded as hit tests count them. */
const contains = (r: Edges, x: number, y: number) => x >= r.left && x < r.right && y >= r.top && y < r.bottom;

/** A box cut to the edges of an area; none when nothing of it is left there. */
function cutTo(b: Box, area: Edges): Box | null {
  const left = Math.max(b.left, area.left);
  const top = Math.max(b.top, area.top);
  const right = Math.min(b.left + b.width, area.right);
  const bottom = Math.min(b.top + b.height, area.bottom);
  return right > left && bottom > top ? { left, top, width: right - left, height: bottom - top } : null;
}

/**
 * An inline embed's offset under a point: before it on the half of its box that comes first in reading order,
 * after it on the other; null when no embed of the surface lies under the point. The browser's caret for a point
 * inside an embed's drawn text (a mention's name) would otherwise always fall before it.
 */
function embedOffsetAtPoint(surface: HTMLElement, x: number, y: number): number | null {
  for (const seg of surface.querySelectorAll<HTMLElement>('[data-kind="embed"]')) {
    for (const r of seg.getClientRects()) {
      if (x < r.left || x >= r.right || y < r.top - 1 || y >= r.bottom + 1) continue;
      const centre = r.left + r.width / 2;
      const after = getComputedStyle(seg).direction === 'rtl' ? x < centre : x >= centre;
      return Number(seg.dataset.o) + (after ? 1 : 0);
    }
  }
  return null;
}

const wordSegmenter = typeof Intl !== 'undefined' && 'Segmenter' in Intl ? new Intl.Segmenter(undefined, { granularity: 'word' }) : null;

/** The word around an offset of a text; Chinese runs split into words by the segmenter. */
export function wordRangeAt(text: string, offset: number): [number, number] {
  if (text === '') return [0, 0];
  if (!wordSegmenter) return [offset, offset];
  let best: [number, number] = [offset, offset];
  for (const s of wordSegmenter.segment(text)) {
    const end = s.index + s.segment.length;
    if (offset >= s.index && offset < end) return [s.index, end];
    if (offset === end) best = [s.index, end];
  }
  return best;
}

const isWhiteSpace = (ch: string) => /^[\s\uFEFF]$/u.test(ch);

/**
 * The word the caret toolbar's select takes: the word at the caret, else the nearer of the words beside the white
 * space around it (ties go left); none in an empty text or one of white space only.
 */
export function nearbyWordRange(text: string, offset: number): [number, number] | null {
  if (text === '') return null;
  const caret = Math.min(Math.max(offset, 0), text.length);
  const meaningful = (i: number): [number, number] | null => {
    const [a, b] = wordRangeAt(text, i);
    return b > a && a >= 0 && b <= text.length && !/^[\s\uFEFF]*$/u.test(text.slice(a, b)) ? [a, b] : null;
  };
  const here = meaningful(caret);
  if (here) return here;
  let left = -1;
  for (let i = caret - 1; i >= 0; i--) if (!isWhiteSpace(text[i])) { left = i; break; }
  let right = -1;
  for (let i = caret; i < text.length; i++) if (!isWhiteSpace(text[i])) { right = i; break; }
  const order = left < 0 ? [right] : right < 0 ? [left] : right - caret < caret - left - 1 ? [right, left] : [left, right];
  for (const i of order) {
    const r = i >= 0 ? meaningful(i) : null;
    if (r) return r;
  }
  return null;
}

function surfaceTextWith(element: HTMLElement, formula: string): string {
  let s = '';
  for (const seg of element.querySelectorAll<HTMLElement>('[data-o]')) {
    if (seg.dataset.kind === 'text') s += seg.textContent ?? '';
    else if (seg.dataset.kind === 'embed') s += seg.dataset.formula !== undefined ? formula : '\uFFFC';
  }
  return s;
}

/** A surface's text as its layout reads it: every embed one placeholder, so a formula is a word of its own. */
export function surfaceText(element: HTMLElement): string {
  return surfaceTextWith(element, '\uFFFC');
}

/** A surface's text as the block's plain text reads it: a formula gives one space, any other embed U+FFFC. */
export function surfaceInputText(element: HTMLElement): string {
  return surfaceTextWith(element, ' ');
}

/**
 * The boxes a surface's lines are made of: its text runs' and each inline embed's own box. What an embed draws
 * inside (a formula's fraction) may reach into the lines above and below, which would join them into one.
 */
function lineBoxes(surface: HTMLElement): Box[] {
  const out: Box[] = [];
  const range = document.createRange();
  for (const seg of surface.querySelectorAll<HTMLElement>('[data-o]')) {
    range.selectNodeContents(seg);
    const rects = seg.dataset.kind === 'embed' ? seg.getClientRects() : range.getClientRects();
    for (const r of rects) if (r.width > 0) out.push({ left: r.left, top: r.top, width: r.width, height: r.height });
  }
  return out;
}

export class BlockGeometryRegistry {
  private readonly entries = new Map<string, SurfaceEntry>();

  constructor(private readonly indexOf: (blockId: string) => number) {}

  register(entry: SurfaceEntry): () => void {
    const key = entry.path.toString();
    this.entries.set(key, entry);
    return () => {
      if (this.entries.get(key) === entry) this.entries.delete(key);
    };
  }

  surfaceFor(path: PositionPath): SurfaceEntry | null { return this.entries.get(path.toString()) ?? null; }
  get surfaces(): Iterable<SurfaceEntry> { return this.entries.values(); }

  positionIn(entry: SurfaceEntry, offset: number): DocumentPosition | null {
    const index = this.indexOf(entry.blockId);
    return index < 0 ? null : new DocumentPosition(entry.blockId, index, entry.path, offset);
  }

  /** The surface an element lies in. */
  entryOfElement(el: Element | null): SurfaceEntry | null {
    const surface = el?.closest<HTMLElement>('[data-surface]');
    return surface ? this.entries.get(surface.dataset.surface!) ?? null : null;
  }

  /** The box a position's surface scrolls sideways in, a code block's; none outside one. */
  scrollBoxOf(position: DocumentPosition): HTMLElement | null {
    return this.surfaceFor(position.path)?.element.closest<HTMLElement>('[data-scroll-box]') ?? null;
  }

  /** The inner area (without its scroll bar) of the scroll box a surface scrolls in, a code block's; none outside one. */
  private scrollArea(entry: SurfaceEntry): Edges | null {
    const scroll = entry.element.closest<HTMLElement>('[data-scroll-box]');
    if (!scroll) return null;
    const s = scroll.getBoundingClientRect();
    const left = s.left + scroll.clientLeft;
    const top = s.top + scroll.clientTop;
    return { left, top, right: left + scroll.clientWidth, bottom: top + scroll.clientHeight };
  }

  /** The part of a surface in sight: its box, cut by its scroll box, whose hidden part takes no hits. */
  private visibleEdges(entry: SurfaceEntry): Edges {
    const r = entry.element.getBoundingClientRect();
    const area = this.scrollArea(entry);
    return area ? { left: Math.max(r.left, area.left), top: Math.max(r.top, area.top), right: Math.min(r.right, area.right), bottom: Math.min(r.bottom, area.bottom) } : r;
  }

  /** The box that takes a surface's hits: a table cell's or a callout's box around its text, else its part in sight. */
  private hitEdges(entry: SurfaceEntry): Edges {
    const box = entry.element.closest<HTMLElement>('[data-hit-surface]');
    return box?.dataset.hitSurface === entry.path.toString() ? box.getBoundingClientRect() : this.visibleEdges(entry);
  }

  /** Boxes over a surface's text as they show: cut to its scroll box, when it has one. */
  private inSight(entry: SurfaceEntry, boxes: Box[]): Box[] {
    const area = this.scrollArea(entry);
    return area ? boxes.map((b) => cutTo(b, area)).filter((b) => b !== null) : boxes;
  }

  /** The caret's box as it shows: none while it stands in the part of its scroll box scrolled out of sight. */
  caretBoxInSight(position: DocumentPosition): Box | null {
    const entry = this.surfaceFor(position.path);
    const caret = this.caretBox(position);
    const area = entry ? this.scrollArea(entry) : null;
    if (!caret || !area) return caret;
    return caret.left >= area.left - 0.5 && caret.left <= area.right + 0.5 ? caret : null;
  }

  /** Before an object (0) on the half of it that comes first in reading order, after it (1) on the other. */
  private objectPosition(entry: SurfaceEntry, x: number): DocumentPosition | null {
    const r = entry.element.getBoundingClientRect();
    const rightHalf = x >= r.left + r.width / 2;
    const after = getComputedStyle(entry.element).direction === 'rtl' ? !rightHalf : rightHalf;
    return this.positionIn(entry, r.width > 0 && after ? 1 : 0);
  }

  /**
   * The document position under a point; a point beside text snaps into the nearest surface of the block below it.
   * Of a code block only its part in sight counts: a point beside its scroll box is beside its text.
   */
  positionAtPoint(x: number, y: number, root: HTMLElement): DocumentPosition | null {
    const under = document.elementFromPoint(x, y)?.closest<HTMLElement>('[data-surface]');
    const object = under ? this.entries.get(under.dataset.surface!) : undefined;
    if (object?.path.isBlockObject) return this.objectPosition(object, x);
    const hit = caretPointAt(x, y);
    const direct = hit ? this.entryOfElement(hit.offsetNode instanceof Element ? hit.offsetNode : hit.offsetNode.parentElement) : null;
    // the browser may answer a point beside a scrolling box (a code block's, a table's) with an object far off
    if (direct?.path.isBlockObject && contains(this.visibleEdges(direct), x, y)) return this.objectPosition(direct, x);
    // the browser answers a point beside a text with its nearest line; only a point on the surface itself is taken so
    if (hit && direct && !direct.path.isBlockObject && contains(this.visibleEdges(direct), x, y)) {
      const o = embedOffsetAtPoint(direct.element, x, y) ?? domToOffset(direct.element, hit.offsetNode, hit.offset);
      if (o !== null) return this.positionIn(direct, this.pastClosingBreak(direct, o, y));
    }
    // a cell's or a callout's padding belongs to its text: the point is taken into the text at its height
    const boxed = document.elementFromPoint(x, y)?.closest<HTMLElement>('[data-hit-surface]');
    const owner = boxed && root.contains(boxed) ? this.entries.get(boxed.dataset.hitSurface!) : undefined;
    if (owner) return this.positionInside(owner, x, y);
    const nearest = this.nearestSurface(x, y, root);
    if (!nearest) return null;
    if (nearest.path.isBlockObject) return this.objectPosition(nearest, x);
    const r = this.hitEdges(nearest);
    // beside the nearest surface's hit box: its end when right of it or below, else its start; above or below it, that line at x
    if (x < r.left || x > r.right) return this.positionIn(nearest, x > r.right || y > r.bottom ? surfaceTextLength(nearest.element) : 0);
    return this.positionInside(nearest, x, y);
  }

  /** The position at a point moved one pixel inside a text surface: the line at the point's height, at its x. */
  private positionInside(entry: SurfaceEntry, x: number, y: number): DocumentPosition | null {
    const r = this.visibleEdges(entry);
    const cx = Math.min(Math.max(x, r.left + 1), r.right - 1);
    const cy = Math.min(Math.max(y, r.top + 1), r.bottom - 1);
    const inner = caretPointAt(cx, cy);
    const o = inner ? domToOffset(entry.element, inner.offsetNode, inner.offset) : null;
    if (o !== null) return this.positionIn(entry, this.pastClosingBreak(entry, o, cy));
    // the browser hits only what is in sight: text scrolled out of the window is found on its line by the layout
    const line = this.lineAt(entry, cy);
    const at = line ? line.empty ?? this.offsetOnLine(entry, line.box, cx) : null;
    return this.positionIn(entry, at ?? (y < r.top ? 0 : surfaceTextLength(entry.element)));
  }

  /**
   * A surface's visual lines, in no set order. An empty line (before a line break that opens the text or follows
   * another, or after a closing one) has no glyph box of its own: its caret stands for it.
   */
  private linesOf(entry: SurfaceEntry): Line[] {
    return withSegmentsHeld(entry.element, () => this.readLines(entry));
  }

  private readLines(entry: SurfaceEntry): Line[] {
    const index = new LineOverlapIndex();
    for (const b of lineBoxes(entry.element)) index.addBox(b);
    const len = surfaceTextLength(entry.element);
    const text = surfaceText(entry.element);
    for (let o = 0; o <= len; o++) {
      if ((o > 0 && text[o - 1] !== '\n') || (o < len && text[o] !== '\n') || len === 0) continue;
      const b = this.caretBoxAt(entry, o);
      if (!index.overlapping(b)) index.addLine({ box: b, empty: o });
    }
    return index.lines;
  }

  /** The line of a surface at a height, else the nearest one; none in a surface without lines. */
  private lineAt(entry: SurfaceEntry, y: number): Line | null {
    const distance = (b: Box) => (y < b.top ? b.top - y : y >= b.top + b.height ? y - b.top - b.height : 0);
    return this.linesOf(entry).reduce<Line | null>((a, l) => (!a || distance(l.box) < distance(a.box) ? l : a), null);
  }

  /** A point on the empty line after a closing line break: the browser answers the break's start, not the end. */
  private pastClosingBreak(entry: SurfaceEntry, offset: number, y: number): number {
    const len = surfaceTextLength(entry.element);
    if (offset !== len - 1 || !surfaceText(entry.element).endsWith('\n')) return offset;
    const caret = this.caretBoxAt(entry, offset);
    return y >= caret.top + caret.height ? len : offset;
  }

  private nearestSurface(x: number, y: number, root: HTMLElement): SurfaceEntry | null {
    let best: SurfaceEntry | null = null;
    let bestDistance = Infinity;
    for (const e of this.entries.values()) {
      if (!root.contains(e.element)) continue;
      const r = this.hitEdges(e);
      const dy = y < r.top ? r.top - y : y > r.bottom ? y - r.bottom : 0;
      const dx = x < r.left ? r.left - x : x > r.right ? x - r.right : 0;
      const d = dy * 1000 + dx;
      if (d < bestDistance) {
        bestDistance = d;
        best = e;
      }
    }
    return best;
  }

  /**
   * The box of the whole link a segment belongs to, over all its runs: from the caret at its start to the caret at
   * its end, or the one of them that has a box.
   */
  linkBounds(segment: HTMLElement): Box | null {
    const entry = this.entryOfElement(segment);
    const range = entry ? linkSegments(entry.element, segment) : null;
    if (!entry || !range) return null;
    const ends = [range.start, range.end].map((o) => this.positionIn(entry, o)).map((p) => (p ? this.caretBox(p) : null)).filter((b) => b !== null);
    if (ends.length === 0) return null;
    const left = Math.min(...ends.map((b) => b.left));
    const top = Math.min(...ends.map((b) => b.top));
    const right = Math.max(...ends.map((b) => b.left + b.width));
    const bottom = Math.max(...ends.map((b) => b.top + b.height));
    return { left, top, width: right - left, height: bottom - top };
  }

  /** The caret's box at a position, in client coordinates; null when its surface is not mounted. */
  caretBox(position: DocumentPosition): Box | null {
    const entry = this.surfaceFor(position.path);
    return entry ? this.caretBoxAt(entry, position.offset) : null;
  }

  private caretBoxAt(entry: SurfaceEntry, offset: number): Box {
    if (entry.path.isBlockObject) {
      const r = entry.element.getBoundingClientRect();
      return { left: offset >= 1 ? r.right : r.left, top: r.top, width: 0, height: r.height };
    }
    const p = offsetToDom(entry.element, offset);
    const fallback = entry.element.getBoundingClientRect();
    if (!p) return { left: fallback.left, top: fallback.top, width: 0, height: fallback.height };
    const range = document.createRange();
    range.setStart(p.node, p.offset);
    range.collapse(true);
    let rects = [...range.getClientRects()];
    if (rects.length === 0 && p.node.nodeType === Node.TEXT_NODE && p.offset > 0) {
      // a collapsed range at a wrap or at the end of a text node may have no box: use the character before it
      range.setStart(p.node, p.offset - 1);
      range.setEnd(p.node, p.offset);
      const r = [...range.getClientRects()].at(-1);
      // after a line break the caret starts the next line, not the end of the break's own
      if (r && range.toString() === '\n') return this.caretBoxAfterBreak(entry.element, offset, r);
      if (r) return { left: r.right, top: r.top, width: 0, height: r.height };
    }
    if (rects.length === 0 && p.node.nodeType === Node.TEXT_NODE && p.offset < (p.node.textContent ?? '').length) {
      // nor has a collapsed range before a line break that opens its text node: the break's own box starts the line
      range.setStart(p.node, p.offset);
      range.setEnd(p.node, p.offset + 1);
      const r = [...range.getClientRects()][0];
      if (r) return { left: getComputedStyle(entry.element).direction === 'rtl' ? r.right : r.left, top: r.top, width: 0, height: r.height };
    }
    if (rects.length === 0) {
      const child = p.node.childNodes[p.offset] ?? p.node.childNodes[p.offset - 1];
      const r = child instanceof Element ? child.getBoundingClientRect() : fallback;
      const after = !p.node.childNodes[p.offset];
      return { left: after ? r.right : r.left, top: r.top, width: 0, height: r.height };
    }
    rects = rects.filter((r) => r.height > 0);
    const r = rects[0] ?? fallback;
    return this.wrappedCaretBox(entry.element, offset, r) ?? { left: r.left, top: r.top, width: 0, height: r.height };
  }

  /** The caret at the start of the line below a break: at the next character, or, after a last break, below it. */
  private caretBoxAfterBreak(surface: HTMLElement, offset: number, brk: DOMRect): Box {
    const next = offset < surfaceTextLength(surface) ? offsetToDom(surface, offset + 1) : null;
    if (next && next.node.nodeType === Node.TEXT_NODE && next.offset > 0) {
      const range = document.createRange();
      range.setStart(next.node, next.offset - 1);
      range.setEnd(next.node, next.offset);
      const r = [...range.getClientRects()].find((b) => b.height > 0);
      if (r) return { left: r.left, top: r.top, width: 0, height: r.height };
    }
    const box = surface.getBoundingClientRect();
    const style = getComputedStyle(surface);
    const left = style.direction === 'rtl'
      ? box.right - surface.clientLeft - parseFloat(style.paddingRight)
      : box.left + surface.clientLeft + parseFloat(style.paddingLeft);
    return { left, top: brk.bottom, width: 0, height: brk.height };
  }

  /**
   * At a soft wrap the collapsed range sits at the end of the line above; the caret belongs before the next
   * character, at the start of the wrapped line. None when the next character is on the same line (or is a break).
   */
  private wrappedCaretBox(surface: HTMLElement, offset: number, collapsed: DOMRect): Box | null {
    if (offset >= surfaceTextLength(surface)) return null;
    const from = offsetToDom(surface, offset);
    const to = offsetToDom(surface, offset + 1);
    if (!from || !to) return null;
    const range = document.createRange();
    range.setStart(from.node, from.offset);
    range.setEnd(to.node, to.offset);
    if (range.toString() === '\n') return null;
    const next = [...range.getClientRects()].filter((b) => b.width > 0 && b.height > 0).at(-1);
    if (!next || next.top < collapsed.top + collapsed.height / 2) return null;
    const rtl = getComputedStyle(surface).direction === 'rtl';
    return { left: rtl ? next.right : next.left, top: next.top, width: 0, height: next.height };
  }

  /**
   * The offset one visual line above or below a position inside its own surface, at the goal x (the caret's own x
   * when none): none when the surface is not mounted, an offset of none on its first or last line or in an object.
   * The goal x is taken from the surface's left edge, so that a code block scrolled sideways between two moves keeps
   * the caret's column.
   */
  verticalMoveForPosition(position: DocumentPosition, down: boolean, goalX: number | null): { offset: number | null; caretX: number } | null {
    const entry = this.surfaceFor(position.path);
    const caret = this.caretBox(position);
    if (!entry || !caret) return null;
    const origin = entry.element.getBoundingClientRect().left;
    const x = goalX === null ? caret.left : origin + goalX;
    const goal = { caretX: x - origin };
    if (entry.path.isBlockObject) return { offset: null, ...goal };
    const mid = caret.top + caret.height / 2;
    const lines = this.linesOf(entry);
    const next = down
      ? lines.filter((l) => l.box.top > mid).sort((a, b) => a.box.top - b.box.top)[0]
      : lines.filter((l) => l.box.top + l.box.height < mid).sort((a, b) => b.box.top - a.box.top)[0];
    if (!next) return { offset: null, ...goal };
    if (next.empty !== undefined) return { offset: next.empty, ...goal };
    const target = next.box;
    const hx = Math.min(Math.max(x, target.left), target.left + target.width - 0.5);
    const hy = target.top + target.height / 2;
    const hit = contains(this.visibleEdges(entry), hx, hy) ? caretPointAt(hx, hy) : null;
    const hitOffset = hit ? domToOffset(entry.element, hit.offsetNode, hit.offset) : null;
    // past the end of a wrapped line the browser answers the wrap's offset, whose caret starts the line below
    const onTarget = hitOffset !== null && this.onLine(entry, hitOffset, target) === 0;
    return { offset: onTarget ? hitOffset : this.offsetOnLine(entry, target, x), ...goal };
  }

  /** Where the caret of an offset stands against a line: above it (-1), on it (0) or below it (1). */
  private onLine(entry: SurfaceEntry, offset: number, line: Box): number {
    const b = this.caretBoxAt(entry, offset);
    const mid = b.top + b.height / 2;
    return mid < line.top ? -1 : mid >= line.top + line.height ? 1 : 0;
  }

  /**
   * The offset on a line nearest a goal x, from the caret boxes in reading order: the browser hits only what is in
   * sight, and the line may lie below the window or, in a code block, in the part of its lines scrolled away.
   */
  private offsetOnLine(entry: SurfaceEntry, line: Box, x: number): number | null {
    const len = surfaceTextLength(entry.element);
    const rtl = getComputedStyle(entry.element).direction === 'rtl';
    const side = (o: number) => this.onLine(entry, o, line);
    const left = (o: number) => this.caretBoxAt(entry, o).left;
    // the first offset past the goal: on a later line, or on this one at or beyond x in its direction
    let lo = 0;
    let hi = len + 1;
    while (lo < hi) {
      const m = (lo + hi) >> 1;
      const s = side(m);
      if (s > 0 || (s === 0 && (rtl ? left(m) <= x : left(m) >= x))) hi = m;
      else lo = m + 1;
    }
    const onLine = [lo - 1, lo].filter((o) => o >= 0 && o <= len && side(o) === 0);
    if (onLine.length === 0) return null;
    return onLine.reduce((a, b) => (Math.abs(left(b) - x) < Math.abs(left(a) - x) ? b : a));
  }

  /** The bottom of the lowest mounted surface, in client coordinates; none without one. */
  contentBottom(root: HTMLElement): number | null {
    let bottom: number | null = null;
    for (const e of this.entries.values()) {
      if (!root.contains(e.element)) continue;
      const b = e.element.getBoundingClientRect().bottom;
      if (bottom === null || b > bottom) bottom = b;
    }
    return bottom;
  }

  /** Boxes of the selected part of every mounted surface as it shows, in client coordinates. */
  selectionBoxes(selection: DocumentSelection): Box[] {
    const out: Box[] = [];
    const { start, end } = selection;
    for (const e of this.entries.values()) {
      // objects draw their own selected state
      if (!e.element.isConnected || e.path.isBlockObject) continue;
      const len = surfaceTextLength(e.element);
      const from = this.positionIn(e, 0);
      const to = this.positionIn(e, len);
      if (!from || !to || to.compareTo(start) < 0 || from.compareTo(end) > 0) continue;
      const a = start.compareTo(from) > 0 ? start.offset : 0;
      const b = end.compareTo(to) < 0 ? end.offset : len;
      const boxes: Box[] = [];
      if (a >= b) {
        if (end.compareTo(to) > 0 && start.compareTo(to) <= 0) {
          const c = this.caretBox(to);
          if (c) boxes.push({ left: c.left, top: c.top, width: 6, height: c.height });
        }
        out.push(...this.inSight(e, boxes));
        continue;
      }
      const pa = offsetToDom(e.element, a);
      const pb = offsetToDom(e.element, b);
      if (!pa || !pb) continue;
      const range = document.createRange();
      range.setStart(pa.node, pa.offset);
      range.setEnd(pb.node, pb.offset);
      for (const r of range.getClientRects()) if (r.width > 0 && r.height > 0) boxes.push({ left: r.left, top: r.top, width: r.width, height: r.height });
      if (b === len && end.compareTo(to) > 0) {
        const c = this.caretBox(to);
        if (c) boxes.push({ left: c.left, top: c.top, width: 6, height: c.height });
      }
      out.push(...this.inSight(e, boxes));
    }
    return out;
  }

  /** Boxes of a range of one surface, its part scrolled out of sight too, for its lines and the input method's bounds. */
  rangeBoxes(path: PositionPath, from: number, to: number): Box[] {
    const e = this.surfaceFor(path);
    if (!e || from >= to || e.path.isBlockObject) return [];
    const pa = offsetToDom(e.element, from);
    const pb = offsetToDom(e.element, to);
    if (!pa || !pb) return [];
    const range = document.createRange();
    range.setStart(pa.node, pa.offset);
    range.setEnd(pb.node, pb.offset);
    return [...range.getClientRects()].filter((r) => r.width > 0).map((r) => ({ left: r.left, top: r.top, width: r.width, height: r.height }));
  }

  /** The boxes of a range of one surface as it shows, for the find highlights and the composition underline. */
  rangeBoxesInSight(path: PositionPath, from: number, to: number): Box[] {
    const e = this.surfaceFor(path);
    return e ? this.inSight(e, this.rangeBoxes(path, from, to)) : [];
  }
}

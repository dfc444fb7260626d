// Maps between document offsets of a text surface and DOM points inside it. Every rendered segment is a span
// carrying its document start in data-o; a text segment holds one text node, an embed counts as one offset.

export interface DomPoint { readonly node: Node; readonly offset: number }

function segmentStart(seg: HTMLElement): number { return Number(seg.dataset.o); }
function isTextSegment(seg: HTMLElement): boolean { return seg.dataset.kind === 'text'; }

export function segmentLength(seg: HTMLElement): number {
  if (isTextSegment(seg)) return seg.firstChild?.textContent?.length ?? 0;
  return seg.dataset.kind === 'embed' ? 1 : 0;
}

/** A surface's segments as read once, with where each ends; ends is none when they do not rise in reading order. */
interface HeldSegments { readonly segs: HTMLElement[]; readonly ends: number[] | null; readonly length: number }

/** The surfaces whose segments a run of lookups reads once, as their DOM does not change meanwhile. */
const held = new Map<HTMLElement, HeldSegments>();

function readSegments(surface: HTMLElement): HTMLElement[] {
  return [...surface.querySelectorAll<HTMLElement>('[data-o]')];
}

function segmentsOf(surface: HTMLElement): HTMLElement[] {
  return held.get(surface)?.segs ?? readSegments(surface);
}

/**
 * Runs lookups over a surface whose DOM they leave alone with its segments read once: a long text's every empty line
 * looks up its caret, which would read all the segments each time.
 */
export function withSegmentsHeld<T>(surface: HTMLElement, lookups: () => T): T {
  if (held.has(surface)) return lookups();
  const segs = readSegments(surface);
  const ends: number[] = [];
  let length = 0;
  let rising = true;
  for (const seg of segs) {
    const end = segmentStart(seg) + segmentLength(seg);
    if (!Number.isFinite(end) || (ends.length > 0 && end < ends[ends.length - 1])) rising = false;
    ends.push(end);
    length = Math.max(length, end);
  }
  held.set(surface, { segs, ends: rising ? ends : null, length });
  try {
    return lookups();
  } finally {
    held.delete(surface);
  }
}

/** The length of a surface's text: where its furthest segment ends. */
export function surfaceTextLength(surface: HTMLElement): number {
  const h = held.get(surface);
  if (h) return h.length;
  let n = 0;
  for (const seg of readSegments(surface)) n = Math.max(n, segmentStart(seg) + segmentLength(seg));
  return n;
}

/** The first segment that ends at or after an offset, or the count when none does. */
function firstEndingAtOrAfter(surface: HTMLElement, segs: readonly HTMLElement[], offset: number): number {
  const ends = held.get(surface)?.ends;
  if (!ends) {
    const i = segs.findIndex((seg) => offset <= segmentStart(seg) + segmentLength(seg));
    return i < 0 ? segs.length : i;
  }
  let lo = 0;
  let hi = ends.length;
  while (lo < hi) {
    const m = (lo + hi) >> 1;
    if (ends[m] >= offset) hi = m;
    else lo = m + 1;
  }
  return lo;
}

/** The document offset of a DOM point inside the surface; null when the point lies outside it. */
export function domToOffset(surface: HTMLElement, node: Node, offset: number): number | null {
  if (!surface.contains(node)) return null;
  const el = node instanceof HTMLElement ? node : node.parentElement;
  const seg = el?.closest<HTMLElement>('[data-o]');
  if (seg && surface.contains(seg)) {
    if (isTextSegment(seg)) return segmentStart(seg) + (node.nodeType === Node.TEXT_NODE ? offset : offset > 0 ? segmentLength(seg) : 0);
    if (seg.dataset.kind === 'embed') return segmentStart(seg) + (offset > 0 && node !== seg.firstChild ? 1 : 0);
    return segmentStart(seg);
  }
  // a point between children of a container: the segment before the point decides
  const children = segmentsOf(surface);
  if (children.length === 0) return 0;
  const container = node as Element;
  const before = container.childNodes?.[offset - 1];
  if (!before) return segmentStart(children[0]);
  const last = before instanceof HTMLElement && before.matches('[data-o]') ? before : null;
  return last ? segmentStart(last) + segmentLength(last) : segmentStart(children[0]);
}

/** The DOM point of a document offset, clamped into the surface's text. */
export function offsetToDom(surface: HTMLElement, offset: number): DomPoint | null {
  const segs = segmentsOf(surface);
  if (segs.length === 0) return null;
  const found = firstEndingAtOrAfter(surface, segs, offset);
  if (found < segs.length) {
    const seg = segs[found];
    const start = segmentStart(seg);
    if (isTextSegment(seg) && seg.firstChild) return { node: seg.firstChild, offset: Math.max(0, offset - start) };
    if (seg.dataset.kind === 'empty' && seg.firstChild) return { node: seg.firstChild, offset: 0 };
    const parent = seg.parentNode!;
    const i = Array.from(parent.childNodes).indexOf(seg);
    return { node: parent, offset: offset > start ? i + 1 : i };
  }
  const last = segs[segs.length - 1];
  if (isTextSegment(last) && last.firstChild) return { node: last.firstChild, offset: last.firstChild.textContent!.length };
  const parent = last.parentNode!;
  return { node: parent, offset: Array.from(parent.childNodes).indexOf(last) + 1 };
}

/**
 * The offsets a link covers from one of its segments: runs side by side with the same address are one link, though
 * each is its own segment; a segment of another or no address ends it.
 */
export function linkSegments(surface: HTMLElement, segment: HTMLElement): { first: HTMLElement; start: number; end: number } | null {
  const url = segment.dataset.href;
  const segs = segmentsOf(surface);
  const i = segs.indexOf(segment);
  if (url === undefined || i < 0) return null;
  const joins = (a: HTMLElement, b: HTMLElement) => a.dataset.href === url && b.dataset.href === url && segmentStart(a) + segmentLength(a) === segmentStart(b);
  let from = i;
  while (from > 0 && joins(segs[from - 1], segs[from])) from--;
  let to = i;
  while (to + 1 < segs.length && joins(segs[to], segs[to + 1])) to++;
  return { first: segs[from], start: segmentStart(segs[from]), end: segmentStart(segs[to]) + segmentLength(segs[to]) };
}

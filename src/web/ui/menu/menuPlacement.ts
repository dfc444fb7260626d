// Where an open menu panel goes: next to its anchor, flipped to the other side or pushed back when it would leave the screen.
import type { Offset, Rect, Size } from './rect';

export type TextDirection = 'ltr' | 'rtl';

/** Absolute (x, y), directional (start, y) or mixed (x plus start); each part in −1 … 1. */
export type MenuAlignment =
  | { kind: 'absolute'; x: number; y: number }
  | { kind: 'directional'; start: number; y: number }
  | { kind: 'mixed'; x: number; start: number; y: number };

export const bottomStart: MenuAlignment = { kind: 'directional', start: -1, y: 1 };
export const topEnd: MenuAlignment = { kind: 'directional', start: 1, y: -1 };

export interface EdgeInsets { left: number; top: number; right: number; bottom: number }

export interface MenuLayoutInput {
  anchor: Rect;
  direction: TextDirection;
  alignment: MenuAlignment;
  offset: Offset;
  padding: EdgeInsets;
  avoidBounds: readonly Rect[];
  /** Root anchors lie in a horizontal parent, nested ones in a vertical panel. */
  nested: boolean;
}

const screenMargin = 8;

/** The largest panel the overlay allows. */
export function maxMenuSize(overlay: Size): Size {
  return { width: Math.max(0, overlay.width - 2 * screenMargin), height: Math.max(0, overlay.height - 2 * screenMargin) };
}

function resolveX(alignment: MenuAlignment, direction: TextDirection): number {
  const sign = direction === 'ltr' ? 1 : -1;
  switch (alignment.kind) {
    case 'absolute': return alignment.x;
    case 'directional': return sign * alignment.start;
    case 'mixed': return alignment.x + sign * alignment.start;
  }
}

/** Splits the screen by the display features and keeps the part nearest to `point`. */
function allowedRect(overlay: Size, avoid: readonly Rect[], cx: number, cy: number): Rect {
  let screens: Rect[] = [{ left: 0, top: 0, right: overlay.width, bottom: overlay.height }];
  for (const feature of avoid) {
    const next: Rect[] = [];
    for (const s of screens) {
      const overlaps = feature.left < s.right && feature.right > s.left && feature.top < s.bottom && feature.bottom > s.top;
      if (!overlaps) { next.push(s); continue; }
      if (feature.left > s.left) next.push({ ...s, right: feature.left });
      if (feature.right < s.right) next.push({ ...s, left: feature.right });
      if (feature.top > s.top) next.push({ ...s, bottom: feature.top });
      if (feature.bottom < s.bottom) next.push({ ...s, top: feature.bottom });
    }
    screens = next.length > 0 ? next : screens;
  }
  let best = screens[0];
  let bestDistance = Infinity;
  for (const s of screens) {
    const d = Math.hypot((s.left + s.right) / 2 - cx, (s.top + s.bottom) / 2 - cy);
    if (d < bestDistance) { best = s; bestDistance = d; }
  }
  return best;
}

/** The panel's top-left corner for a `menu`-sized panel in an `overlay`-sized layer. */
export function menuPosition(input: MenuLayoutInput, overlay: Size, menu: Size): { x: number; y: number } {
  const { anchor, direction, alignment, offset, nested } = input;
  const w = menu.width;
  const h = menu.height;
  const cx = (anchor.left + anchor.right) / 2;
  const cy = (anchor.top + anchor.bottom) / 2;
  const ay = alignment.y;
  const dx = alignment.kind === 'directional' && direction === 'rtl' ? -offset.dx : offset.dx;
  let x = cx + resolveX(alignment, direction) * (anchor.right - anchor.left) / 2 + dx;
  let y = cy + ay * (anchor.bottom - anchor.top) / 2 + offset.dy;
  if (direction === 'rtl') x -= w;

  const allowed = allowedRect(overlay, input.avoidBounds, cx, cy);
  const { left: L, right: R, top: T, bottom: B } = allowed;
  if (w >= R - L) x = L;
  else if (x < L) {
    const c = anchor.right + offset.dx;
    x = nested && c + w <= R ? c : L;
  } else if (x + w > R) {
    const c = anchor.left - w - offset.dx;
    x = nested ? (c >= L ? c : R - w) : R - w;
  }

  if (h >= B - T) y = T;
  else if (y < T) y = anchor.bottom + h <= B ? anchor.bottom : T;
  else if (y + h > B) {
    const c = anchor.top - h;
    y = c < T ? B - h : nested ? c : c - offset.dy;
  }
  return { x, y };
}

function sameRect(a: Rect, b: Rect): boolean {
  return a.left === b.left && a.top === b.top && a.right === b.right && a.bottom === b.bottom;
}

/** Whether a new layout input places the panel differently from the old one. */
export function menuNeedsRelayout(next: MenuLayoutInput, old: MenuLayoutInput): boolean {
  const sameAlignment = JSON.stringify(next.alignment) === JSON.stringify(old.alignment);
  const samePadding = next.padding.left === old.padding.left && next.padding.top === old.padding.top
    && next.padding.right === old.padding.right && next.padding.bottom === old.padding.bottom;
  const sameAvoid = next.avoidBounds.length === old.avoidBounds.length
    && next.avoidBounds.every((r) => old.avoidBounds.some((o) => sameRect(r, o)))
    && old.avoidBounds.every((o) => next.avoidBounds.some((r) => sameRect(r, o)));
  return !sameRect(next.anchor, old.anchor) || next.direction !== old.direction || !sameAlignment
    || next.offset.dx !== old.offset.dx || next.offset.dy !== old.offset.dy || !samePadding
    || next.nested !== old.nested || !sameAvoid;
}

/** A panel counts as below its anchor unless its top lies above the anchor's top. */
export function menuIsBelow(anchor: Rect, menuTop: number): boolean {
  return !(anchor.top > menuTop);
}

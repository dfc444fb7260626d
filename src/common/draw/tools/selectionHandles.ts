/*
 * Works out where the handles of an element or a selection lie and which of them a point hits. A
 * frame is first built in the element's own unrotated coordinates, then its handle points are
 * turned about the frame's centre into world coordinates. Hit distances are given in screen units
 * and divided by the zoom, so the handles keep their size on screen. The functions hold no state,
 * and the select tool asks for the rotate handle before the resize handles.
 */
import type { CanvasElement } from '../elements/canvasElement';
import { CanvasWidgetElement } from '../elements/canvasWidgetElement';
import { ImageElement } from '../elements/imageElement';
import { ShapeElement } from '../elements/shapeElement';
import { TextElement } from '../elements/textElement';
import { type Offset, type Rect, center, contains, expandToInclude, inflate, length, sub } from '../utils/geometry';
import { distanceToSegment, rotatePoint } from '../utils/mathUtils';

export type ResizeHandle = 'topLeft' | 'topRight' | 'bottomLeft' | 'bottomRight' | 'top' | 'bottom' | 'left' | 'right';
/**
 * The order matters: the first four entries must be the corners, because the slice below relies on
 * it. Hit testing also follows this order, so on a very small frame a corner wins over a side.
 */
export const RESIZE_HANDLES: readonly ResizeHandle[] = ['topLeft', 'topRight', 'bottomLeft', 'bottomRight', 'top', 'bottom', 'left', 'right'];
const CORNERS = RESIZE_HANDLES.slice(0, 4);

export type FramedElement = TextElement | ShapeElement | ImageElement;

/**
 * Framed kinds carry their own rotation and offer all eight handles. Other elements count as
 * unrotated and offer the corners only.
 */
export function isFramed(e: CanvasElement): e is FramedElement {
  return e instanceof TextElement || e instanceof ShapeElement || e instanceof ImageElement;
}

/** The element's frame in its own unrotated coordinates, grown by `p`. */
export function frameOf(e: CanvasElement, p = 0): Rect {
  if (e instanceof TextElement) return inflate(e.localBounds, p);
  // A stroke is drawn centred on the outline, so half its width lies outside the box. With a
  // stroke of 2 and a padding of 4 the frame grows by 5.
  if (e instanceof ShapeElement) return inflate(e.rect, p + e.strokeStyle.strokeWidth / 2);
  if (e instanceof ImageElement) return inflate(e.rect, p);
  return inflate(e.bounds, p);
}

export function frameCenter(e: CanvasElement): Offset {
  if (e instanceof TextElement) return center(e.localBounds);
  if (e instanceof ShapeElement || e instanceof ImageElement) return center(e.rect);
  return center(e.bounds);
}

export const frameRotation = (e: CanvasElement): number => (isFramed(e) ? e.rotation : 0);

export function handlePoint(h: ResizeHandle, r: Rect): Offset {
  const c = center(r);
  switch (h) {
    case 'topLeft': return { dx: r.left, dy: r.top };
    case 'topRight': return { dx: r.right, dy: r.top };
    case 'bottomLeft': return { dx: r.left, dy: r.bottom };
    case 'bottomRight': return { dx: r.right, dy: r.bottom };
    case 'top': return { dx: c.dx, dy: r.top };
    case 'bottom': return { dx: c.dx, dy: r.bottom };
    case 'left': return { dx: r.left, dy: c.dy };
    default: return { dx: r.right, dy: c.dy };
  }
}

/**
 * Pairs each handle with the one across the frame's centre. For the box from (0, 0) to (40, 20),
 * the anchor for bottomRight is therefore (0, 0), and the anchor for top is (20, 20).
 */
const OPPOSITE: Record<ResizeHandle, ResizeHandle> = {
  topLeft: 'bottomRight', topRight: 'bottomLeft', bottomLeft: 'topRight', bottomRight: 'topLeft', top: 'bottom', bottom: 'top', left: 'right', right: 'left',
};

export const oppositeHandle = (h: ResizeHandle): ResizeHandle => OPPOSITE[h];
export const anchorFor = (h: ResizeHandle, r: Rect): Offset => handlePoint(OPPOSITE[h], r);
export const isCorner = (h: ResizeHandle): boolean => CORNERS.includes(h);

/**
 * All eight handle points of the element's frame grown by `padding`, turned with the frame, in world
 * coordinates. The resize hit areas use padding 0, the painted outline its screen margin.
 */
export function framePoints(e: CanvasElement, padding = 0): Record<ResizeHandle, Offset> {
  const frame = frameOf(e, padding);
  const c = frameCenter(e);
  const r = frameRotation(e);
  const at = (h: ResizeHandle): Offset => (r === 0 ? handlePoint(h, frame) : rotatePoint(handlePoint(h, frame), c, r));
  return {
    topLeft: at('topLeft'), topRight: at('topRight'), bottomLeft: at('bottomLeft'), bottomRight: at('bottomRight'),
    top: at('top'), bottom: at('bottom'), left: at('left'), right: at('right'),
  };
}

/** The handles an element offers (framed kinds all eight, the others the corners), in world coordinates. */
export function handlesOf(e: CanvasElement, padding = 0): { handle: ResizeHandle; point: Offset }[] {
  const points = framePoints(e, padding);
  return (isFramed(e) ? RESIZE_HANDLES : CORNERS).map((handle) => ({ handle, point: points[handle] }));
}

export interface RotateHandle { readonly center: Offset; readonly base: Offset; readonly handle: Offset }

/**
 * Gives null for an empty selection or one made up of canvas widgets alone. A mixed selection
 * still gets the handle.
 */
export function rotateHandleFor(selected: readonly CanvasElement[], zoom: number): RotateHandle | null {
  if (selected.length === 0 || selected.every((e) => e instanceof CanvasWidgetElement)) return null;
  // A single rotated element carries the handle on its own turned top edge. At a rotation of half
  // a turn the handle hangs below the element.
  if (selected.length === 1 && frameRotation(selected[0]) !== 0) {
    const e = selected[0];
    const f = frameOf(e, 4 / zoom);
    const c = frameCenter(e);
    const base = rotatePoint({ dx: center(f).dx, dy: f.top }, c, frameRotation(e));
    const d = sub(base, c);
    const len = length(d);
    // The direction from the centre to the base is scaled to length 1. A frame with almost no
    // height would divide by nearly zero, so it falls back to straight up.
    const u = len <= 0.0001 ? { dx: 0, dy: -1 } : { dx: d.dx / len, dy: d.dy / len };
    return { center: c, base, handle: { dx: base.dx + (u.dx * 24) / zoom, dy: base.dy + (u.dy * 24) / zoom } };
  }
  let b = selected[0].bounds;
  for (const e of selected) b = expandToInclude(b, e.bounds);
  // At zoom 2 the margin is 2 and the arm 12 world units: a selection whose top is at 100 has its
  // base at 98 and its handle at 86.
  const r = inflate(b, 4 / zoom);
  const c = center(r);
  return { center: c, base: { dx: c.dx, dy: r.top }, handle: { dx: c.dx, dy: r.top - 24 / zoom } };
}

const square = (c: Offset, side: number): Rect => ({ left: c.dx - side / 2, top: c.dy - side / 2, right: c.dx + side / 2, bottom: c.dy + side / 2 });

export function hitsRotateHandle(h: RotateHandle, p: Offset, zoom: number): boolean {
  // The area around the base is ruled out first. The arm starts close to the top edge, and a press
  // there has to stay free for the top resize handle.
  if (contains(square(h.base, 16 / zoom), p)) return false;
  return contains(square(h.handle, 28 / zoom), p) || distanceToSegment(p, h.base, h.handle) <= 12 / zoom;
}

export function resizeTargetAt(selected: readonly CanvasElement[], p: Offset, zoom: number): { element: CanvasElement; handle: ResizeHandle } | null {
  for (let i = selected.length - 1; i >= 0; i--) {
    for (const { handle, point } of handlesOf(selected[i])) {
      // Later elements in the list are tried first, and the first handle within reach wins, not
      // the nearest. The reach at zoom 2 is 5 world units.
      if (Math.hypot(point.dx - p.dx, point.dy - p.dy) <= 10 / zoom) return { element: selected[i], handle };
    }
  }
  return null;
}

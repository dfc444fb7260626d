import type { CanvasElement } from '../elements/canvasElement';
import { ImageElement } from '../elements/imageElement';
import { ShapeElement } from '../elements/shapeElement';
import { TextElement, TEXT_FONT_SIZE } from '../elements/textElement';
import { type Offset, type Rect, add, center, deflate, distance, sub } from '../utils/geometry';
import { inverseRotatePoint, rotatePoint } from '../utils/mathUtils';
import { type ResizeHandle, anchorFor, frameCenter, frameOf, frameRotation, handlePoint } from './selectionHandles';

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

function textLocalToWorld(t: TextElement, p: Offset): Offset {
  return t.rotation === 0 ? p : rotatePoint(p, center(t.localBounds), t.rotation);
}

/** T1 moved so that the anchor of `handle` stays where it was on T0. */
function pinTextAnchor(t0: TextElement, t1: TextElement, handle: ResizeHandle): TextElement {
  const a0 = textLocalToWorld(t0, anchorFor(handle, t0.localBounds));
  const a1 = textLocalToWorld(t1, anchorFor(handle, t1.localBounds));
  return t1.translate(sub(a0, a1));
}

/** Uniform scaling by a corner handle, always from the element as it was at the press; none when a limit refuses it. */
export function scaleByHandle(e0: CanvasElement, handle: ResizeHandle, press: Offset, q: Offset): CanvasElement | null {
  const anchor = anchorFor(handle, frameOf(e0));
  if (e0 instanceof TextElement) {
    const l = e0.localBounds;
    const a = textLocalToWorld(e0, anchor);
    const hw = textLocalToWorld(e0, handlePoint(handle, l));
    const v = sub(hw, a);
    const vv = v.dx * v.dx + v.dy * v.dy;
    if (vv <= 0.0001) return null;
    const moved = add(hw, sub(q, press));
    const t = ((moved.dx - a.dx) * v.dx + (moved.dy - a.dy) * v.dy) / vv;
    if (!Number.isFinite(t)) return null;
    const f = Math.abs(e0.style.fontSize ?? TEXT_FONT_SIZE);
    const lower = Math.min(100, Math.max(0.05, 24 / (l.right - l.left), 24 / (l.bottom - l.top), 1 / Math.max(f, 0.0001)));
    return pinTextAnchor(e0, e0.scaleElement(anchor, clamp(t, lower, 100)), handle);
  }
  const r = frameRotation(e0);
  const local = r === 0 ? q : inverseRotatePoint(q, frameCenter(e0), r);
  const d0 = distance(anchor, handlePoint(handle, frameOf(e0)));
  if (d0 <= 0.0001) return null;
  const e1 = e0.scaleElement(anchor, clamp(distance(anchor, local) / d0, 0.05, 100));
  const b = e1.bounds;
  return b.right - b.left < 24 || b.bottom - b.top < 24 ? null : e1;
}

function applyNewRect(e0: CanvasElement, frame: Rect, handle: ResizeHandle): CanvasElement | null {
  if (e0 instanceof TextElement) {
    const size = { width: frame.right - frame.left, height: frame.bottom - frame.top };
    const t1 = e0.copyWith({ position: { dx: frame.left, dy: frame.top }, maxWidth: size.width, boxSize: size });
    return pinTextAnchor(e0, t1, handle);
  }
  if (e0 instanceof ImageElement) return e0.copyWith({ rect: frame });
  if (e0 instanceof ShapeElement) return e0.copyWith({ rect: deflate(frame, e0.strokeStyle.strokeWidth / 2) });
  return null;
}

/** Moves one side of a framed element's frame to the pointer, within the size limits. */
export function stretchByHandle(e0: CanvasElement, handle: ResizeHandle, press: Offset, q: Offset): CanvasElement | null {
  const r = frameRotation(e0);
  const frame = frameOf(e0);
  const anchor = anchorFor(handle, frame);
  let local: Offset;
  if (e0 instanceof TextElement) {
    const a = textLocalToWorld(e0, anchor);
    const x = add(textLocalToWorld(e0, handlePoint(handle, e0.localBounds)), sub(q, press));
    local = add(anchor, sub(r === 0 ? x : inverseRotatePoint(x, a, r), a));
  } else {
    local = r === 0 ? q : inverseRotatePoint(q, frameCenter(e0), r);
  }
  // A shape's frame is its rect grown by half the stroke on each side; the limits hold for the rect written back.
  const stroke = e0 instanceof ShapeElement ? e0.strokeStyle.strokeWidth : 0;
  const m = (e0 instanceof TextElement ? 24 : 1) + stroke;
  const most = 10000 + stroke;
  let { left, top, right, bottom } = frame;
  if (handle === 'left') left = clamp(local.dx, right - most, right - m);
  if (handle === 'right') right = clamp(local.dx, left + m, left + most);
  if (handle === 'top') top = clamp(local.dy, bottom - most, bottom - m);
  if (handle === 'bottom') bottom = clamp(local.dy, top + m, top + most);
  if (right - left - stroke < 1 || bottom - top - stroke < 1) return null;
  return applyNewRect(e0, { left, top, right, bottom }, handle);
}

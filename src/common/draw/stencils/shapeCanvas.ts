import type { StrokeJoin } from '../elements/paintStyle';
import { type Offset, type Rect, rect } from '../utils/geometry';
import type { ShapePath } from '../utils/shapePath';

/** A fill: one colour, or a linear gradient clamped beyond its ends; colours are ARGB with their final alpha. */
export type ShapeFill =
  | { readonly kind: 'color'; readonly color: number }
  | { readonly kind: 'gradient'; readonly from: Offset; readonly to: Offset; readonly first: number; readonly second: number; readonly alpha: number };

/** A stroke with a round cap; the colour carries its final alpha. */
export interface ShapeStroke { readonly color: number; readonly width: number; readonly join: StrokeJoin }

/** The drawing surface a library shape paints on: the browser canvas, a Node canvas or a recorder. */
export interface ShapeCanvas {
  save(): void;
  restore(): void;
  translate(dx: number, dy: number): void;
  /** Fills with the nonzero rule; a blur above 0 softens the edge by that sigma. */
  fillPath(path: ShapePath, fill: ShapeFill, blur?: number): void;
  strokePath(path: ShapePath, stroke: ShapeStroke): void;
}

export type ShapeDrawOp =
  | { readonly op: 'save' } | { readonly op: 'restore' }
  | { readonly op: 'translate'; readonly dx: number; readonly dy: number }
  | { readonly op: 'fill'; readonly path: ShapePath; readonly fill: ShapeFill; readonly blur: number }
  | { readonly op: 'stroke'; readonly path: ShapePath; readonly stroke: ShapeStroke };

/** Records what a shape paints, so that a drawing of one size can be replayed without rebuilding its paths. */
export class RecordingShapeCanvas implements ShapeCanvas {
  readonly ops: ShapeDrawOp[] = [];
  save(): void { this.ops.push({ op: 'save' }); }
  restore(): void { this.ops.push({ op: 'restore' }); }
  translate(dx: number, dy: number): void { this.ops.push({ op: 'translate', dx, dy }); }
  fillPath(path: ShapePath, fill: ShapeFill, blur = 0): void { this.ops.push({ op: 'fill', path, fill, blur }); }
  strokePath(path: ShapePath, stroke: ShapeStroke): void { this.ops.push({ op: 'stroke', path, stroke }); }
}

export function replayShapeOps(ops: readonly ShapeDrawOp[], canvas: ShapeCanvas): void {
  for (const o of ops) {
    if (o.op === 'save') canvas.save();
    else if (o.op === 'restore') canvas.restore();
    else if (o.op === 'translate') canvas.translate(o.dx, o.dy);
    else if (o.op === 'fill') canvas.fillPath(o.path, o.fill, o.blur);
    else canvas.strokePath(o.path, o.stroke);
  }
}

// Recordings are immutable and shared, so each one's extent is worked out once.
const extents = new WeakMap<readonly ShapeDrawOp[], Rect | null>();

/**
 * Everything the drawing can touch, in its own frame: each path's outline widened by half its stroke and three
 * sigmas of its blur, plus a pixel for antialiasing; null when it draws nothing.
 */
export function shapeOpsExtent(ops: readonly ShapeDrawOp[]): Rect | null {
  let extent = extents.get(ops);
  if (extent !== undefined) return extent;
  let l = Infinity, t = Infinity, r = -Infinity, b = -Infinity;
  let dx = 0, dy = 0;
  const stack: [number, number][] = [];
  for (const o of ops) {
    if (o.op === 'save') stack.push([dx, dy]);
    else if (o.op === 'restore') [dx, dy] = stack.pop() ?? [0, 0];
    else if (o.op === 'translate') { dx += o.dx; dy += o.dy; }
    else {
      if (!o.path.hasDrawing) continue;
      const box = o.path.bounds;
      const grow = (o.op === 'stroke' ? o.stroke.width / 2 : 3 * o.blur) + 1;
      l = Math.min(l, box.left + dx - grow);
      t = Math.min(t, box.top + dy - grow);
      r = Math.max(r, box.right + dx + grow);
      b = Math.max(b, box.bottom + dy + grow);
    }
  }
  extent = l === Infinity ? null : rect(l, t, r, b);
  extents.set(ops, extent);
  return extent;
}

/** The colour with its alpha replaced by the given opacity (0 to 1). */
export function colorWithAlpha(argb: number, alpha: number): number {
  const a = Math.round(Math.max(0, Math.min(1, alpha)) * 255);
  return ((a << 24) | (argb & 0xffffff)) >>> 0;
}

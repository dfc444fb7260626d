/*
 * Turns a set of builder functions into one shape object that can be drawn, hit-tested, labelled
 * and connected for any frame. Only the path builder is required; an absent optional builder, or
 * one that returns null, falls back to a default derived from the frame. Painting and hit testing
 * both start from the same built path, so what is filled is also what is hit. Nothing is cached:
 * each call rebuilds its geometry from the frame and properties it receives, and the object holds
 * no state beyond its builders.
 */
import type { PaintStyle } from '../elements/paintStyle';
import { type Offset, type Rect, contains, inflate, isEmpty } from '../utils/geometry';
import type { JsonObject } from '../utils/json';
import { distanceToSegment } from '../utils/mathUtils';
import { ShapePath } from '../utils/shapePath';
import { type ShapeCanvas, colorWithAlpha } from './shapeCanvas';
import { type ShapeConnectionPoint, defaultConnectionPoints } from './shapeConnectionPoints';

export type ShapeProperties = Readonly<JsonObject>;

/**
 * A null fillStyle means the element has no fill, which differs from a fill with zero opacity.
 */
export interface ForegroundPaint {
  readonly strokeStyle: PaintStyle;
  readonly fillStyle: PaintStyle | null;
  readonly opacity: number;
}

export interface ShapeDefinitionInit {
  readonly key: string;
  readonly pathBuilder: (rect: Rect, properties: ShapeProperties) => ShapePath;
  readonly foregroundBuilder?: (rect: Rect, properties: ShapeProperties) => readonly ShapePath[] | null;
  readonly paintForeground?: (canvas: ShapeCanvas, rect: Rect, properties: ShapeProperties, paint: ForegroundPaint) => void;
  readonly labelRectBuilder?: (rect: Rect, properties: ShapeProperties) => Rect | null;
  readonly outlineBuilder?: (rect: Rect, properties: ShapeProperties) => readonly Offset[] | null;
  readonly connectionPointsBuilder?: (rect: Rect, properties: ShapeProperties) => readonly ShapeConnectionPoint[] | null;
}

/** Strokes a path as a paint style says: its colour at its opacity, its width and join, a round cap. */
export function strokeWith(canvas: ShapeCanvas, path: ShapePath, style: PaintStyle): void {
  // A style in fill mode turns this into a fill of the same path. In stroke mode a width of zero
  // or less draws nothing.
  if (style.paintingStyle === 'fill') canvas.fillPath(path, { kind: 'color', color: colorWithAlpha(style.color, style.opacity) });
  else if (style.strokeWidth > 0) canvas.strokePath(path, { color: colorWithAlpha(style.color, style.opacity), width: style.strokeWidth, join: style.strokeJoin });
}

/** The geometry of one kind of library shape for any frame and set of shape properties. */
export class ShapeDefinition {
  readonly key: string;
  private readonly init: ShapeDefinitionInit;

  constructor(init: ShapeDefinitionInit) {
    this.key = init.key;
    this.init = init;
  }

  get hasPaintForeground(): boolean { return this.init.paintForeground !== undefined; }

  pathFor(rect: Rect, properties: ShapeProperties): ShapePath { return this.init.pathBuilder(rect, properties); }

  foregroundPathsFor(rect: Rect, properties: ShapeProperties): readonly ShapePath[] {
    // A missing builder and a null result both become an empty list, so callers can loop without a
    // check.
    return this.init.foregroundBuilder?.(rect, properties) ?? [];
  }

  /**
   * Without a builder the label may use the whole frame.
   */
  labelRectFor(rect: Rect, properties: ShapeProperties): Rect { return this.init.labelRectBuilder?.(rect, properties) ?? rect; }

  /**
   * Null means there is no polygon to test against, and hitTest then works from the path's bounds.
   */
  outlineFor(rect: Rect, properties: ShapeProperties): readonly Offset[] | null { return this.init.outlineBuilder?.(rect, properties) ?? null; }

  connectionPointsFor(rect: Rect, properties: ShapeProperties): readonly ShapeConnectionPoint[] {
    // Only null or undefined brings in the default points; an empty array from the builder is
    // kept, giving a shape without connection points.
    return this.init.connectionPointsBuilder?.(rect, properties) ?? defaultConnectionPoints(rect);
  }

  /** Fill, then outline, then inner lines, each at its style's opacity times the element's. */
  paint(canvas: ShapeCanvas, rect: Rect, properties: ShapeProperties, fillStyle: PaintStyle | null, strokeStyle: PaintStyle, opacity: number): void {
    const path = this.pathFor(rect, properties);
    // A fill at opacity 0.5 on an element at 0.5 is painted at 0.25. The copy leaves the caller's
    // style unchanged.
    const fill = fillStyle ? fillStyle.copyWith({ opacity: fillStyle.opacity * opacity, paintingStyle: 'fill' }) : null;
    if (fill) canvas.fillPath(path, { kind: 'color', color: colorWithAlpha(fill.color, fill.opacity) });
    const stroke = strokeStyle.copyWith({ opacity: strokeStyle.opacity * opacity });
    strokeWith(canvas, path, stroke);
    // A custom foreground painter replaces the plain stroking of the foreground paths, so a
    // definition that has both builders does not draw its inner lines twice.
    if (this.init.paintForeground) this.init.paintForeground(canvas, rect, properties, { strokeStyle: stroke, fillStyle: fill, opacity });
    else for (const p of this.foregroundPathsFor(rect, properties)) strokeWith(canvas, p, stroke);
  }

  /** Whether the point (in the shape's own unrotated, unmirrored frame) hits the fill or the stroke band. */
  hitTest(rect: Rect, properties: ShapeProperties, point: Offset, fillStyle: PaintStyle | null, strokeStyle: PaintStyle, tolerance: number): boolean {
    if (isEmpty(rect)) return false;
    const path = this.pathFor(rect, properties);
    // Any non-null fill makes the interior count, whatever its opacity.
    if (fillStyle && path.contains(point)) return true;
    // Half of the stroke lies on either side of the line, so a width of 2 with a tolerance of 5
    // reaches 6 units from the centre line.
    const band = tolerance + strokeStyle.strokeWidth / 2;
    const outline = this.outlineFor(rect, properties);
    // Fewer than two vertices form no edge, so the hit area becomes a frame-shaped band round the
    // path's bounds. With bounds 0 to 100 and a band of 6 it lies between the box -6 to 106 and
    // the box 6 to 94.
    if (!outline || outline.length < 2) {
      const b = path.bounds;
      if (isEmpty(b) || !contains(inflate(b, band), point)) return false;
      const inner = inflate(b, -band);
      // A shape too small to leave an inner box is hit anywhere within the outer one.
      return isEmpty(inner) || !contains(inner, point);
    }
    for (let i = 0; i < outline.length; i++) {
      // The modulo joins the last vertex to the first, so outlines must not repeat their starting
      // point.
      if (distanceToSegment(point, outline[i], outline[(i + 1) % outline.length]) <= band) return true;
    }
    return false;
  }
}

/** The plain rectangle every unknown key draws as. */
export const RECTANGLE_FALLBACK = new ShapeDefinition({
  key: 'rectangle',
  pathBuilder: (r) => new ShapePath().addRect(r),
  // The corners run round the frame in order, because hitTest treats neighbours in the list as
  // edges.
  outlineBuilder: (r) => [{ dx: r.left, dy: r.top }, { dx: r.right, dy: r.top }, { dx: r.right, dy: r.bottom }, { dx: r.left, dy: r.bottom }],
});

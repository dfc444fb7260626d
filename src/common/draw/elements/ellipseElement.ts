/*
 * Supplies an ellipse that fills a shape's rect, adding to ShapeElement a hit test that treats
 * filled and unfilled ellipses differently.
 */
import { type Offset, center, contains, height, inflate, width } from '../utils/geometry';
import type { JsonObject } from '../utils/json';
import { inverseRotatePoint } from '../utils/mathUtils';
import { ShapeElement, type ShapeInit, shapeDefaults } from './shapeElement';

export class EllipseElement extends ShapeElement {
  constructor(init: ShapeInit) {
    super(shapeDefaults, init);
  }

  get type(): string { return 'ellipse'; }

  protected make(init: ShapeInit): this {
    return new EllipseElement(init) as this;
  }

  hitTest(point: Offset, tolerance = 5): boolean {
    const c = center(this.rect);
    const p = this.rotation === 0 ? point : inverseRotatePoint(point, c, this.rotation);
    if (!contains(inflate(this.rect, tolerance), p)) return false;
    const rx = Math.max(width(this.rect) / 2, 0.0001);
    const ry = Math.max(height(this.rect) / 2, 0.0001);
    // Scaling each offset by its radius makes d equal 1 on the edge: with rx 100 and ry 50, a
    // point (50, 25) from the centre gives 0.25 + 0.25 = 0.5, which is inside.
    const d = ((p.dx - c.dx) / rx) ** 2 + ((p.dy - c.dy) / ry) ** 2;
    if (this.fillStyle) return d <= 1;
    // Without a fill only the outline counts. The reach is divided by the mean radius to match the
    // normalised distance, e.g. (5 + 1) / 75 = 0.08.
    return Math.abs(Math.sqrt(d) - 1) <= (tolerance + this.strokeStyle.strokeWidth / 2) / Math.max((rx + ry) / 2, 0.0001);
  }

  toJson(): JsonObject {
    return this.labelJson(this.strokeFillJson(this.shapeHead()));
  }
}

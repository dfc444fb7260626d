/*
 * Adds corner radius, hit testing and JSON to the shared shape behaviour. Copies and moves run in
 * the base class, which calls back into make so that the result is again a rectangle of this kind.
 */
import { type Offset, center, contains, deflate, inflate } from '../utils/geometry';
import type { JsonObject } from '../utils/json';
import { inverseRotatePoint } from '../utils/mathUtils';
import { ShapeElement, type ShapeCopy, type ShapeInit, shapeKindDefaults } from './shapeElement';

const RECT_DEFAULTS = shapeKindDefaults({ borderRadius: 0 });

export interface RectInit extends ShapeInit { borderRadius?: number }
export interface RectCopy extends ShapeCopy { borderRadius?: number | null }

export class RectElement extends ShapeElement {
  declare readonly borderRadius: number;

  constructor(init: RectInit) {
    super(RECT_DEFAULTS, init);
  }

  get type(): string { return 'rect'; }

  protected make(init: RectInit): this {
    return new RectElement(init) as this;
  }

  override copyWith(p: RectCopy): this {
    return super.copyWith(p);
  }

  hitTest(point: Offset, tolerance = 5): boolean {
    // The point is turned back instead of the box, so the tests below can use the unrotated rect.
    const p = this.rotation === 0 ? point : inverseRotatePoint(point, center(this.rect), this.rotation);
    if (this.fillStyle && contains(this.rect, p)) return true;
    const t = tolerance + this.strokeStyle.strokeWidth / 2;
    // Without a fill only a band around the outline hits: tolerance 5 and stroke 2 give 6 units to
    // either side.
    return contains(inflate(this.rect, t), p) && !contains(deflate(this.rect, t), p);
  }

  toJson(): JsonObject {
    const out = this.shapeHead();
    out.borderRadius = this.borderRadius;
    return this.labelJson(this.strokeFillJson(out));
  }
}

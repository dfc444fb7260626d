import { type Offset, center, contains, deflate, inflate, isEmpty } from '../utils/geometry';
import type { JsonObject } from '../utils/json';
import { inverseRotatePoint } from '../utils/mathUtils';
import { rectToJson } from '../serialization/valueJson';
import { baseJson } from './canvasElement';
import { ShapeElement, type ShapeCopy, type ShapeInit, shapeKindDefaults } from './shapeElement';

export interface DrawioShapeInit extends ShapeInit { shapeKey: string; properties?: Readonly<JsonObject> }
export interface DrawioShapeCopy extends ShapeCopy { properties?: Readonly<JsonObject> }

const SCALED_PROPERTIES = ['radius', 'capHeight', 'inset'];
const DRAWIO_DEFAULTS = shapeKindDefaults({ properties: {} });

/**
 * A library shape. The library's outlines come with the shape library; until then every key is
 * answered with the box outline of its rectangle.
 */
export class DrawioShapeElement extends ShapeElement {
  declare readonly shapeKey: string;
  declare readonly properties: Readonly<JsonObject>;

  constructor(init: DrawioShapeInit) {
    super(DRAWIO_DEFAULTS, init);
    this.properties = Object.freeze({ ...this.properties });
  }

  get type(): string { return 'drawioShape'; }

  protected make(init: DrawioShapeInit): this {
    return new DrawioShapeElement(init) as this;
  }

  override copyWith(p: DrawioShapeCopy): this {
    return super.copyWith(p);
  }

  override scaleElement(origin: Offset, f: number): this {
    const a = Math.abs(f);
    const properties: JsonObject = { ...this.properties };
    for (const key of SCALED_PROPERTIES) {
      const v = properties[key];
      if (typeof v === 'number') properties[key] = v * a;
    }
    return this.copyWith({ ...this.scaledFields(origin, f), properties });
  }

  hitTest(point: Offset, tolerance = 5): boolean {
    if (isEmpty(this.rect)) return false;
    const c = center(this.rect);
    let p = this.rotation === 0 ? point : inverseRotatePoint(point, c, this.rotation);
    if (this.properties.flipH === true) p = { dx: 2 * c.dx - p.dx, dy: p.dy };
    if (this.properties.flipV === true) p = { dx: p.dx, dy: 2 * c.dy - p.dy };
    if (this.fillStyle) return contains(this.rect, p);
    const t = tolerance + this.strokeStyle.strokeWidth / 2;
    return contains(inflate(this.rect, t), p) && !contains(deflate(this.rect, t), p);
  }

  toJson(): JsonObject {
    const out = baseJson(this);
    out.shapeKey = this.shapeKey;
    out.rect = rectToJson(this.rect);
    this.strokeFillJson(out);
    if (Object.keys(this.properties).length > 0) out.properties = { ...this.properties };
    return this.labelJson(out);
  }
}

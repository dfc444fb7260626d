import { type Offset, center, isEmpty } from '../utils/geometry';
import type { Json, JsonObject } from '../utils/json';
import { inverseRotatePoint } from '../utils/mathUtils';
import { rectToJson } from '../serialization/valueJson';
import { ensureDrawioShapeDefinitionsRegistered } from '../stencils/ensureShapeDefinitions';
import type { ShapeDefinition } from '../stencils/shapeDefinition';
import { ShapeDefinitionRegistry } from '../stencils/shapeDefinitionRegistry';
import { baseJson } from './canvasElement';
import { ShapeElement, type ShapeCopy, type ShapeInit, shapeKindDefaults } from './shapeElement';

export interface DrawioShapeInit extends ShapeInit { shapeKey: string; properties?: Readonly<JsonObject> }
export interface DrawioShapeCopy extends ShapeCopy { properties?: Readonly<JsonObject> }

const SCALED_PROPERTIES = ['radius', 'capHeight', 'inset'];
const DRAWIO_DEFAULTS = shapeKindDefaults({ properties: {} });

/** A shape property read as a truth value: a bool as it is, else its text is "1" or "true" in any case. */
export function propertyFlag(value: Json | undefined): boolean {
  if (value === undefined || value === null) return false;
  if (typeof value === 'boolean') return value;
  const text = typeof value === 'object' ? JSON.stringify(value) : String(value).toLowerCase();
  return text === '1' || text === 'true';
}

/** The definition of a library shape key, with the registry filled first. */
export function shapeDefinitionFor(shapeKey: string): ShapeDefinition {
  ensureDrawioShapeDefinitionsRegistered();
  return ShapeDefinitionRegistry.definitionFor(shapeKey);
}

/** A shape of the shape library: its outline, inner lines, label area, hit area and connection points come from its definition. */
/** Where a label sits in its box besides its own alignment: a side that overrides it, and its vertical place. */
export interface ShapeLabelPlacement { readonly horizontal: 'left' | 'right' | null; readonly vertical: 'top' | 'bottom' | 'center' }

const textOf = (v: unknown) => (typeof v === 'string' ? v : null);

/** Read from the properties "labelPosition", and "verticalAlign" or, when that is absent, "verticalLabelPosition". */
export function shapeLabelPlacement(properties: Readonly<JsonObject>): ShapeLabelPlacement {
  const side = textOf(properties.labelPosition);
  const vertical = textOf(properties.verticalAlign) ?? textOf(properties.verticalLabelPosition);
  return { horizontal: side === 'left' || side === 'right' ? side : null, vertical: vertical === 'top' || vertical === 'bottom' ? vertical : 'center' };
}

export class DrawioShapeElement extends ShapeElement {
  declare readonly shapeKey: string;
  declare readonly properties: Readonly<JsonObject>;

  constructor(init: DrawioShapeInit) {
    super(DRAWIO_DEFAULTS, init);
    this.properties = Object.freeze({ ...this.properties });
  }

  get type(): string { return 'drawioShape'; }

  get flipH(): boolean { return propertyFlag(this.properties.flipH); }
  get flipV(): boolean { return propertyFlag(this.properties.flipV); }

  protected make(init: DrawioShapeInit): this {
    return new DrawioShapeElement(init) as this;
  }

  /** The base's copy, which also takes the shape's properties; visibility is taken as for every kind. */
  override copyWith(p: DrawioShapeCopy): this {
    return super.copyWith(p);
  }

  override scaleElement(origin: Offset, f: number): this {
    const a = Math.abs(f);
    const scaled = this.scaledFields(origin, f);
    if (Object.keys(this.properties).length === 0) return this.copyWith(scaled);
    const properties: JsonObject = { ...this.properties };
    for (const key of SCALED_PROPERTIES) {
      const v = properties[key];
      if (typeof v === 'number') properties[key] = v * a;
    }
    return this.copyWith({ ...scaled, properties });
  }

  /** The point in the shape's own frame: unrotated, then mirrored as the shape is. */
  localPoint(point: Offset): Offset {
    const c = center(this.rect);
    let p = this.rotation === 0 ? point : inverseRotatePoint(point, c, this.rotation);
    if (this.flipH) p = { dx: this.rect.left + this.rect.right - p.dx, dy: p.dy };
    if (this.flipV) p = { dx: p.dx, dy: this.rect.top + this.rect.bottom - p.dy };
    return p;
  }

  hitTest(point: Offset, tolerance = 5): boolean {
    if (isEmpty(this.rect)) return false;
    return shapeDefinitionFor(this.shapeKey).hitTest(this.rect, this.properties, this.localPoint(point), this.fillStyle, this.strokeStyle, tolerance);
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

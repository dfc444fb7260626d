/*
 * Holds what box-shaped elements share: fields and defaults, bounds, copying, moving, scaling,
 * rotating and pieces of their JSON. Changes are merged over the current fields and handed to the
 * subclass's make, so an element is replaced and not altered. The rect is kept unrotated, with the
 * angle beside it, and the two are combined when bounds are asked for. Subclasses build toJson by
 * passing one object through the JSON helpers.
 */
import { type Offset, type Padding, type Rect, center, inflate, paddingAll, rectFromCenter, rectFromPoints, scalePadding, shift, topLeft, bottomRight, width, height } from '../utils/geometry';
import type { JsonObject } from '../utils/json';
import { rotatePoint, rotatedRectBounds, scalePoint } from '../utils/mathUtils';
import { paddingToJson, rectToJson, textStyleToJson } from '../serialization/valueJson';
import { type BaseCopy, CanvasElement, type CommonInit, baseJson, mergeCopy } from './canvasElement';
import { PaintStyle } from './paintStyle';
import { type TextAlign, type TextStyle } from './textStyle';

export const SHAPE_LABEL_FONT_SIZE = 16;
export const SHAPE_LABEL_STYLE: TextStyle = Object.freeze({ color: 0xff000000, fontSize: 16, height: 1.2 });

/** The label style of a new shape, written in the given colour. */
export function shapeLabelStyleIn(color: number): TextStyle {
  // A fresh object is needed because the shared default style is frozen.
  return { ...SHAPE_LABEL_STYLE, color };
}

export interface ShapeInit extends CommonInit {
  rect: Rect;
  strokeStyle: PaintStyle;
  fillStyle?: PaintStyle | null;
  label?: string | null;
  labelStyle?: TextStyle;
  labelAlign?: TextAlign;
  labelPadding?: Padding;
  rotation?: number;
}

export interface ShapeCopy extends BaseCopy {
  rect?: Rect;
  strokeStyle?: PaintStyle | null;
  fillStyle?: PaintStyle | null;
  label?: string | null;
  labelStyle?: TextStyle | null;
  labelAlign?: TextAlign | null;
  labelPadding?: Padding | null;
  rotation?: number | null;
}

/**
 * These are the two shape fields that may hold null.
 */
export const SHAPE_CLEARABLE: ReadonlySet<string> = new Set(['fillStyle', 'label']);

export const shapeDefaults = Object.freeze({
  fillStyle: null, label: null, labelStyle: SHAPE_LABEL_STYLE, labelAlign: 'center', labelPadding: paddingAll(8), rotation: 0,
});

/** Rectangle-boxed shapes with stroke, optional fill, rotation and a label inside. */
export abstract class ShapeElement extends CanvasElement {
  declare readonly rect: Rect;
  declare readonly strokeStyle: PaintStyle;
  declare readonly fillStyle: PaintStyle | null;
  declare readonly label: string | null;
  declare readonly labelStyle: TextStyle;
  declare readonly labelAlign: TextAlign;
  declare readonly labelPadding: Padding;

  protected constructor(defaults: object, init: ShapeInit) {
    super(defaults, init);
  }

  /**
   * Lets the shared copy and scale code return the subclass's own type without knowing its
   * constructor.
   */
  protected abstract make(init: ShapeInit): this;

  get bounds(): Rect {
    // The stroke is added before turning, since half of it lies outside the rect: a stroke of 4
    // widens each side by 2.
    return rotatedRectBounds(inflate(this.rect, this.strokeStyle.strokeWidth / 2), this.rotation);
  }

  override copyWith(p: ShapeCopy): this {
    return this.make(mergeCopy(this, p, SHAPE_CLEARABLE));
  }

  translate(delta: Offset): this {
    return this.copyWith({ rect: shift(this.rect, delta) });
  }

  /** Scales the box, stroke width, label font size and padding; subclasses add their own fields. */
  scaleElement(origin: Offset, f: number): this {
    // Goes straight to make, so a copyWith override in a subclass does not run here. Extra fields
    // to scale belong in scaledFields.
    return this.make(mergeCopy(this, this.scaledFields(origin, f), SHAPE_CLEARABLE));
  }

  protected scaledFields(origin: Offset, f: number): ShapeCopy {
    // Sizes use the magnitude and positions the signed factor. At f = -2 a stroke of 3 becomes 6
    // and a label of size 16 becomes 32, while the corners are scaled by -2 and the rect is
    // rebuilt from them. A label style without a font size counts as 16.
    const a = Math.abs(f);
    return {
      rect: rectFromPoints(scalePoint(topLeft(this.rect), origin, f), scalePoint(bottomRight(this.rect), origin, f)),
      strokeStyle: this.strokeStyle.copyWith({ strokeWidth: this.strokeStyle.strokeWidth * a }),
      labelStyle: { ...this.labelStyle, fontSize: (this.labelStyle.fontSize ?? SHAPE_LABEL_FONT_SIZE) * a },
      labelPadding: scalePadding(this.labelPadding, a),
    };
  }

  override rotateElement(pivot: Offset, angle: number): this {
    // A turn by nothing must not move the box by rounding.
    if (angle === 0) return this;
    // Only the centre travels around the pivot. Width and height stay as they are, because the
    // turn itself is stored in rotation.
    const c = rotatePoint(center(this.rect), pivot, angle);
    return this.copyWith({ rect: rectFromCenter(c, width(this.rect), height(this.rect)), rotation: this.rotation + angle });
  }

  protected labelJson(out: JsonObject): JsonObject {
    // A missing label and a zero rotation leave no key, while the label's style, alignment and
    // padding are written even without a label.
    if (this.label !== null) out.label = this.label;
    out.labelStyle = textStyleToJson(this.labelStyle, SHAPE_LABEL_FONT_SIZE);
    out.labelAlign = this.labelAlign;
    out.labelPadding = paddingToJson(this.labelPadding);
    if (this.rotation !== 0) out.rotation = this.rotation;
    return out;
  }

  protected shapeHead(): JsonObject {
    const out = baseJson(this);
    out.rect = rectToJson(this.rect);
    return out;
  }

  protected strokeFillJson(out: JsonObject): JsonObject {
    out.strokeStyle = this.strokeStyle.toJson();
    out.fillStyle = (this.fillStyle?.toJson() ?? null);
    return out;
  }
}

/** Defaults of a shape kind: the shared shape defaults and the kind's own. */
export function shapeKindDefaults(extra: object): object {
  // The kind's own values are spread last, so they win over a shared default of the same name.
  return Object.freeze({ ...shapeDefaults, ...extra });
}

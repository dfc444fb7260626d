/**
 * Describes how an element is painted, as an immutable value with a default for each setting left
 * out. Changes go through copyWith, so one instance, such as the default stroke, can be shared
 * between elements.
 */
export type StrokeJoin = 'miter' | 'round' | 'bevel';
export type PaintingStyle = 'stroke' | 'fill';

export interface PaintStyleInit {
  color?: number;
  strokeWidth?: number;
  opacity?: number;
  strokeJoin?: StrokeJoin;
  paintingStyle?: PaintingStyle;
}

/** Stroke or fill of an element; colours are 32-bit ARGB. The stroke cap is always round. */
export class PaintStyle {
  readonly color: number;
  readonly strokeWidth: number;
  readonly opacity: number;
  readonly strokeCap = 'round' as const;
  readonly strokeJoin: StrokeJoin;
  readonly paintingStyle: PaintingStyle;

  constructor(init: PaintStyleInit = {}) {
    // The shift makes the colour unsigned, so -16777216 and 0xff000000 are both stored as
    // 4278190080 and compare equal.
    this.color = (init.color ?? 0xff000000) >>> 0;
    this.strokeWidth = init.strokeWidth ?? 2;
    this.opacity = init.opacity ?? 1;
    this.strokeJoin = init.strokeJoin ?? 'round';
    this.paintingStyle = init.paintingStyle ?? 'stroke';
  }

  static readonly defaultStroke = new PaintStyle();

  /**
   * Undefined keeps the current value, while 0 is taken as given, so opacity or stroke width can
   * be set to zero.
   */
  copyWith(p: PaintStyleInit): PaintStyle {
    return new PaintStyle({
      color: p.color ?? this.color,
      strokeWidth: p.strokeWidth ?? this.strokeWidth,
      opacity: p.opacity ?? this.opacity,
      strokeJoin: p.strokeJoin ?? this.strokeJoin,
      paintingStyle: p.paintingStyle ?? this.paintingStyle,
    });
  }

  toJson(): { color: number; strokeWidth: number; opacity: number; paintingStyle: PaintingStyle } {
    return { color: this.color, strokeWidth: this.strokeWidth, opacity: this.opacity, paintingStyle: this.paintingStyle };
  }
}

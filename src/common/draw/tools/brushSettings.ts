import { PaintStyle } from '../elements/paintStyle';

/** The drawing colour that reads on a canvas of the given brightness: black on light, white on dark. */
export function inkColorFor(dark: boolean): number {
  return dark ? 0xffffffff : 0xff000000;
}

/** Colours that drawing tools give new elements; the stroke width stays 2. */
export class BrushSettings {
  readonly strokeWidth = 2;
  constructor(readonly color = 0xff000000, readonly opacity = 1, readonly fillColor: number | null = null) {}

  get strokeStyle(): PaintStyle {
    return new PaintStyle({ color: this.color, strokeWidth: 2, opacity: this.opacity });
  }

  get fillStyle(): PaintStyle | null {
    return this.fillColor === null ? null : new PaintStyle({ color: this.fillColor, strokeWidth: 0, opacity: this.opacity, paintingStyle: 'fill' });
  }

  copyWith(p: { color?: number | null; fillColor?: number | null; opacity?: number | null }): BrushSettings {
    return new BrushSettings(p.color ?? this.color, p.opacity ?? this.opacity, p.fillColor ?? this.fillColor);
  }
}

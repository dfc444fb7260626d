import type { TextStyle } from './textStyle';

/** Measures the advance width of a single line of text in a style. */
export interface TextMeasurer {
  width(text: string, style: TextStyle): number;
}

/** The part of a 2D canvas context that measuring needs; browser and Node canvases both offer it. */
export interface MeasuringContext {
  font: string;
  measureText(text: string): { width: number };
}

export const DEFAULT_FONT_FAMILY = 'sans-serif';

export function cssFont(style: TextStyle, fallbackSize: number): string {
  const family = style.fontFamily ? `"${style.fontFamily.replace(/["\\]/g, '')}", ${DEFAULT_FONT_FAMILY}` : DEFAULT_FONT_FAMILY;
  return `${style.fontWeight ?? 400} ${style.fontSize ?? fallbackSize}px ${family}`;
}

const MAX_REMEMBERED_WIDTHS = 20_000;

/** Widths are remembered per font and text (boards measure the same labels on every layout), up to a bound. */
export function canvasTextMeasurer(ctx: MeasuringContext): TextMeasurer {
  const widths = new Map<string, number>();
  return {
    width(text, style) {
      const font = cssFont(style, 14);
      const key = `${font}\u0000${text}`;
      let w = widths.get(key);
      if (w === undefined) {
        ctx.font = font;
        w = ctx.measureText(text).width;
        if (widths.size >= MAX_REMEMBERED_WIDTHS) widths.clear();
        widths.set(key, w);
      }
      return w;
    },
  };
}

/** Used where no canvas exists (the host saving a board): a fixed advance per character. */
export const estimatingTextMeasurer: TextMeasurer = {
  width: (text, style) => Array.from(text).length * (style.fontSize ?? 14) * 0.55,
};

let current: TextMeasurer = estimatingTextMeasurer;

export const TextMeasurers = {
  get current(): TextMeasurer { return current; },
  use(measurer: TextMeasurer): void { current = measurer; },
};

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

export function canvasTextMeasurer(ctx: MeasuringContext): TextMeasurer {
  return {
    width(text, style) {
      ctx.font = cssFont(style, 14);
      return ctx.measureText(text).width;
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

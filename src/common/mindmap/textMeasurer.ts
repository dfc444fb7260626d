// One styled run of text measured as a single line; the browser and Node canvases both provide one.
export interface TextFont { size: number; weight?: number; family?: string }
export interface TextSize { width: number; height: number }

export interface TextMeasurer {
  measure(text: string, font: TextFont): TextSize;
}

export const lineHeightFactor = 1.4;

export function cssFont(font: TextFont, defaultFamily = 'sans-serif'): string {
  return `${font.weight ?? 400} ${font.size}px ${font.family ?? defaultFamily}`;
}

/** Measures with a context's measureText; the height is the font size times the shared line-height factor. */
export class ContextTextMeasurer implements TextMeasurer {
  private readonly cache = new Map<string, number>();

  constructor(private readonly ctx: { font: string; measureText(text: string): { width: number } },
    private readonly family = 'sans-serif') {}

  measure(text: string, font: TextFont): TextSize {
    const f = cssFont(font, this.family);
    const key = `${f}\u0000${text}`;
    let width = this.cache.get(key);
    if (width === undefined) {
      this.ctx.font = f;
      width = this.ctx.measureText(text).width;
      if (this.cache.size > 20000) this.cache.clear();
      this.cache.set(key, width);
    }
    return { width, height: font.size * lineHeightFactor };
  }
}

/** Deterministic measurer (0.6 × size per code point) for layouts that must not depend on installed fonts. */
export const fixedWidthTextMeasurer: TextMeasurer = {
  measure(text, font) {
    let n = 0;
    for (const _ of text) n++;
    return { width: n * font.size * 0.6, height: font.size * lineHeightFactor };
  },
};

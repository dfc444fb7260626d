// Text helpers of the chart painters: titles and single lines placed by their top-left corner.
import type { Canvas2D } from './canvas2d';
import { measureTextBlock, measureWith, paintTextBlock, type TextStyle } from './mermaidPainter';
import { ellipsize } from './textLayout';

/** A one-line title centred on x with its top at y. */
export function drawTitle(ctx: Canvas2D, text: string, centreX: number, y: number, color: number): void {
  const s: TextStyle = { color, fontSize: 16, fontWeight: 700 };
  const w = measureTextBlock(ctx, text, s).width;
  paintTextBlock(ctx, text, centreX - w / 2, y, s);
}

/** One line cut with "..." to a width; answers the size drawn. */
export function drawLine1(ctx: Canvas2D, text: string, x: number, y: number, s: TextStyle, maxWidth?: number,
  place: 'top' | 'middle' = 'top'): { width: number; height: number } {
  const t = maxWidth === undefined ? text : ellipsize(text, maxWidth, measureWith(ctx, s));
  const size = measureTextBlock(ctx, t, s);
  paintTextBlock(ctx, t, x, place === 'middle' ? y - size.height / 2 : y, s);
  return size;
}

export function textWidth(ctx: Canvas2D, text: string, s: TextStyle): number { return measureWith(ctx, s)(text); }

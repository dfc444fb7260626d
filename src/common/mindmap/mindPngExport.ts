// Whole-map picture: a copy of the content with every branch unfolded, at zoom 1, with a 32 margin.
import { MindMapController } from './mindMapController';
import { buildMindScene } from './mindScene';
import { type PaintOptions, paintMindScene } from './mindMapPainter';
import type { Canvas2D } from '../mermaid/painter/canvas2d';

export interface PictureCanvas { getContext(kind: '2d'): Canvas2D }

/**
 * In map units, added on all four sides before the pixel ratio is applied.
 */
export const exportMargin = 32;
export const exportBackground = '#ffffff';

/** Paints the map on a canvas made by `createCanvas` and returns it for encoding. */
export function exportMindPicture<C extends PictureCanvas>(live: MindMapController, pixelRatio: number,
  createCanvas: (width: number, height: number) => C, fontFamily?: string, paintFormula?: PaintOptions['paintFormula'],
  paintImage?: PaintOptions['paintImage']): C {
  const capture = new MindMapController({ isCaptureMode: true });
  capture.textStyle = live.textStyle;
  capture.setContent(live.getContent(), undefined, true);
  capture.root.visitChildren((n) => { n.expand = true; });
  // Has to come after the unfolding, so that the treeSize read below includes the opened branches.
  capture.layout();
  const root = capture.root;
  const w = root.treeSize.width;
  const h = root.treeSize.height;
  // A 100×50 map at ratio 2 gives (100 + 64) · 2 = 328 by (50 + 64) · 2 = 228 pixels; rounding up
  // keeps a fractional last pixel from being cut off.
  const canvas = createCanvas(Math.ceil((w + 2 * exportMargin) * pixelRatio), Math.ceil((h + 2 * exportMargin) * pixelRatio));
  const ctx = canvas.getContext('2d');
  ctx.scale(pixelRatio, pixelRatio);
  ctx.fillStyle = exportBackground;
  ctx.fillRect(0, 0, w + 2 * exportMargin, h + 2 * exportMargin);
  // After the fill, which must start at the canvas corner to cover the margin as well.
  ctx.translate(exportMargin, exportMargin);
  const style = capture.document!.style;
  // buildAll turns off culling and puts the origin at 0,0, leaving the margin to the translate
  // above.
  const scene = buildMindScene(root, { width: w, height: h }, style, { buildAll: true });
  paintMindScene(ctx, scene, style, { width: w, height: h, scale: 1, fontFamily, capture: true, paintFormula, paintImage });
  return canvas;
}

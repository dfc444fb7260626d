// PNG of the whole map in the browser: the shared export painter on a fresh canvas, its formulas typeset and its
// image nodes' pictures drawn from the addresses the view shows them from.
import type { MindMapController } from '../../common/mindmap/mindMapController';
import { exportMindPicture } from '../../common/mindmap/mindPngExport';
import type { Canvas2D } from '../../common/mermaid/painter/canvas2d';
import { formulaPainterFor } from './formulaPictures';
import { imagePainterFor } from './imagePictures';
import { mindFontFamily } from './mindFont';

export async function exportMindPng(controller: MindMapController, imageSource?: (ref: string) => string | undefined,
  pixelRatio = window.devicePixelRatio || 1): Promise<Blob> {
  const [paintFormula, images] = await Promise.all([formulaPainterFor(controller), imagePainterFor(controller, imageSource)]);
  const canvas = exportMindPicture(controller, pixelRatio, (w, h) => {
    const c = document.createElement('canvas');
    c.width = w;
    c.height = h;
    const ctx = c.getContext('2d') as unknown as Canvas2D;
    return Object.assign(c, { getContext: () => ctx });
  }, mindFontFamily, paintFormula, (ctx, image, box) => images.paint(ctx, image, box));
  return new Promise<Blob>((resolve, reject) => {
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('导出图片失败'))), 'image/png');
  });
}

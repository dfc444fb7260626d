// PNG of the whole map in the browser: the shared export painter on a fresh canvas, its formulas typeset and its
// image nodes' pictures drawn from the addresses the view shows them from.
import type { MindMapController } from '../../common/mindmap/mindMapController';
import { exportMindPicture } from '../../common/mindmap/mindPngExport';
import type { Canvas2D } from '../../common/mermaid/painter/canvas2d';
import { formulaPainterFor } from './formulaPictures';
import { imagePainterFor } from './imagePictures';
import { mindFontFamily } from './mindFont';

export interface MindPng {
  png: Blob;
  /** Image nodes drawn without their picture (none to be had, or it did not load). */
  picturesLeftOut: number;
}

export async function exportMindPng(controller: MindMapController, imageSource?: (ref: string) => string | undefined,
  pixelRatio = window.devicePixelRatio || 1): Promise<MindPng> {
  const [paintFormula, images] = await Promise.all([formulaPainterFor(controller), imagePainterFor(controller, imageSource)]);
  const canvas = exportMindPicture(controller, pixelRatio, (w, h) => {
    const c = document.createElement('canvas');
    c.width = w;
    c.height = h;
    const ctx = c.getContext('2d') as unknown as Canvas2D;
    return Object.assign(c, { getContext: () => ctx });
  }, mindFontFamily, paintFormula, (ctx, image, box) => images.paint(ctx, image, box));
  const png = await new Promise<Blob>((resolve, reject) => {
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('导出图片失败'))), 'image/png');
  });
  return { png, picturesLeftOut: images.leftOut };
}

/** A saved picture's toast, telling when image nodes were drawn without their pictures. */
export function mindPngToast(text: string, picturesLeftOut: number): string {
  return picturesLeftOut > 0 ? `${text}（${picturesLeftOut} 张图片未能导出）` : text;
}

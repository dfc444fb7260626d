// PNG of the whole map in the browser: the shared export painter on a fresh canvas, its formulas typeset and its
// image nodes' pictures drawn from the addresses the view shows them from.
import { lateImagesMessage } from '../../common/draw/drawboard/drawboardExport';
import type { MindMapController } from '../../common/mindmap/mindMapController';
import { exportMindPicture } from '../../common/mindmap/mindPngExport';
import type { Canvas2D } from '../../common/mermaid/painter/canvas2d';
import { formulaPainterFor } from './formulaPictures';
import { imagePainterFor } from './imagePictures';
import { mindFontFamily } from './mindFont';

/** The picture, and how many of the map's pictures it leaves out: not in within the wait, or without an address. */
export interface MindPngExport {
  readonly blob: Blob;
  readonly lateImages: number;
  readonly imagesWithoutAddress: number;
}

/** What the user is told of the pictures an export left out; nothing when it has them all. */
export function leftOutPicturesMessages({ lateImages, imagesWithoutAddress }: MindPngExport): string[] {
  return [
    ...(lateImages > 0 ? [lateImagesMessage(lateImages)] : []),
    ...(imagesWithoutAddress > 0 ? [`有 ${imagesWithoutAddress} 张图片无法读取，导出的图片中未包含它们`] : []),
  ];
}

export async function exportMindPng(controller: MindMapController, imageSource?: (ref: string) => string | undefined,
  pixelRatio = window.devicePixelRatio || 1, imageWaitMs?: number): Promise<MindPngExport> {
  const [paintFormula, images] = await Promise.all([formulaPainterFor(controller), imagePainterFor(controller, imageSource, imageWaitMs)]);
  const canvas = exportMindPicture(controller, pixelRatio, (w, h) => {
    const c = document.createElement('canvas');
    c.width = w;
    c.height = h;
    const ctx = c.getContext('2d') as unknown as Canvas2D;
    return Object.assign(c, { getContext: () => ctx });
  }, mindFontFamily, paintFormula, (ctx, image, box) => images.paint(ctx, image, box));
  const blob = await new Promise<Blob>((resolve, reject) => {
    canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('导出图片失败'))), 'image/png');
  });
  return { blob, lateImages: images.lateImages, imagesWithoutAddress: images.imagesWithoutAddress };
}

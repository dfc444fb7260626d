// PNG of the whole map in the browser: the shared export painter on a fresh canvas, its formulas typeset.
import type { MindMapController } from '../../common/mindmap/mindMapController';
import { exportMindPicture } from '../../common/mindmap/mindPngExport';
import type { Canvas2D } from '../../common/mermaid/painter/canvas2d';
import { formulaPainterFor } from './formulaPictures';
import { mindFontFamily } from './mindFont';

export async function exportMindPng(controller: MindMapController, pixelRatio = window.devicePixelRatio || 1): Promise<Blob> {
  const paintFormula = await formulaPainterFor(controller);
  const canvas = exportMindPicture(controller, pixelRatio, (w, h) => {
    const c = document.createElement('canvas');
    c.width = w;
    c.height = h;
    const ctx = c.getContext('2d') as unknown as Canvas2D;
    return Object.assign(c, { getContext: () => ctx });
  }, mindFontFamily, paintFormula);
  return new Promise((resolve, reject) => {
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('导出图片失败'))), 'image/png');
  });
}

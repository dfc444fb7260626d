// A board's picture saved as a download named after its title, as the desktop bar and the phone menu export it.
import { toast } from 'sonner';
import type { CanvasController } from '../../../common/draw/canvas/canvasController';
import { ExportMessages, buildDrawboardPngFileName, lateImagesMessage } from '../../../common/draw/drawboard/drawboardExport';
import { saveWebFile } from '../../context/platform/saveWebFile';
import { exportZelkVaneDrawboardPng } from './drawboardPngExport';

/** The file name it saved under, or null after a failure, which it has shown. */
export async function downloadDrawboardPng(canvas: CanvasController, title: string): Promise<string | null> {
  try {
    const { blob, lateImages } = await exportZelkVaneDrawboardPng(canvas);
    if (lateImages > 0) toast(lateImagesMessage(lateImages));
    const name = buildDrawboardPngFileName(title);
    await saveWebFile(name, blob, 'image/png');
    return name;
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    console.error(`导出画板PNG失败: ${reason}`);
    toast(`${ExportMessages.failed}：${reason}`);
    return null;
  }
}

// A board's picture saved as a download named after its title, as the desktop bar and the phone menu export it.
import { toast } from 'sonner';
import type { CanvasController } from '../../../common/draw/canvas/canvasController';
import { buildDrawboardPngFileName, lateImagesMessage } from '../../../common/draw/drawboard/drawboardExport';
import { saveWebFile } from '../../context/platform/saveWebFile';
import { exportZelkVaneDrawboardPng } from './drawboardPngExport';
import { tellDrawboardPngFailure } from './drawboardPngFailure';

/**
 * The file name it saved under, or null after a failure, which it has told; what it tells is shown only while
 * `stillShown` says the page that asked is.
 */
export async function downloadDrawboardPng(canvas: CanvasController, title: string, stillShown: () => boolean = () => true): Promise<string | null> {
  try {
    const { blob, lateImages } = await exportZelkVaneDrawboardPng(canvas);
    if (lateImages > 0 && stillShown()) toast(lateImagesMessage(lateImages));
    const name = buildDrawboardPngFileName(title);
    await saveWebFile(name, blob, 'image/png');
    return name;
  } catch (error) {
    tellDrawboardPngFailure(error, stillShown);
    return null;
  }
}

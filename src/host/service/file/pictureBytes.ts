// Whether bytes really are a picture, judged as the editor's image import judges them: an image
// signature and a codec that reads a pixel size from them. A name or a declared type counts for nothing.
import { imageFormat } from '../../../common/blockeditor/commons/imageFunctions';
import { imageCodec } from '../../app/imageCodec';

export interface PixelSize { width: number; height: number }

/** The pixel size of a picture given as bytes or as a file; null when the codec cannot read one. */
export async function imageSize(input: Uint8Array | string): Promise<PixelSize | null> {
  try {
    const sharp = await imageCodec();
    const { width, height } = await sharp(input).metadata();
    return width && height ? { width, height } : null;
  } catch {
    return null;
  }
}

export async function isPicture(bytes: Uint8Array): Promise<boolean> {
  return imageFormat(bytes) !== null && (await imageSize(bytes)) !== null;
}

// Whether bytes really are a picture, judged as the editor's image import judges them: an image
// signature and a pixel size that the codec, or else the header, reads from them. A name or a declared type counts for nothing.
import { imageFormat } from '../../../common/blockeditor/commons/imageFunctions';
import { open } from 'node:fs/promises';
import { externalImagePixelSizeFromBytes } from '../../../common/richtext/input/externalImagePixelSize';
import { imageCodec } from '../../app/imageCodec';

export interface PixelSize { width: number; height: number }

/** The header bytes read from a file for its size: every header the editor takes lies well inside them. */
const HEADER_BYTES = 64 * 1024;

/**
 * The pixel size of a picture given as bytes or as a file; null when neither the codec nor the header gives one.
 * The codec has no reader for some formats the editor takes (BMP): their header gives the size.
 */
export async function imageSize(input: Uint8Array | string): Promise<PixelSize | null> {
  try {
    const sharp = await imageCodec();
    const { width, height } = await sharp(input).metadata();
    if (width && height) return { width, height };
  } catch {
    // not a format the codec reads: the header may still say
  }
  try {
    const head = typeof input === 'string' ? await fileHead(input) : input;
    // only for the formats the codec has no reader for: a file of another format that it refused is broken
    return imageFormat(head) === 'bmp' ? externalImagePixelSizeFromBytes(head) : null;
  } catch {
    return null;
  }
}

async function fileHead(path: string): Promise<Uint8Array> {
  const file = await open(path, 'r');
  try {
    const head = new Uint8Array(HEADER_BYTES);
    const { bytesRead } = await file.read(head, 0, HEADER_BYTES, 0);
    return head.subarray(0, bytesRead);
  } finally {
    await file.close();
  }
}

export async function isPicture(bytes: Uint8Array): Promise<boolean> {
  return imageFormat(bytes) !== null && (await imageSize(bytes)) !== null;
}

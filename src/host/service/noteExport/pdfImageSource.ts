// Pictures of a document for its PDF: by asset id from the space's store, or a data URI; a path only
// inside the space's asset folder; remote addresses are not fetched. Bytes other than PNG and JPEG are
// turned into PNG (the first frame of an animation); what cannot be read gives none. A PNG whose alpha
// channel is opaque throughout (most screenshots) loses that channel here, natively: the PDF writer would
// decode and split it pixel by pixel in script, half a second for a screen-sized picture.
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { imageCodec } from '../../app/imageCodec';
import { ImageBlockNode } from '../../../common/richtext/core/model/imageBlockNode';
import type { BlockNode } from '../../../common/richtext/core/model/blockNode';
import { isAssetUuid } from '../file/assetNames';
import { findSpaceAsset, realFileInside } from '../file/spaceAssetFile';
import { ZelkWebAssetsFileManager } from '../file/zelkWebAssetsFileManager';
import { ZelImageElement } from '../../../common/blockeditor/editor/block/zelImageElement';
import type { ZelElement } from '../../../common/blockeditor/editor/block/zelElement';
import type { LegacyPdfImage, LegacyPdfImages } from './legacyPdfDocument';
import type { PdfImages } from './richTextPdfDocument';

type PdfImage = { bytes: Buffer; type: 'png' | 'jpeg' };

const isPng = (b: Buffer) => b.length > 8 && b.readUInt32BE(0) === 0x89504e47;
const isJpeg = (b: Buffer) => b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff;
const isRemote = (s: string) => /^https?:/i.test(s.trim());
// The colour type in the header: grey or RGB with alpha.
const hasAlphaChannel = (png: Buffer) => png.length > 25 && (png[25] === 4 || png[25] === 6);
const limitInputPixels = 100_000_000;

export function dataUriBytes(source: string): Buffer | null {
  const t = source.trimStart();
  if (!t.toLowerCase().startsWith('data:image/')) return null;
  const comma = t.indexOf(',');
  if (comma < 0 || !t.slice(0, comma).toLowerCase().includes(';base64')) return null;
  const bytes = Buffer.from(t.slice(comma + 1), 'base64');
  return bytes.length > 0 ? bytes : null;
}

async function withoutOpaqueAlpha(png: Buffer): Promise<Buffer> {
  if (!hasAlphaChannel(png)) return png;
  const sharp = await imageCodec();
  const alpha = await sharp(png, { limitInputPixels }).extractChannel('alpha').raw().toBuffer();
  if (!alpha.equals(Buffer.alloc(alpha.length, 255))) return png;
  return sharp(png, { limitInputPixels }).removeAlpha().png().toBuffer();
}

export async function pdfReadyImage(bytes: Buffer): Promise<PdfImage | null> {
  if (isJpeg(bytes)) return { bytes, type: 'jpeg' };
  try {
    const png = isPng(bytes) ? bytes : await (await imageCodec())(bytes, { animated: false, limitInputPixels }).png().toBuffer();
    return { bytes: await withoutOpaqueAlpha(png), type: 'png' };
  } catch {
    return null;
  }
}

/** The bytes of a picture named by an asset uuid, a data URI or a path inside the space's assets. */
export async function imageSourceBytes(spaceId: string, assetId: string, file: string): Promise<Buffer | null> {
  const uuid = [assetId, file].find(isAssetUuid);
  if (uuid) {
    const asset = await findSpaceAsset(spaceId, uuid);
    return asset ? readFile(asset.path) : null;
  }
  const source = [file, assetId].find((s) => s.trim()) ?? '';
  if (!source.trim() || isRemote(source)) return null;
  const data = dataUriBytes(source);
  if (data || source.trimStart().toLowerCase().startsWith('data:')) return data;
  let path: string;
  try {
    path = source.startsWith('file:') ? fileURLToPath(source) : source;
  } catch {
    return null;
  }
  const inside = await realFileInside(path, await ZelkWebAssetsFileManager.getInstance(spaceId).getAssetsDir());
  return inside ? readFile(inside.path) : null;
}

/** Stops between pictures once `signal` is aborted. */
export async function pdfImagesOf(spaceId: string, blocks: readonly BlockNode[], signal?: AbortSignal): Promise<PdfImages> {
  const images = new Map<string, PdfImage>();
  for (const block of blocks) {
    if (!(block instanceof ImageBlockNode)) continue;
    signal?.throwIfAborted();
    // a picture that cannot be read is left out of the PDF; the export goes on
    const bytes = await imageSourceBytes(spaceId, block.assetId, block.file).catch((error: unknown) => {
      console.error(`解析PDF导出图片失败: ${error instanceof Error ? error.message : String(error)}`);
      return null;
    });
    const image = bytes ? await pdfReadyImage(bytes) : null;
    if (image) images.set(block.id, image);
  }
  return images;
}

/** The pictures of legacy image blocks with their pixel sizes; one that cannot be read is left out. */
export async function legacyPdfImagesOf(spaceId: string, elements: readonly ZelElement[], signal?: AbortSignal): Promise<LegacyPdfImages> {
  const images = new Map<ZelImageElement, LegacyPdfImage>();
  for (const element of elements) {
    if (!(element instanceof ZelImageElement)) continue;
    signal?.throwIfAborted();
    try {
      const bytes = await imageSourceBytes(spaceId, element.id, element.file);
      const image = bytes ? await pdfReadyImage(bytes) : null;
      const { width, height } = image ? await (await imageCodec())(image.bytes).metadata() : {};
      if (image && width && height) images.set(element, { ...image, width, height });
    } catch (error) {
      console.debug(`构建图片块失败: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
  return images;
}

// Brings the images of imported Markdown into the space's asset store; an image that fails is left out.
import type { ZelElement } from '../editor/block/zelElement';
import { ZelImageElement } from '../editor/block/zelImageElement';
import { ZelTableElement } from '../editor/block/zelTableElement';
import { parseMarkdown } from '../editor/crdt/markdownImport';
import type { EditorAssets } from './assetsFile';

export interface MarkdownImageOptions {
  /** Joined to relative image paths. */
  baseDir?: string;
  /** Local paths are read only for a user's own import, never for text a model wrote. */
  allowLocalFiles?: boolean;
}

export function isAbsolutePath(path: string): boolean {
  return path.startsWith('/') || (path.length >= 2 && path[1] === ':' && /[a-z]/.test(path[0].toLowerCase()));
}

export const isWebAddress = (source: string) => /^https?:\/\//i.test(source);

const assetReference = /^(?:assets\/)?([0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12})$/i;

/** The uuid of the space's asset a picture's Markdown names ("assets/<uuid>" from a legacy body, the bare uuid from a current one). */
export function assetOfReference(source: string): string | null {
  return assetReference.exec(source.trim())?.[1].toLowerCase() ?? null;
}

/** The address to bring in, relative ones joined to the base directory, each logged as what it is. */
function imageSource(address: string, options: MarkdownImageOptions): string {
  if (isWebAddress(address)) {
    console.log('[Markdown] 检测到网络图片: ' + address);
    return address;
  }
  if (isAbsolutePath(address)) {
    console.log('[Markdown] 检测到本地绝对路径图片: ' + address);
    return address;
  }
  const joined = options.baseDir ? `${options.baseDir.replace(/\/+$/, '')}/${address}` : address;
  console.log(`[Markdown] 检测到相对路径图片: ${address}，完整路径: ${joined}`);
  return joined;
}

/** What bringing images in needs of the asset store. */
export type ImageAssets = Pick<EditorAssets, 'parseFile' | 'imageSize'>;

async function bringImage(assets: ImageAssets, image: ZelImageElement, options: MarkdownImageOptions): Promise<void> {
  const address = image.file;
  if (!isWebAddress(address) && options.allowLocalFiles !== true) {
    console.log('[Markdown] 图片文件不存在，已跳过: ' + address);
    return;
  }
  try {
    const asset = await assets.parseFile(imageSource(address, options));
    if (asset === null) {
      console.log('[Markdown] 图片处理失败，已跳过: ' + address);
      return;
    }
    if (!asset.path) {
      console.log('[Markdown] 图片路径为空，已跳过: ' + address);
      return;
    }
    const size = await assets.imageSize(asset.uuid);
    if (size === null) return;
    Object.assign(image, { id: asset.uuid, file: asset.path, width: size.width, height: size.height });
    console.log(`[Markdown] 图片处理成功: ${asset.name ?? ''} -> ID: ${asset.uuid}, 尺寸: ${size.width}x${size.height}`);
  } catch (error) {
    console.log('[Markdown] 处理图片时发生异常: ' + String(error));
  }
}

const failed = (e: ZelElement) => e instanceof ZelImageElement && (e.id === '' || e.width === 0 || e.height === 0);

/**
 * Brings each image (those in tables too) into the store one after another; with `dropFailed` an image
 * that could not be brought in is left out, otherwise it keeps its reference as written.
 */
export async function bringImages(assets: ImageAssets, elements: ZelElement[], options: MarkdownImageOptions = {}, dropFailed = false): Promise<ZelElement[]> {
  for (const element of elements) {
    if (element instanceof ZelImageElement) await bringImage(assets, element, options);
    else if (element instanceof ZelTableElement && element.rows) {
      for (let r = 0; r < element.rows.length; r++) element.rows[r] = await bringImages(assets, element.rows[r], options, dropFailed);
    }
  }
  return dropFailed ? elements.filter((e) => !failed(e)) : elements;
}

/** Brings each image into the store, then drops those that failed. */
export function readImageFile(assets: EditorAssets, elements: ZelElement[], options: MarkdownImageOptions = {}): Promise<ZelElement[]> {
  return bringImages(assets, elements, options, true);
}

/** Markdown to elements whose images live in the space's asset store. */
export async function parseMarkdownWithImages(assets: EditorAssets, markdown: string, options: MarkdownImageOptions = {}): Promise<ZelElement[]> {
  return readImageFile(assets, parseMarkdown(markdown), options);
}

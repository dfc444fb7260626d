// An image block names its asset by uuid; the file behind it is where the asset store keeps it now.
import type { ZelImageElement } from '../editor/block/zelImageElement';
import type { EditorAssets } from './assetsFile';

/**
 * Sets the element's `file` to its asset's path, or to empty for an asset the store does not know.
 * A store that cannot be asked leaves `file` as it was. True when `file` changed.
 */
export async function readImageId(element: ZelImageElement, assets: EditorAssets): Promise<boolean> {
  let file: string;
  try {
    file = (await assets.getFileInfo(element.id))?.path ?? '';
  } catch (error) {
    console.error('Read image file error: ', error);
    return false;
  }
  if (file === element.file) return false;
  element.file = file;
  return true;
}

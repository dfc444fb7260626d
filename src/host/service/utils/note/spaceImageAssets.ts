// The space's images as the Markdown import asks for them. A picture the app wrote itself is named by
// its asset ("assets/<uuid>" from a legacy body, the bare uuid from a current one), so reading a body's
// Markdown back in keeps its pictures instead of looking for a file of that name.
import type { ImageSize } from '../../../../common/blockeditor/commons/assetsFile';
import { assetOfReference, type ImageAssets } from '../../../../common/blockeditor/commons/markdownImages';
import { EditorImageServiceImpl } from '../../file/editorImageServiceImpl';

/** Each size kept from its import, as the element needs it right after. */
export function spaceImageAssets(spaceId: string): ImageAssets {
  const images = new EditorImageServiceImpl(spaceId);
  const sizes = new Map<string, ImageSize>();
  return {
    parseFile: async (source) => {
      const reference = assetOfReference(source);
      const image = reference === null ? await images.importImage(source) : await images.getImage(reference);
      if (image === null) return null;
      sizes.set(image.uuid, { width: image.width, height: image.height });
      return { uuid: image.uuid, name: image.name ?? undefined, path: image.path, url: image.url };
    },
    imageSize: async (uuid) => sizes.get(uuid) ?? null,
  };
}

// Markdown to and from the element JSON of legacy notes, as the AI tools read and write notes.
import { checkElementDepth, parseJson } from '../../../../common/blockeditor/editor/block/elementJson';
import type { JsonMap } from '../../../../common/blockeditor/editor/block/jsonReader';
import type { ZelElement } from '../../../../common/blockeditor/editor/block/zelElement';
import { parseMarkdown } from '../../../../common/blockeditor/editor/crdt/markdownImport';
import type { ImageSize } from '../../../../common/blockeditor/commons/assetsFile';
import { bringImages, type ImageAssets } from '../../../../common/blockeditor/commons/markdownImages';
import type { EditorImageService } from '../../../../common/service/editorImageService';
import { SpaceUtil } from '../../../app/spaceConfigServiceImpl';
import { EditorImageServiceImpl } from '../../file/editorImageServiceImpl';

/** The element maps of a legacy note body read into elements; one that cannot be read throws. */
export function readElements(elements: readonly unknown[]): ZelElement[] {
  checkElementDepth(elements);
  return elements.map((map) => {
    if (map === null || typeof map !== 'object' || Array.isArray(map)) throw new TypeError('笔记元素必须是对象');
    return parseJson(map as JsonMap);
  });
}

/** The elements' Markdown, each followed by a blank line; an element map that cannot be read throws. */
export function elementsToMarkdown(elements: readonly unknown[]): string {
  return readElements(elements).map((e) => `${e.getMarkDown()}\n\n`).join('').trim();
}

/** The space's images as the Markdown import asks for them, each size kept from its import. */
function importedImages(images: EditorImageService): ImageAssets {
  const sizes = new Map<string, ImageSize>();
  return {
    parseFile: async (source) => {
      const image = await images.importImage(source);
      if (image === null) return null;
      sizes.set(image.uuid, { width: image.width, height: image.height });
      return { uuid: image.uuid, name: image.name ?? undefined, path: image.path, url: image.url };
    },
    imageSize: async (uuid) => sizes.get(uuid) ?? null,
  };
}

export const NoteUtils = {
  /**
   * A new legacy note body from Markdown, its images brought into the space's assets. The text may come
   * from a model or a peer, so an address is fetched only over http(s) from a public host and a path is
   * taken only inside the space's assets; any other image keeps its reference as written.
   */
  async convertMarkdownToNote(markdown: string, { spaceId }: { spaceId?: string } = {}): Promise<string | null> {
    if (!markdown) return null;
    const images = importedImages(new EditorImageServiceImpl(spaceId ?? SpaceUtil.getCurrentSpaceId()));
    const elements = await bringImages(images, parseMarkdown(markdown), { allowLocalFiles: true });
    return JSON.stringify(elements.map((element) => element.toJson()));
  },

  /** The Markdown of a legacy note body; "" for one without text, an error for one that is not element JSON. */
  async convertNoteToMarkdown(elementJson: string | null | undefined): Promise<string | null> {
    if (!elementJson) return null;
    const decoded: unknown = JSON.parse(elementJson);
    return Array.isArray(decoded) ? elementsToMarkdown(decoded) : '';
  },
} as const;

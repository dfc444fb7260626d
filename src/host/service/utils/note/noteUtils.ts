// Markdown to and from the element JSON of legacy notes, as the AI tools read and write notes.
import { checkElementDepth, parseJson } from '../../../../common/blockeditor/editor/block/elementJson';
import type { JsonMap } from '../../../../common/blockeditor/editor/block/jsonReader';
import type { ZelElement } from '../../../../common/blockeditor/editor/block/zelElement';
import { parseMarkdown, withoutParagraphStyle } from '../../../../common/blockeditor/editor/crdt/markdownImport';
import { bringImages } from '../../../../common/blockeditor/commons/markdownImages';
import { MarkdownCodec } from '../../../../common/richtext/codecs/markdownCodec';
import { tryLoadJsonAuto } from '../../../../common/richtext/codecs/richTextJsonAuto';
import { SpaceUtil } from '../../../app/spaceConfigServiceImpl';
import { spaceImageAssets } from './spaceImageAssets';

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

export const NoteUtils = {
  /**
   * A new legacy note body from Markdown, its images brought into the space's assets. The text may come
   * from a model or a peer, so an address is fetched only over http(s) from a public host and a path is
   * taken only inside the space's assets; any other image keeps its reference as written.
   */
  async convertMarkdownToNote(markdown: string, { spaceId }: { spaceId?: string } = {}): Promise<string | null> {
    if (!markdown) return null;
    const images = spaceImageAssets(spaceId ?? SpaceUtil.getCurrentSpaceId());
    const elements = await bringImages(images, parseMarkdown(markdown), { allowLocalFiles: true });
    return JSON.stringify(elements.map((element) => withoutParagraphStyle(element).toJson()));
  },

  /**
   * The Markdown of a note body: a legacy element list through the element writers, the editor's current
   * document through the rich-text codecs; "" for a body of neither form, an error for one that is not JSON
   * or whose element list cannot be read.
   */
  async convertNoteToMarkdown(body: string | null | undefined): Promise<string | null> {
    if (!body) return null;
    const decoded: unknown = JSON.parse(body);
    if (Array.isArray(decoded)) return elementsToMarkdown(decoded);
    const loaded = tryLoadJsonAuto(body);
    return loaded.ok ? MarkdownCodec.encode(loaded.document).trim() : '';
  },
} as const;

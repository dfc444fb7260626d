// Markdown to and from the element JSON of legacy notes, as the AI tools read and write notes.
import { checkElementDepth, parseJson } from '../../../../common/blockeditor/editor/block/elementJson';
import type { JsonMap } from '../../../../common/blockeditor/editor/block/jsonReader';
import type { ZelElement } from '../../../../common/blockeditor/editor/block/zelElement';
import { parseMarkdown } from '../../../../common/blockeditor/editor/crdt/markdownImport';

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
   * A new legacy note body from Markdown. Image sources stay as written: the text may come from a model
   * or a peer, so nothing it names is read or fetched here.
   */
  async convertMarkdownToNote(markdown: string): Promise<string | null> {
    if (!markdown) return null;
    return JSON.stringify(parseMarkdown(markdown).map((element) => element.toJson()));
  },

  /** The Markdown of a legacy note body; "" for one without text, an error for one that is not element JSON. */
  async convertNoteToMarkdown(elementJson: string | null | undefined): Promise<string | null> {
    if (!elementJson) return null;
    const decoded: unknown = JSON.parse(elementJson);
    return Array.isArray(decoded) ? elementsToMarkdown(decoded) : '';
  },
} as const;

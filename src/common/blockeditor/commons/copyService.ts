// The editor's own clipboard format: an HTML document whose body carries a copy id, with the copied
// elements kept in memory and in a cache file under that id, so that a paste in the app loses nothing.
import { cloneElement } from '../editor/block/cloneElement';
import { parseJson } from '../editor/block/elementJson';
import { ElementJsonError } from '../editor/block/elementJsonError';
import type { JsonMap } from '../editor/block/jsonReader';
import type { FilePathBuilder } from '../editor/block/elementWriters';
import type { ZelElement } from '../editor/block/zelElement';
import { keptIfUnreadable } from '../editor/block/zelKeptElement';
import { parseStyledDocument } from '../html/styledDocument';
import { getBodyElement } from './htmlImport';
import { UuidUtils } from './uuidUtils';

/**
 * One element of the cache as the copy held it: a block kept as stored in the document comes back kept, as a paste
 * from memory brings it; anything but an element map is no copy of ours.
 */
function readCachedElement(value: unknown): ZelElement {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new ElementJsonError('copyContent', '元素', value);
  const map = value as JsonMap;
  return keptIfUnreadable(() => map, () => parseJson(map));
}

/** Where the last copy is kept across restarts; the host writes it atomically. */
export interface CopyCacheStore {
  read(): Promise<string | null>;
  write(text: string): Promise<void>;
}

export interface ClipboardContent {
  readonly html: string;
  readonly text: string;
  readonly copyId: string;
}

export function clipboardHeader(copyId: string): string {
  return `<!DOCTYPE html>\n<html>\n<head>\n<meta charset="utf-8"></meta></head><body copyid='${copyId}'>`;
}

/** A whole document as Markdown: two line feeds before each block's Markdown. */
export function documentMarkdown(elements: readonly ZelElement[], filePathBuilder?: FilePathBuilder): string {
  return elements.map((e) => `\n\n${e.getMarkDown(filePathBuilder)}`).join('');
}

export function newCopyId(): string {
  return UuidUtils.v1();
}

export class CopyService {
  copyId: string | null = null;
  copyElements: ZelElement[] | null = null;

  constructor(private readonly cache: CopyCacheStore | null) {}

  /**
   * Keeps the elements under a copy id, in memory at once and then in the cache. A cache that cannot be
   * written is logged: the copy still works in this process and the clipboard is still written.
   */
  async saveCopyCache(elements: ZelElement[], copyId: string = newCopyId()): Promise<string> {
    this.copyId = copyId;
    this.copyElements = elements;
    const text = JSON.stringify({ copyId, copyContent: JSON.stringify(elements.map((e) => e.toJson())) });
    try {
      await this.cache?.write(text);
    } catch (error) {
      console.debug(error);
    }
    return copyId;
  }

  /** Loads the last copy from the cache; a missing or unreadable cache, or one without its elements, changes nothing. */
  async readCopyCache(): Promise<void> {
    try {
      const text = await this.cache?.read();
      if (!text) return;
      const cached = JSON.parse(text) as { copyId?: unknown; copyContent?: unknown };
      // an id taken without its elements would hand a paste carrying it the elements of the copy before
      if (typeof cached.copyId !== 'string' || typeof cached.copyContent !== 'string') return;
      const elements: unknown = JSON.parse(cached.copyContent);
      if (!Array.isArray(elements)) return;
      this.copyElements = elements.map(readCachedElement);
      this.copyId = cached.copyId;
    } catch (error) {
      console.debug(error);
    }
  }

  /** Deep copies, so that a paste never shares element objects with the document or an earlier paste. */
  cloneCopyElements(): ZelElement[] | null {
    return this.copyElements?.map(cloneElement) ?? null;
  }

  /** The HTML and text of a copy of elements, with a new copy id; the elements are kept under it. */
  async copyZelElements(elements: ZelElement[]): Promise<ClipboardContent> {
    const copyId = await this.saveCopyCache(elements);
    return {
      copyId,
      html: `${clipboardHeader(copyId)}\n${elements.map((e) => e.getHtml() + '\n').join('')}</body>\n`,
      text: elements.map((e) => e.getText() + '\n').join(''),
    };
  }

  /** The clipboard form of selected pieces, kept under a new copy id (the cache is written behind). */
  copyPieces(pieces: ZelElement[]): ClipboardContent & { saved: Promise<string> } {
    const copyId = newCopyId();
    this.copyId = copyId;
    this.copyElements = pieces;
    return {
      copyId,
      html: clipboardHeader(copyId) + pieces.map((p) => p.getHtml()).join('') + '</body></html>',
      text: pieces.map((p) => p.getText()).join('\n'),
      saved: this.saveCopyCache(pieces, copyId),
    };
  }

  /**
   * The clipboard form of a whole document (a line feed before each block's text), kept under a new copy id
   * as text-only copies are too; `textOnly` leaves the HTML empty.
   */
  copyAll(elements: ZelElement[], textOnly: boolean): ClipboardContent & { saved: Promise<string> } {
    const copy = this.copyPieces(elements);
    return { ...copy, html: textOnly ? '' : copy.html, text: elements.map((e) => `\n${e.getText()}`).join('') };
  }

  /**
   * The kept elements when the HTML is a copy of this app (its body's "copyid", or the id the clipboard
   * carried beside it when the browser rewrote the HTML); null sends the paste to the HTML import.
   */
  async parseCopyIdElement(html: string, sideCopyId: string | null = null): Promise<ZelElement[] | null> {
    const body = getBodyElement(parseStyledDocument(html));
    const copyId = body?.attributes.copyid ?? sideCopyId;
    if (!copyId) return null;
    if (copyId !== this.copyId) await this.readCopyCache();
    return copyId === this.copyId ? this.cloneCopyElements() : null;
  }
}

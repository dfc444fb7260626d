/*
 * Puts the HTML writer and reader behind one object; a bare list of blocks is first wrapped in a
 * new document, which is what the writer takes.
 */
import type { BlockNode } from '../core/model/blockNode';
import { RichTextDocument } from '../core/model/richTextDocument';
import { decodeHtml } from './htmlReader';
import { encodeHtml } from './htmlWriter';

/** The clipboard's HTML flavour of rich-text blocks. */
export const HtmlCodec = {
  encode(document: RichTextDocument): string { return encodeHtml(document); },
  encodeBlocks(blocks: readonly BlockNode[]): string { return encodeHtml(new RichTextDocument(blocks)); },
  decode(html: string): RichTextDocument { return decodeHtml(html); },
} as const;

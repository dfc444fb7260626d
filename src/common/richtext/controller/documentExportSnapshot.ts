// The three saved forms of one document state; each block's JSON is memoised on the immutable block object,
// so saving a large document re-encodes only the blocks that changed since the last save.
import { MarkdownCodec } from '../codecs/markdownCodec';
import { PlainTextCodec } from '../codecs/plainTextCodec';
import { RichTextJsonCodec } from '../codecs/richTextJsonCodec';
import type { BlockNode } from '../core/model/blockNode';
import type { RichTextDocument } from '../core/model/richTextDocument';

export interface DocumentExportSnapshot {
  readonly json: string;
  readonly markdown: string;
  readonly plainText: string;
}

const blockJson = new WeakMap<BlockNode, string>();

function jsonOf(block: BlockNode): string {
  let s = blockJson.get(block);
  if (s === undefined) {
    s = JSON.stringify(block.toJson());
    blockJson.set(block, s);
  }
  return s;
}

/** The same text as the JSON codec writes, key order included. */
export function encodeDocumentJson(document: RichTextDocument): string {
  const parts: string[] = [];
  for (const b of document.blocks) parts.push(jsonOf(b));
  let tail = '';
  if (document.comments.length > 0) tail += `,"comments":${JSON.stringify(document.comments.map((c) => c.toJson()))}`;
  if (document.revisions.length > 0) tail += `,"revisions":${JSON.stringify(document.revisions.map((r) => r.toJson()))}`;
  return `{"version":${JSON.stringify(document.version)},"blocks":[${parts.join(',')}]${tail}}`;
}

export function documentExportSnapshot(document: RichTextDocument): DocumentExportSnapshot {
  return { json: encodeDocumentJson(document), markdown: MarkdownCodec.encode(document), plainText: PlainTextCodec.encode(document) };
}

/** Markdown and plain text of a saved JSON form, as a background worker answers them. */
export type ExportTexts = Pick<DocumentExportSnapshot, 'markdown' | 'plainText'>;

export function exportTextsOfJson(json: string): ExportTexts {
  const document = RichTextJsonCodec.decode(json);
  return { markdown: MarkdownCodec.encode(document), plainText: PlainTextCodec.encode(document) };
}

/** Encodes the slow forms away from the interface thread; it gets the saved JSON, which shares nothing mutable. */
export interface DocumentExportWorker {
  exportTexts(json: string): Promise<ExportTexts>;
}

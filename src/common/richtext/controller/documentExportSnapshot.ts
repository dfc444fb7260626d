// The three saved forms of one document state; each block's JSON is memoised on the immutable block object,
// so saving a large document re-encodes only the blocks that changed since the last save.
import { MarkdownCodec } from '../codecs/markdownCodec';
import { PlainTextCodec } from '../codecs/plainTextCodec';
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

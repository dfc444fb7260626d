// The three saved forms of one document state; each block's JSON, Markdown and plain text are memoised on the
// immutable block object, so saving a large document re-encodes only the blocks that changed since the last save.
import { encodeMarkdownBlock } from '../codecs/markdownWriter';
import { plainTextOfBlock } from '../codecs/plainTextCodec';
import { orderedListNumbersFor } from '../core/model/orderedListNumbers';
import { TagUtils } from '../../util/tagUtils';
import { RichTextJsonCodec } from '../codecs/richTextJsonCodec';
import type { BlockNode } from '../core/model/blockNode';
import type { RichTextDocument } from '../core/model/richTextDocument';

export interface DocumentExportSnapshot {
  readonly json: string;
  readonly markdown: string;
  readonly plainText: string;
  /** The plain text's "#" tags in order of first occurrence, when the snapshot collected them per block. */
  readonly hashtags?: readonly string[];
  /** The plain text's pieces, one per block, which joined by blank lines are `plainText`. */
  readonly blockPlainTexts?: readonly string[];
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

const blockMarkdown = new WeakMap<BlockNode, string | null>();
// an ordered item's text holds its number, so the memo keeps the number it was written with
const blockPlainText = new WeakMap<BlockNode, { number: number | null; text: string; tags: readonly string[] }>();

function markdownOf(block: BlockNode): string | null {
  let s = blockMarkdown.get(block);
  if (s === undefined) {
    s = encodeMarkdownBlock(block);
    blockMarkdown.set(block, s);
  }
  return s;
}

// blocks are joined by blank lines, so no tag runs across two blocks and the blocks' tags are the text's
function plainTextOf(block: BlockNode, number: number | null): { text: string; tags: readonly string[] } {
  let memo = blockPlainText.get(block);
  if (memo === undefined || memo.number !== number) {
    const text = plainTextOfBlock(block, number);
    memo = { number, text, tags: TagUtils.extractTags(text) };
    blockPlainText.set(block, memo);
  }
  return memo;
}

/** The same texts as the Markdown and plain-text codecs write, from the blocks' memos. */
function encodeDocumentTexts(document: RichTextDocument): ExportTexts {
  const markdown: string[] = [];
  const plain: string[] = [];
  const hashtags = new Set<string>();
  const numbers = orderedListNumbersFor(document.blocks);
  let i = 0;
  for (const b of document.blocks) {
    const md = markdownOf(b);
    if (md !== null) markdown.push(md);
    const p = plainTextOf(b, numbers[i++]);
    plain.push(p.text);
    for (const t of p.tags) hashtags.add(t);
  }
  return { markdown: joined(markdown, '\n\n'), plainText: joined(plain, '\n\n'), hashtags: [...hashtags], blockPlainTexts: plain };
}

/** The same text as the JSON codec writes, key order included. */
/**
 * Joins by concatenation: the engine links the memoised pieces instead of copying them all into one new text,
 * which `Array.join` does at once.
 */
function joined(parts: Iterable<string>, separator: string): string {
  let out = '';
  let first = true;
  for (const p of parts) {
    out = first ? p : out + separator + p;
    first = false;
  }
  return out;
}

export function encodeDocumentJson(document: RichTextDocument): string {
  const parts: string[] = [];
  for (const b of document.blocks) parts.push(jsonOf(b));
  let tail = '';
  if (document.comments.length > 0) tail += `,"comments":${JSON.stringify(document.comments.map((c) => c.toJson()))}`;
  if (document.revisions.length > 0) tail += `,"revisions":${JSON.stringify(document.revisions.map((r) => r.toJson()))}`;
  return `{"version":${JSON.stringify(document.version)},"blocks":[${joined(parts, ',')}]${tail}}`;
}

export function documentExportSnapshot(document: RichTextDocument): DocumentExportSnapshot {
  return { json: encodeDocumentJson(document), ...encodeDocumentTexts(document) };
}

/** Markdown and plain text of a saved JSON form, as a background worker answers them. */
export type ExportTexts = Omit<DocumentExportSnapshot, 'json'>;

export function exportTextsOfJson(json: string): ExportTexts {
  return encodeDocumentTexts(RichTextJsonCodec.decode(json));
}

/** Encodes the slow forms away from the interface thread; it gets the saved JSON, which shares nothing mutable. */
export interface DocumentExportWorker {
  exportTexts(json: string): Promise<ExportTexts>;
}

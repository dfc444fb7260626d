// The three saved forms of one document state; each block's JSON, Markdown and plain text are memoised on the
// immutable block object, so saving a large document re-encodes only the blocks that changed since the last save.
// Longer texts are joined from those pieces by concatenation, which the engine links rather than copies: the memos
// hold each block's text once, however many saves were made of it.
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
  /** Whether the Markdown holds more than white space. */
  readonly hasMarkdown?: boolean;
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

const blockMarkdown = new WeakMap<BlockNode, { text: string; blank: boolean } | null>();
// an ordered item's text holds its number, so the memo keeps the number it was written with
const blockPlainText = new WeakMap<BlockNode, { number: number | null; text: string; tags: readonly string[] }>();

function markdownOf(block: BlockNode): { text: string; blank: boolean } | null {
  let s = blockMarkdown.get(block);
  if (s === undefined) {
    const text = encodeMarkdownBlock(block);
    s = text === null ? null : { text, blank: text.trim() === '' };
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

/**
 * A run of neighbouring blocks with its JSON and Markdown joined. Runs end after a block whose id hashes to a
 * boundary, so an edit or an insertion changes only the run it falls in, and a save joins a few hundred runs.
 */
interface BlockRun {
  readonly blocks: readonly BlockNode[];
  readonly json: string;
  /** The Markdown of the run's blocks that have one; none when no block has. */
  readonly markdown: string | null;
  readonly hasMarkdown: boolean;
}

const runMemo = new WeakMap<BlockNode, BlockRun>();
const runBoundaryMask = 31;

function endsRun(block: BlockNode): boolean {
  let h = 0;
  for (let i = 0; i < block.id.length; i++) h = (h * 31 + block.id.charCodeAt(i)) | 0;
  return (h & runBoundaryMask) === 0;
}

function runOf(blocks: readonly BlockNode[]): BlockRun {
  const memo = runMemo.get(blocks[0]);
  if (memo && memo.blocks.length === blocks.length && memo.blocks.every((b, i) => b === blocks[i])) return memo;
  const markdown = blocks.map(markdownOf).filter((m) => m !== null);
  const run: BlockRun = {
    blocks, json: joined(blocks.map(jsonOf), ','),
    markdown: markdown.length > 0 ? joined(markdown.map((m) => m.text), '\n\n') : null, hasMarkdown: markdown.some((m) => !m.blank),
  };
  runMemo.set(blocks[0], run);
  return run;
}

function runsOf(document: RichTextDocument): BlockRun[] {
  const runs: BlockRun[] = [];
  let run: BlockNode[] = [];
  for (const b of document.blocks) {
    run.push(b);
    if (endsRun(b)) {
      runs.push(runOf(run));
      run = [];
    }
  }
  if (run.length > 0) runs.push(runOf(run));
  return runs;
}

/** The same texts as the Markdown and plain-text codecs write, from the blocks' memos. */
function encodeDocumentTexts(document: RichTextDocument, runs: readonly BlockRun[] = runsOf(document)): ExportTexts {
  const plain: string[] = [];
  const hashtags = new Set<string>();
  const numbers = orderedListNumbersFor(document.blocks);
  let i = 0;
  for (const b of document.blocks) {
    const p = plainTextOf(b, numbers[i++]);
    plain.push(p.text);
    for (const t of p.tags) hashtags.add(t);
  }
  return {
    markdown: joined(runs.flatMap((r) => (r.markdown === null ? [] : [r.markdown])), '\n\n'),
    hasMarkdown: runs.some((r) => r.hasMarkdown), plainText: joined(plain, '\n\n'), hashtags: [...hashtags], blockPlainTexts: plain,
  };
}

/**
 * Joins by concatenation: the engine links the pieces instead of copying them all into one new text, which
 * `Array.join` does at once; the plain text is often never read whole.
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

/** The document's JSON text, as the JSON codec writes it (key order included). */
export function encodeDocumentJson(document: RichTextDocument, runs: readonly BlockRun[] = runsOf(document)): string {
  let tail = '';
  if (document.comments.length > 0) tail += `,"comments":${JSON.stringify(document.comments.map((c) => c.toJson()))}`;
  if (document.revisions.length > 0) tail += `,"revisions":${JSON.stringify(document.revisions.map((r) => r.toJson()))}`;
  const head = `{"version":${JSON.stringify(document.version)},"blocks":[`;
  return `${head}${joined(runs.map((r) => r.json), ',')}]${tail}}`;
}

export function documentExportSnapshot(document: RichTextDocument): DocumentExportSnapshot {
  const runs = runsOf(document);
  return { json: encodeDocumentJson(document, runs), ...encodeDocumentTexts(document, runs) };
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

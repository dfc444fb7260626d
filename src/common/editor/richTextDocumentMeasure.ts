// Rules over a stored rich-text document that need no editor: whether it shows anything, and how tall it
// will roughly be when drawn at a width, so that a preview can size itself before it lays out.
import { parseJsonSource } from '../richtext/codecs/documentDecodeException';
import { isJsonMap } from '../richtext/core/model/jsonValues';
import { BlockType, type BlockNode } from '../richtext/core/model/blockNode';
import { CalloutBlockNode } from '../richtext/core/model/calloutBlockNode';
import { CodeBlockNode } from '../richtext/core/model/codeBlockNode';
import { ImageBlockNode } from '../richtext/core/model/imageBlockNode';
import { InlineEmbed } from '../richtext/core/model/inlineNode';
import type { BlockSequence } from '../richtext/core/model/richTextDocument';
import { TableBlockNode } from '../richtext/core/model/tableBlockNode';
import { TextBlockNode } from '../richtext/core/model/textBlockNode';
import { VideoBlockNode } from '../richtext/core/model/videoBlockNode';

const blocksOf = (blocks: BlockSequence): Iterable<BlockNode> => ('toList' in blocks ? blocks.toList() : blocks);

/** Empty when every block is a text block without inline embeds or visible text, or a code block without code. */
export function isRichTextDocumentEmpty(blocks: BlockSequence): boolean {
  for (const block of blocksOf(blocks)) {
    if (block instanceof TextBlockNode) {
      if (block.content.some((node) => node instanceof InlineEmbed) || block.plainText.trim() !== '') return false;
    } else if (block instanceof CodeBlockNode) {
      if (block.code.trim() !== '') return false;
    } else return false;
  }
  return true;
}

/** The keys of the stored document object that its reader takes. */
const documentObjectKeys = new Set(['version', 'blocks', 'comments', 'revisions']);

/**
 * Whether the reader drops every block of a stored body it accepts: a "blocks" entry that is not a list, or a list
 * (or a legacy root list) with entries none of which is an object, or a document object without "blocks" that holds
 * keys of its own (a form this reader does not know). Such a body reads as an empty document, but the note holding
 * it is not empty. Text that is not JSON is no such body: its reader fails on its own.
 */
export function dropsAllStoredBlocks(body: string): boolean {
  let root: unknown;
  try {
    root = parseJsonSource(body);
  } catch {
    return false;
  }
  if (isJsonMap(root) && !('blocks' in root)) return Object.keys(root).some((key) => !documentObjectKeys.has(key));
  const entries = Array.isArray(root) ? root : isJsonMap(root) ? root.blocks : [];
  return !Array.isArray(entries) || (entries.length > 0 && !entries.some(isJsonMap));
}

/**
 * Keys whose values name a record, its kind or a setting of a block, never words of the note: block ids are made of
 * counters and times, and a blank block keeps its alignment and list kind ("center", "task", the earlier editor's
 * "check") though it shows no text.
 */
const structureKeys = new Set(['id', 'type', 'alignment', 'listType', 'itemType']);

/**
 * The texts a stored body holds: its JSON's string values, unescaped, one a line; keys, numbers, the values of ids,
 * types and block settings and the JSON's own marks are none of them. Empty for a body that is not JSON.
 */
export function storedBodyTexts(body: string): string {
  let root: unknown;
  try {
    root = parseJsonSource(body);
  } catch {
    return '';
  }
  const texts: string[] = [];
  const pending: unknown[] = [root];
  while (pending.length > 0) {
    const value = pending.pop();
    if (typeof value === 'string') texts.push(value);
    else if (Array.isArray(value)) pending.push(...(value as unknown[]));
    else if (isJsonMap(value)) {
      for (const [key, entry] of Object.entries(value)) if (!(structureKeys.has(key) && typeof entry === 'string')) pending.push(entry);
    }
  }
  return texts.join('\n');
}

/** One block of text: each line wraps at `charsPerLine`; never less than one line. */
export function textBlockHeight(text: string, charsPerLine: number, lineHeight: number): number {
  let lines = 0;
  for (const line of text.split('\n')) lines += Math.max(1, Math.ceil(line.length / charsPerLine));
  return Math.max(lineHeight, lines * lineHeight);
}

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/** The estimated height in pixels of the blocks drawn at `fontSize` in `width` (none: nothing loaded). */
export function estimateDocumentHeight(blocks: BlockSequence | null, fontSize: number, verticalPadding: number, width: number): number {
  if (!blocks || blocks.length === 0) return Math.max(72, verticalPadding + 40);
  const usable = Math.max(120, width);
  const charsPerLine = Math.max(12, Math.floor(usable / (fontSize * 0.62)));
  const lineHeight = fontSize * 1.6;
  const imageHeight = usable * 0.62;
  let sum = verticalPadding;
  for (const block of blocksOf(blocks)) {
    sum += 12;
    if (block.type === BlockType.file) sum += 76;
    else if (block instanceof CalloutBlockNode) sum += textBlockHeight(block.plainText, charsPerLine, lineHeight) + 34;
    else if (block instanceof VideoBlockNode) {
      const ratio = block.aspectRatio !== null && Number.isFinite(block.aspectRatio) && block.aspectRatio > 0 ? block.aspectRatio : 16 / 9;
      sum += clamp(usable / ratio, 220, 420);
    } else if (block instanceof TableBlockNode) sum += Math.max(120, block.table.rows.length * 48 + 44);
    else if (block instanceof ImageBlockNode) sum += clamp(block.showHeight ?? imageHeight, 96, 420) + (block.caption.trim() ? 24 : 0);
    else if (block instanceof CodeBlockNode) sum += textBlockHeight(block.code, charsPerLine, fontSize * 1.55) + 28;
    else if (block instanceof TextBlockNode) sum += textBlockHeight(block.plainText, charsPerLine, lineHeight);
    else sum += 64;
  }
  return Math.max(72, sum + 24);
}

// How inserted blocks fit where the caret stands: cleaned, shifted to the caret's indent, and taking
// the caret block's list kind or quote.
import { ZelCodeElement } from '../editor/block/zelCodeElement';
import type { ZelElement } from '../editor/block/zelElement';
import { ZelTextElement } from '../editor/block/zelTextElement';

const LIST_KINDS = new Set(['oli', 'li', 'check']);
const isTextBlock = (e: ZelElement): e is ZelTextElement => e instanceof ZelTextElement;

export interface InsertOptions {
  /**
   * The text blocks are whole paragraphs, as Markdown gives them: an empty one is an item of its own, not a blank
   * line, and a line feed inside one is its own line break, not the end of a line of a text.
   */
  readonly wholeParagraphs?: boolean;
}

/**
 * One-line code becomes text; runs of empty paragraphs shrink to one, unless `keepEmptyLines`; text lines become
 * paragraphs. Whole paragraphs are neither shrunk nor split.
 */
export function preDealInsertBlocks(blocks: readonly ZelElement[], { keepEmptyLines = false, wholeParagraphs = false } = {}): ZelElement[] {
  if (blocks.length === 1 && blocks[0] instanceof ZelCodeElement && !blocks[0].code.includes('\n')) {
    return [new ZelTextElement({ text: blocks[0].code })];
  }
  const out: ZelElement[] = [];
  let previousEmpty = false;
  for (const block of blocks) {
    if (!isTextBlock(block)) {
      out.push(block);
      previousEmpty = false;
      continue;
    }
    const text = block.getText();
    if (text === '') {
      if (!previousEmpty || keepEmptyLines || wholeParagraphs) out.push(block);
      previousEmpty = true;
      continue;
    }
    previousEmpty = false;
    if (!wholeParagraphs && text.includes('\n')) for (const line of text.split('\n')) out.push(block.copyStyle(line, undefined));
    else out.push(block);
  }
  return out;
}

/** The shallowest block lands at the caret's depth; the depths inside the insertion stay as they were. */
function dealInsertIndent(list: readonly ZelElement[], caretElement: ZelElement | null): void {
  if (list.length === 0) return;
  const shift = (caretElement?.indent ?? 0) - Math.min(...list.map((e) => e.indent ?? 0));
  for (const e of list) {
    const indent = (e.indent ?? 0) + shift;
    e.indent = indent === 0 ? undefined : indent;
  }
}

/** Inside a list item the pasted text blocks become items of that list. */
function dealInsertItemType(list: readonly ZelElement[], caretElement: ZelElement | null): void {
  const itemType = caretElement instanceof ZelTextElement ? caretElement.itemType : undefined;
  if (itemType !== undefined && LIST_KINDS.has(itemType)) for (const e of list) if (isTextBlock(e)) e.itemType = itemType;
}

/** Inside a quote the pasted text blocks become quotes. */
function dealInsertQuoteType(list: readonly ZelElement[], caretElement: ZelElement | null): void {
  if (caretElement instanceof ZelTextElement && caretElement.type === 'quote') for (const e of list) if (isTextBlock(e)) e.type = 'quote';
}

/** The blocks made ready for the caret block's element; `caretElement` is null where there is no caret. */
export function dealInsertBlocks(blocks: readonly ZelElement[], caretElement: ZelElement | null, options: InsertOptions = {}): ZelElement[] {
  // the lines pasted into code are its lines: a blank line less would change the code
  const list = preDealInsertBlocks(blocks, { keepEmptyLines: caretElement instanceof ZelCodeElement, wholeParagraphs: options.wholeParagraphs });
  dealInsertIndent(list, caretElement);
  dealInsertItemType(list, caretElement);
  dealInsertQuoteType(list, caretElement);
  return list;
}

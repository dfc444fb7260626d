/*
 * Inserts blocks into the top-level list in one of three ways, tried in a fixed order: replacing a
 * blank paragraph, splitting the block that holds the caret, or plain insertion at the index. The
 * helpers only work out the result from the session, while the command's execute step builds the
 * new list and writes the document. Since the first two ways can land blocks at another index than
 * the one asked for, the selection is chosen after the way is known. Ids are gathered from nested
 * table cells too, so a split-off half never shares one with a block inside a table.
 */
import type { BlockNode } from '../model/blockNode';
import { CalloutBlockNode } from '../model/calloutBlockNode';
import { CodeBlockNode } from '../model/codeBlockNode';
import type { RichTextDocument } from '../model/richTextDocument';
import { TableBlockNode } from '../model/tableBlockNode';
import { BlockType } from '../model/blockNode';
import { TextBlockNode } from '../model/textBlockNode';
import { DocumentPosition } from '../position/documentPosition';
import { DocumentSelection } from '../position/documentSelection';
import type { DocumentSession } from '../transaction/documentSession';
import { blockList, caret, clamp, objectSelection } from './blockEditing';
import { CommandResult, EditorCommand } from './editorCommand';
import { inlineNodesLength, splitInline } from './inlineEditing';

/**
 * The block at `replaceIndex` gives way to all of `blocks`, which holds the remaining halves as
 * well as the insertion; `insertedIndex` is where the first inserted block stands in the resulting
 * document, not in `blocks`.
 */
interface SplitInsertion { replaceIndex: number; insertedIndex: number; blocks: BlockNode[] }

function collectIds(block: BlockNode, ids: Set<string>): void {
  ids.add(block.id);
  if (block instanceof TableBlockNode) {
    for (const row of block.table.rows) {
      for (const cell of row) {
        ids.add(cell.id);
        for (const b of cell.blocks) collectIds(b, ids);
      }
    }
  }
}

/** `base`, or `base` with "-1", "-2"… appended, whichever no block of the document or of `blocks` uses. */
export function uniqueBlockId(document: RichTextDocument, blocks: readonly BlockNode[], base: string): string {
  const ids = new Set<string>();
  for (const b of document.blocks) collectIds(b, ids);
  for (const b of blocks) collectIds(b, ids);
  if (!ids.has(base)) return base;
  // Ends because the set is finite: with "a-after" and "a-after-1" taken, the result is
  // "a-after-2".
  for (let n = 1; ; n++) if (!ids.has(`${base}-${n}`)) return `${base}-${n}`;
}

export function firstTableCellPosition(table: TableBlockNode, index: number): DocumentPosition | null {
  const rows = table.table.rows;
  for (let r = 0; r < rows.length; r++) {
    // Covered cells are passed over, so the caret goes to the first cell in row order that is not
    // hidden under another; a table without one yields null and is selected as an object instead.
    for (let c = 0; c < rows[r].length; c++) if (!rows[r][c].covered) return DocumentPosition.tableCell(table.id, index, r, c, 0);
  }
  return null;
}

export function defaultSelectionForInsertedBlock(index: number, block: BlockNode): DocumentSelection {
  if (block instanceof TextBlockNode || block instanceof CalloutBlockNode) return caret(DocumentPosition.text(block.id, index, 0));
  if (block instanceof CodeBlockNode) return caret(DocumentPosition.code(block.id, index, 0));
  if (block instanceof TableBlockNode) {
    const p = firstTableCellPosition(block, index);
    if (p) return caret(p);
  }
  return objectSelection(block.id, index);
}

/**
 * Returns the index of the blank paragraph to replace, or null. It applies only to a single block
 * that is not a text block; several blocks, or a text block, never swallow the paragraph.
 */
function emptyParagraphReplacementIndex(session: DocumentSession, i: number, blocks: readonly BlockNode[]): number | null {
  if (blocks.length !== 1 || blocks[0] instanceof TextBlockNode) return null;
  const s = session.selection;
  if (!s || !s.isCollapsed || !s.extent.path.isBlockText) return null;
  const p = s.extent.blockIndex;
  // Both sides of the caret's paragraph count: with the caret in block 3, an insertion at 3 or at
  // 4 replaces it, and any other index leaves it alone.
  if (i !== p && i !== p + 1) return null;
  const b = session.document.blockAt(p);
  // Whitespace counts as blank here. The type check also keeps empty headings, list items and
  // callouts from being replaced.
  return b instanceof TextBlockNode && b.textType === BlockType.paragraph && b.plainText.trim() === '' ? p : null;
}

/**
 * Splits only when the insertion index is the caret's own block. For "abcd" with the caret at 2
 * and index 0, the list becomes "ab", the inserted block, "cd", and the insertion lands at 1; at
 * offset 0 there is no first half and it lands at 0.
 */
function splitInsertionAtCaret(session: DocumentSession, i: number, blocks: readonly BlockNode[]): SplitInsertion | null {
  if (blocks.length === 0 || blocks[0] instanceof TextBlockNode) return null;
  const s = session.selection;
  if (!s || !s.isCollapsed || i !== s.extent.blockIndex) return null;
  const position = s.extent;
  const block = session.document.blockAt(i);
  let before: BlockNode | null = null;
  let after: (id: string) => BlockNode | null;
  if (block instanceof TextBlockNode && position.path.isBlockText) {
    const parts = splitInline(block.content, clamp(position.offset, 0, inlineNodesLength(block.content)));
    if (parts.before.length > 0) before = block.withContent(parts.before);
    // An empty half is dropped rather than kept as a blank block, and the second half takes over
    // the type and attributes of the block it came from.
    after = (id) => (parts.after.length > 0 ? new TextBlockNode(id, block.textType, parts.after, block.attrs) : null);
  } else if (block instanceof CodeBlockNode && position.path.isBlockCode) {
    const o = clamp(position.offset, 0, block.code.length);
    if (o > 0) before = block.withCode(block.code.slice(0, o));
    after = (id) => (o < block.code.length ? new CodeBlockNode(id, block.code.slice(o), block.language, block.attrs) : null);
  } else {
    return null;
  }
  const list: BlockNode[] = [];
  if (before) list.push(before);
  list.push(...blocks.map((b) => b.copy()));
  // Without a first half the original block vanishes, so the remainder can go on using its id.
  // Otherwise the remainder needs a new one, checked against the document and the blocks being
  // inserted.
  const second = after(before ? uniqueBlockId(session.document, blocks, `${block.id}-after`) : block.id);
  if (second) list.push(second);
  return { replaceIndex: i, insertedIndex: before ? i + 1 : i, blocks: list };
}

/** The kept selection on the same text once `count` blocks went in at `index`, so no end addresses an inserted block. */
function selectionAfterInsertion(s: DocumentSelection | null, index: number, count: number): DocumentSelection | null {
  if (!s) return null;
  const moved = (p: DocumentPosition) => (p.blockIndex >= index ? new DocumentPosition(p.blockId, p.blockIndex + count, p.path, p.offset) : p);
  return new DocumentSelection(moved(s.base), moved(s.extent));
}

/** A given selection with the ends on inserted blocks moved to where those blocks landed: a split or a replaced paragraph shifts them off the index the caller asked for. */
function selectionOnLandedBlocks(s: DocumentSelection, landed: number, blocks: readonly BlockNode[]): DocumentSelection {
  const at = (p: DocumentPosition) => {
    const k = blocks.findIndex((b) => b.id === p.blockId);
    // Matching goes by id, and `k` is the block's place within the insertion: the second of two
    // blocks landing at 4 gets index 5. Ends on other blocks pass through unchanged.
    return k < 0 ? p : new DocumentPosition(p.blockId, landed + k, p.path, p.offset);
  };
  return new DocumentSelection(at(s.base), at(s.extent));
}

/**
 * Inserts copies of blocks at an index, splitting the caret's block or replacing an empty paragraph where that fits;
 * with `exactIndex` they go in at the index itself, whatever the caret's block (a copy of a block right after it).
 */
export class InsertBlocksCommand extends EditorCommand {
  constructor(readonly index: number, readonly blocks: readonly BlockNode[], readonly selection: DocumentSelection | null = null,
    readonly exactIndex = false) {
    super();
  }

  get description(): string { return 'insertBlocks'; }

  execute(session: DocumentSession): CommandResult {
    if (this.blocks.length === 0) return CommandResult.noChange;
    const current = blockList(session.document.blocks);
    // An index past the end appends, and a negative one inserts at the front.
    const i = clamp(this.index, 0, current.length);
    const first = this.blocks[0];
    let next: BlockNode[];
    let selection: DocumentSelection | null;
    // Replacement has to be tried before the split, because a caret in a paragraph of spaces meets
    // both conditions and a split would leave the spaces behind as blocks of their own.
    const r = this.exactIndex ? null : emptyParagraphReplacementIndex(session, i, this.blocks);
    const split = r === null && !this.exactIndex ? splitInsertionAtCaret(session, i, this.blocks) : null;
    if (r !== null) {
      next = [...current.slice(0, r), ...this.blocks.map((b) => b.copy()), ...current.slice(r + 1)];
      selection = this.givenSelectionAt(r) ?? defaultSelectionForInsertedBlock(r, first);
    } else if (split) {
      next = [...current.slice(0, split.replaceIndex), ...split.blocks, ...current.slice(split.replaceIndex + 1)];
      selection = this.givenSelectionAt(split.insertedIndex) ?? defaultSelectionForInsertedBlock(split.insertedIndex, first);
    } else {
      next = [...current.slice(0, i), ...this.blocks.map((b) => b.copy()), ...current.slice(i)];
      // Nothing shifts on this path, so a given selection is used as it stands. Without one, only
      // a leading callout draws the caret into itself.
      selection = this.selection ?? (first instanceof CalloutBlockNode ? defaultSelectionForInsertedBlock(i, first) : null);
      // the session keeps its selection, on the same text, which now stands further down
      if (!selection) session.selection = selectionAfterInsertion(session.selection, i, this.blocks.length);
    }
    session.document = session.document.withBlocks(next);
    return CommandResult.recorded(selection);
  }

  /**
   * Stays null when the caller gave no selection, which lets the `??` at the call sites fall back
   * to the default for the first block.
   */
  private givenSelectionAt(landed: number): DocumentSelection | null {
    return this.selection && selectionOnLandedBlocks(this.selection, landed, this.blocks);
  }
}

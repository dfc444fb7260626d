// Block-level helpers shared by the text, deletion, Enter and block commands.
import type { BlockNode } from '../model/blockNode';
import { CalloutBlockNode } from '../model/calloutBlockNode';
import { CodeBlockNode } from '../model/codeBlockNode';
import { PersistentBlockList } from '../model/persistentBlockList';
import type { BlockSequence } from '../model/richTextDocument';
import { TableBlockNode } from '../model/tableBlockNode';
import { paragraph, TextBlockNode } from '../model/textBlockNode';
import { DocumentPosition } from '../position/documentPosition';
import { DocumentSelection } from '../position/documentSelection';
import type { DocumentSession } from '../transaction/documentSession';
import { inlineNodesLength } from './inlineEditing';
import { cellTextBlock } from './tableCellEditing';

export type TextLikeBlock = TextBlockNode | CodeBlockNode | CalloutBlockNode;

export function isTextLike(block: BlockNode | null): block is TextLikeBlock {
  return block instanceof TextBlockNode || block instanceof CodeBlockNode || block instanceof CalloutBlockNode;
}

/**
 * Null counts as neither kind: both this guard and `isTextLike` return false for it.
 */
export function isNonTextBlock(block: BlockNode | null): block is BlockNode {
  return block !== null && !isTextLike(block);
}

/**
 * The upper bound is applied last, so it wins when the bounds cross: `clamp(5, 3, 2)` gives 2.
 */
export function clamp(value: number, lo: number, hi: number): number {
  return Math.min(Math.max(value, lo), hi);
}

/** Offsets of a text-like block: inline offsets of a text block or callout, code units of a code block. */
export function blockLength(block: TextLikeBlock): number {
  return block instanceof CodeBlockNode ? block.code.length : inlineNodesLength(block.content);
}

export function caret(position: DocumentPosition): DocumentSelection {
  return DocumentSelection.collapsed(position);
}

/**
 * A plain array is returned as it is, not copied, so code that wants to splice or assign must
 * spread the result into a new array first.
 */
export function blockList(blocks: BlockSequence): readonly BlockNode[] {
  return blocks instanceof PersistentBlockList ? blocks.toList() : blocks;
}

/**
 * Hands the given block over directly, whereas `replaceBlocks` inserts copies.
 */
export function replaceBlock(session: DocumentSession, index: number, block: BlockNode): void {
  session.document = session.document.replaceBlockAt(index, block);
}

/** Rebuilds the block list with `count` blocks at `start` replaced by copies of `replacement`. */
export function replaceBlocks(session: DocumentSession, start: number, count: number, replacement: readonly BlockNode[]): void {
  const blocks = blockList(session.document.blocks);
  // The three slices allow a different number of blocks in and out: a count of 0 inserts before
  // `start`, and an empty replacement deletes.
  const next = [...blocks.slice(0, start), ...replacement.map((b) => b.copy()), ...blocks.slice(start + count)];
  session.document = session.document.withBlocks(next);
}

export function emptyParagraphAfterDelete(id: string): TextBlockNode {
  return paragraph(`${id}-empty`);
}

export function caretAtBlockStart(block: TextLikeBlock, index: number): DocumentPosition {
  return block instanceof CodeBlockNode ? DocumentPosition.code(block.id, index, 0) : DocumentPosition.text(block.id, index, 0);
}

export function caretAtBlockEnd(block: TextLikeBlock, index: number): DocumentPosition {
  return block instanceof CodeBlockNode
    ? DocumentPosition.code(block.id, index, block.code.length)
    : DocumentPosition.text(block.id, index, blockLength(block));
}

/**
 * Null means the block offers no place for a text caret, such as a divider or a table without
 * rows; callers must handle it.
 */
export function caretAtBlockStartOrFirstCell(block: BlockNode, index: number): DocumentPosition | null {
  if (isTextLike(block)) return caretAtBlockStart(block, index);
  if (block instanceof TableBlockNode && block.table.rows.length > 0) return DocumentPosition.tableCell(block.id, index, 0, 0, 0);
  return null;
}

export function caretAtBlockEndOrLastCell(block: BlockNode, index: number): DocumentPosition | null {
  if (isTextLike(block)) return caretAtBlockEnd(block, index);
  if (block instanceof TableBlockNode && block.table.rows.length > 0 && block.table.columnCount > 0) {
    const row = block.table.rows.length - 1;
    const column = block.table.columnCount - 1;
    const cell = block.table.cellAt(row, column);
    // The last cell is found from the row and column counts; if the lookup yields no cell, the
    // caret offset falls back to 0.
    return DocumentPosition.tableCell(block.id, index, row, column, cell ? inlineNodesLength(cellTextBlock(cell).content) : 0);
  }
  return null;
}

/**
 * Searches forward from the gap first, taking the start of a block, then backward, taking the end.
 * With a paragraph followed by a divider and index 1, the divider offers nothing, so the caret
 * goes to the paragraph's end. Null means that no block can hold a caret.
 */
export function collapsedNearDeletion(blocks: readonly BlockNode[], index: number): DocumentPosition | null {
  for (let i = index; i < blocks.length; i++) {
    const p = caretAtBlockStartOrFirstCell(blocks[i], i);
    if (p) return p;
  }
  // The index may lie past the end after a deletion: index 5 with 2 blocks starts at 1.
  for (let i = Math.min(index - 1, blocks.length - 1); i >= 0; i--) {
    const p = caretAtBlockEndOrLastCell(blocks[i], i);
    if (p) return p;
  }
  return null;
}

/**
 * An object has offset 0 before it and 1 after it, so this range spans the whole block.
 */
export function objectSelection(blockId: string, index: number): DocumentSelection {
  return new DocumentSelection(DocumentPosition.object(blockId, index, 0), DocumentPosition.object(blockId, index, 1));
}

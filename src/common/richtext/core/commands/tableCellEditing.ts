// Edits of the text inside one table cell: the cell's first text block, written back into a copied table.
import type { BlockNode } from '../model/blockNode';
import { InlineEmbed, type InlineNode } from '../model/inlineNode';
import type { JsonMap } from '../model/jsonValues';
import type { RichTextDocument } from '../model/richTextDocument';
import { TableBlockNode, type TableCellNode, TableModel } from '../model/tableBlockNode';
import { TextAttributes } from '../model/textAttributes';
import { paragraph, TextBlockNode } from '../model/textBlockNode';
import { DocumentPosition } from '../position/documentPosition';
import { DocumentSelection } from '../position/documentSelection';
import type { TableCellRange } from '../position/tableCellRange';
import type { DocumentSession } from '../transaction/documentSession';
import { CommandResult } from './editorCommand';
import {
  anyRunHasMark, clearInlineFormatting, clearInlineTextBackground, clearInlineTextColor, clearMark, deleteInline, formatInline,
  inlineNodesLength, insertInline, markOnAttributes, replacePlaceholderWithEmbed, type TextMark, withUrl,
} from './inlineEditing';

/**
 * Bundles a table, one of its cells and the text block that edits apply to. For a cell without a
 * text block, that block is a new paragraph which is not part of the cell yet, so it must go
 * through replaceCellTextBlock to be kept.
 */
export class TableCellEditTarget {
  readonly textBlock: TextBlockNode;
  constructor(readonly table: TableBlockNode, readonly cell: TableCellNode) {
    this.textBlock = cellTextBlock(cell);
  }
  get plainText(): string { return this.textBlock.plainText; }
  get textLength(): number { return inlineNodesLength(this.textBlock.content); }
}

/** The first text block of a cell, or a new empty paragraph for a cell without one (not stored until written). */
export function cellTextBlock(cell: TableCellNode): TextBlockNode {
  for (const b of cell.blocks) if (b instanceof TextBlockNode) return b;
  return paragraph(`${cell.id}-text`);
}

export function tableAt(session: DocumentSession, blockIndex: number): TableBlockNode | null {
  const b = session.document.blockAt(blockIndex);
  return b instanceof TableBlockNode ? b : null;
}

/**
 * Gives null both when the block is not a table and when the table has no cell at that place, so
 * callers need a single check before editing.
 */
export function tableCellTarget(session: DocumentSession, blockIndex: number, row: number, column: number): TableCellEditTarget | null {
  const table = tableAt(session, blockIndex);
  const cell = table?.table.cellAt(row, column);
  return table && cell ? new TableCellEditTarget(table, cell) : null;
}

/**
 * Row and column come from the position's path; a position outside a table has neither and yields
 * null.
 */
export function tableCellTargetFromPosition(session: DocumentSession, position: DocumentPosition): TableCellEditTarget | null {
  const row = position.path.tableRowIndex;
  const column = position.path.tableColumnIndex;
  return row === null || column === null ? null : tableCellTarget(session, position.blockIndex, row, column);
}

/**
 * Works from a document instead of a session, for callers that only read. The block may be a new
 * paragraph that the document does not hold.
 */
export function tableCellTextBlockForPosition(document: RichTextDocument, position: DocumentPosition): TextBlockNode | null {
  const row = position.path.tableRowIndex;
  const column = position.path.tableColumnIndex;
  if (row === null || column === null) return null;
  const table = document.blockAt(position.blockIndex);
  const cell = table instanceof TableBlockNode ? table.table.cellAt(row, column) : null;
  return cell ? cellTextBlock(cell) : null;
}

export function copyCell(cell: TableCellNode): TableCellNode { return cell.copy(); }
/**
 * Gives a new array, so a caller can assign to its entries without altering the row held by the
 * current document.
 */
export function copyRow(row: readonly TableCellNode[]): TableCellNode[] { return row.map(copyCell); }

export function cellSelection(id: string, blockIndex: number, row: number, column: number, offset: number): DocumentSelection {
  return DocumentSelection.collapsed(DocumentPosition.tableCell(id, blockIndex, row, column, offset));
}

export function cellRangeSelection(id: string, blockIndex: number, row: number, column: number, start: number, end: number): DocumentSelection {
  return new DocumentSelection(DocumentPosition.tableCell(id, blockIndex, row, column, start),
    DocumentPosition.tableCell(id, blockIndex, row, column, end));
}

/**
 * Builds a new table block with the same id and attributes. Column alignments and widths that are
 * left out are taken from the old table, so a command that adds or removes a column must pass
 * shifted maps or they would point at the wrong columns. The result carries no selection; callers
 * that want one drop it and return their own.
 */
export function replaceTable(
  session: DocumentSession, blockIndex: number, table: TableBlockNode, rows: readonly (readonly TableCellNode[])[],
  columnAlignments?: ReadonlyMap<number, string>, columnWidths?: ReadonlyMap<number, number>,
): CommandResult {
  const model = new TableModel(rows, columnAlignments ?? table.table.columnAlignments, columnWidths ?? table.table.columnWidths);
  session.document = session.document.replaceBlockAt(blockIndex, new TableBlockNode(table.id, model, table.attrs));
  return CommandResult.recorded(null);
}

/**
 * Expects `cell` to be the one found at `row` and `column` of `table`; the place is not checked
 * again here.
 */
export function replaceCellTextBlock(
  session: DocumentSession, blockIndex: number, table: TableBlockNode, row: number, column: number, cell: TableCellNode,
  textBlock: TextBlockNode, selection: DocumentSelection,
): CommandResult {
  // nodes are immutable: the other rows, cells and blocks are shared, so a key costs one cell, not the table
  const rows = [...table.table.rows];
  // Only the touched row is copied, because assigning into the original array would change the
  // table of the current document.
  const cells = [...rows[row]];
  let placed = false;
  const blocks: BlockNode[] = cell.blocks.map((b) => {
    // Only the first text block is swapped, the same one cellTextBlock picks. Later text blocks
    // and nested tables keep their place.
    if (!placed && b instanceof TextBlockNode) {
      placed = true;
      return textBlock;
    }
    return b;
  });
  // A cell without a text block gets the new one in front, where the next lookup finds it.
  if (!placed) blocks.unshift(textBlock);
  cells[column] = cell.withBlocks(blocks);
  rows[row] = cells;
  replaceTable(session, blockIndex, table, rows);
  return CommandResult.recorded(selection);
}

/**
 * Gets the content with an already clamped range and returns the new content with the selection in
 * offsets of that new content, or null to change nothing.
 */
type CellEdit = (content: readonly InlineNode[], a: number, z: number) => { content: readonly InlineNode[]; selection: [number, number] } | null;

/** Clamps [start, end) into the cell text, applies `edit` and writes the result back. */
function editCell(session: DocumentSession, blockIndex: number, row: number, column: number, start: number, end: number,
  edit: CellEdit): CommandResult {
  const target = tableCellTarget(session, blockIndex, row, column);
  if (!target) return CommandResult.noChange;
  const length = target.textLength;
  // With a text of length 5, the range -2 to 9 becomes 0 to 5. The end is clamped against the
  // clamped start, so a reversed range such as 4 to 2 shrinks to the empty range 4 to 4.
  const a = Math.min(Math.max(start, 0), length);
  const z = Math.min(Math.max(end, a), length);
  const outcome = edit(target.textBlock.content, a, z);
  if (!outcome) return CommandResult.noChange;
  const t = target.textBlock;
  const selection = cellRangeSelection(target.table.id, blockIndex, row, column, outcome.selection[0], outcome.selection[1]);
  return replaceCellTextBlock(session, blockIndex, target.table, row, column, target.cell, t.withContent(outcome.content), selection);
}

export function insertTableCellInlineText(session: DocumentSession, blockIndex: number, row: number, column: number, offset: number,
  text: string, attributes: TextAttributes = TextAttributes.empty): CommandResult {
  // Inserting nothing must not leave a step in the history.
  if (text === '') return CommandResult.noChange;
  // The caret goes behind the new text: three characters inserted at offset 2 put it at 5. It is
  // counted from the clamped offset `o`, not from the one passed in.
  return editCell(session, blockIndex, row, column, offset, offset, (content, o) => ({
    content: insertInline(content, o, text, attributes), selection: [o + text.length, o + text.length],
  }));
}

export function insertTableCellInlineEmbed(session: DocumentSession, blockIndex: number, row: number, column: number, offset: number,
  embedType: string, data: JsonMap): CommandResult {
  const embed = new InlineEmbed(embedType, data);
  // The embed's plain text goes in first as a placeholder, then the run at that offset is
  // exchanged for the embed itself. The caret moves on by one, as an embed takes a single
  // position.
  return editCell(session, blockIndex, row, column, offset, offset, (content, o) => ({
    content: replacePlaceholderWithEmbed(insertInline(content, o, embed.plainText, TextAttributes.empty), o, embed), selection: [o + 1, o + 1],
  }));
}

/** The cell versions of the range edits: an empty range after clamping changes nothing unless `evenWhenEmpty`. */
function rangeEdit(session: DocumentSession, blockIndex: number, row: number, column: number, start: number, end: number,
  apply: (content: readonly InlineNode[], a: number, z: number) => readonly InlineNode[], evenWhenEmpty: boolean, collapseToStart = false): CommandResult {
  // This rejects empty and reversed ranges before the cell is looked up.
  if (!evenWhenEmpty && start >= end) return CommandResult.noChange;
  return editCell(session, blockIndex, row, column, start, end, (content, a, z) => {
    // A range can also become empty by clamping: 8 to 12 in a text of length 5 ends as 5 to 5.
    if (!evenWhenEmpty && a === z) return null;
    // After a deletion the old end no longer fits the text, so the selection collapses to the
    // start; the other edits keep the text length and the range.
    return { content: apply(content, a, z), selection: collapseToStart ? [a, a] : [a, z] };
  });
}

export function deleteTableCellInlineRange(session: DocumentSession, blockIndex: number, row: number, column: number, start: number, end: number): CommandResult {
  return rangeEdit(session, blockIndex, row, column, start, end, deleteInline, false, true);
}

export function formatTableCellInlineRange(session: DocumentSession, blockIndex: number, row: number, column: number, start: number, end: number,
  attributes: TextAttributes): CommandResult {
  // Empty attributes would rewrite the cell without changing it, so they end here without a
  // history step.
  if (attributes.isEmpty) return CommandResult.noChange;
  return rangeEdit(session, blockIndex, row, column, start, end, (c, a, z) => formatInline(c, a, z, attributes), false);
}

export function clearTableCellInlineStyle(session: DocumentSession, blockIndex: number, row: number, column: number, start: number, end: number): CommandResult {
  return rangeEdit(session, blockIndex, row, column, start, end, clearInlineFormatting, false);
}

export function clearTableCellInlineTextColor(session: DocumentSession, blockIndex: number, row: number, column: number, start: number, end: number): CommandResult {
  return rangeEdit(session, blockIndex, row, column, start, end, clearInlineTextColor, false);
}

export function clearTableCellInlineTextBackground(session: DocumentSession, blockIndex: number, row: number, column: number, start: number, end: number): CommandResult {
  return rangeEdit(session, blockIndex, row, column, start, end, clearInlineTextBackground, false);
}

export function toggleTableCellMark(session: DocumentSession, blockIndex: number, row: number, column: number, start: number, end: number,
  mark: TextMark): CommandResult {
  // One marked run in the range is enough to clear the mark from all of it; only a range without
  // the mark gets it. An empty range skips the test and goes to formatInline.
  return rangeEdit(session, blockIndex, row, column, start, end, (c, a, z) =>
    (a < z && anyRunHasMark(c, a, z, mark) ? clearMark(c, a, z, mark) : formatInline(c, a, z, markOnAttributes(mark))), true);
}

export function setTableCellLinkRange(session: DocumentSession, blockIndex: number, row: number, column: number, start: number, end: number,
  url: string | null): CommandResult {
  // Passes empty ranges on as well, leaving it to withUrl what a link without selected text means.
  return rangeEdit(session, blockIndex, row, column, start, end, (c, a, z) => withUrl(c, a, z, url), true);
}

export function clearTableCellRange(session: DocumentSession, range: TableCellRange): CommandResult {
  const table = tableAt(session, range.blockIndex);
  if (!table) return CommandResult.noChange;
  const rows = table.table.rows.map(copyRow);
  let changed = false;
  for (let r = range.startRow; r <= range.endRow; r++) {
    const row = rows[r];
    // The range may reach past the table's rows or a short row's cells; such places are skipped.
    if (!row) continue;
    for (let c = range.startColumn; c <= range.endColumn; c++) {
      const cell = row[c];
      if (!cell) continue;
      const t = cellTextBlock(cell);
      // A cell that holds just one empty text block has nothing to clear, and if that is true of
      // the whole range no history step is made.
      if (t.content.length === 0 && cell.blocks.length === 1) continue;
      // The cell is reduced to its first text block, emptied, which keeps that block's id and
      // attributes.
      row[c] = cell.withBlocks([t.withContent([])]);
      changed = true;
    }
  }
  if (!changed) return CommandResult.noChange;
  replaceTable(session, range.blockIndex, table, rows);
  // The caret goes to the top left cell of the range, at offset 0, the one offset sure to exist in
  // an emptied cell.
  return CommandResult.recorded(cellSelection(table.id, range.blockIndex, range.startRow, range.startColumn, 0));
}

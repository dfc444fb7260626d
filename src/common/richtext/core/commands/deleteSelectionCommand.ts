/*
 * Turns a non-collapsed selection into one of four edits: emptying a rectangle of cells, cutting a
 * range inside one block, removing an object block, or cutting across blocks. The command picks
 * the edit by comparing the two ends of the selection. For a cut across blocks, what survives at
 * each end is taken from the untouched document, merged when both parts are of the same kind, and
 * written back as one new block list. The callout and object helpers are also used by Backspace
 * and Delete at a caret.
 */
import type { BlockNode } from '../model/blockNode';
import { CalloutBlockNode } from '../model/calloutBlockNode';
import { CodeBlockNode } from '../model/codeBlockNode';
import { mergeAdjacentTextRuns } from '../model/inlineNode';
import { TableBlockNode, type TableCellNode, TableModel } from '../model/tableBlockNode';
import { paragraph, TextBlockNode } from '../model/textBlockNode';
import { DocumentPosition } from '../position/documentPosition';
import type { DocumentSelection } from '../position/documentSelection';
import { PositionPath } from '../position/positionPath';
import type { DocumentSession } from '../transaction/documentSession';
import {
  blockLength, blockList, caret, caretAtBlockEnd, caretAtBlockStart, clamp, collapsedNearDeletion, emptyParagraphAfterDelete,
  isTextLike, replaceBlock, replaceBlocks,
} from './blockEditing';
import { CommandResult, EditorCommand } from './editorCommand';
import { deleteInline, inlineNodesLength, splitInline } from './inlineEditing';
import { uniqueBlockId } from './insertBlocksCommand';
import { cellTextBlock, clearTableCellRange, deleteTableCellInlineRange } from './tableCellEditing';

/** Removes whatever a selection covers and decides where the single caret lands. */
export class DeleteSelectionCommand extends EditorCommand {
  /**
   * With null, the selection is read from the session when the command runs, not when it is
   * created.
   */
  constructor(readonly selection: DocumentSelection | null = null) {
    super();
  }

  get description(): string { return 'deleteSelection'; }

  execute(session: DocumentSession): CommandResult {
    const s = this.selection ?? session.selection;
    if (!s || s.isCollapsed) return CommandResult.noChange;
    const range = s.tableCellRange;
    // A range whose corners are the same cell is not a rectangle; it goes on to the inline cut
    // further down.
    if (range && (range.startRow !== range.endRow || range.startColumn !== range.endColumn)) return clearTableCellRange(session, range);
    const start = s.start;
    const end = s.end;
    if (start.blockIndex !== end.blockIndex) return deleteAcrossBlocks(session, start, end);
    // Both ends are in one block from here on. Different paths inside it have no common text to
    // cut, so the command does nothing.
    if (!start.path.equals(end.path)) return CommandResult.noChange;
    if (start.path.isTableCellText) {
      const row = start.path.tableRowIndex;
      const column = start.path.tableColumnIndex;
      if (row === null || column === null) return CommandResult.noChange;
      return deleteTableCellInlineRange(session, start.blockIndex, row, column, start.offset, end.offset);
    }
    const b = session.document.blockAt(start.blockIndex);
    if (!b) return CommandResult.noChange;
    if (b instanceof TextBlockNode) {
      replaceBlock(session, start.blockIndex, b.withContent(deleteInline(b.content, start.offset, end.offset)));
      return CommandResult.recorded(caret(start));
    }
    if (b instanceof CodeBlockNode) {
      const a = clamp(start.offset, 0, b.code.length);
      // Using a as the lower bound keeps z from falling before it. With five units of code and a
      // selection from 2 to 9, a is 2 and z is 5.
      const z = clamp(end.offset, a, b.code.length);
      replaceBlock(session, start.blockIndex, b.withCode(b.code.slice(0, a) + b.code.slice(z)));
      return CommandResult.recorded(caret(start));
    }
    if (b instanceof CalloutBlockNode && start.path.isBlockText) return deleteCalloutRange(session, start, start.offset, end.offset);
    if (start.path.isBlockObject) return deleteObjectBlock(session, start.blockIndex);
    return CommandResult.noChange;
  }
}

export function deleteCalloutRange(session: DocumentSession, position: DocumentPosition, start: number, end: number): CommandResult {
  const callout = session.document.blockAt(position.blockIndex);
  if (!(callout instanceof CalloutBlockNode) || !position.path.isBlockText) return CommandResult.noChange;
  const length = blockLength(callout);
  const a = clamp(start, 0, length);
  // A reversed range collapses to nothing: start 3 and end 1 in a callout of length 4 give a = 3
  // and z = 3, which is no change.
  const z = clamp(end, a, length);
  if (a === z) return CommandResult.noChange;
  replaceBlock(session, position.blockIndex, callout.withContent(deleteInline(callout.content, a, z)));
  return CommandResult.recorded(caret(position.copyWith(a)));
}


export function deleteObjectBlock(session: DocumentSession, index: number): CommandResult {
  const doc = session.document;
  if (index < 0 || index >= doc.blocks.length) return CommandResult.noChange;
  const id = doc.blocks.at(index)!.id;
  let before: number | null = null;
  // Finds the nearest text-like block above the object. Its index is lower than the removed one,
  // so it still fits after the removal.
  for (let i = index - 1; i >= 0 && before === null; i--) if (isTextLike(doc.blocks.at(i)!)) before = i;
  replaceBlocks(session, index, 1, []);
  const blocks = blockList(session.document.blocks);
  if (before !== null) {
    const b = blocks[before];
    if (isTextLike(b)) return CommandResult.recorded(caret(caretAtBlockEnd(b, before)));
  }
  // No text-like block stood above, so the first one found here came after the object, and the
  // caret goes to its start.
  const first = blocks.findIndex(isTextLike);
  if (first >= 0) return CommandResult.recorded(caret(caretAtBlockStart(blocks[first] as TextBlockNode, first)));
  // an emptied document, or one with no text left to hold the caret, gets an empty paragraph where the object stood
  const empty = paragraph(uniqueBlockId(session.document, [], emptyParagraphAfterDelete(id).id));
  // A count of 0 inserts without replacing. With a table at 0 and the removed image at 1, the new
  // paragraph takes index 1.
  replaceBlocks(session, index, 0, [empty]);
  return CommandResult.recorded(caret(DocumentPosition.text(empty.id, index, 0)));
}

function clearTableCell(cell: TableCellNode): TableCellNode {
  return cell.withBlocks([cellTextBlock(cell).withContent([])]);
}

/**
 * Keeps the text before the offset for the leading side and the text after it for the trailing
 * side: "cdef" at 2 becomes "cd" or "ef".
 */
function trimTableCellText(cell: TableCellNode, offset: number, leading: boolean): TableCellNode {
  const t = cellTextBlock(cell);
  const split = splitInline(t.content, clamp(offset, 0, inlineNodesLength(t.content)));
  return cell.withBlocks([t.withContent(leading ? split.before : split.after)]);
}

/**
 * The grid keeps its rows and columns, and only cell contents change. For the leading side, cells
 * ahead of p's cell stay, that cell is cut, and later ones are emptied; the trailing side mirrors
 * this. A cut at offset 2 of "cdef" in row 0, column 1 leaves "cd" there and empties row 1.
 */
function trimTableAroundPosition(table: TableBlockNode, p: DocumentPosition, leading: boolean): TableBlockNode {
  const rows = table.table.rows.map((row, r) => row.map((cell, c) => {
    const cmp = PositionPath.compare(PositionPath.tableCellText(table.id, r, c), p.path);
    if (cmp === 0) return trimTableCellText(cell, p.offset, leading);
    if (leading ? cmp < 0 : cmp > 0) return cell.copy();
    return clearTableCell(cell);
  }));
  const model = new TableModel(rows, new Map(table.table.columnAlignments), new Map(table.table.columnWidths));
  return new TableBlockNode(table.id, model, table.attrs);
}

/**
 * Returns the part of a boundary block that survives the cut. An object block, or a path that does
 * not fit the block, gives null, and the block is then dropped whole.
 */
function remainder(session: DocumentSession, p: DocumentPosition, leading: boolean): BlockNode | null {
  const b = session.document.blockAt(p.blockIndex);
  if ((b instanceof TextBlockNode || b instanceof CalloutBlockNode) && p.path.isBlockText) {
    const split = splitInline(b.content, p.offset);
    return b.withContent(leading ? split.before : split.after);
  }
  if (b instanceof CodeBlockNode && p.path.isBlockCode) {
    const o = clamp(p.offset, 0, b.code.length);
    return b.withCode(leading ? b.code.slice(0, o) : b.code.slice(o));
  }
  if (b instanceof TableBlockNode && p.path.isTableCellText) return trimTableAroundPosition(b, p, leading);
  return null;
}

/**
 * Null means the two parts cannot become one block, and the caller keeps whichever exist as
 * separate blocks. A merge builds on the leading block.
 */
function mergeBoundaryRemainders(leading: BlockNode | null, trailing: BlockNode | null): BlockNode | null {
  if (leading instanceof TextBlockNode && trailing instanceof TextBlockNode) {
    return leading.withContent(mergeAdjacentTextRuns([...leading.content, ...trailing.content].map((n) => n.copy())));
  }
  if (leading instanceof CodeBlockNode && trailing instanceof CodeBlockNode) return leading.withCode(leading.code + trailing.code);
  if (leading instanceof CalloutBlockNode && trailing instanceof CalloutBlockNode) {
    return leading.withContent(mergeAdjacentTextRuns([...leading.content, ...trailing.content].map((n) => n.copy())));
  }
  return null;
}

function positionInRemainder(ref: DocumentPosition, block: BlockNode, index: number, atEnd: boolean): DocumentPosition | null {
  if ((block instanceof TextBlockNode || block instanceof CalloutBlockNode) && ref.path.isBlockText) {
    return DocumentPosition.text(block.id, index, atEnd ? blockLength(block) : 0);
  }
  if (block instanceof CodeBlockNode && ref.path.isBlockCode) return DocumentPosition.code(block.id, index, atEnd ? block.code.length : 0);
  if (block instanceof TableBlockNode && ref.path.isTableCellText) {
    const r = ref.path.tableRowIndex;
    const c = ref.path.tableColumnIndex;
    if (r === null || c === null) return null;
    if (!atEnd) return DocumentPosition.tableCell(block.id, index, r, c, 0);
    const cell = block.table.cellAt(r, c);
    const length = cell ? inlineNodesLength(cellTextBlock(cell).content) : 0;
    // In a table the end of the kept text is the cut offset itself, limited to what the trimmed
    // cell still holds.
    return DocumentPosition.tableCell(block.id, index, r, c, clamp(ref.offset, 0, length));
  }
  return null;
}

function deleteAcrossBlocks(session: DocumentSession, start: DocumentPosition, end: DocumentPosition): CommandResult {
  const leading = remainder(session, start, true);
  const trailing = remainder(session, end, false);
  const blocks = blockList(session.document.blocks);
  const before = blocks.slice(0, start.blockIndex);
  // Both boundary blocks are left out of before and after, since their surviving parts come back
  // through middle.
  const after = blocks.slice(end.blockIndex + 1);
  const merged = mergeBoundaryRemainders(leading, trailing);
  const middle: BlockNode[] = merged ? [merged] : [leading, trailing].filter((b): b is BlockNode => b !== null);
  // At the join when the ends merge (the leading part's length), else after the leading part, else at the trailing start.
  let position = leading ? positionInRemainder(start, leading, before.length, true) : null;
  // The trailing part sits one place further on when a leading part was kept ahead of it.
  if (!merged && !position && trailing) position = positionInRemainder(end, trailing, before.length + (leading ? 1 : 0), false);
  const next = [...before, ...middle, ...after];
  // When the cut takes every block, an empty paragraph is put in so that the caret has a place to
  // stand.
  if (next.length === 0) {
    const empty = emptyParagraphAfterDelete(start.blockId);
    session.document = session.document.withBlocks([empty]);
    return CommandResult.recorded(caret(DocumentPosition.text(empty.id, 0, 0)));
  }
  // Reached without a position when both ends were dropped whole, so the caret goes near the gap
  // at before.length.
  position ??= collapsedNearDeletion(next, before.length);
  session.document = session.document.withBlocks(next);
  return CommandResult.recorded(position ? caret(position) : null);
}

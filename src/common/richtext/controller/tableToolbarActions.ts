// The table toolbar's actions on a cell range: what each button may do for the table and range at hand, and
// carrying out one click through the controller as one undo step.
import { DeleteTableColumnCommand, DeleteTableRowCommand, SetTableColumnWidthCommand } from '../core/commands/tableCommands';
import { TableBlockNode, type TableCellNode } from '../core/model/tableBlockNode';
import { DocumentPosition } from '../core/position/documentPosition';
import { DocumentSelection } from '../core/position/documentSelection';
import { TableCellRange } from '../core/position/tableCellRange';
import type { ZelkRichTextController } from './zelkRichTextController';

/**
 * Members are numbered from 0 in this order, so `insertRowAbove` is 0 and fails a truthiness test.
 * Putting a new member in the middle renumbers those after it.
 */
export enum TableToolbarAction {
  insertRowAbove, insertRowBelow, deleteRow, insertColumnBefore, insertColumnAfter, deleteColumn, toggleHeader,
  setBackgroundColor, clearBackgroundColor, alignLeft, alignCenter, alignRight, clearAlignment, mergeCells, splitCell,
  resetColumnWidth, selectRow, selectColumn, selectTable, deleteTable,
}

/**
 * `blockIndex` finds the table and `blockId` confirms it is still the same one. The row and column
 * ends may come in either order or lie outside the table, since `performTableToolbarAction` clamps
 * them first.
 */
export interface TableToolbarActionIntent {
  readonly action: TableToolbarAction;
  readonly blockIndex: number;
  readonly blockId: string;
  readonly startRow: number;
  readonly startColumn: number;
  readonly endRow: number;
  readonly endColumn: number;
  /** Only for `setBackgroundColor`. */
  readonly backgroundColor?: number | null;
}

/** The highlight colour of the cell style menu. */
export const tableHighlightColor = 0xfffff3cd;

/**
 * A snapshot for one table and range, with no link back to either, so it has to be resolved again
 * after an edit.
 */
export interface TableToolbarState {
  readonly canDeleteRows: boolean;
  readonly canDeleteColumns: boolean;
  readonly canMerge: boolean;
  readonly hasCells: boolean;
  readonly canSplit: boolean;
  readonly allHeader: boolean;
  readonly allHighlighted: boolean;
  readonly anyBackground: boolean;
  /**
   * Null both when the cells share having no alignment and when they differ; together with
   * `anyAlignment` true it means they differ.
   */
  readonly uniformAlignment: string | null;
  readonly anyAlignment: boolean;
  readonly canResetColumnWidth: boolean;
  readonly rowSelected: boolean;
  readonly columnSelected: boolean;
  readonly wholeTable: boolean;
}

/**
 * The coordinates travel with the cell because the controller's setters address a cell by row and
 * column.
 */
interface VisibleCell { readonly row: number; readonly column: number; readonly cell: TableCellNode }

/** The cells of a range that exist and are not covered by a merged neighbour, row by row. */
export function visibleTableCells(table: TableBlockNode, range: TableCellRange): VisibleCell[] {
  // Both ends of the range are inclusive. In a 2 by 2 range whose top left cell spans both
  // columns, the covered cell at (0, 1) is dropped and (0, 0), (1, 0), (1, 1) remain.
  const out: VisibleCell[] = [];
  for (let row = range.startRow; row <= range.endRow; row++) {
    for (let column = range.startColumn; column <= range.endColumn; column++) {
      const cell = table.table.cellAt(row, column);
      if (cell && !cell.covered) out.push({ row, column, cell });
    }
  }
  return out;
}

/** Rows (or columns) can go unless the table would lose its last one or a merged cell reaches into them. */
function canDeleteLines(table: TableBlockNode, range: TableCellRange, rows: boolean): boolean {
  const count = rows ? table.table.rows.length : table.table.columnCount;
  // This looks at the size of the table, not of the range: a range over all of 3 rows passes here,
  // and the delete loop in `performTableToolbarAction` stops at the last row.
  if (count <= 1) return false;
  const first = rows ? range.startRow : range.startColumn;
  const last = rows ? range.endRow : range.endColumn;
  // The whole table is searched, not just the range, because a merged cell that starts above or
  // left of the range can still reach into it.
  for (const [i, r] of table.table.rows.entries()) {
    for (const [j, cell] of r.entries()) {
      if (cell.covered) continue;
      const at = rows ? i : j;
      const span = rows ? cell.rowSpan : cell.columnSpan;
      // The cell fills `at` to `at + span - 1`, and deletion is refused when that overlaps `first`
      // to `last`. A cell at row 1 with `rowSpan` 2 fills rows 1 and 2, so row 2 cannot go (2 >=
      // 2) while row 3 can (2 >= 3 fails).
      if (span > 1 && at <= last && at + span - 1 >= first) return false;
    }
  }
  return true;
}

/**
 * Expects smaller ends first and inside the table, as `normalizeTableRange` returns them. With
 * reversed ends the loops would not run, and `canMerge` would keep its initial true.
 */
export function resolveTableToolbarState(table: TableBlockNode, range: TableCellRange): TableToolbarState {
  const model = table.table;
  const cells = visibleTableCells(table, range);
  const hasCells = cells.length > 0;
  const multi = range.startRow !== range.endRow || range.startColumn !== range.endColumn;
  let canMerge = multi;
  // Merging needs a full rectangle of plain cells: one that is absent, covered or already spanning
  // rules it out and ends both loops. A single cell starts out false and skips them.
  for (let r = range.startRow; r <= range.endRow && canMerge; r++) {
    for (let c = range.startColumn; c <= range.endColumn && canMerge; c++) {
      const cell = model.cellAt(r, c);
      if (!cell || cell.covered || cell.rowSpan !== 1 || cell.columnSpan !== 1) canMerge = false;
    }
  }
  // Splitting concerns just the top left cell of the range, the same one the `splitCell` action
  // passes on.
  const anchor = model.cellAt(range.startRow, range.startColumn);
  const alignments = cells.map((c) => c.cell.alignment);
  let canResetColumnWidth = false;
  // One column with a stored width is enough to offer the reset.
  for (let c = range.startColumn; c <= range.endColumn; c++) if (model.columnWidths.has(c)) canResetColumnWidth = true;
  // In a table of one row each range has full height, so selecting cell (0, 1) of three columns
  // reports `columnSelected`, not `rowSelected`.
  const fullWidth = range.startColumn === 0 && range.endColumn >= model.columnCount - 1;
  const fullHeight = range.startRow === 0 && range.endRow >= model.rows.length - 1;
  const wholeTable = fullWidth && fullHeight;
  // The `hasCells` checks matter because `every` is true for an empty array: without them a range
  // with no visible cell would count as all header and all highlighted.
  return {
    canDeleteRows: canDeleteLines(table, range, true),
    canDeleteColumns: canDeleteLines(table, range, false),
    canMerge,
    hasCells,
    canSplit: anchor !== null && !anchor.covered && (anchor.rowSpan > 1 || anchor.columnSpan > 1),
    allHeader: hasCells && cells.every((c) => c.cell.isHeader),
    allHighlighted: hasCells && cells.every((c) => c.cell.backgroundColor === tableHighlightColor),
    anyBackground: cells.some((c) => c.cell.backgroundColor !== null),
    uniformAlignment: hasCells && alignments.every((a) => a === alignments[0]) ? alignments[0] : null,
    anyAlignment: alignments.some((a) => a !== null),
    canResetColumnWidth,
    rowSelected: fullWidth && !wholeTable,
    columnSelected: fullHeight && !wholeTable,
    wholeTable,
  };
}

/** A range clamped into the table, smaller ends first; none for a table without rows or columns. */
export function normalizeTableRange(table: TableBlockNode, blockIndex: number, rowA: number, rowB: number, columnA: number, columnB: number): TableCellRange | null {
  const rows = table.table.rows.length;
  const columns = table.table.columnCount;
  // Without this the upper bound would be -1, and the clamp would return that as an index.
  if (rows === 0 || columns === 0) return null;
  // Clamping after ordering keeps the order. With 3 rows, ends 5 and -1 become -1 and 5, then 0
  // and 2.
  const row = (r: number) => Math.min(Math.max(r, 0), rows - 1);
  const column = (c: number) => Math.min(Math.max(c, 0), columns - 1);
  return new TableCellRange(table.id, blockIndex, row(Math.min(rowA, rowB)), row(Math.max(rowA, rowB)),
    column(Math.min(columnA, columnB)), column(Math.max(columnA, columnB)));
}

/**
 * Reads the controller's current document on each call, so a loop that edits can ask again for the
 * table as it now stands. Other kinds of block give null.
 */
function tableAt(controller: ZelkRichTextController, index: number): TableBlockNode | null {
  const b = controller.document.blockAt(index);
  return b instanceof TableBlockNode ? b : null;
}

/** The range the table toolbar shows for: the selection's cells of one table, in an editable editor. */
export function tableToolbarRangeForSelection(controller: ZelkRichTextController): TableCellRange | null {
  if (!controller.canEdit) return null;
  const range = controller.selection?.tableCellRange;
  if (!range) return null;
  const table = tableAt(controller, range.blockIndex);
  // The index alone could point at a different table by now, so the id has to match as well.
  if (!table || table.id !== range.blockId) return null;
  // Clamped again because the selection may name rows or columns the table does not have.
  return normalizeTableRange(table, range.blockIndex, range.startRow, range.endRow, range.startColumn, range.endColumn);
}

/**
 * Runs from the start corner cell to the end corner cell, each at offset 0, so the range should
 * already be ordered.
 */
export function tableRangeSelection(range: TableCellRange): DocumentSelection {
  return new DocumentSelection(DocumentPosition.tableCell(range.blockId, range.blockIndex, range.startRow, range.startColumn, 0),
    DocumentPosition.tableCell(range.blockId, range.blockIndex, range.endRow, range.endColumn, 0));
}

/**
 * Carries out one toolbar click. A stale intent (the table moved, went or was replaced) is ignored; the click's
 * commands, one per row, column or cell where the edit needs several, are one undo step.
 */
export function performTableToolbarAction(controller: ZelkRichTextController, intent: TableToolbarActionIntent, deleteBlock: (index: number) => void): void {
  if (!controller.canEdit) return;
  const b = intent.blockIndex;
  const table = tableAt(controller, b);
  if (!table || table.id !== intent.blockId) return;
  const range = normalizeTableRange(table, b, intent.startRow, intent.endRow, intent.startColumn, intent.endColumn);
  if (!range) return;
  // Comes after the checks, so an ignored intent does not move the focus.
  controller.requestFocus();
  const rows = table.table.rows.length;
  const columns = table.table.columnCount;
  const select = (r1: number, r2: number, c1: number, c2: number) => controller.setSelection(tableRangeSelection(new TableCellRange(table.id, b, r1, r2, c1, c2)));
  const a = intent.action;
  // The three select actions return before `runAsOneUndoStep`, as they change the selection and
  // not the document. Rows keep their range and widen to all columns; columns do the reverse.
  if (a === TableToolbarAction.selectRow) return select(range.startRow, range.endRow, 0, columns - 1);
  if (a === TableToolbarAction.selectColumn) return select(0, rows - 1, range.startColumn, range.endColumn);
  if (a === TableToolbarAction.selectTable) return select(0, rows - 1, 0, columns - 1);
  // The cells are listed once, before the first edit, from the table as it was at the click. That
  // holds for edits that leave rows and columns in place, so inserts and deletes do not go through
  // here.
  const eachCell = (edit: (row: number, column: number, cell: TableCellNode) => void) => {
    for (const v of visibleTableCells(table, range)) edit(v.row, v.column, v.cell);
  };
  const state = resolveTableToolbarState(table, range);
  controller.runAsOneUndoStep(() => {
    // The clamped range becomes the selection for each action in the switch, even if its case then
    // breaks without an edit.
    controller.setSelection(tableRangeSelection(range));
    switch (a) {
      // The index is the place the new row takes. For rows 1 to 2, above inserts at 1 and below at
      // 3, one row however many are selected; the columns work the same way.
      case TableToolbarAction.insertRowAbove: controller.insertTableRow(b, range.startRow); break;
      case TableToolbarAction.insertRowBelow: controller.insertTableRow(b, range.endRow + 1); break;
      case TableToolbarAction.insertColumnBefore: controller.insertTableColumn(b, range.startColumn); break;
      case TableToolbarAction.insertColumnAfter: controller.insertTableColumn(b, range.endColumn + 1); break;
      case TableToolbarAction.deleteRow:
        if (!state.canDeleteRows) break;
        // Goes from the bottom up so the remaining indexes stay valid: for rows 1 and 2, deleting
        // 1 first would move the old row 2 to index 1.
        for (let r = range.endRow; r >= range.startRow; r--) {
          // `table` is still the object from before the first command, so the count has to come
          // from a fresh lookup. With all 3 rows selected, rows 2 and 1 go and the loop stops
          // before row 0.
          const t = tableAt(controller, b);
          if (!t || t.table.rows.length <= 1) break;
          controller.execute(new DeleteTableRowCommand(b, r));
        }
        break;
      case TableToolbarAction.deleteColumn:
        if (!state.canDeleteColumns) break;
        // Right to left, with a fresh count before each command, for the same reasons as the rows.
        for (let c = range.endColumn; c >= range.startColumn; c--) {
          const t = tableAt(controller, b);
          if (!t || t.table.columnCount < 2) break;
          controller.execute(new DeleteTableColumnCommand(b, c));
        }
        break;
      case TableToolbarAction.toggleHeader: {
        // The first visible cell decides for all: a header followed by a plain cell makes both
        // plain, and the other order makes both headers.
        const first = visibleTableCells(table, range)[0];
        if (first) eachCell((r, c) => controller.setTableCellHeader(b, r, c, !first.cell.isHeader));
        break;
      }
      // An intent without a colour passes null, which is what `clearBackgroundColor` sends.
      case TableToolbarAction.setBackgroundColor: eachCell((r, c) => controller.setTableCellBackground(b, r, c, intent.backgroundColor ?? null)); break;
      case TableToolbarAction.clearBackgroundColor: eachCell((r, c) => controller.setTableCellBackground(b, r, c, null)); break;
      // Alignment goes through one call with the range as an explicit selection, not cell by cell.
      case TableToolbarAction.alignLeft: controller.setAlignment('left', tableRangeSelection(range)); break;
      case TableToolbarAction.alignCenter: controller.setAlignment('center', tableRangeSelection(range)); break;
      case TableToolbarAction.alignRight: controller.setAlignment('right', tableRangeSelection(range)); break;
      case TableToolbarAction.clearAlignment: controller.setAlignment(null, tableRangeSelection(range)); break;
      case TableToolbarAction.mergeCells:
        if (range.startRow !== range.endRow || range.startColumn !== range.endColumn) {
          controller.mergeTableCells(b, range.startRow, range.startColumn, range.endRow, range.endColumn);
        }
        break;
      case TableToolbarAction.splitCell: controller.splitTableCell(b, range.startRow, range.startColumn); break;
      case TableToolbarAction.resetColumnWidth:
        // Null is sent for each column of the range, whether or not it has a stored width.
        for (let c = range.startColumn; c <= range.endColumn; c++) controller.execute(new SetTableColumnWidthCommand(b, c, null));
        break;
      // The callback runs inside the undo step, and the switch does nothing further with the table
      // after it.
      case TableToolbarAction.deleteTable: deleteBlock(b); break;
    }
  });
}

/** A finished column-resize drag: one stored width, kept within 48 to 640. */
export function resizeTableColumn(controller: ZelkRichTextController, blockIndex: number, columnIndex: number, width: number): void {
  const table = tableAt(controller, blockIndex);
  // NaN would pass through `Math.min` and `Math.max` unchanged, so it has to be stopped here. An
  // infinite width is refused too, not clamped to 640.
  if (!controller.canEdit || !table || columnIndex < 0 || columnIndex >= table.table.columnCount || !Number.isFinite(width)) return;
  // A drag to 30 stores 48, and one to 900 stores 640.
  controller.setTableColumnWidth(blockIndex, columnIndex, Math.min(Math.max(width, 48), 640));
}

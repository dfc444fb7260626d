// Which cells of a table a selection marks: the cells drawn as selected, the cells announced as selected, and
// the label each cell is announced by.
import type { TableCellNode } from '../../../../common/richtext/core/model/tableBlockNode';

/**
 * The cells a selection highlights: a range of cells (rows then columns, inclusive); every cell, for a selection
 * that runs across the table; or, for one that starts or ends in a cell and runs on outside the table, the cells
 * after or before that cell in reading order. Those last and ranges are then measured: the cells whose boxes
 * overlap the rectangle of the selection's carets (`cells`, by "row,column"); the logical form stands while the
 * carets cannot be measured.
 */
export type TableCellHighlight =
  | { readonly kind: 'range'; readonly r1: number; readonly r2: number; readonly c1: number; readonly c2: number }
  | { readonly kind: 'all' }
  | { readonly kind: 'from' | 'to'; readonly row: number; readonly column: number }
  | { readonly kind: 'cells'; readonly cells: ReadonlySet<string> };

/** Whether the cell anchored at (r, c), spanning rs rows and cs columns, is highlighted; a merged cell reaching into a range is whole. */
export function isHighlightedCell(h: TableCellHighlight | null, r: number, c: number, rs: number, cs: number): boolean {
  if (!h) return false;
  switch (h.kind) {
    case 'all': return true;
    case 'range': return r <= h.r2 && r + rs - 1 >= h.r1 && c <= h.c2 && c + cs - 1 >= h.c1;
    case 'from': return r > h.row || (r === h.row && c >= h.column);
    case 'to': return r < h.row || (r === h.row && c <= h.column);
    case 'cells': return h.cells.has(`${r},${c}`);
  }
}

/**
 * Whether the cell anchored at (r, c) is announced as selected: a selection of text inside it (`textCell`, its
 * "row,column"), a range holding its anchor, or, for a selection across or out of the table, the reading order.
 */
export function isAnnouncedSelectedCell(logical: TableCellHighlight | null, textCell: string, r: number, c: number): boolean {
  if (textCell === `${r},${c}`) return true;
  if (!logical || logical.kind === 'cells') return false;
  if (logical.kind === 'range') return logical.r1 <= r && r <= logical.r2 && logical.c1 <= c && c <= logical.c2;
  return isHighlightedCell(logical, r, c, 1, 1);
}

/** "Table cell row N column M", then ", header", ", spans N rows", ", spans N columns" and ", selected" as they hold. */
export function tableCellSemanticsLabel(cell: Pick<TableCellNode, 'isHeader' | 'rowSpan' | 'columnSpan'>, row: number, column: number,
  rowCount: number, columnCount: number, selected: boolean): string {
  const parts = [`Table cell row ${row + 1} column ${column + 1}`];
  if (cell.isHeader) parts.push('header');
  // spans as the grid lays them out: at least one, cut at the table's last row and column
  const rows = Math.min(Math.max(1, cell.rowSpan), rowCount - row);
  const columns = Math.min(Math.max(1, cell.columnSpan), columnCount - column);
  if (rows > 1) parts.push(`spans ${rows} rows`);
  if (columns > 1) parts.push(`spans ${columns} columns`);
  if (selected) parts.push('selected');
  return parts.join(', ');
}

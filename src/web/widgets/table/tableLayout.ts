// Column widths and cell borders of the table, computed once per layout.

export const tableRowHeight = 48;
export const gridLineWidth = 0.5;

export interface ColumnWidths { width: number; flex?: number | null; realWidth?: number | null }

/** Sets `realWidth` of flexible columns from the spare width, and answers the table's width. */
export function layoutColumns(columns: ColumnWidths[], available: number): number {
  const base = columns.reduce((sum, c) => sum + c.width, 0);
  const spare = available - base;
  const flexSum = columns.reduce((sum, c) => sum + (c.flex ?? 0), 0);
  for (const c of columns) {
    // Without spare width the columns go back to their base widths, so a table that shrank does not keep its widened columns.
    if (spare > 0 && flexSum > 0 && c.flex) c.realWidth = (c.flex / flexSum) * spare + c.width;
    else if (c.flex) c.realWidth = c.width;
  }
  return Math.max(available, columns.reduce((sum, c) => sum + (c.realWidth ?? c.width), 0));
}

export interface CellBorder { right: boolean; bottom: boolean }

/** Row position 0 is the header, data row i is position i + 1. */
export function cellBorder(rowPosition: number, column: number, rowCount: number, rowsFillHeight: boolean): CellBorder {
  return { right: column === 0, bottom: rowPosition !== rowCount || !rowsFillHeight };
}

export function rowsFillHeight(rowCount: number, height: number): boolean {
  return height <= (rowCount + 1) * tableRowHeight;
}

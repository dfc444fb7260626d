import type { ZelElement } from '../block/zelElement';
import { ZelImageElement } from '../block/zelImageElement';
import type { ZelTableElement } from '../block/zelTableElement';
import { ZelTextElement } from '../block/zelTextElement';

// A table numbers its cells' positions row by row; a cell of length L takes L + 1 positions.

export function cellLength(cell: ZelElement | undefined): number {
  if (cell instanceof ZelTextElement) return cell.getText().length;
  // a picture is one unit; a cell of any other kind stands as an empty text cell
  return cell instanceof ZelImageElement ? 1 : 0;
}

/** The last position of the table, at the end of its last cell. */
export function tableLength(table: ZelTableElement): number {
  let length = 0;
  for (const row of table.rows ?? []) for (const cell of row) length += cellLength(cell) + 1;
  return Math.max(0, length - 1);
}

/**
 * The table's text with one unit for each position: each cell's text (a picture as one unit), a tab between the
 * cells of a row and a line break between rows, so that no character spans two cells.
 */
export function tablePositionText(table: ZelTableElement): string {
  return (table.rows ?? []).map((row) => row.map(cellPositionText).join('\t')).join('\n');
}

function cellPositionText(cell: ZelElement): string {
  if (cell instanceof ZelTextElement) return cell.getText();
  return cell instanceof ZelImageElement ? '\ufffc' : '';
}

/** The text between two table positions: a picture cell counts one position and gives no text. */
export function tableTextBetween(table: ZelTableElement, from: number, to: number): string {
  const rows = table.rows ?? [];
  let text = '';
  let start = 0;
  rows.forEach((row, r) => row.forEach((cell, c) => {
    const end = start + cellLength(cell);
    if (cell instanceof ZelTextElement) text += cell.getText().slice(Math.max(0, from - start), Math.max(0, to - start));
    // the position after a cell's end is the tab or line break before the next cell
    const isLast = r === rows.length - 1 && c === row.length - 1;
    if (!isLast && end >= from && end < to) text += c === row.length - 1 ? '\n' : '\t';
    start = end + 1;
  }));
  return text;
}

export function tableOffset(table: ZelTableElement, row: number, col: number, inner: number): number {
  let offset = 0;
  const rows = table.rows ?? [];
  for (let r = 0; r < rows.length; r++) {
    for (let c = 0; c < rows[r].length; c++) {
      if (r === row && c === col) return offset + Math.min(inner, cellLength(rows[r][c]));
      offset += cellLength(rows[r][c]) + 1;
    }
  }
  return Math.max(0, offset - 1);
}

/** The cell that holds a table position, and the offset inside it. */
export function tableCellAt(table: ZelTableElement, offset: number): { row: number; col: number; offset: number } {
  const cell = tableCellSpan(table, offset);
  return { row: cell.row, col: cell.col, offset: Math.max(0, Math.min(offset, cell.end) - cell.start) };
}

/** The cell that holds a table position, with the table positions of its start and end. */
export function tableCellSpan(table: ZelTableElement, offset: number): { row: number; col: number; start: number; end: number } {
  let start = 0;
  const rows = table.rows ?? [];
  let last = { row: 0, col: 0, start: 0, end: 0 };
  for (let r = 0; r < rows.length; r++) {
    for (let c = 0; c < rows[r].length; c++) {
      const length = cellLength(rows[r][c]);
      last = { row: r, col: c, start, end: start + length };
      if (offset <= start + length) return last;
      start += length + 1;
    }
  }
  return last;
}

/** A link may be set over a table range that lies in one text cell. */
export function isShowLink(table: ZelTableElement, start: number, end: number): boolean {
  const from = tableCellSpan(table, start);
  const to = tableCellSpan(table, end);
  return from.row === to.row && from.col === to.col && table.rows?.[from.row]?.[from.col] instanceof ZelTextElement;
}

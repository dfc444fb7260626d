/*
 * Checks how positions are ordered and how selections derive their ends and cell ranges, including
 * paths of no known kind and ends in different blocks.
 */
import { describe, expect, it } from 'vitest';
import { DocumentPosition } from './documentPosition';
import { DocumentSelection } from './documentSelection';
import { PositionPath } from './positionPath';

describe('positions and selections', () => {
  it('orders by block index, then path kind and segments, then offset', () => {
    // Index and offset are the same, so only the paths, which contain the block ids, can separate
    // the two.
    const a = DocumentPosition.text('a', 3, 5);
    const b = DocumentPosition.text('b', 3, 5);
    expect(a.compareTo(b)).toBeLessThan(0);
    expect(a.equals(b)).toBe(false);
    // The row outranks the column: row 1, column 0 comes after row 0, column 5.
    expect(DocumentPosition.tableCell('t', 0, 1, 0, 0).compareTo(DocumentPosition.tableCell('t', 0, 0, 5, 0))).toBeGreaterThan(0);
    expect(DocumentPosition.object('t', 0).compareTo(DocumentPosition.tableCell('t', 0, 0, 0, 0))).toBeLessThan(0);
    // A row without a cell matches no known path kind. It has no row index and sorts after the
    // four kinds, even with offset 0 against 9.
    const unknown = new DocumentPosition('x', 0, new PositionPath(['block', 'x', 'row', 1]), 0);
    expect(unknown.path.tableRowIndex).toBeNull();
    for (const p of [DocumentPosition.text('z', 0, 9), DocumentPosition.code('z', 0, 9), DocumentPosition.object('z', 0, 1),
      DocumentPosition.tableCell('z', 0, 9, 9, 9)]) expect(unknown.compareTo(p)).toBeGreaterThan(0);
    expect(PositionPath.tableCellText('t', 1, 2).toString()).toBe('block/t/row/1/cell/2');
  });

  it('derives start, end, collapse and cell ranges', () => {
    const late = DocumentPosition.text('p', 1, 4);
    const early = DocumentPosition.text('p', 1, 2);
    // The anchor lies after the moving end, so start and end must swap them.
    const s = new DocumentSelection(late, early);
    expect([s.start, s.end, s.isCollapsed]).toEqual([early, late, false]);
    // Equal but separate objects show which one is returned on a tie.
    const c = new DocumentSelection(early, DocumentPosition.text('p', 1, 2));
    expect(c.start).toBe(c.base);
    expect(c.end).toBe(c.extent);
    expect(c.isCollapsed).toBe(true);
    // Opposite corners (0, 3) and (2, 1) must give rows 0 to 2 and columns 1 to 3.
    const range = new DocumentSelection(DocumentPosition.tableCell('t', 2, 0, 3, 0), DocumentPosition.tableCell('t', 2, 2, 1, 0)).tableCellRange;
    expect(range && [range.startRow, range.endRow, range.startColumn, range.endColumn]).toEqual([0, 2, 1, 3]);
    expect(new DocumentSelection(DocumentPosition.tableCell('t', 2, 0, 0, 0), DocumentPosition.text('p', 3, 0)).tableCellRange).toBeNull();
    // The same id at block indexes 2 and 4 does not count as one table.
    expect(new DocumentSelection(DocumentPosition.tableCell('t', 2, 0, 0, 0), DocumentPosition.tableCell('t', 4, 0, 0, 0)).tableCellRange).toBeNull();
  });
});

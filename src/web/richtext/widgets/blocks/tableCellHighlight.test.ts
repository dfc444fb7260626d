/*
 * Checks the text a table cell is announced by and which cells count as selected, with indexes
 * from 0 in the calls and from 1 in the label.
 */
import { describe, expect, it } from 'vitest';
import { isAnnouncedSelectedCell, tableCellSemanticsLabel, type TableCellHighlight } from './tableCellHighlight';

describe('a table cell\'s label', () => {
  const cell = (isHeader: boolean, rowSpan = 1, columnSpan = 1) => ({ isHeader, rowSpan, columnSpan });
  // In the last two rows the spans are cut to what remains: from row 2 of 4 and column 3 of 5,
  // spans of 5 and 9 become 2 and 2; from column 4, a span of 4 becomes 1 and is not mentioned.
  it.each([
    [cell(false), 0, 0, false, 'Table cell row 1 column 1'],
    [cell(true, 1, 2), 1, 2, false, 'Table cell row 2 column 3, header, spans 2 columns'],
    [cell(false, 3, 1), 0, 1, true, 'Table cell row 1 column 2, spans 3 rows, selected'],
    // spans past the last row or column (of 4 rows and 5 columns) are cut, as the grid draws them
    [cell(false, 5, 9), 2, 3, false, 'Table cell row 3 column 4, spans 2 rows, spans 2 columns'],
    [cell(true, 1, 4), 0, 4, true, 'Table cell row 1 column 5, header, selected'],
  ])('%o at (%d, %d), selected %s', (c, row, column, selected, label) => expect(tableCellSemanticsLabel(c, row, column, 4, 5, selected)).toBe(label));
});

describe('the cells announced as selected', () => {
  // Rows 0 to 1 and columns 1 to 2, both ends included, so (1, 2) is its last cell and (1, 0) lies
  // just left of it.
  const range: TableCellHighlight = { kind: 'range', r1: 0, r2: 1, c1: 1, c2: 2 };
  it.each([
    ['a cell holding selected text', null, '1,1', 1, 1, true],
    ['its neighbour', null, '1,1', 1, 2, false],
    ['a cell whose anchor is in the range', range, '', 1, 2, true],
    ['a cell outside it', range, '', 1, 0, false],
    ['a cell after the start of a selection running out of the table', { kind: 'from', row: 1, column: 1 }, '', 1, 3, true],
    ['a cell before it', { kind: 'from', row: 1, column: 1 }, '', 1, 0, false],
    ['every cell of a selection across the table', { kind: 'all' }, '', 3, 3, true],
  ] as const)('%s', (_, h, text, r, c, expected) => expect(isAnnouncedSelectedCell(h, text, r, c)).toBe(expected));
});

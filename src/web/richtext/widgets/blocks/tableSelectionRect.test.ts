import { describe, expect, it } from 'vitest';
import { rectsOverlap, tableSelectionRect, type TableRect } from './tableSelectionRect';

// a 3 × 3 table of 100 × 40 cells, 300 × 120
const cell = (r: number, c: number): TableRect => ({ left: c * 100, top: r * 40, right: c * 100 + 100, bottom: r * 40 + 40 });
const caret = (x: number, y: number): TableRect => ({ left: x, top: y, right: x + 1.5, bottom: y + 20 });
const highlighted = (rect: TableRect | null) => {
  const out: string[] = [];
  for (let r = 0; r < 3; r++) for (let c = 0; c < 3; c++) if (rect && rectsOverlap(rect, cell(r, c))) out.push(`${r}${c}`);
  return out;
};

describe('table selection rectangle', () => {
  it.each([
    // from a caret in the middle of (1, 1) to a block after the table: that cell, the one after it, and those below and right
    ['from', caret(150, 50), null, ['11', '12', '21', '22']],
    // from a block before the table to a caret in (1, 1): everything above and left of it
    ['to', null, caret(150, 50), ['00', '01', '10', '11']],
    // a drag from (0, 2) to (1, 0) covers both rows and all three columns
    ['range', caret(250, 10), caret(20, 50), ['00', '01', '02', '10', '11', '12']],
  ] as const)('%s selects the cells overlapping its rectangle', (kind, start, end, cells) => {
    expect(highlighted(tableSelectionRect(kind, start, end, 300, 120))).toEqual(cells);
  });

  it('has no rectangle without the caret it needs, and edges that touch do not overlap', () => {
    expect(tableSelectionRect('from', null, caret(1, 1), 300, 120)).toBeNull();
    expect(tableSelectionRect('range', caret(1, 1), null, 300, 120)).toBeNull();
    // a caret at the very start of column 1 reaches into column 0's box by no area
    expect(highlighted(tableSelectionRect('from', caret(100, 40), null, 300, 120))).toEqual(['11', '12', '21', '22']);
  });
});

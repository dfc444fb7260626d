/*
 * Checks the row height estimated from cell sizes given as plain numbers, so nothing is measured
 * or laid out here.
 */
import { describe, expect, it } from 'vitest';
import { estimatedRowHeight, type CellSize } from './tableCellSizes';

/** A text cell of unbroken lines of these widths, 24 high each, with `inset` taken beside them by a mark. */
const text = (widths: number[], inset = 0): CellSize => ({ width: Math.ceil(Math.max(...widths) + inset), height: 24 * widths.length, lines: { widths, lineHeight: 24, inset } });

describe('the height of a table row never built', () => {
  // Padding takes 16 of a column's width and of a row's height. A column of 116 leaves 100, where
  // a line of 250 breaks into 3; with a mark of 32, a column of 148 leaves the same 100, and 210
  // also needs 3.
  it.each([
    ['one line of 24', [text([20])], [50], 40],
    ['no cell taller than 14 still gives 30', [{ width: 0, height: 10, lines: null }], [50], 30],
    ['the highest cell decides', [text([20]), text([20, 20])], [50, 50], 64],
    ['a line wider than its column wraps', [text([250])], [116], 3 * 24 + 16],
    ['a mark beside the text narrows the room it wraps in', [text([210], 32)], [148], 3 * 24 + 16],
    ['a long line after a line break wraps as well', [text([40, 250])], [116], 4 * 24 + 16],
    ['each line wraps on its own, the empty line after a closing break included', [text([250, 150, 0])], [116], (3 + 2 + 1) * 24 + 16],
    ['a picture keeps its height', [{ width: 300, height: 108, lines: null }], [116], 124],
  ])('%s', (_, cells, widths, height) => {
    expect(estimatedRowHeight(cells, widths)).toBe(height);
  });
});

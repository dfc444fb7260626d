/*
 * Checks which table rows are drawn for a scroll window and how the others collapse into gaps.
 * Most cases use ten rows of height 10, so row r covers 10r to 10r + 10 and the expected runs can
 * be worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import { rowGroups, tableRowRuns, type TableRowRun } from './tableRowWindow';

/**
 * Two cells per row; only the second can be merged, so a row's reach must come from its tallest
 * cell.
 */
const spans = (rows: number, merged: Record<number, number> = {}) => Array.from({ length: rows }, (_, r) => [{ rowSpan: 1 }, { rowSpan: merged[r] ?? 1 }]);
const tens = (n: number) => Array.from({ length: n }, () => 10);
const rows = (from: number, to: number): TableRowRun => ({ kind: 'rows', from, to });
const gap = (from: number, height: number): TableRowRun => ({ kind: 'gap', from, height });

describe('tableRowRuns', () => {
  // Window edges are inclusive: for 20 to 40, row 1 ends at 20 and row 4 starts at 40, so both are
  // drawn.
  it('draws the rows that meet the window and the kept rows, with gaps of the rows between', () => {
    const plain = rowGroups(spans(10));
    const cases: [string, number, number, number[], TableRowRun[]][] = [
      ['a window inside', 25, 44, [], [gap(0, 20), rows(2, 4), gap(5, 50)]],
      ['a window touching row edges', 20, 40, [], [gap(0, 10), rows(1, 4), gap(5, 50)]],
      ['the caret row far below', 25, 44, [8], [gap(0, 20), rows(2, 4), gap(5, 30), rows(8, 8), gap(9, 10)]],
      ['the whole table', -100, 1000, [], [rows(0, 9)]],
      ['a window below the table', 500, 900, [], [gap(0, 100)]],
      ['a kept row out of range', 500, 900, [-1, 10], [gap(0, 100)]],
    ];
    // The name is compared along with the runs so that a failure shows its case.
    for (const [name, top, bottom, keep, want] of cases) expect([name, tableRowRuns(tens(10), plain, top, bottom, keep)]).toEqual([name, want]);
  });

  it('widens the drawn rows to whole merged cells, so no span crosses a gap', () => {
    // row 1 spans rows 1 to 3; row 6 spans rows 6 and 7, and a span past the last row stops there
    const merged = rowGroups(spans(10, { 1: 3, 6: 2, 9: 5 }));
    // The window meets rows 3 and 4; row 3 belongs to the merged rows 1 to 3, which pulls in rows
    // 1 and 2.
    expect(tableRowRuns(tens(10), merged, 35, 44, [])).toEqual([gap(0, 10), rows(1, 4), gap(5, 50)]);
    expect(tableRowRuns(tens(10), merged, 75, 76, [])).toEqual([gap(0, 60), rows(6, 7), gap(8, 20)]);
    // A kept row is drawn apart from the window's rows, with rows 4 to 8 as one gap of 50 between
    // them.
    expect(tableRowRuns(tens(10), merged, 15, 16, [9])).toEqual([gap(0, 10), rows(1, 3), gap(4, 50), rows(9, 9)]);
    expect([...merged.first]).toEqual([0, 1, 1, 1, 4, 5, 6, 6, 8, 9]);
    expect([...merged.last]).toEqual([0, 3, 3, 3, 4, 5, 7, 7, 8, 9]);
  });

  it('keeps the table height whatever is drawn', () => {
    // Unequal heights, 218 in all, so a gap that summed the wrong rows would be likely to show.
    const heights = [12, 40, 7, 30, 22, 18, 5, 61, 9, 14];
    const total = heights.reduce((a, b) => a + b);
    const groups = rowGroups(spans(10, { 2: 4 }));
    // The last window lies above the table, where only the kept row 7 is drawn.
    for (const [top, bottom] of [[0, 10], [50, 90], [100, 120], [150, 400], [-5, -1]]) {
      const height = tableRowRuns(heights, groups, top, bottom, [7]).reduce((s, run) => s + (run.kind === 'gap' ? run.height
        : heights.slice(run.from, run.to + 1).reduce((a, b) => a + b)), 0);
      expect(height).toBe(total);
    }
  });
});

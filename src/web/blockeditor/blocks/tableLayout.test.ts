/*
 * Checks the table block's pure arithmetic with plain numbers, so no DOM or rendered table is
 * needed. Running edge lists come first: rowTops and columnLefts turn sizes into positions with
 * one closing entry, and those lists then feed the choice of rows and columns for a band. Bands
 * and edges must share one coordinate system, which is what the two band cases pin down.
 */
import { describe, expect, it } from 'vitest';
import { columnBand, columnLefts, columnsToBuild, columnWidths, rowAtOffset, rowsToBuild, rowTops, visibilityBand } from './tableLayout';

describe('table block arithmetic', () => {
  it.each([
    ['a narrow text asks for the least width', [[10]], [50]],
    ['a wide text asks for at most 600', [[700]], [600]],
    ['the widest cell of any row decides', [[100, 5], [20, 300], [40, 0]], [116, 316]],
  ])('%s', (_, natural, widths) => {
    // The column count comes from the first row, so each case needs at least one. Padding adds 16
    // before clamping: 10 gives 26, raised to 50, and 700 gives 716, cut to 600.
    expect(columnWidths(natural, natural[0].length)).toEqual(widths);
  });

  it('places the rows below the space above the first one', () => {
    expect(rowTops([30, 56, 40])).toEqual([12, 42, 98, 138]);
  });

  it('builds the rows that overlap the band, not those that only touch it, and the kept ones beside them', () => {
    // rows 12..42, 42..72, 72..102, 102..132
    const tops = rowTops([30, 30, 30, 30]);
    expect(rowsToBuild(tops, { top: 42, bottom: 102 }, [])).toEqual([1, 2]);
    expect(rowsToBuild(tops, { top: 41, bottom: 103 }, [])).toEqual([0, 1, 2, 3]);
    // The band starts below the grid's bottom at 132, so nothing overlaps; the kept rows come back
    // sorted, and -1 and 4 fall outside 0 to 3.
    expect(rowsToBuild(tops, { top: 200, bottom: 300 }, [3, 0, -1, 4])).toEqual([0, 3]);
  });

  it('widens the view by half its size on every side, in the block\'s coordinates', () => {
    // 1000 - 400 - 600 gives 0, and 1000 + 1200 - 600 gives 1600.
    expect(visibilityBand(1000, 800, 600)).toEqual({ top: 0, bottom: 1600 });
  });

  it('widens the view by half its width on either side, from the grid\'s offset and its place in the view', () => {
    // a view 800 wide in which the grid starts 40 in, scrolled by 1000: the grid's 960..1760 show
    expect(columnBand(1000, 800, 40)).toEqual({ left: 560, right: 2160 });
  });

  it.each([
    ['a grid wider than its view keeps its widths', [100, 200, 300], 400, [0, 100, 300, 600]],
    ['a narrower one shares the free width among its columns', [100, 200], 500, [0, 200, 500]],
  ])('places the columns: %s', (_, widths, gridWidth, lefts) => {
    // In the second case 200 is free, so both columns grow by 100; in the first the shortfall
    // counts as zero and nothing shrinks.
    expect(columnLefts(widths, gridWidth)).toEqual(lefts);
  });

  it('builds the columns that overlap the band, not those that only touch it, and the kept ones', () => {
    // 30 columns of 100: 0..100, 100..200 …
    const lefts = columnLefts(new Array<number>(30).fill(100), 0);
    expect(columnsToBuild(lefts, { left: 1000, right: 1500 }, [])).toEqual([10, 11, 12, 13, 14]);
    expect(columnsToBuild(lefts, { left: 999, right: 1501 }, [])).toEqual([9, 10, 11, 12, 13, 14, 15]);
    expect(columnsToBuild(lefts, { left: -400, right: 200 }, [29, 30, -1])).toEqual([0, 1, 29]);
    // a view of 400 scrolled to 2000 sees 20 to 23, and half of it on either side
    expect(columnsToBuild(lefts, columnBand(2000, 400, 0), [])).toEqual([18, 19, 20, 21, 22, 23, 24, 25]);
  });

  it('finds the row of a position from the rows\' first positions', () => {
    // rows of "ab" "" and "c" "xyz": offsets 0 and 4, the end at 10
    const starts = [0, 4, 10];
    // Offset 3 still belongs to row 0, while 4 is already the start of row 1.
    expect([0, 3, 4, 9].map((offset) => rowAtOffset(starts, offset))).toEqual([0, 0, 1, 1]);
  });
});

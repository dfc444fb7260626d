// The table block's arithmetic: column widths over all rows, row and column places, and which rows and columns
// lie in the band that gets views. Cells outside the band are never built, so everything here works from numbers alone.

export const CELL_PADDING = 8;
export const MIN_COL_WIDTH = 50;
export const MAX_COL_WIDTH = 600;
export const MIN_ROW_HEIGHT = 30;
/** The space between the block's top and its first row. */
export const TOP_SPACE = 12;

/** A column is as wide as its widest cell's natural width plus the padding, from 50 to 600. */
export function columnWidths(naturalWidths: readonly (readonly number[])[], columns: number): number[] {
  const widest = new Array<number>(columns).fill(0);
  for (const row of naturalWidths) row.forEach((width, c) => { if (width > widest[c]) widest[c] = width; });
  return widest.map((width) => Math.min(MAX_COL_WIDTH, Math.max(MIN_COL_WIDTH, width + 2 * CELL_PADDING)));
}

/** The view widened by half its size on every side, in the table block's own coordinates. */
export interface Band { top: number; bottom: number }

export function visibilityBand(viewTop: number, viewHeight: number, blockTop: number): Band {
  return { top: viewTop - viewHeight / 2 - blockTop, bottom: viewTop + viewHeight * 1.5 - blockTop };
}

/** The tops of the rows in the block, from the space above the first row: one more entry than rows, the grid's bottom. */
export function rowTops(heights: readonly number[]): number[] {
  const tops = [TOP_SPACE];
  for (const height of heights) tops.push(tops[tops.length - 1] + height);
  return tops;
}

/** Rows that overlap the band with positive height, and the rows asked for beside them, in order. */
export function rowsToBuild(tops: readonly number[], band: Band, kept: Iterable<number>): number[] {
  return tracksToBuild(tops, band.top, band.bottom, kept);
}

/**
 * The sideways band whose columns get views, in the grid's own coordinates: the editor's view, `viewWidth` wide,
 * in which the grid starts `gridLeft` from the view's left edge and is scrolled by `scrollLeft`, widened by half
 * its width on either side.
 */
export interface ColumnBand { left: number; right: number }

export function columnBand(scrollLeft: number, viewWidth: number, gridLeft: number): ColumnBand {
  const left = scrollLeft - gridLeft;
  return { left: left - viewWidth / 2, right: left + viewWidth * 1.5 };
}

/** The left edges of the columns as the grid lays them out: one more entry than columns, the grid's right edge. */
export function columnLefts(widths: readonly number[], gridWidth: number): number[] {
  const sum = widths.reduce((a, b) => a + b, 0);
  // the free width shared among the tracks, as `gridColumns` shares it
  const share = widths.length === 0 ? 0 : Math.max(0, (gridWidth - sum) / widths.length);
  const lefts = [0];
  for (const width of widths) lefts.push(lefts[lefts.length - 1] + width + share);
  return lefts;
}

/** Columns that overlap the band with positive width, and the columns asked for beside them, in order. */
export function columnsToBuild(lefts: readonly number[], band: ColumnBand, kept: Iterable<number>): number[] {
  return tracksToBuild(lefts, band.left, band.right, kept);
}

/** Tracks (rows or columns, by their edges) that overlap [from, to] with positive size, and the kept ones, in order. */
function tracksToBuild(edges: readonly number[], from: number, to: number, kept: Iterable<number>): number[] {
  const count = edges.length - 1;
  const tracks = new Set<number>();
  // the first track whose far edge lies past the band's start: tracks that only touch it stay out
  let lo = 0;
  let hi = count;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (edges[mid + 1] > from) hi = mid; else lo = mid + 1;
  }
  for (let t = lo; t < count && edges[t] < to; t++) tracks.add(t);
  for (const t of kept) if (t >= 0 && t < count) tracks.add(t);
  return [...tracks].sort((a, b) => a - b);
}

/** The row holding a table position, from the positions at which the rows start. */
export function rowAtOffset(rowStarts: readonly number[], offset: number): number {
  let lo = 0;
  let hi = rowStarts.length - 1;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (rowStarts[mid] <= offset) lo = mid; else hi = mid - 1;
  }
  return Math.max(0, lo);
}

/**
 * The grid's tracks: each column's own width, and the block's free width shared equally among them once the
 * grid is narrower than the block (the grid is as wide as the block or its columns, whichever is more).
 */
export function gridColumns(widths: readonly number[]): { template: string; width: string } {
  const sum = widths.reduce((a, b) => a + b, 0);
  const share = `(100% - ${sum}px) / ${widths.length}`;
  return { template: widths.map((w) => `calc(${w}px + ${share})`).join(' '), width: `max(100%, ${sum}px)` };
}

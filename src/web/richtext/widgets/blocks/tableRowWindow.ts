// Which rows of a big table are drawn: those that meet the scroll window and the rows that must stay (the caret's),
// each widened to the rows its merged cells reach, so that a span never crosses a row that is not drawn. The rows
// between are one gap of their summed heights, so the table keeps its height and the scroll its place.

/** A run of drawn rows, inclusive, or a gap standing for the rows it covers. */
export type TableRowRun = { readonly kind: 'rows'; readonly from: number; readonly to: number } | { readonly kind: 'gap'; readonly from: number; readonly height: number };

/** For each row, the first and last row that merged cells bind it to (itself when none does). */
export interface RowGroups { readonly first: Int32Array; readonly last: Int32Array }

export function rowGroups(rows: readonly (readonly { readonly rowSpan: number }[])[]): RowGroups {
  const n = rows.length;
  const reach = new Int32Array(n);
  for (let r = 0; r < n; r++) {
    reach[r] = r;
    for (const cell of rows[r]) reach[r] = Math.max(reach[r], Math.min(n - 1, r + Math.max(1, cell.rowSpan) - 1));
  }
  const first = new Int32Array(n);
  const last = new Int32Array(n);
  let start = 0;
  let end = -1;
  for (let r = 0; r < n; r++) {
    if (r > end) start = r;
    end = Math.max(end, reach[r]);
    if (r < end) continue;
    first.fill(start, start, end + 1);
    last.fill(end, start, end + 1);
  }
  return { first, last };
}

/**
 * The runs that draw the rows meeting `[top, bottom]` (in the table's own coordinates) and the rows in `keep`.
 * `heights` holds each row's height, measured or estimated.
 */
export function tableRowRuns(heights: readonly number[], groups: RowGroups, top: number, bottom: number, keep: readonly number[]): TableRowRun[] {
  const n = heights.length;
  const drawn = new Uint8Array(n);
  let y = 0;
  for (let r = 0; r < n; r++) {
    const next = y + heights[r];
    if (next >= top && y <= bottom) drawn[r] = 1;
    y = next;
  }
  for (const r of keep) if (r >= 0 && r < n) drawn[r] = 1;
  for (let r = 0; r < n; r++) {
    if (!drawn[r] || (r > 0 && drawn[r - 1] && groups.first[r] === groups.first[r - 1])) continue;
    for (let k = groups.first[r]; k <= groups.last[r]; k++) drawn[k] = 1;
  }
  const runs: TableRowRun[] = [];
  for (let r = 0; r < n;) {
    let k = r;
    if (drawn[r]) {
      while (k + 1 < n && drawn[k + 1]) k++;
      runs.push({ kind: 'rows', from: r, to: k });
    } else {
      let height = heights[r];
      while (k + 1 < n && !drawn[k + 1]) height += heights[++k];
      runs.push({ kind: 'gap', from: r, height });
    }
    r = k + 1;
  }
  return runs;
}

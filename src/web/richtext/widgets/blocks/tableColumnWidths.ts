// A table's column widths for the width offered to it: stored widths as stored (their sum may pass the offered
// width), the rest sharing what is left equally, or 80 each when nothing is left, so a column added beside wide
// ones never collapses to its padding.

const missingColumnFloor = 80;

/** One width per column; `stored` holds a column's stored width, or undefined when it has none. */
export function resolveTableColumnWidths(stored: readonly (number | undefined)[], offered: number): number[] {
  let sum = 0;
  let missing = 0;
  for (const w of stored) {
    if (w === undefined) missing++;
    else sum += w;
  }
  const share = missing === 0 ? 0 : (offered - sum) / missing;
  const fill = share > 0 ? share : missingColumnFloor;
  return stored.map((w) => w ?? fill);
}

// Where a row dragged to a pointer's height lands in a vertical list, counted before the row is taken out.

/** The index of the first row (matched by `rowSelector` inside `list`) whose middle lies below `y`; the count past the last. */
export function rowInsertionIndex(list: HTMLElement, y: number, rowSelector: string): number {
  const rows = [...list.querySelectorAll<HTMLElement>(rowSelector)];
  const at = rows.findIndex((row) => { const box = row.getBoundingClientRect(); return y < box.top + box.height / 2; });
  return at < 0 ? rows.length : at;
}

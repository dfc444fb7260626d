// Display titles and record order shared by the document pages.

/** A document's title as shown and stored: trimmed, "未命名" when blank. */
export function docTitleDisplayText(title: string | null | undefined): string {
  const text = (title ?? '').trim();
  return text === '' ? '未命名' : text;
}

/** The order key of groups and of the entry page's picks: orderIndex, else the row id, else 0. */
export function orderKey(record: { orderIndex: number | null; id: number | null }): number {
  return record.orderIndex ?? record.id ?? 0;
}

export function sortByOrderKey<T extends { orderIndex: number | null; id: number | null }>(records: T[]): T[] {
  return records.sort((a, b) => orderKey(a) - orderKey(b));
}

/** The "data" list of a paged response's data map, or none when it is not a list. */
export function responseList(data: unknown): Record<string, unknown>[] | null {
  const list = (data as { data?: unknown } | null | undefined)?.data;
  return Array.isArray(list) ? (list as Record<string, unknown>[]) : null;
}

/**
 * Where a reorder puts the moved record, from indexes as a reorderable list reports them (the new index
 * counts positions before the moved record is taken out); null when nothing moves.
 */
export function reorderTarget(count: number, oldIndex: number, newIndex: number): number | null {
  if (count < 2 || oldIndex < 0 || oldIndex >= count) return null;
  const target = oldIndex < newIndex ? newIndex - 1 : newIndex;
  return target < 0 || target >= count || target === oldIndex ? null : target;
}

/** Moves one record and numbers every record by its new position; answers how to undo it. */
export function moveAndRenumber<T extends { orderIndex: number | null }>(list: T[], from: number, to: number): () => T[] {
  const kept = [...list];
  const indexes = kept.map((r) => r.orderIndex);
  const [moved] = list.splice(from, 1);
  list.splice(to, 0, moved);
  list.forEach((r, i) => { r.orderIndex = i; });
  return () => {
    kept.forEach((r, i) => { r.orderIndex = indexes[i]; });
    return [...kept];
  };
}

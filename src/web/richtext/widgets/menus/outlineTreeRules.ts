// The outline panel's own folding of its list and its active row: pure rules over the outline's items.
import type { OutlineItem } from '../../../../common/richtext/controller/zelkOutlineController';
import type { DocumentSelection } from '../../../../common/richtext/core/position/documentSelection';

/** The last heading at or before the caret. */
export function activeOutlineBlockId(items: readonly OutlineItem[], selection: DocumentSelection | null): string | null {
  if (!selection) return null;
  const at = selection.extent.blockIndex;
  for (let i = items.length - 1; i >= 0; i--) if (items[i].blockIndex <= at) return items[i].blockId;
  return null;
}

/** A heading folds in the list only when its section holds another heading. */
export function isTreeCollapsible(items: readonly OutlineItem[], item: OutlineItem): boolean {
  const { startIndex, endIndex } = item.body;
  return endIndex - startIndex >= 1 && items.some((o) => o.blockId !== item.blockId && o.blockIndex >= startIndex && o.blockIndex < endIndex);
}

export interface VisibleOutlineItem { readonly item: OutlineItem; readonly folded: boolean }

export function visibleOutlineItems(items: readonly OutlineItem[], folded: ReadonlySet<string>): VisibleOutlineItem[] {
  if (folded.size === 0) return items.map((item) => ({ item, folded: false }));
  const out: VisibleOutlineItem[] = [];
  for (const item of items) {
    const hidden = out.some((k) => k.folded && isTreeCollapsible(items, k.item) && item.blockIndex >= k.item.body.startIndex && item.blockIndex < k.item.body.endIndex);
    if (!hidden) out.push({ item, folded: folded.has(item.blockId) });
  }
  return out;
}

export function clampOutlineFocus(count: number, index: number): number {
  return count < 1 ? 0 : Math.min(Math.max(index, 0), count - 1);
}

/** The fill of a level badge: on-surface at alpha 32 for H1, 4 less per level. */
export function levelBadgeAlpha(level: number): number {
  return Math.min(32, Math.max(8, 32 - 4 * (level - 1)));
}

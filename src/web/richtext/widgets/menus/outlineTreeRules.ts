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

/**
 * The headings that fold in the list: those whose section holds another heading. Items come in document
 * order, so a section holds one exactly when the next item lies inside it.
 */
export function collapsibleOutlineIds(items: readonly OutlineItem[]): ReadonlySet<string> {
  const out = new Set<string>();
  items.forEach((item, k) => {
    const next = items[k + 1];
    if (next && item.body.endIndex > item.body.startIndex && next.blockIndex >= item.body.startIndex && next.blockIndex < item.body.endIndex) out.add(item.blockId);
  });
  return out;
}

export interface VisibleOutlineItem { readonly item: OutlineItem; readonly folded: boolean }

/** Sections nest, so one running end of the folded section last kept decides what is hidden. */
export function visibleOutlineItems(items: readonly OutlineItem[], folded: ReadonlySet<string>,
  collapsible: ReadonlySet<string> = collapsibleOutlineIds(items)): VisibleOutlineItem[] {
  if (folded.size === 0) return items.map((item) => ({ item, folded: false }));
  const out: VisibleOutlineItem[] = [];
  let hiddenUntil = -1;
  for (const item of items) {
    if (item.blockIndex < hiddenUntil) continue;
    const isFolded = folded.has(item.blockId);
    out.push({ item, folded: isFolded });
    if (isFolded && collapsible.has(item.blockId)) hiddenUntil = Math.max(hiddenUntil, item.body.endIndex);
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

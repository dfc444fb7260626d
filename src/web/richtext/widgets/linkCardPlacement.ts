// Where the card of a hovered link stands in the editor's overlay layer: centred over the link, kept inside the
// layer's width, and under the link when there is no room above it.

export interface LinkAnchor { left: number; right: number; top: number; bottom: number }
export interface CardSize { width: number; height: number }

/** The card's size before it was first measured. */
export const unmeasuredCard: CardSize = { width: 0, height: 44 };
export const linkCardGap = 6;

export function linkCardPlacement(anchor: LinkAnchor, availableWidth: number, card: CardSize): { left: number; top: number } {
  const centre = (anchor.left + anchor.right) / 2;
  const left = Math.min(Math.max(0, centre - card.width / 2), Math.max(0, availableWidth - card.width));
  const above = anchor.top - linkCardGap - card.height;
  return { left, top: above < 0 ? anchor.bottom + linkCardGap : above };
}

/** A new measurement counts only when it moved by half a pixel or more. */
export function cardSizeChanged(previous: CardSize | null, next: CardSize): boolean {
  return previous === null || Math.abs(previous.width - next.width) >= 0.5 || Math.abs(previous.height - next.height) >= 0.5;
}

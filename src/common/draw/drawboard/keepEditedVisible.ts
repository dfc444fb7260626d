import type { Offset, Rect, Size } from '../utils/geometry';

const MARGIN = 12;

/**
 * The screen pan that brings an edited element inside the part of the board the keyboard leaves free (`size`
 * is that part), 12 pixels from its edges and below `topInset`. An element taller than the band is put with its
 * top edge at the top limit; one wider than the screen is not moved sideways.
 */
export function keepEditedVisibleShift(r: Rect, size: Size, topInset: number): Offset {
  const bottomLimit = Math.max(MARGIN, size.height - MARGIN);
  const topLimit = Math.min(bottomLimit, Math.max(MARGIN, topInset));
  const rightLimit = Math.max(MARGIN, size.width - MARGIN);
  const w = r.right - r.left, h = r.bottom - r.top;
  let dx = 0;
  if (w <= rightLimit - MARGIN) {
    if (r.left < MARGIN) dx = MARGIN - r.left;
    else if (r.right > rightLimit) dx = rightLimit - r.right;
  }
  let dy = 0;
  if (h > bottomLimit - topLimit || r.top < topLimit) dy = topLimit - r.top;
  else if (r.bottom > bottomLimit) dy = bottomLimit - r.bottom;
  return { dx, dy };
}

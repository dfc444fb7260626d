export interface Rect { left: number; top: number; width: number; height: number }

/** Hangs the popup under the header with right edges aligned, kept 8 inside the overlay. */
export function placeFilterPopup(anchor: Rect, overlay: { width: number; height: number }, content: { width: number; height: number }) {
  let x = anchor.left + anchor.width - content.width;
  let y = anchor.top + anchor.height;
  if (x < 8) x = 8;
  if (overlay.width < x + content.width + 8) x = overlay.width - content.width - 8;
  if (overlay.height < y + content.height + 8) y = overlay.height - content.height - 8;
  return { x, y };
}

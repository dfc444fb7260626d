// Which side of its button a block menu opens on, and how tall it may be there, so that each of its entries can be
// reached: a menu dropped under a button low on the screen would otherwise run past the window or a clipping pane.
import type { CSSProperties } from 'react';
import { placeVerticalPopup } from '../../../ui/menu/popupPlacement';

/** The vertical band a box inside `el` shows on screen: the visible part of the window, cut by each ancestor that clips. */
function visibleBand(el: HTMLElement): { top: number; bottom: number } {
  const view = window.visualViewport;
  let top = view ? view.offsetTop : 0;
  let bottom = view ? view.offsetTop + view.height : window.innerHeight;
  for (let e = el.parentElement; e; e = e.parentElement) {
    if (getComputedStyle(e).overflowY === 'visible') continue;
    const r = e.getBoundingClientRect();
    top = Math.max(top, r.top);
    bottom = Math.min(bottom, r.bottom);
  }
  return { top, bottom: Math.max(top, bottom) };
}

/**
 * The side and height of `list`, as the stylesheet draws it: under the button while it fits there, otherwise on the
 * side with more room, cut to that room. The sideways place stays the stylesheet's.
 */
export function blockMenuListStyle(button: HTMLElement, list: HTMLElement): CSSProperties {
  const band = visibleBand(button);
  const b = button.getBoundingClientRect();
  const trigger = { left: b.left, right: b.right, top: b.top - band.top, bottom: b.bottom - band.top };
  const height = list.offsetHeight;
  const place = placeVerticalPopup(trigger, { width: 0, height }, { width: window.innerWidth, height: band.bottom - band.top });
  // the height limit is the content's: the list's padding and border come on top of it
  const content = parseFloat(getComputedStyle(list).height);
  const maxHeight = Math.max(0, place.height - (Number.isFinite(content) ? height - content : 0));
  return place.y < trigger.top ? { top: 'auto', bottom: 'calc(100% + 4px)', maxHeight } : { maxHeight };
}

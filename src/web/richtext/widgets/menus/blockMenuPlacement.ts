// Which side of its button a block menu opens on, and how tall it may be there, so that each of its entries can be
// reached: a menu dropped under a button low on the screen would otherwise run past the window or a clipping pane.
import type { CSSProperties } from 'react';
import { placeVerticalPopup } from '../../../ui/menu/popupPlacement';

interface Band { readonly top: number; readonly bottom: number }

/** The visible part of the window: the visual viewport, which ends at an on-screen keyboard's top. */
function windowBand(): Band {
  const view = window.visualViewport;
  return view ? { top: view.offsetTop, bottom: view.offsetTop + view.height } : { top: 0, bottom: window.innerHeight };
}

/** The vertical band a box inside `el` shows on screen: the visible part of the window, cut by each ancestor that clips. */
function visibleBand(el: HTMLElement): Band {
  let { top, bottom } = windowBand();
  for (let e = el.parentElement; e; e = e.parentElement) {
    if (getComputedStyle(e).overflowY === 'visible') continue;
    const r = e.getBoundingClientRect();
    top = Math.max(top, r.top);
    bottom = Math.min(bottom, r.bottom);
  }
  return { top, bottom: Math.max(top, bottom) };
}

/**
 * Under the button while the list fits there, otherwise on the side with more room: whether above, the list's top on
 * screen, and its height limit there.
 */
function verticalPlace(b: DOMRect, list: HTMLElement, band: Band): { above: boolean; top: number; maxHeight: number } {
  const trigger = { left: b.left, right: b.right, top: b.top - band.top, bottom: b.bottom - band.top };
  const height = list.offsetHeight;
  const place = placeVerticalPopup(trigger, { width: 0, height }, { width: window.innerWidth, height: band.bottom - band.top });
  // the height limit is the content's: the list's padding and border come on top of it
  const content = parseFloat(getComputedStyle(list).height);
  const maxHeight = Math.max(0, place.height - (Number.isFinite(content) ? height - content : 0));
  return { above: place.y < trigger.top, top: band.top + place.y, maxHeight };
}

/** The side and height of `list`, as the stylesheet draws it; the sideways place stays the stylesheet's. */
export function blockMenuListStyle(button: HTMLElement, list: HTMLElement): CSSProperties {
  const v = verticalPlace(button.getBoundingClientRect(), list, visibleBand(button));
  return v.above ? { top: 'auto', bottom: 'calc(100% + 4px)', maxHeight: v.maxHeight } : { maxHeight: v.maxHeight };
}

/**
 * The place of a list fixed to the window, out of the panes around its button (a toolbar row that scrolls sideways
 * clips all that hangs out of it): under the button's start, or above it, kept inside the window's sides. Measured
 * at its full height from where a fixed (0, 0) puts it, which a transformed ancestor moves.
 */
export function pinnedBlockMenuListStyle(button: HTMLElement, list: HTMLElement): CSSProperties {
  const drawn = list.style.cssText;
  list.style.cssText = 'position: fixed; left: 0; top: 0; right: auto; bottom: auto; max-height: none';
  const origin = list.getBoundingClientRect();
  const b = button.getBoundingClientRect();
  const v = verticalPlace(b, list, windowBand());
  list.style.cssText = drawn;
  const left = Math.max(0, Math.min(b.left, window.innerWidth - origin.width));
  return { position: 'fixed', left: left - origin.left, top: v.top - origin.top, right: 'auto', bottom: 'auto', maxHeight: v.maxHeight };
}

// Which side of its button a block menu opens on, how tall it may be there, and how far it moves sideways, so that each
// of its entries can be reached: a menu dropped under a button low on the screen, or hung from the end of a button near
// the screen's side, would otherwise run past the window or a clipping pane.
import type { CSSProperties } from 'react';
import { placeVerticalPopup } from '../../../ui/menu/popupPlacement';

interface Band { readonly top: number; readonly bottom: number }
interface Area extends Band { readonly left: number; readonly right: number }

/** The visible part of the window: the visual viewport, which ends at an on-screen keyboard's top. */
function windowBand(): Band {
  const view = window.visualViewport;
  return view ? { top: view.offsetTop, bottom: view.offsetTop + view.height } : { top: 0, bottom: window.innerHeight };
}

/** The area a box inside `el` shows on screen: the visible part of the window, cut by each ancestor that clips on either axis. */
function visibleArea(el: HTMLElement): Area {
  let { top, bottom } = windowBand();
  let left = 0;
  let right = document.documentElement.clientWidth;
  for (let e = el.parentElement; e; e = e.parentElement) {
    const style = getComputedStyle(e);
    if (style.overflowY === 'visible' && style.overflowX === 'visible') continue;
    const r = e.getBoundingClientRect();
    if (style.overflowY !== 'visible') {
      top = Math.max(top, r.top);
      bottom = Math.min(bottom, r.bottom);
    }
    if (style.overflowX !== 'visible') {
      left = Math.max(left, r.left);
      right = Math.min(right, r.right);
    }
  }
  return { top, bottom: Math.max(top, bottom), left, right: Math.max(left, right) };
}

/** How far the list must move sideways to lie inside the area, its start side kept where it is too wide for it. */
function sidewaysShift(list: DOMRect, area: Area): number {
  if (list.left < area.left) return area.left - list.left;
  if (list.right > area.right) return Math.max(area.right - list.right, area.left - list.left);
  return 0;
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

/** The side, height and sideways shift of `list`, measured where the stylesheet draws it. */
export function blockMenuListStyle(button: HTMLElement, list: HTMLElement): CSSProperties {
  const area = visibleArea(button);
  const v = verticalPlace(button.getBoundingClientRect(), list, area);
  const dx = sidewaysShift(list.getBoundingClientRect(), area);
  return { ...(v.above ? { top: 'auto', bottom: 'calc(100% + 4px)' } : {}), maxHeight: v.maxHeight, ...(dx !== 0 ? { translate: `${dx}px 0` } : {}) };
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

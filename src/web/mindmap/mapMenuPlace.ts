// Where a menu of the map opens: the map clips what passes its edges.
import { useLayoutEffect, useState, type RefObject } from 'react';
import { enclosingMap } from './mindMapFocus';

type AnchorOf = (menu: HTMLElement) => Element | null | undefined;

/**
 * A value measured from the open menu, its anchor and the map's box after each render; kept as it was while the menu
 * is closed or not in a map, or while `measure` has nothing to say.
 */
function useMapMenuMeasure<T>(open: boolean, menuRef: RefObject<HTMLElement | null>, anchorOf: AnchorOf, initial: T,
  measure: (menu: HTMLElement, anchor: Element, map: DOMRect) => T | undefined): T {
  const [value, setValue] = useState(initial);
  useLayoutEffect(() => {
    const menu = menuRef.current;
    const anchor = menu && anchorOf(menu);
    const map = menu && enclosingMap(menu);
    if (!open || !anchor || !map) return;
    const next = measure(menu, anchor, map.getBoundingClientRect());
    if (next !== undefined && next !== value) setValue(next);
  });
  return value;
}

/**
 * Whether the open menu goes above its anchor. It stands `gap` below the anchor's top, or `gap` above its bottom; one
 * with no room below it inside the map, and more above, opens upwards, where all its items can be pressed.
 */
export function useMenuAbove(open: boolean, menuRef: RefObject<HTMLElement | null>, anchorOf: AnchorOf, gap: number): boolean {
  const above = useMapMenuMeasure(open, menuRef, anchorOf, false, (menu, anchor, m) => {
    const a = anchor.getBoundingClientRect();
    const below = m.bottom - (a.top + gap);
    const up = a.bottom - gap - m.top;
    return below < menu.offsetHeight && up > below;
  });
  return open && above;
}

/**
 * The menu's left edge, in its offset parent's coordinates: `offset` from its anchor's left edge, moved back inside the
 * map where it would pass the map's edges.
 */
export function useMenuLeft(open: boolean, menuRef: RefObject<HTMLElement | null>, anchorOf: AnchorOf, offset: number): number {
  return useMapMenuMeasure(open, menuRef, anchorOf, 0, (menu, anchor, m) => {
    const parent = menu.offsetParent;
    if (!parent) return undefined;
    const wanted = anchor.getBoundingClientRect().left + offset;
    return Math.max(m.left, Math.min(wanted, m.right - menu.offsetWidth)) - parent.getBoundingClientRect().left;
  });
}

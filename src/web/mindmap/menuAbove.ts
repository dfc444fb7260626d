// Where a menu of the map opens: the map clips what passes its edges.
import { useLayoutEffect, useState, type RefObject } from 'react';
import { enclosingMap } from './mindMapFocus';

/**
 * Whether the open menu goes above its anchor. It stands `gap` below the anchor's top, or `gap` above its bottom; one
 * with no room below it inside the map, and more above, opens upwards, where all its items can be pressed.
 */
export function useMenuAbove(open: boolean, menuRef: RefObject<HTMLElement | null>, anchorOf: (menu: HTMLElement) => Element | null | undefined,
  gap: number): boolean {
  const [above, setAbove] = useState(false);
  useLayoutEffect(() => {
    const menu = menuRef.current;
    const anchor = menu && anchorOf(menu);
    const map = menu && enclosingMap(menu);
    if (!open || !anchor || !map) return;
    const a = anchor.getBoundingClientRect();
    const m = map.getBoundingClientRect();
    const below = m.bottom - (a.top + gap);
    const up = a.bottom - gap - m.top;
    const next = below < menu.offsetHeight && up > below;
    if (next !== above) setAbove(next);
  });
  return open && above;
}

/**
 * The menu's left edge, in its offset parent's coordinates: `offset` from its anchor's left edge, moved back inside the
 * map where it would pass the map's edges.
 */
export function useMenuLeft(open: boolean, menuRef: RefObject<HTMLElement | null>, anchorOf: (menu: HTMLElement) => Element | null | undefined,
  offset: number): number {
  const [left, setLeft] = useState(0);
  useLayoutEffect(() => {
    const menu = menuRef.current;
    const anchor = menu && anchorOf(menu);
    const map = menu && enclosingMap(menu);
    const parent = menu?.offsetParent;
    if (!open || !anchor || !map || !parent) return;
    const m = map.getBoundingClientRect();
    const wanted = anchor.getBoundingClientRect().left + offset;
    const next = Math.max(m.left, Math.min(wanted, m.right - menu.offsetWidth)) - parent.getBoundingClientRect().left;
    if (next !== left) setLeft(next);
  });
  return left;
}

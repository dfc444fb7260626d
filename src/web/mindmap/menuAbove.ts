// Which way a menu of the map opens: the map clips what passes its edges.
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

// Keeps a row that a selection asked to show in sight while its list settles.
import { useEffect, useLayoutEffect, useRef, type RefObject } from 'react';

/** Scrolls the list so that its selected row sits in the middle, unless the row is wholly in sight already. */
function bringSelectedRowIntoView(list: HTMLElement): void {
  const row = list.querySelector('[role="treeitem"][aria-selected="true"]');
  if (!row) return;
  const [frame, at] = [list.getBoundingClientRect(), row.getBoundingClientRect()];
  if (at.top >= frame.top && at.bottom <= frame.bottom) return;
  list.scrollTop += at.top - frame.top - (list.clientHeight - at.height) / 2;
}

/** Whatever the user does to scroll or leave the list; from then on the place of the list is theirs. */
const userInputs = ['pointerdown', 'touchstart', 'wheel', 'keydown'] as const;

/**
 * Brings the selected row into sight at each new `request` (0: none yet), and again whenever the list changes its
 * size, until the user acts on the page: a selection made as the page opens comes while its panes are still laying
 * themselves out, and a scroll made then alone would leave the row out of sight once the list has its final size.
 */
export function useRequestedRowInView(list: RefObject<HTMLElement | null>, request: number): void {
  const following = useRef(false);
  useLayoutEffect(() => {
    following.current = request !== 0;
    if (following.current && list.current) bringSelectedRowIntoView(list.current);
  }, [list, request]);
  useEffect(() => {
    const el = list.current;
    if (!el) return;
    const stop = () => { following.current = false; };
    const resized = new ResizeObserver(() => { if (following.current) bringSelectedRowIntoView(el); });
    resized.observe(el);
    for (const type of userInputs) el.ownerDocument.addEventListener(type, stop, { capture: true, passive: true });
    return () => {
      resized.disconnect();
      for (const type of userInputs) el.ownerDocument.removeEventListener(type, stop, { capture: true });
    };
  }, [list]);
}

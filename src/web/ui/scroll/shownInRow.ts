// Keeps one item of a sideways-scrolling row inside the row's visible width, e.g. the active tab
// of a bar with more tabs than fit. Only the row scrolls, never the page around it.
import { useEffect, type RefObject } from 'react';

export function useShownInRow(row: RefObject<HTMLElement | null>, index: number, count: number): void {
  useEffect(() => {
    const box = row.current;
    const item = index >= 0 ? box?.children[index] : undefined;
    if (!box || !(item instanceof HTMLElement)) return;
    const view = box.getBoundingClientRect();
    const own = item.getBoundingClientRect();
    if (own.left < view.left) box.scrollLeft -= view.left - own.left;
    else if (own.right > view.right) box.scrollLeft += own.right - view.right;
  }, [row, index, count]);
}

// An editor popup opens where it was asked for and is then moved, by its own laid-out size, just far enough to stand
// wholly inside the editor's box, 8 clear of its edges: a press low in the editor must not run the menu off the window.
import { useLayoutEffect, type RefObject } from 'react';

const margin = 8;

export interface BoxPoint { readonly left: number; readonly top: number }
export interface BoxSize { readonly width: number; readonly height: number }

/** Where a popup of `size` asked for at `at` stands in a box of `box`; when it cannot fit, its start edge keeps to the margin. */
export function keepInBox(at: BoxPoint, size: BoxSize, box: BoxSize): BoxPoint {
  const fit = (v: number, extent: number, room: number) => Math.max(Math.min(v, room - extent - margin), Math.min(v, margin));
  return { left: fit(at.left, size.width, box.width), top: fit(at.top, size.height, box.height) };
}

/** Moves an absolutely placed popup inside its offset parent after every render, before it is painted. */
export function useKeptInBox(popup: RefObject<HTMLElement | null>, at: BoxPoint): void {
  useLayoutEffect(() => {
    const el = popup.current;
    const box = el?.offsetParent;
    if (!el || !(box instanceof HTMLElement)) return;
    const p = keepInBox(at, { width: el.offsetWidth, height: el.offsetHeight }, { width: box.clientWidth, height: box.clientHeight });
    el.style.left = `${p.left}px`;
    el.style.top = `${p.top}px`;
  });
}

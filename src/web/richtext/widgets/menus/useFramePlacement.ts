// Places a floating element after each render and again, at most once per frame, when its scroll view scrolls,
// the window or an observed element resizes, or the placement asks for another pass (after measuring itself).
import { useLayoutEffect, type RefObject } from 'react';

export type Place = (element: HTMLElement, root: HTMLElement, again: () => void) => void;

export function useFramePlacement(box: RefObject<HTMLElement | null>, root: HTMLElement | null, scroller: HTMLElement | null, place: Place,
  observed: () => readonly (Element | null)[] = () => []): void {
  useLayoutEffect(() => {
    const el = box.current;
    if (!el || !root) return;
    let frame = 0;
    const run = () => {
      frame = 0;
      place(el, root, schedule);
    };
    const schedule = () => { if (!frame) frame = requestAnimationFrame(run); };
    run();
    const sizes = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(schedule);
    for (const e of [el, root, ...observed()]) if (e) sizes?.observe(e);
    scroller?.addEventListener('scroll', schedule, { passive: true });
    window.addEventListener('resize', schedule);
    return () => {
      cancelAnimationFrame(frame);
      sizes?.disconnect();
      scroller?.removeEventListener('scroll', schedule);
      window.removeEventListener('resize', schedule);
    };
  });
}

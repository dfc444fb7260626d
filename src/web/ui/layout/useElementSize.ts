/*
 * Measures the client box, which counts padding but not borders, before the first paint and again
 * on each resize. The size is 0 by 0 until then.
 */
import { useLayoutEffect, useRef, useState, type RefObject } from 'react';

/** The inner size of the element behind the returned ref, followed as it changes. */
export function useElementSize<E extends HTMLElement = HTMLDivElement>(): [RefObject<E | null>, { width: number; height: number }] {
  const ref = useRef<E>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return undefined;
    // Returning the same object for an unchanged size lets React skip the render.
    const measure = () => setSize((s) => (s.width === el.clientWidth && s.height === el.clientHeight ? s
      : { width: el.clientWidth, height: el.clientHeight }));
    measure();
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    observer?.observe(el);
    return () => observer?.disconnect();
  }, []);
  return [ref, size];
}

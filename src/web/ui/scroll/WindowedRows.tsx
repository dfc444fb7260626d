// Draws only the rows of a long list of equal rows that are in view of its scrolling ancestor (and a
// margin of rows around them), with the space of the others kept, so thousands of rows cost what a
// screenful does. Without layout (a box of no height) every row is drawn.
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';

export interface WindowedRowsProps<T> {
  items: readonly T[];
  /** The height of one row, margins included: rows sit in a flex column, where margins never collapse. */
  rowHeight: number;
  render: (item: T) => ReactNode;
  overscan?: number;
  /** An item drawn even out of view, in its place (a row being dragged: its gesture lives in its element). */
  kept?: () => T | null;
}

const firstRows = 60;

function scrollingAncestor(element: HTMLElement): HTMLElement | null {
  for (let e = element.parentElement; e; e = e.parentElement) {
    const overflow = getComputedStyle(e).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return e;
  }
  return null;
}

/** The rows [first, last) in view of a box `viewport` high whose list starts `top` below the box's top. */
export function rowsInView(count: number, rowHeight: number, top: number, viewport: number, overscan: number): [number, number] {
  if (viewport <= 0) return [0, count];
  const first = Math.min(count, Math.max(0, Math.floor(-top / rowHeight) - overscan));
  const last = Math.min(count, Math.max(0, Math.ceil((viewport - top) / rowHeight) + overscan));
  return [first, Math.max(first, last)];
}

export function WindowedRows<T>({ items, rowHeight, render, overscan = 10, kept }: WindowedRowsProps<T>) {
  const box = useRef<HTMLDivElement>(null);
  // Before the first layout: a screenful, not the whole list.
  const [range, setRange] = useState<[number, number]>([0, firstRows]);
  const count = items.length;
  useLayoutEffect(() => {
    const list = box.current;
    if (!list) return undefined;
    const scroller = scrollingAncestor(list);
    const update = () => {
      const top = list.getBoundingClientRect().top - (scroller?.getBoundingClientRect().top ?? 0);
      const next = rowsInView(count, rowHeight, top, scroller?.clientHeight ?? window.innerHeight, overscan);
      setRange((r) => (r[0] === next[0] && r[1] === next[1] ? r : next));
    };
    update();
    const target: HTMLElement | Window = scroller ?? window;
    target.addEventListener('scroll', update, { passive: true });
    const resized = new ResizeObserver(update);
    resized.observe(scroller ?? document.documentElement);
    return () => {
      target.removeEventListener('scroll', update);
      resized.disconnect();
    };
  }, [count, rowHeight, overscan]);
  const first = Math.min(range[0], count);
  const last = Math.min(range[1], count);
  const keptItem = kept?.() ?? null;
  const keptAt = keptItem === null ? -1 : items.indexOf(keptItem);
  const gap = (rows: number) => <div key="\0gap" aria-hidden style={{ flexShrink: 0, height: rows * rowHeight }} />;
  const drawn = items.slice(first, last).map(render);
  let top = first;
  let bottom = count - last;
  if (keptAt >= 0 && keptAt < first) {
    drawn.unshift(render(items[keptAt]), gap(first - keptAt - 1));
    top = keptAt;
  } else if (keptAt >= last) {
    drawn.push(gap(keptAt - last), render(items[keptAt]));
    bottom = count - keptAt - 1;
  }
  return (
    <div ref={box} style={{ display: 'flex', flexDirection: 'column', paddingTop: top * rowHeight, paddingBottom: bottom * rowHeight }}>
      {drawn}
    </div>
  );
}

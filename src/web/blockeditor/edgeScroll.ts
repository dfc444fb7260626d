// Scrolls the editor while a drag holds the pointer beyond its edges, faster the farther beyond: up and down
// the view, and sideways the wide table the caret is in.
export interface EdgeScroll { update(clientX: number, clientY: number): void; stop(): void }

export interface EdgeScrollOptions {
  /** Each tick scrolls by the distance beyond the edge over this: 10 on a desktop (50 beyond gives 5 every 10 ms), 20 on a phone. */
  divisor: number;
  /** The content's left and right insets: beyond them the pointer scrolls sideways. */
  inset: { left: number; right: number };
  /** The element that scrolls sideways under the caret, if any (a wide table). */
  sideways(): HTMLElement | null;
}

const TICK_MS = 10;

export function edgeScrollDivisor(isMobile: boolean): number {
  return isMobile ? 20 : 10;
}

/** How far a point lies before (negative) or after (positive) the range from `low` to `high`. */
function overshoot(value: number, low: number, high: number): number {
  return value < low ? value - low : value > high ? value - high : 0;
}

/**
 * Scrolls an element along one axis by steps that may be fractions of a pixel. A view that snaps its offset to whole
 * pixels would drop a small step on every tick, so the pointer just past an edge would scroll nothing: the offset
 * wanted is kept and grown from while the view still stands within a pixel of it. Whether the view moved comes back.
 */
function subPixelScroller(axis: 'scrollTop' | 'scrollLeft'): (element: HTMLElement, step: number) => boolean {
  let last: { element: HTMLElement; wanted: number } | null = null;
  return (element, step) => {
    const before = element[axis];
    const from = last !== null && last.element === element && Math.abs(last.wanted - before) < 1 ? last.wanted : before;
    last = { element, wanted: from + step };
    element[axis] = last.wanted;
    return element[axis] !== before;
  };
}

export function startEdgeScroll(scroller: HTMLElement, onScroll: (clientX: number, clientY: number) => void, options: EdgeScrollOptions): EdgeScroll {
  let x = 0;
  let y = 0;
  const [scrollDown, scrollAcross] = [subPixelScroller('scrollTop'), subPixelScroller('scrollLeft')];
  const timer = setInterval(() => {
    const box = scroller.getBoundingClientRect();
    const dy = overshoot(y, box.top, box.bottom);
    const dx = overshoot(x, box.left + options.inset.left, box.right - options.inset.right);
    if (dx === 0 && dy === 0) return;
    let moved = dy !== 0 && scrollDown(scroller, dy / options.divisor);
    const sideways = dx === 0 ? null : options.sideways();
    if (sideways !== null) moved = scrollAcross(sideways, dx / options.divisor) || moved;
    if (moved) onScroll(x, y);
  }, TICK_MS);
  return {
    update: (cx, cy) => { x = cx; y = cy; },
    stop: () => clearInterval(timer),
  };
}

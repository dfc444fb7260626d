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

export function startEdgeScroll(scroller: HTMLElement, onScroll: (clientX: number, clientY: number) => void, options: EdgeScrollOptions): EdgeScroll {
  let x = 0;
  let y = 0;
  const timer = setInterval(() => {
    const box = scroller.getBoundingClientRect();
    const dy = overshoot(y, box.top, box.bottom);
    const dx = overshoot(x, box.left + options.inset.left, box.right - options.inset.right);
    if (dx === 0 && dy === 0) return;
    let moved = false;
    if (dy !== 0) {
      const before = scroller.scrollTop;
      scroller.scrollTop += dy / options.divisor;
      moved = scroller.scrollTop !== before;
    }
    const sideways = dx === 0 ? null : options.sideways();
    if (sideways !== null) {
      const before = sideways.scrollLeft;
      sideways.scrollLeft += dx / options.divisor;
      moved ||= sideways.scrollLeft !== before;
    }
    if (moved) onScroll(x, y);
  }, TICK_MS);
  return {
    update: (cx, cy) => { x = cx; y = cy; },
    stop: () => clearInterval(timer),
  };
}

// Scrolls the editor while a drag holds the pointer beyond its top or bottom edge, faster the farther beyond.
export interface EdgeScroll { update(clientX: number, clientY: number): void; stop(): void }

const TICK_MS = 10;
/** Each tick scrolls by a tenth of the distance beyond the edge: 50 beyond gives 5 every 10 ms. */
const SPEED_DIVISOR = 10;

export function startEdgeScroll(scroller: HTMLElement, onScroll: (clientX: number, clientY: number) => void): EdgeScroll {
  let x = 0;
  let y = 0;
  const timer = setInterval(() => {
    const box = scroller.getBoundingClientRect();
    const beyond = y < box.top ? y - box.top : y > box.bottom ? y - box.bottom : 0;
    if (beyond === 0) return;
    const before = scroller.scrollTop;
    scroller.scrollTop += beyond / SPEED_DIVISOR;
    if (scroller.scrollTop !== before) onScroll(x, y);
  }, TICK_MS);
  return {
    update: (cx, cy) => { x = cx; y = cy; },
    stop: () => clearInterval(timer),
  };
}

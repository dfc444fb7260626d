// Scrolls the editor while a drag selection holds the pointer near its top or bottom edge.
export interface EdgeScroll { update(clientX: number, clientY: number): void; stop(): void }

const EDGE = 24;
const TICK_MS = 10;

export function startEdgeScroll(scroller: HTMLElement, onScroll: (clientX: number, clientY: number) => void, slow = false): EdgeScroll {
  let x = 0;
  let y = 0;
  const timer = setInterval(() => {
    const box = scroller.getBoundingClientRect();
    const over = y < box.top + EDGE ? y - (box.top + EDGE) : y > box.bottom - EDGE ? y - (box.bottom - EDGE) : 0;
    if (over === 0) return;
    const before = scroller.scrollTop;
    scroller.scrollTop += Math.sign(over) * Math.min(40, Math.abs(over) / 2 + 2) * (slow ? 0.5 : 1);
    if (scroller.scrollTop !== before) onScroll(x, y);
  }, TICK_MS);
  return {
    update: (cx, cy) => { x = cx; y = cy; },
    stop: () => clearInterval(timer),
  };
}

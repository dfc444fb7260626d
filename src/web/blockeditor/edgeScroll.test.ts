/*
 * Runs the drag auto-scroll on fake timers against plain objects standing in for the view and a
 * wide table. Each case sets one pointer position, lets a single tick pass, and compares both
 * offsets with the expected step. It then stops the scroller and checks that the vertical offset
 * stays put.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { edgeScrollDivisor, startEdgeScroll } from './edgeScroll';

/** A view 400 wide and 600 high at the page's origin, with a 16 inset on both sides. */
function view() {
  // A plain scrollTop keeps fractions, so a step of 2.5 can be compared exactly.
  return { scrollTop: 1000, getBoundingClientRect: () => ({ left: 0, top: 0, right: 400, bottom: 600 }) } as unknown as HTMLElement;
}

describe('drag auto-scroll beyond the view\'s edges', () => {
  // The fake clock must be in place before startEdgeScroll creates its interval.
  beforeEach(() => { vi.useFakeTimers(); });
  afterEach(() => { vi.useRealTimers(); });

  it.each([
    ['50 below on a desktop', false, 200, 650, 5, 0],
    ['20 above on a desktop', false, 200, -20, -2, 0],
    ['50 below on a phone', true, 200, 650, 2.5, 0],
    ['20 above on a phone', true, 200, -20, -1, 0],
    ['30 beyond the right inset on a desktop', false, 414, 300, 0, 3],
    ['40 before the left inset on a phone', true, -24, 300, 0, -2],
    ['inside the view', false, 200, 300, 0, 0],
  ])('%s scrolls each 10 ms tick by the overshoot over the platform\'s divisor', (_name, phone, x, y, dy, dx) => {
    const scroller = view();
    const table = { scrollLeft: 500 } as HTMLElement;
    const onScroll = vi.fn();
    const edge = startEdgeScroll(scroller, onScroll, { divisor: edgeScrollDivisor(phone), inset: { left: 16, right: 16 }, sideways: () => table });
    edge.update(x, y);
    vi.advanceTimersByTime(10);
    expect([scroller.scrollTop - 1000, table.scrollLeft - 500]).toEqual([dy, dx]);
    // A pointer inside the view must not report a scroll.
    expect(onScroll).toHaveBeenCalledTimes(dx === 0 && dy === 0 ? 0 : 1);
    edge.stop();
    vi.advanceTimersByTime(50);
    expect(scroller.scrollTop - 1000).toBe(dy);
  });
});

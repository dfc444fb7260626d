/*
 * Pins the boundary values of the pure arithmetic that SelectionGesture relies on for click
 * counts, edge scrolling and the scroll bar's strip, with plain numbers in place of pointer
 * events.
 */
import { describe, expect, it } from 'vitest';
import { edgeScroll, inScrollbarStrip, nextClickCount } from './selectionGesture';

describe('click counting', () => {
  // Row times are absolute, so 1299 is 299 ms after this press; the 300 ms limit is exclusive, the
  // 18 px one inclusive.
  const last = { time: 1000, point: { x: 100, y: 100 }, count: 1 };
  it.each([
    ['299 ms and 18 px apart', 1299, { x: 118, y: 100 }, 2],
    ['300 ms apart', 1300, { x: 100, y: 100 }, 1],
    ['18.5 px apart', 1100, { x: 118.5, y: 100 }, 1],
  ])('%s', (_, time, point, count) => expect(nextClickCount(last, time, point)).toBe(count));

  it('counts on past three and starts over after a pause', () => {
    // The count has no cap, and a release treats three or more alike.
    expect(nextClickCount({ ...last, count: 3 }, 1100, last.point)).toBe(4);
    expect(nextClickCount(null, 1100, last.point)).toBe(1);
  });
});

describe('edge scrolling while dragging', () => {
  // At 10 px the pointer is 38 px into the 48 px band: the step is capped at 24, while the speed
  // is 38 / 48 * 24 = 19. Speed has no cap, hence 34 outside the box.
  it.each([
    [10, 500, -24, -19],
    [30, 500, -18, -9],
    [-20, 500, -24, -34],
    [200, 500, 0, 0],
    [490, 500, 24, 19],
  ])('%d px below the top of a %d px box steps %d and scrolls %d a frame', (d, h, step, speed) => {
    const r = edgeScroll(d, h);
    expect([r.step, r.speed]).toEqual([step, speed]);
  });

  it('leaves a speed under half a pixel to stop the ticker', () => expect(Math.abs(edgeScroll(47.9, 500).speed)).toBeLessThan(0.5));
});

describe('the scroll bar strip', () => {
  // The strip spans x 484 to 500, or 100 to 116 in right-to-left text, ends included.
  const box = { left: 100, top: 50, width: 400, height: 300 };
  it.each([
    ['16 px from the right edge', { x: 484, y: 100 }, 200, false, true],
    ['16.5 px from the right edge', { x: 483.5, y: 100 }, 200, false, false],
    ['at the right edge', { x: 500, y: 349 }, 200, false, true],
    ['right of the box', { x: 501, y: 100 }, 200, false, false],
    ['below the box', { x: 490, y: 351 }, 200, false, false],
    ['in a view with nothing to scroll', { x: 490, y: 100 }, 0, false, false],
    ['at the left edge of right-to-left text', { x: 116, y: 100 }, 200, true, true],
    ['at the right edge of right-to-left text', { x: 490, y: 100 }, 200, true, false],
  ])('%s', (_, point, extent, rtl, inside) => expect(inScrollbarStrip(point, box, extent, rtl)).toBe(inside));
});

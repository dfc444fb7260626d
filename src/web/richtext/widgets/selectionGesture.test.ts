import { describe, expect, it } from 'vitest';
import { edgeScroll, nextClickCount } from './selectionGesture';

describe('click counting', () => {
  const last = { time: 1000, point: { x: 100, y: 100 }, count: 1 };
  it.each([
    ['299 ms and 18 px apart', 1299, { x: 118, y: 100 }, 2],
    ['300 ms apart', 1300, { x: 100, y: 100 }, 1],
    ['18.5 px apart', 1100, { x: 118.5, y: 100 }, 1],
  ])('%s', (_, time, point, count) => expect(nextClickCount(last, time, point)).toBe(count));

  it('counts on past three and starts over after a pause', () => {
    expect(nextClickCount({ ...last, count: 3 }, 1100, last.point)).toBe(4);
    expect(nextClickCount(null, 1100, last.point)).toBe(1);
  });
});

describe('edge scrolling while dragging', () => {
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

/*
 * Checks how far a drag moves a bouncing scroll view inside its range and beyond either end, then
 * the cap on a fling's speed.
 */
import { describe, expect, it } from 'vitest';
import { applyPhysicsToUserOffset, clampFlingVelocity } from './slowScrollPhysics';

/**
 * An offset 100 past either end of this 500 viewport gives 1 - 100 / 500 = 0.8, the factor squared
 * in the expected values.
 */
const at = (pixels: number) => ({ pixels, minExtent: 0, maxExtent: 1000, viewport: 500 });

describe('slow scroll physics', () => {
  it.each([
    ['in range, one to one', at(300), 40, 40],
    ['back towards the content, one to one', at(-100), -30, -30],
    ['further out, with tension', at(-100), 10, 10 * 0.52 * 0.8 ** 2],
    ['past the end, back towards the content', at(1100), 10, 10],
    ['past the end, further out', at(1100), -10, -10 * 0.52 * 0.8 ** 2],
    ['a long pull beyond the tension range', at(-100), 1000, 100 + (1000 - 100 / (0.52 * 0.64))],
  ])('%s', (_name, metrics, delta, moved) => {
    expect(applyPhysicsToUserOffset(metrics, delta)).toBeCloseTo(moved, 6);
  });

  it('caps a fling at 2000 either way', () => {
    expect([clampFlingVelocity(5000), clampFlingVelocity(-5000), clampFlingVelocity(300)]).toEqual([2000, -2000, 300]);
  });
});

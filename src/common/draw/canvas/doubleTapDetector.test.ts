/*
 * Checks the time and distance limits of double-tap pairing with a hand-driven clock. Both limits
 * are inclusive, and distance is measured diagonally: 6/6 is about 8.5 pixels and fails, 5/5 about
 * 7.1 and passes.
 */
import { describe, expect, it } from 'vitest';
import { DoubleTapDetector } from './doubleTapDetector';

describe('double-tap detection', () => {
  it.each([
    [350, 8, 0, true],
    [351, 0, 0, false],
    [100, 9, 0, false],
    [100, 6, 6, false],
    [0, 5, 5, true],
  ])('a second press %i ms later, %i/%i px away: %s', (ms, dx, dy, expected) => {
    let now = 1000;
    const taps = new DoubleTapDetector(() => now);
    expect(taps.press({ dx: 10, dy: 10 })).toBe(false);
    now += ms;
    expect(taps.press({ dx: 10 + dx, dy: 10 + dy })).toBe(expected);
  });

  it('pairs the second tap again with a quick third', () => {
    let now = 0;
    const taps = new DoubleTapDetector(() => (now += 200));
    expect([0, 1, 2].map(() => taps.press({ dx: 0, dy: 0 }))).toEqual([false, true, true]);
  });
});

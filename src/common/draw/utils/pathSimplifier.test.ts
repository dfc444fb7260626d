/*
 * Checks which points survive simplification at and around the 0.8 tolerance.
 */
import { describe, expect, it } from 'vitest';
import { simplifyPath } from './pathSimplifier';

const p = (dx: number, dy: number) => ({ dx, dy });

describe('path simplification', () => {
  // Removing (6, 2) would leave it about 0.82 from the line (3, 2)-(10, 0), so it stays; (6, 1.5)
  // is about 0.34 away and goes.
  it.each([
    [[p(0, 0), p(5, 0.8), p(10, 0)], [p(0, 0), p(10, 0)]],
    [[p(0, 0), p(5, 0.81), p(10, 0)], [p(0, 0), p(5, 0.81), p(10, 0)]],
    [[p(0, 0), p(3, 2), p(6, 2), p(10, 0)], [p(0, 0), p(3, 2), p(6, 2), p(10, 0)]],
    [[p(0, 0), p(3, 2), p(6, 1.5), p(10, 0)], [p(0, 0), p(3, 2), p(10, 0)]],
    [[p(0, 0), p(1, 1)], [p(0, 0), p(1, 1)]],
  ])('reduces %j', (input, expected) => {
    expect(simplifyPath(input)).toEqual(expected);
  });
});

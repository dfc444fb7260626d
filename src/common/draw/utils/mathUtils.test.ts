/*
 * Fixes the conventions that the geometry helpers share: the direction of rotation, the bounds of
 * rotated boxes and point sets, distances to a segment, and which edges a rectangle contains.
 */
import { describe, expect, it } from 'vitest';
import { contains, rect } from './geometry';
import { boundsForPoints, distanceToSegment, inverseRotatePoint, normalizedRectFromPoints, rotatePoint, rotatedRectBounds } from './mathUtils';

/**
 * Sine and cosine of a quarter turn leave tiny remainders, so rotated points are compared to nine
 * decimals.
 */
const close = (a: { dx: number; dy: number }, dx: number, dy: number) => {
  expect(a.dx).toBeCloseTo(dx, 9);
  expect(a.dy).toBeCloseTo(dy, 9);
};

describe('geometry helpers', () => {
  it('turns clockwise on screen and back', () => {
    const p = rotatePoint({ dx: 10, dy: 0 }, { dx: 0, dy: 0 }, Math.PI / 2);
    close(p, 0, 10);
    close(inverseRotatePoint(p, { dx: 0, dy: 0 }, Math.PI / 2), 10, 0);
  });

  it('bounds rotated rectangles and point sets', () => {
    const r = rect(0, 0, 10, 20);
    // toBe checks identity: a zero angle hands back the same object, not a copy.
    expect(rotatedRectBounds(r, 0)).toBe(r);
    // The centre is (5, 10) and a quarter turn swaps the half sides 5 and 10, so x runs from -5 to
    // 15 and y from 5 to 15.
    const b = rotatedRectBounds(r, Math.PI / 2);
    [b.left, b.top, b.right, b.bottom].forEach((v, i) => expect(v).toBeCloseTo([-5, 5, 15, 15][i], 9));
    expect(boundsForPoints([])).toEqual(rect(0, 0, 0, 0));
    expect(boundsForPoints([{ dx: 3, dy: 4 }])).toEqual(rect(3, 4, 3, 4));
  });

  // One case for each branch: a foot inside the segment, a foot clamped to the start (3-4-5
  // triangle), and a segment of zero length measured as a point.
  it.each([
    [{ dx: 5, dy: 5 }, { dx: 0, dy: 0 }, { dx: 10, dy: 0 }, 5],
    [{ dx: -3, dy: 4 }, { dx: 0, dy: 0 }, { dx: 10, dy: 0 }, 5],
    [{ dx: 4, dy: 5 }, { dx: 1, dy: 1 }, { dx: 1, dy: 1 }, 5],
  ])('distance from %j to segment %j-%j is %d', (p, a, b, d) => {
    expect(distanceToSegment(p, a, b)).toBe(d);
  });

  it('uses half-open containment and normalises drag rectangles', () => {
    expect(normalizedRectFromPoints({ dx: 10, dy: 0 }, { dx: 0, dy: 10 })).toEqual(rect(0, 0, 10, 10));
    const r = rect(0, 0, 10, 10);
    expect([contains(r, { dx: 0, dy: 0 }), contains(r, { dx: 10, dy: 5 }), contains(r, { dx: 5, dy: 10 })]).toEqual([true, false, false]);
  });
});

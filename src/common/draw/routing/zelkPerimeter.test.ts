/*
 * Checks the perimeter points and the facing side against values worked out by hand on small
 * boxes. Each table row gives a shape type, the box as left, top, right, bottom, the point the
 * connector comes from, the expected meeting point and, for triangles, a direction; rows without
 * one use east.
 */
import { describe, expect, it } from 'vitest';
import { rect } from '../utils/geometry';
import { ZelkPerimeter } from './zelkPerimeter';

const close = (got: { dx: number; dy: number }, x: number, y: number) => {
  // Six digits absorb the rounding of the trigonometry and square roots while still catching a
  // wrong edge.
  expect(got.dx).toBeCloseTo(x, 6);
  expect(got.dy).toBeCloseTo(y, 6);
};

describe('shape perimeters', () => {
  it.each<[string, [number, number, number, number], [number, number], [number, number], string?]>([
    ['rectangle', [0, 0, 100, 50], [200, 25], [100, 25]],
    ['rectangle', [0, 0, 100, 50], [-50, -50], [0, 0]],
    ['rectangle', [0, 0, 100, 50], [50, 200], [50, 50]],
    ['rectangle', [0, 0, 100, 50], [50, 25], [50, 25]],
    ['ellipse', [0, 0, 100, 50], [50, -20], [50, 0]],
    ['ellipse', [0, 0, 100, 50], [200, 25], [100, 25]],
    ['circle', [0, 0, 100, 50], [50, 25], [50, 25]],
    ['diamond', [0, 0, 100, 100], [50, -30], [50, 0]],
    ['rhombus', [0, 0, 100, 100], [150, 50], [100, 50]],
    ['diamond', [0, 0, 100, 100], [150, 150], [75, 75]],
    ['triangle', [0, 0, 100, 100], [150, 75], [87.5, 75], 'north'],
    ['triangle', [0, 0, 100, 100], [-50, 75], [12.5, 75], 'north'],
    ['triangle', [0, 0, 100, 100], [40, 150], [40, 100], 'north'],
    ['hexagon', [0, 0, 100, 100], [-20, 75], [12.5, 75]],
    ['hexagon', [0, 0, 100, 100], [-20, 25], [12.5, 25]],
    ['hexagon', [0, 0, 100, 100], [50, -20], [50, 0]],
    ['cylinder', [0, 0, 100, 100], [-20, 50], [0, 50]],
    ['cylinder', [0, 0, 100, 100], [50, -20], [50, 0]],
    ['parallelogram', [0, 0, 100, 50], [200, 25], [100, 25]],
  ])('%s %j toward %j meets %j', (type, [l, t, r, b], [px, py], [x, y], direction = 'east') => {
    // The north triangle row with (150, 75) shows the geometry: the side from apex (50, 0) to
    // corner (100, 100) is at x 87.5 when y is 75. Parallelogram has no case of its own and gets
    // the rectangle's answer.
    close(ZelkPerimeter.computePerimeter(rect(l, t, r, b), { dx: px, dy: py }, direction, type), x, y);
  });

  it('names the side facing a point', () => {
    // In a square the sectors meet on the 45 degree diagonals, so (-30, 6), far left and barely
    // below the centre, counts as left.
    const square = rect(0, 0, 10, 10);
    expect(ZelkPerimeter.nearestSide(square, { dx: 5, dy: 30 })).toBe('bottom');
    expect(ZelkPerimeter.nearestSide(square, { dx: 5, dy: 5 })).toBe('center');
    expect(ZelkPerimeter.nearestSide(square, { dx: -30, dy: 6 })).toBe('left');
  });
});

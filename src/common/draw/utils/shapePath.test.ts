/*
 * Exercises paths through their flattened form: length, bounds, fill test, arcs and dashes. Values
 * on straight lines are exact, while those on curves are compared loosely because curves are
 * measured as short chords.
 */
import { describe, expect, it } from 'vitest';
import { ShapePath } from './shapePath';

describe('ShapePath', () => {
  it('measures, bounds and fills by the nonzero rule, with a lone straight line still drawing', () => {
    const square = new ShapePath().addRect({ left: 0, top: 0, right: 10, bottom: 10 });
    expect(square.length).toBe(40);
    expect(square.contains({ dx: 5, dy: 5 })).toBe(true);
    expect(square.contains({ dx: 11, dy: 5 })).toBe(false);
    const line = ShapePath.polyline([{ dx: 0, dy: 5 }, { dx: 20, dy: 5 }]);
    expect(line.bounds).toEqual({ left: 0, top: 5, right: 20, bottom: 5 });
    expect(line.hasDrawing).toBe(true);
    // A move alone makes a contour with one point and no length.
    expect(new ShapePath().moveTo(3, 3).hasDrawing).toBe(false);
    // Bounds are those of the drawn curve, not of its control points.
    const bump = new ShapePath().moveTo(0, 0).cubicTo(0, -40, 10, -40, 10, 0);
    // Halfway along, the two control points weigh 3/4 together, so the peak is 3/4 of -40.
    expect(bump.bounds.top).toBeCloseTo(-30, 0);
  });

  it('draws SVG arcs: zero radius as a line, too small radii grown to reach the end', () => {
    const flat = new ShapePath().moveTo(0, 0).arcTo(0, 5, 0, false, true, 10, 0);
    expect(flat.length).toBe(10);
    // The ends are 10 apart, so radius 1 can't span them and grows to 5, giving a half circle of
    // length 5π that rises to -5.
    const half = new ShapePath().moveTo(0, 0).arcTo(1, 1, 0, false, true, 10, 0);
    expect(half.length).toBeCloseTo(Math.PI * 5, 0);
    expect(half.bounds.top).toBeCloseTo(-5, 1);
  });

  it('dashes each contour from its start with a drawn dash', () => {
    const two = ShapePath.polyline([{ dx: 0, dy: 0 }, { dx: 10, dy: 0 }]).addPath(ShapePath.polyline([{ dx: 0, dy: 10 }, { dx: 10, dy: 10 }]));
    // Over a length of 10, 4 on and 2 off draws 0..4 and 6..10; the second line starts again with
    // a full dash instead of carrying the pattern on.
    const dashes = two.dashed([4, 2]).flatten();
    expect(dashes.map((c) => [c.points[0].dx, c.points[c.points.length - 1].dx, c.points[0].dy])).toEqual([
      [0, 4, 0], [6, 10, 0], [0, 4, 10], [6, 10, 10],
    ]);
  });
});

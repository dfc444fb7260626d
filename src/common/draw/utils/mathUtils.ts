/*
 * Rotation, scaling, bounds and distance calculations on the plain geometry values. Angles are in
 * radians, and inputs are left unchanged. Bounds of a rotated rectangle come from turning its four
 * corners and boxing them as a point set.
 */
import { type Offset, type Rect, ZERO_RECT, center, rect, rectFromPoints } from './geometry';

/**
 * With y growing downwards a positive angle turns clockwise on screen: (10, 0) about the origin by
 * a quarter turn lands on (0, 10).
 */
export function rotatePoint(p: Offset, c: Offset, a: number): Offset {
  const dx = p.dx - c.dx;
  const dy = p.dy - c.dy;
  const cos = Math.cos(a);
  const sin = Math.sin(a);
  return { dx: c.dx + dx * cos - dy * sin, dy: c.dy + dx * sin + dy * cos };
}

export function inverseRotatePoint(p: Offset, c: Offset, a: number): Offset {
  return rotatePoint(p, c, -a);
}

export function scalePoint(p: Offset, o: Offset, f: number): Offset {
  return { dx: o.dx + (p.dx - o.dx) * f, dy: o.dy + (p.dy - o.dy) * f };
}

export function boundsForPoints(points: Iterable<Offset>): Rect {
  let left = 0, top = 0, right = 0, bottom = 0;
  let first = true;
  for (const p of points) {
    // The first point seeds all four edges; starting from the zeros would wrongly pull the origin
    // into the box.
    if (first) {
      left = right = p.dx;
      top = bottom = p.dy;
      first = false;
    } else {
      if (p.dx < left) left = p.dx;
      if (p.dx > right) right = p.dx;
      if (p.dy < top) top = p.dy;
      if (p.dy > bottom) bottom = p.dy;
    }
  }
  return first ? ZERO_RECT : rect(left, top, right, bottom);
}

export function rotatedRectBounds(r: Rect, a: number): Rect {
  // Skips the trigonometry and returns the caller's own rectangle, even an inverted one, which the
  // path below would put in order.
  if (a === 0) return r;
  const c = center(r);
  return boundsForPoints([
    rotatePoint({ dx: r.left, dy: r.top }, c, a),
    rotatePoint({ dx: r.right, dy: r.top }, c, a),
    rotatePoint({ dx: r.right, dy: r.bottom }, c, a),
    rotatePoint({ dx: r.left, dy: r.bottom }, c, a),
  ]);
}

export function distanceToSegment(p: Offset, a: Offset, b: Offset): number {
  const ddx = b.dx - a.dx;
  const ddy = b.dy - a.dy;
  const l = ddx * ddx + ddy * ddy;
  let qx = a.dx;
  let qy = a.dy;
  // When both ends coincide there is no direction to divide by, so the distance is taken to a.
  if (l !== 0) {
    // Position of the foot of the perpendicular as a fraction of the segment, held to 0..1 so that
    // points beyond an end measure to that end.
    const t = Math.min(1, Math.max(0, ((p.dx - a.dx) * ddx + (p.dy - a.dy) * ddy) / l));
    qx = a.dx + ddx * t;
    qy = a.dy + ddy * t;
  }
  return Math.hypot(p.dx - qx, p.dy - qy);
}

/** The box spanned by a press point and the pointer, whichever way it was dragged. */
export const normalizedRectFromPoints = (a: Offset, b: Offset): Rect => rectFromPoints(a, b);

/*
 * Turns a box, a shape type and a point elsewhere into an attachment point for a connector, and
 * names the side of a box that faces a point. computePerimeter picks the method by shape type; the
 * methods share one frame of edges, size, centre and offsets. The cylinder borrows the ellipse for
 * its caps, while diamond, triangle and hexagon use lineIntersection for their slanted sides.
 * Nothing is kept between calls, and y grows downwards.
 */
import type { Offset, Rect } from '../utils/geometry';

export type PerimeterSide = 'left' | 'right' | 'top' | 'bottom' | 'center';

const pt = (dx: number, dy: number): Offset => ({ dx, dy });

/**
 * The box's edges, size and centre, the point as px and py, and that point's offset from the
 * centre as dx and dy.
 */
interface Frame { l: number; t: number; r: number; b: number; w: number; h: number; cx: number; cy: number; px: number; py: number; dx: number; dy: number }

function frame(r: Rect, p: Offset): Frame {
  const cx = (r.left + r.right) / 2, cy = (r.top + r.bottom) / 2;
  return { l: r.left, t: r.top, r: r.right, b: r.bottom, w: r.right - r.left, h: r.bottom - r.top, cx, cy, px: p.dx, py: p.dy, dx: p.dx - cx, dy: p.dy - cy };
}

/** Where the line through (a, b)–(c, d) meets the line through (e, f)–(g, h); the first pair's midpoint when parallel. */
export function lineIntersection(a: number, b: number, c: number, d: number, e: number, f: number, g: number, h: number): Offset {
  // The cross product of the two directions: it nears zero when the lines are parallel or a pair's
  // points coincide, and dividing by it would then blow up.
  const den = (a - c) * (f - h) - (b - d) * (e - g);
  if (Math.abs(den) < 1e-7) return pt((a + c) / 2, (b + d) / 2);
  // Position along the first line, 0 at (a, b) and 1 at (c, d). It is not clamped, so the meeting
  // point may lie beyond either pair.
  const t = ((a - e) * (f - h) - (b - f) * (e - g)) / den;
  return pt(a + t * (c - a), b + t * (d - b));
}

/** Where a connector coming from `next` meets the outline of a shape in `bounds` (rotation is not looked at). */
export const ZelkPerimeter = {
  // The direction matters only to the triangle, and an unknown shape type is treated as a
  // rectangle.
  computePerimeter(bounds: Rect, next: Offset, direction: string, shapeType: string): Offset {
    switch (shapeType) {
      case 'ellipse': case 'circle': case 'doubleEllipse': return ZelkPerimeter.ellipsePerimeter(bounds, next);
      case 'diamond': case 'rhombus': return ZelkPerimeter.diamondPerimeter(bounds, next);
      case 'triangle': return ZelkPerimeter.trianglePerimeter(bounds, next, direction);
      case 'hexagon': return ZelkPerimeter.hexagonPerimeter(bounds, next);
      case 'cylinder': case 'cylinder3': return ZelkPerimeter.cylinderPerimeter(bounds, next);
      default: return ZelkPerimeter.rectanglePerimeter(bounds, next);
    }
  },

  rectanglePerimeter(bounds: Rect, next: Offset): Offset {
    const f = frame(bounds, next);
    const t = Math.atan2(f.dy, f.dx);
    // Angle of the box's diagonal; compared with the angle to the point, it splits the plane into
    // four sectors, one per side.
    const beta = Math.atan2(f.h, f.w);
    let x: number, y: number;
    if (t < beta - Math.PI || t > Math.PI - beta) [x, y] = [f.l, f.cy - (f.w * Math.tan(t)) / 2];
    else if (t < -beta) [x, y] = [f.cx - (f.h * Math.tan(Math.PI / 2 - t)) / 2, f.t];
    else if (t < beta) [x, y] = [f.r, f.cy + (f.w * Math.tan(t)) / 2];
    else [x, y] = [f.cx + (f.h * Math.tan(Math.PI / 2 - t)) / 2, f.b];
    // For a point outside the box, these last steps alone decide the result: a level point
    // projects straight across and a diagonal one lands on the corner, as (-50, -50) does on (0,
    // 0). The sector result above survives only as the y of a point inside.
    if (f.l <= f.px && f.px <= f.r) x = f.px;
    else if (f.t <= f.py && f.py <= f.b) y = f.py;
    if (f.px < f.l) x = f.l;
    else if (f.px > f.r) x = f.r;
    if (f.py < f.t) y = f.t;
    else if (f.py > f.b) y = f.b;
    return pt(x, y);
  },

  ellipsePerimeter(bounds: Rect, next: Offset): Offset {
    const f = frame(bounds, next);
    const a = f.w / 2, b = f.h / 2;
    // Handled before the slope below, which divides by dx.
    if (f.dx === 0 && f.dy !== 0) return pt(f.cx, f.cy + b * Math.sign(f.dy));
    if (f.dx === 0 && f.dy === 0) return next;
    if (f.t <= f.py && f.py <= f.b) {
      // Solves the ellipse equation for x at the point's own height, which keeps the connector
      // horizontal. The lower bound of 0 stops rounding from putting a negative number under the
      // root.
      const s = a * Math.sqrt(Math.max(0, 1 - (f.dy * f.dy) / (b * b)));
      return pt(f.px <= f.l ? f.cx - s : f.cx + s, f.py);
    }
    if (f.l <= f.px && f.px <= f.r) {
      const s = b * Math.sqrt(Math.max(0, 1 - (f.dx * f.dx) / (a * a)));
      return pt(f.px, f.py <= f.t ? f.cy - s : f.cy + s);
    }
    // Diagonally outside, the line through the centre cuts the ellipse twice and the nearer cut
    // wins. For a 100 by 50 box at the origin and the point (150, 75), the slope is 0.5 and the
    // cut is about (85.4, 42.7).
    const m = f.dy / f.dx;
    const g = a * a * m * m + b * b;
    const x1 = f.cx + (a * b) / Math.sqrt(g), x2 = f.cx - (a * b) / Math.sqrt(g);
    const p1 = pt(x1, f.cy + m * (x1 - f.cx)), p2 = pt(x2, f.cy + m * (x2 - f.cx));
    const d1 = Math.hypot(p1.dx - f.px, p1.dy - f.py), d2 = Math.hypot(p2.dx - f.px, p2.dy - f.py);
    if (d1 !== d2) return d1 < d2 ? p1 : p2;
    return p1.dx < p2.dx ? p1 : p2;
  },

  diamondPerimeter(bounds: Rect, next: Offset): Offset {
    const f = frame(bounds, next);
    if (Math.abs(f.cx - f.px) < 1e-4) return f.cy > f.py ? pt(f.cx, f.t) : pt(f.cx, f.b);
    if (Math.abs(f.cy - f.py) < 1e-4) return f.cx > f.px ? pt(f.l, f.cy) : pt(f.r, f.cy);
    // Aims at the centre unless the point is level with the box; then it aims straight in. With a
    // 100 by 100 box, (75, -30) aims at (75, 50) and meets the upper right edge at (75, 25).
    let tx = f.cx, ty = f.cy;
    if (f.l <= f.px && f.px <= f.r) [tx, ty] = [f.px, f.cy];
    else if (f.t <= f.py && f.py <= f.b) [tx, ty] = [f.cx, f.py];
    const vy = f.cy > f.py ? f.t : f.b;
    const sx = f.cx > f.px ? f.l : f.r;
    return lineIntersection(f.px, f.py, tx, ty, f.cx, vy, sx, f.cy);
  },

  trianglePerimeter(bounds: Rect, next: Offset, direction: string): Offset {
    const f = frame(bounds, next);
    // The apex sits in the middle of the side the direction names, with the base opposite; any
    // other word counts as east.
    const dir = direction === 'north' || direction === 'south' || direction === 'west' ? direction : 'east';
    const vertical = dir === 'north' || dir === 'south';
    const apex = { north: pt(f.cx, f.t), south: pt(f.cx, f.b), west: pt(f.l, f.cy), east: pt(f.r, f.cy) }[dir];
    const [c1, c2] = {
      north: [pt(f.l, f.b), pt(f.r, f.b)], south: [pt(f.l, f.t), pt(f.r, f.t)],
      west: [pt(f.r, f.t), pt(f.r, f.b)], east: [pt(f.l, f.t), pt(f.l, f.b)],
    }[dir];
    const baseY = dir === 'north' ? f.b : f.t;
    const baseX = dir === 'west' ? f.r : f.l;
    // The swapped arguments measure the angle from straight down for north and south, and from
    // straight right otherwise. North and west have their base at angle zero; south and east have
    // it at half a turn, hence the two forms of the test below.
    const alpha = vertical ? Math.atan2(f.dx, f.dy) : Math.atan2(f.dy, f.dx);
    const beta = vertical ? Math.atan2(f.w, f.h) : Math.atan2(f.h, f.w);
    const meetsBase = dir === 'north' || dir === 'west' ? -beta < alpha && alpha < beta : alpha < beta - Math.PI || alpha > Math.PI - beta;
    if (meetsBase) {
      if (vertical && f.l <= f.px && f.px <= f.r) return pt(f.px, baseY);
      if (!vertical && f.t <= f.py && f.py <= f.b) return pt(baseX, f.py);
      // Beyond the base's span, the ray from the centre is cut at the base line. North in a 100 by
      // 100 box with the point (150, 250): the tangent is 0.5, so the cut is (75, 100).
      switch (dir) {
        case 'north': return pt(f.cx + (f.h * Math.tan(alpha)) / 2, f.b);
        case 'south': return pt(f.cx - (f.h * Math.tan(alpha)) / 2, f.t);
        case 'west': return pt(f.r, f.cy + (f.w * Math.tan(alpha)) / 2);
        default: return pt(f.l, f.cy - (f.w * Math.tan(alpha)) / 2);
      }
    }
    let target = pt(f.cx, f.cy);
    if (f.t <= f.py && f.py <= f.b) target = vertical ? pt(f.cx, f.py) : pt(baseX, f.py);
    else if (f.l <= f.px && f.px <= f.r) target = vertical ? pt(f.px, baseY) : pt(f.px, f.cy);
    const corner = vertical ? (f.px - target.dx > 0 ? c2 : c1) : (f.py - target.dy > 0 ? c2 : c1);
    return lineIntersection(f.px, f.py, target.dx, target.dy, apex.dx, apex.dy, corner.dx, corner.dy);
  },

  hexagonPerimeter(bounds: Rect, next: Offset): Offset {
    const f = frame(bounds, next);
    // The flat top and bottom run between a quarter and three quarters of the width; the left and
    // right vertices sit at mid height.
    const q = f.w * 0.25;
    if (f.t <= f.py && f.py <= f.b) {
      const upper = f.py <= f.cy;
      // Fractions of the way down the upper and lower half. In a 100 by 100 box y 75 gives a lower
      // fraction of 0.5, so the left side is at x 12.5.
      const tu = (f.py - f.t) / (f.cy - f.t), tl = (f.py - f.cy) / (f.b - f.cy);
      if (f.px <= f.cx) return pt(upper ? f.l + q * (1 - tu) : f.l + q * tl, f.py);
      return pt(upper ? f.r - q + q * tu : f.r - q * tl, f.py);
    }
    if (f.l <= f.px && f.px <= f.r) {
      // Keeps the point on the flat part: x 10 above a 100 wide box moves to 25.
      const x = Math.min(f.r - q, Math.max(f.l + q, f.px));
      return pt(x, f.cy >= f.py ? f.t : f.b);
    }
    const up = f.py - f.cy <= 0;
    const [a, b] = up
      ? (f.dx < 0 ? [pt(f.l + q, f.t), pt(f.l, f.cy)] : [pt(f.r - q, f.t), pt(f.r, f.cy)])
      : (f.dx < 0 ? [pt(f.l + q, f.b), pt(f.l, f.cy)] : [pt(f.r, f.cy), pt(f.r - q, f.b)]);
    return lineIntersection(f.px, f.py, f.cx, f.cy, a.dx, a.dy, b.dx, b.dy);
  },

  cylinderPerimeter(bounds: Rect, next: Offset): Offset {
    const f = frame(bounds, next);
    // Half the height of a cap's ellipse, 18 for a 100 by 100 box. The tests below switch at the
    // ellipse's centre line, so the top cap answers with its upper arc and the bottom cap with its
    // lower one.
    const a = Math.min(f.h * 0.18, f.w / 3);
    if (f.py < f.t + a) return ZelkPerimeter.ellipsePerimeter({ left: f.l, top: f.t, right: f.r, bottom: f.t + 2 * a }, next);
    if (f.py > f.b - a) return ZelkPerimeter.ellipsePerimeter({ left: f.l, top: f.b - 2 * a, right: f.r, bottom: f.b }, next);
    return pt(f.px < f.cx ? f.l : f.r, Math.min(f.b - a, Math.max(f.t + a, f.py)));
  },

  nearestSide(bounds: Rect, p: Offset): PerimeterSide {
    const f = frame(bounds, p);
    if (Math.abs(f.dx) < 1e-4 && Math.abs(f.dy) < 1e-4) return 'center';
    const t = Math.atan2(f.dy, f.dx);
    const beta = Math.atan2(f.h, f.w);
    // The same sectors as in rectanglePerimeter, so the diagonals decide, not the distance: around
    // a 100 by 50 box, an offset of (100, 60) is steeper than the diagonal and gives bottom.
    if (t < beta - Math.PI || t > Math.PI - beta) return 'left';
    if (t < -beta) return 'top';
    if (t < beta) return 'right';
    return 'bottom';
  },
};

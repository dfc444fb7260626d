// The outline of a speech bubble: a rounded body with a rounded arrow on one side, as an SVG path.

export type ArrowDirection = 'up' | 'right' | 'down' | 'left';
export interface CornerRadii { topLeft: number; topRight: number; bottomLeft: number; bottomRight: number }

export interface BubbleShape {
  cornerRadii: CornerRadii;
  arrowDirection: ArrowDirection;
  /**
   * Taken out of the outer box on the arrow's side, so a taller arrow leaves a smaller body.
   */
  arrowHeight: number;
  arrowWidth: number;
  arrowRadius: number;
  /**
   * Distance of the tip from the left or top end of its side; when set, even to 0,
   * arrowOffsetFromEnd is not read.
   */
  arrowOffset?: number;
  arrowOffsetFromEnd?: number;
}

export interface Box { left: number; top: number; right: number; bottom: number }

/**
 * Rounds to thousandths to keep the path text short: 1 / 3 becomes "0.333".
 */
const f = (n: number) => String(Math.round(n * 1000) / 1000);

export function bubbleBody(shape: BubbleShape, r: Box): Box {
  const h = shape.arrowHeight;
  return {
    left: r.left + (shape.arrowDirection === 'left' ? h : 0), top: r.top + (shape.arrowDirection === 'up' ? h : 0),
    right: r.right - (shape.arrowDirection === 'right' ? h : 0), bottom: r.bottom - (shape.arrowDirection === 'down' ? h : 0),
  };
}

/** Where the tip stands along its side, from the side's start. */
export function arrowTipOffset(shape: BubbleShape, body: Box): number {
  // An up or down arrow moves along the body's width, a left or right one along its height.
  const horizontal = shape.arrowDirection === 'up' || shape.arrowDirection === 'down';
  const length = horizontal ? body.right - body.left : body.bottom - body.top;
  if (shape.arrowOffset !== undefined) return shape.arrowOffset;
  if (shape.arrowOffsetFromEnd !== undefined) return length - shape.arrowOffsetFromEnd;
  return length / 2;
}

export function bubblePath(shape: BubbleShape, r: Box): string {
  const { cornerRadii: c, arrowDirection: dir } = shape;
  const b = bubbleBody(shape, r);
  // The arrow's half width l and height h form a right triangle whose slanted edge is s. For width
  // 18, height 12 and radius 3: l = 9, s = 15, p1 = 1.8, p2 = 2.4 and p3 = 3.2. At the foot, (p1,
  // p2) is the point m along the slant from the corner. At the tip, p2 runs along the side and p3
  // into the arrow; p3 / p2 equals h / l, which keeps that point on the slant. Dividing by l
  // requires a non-zero arrowWidth.
  const l = shape.arrowWidth / 2;
  const h = shape.arrowHeight;
  const m = shape.arrowRadius;
  const s = Math.sqrt(h * h + l * l);
  const p1 = (l * m) / s;
  const p2 = (h * m) / s;
  const p3 = (p2 * h) / l;
  const p = arrowTipOffset(shape, b);
  // Turns the offset into an absolute coordinate, x for up and down, y for left and right; the
  // body is not inset along that axis.
  const t = dir === 'up' || dir === 'down' ? b.left + p : b.top + p;
  const L = (x: number, y: number) => `L${f(x)} ${f(y)}`;
  const Q = (cx: number, cy: number, x: number, y: number) => `Q${f(cx)} ${f(cy)} ${f(x)} ${f(y)}`;
  // Both radii are equal, so the rotation of 90 has no effect; the flags 0 and 1 pick the short
  // arc, drawn clockwise.
  const A = (rad: number, x: number, y: number) => `A${f(rad)} ${f(rad)} 90 0 1 ${f(x)} ${f(y)}`;
  // The outline starts just after the top left corner and runs clockwise; the last arc returns to
  // this point, so no closing command is needed. Each arrow must therefore be added between the
  // corners of its own side.
  const parts = [`M${f(b.left + c.topLeft)} ${f(b.top)}`];
  if (dir === 'up') {
    // For the 100 by 60 box and the sizes above, the foot leaves the body at x 38, bends around
    // (41, 12) to (42.8, 9.6), climbs to (47.6, 3.2) and rounds the tip at (50, 0). The right half
    // mirrors this and rejoins the body at x 62.
    parts.push(L(t - l - m, b.top), Q(t - l, b.top, t - l + p1, b.top - p2), L(t - p2, r.top + p3), Q(t, r.top, t + p2, r.top + p3),
      L(t + l - p1, b.top - p2), Q(t + l, b.top, t + l + m, b.top));
  }
  parts.push(L(b.right - c.topRight, b.top), A(c.topRight, b.right, b.top + c.topRight));
  if (dir === 'right') {
    parts.push(L(b.right, t - l - m), Q(b.right, t - l, b.right + p2, t - l + p1), L(r.right - p3, t - p2), Q(r.right, t, r.right - p3, t + p2),
      L(b.right + p2, t + l - p1), Q(b.right, t + l, b.right, t + l + m));
  }
  parts.push(L(b.right, b.bottom - c.bottomRight), A(c.bottomRight, b.right - c.bottomRight, b.bottom));
  if (dir === 'down') {
    // The bottom side is drawn from right to left, so the foot at t + l comes first; the left side
    // likewise runs from bottom to top.
    parts.push(L(t + l + m, b.bottom), Q(t + l, b.bottom, t + l - p1, b.bottom + p2), L(t + p2, r.bottom - p3), Q(t, r.bottom, t - p2, r.bottom - p3),
      L(t - l + p1, b.bottom + p2), Q(t - l, b.bottom, t - l - m, b.bottom));
  }
  parts.push(L(b.left + c.bottomLeft, b.bottom), A(c.bottomLeft, b.left, b.bottom - c.bottomLeft));
  if (dir === 'left') {
    parts.push(L(b.left, t + l + m), Q(b.left, t + l, b.left - p2, t + l - p1), L(r.left + p3, t + p2), Q(r.left, t, r.left + p3, t - p2),
      L(b.left - p2, t - l + p1), Q(b.left, t - l, b.left, t - l - m));
  }
  parts.push(L(b.left, b.top + c.topLeft), A(c.topLeft, b.left + c.topLeft, b.top));
  return parts.join(' ');
}

/** A copy for a scale factor; a missing offset becomes 0, so the arrow moves to the start of its side. */
export function scaleBubble(shape: BubbleShape, k: number): BubbleShape {
  // The copy carries no arrowOffsetFromEnd: a shape with only that set to 20 comes out with
  // arrowOffset 0.
  const c = shape.cornerRadii;
  return {
    cornerRadii: { topLeft: c.topLeft * k, topRight: c.topRight * k, bottomLeft: c.bottomLeft * k, bottomRight: c.bottomRight * k },
    arrowDirection: shape.arrowDirection, arrowHeight: shape.arrowHeight * k, arrowWidth: shape.arrowWidth * k,
    arrowRadius: shape.arrowRadius * k, arrowOffset: (shape.arrowOffset ?? 0) * k,
  };
}

/** Equal shapes draw alike; the offset from the end takes no part. */
export function sameBubble(a: BubbleShape, b: BubbleShape): boolean {
  // Radii are compared by number, so separate corner objects can match. A missing arrowOffset
  // differs from 0, so a shape without one is not equal to its own copy scaled by 1.
  const ca = a.cornerRadii;
  const cb = b.cornerRadii;
  return ca.topLeft === cb.topLeft && ca.topRight === cb.topRight && ca.bottomLeft === cb.bottomLeft && ca.bottomRight === cb.bottomRight
    && a.arrowDirection === b.arrowDirection && a.arrowHeight === b.arrowHeight && a.arrowWidth === b.arrowWidth
    && a.arrowRadius === b.arrowRadius && a.arrowOffset === b.arrowOffset;
}

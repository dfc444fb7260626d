// Immutable geometry values of the board. Rectangles are kept by their edges and never normalised,
// so an inverted rectangle stays inverted and contains nothing.

export interface Offset { readonly dx: number; readonly dy: number }
export interface Size { readonly width: number; readonly height: number }
export interface Rect { readonly left: number; readonly top: number; readonly right: number; readonly bottom: number }
/**
 * Has the same fields as Rect, so the type checker accepts one in place of the other; here the
 * numbers are distances from the edges, not positions.
 */
export interface Padding { readonly left: number; readonly top: number; readonly right: number; readonly bottom: number }

/**
 * Frozen because one object is shared by everyone who imports it.
 */
export const ORIGIN: Offset = Object.freeze({ dx: 0, dy: 0 });
/**
 * Stands for "no bounds" where there are no points to measure, so it can't be told apart from the
 * bounds of a single point at the origin.
 */
export const ZERO_RECT: Rect = Object.freeze({ left: 0, top: 0, right: 0, bottom: 0 });

export const offset = (dx: number, dy: number): Offset => ({ dx, dy });
export const size = (width: number, height: number): Size => ({ width, height });
export const rect = (left: number, top: number, right: number, bottom: number): Rect => ({ left, top, right, bottom });
export const padding = (left: number, top: number, right: number, bottom: number): Padding => ({ left, top, right, bottom });
export const paddingAll = (v: number): Padding => ({ left: v, top: v, right: v, bottom: v });

export const add = (a: Offset, b: Offset): Offset => ({ dx: a.dx + b.dx, dy: a.dy + b.dy });
export const sub = (a: Offset, b: Offset): Offset => ({ dx: a.dx - b.dx, dy: a.dy - b.dy });
export const mul = (a: Offset, f: number): Offset => ({ dx: a.dx * f, dy: a.dy * f });
export const length = (a: Offset): number => Math.sqrt(a.dx * a.dx + a.dy * a.dy);
export const distance = (a: Offset, b: Offset): number => length(sub(a, b));
/**
 * Exact comparison with no tolerance: points that differ only by rounding are unequal, and a NaN
 * coordinate never equals itself.
 */
export const offsetEquals = (a: Offset, b: Offset): boolean => a.dx === b.dx && a.dy === b.dy;

/**
 * A negative width or height is not corrected and gives an inverted rectangle.
 */
export const rectFromPointSize = (p: Offset, s: Size): Rect => rect(p.dx, p.dy, p.dx + s.width, p.dy + s.height);
/**
 * Min and max put the edges in order, so the two corners may come in either order: (10, 0) and (0,
 * 10) give 0, 0, 10, 10.
 */
export const rectFromPoints = (a: Offset, b: Offset): Rect =>
  rect(Math.min(a.dx, b.dx), Math.min(a.dy, b.dy), Math.max(a.dx, b.dx), Math.max(a.dy, b.dy));
export const rectFromCenter = (c: Offset, w: number, h: number): Rect =>
  rect(c.dx - w / 2, c.dy - h / 2, c.dx + w / 2, c.dy + h / 2);
/**
 * Signed: negative for an inverted rectangle.
 */
export const width = (r: Rect): number => r.right - r.left;
export const height = (r: Rect): number => r.bottom - r.top;
export const center = (r: Rect): Offset => ({ dx: (r.left + r.right) / 2, dy: (r.top + r.bottom) / 2 });
export const topLeft = (r: Rect): Offset => ({ dx: r.left, dy: r.top });
export const bottomRight = (r: Rect): Offset => ({ dx: r.right, dy: r.bottom });
/**
 * Half-open: the left and top edges belong to the rectangle, the right and bottom ones don't. A
 * point on the edge shared by two neighbours therefore falls in just one of them, and a rectangle
 * of zero width or height contains nothing.
 */
export const contains = (r: Rect, p: Offset): boolean => r.left <= p.dx && p.dx < r.right && r.top <= p.dy && p.dy < r.bottom;
export const inflate = (r: Rect, d: number): Rect => rect(r.left - d, r.top - d, r.right + d, r.bottom + d);
/**
 * Taking off more than half a side inverts the result: 0..10 deflated by 6 becomes 6..4, which
 * isEmpty reports.
 */
export const deflate = (r: Rect, d: number): Rect => inflate(r, -d);
export const shift = (r: Rect, o: Offset): Rect => rect(r.left + o.dx, r.top + o.dy, r.right + o.dx, r.bottom + o.dy);
/**
 * Zero width or height is enough, so the bounds of a horizontal or vertical line count as empty.
 */
export const isEmpty = (r: Rect): boolean => r.left >= r.right || r.top >= r.bottom;
/**
 * Empty rectangles are not skipped: joining ZERO_RECT with 5, 5, 10, 10 gives 0, 0, 10, 10, so a
 * running union has to start from a real rectangle.
 */
export const expandToInclude = (a: Rect, b: Rect): Rect =>
  rect(Math.min(a.left, b.left), Math.min(a.top, b.top), Math.max(a.right, b.right), Math.max(a.bottom, b.bottom));
/** Strict overlap: rectangles that only touch do not overlap. */
export const overlaps = (a: Rect, b: Rect): boolean =>
  a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
export const rectEquals = (a: Rect, b: Rect): boolean =>
  a.left === b.left && a.top === b.top && a.right === b.right && a.bottom === b.bottom;
export const scalePadding = (p: Padding, f: number): Padding => padding(p.left * f, p.top * f, p.right * f, p.bottom * f);

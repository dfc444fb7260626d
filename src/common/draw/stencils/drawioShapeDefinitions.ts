/*
 * Defines shapes in code, each as a set of builders that take the frame and a property bag and
 * return paths, outlines, label areas or connection points. The builders keep no state: sizes are
 * worked out again from the frame on each call, with stored properties read through num, which
 * clamps them to limits that mostly scale with the frame. Where several builders of one shape need
 * the same size, they share a helper such as cylinderCap or swimlaneHeader, so that the parts keep
 * meeting. registerAll passes the whole list, with its aliases, to ShapeDefinitionRegistry.
 */
import { type Offset, type Rect, deflate } from '../utils/geometry';
import { ShapePath } from '../utils/shapePath';
import { ShapeDefinition, type ShapeDefinitionInit, type ShapeProperties } from './shapeDefinition';
import { ShapeConnectionPoints } from './shapeConnectionPoints';
import { ShapeDefinitionRegistry } from './shapeDefinitionRegistry';

const W = (r: Rect) => r.right - r.left;
const H = (r: Rect) => r.bottom - r.top;
const S = (r: Rect) => Math.min(W(r), H(r));
const CX = (r: Rect) => (r.left + r.right) / 2;
const CY = (r: Rect) => (r.top + r.bottom) / 2;
const pt = (dx: number, dy: number): Offset => ({ dx, dy });
/**
 * The upper limit is applied last, so hi wins if lo is greater than hi.
 */
const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), hi);

/** A numeric shape parameter: a stored number, else the default; then clamped. */
function num(properties: ShapeProperties, key: string, fallback: number, lo: number, hi: number): number {
  // Text does not count as a number: a stored '12' gives the fallback, not 12.
  const v = properties[key];
  return clamp(typeof v === 'number' ? v : fallback, lo, hi);
}

/**
 * A missing or non-text direction reads as east. Any other text is passed on as it is, and
 * triangle treats one it does not know like east, pointing right.
 */
function direction(properties: ShapeProperties): string {
  const v = properties.direction;
  return typeof v === 'string' ? v : 'east';
}

/**
 * Clockwise on screen from the top left, as y grows downwards.
 */
const corners = (r: Rect): Offset[] => [pt(r.left, r.top), pt(r.right, r.top), pt(r.right, r.bottom), pt(r.left, r.bottom)];

/**
 * Approximates the ellipse by 32 points, 11.25 degrees apart, starting at the right and going
 * clockwise on screen. In a 100 by 50 frame at the origin, k = 0 gives (100,25) and k = 8 gives
 * (50,50).
 */
function ellipseOutline(r: Rect): Offset[] {
  const out: Offset[] = [];
  for (let k = 0; k < 32; k++) {
    const a = k * 2 * Math.PI / 32;
    out.push(pt(r.left + W(r) / 2 + Math.cos(a) * W(r) / 2, r.top + H(r) / 2 + Math.sin(a) * H(r) / 2));
  }
  return out;
}

/** A shape whose outline is a polygon: drawn, hit along and connected at its vertices and edges. */
function polygonShape(key: string, points: (r: Rect, p: ShapeProperties) => Offset[]): ShapeDefinition {
  // Path, outline and connection points each call the function anew, so it must give the same
  // vertices for the same frame and properties, or lines would attach away from the drawn edge.
  return new ShapeDefinition({
    key,
    pathBuilder: (r, p) => ShapePath.polygon(points(r, p)),
    outlineBuilder: points,
    connectionPointsBuilder: (r, p) => ShapeConnectionPoints.polygon(points(r, p)),
  });
}

const shape = (init: ShapeDefinitionInit) => new ShapeDefinition(init);

const triangle = (r: Rect, p: ShapeProperties): Offset[] => {
  switch (direction(p)) {
    case 'north': return [pt(r.left, r.bottom), pt(CX(r), r.top), pt(r.right, r.bottom)];
    case 'south': return [pt(r.left, r.top), pt(CX(r), r.bottom), pt(r.right, r.top)];
    case 'west': return [pt(r.right, r.top), pt(r.left, CY(r)), pt(r.right, r.bottom)];
    default: return [pt(r.left, r.top), pt(r.right, CY(r)), pt(r.left, r.bottom)];
  }
};

/**
 * A 100 by 100 frame gives min(18, 33.3) = 18. In a frame 30 wide and 100 high the width decides,
 * giving 10. The limit of half the height keeps the top and bottom curves apart.
 */
const cylinderCap = (r: Rect, p: ShapeProperties) => num(p, 'capHeight', Math.min(H(r) * 0.18, W(r) / 3), 0, H(r) / 2);
const doubleEllipseInset = (r: Rect, p: ShapeProperties) => num(p, 'inset', Math.min(6, S(r) / 5), 0, S(r) / 2);
/**
 * A quarter of the height up to 36, a value reached at height 144; a frame 100 high gets 25.
 */
const swimlaneHeader = (r: Rect, p: ShapeProperties) => num(p, 'headerHeight', Math.min(36, H(r) * 0.25), 0, H(r));
const foldSize = (r: Rect, p: ShapeProperties) => num(p, 'foldSize', Math.min(18, S(r) * 0.25), 0, S(r) * 0.5);
/**
 * The limit of 0.45 of the shorter side leaves the front face at least 0.55 of the frame's width
 * and height.
 */
const cubeDepth = (r: Rect, p: ShapeProperties) => num(p, 'depth', S(r) * 0.18, 0, S(r) * 0.45);

/**
 * tailHeight and tailWidth are lengths, but tailCenter is a fraction of the width. A 200 by 100
 * frame at the origin gives t = 28, u = 44 and a tip at x = 110.
 */
function calloutParts(r: Rect, p: ShapeProperties) {
  const t = num(p, 'tailHeight', H(r) * 0.28, 0, H(r) * 0.5);
  const u = num(p, 'tailWidth', W(r) * 0.22, 0, W(r) * 0.6);
  const c = num(p, 'tailCenter', 0.55, 0.1, 0.9);
  return { t, u, x0: r.left + W(r) * c };
}

/** Twenty shapes whose geometry is computed from the frame and a few numeric properties. */
export const DrawioShapeDefinitions = {
  all(): readonly (readonly [ShapeDefinition, readonly string[]])[] {
    return [
      [shape({ key: 'rectangle', pathBuilder: (r) => new ShapePath().addRect(r), outlineBuilder: corners }), ['rect', 'process']],
      [shape({ key: 'roundedRectangle', pathBuilder: (r, p) => { const rad = num(p, 'radius', S(r) * 0.12, 0, S(r) / 2); return new ShapePath().addRoundRect(r, rad); } }), ['rounded']],
      [shape({ key: 'ellipse', pathBuilder: (r) => new ShapePath().addOval(r), outlineBuilder: ellipseOutline, connectionPointsBuilder: (r) => ShapeConnectionPoints.ellipse(r) }), ['circle']],
      [polygonShape('rhombus', (r) => [pt(CX(r), r.top), pt(r.right, CY(r)), pt(CX(r), r.bottom), pt(r.left, CY(r))]), ['diamond']],
      [polygonShape('triangle', triangle), []],
      [polygonShape('hexagon', (r) => { const a = W(r) * 0.25; return [pt(r.left + a, r.top), pt(r.right - a, r.top), pt(r.right, CY(r)), pt(r.right - a, r.bottom), pt(r.left + a, r.bottom), pt(r.left, CY(r))]; }), []],
      [polygonShape('parallelogram', (r, p) => { const i = num(p, 'inset', W(r) * 0.2, 0, W(r) * 0.45); return [pt(r.left + i, r.top), pt(r.right, r.top), pt(r.right - i, r.bottom), pt(r.left, r.bottom)]; }), ['manualInput']],
      [polygonShape('trapezoid', (r, p) => { const i = num(p, 'inset', W(r) * 0.18, 0, W(r) * 0.45); return [pt(r.left + i, r.top), pt(r.right - i, r.top), pt(r.right, r.bottom), pt(r.left, r.bottom)]; }), []],
      [shape({
        key: 'cylinder',
        // The lid and base curves have their controls on the frame's corners and so cover three
        // quarters of the way to them: with a cap of 18, a is 9 and the lid peaks 2.25 below the
        // top.
        pathBuilder: (r, p) => {
          const a = cylinderCap(r, p) / 2;
          return new ShapePath().moveTo(r.left, r.top + a).cubicTo(r.left, r.top, r.right, r.top, r.right, r.top + a)
            .lineTo(r.right, r.bottom - a).cubicTo(r.right, r.bottom, r.left, r.bottom, r.left, r.bottom - a).close();
        },
        foregroundBuilder: (r, p) => {
          // The front edge of the lid starts and ends at half the cap, the height where the body's
          // sides begin, so both builders must use the same cylinderCap.
          const c = cylinderCap(r, p), k = W(r) * 0.2761423749;
          return [new ShapePath().moveTo(r.left, r.top + c / 2).cubicTo(r.left + k, r.top + c, r.right - k, r.top + c, r.right, r.top + c / 2)];
        },
      }), ['cylinder3']],
      [shape({
        key: 'doubleEllipse',
        pathBuilder: (r) => new ShapePath().addOval(r),
        foregroundBuilder: (r, p) => [new ShapePath().addOval(deflate(r, doubleEllipseInset(r, p)))],
        // The label area is the inner ring's own box, taken from the same inset.
        labelRectBuilder: (r, p) => deflate(r, doubleEllipseInset(r, p)),
        outlineBuilder: ellipseOutline,
        connectionPointsBuilder: (r) => ShapeConnectionPoints.ellipse(r),
      }), []],
      [shape({
        key: 'actor',
        pathBuilder: (r) => {
          // Head size follows the shorter side, so the head stays round in any frame, while the
          // body stretches with it. In a 100 by 200 frame at the origin the head is centred at y
          // 44 with radius 13, the arms are at 84 and the hip at 124.
          const s = S(r), cx = CX(r), headY = r.top + H(r) * 0.22, hip = r.top + H(r) * 0.62, arms = r.top + H(r) * 0.42;
          // The limbs are straight open segments without area, so a fill shows just the head; the
          // rest needs the stroke.
          return new ShapePath().addOval({ left: cx - s * 0.13, top: headY - s * 0.13, right: cx + s * 0.13, bottom: headY + s * 0.13 })
            .moveTo(cx, headY + s * 0.13).lineTo(cx, hip)
            .moveTo(r.left + W(r) * 0.22, arms).lineTo(r.right - W(r) * 0.22, arms)
            .moveTo(cx, hip).lineTo(r.left + W(r) * 0.25, r.bottom)
            .moveTo(cx, hip).lineTo(r.right - W(r) * 0.25, r.bottom);
        },
      }), []],
      [shape({
        key: 'cloud',
        pathBuilder: (r) => {
          const { left: L, top: T, right: R, bottom: B } = r, w = W(r), h = H(r);
          // Left, top and right lobes, closed by an almost flat base. Some controls lie outside
          // the frame, but the curve does not reach them: the right lobe peaks at about 96% of the
          // width.
          return new ShapePath().moveTo(L + w * 0.25, B - h * 0.18)
            .cubicTo(L - w * 0.05, B - h * 0.22, L + w * 0.04, T + h * 0.38, L + w * 0.28, T + h * 0.42)
            .cubicTo(L + w * 0.28, T + h * 0.1, L + w * 0.68, T + h * 0.04, L + w * 0.72, T + h * 0.34)
            .cubicTo(R + w * 0.08, T + h * 0.34, R + w * 0.02, B - h * 0.14, L + w * 0.68, B - h * 0.16)
            .close();
        },
      }), []],
      [shape({
        key: 'swimlane',
        pathBuilder: (r) => new ShapePath().addRect(r),
        foregroundBuilder: (r, p) => { const y = r.top + swimlaneHeader(r, p); return [ShapePath.polyline([pt(r.left, y), pt(r.right, y)])]; },
        // The label is confined to the header band; the separator line and the connection points
        // use the same header height and have to move with it.
        labelRectBuilder: (r, p) => ({ ...r, bottom: r.top + swimlaneHeader(r, p) }),
        outlineBuilder: corners,
        connectionPointsBuilder: (r, p) => ShapeConnectionPoints.swimlane(r, swimlaneHeader(r, p)),
      }), []],
      [shape({
        key: 'document',
        pathBuilder: (r, p) => {
          // Both ends of the wave sit w above the bottom. Its controls lie w below and 2w above
          // the bottom edge, yet the curve stays inside the frame, dipping to about 0.3w above the
          // edge in the right half.
          const w = num(p, 'waveHeight', H(r) * 0.12, 0, H(r) * 0.3);
          return new ShapePath().moveTo(r.left, r.top).lineTo(r.right, r.top).lineTo(r.right, r.bottom - w)
            .cubicTo(r.left + W(r) * 0.75, r.bottom + w, r.left + W(r) * 0.25, r.bottom - 2 * w, r.left, r.bottom - w).close();
        },
      }), []],
      [shape({
        key: 'note',
        pathBuilder: (r, p) => { const f = foldSize(r, p); return ShapePath.polygon([pt(r.left, r.top), pt(r.right - f, r.top), pt(r.right, r.top + f), pt(r.right, r.bottom), pt(r.left, r.bottom)]); },
        // Draws the crease inside the corner that the path cuts off; the same fold size makes its
        // ends meet the cut.
        foregroundBuilder: (r, p) => { const f = foldSize(r, p); return [ShapePath.polyline([pt(r.right - f, r.top), pt(r.right - f, r.top + f), pt(r.right, r.top + f)])]; },
      }), []],
      [shape({
        key: 'callout',
        pathBuilder: (r, p) => {
          const { t, u, x0 } = calloutParts(r, p);
          // The rounded body ends t above the frame's bottom, and the tail is a separate closed
          // triangle filling that strip, with its tip on the bottom edge.
          return new ShapePath().addRoundRect({ ...r, bottom: r.bottom - t }, S(r) * 0.08)
            .moveTo(x0 - u / 2, r.bottom - t).lineTo(x0, r.bottom).lineTo(x0 + u / 2, r.bottom - t).close();
        },
        labelRectBuilder: (r, p) => ({ ...r, bottom: r.bottom - calloutParts(r, p).t }),
      }), []],
      [shape({
        key: 'plus',
        pathBuilder: (r, p) => {
          // h is half the bar's thickness: a 100 by 60 frame gives 20.4 / 2 = 10.2. Math.max(1,
          // ...) keeps the upper limit from falling below the lower one in frames smaller than 1.
          const h = num(p, 'barSize', S(r) * 0.34, 1, Math.max(1, S(r))) / 2, cx = CX(r), cy = CY(r);
          return ShapePath.polygon([pt(cx - h, r.top), pt(cx + h, r.top), pt(cx + h, cy - h), pt(r.right, cy - h), pt(r.right, cy + h), pt(cx + h, cy + h),
            pt(cx + h, r.bottom), pt(cx - h, r.bottom), pt(cx - h, cy + h), pt(r.left, cy + h), pt(r.left, cy - h), pt(cx - h, cy - h)]);
        },
      }), []],
      [shape({
        key: 'cross',
        pathBuilder: (r, p) => {
          // Dividing by the square root of 2 makes the slanted cut at each corner, with legs v and
          // v, exactly armSize long: 28 gives v of about 19.8.
          const v = num(p, 'armSize', S(r) * 0.28, 1, Math.max(1, S(r) / 2)) / 1.4142135623730951, cx = CX(r), cy = CY(r);
          const { left: L, top: T, right: R, bottom: B } = r;
          return ShapePath.polygon([pt(L + v, T), pt(cx, cy - v), pt(R - v, T), pt(R, T + v), pt(cx + v, cy), pt(R, B - v),
            pt(R - v, B), pt(cx, cy + v), pt(L + v, B), pt(L, B - v), pt(cx - v, cy), pt(L, T + v)]);
        },
      }), []],
      [polygonShape('step', (r, p) => { const i = num(p, 'inset', W(r) * 0.22, 0, W(r) * 0.45); return [pt(r.left, r.top), pt(r.right - i, r.top), pt(r.right, CY(r)), pt(r.right - i, r.bottom), pt(r.left, r.bottom), pt(r.left + i, CY(r))]; }), []],
      [shape({
        key: 'cube',
        // The silhouette of front, top and side together; the front face sits at the bottom left,
        // with the depth running up and to the right.
        pathBuilder: (r, p) => { const d = cubeDepth(r, p); return ShapePath.polygon([pt(r.left, r.top + d), pt(r.left + d, r.top), pt(r.right, r.top), pt(r.right, r.bottom - d), pt(r.right - d, r.bottom), pt(r.left, r.bottom)]); },
        // Adds the inner edges, which meet at the front face's top right corner, (right - d, top +
        // d).
        foregroundBuilder: (r, p) => {
          const d = cubeDepth(r, p);
          return [ShapePath.polyline([pt(r.left, r.top + d), pt(r.right - d, r.top + d), pt(r.right, r.top)]),
            ShapePath.polyline([pt(r.right - d, r.top + d), pt(r.right - d, r.bottom), pt(r.right, r.bottom - d)])];
        },
      }), ['isoRectangle']],
    ];
  },

  registerAll(): void {
    for (const [definition, aliases] of DrawioShapeDefinitions.all()) ShapeDefinitionRegistry.register(definition, aliases);
  },
};

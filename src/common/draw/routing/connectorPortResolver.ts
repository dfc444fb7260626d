// Where and in which direction a connector end leaves the shape it is bound to.
import type { SnapBinding } from '../snap/snapBinding';
import { type Offset, type Rect, center, length, sub } from '../utils/geometry';
import { EPS, pt } from './routeGeometry';
import { ZelkPerimeter } from './zelkPerimeter';

export type ConnectorSide = 'left' | 'right' | 'top' | 'bottom' | 'center' | 'free';

export interface ConnectorPort {
  readonly point: Offset;
  readonly side: ConnectorSide;
  /** Outward unit axis vector of the side, or zero. */
  readonly normal: Offset;
  /** Only a bound port's normal steers the route. */
  readonly bound: boolean;
}

/**
 * The y axis points down, so top is -1. Centre and free have no entry, which sends them to the
 * free normal.
 */
const SIDE_NORMALS: Partial<Record<ConnectorSide, Offset>> = {
  left: pt(-1, 0), right: pt(1, 0), top: pt(0, -1), bottom: pt(0, 1),
};

/** Towards the other end along the dominant axis, from the shape's centre (or the port when there is no shape). */
function freeNormal(bounds: Rect | null, port: Offset, other: Offset): Offset {
  const v = sub(other, bounds ? center(bounds) : port);
  // With both points practically the same there is no direction to choose, so the normal is zero.
  if (length(v) <= EPS) return pt(0, 0);
  if (Math.abs(v.dx) >= Math.abs(v.dy)) return pt(v.dx >= 0 ? 1 : -1, 0);
  return pt(0, v.dy >= 0 ? 1 : -1);
}

const nearestSide = (bounds: Rect, other: Offset): ConnectorSide => ZelkPerimeter.nearestSide(bounds, other);

/**
 * A corner belongs to two sides; the axis on which the other end is further from the port decides,
 * with a tie going to the horizontal side. Unknown or absent anchors take the side facing the
 * other end, or free without bounds.
 */
function sideForAnchor(anchor: string | null, bounds: Rect | null, point: Offset, other: Offset): ConnectorSide {
  const horizontal = Math.abs(other.dx - point.dx) >= Math.abs(other.dy - point.dy);
  switch (anchor) {
    case 'left': case 'right': case 'top': case 'bottom': return anchor;
    case 'topLeft': return horizontal ? 'left' : 'top';
    case 'bottomLeft': return horizontal ? 'left' : 'bottom';
    case 'topRight': return horizontal ? 'right' : 'top';
    case 'bottomRight': return horizontal ? 'right' : 'bottom';
    case 'center': return 'center';
    default: return bounds ? nearestSide(bounds, other) : 'free';
  }
}

export class ConnectorPortResolver {
  static readonly instance = new ConnectorPortResolver();

  private constructor() {}

  resolve(binding: SnapBinding | null, bounds: Rect | null, direction: string, point: Offset, shapeType: string, other: Offset): ConnectorPort {
    const anchor = binding?.anchorId ?? null;
    const first = sideForAnchor(anchor, bounds, point, other);
    // A centre anchor stays at the centre only on a rectangle or without bounds; on other shapes
    // it takes the facing side.
    const side = anchor === 'center' && bounds && shapeType !== 'rectangle' ? nearestSide(bounds, other) : first;
    const normalAt = (p: Offset) => SIDE_NORMALS[side] ?? freeNormal(bounds, p, other);
    // An end snapped to a side keeps its exact point, even when the bounds are null.
    if (binding && side !== 'center' && anchor !== 'center') return { point, side, normal: normalAt(point), bound: true };
    // Otherwise the port moves to the outline when a side is known: a centre-bound 100 by 50
    // ellipse at the origin, with the other end at (300, 25), gives (100, 25).
    const onOutline = bounds && side !== 'center' && side !== 'free' ? ZelkPerimeter.computePerimeter(bounds, other, direction, shapeType) : point;
    return { point: onOutline, side, normal: normalAt(onOutline), bound: binding !== null };
  }
}

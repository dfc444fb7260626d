import { type Offset, type Rect, center } from '../utils/geometry';

export type ShapeConnectionPointKind = 'center' | 'edge' | 'corner' | 'body';

/** A named point connectors attach to; its id is stored as the anchor id of a binding. */
export interface ShapeConnectionPoint {
  readonly id: string;
  readonly position: Offset;
  readonly kind: ShapeConnectionPointKind;
}

const at = (id: string, dx: number, dy: number, kind: ShapeConnectionPointKind): ShapeConnectionPoint => ({ id, position: { dx, dy }, kind });
const hasArea = (r: Rect) => r.left < r.right && r.top < r.bottom;

/** Centre, side midpoints and corners of the frame; none for an empty frame. */
export function defaultConnectionPoints(r: Rect): ShapeConnectionPoint[] {
  if (!hasArea(r)) return [];
  const c = center(r);
  return [
    at('center', c.dx, c.dy, 'center'), at('top', c.dx, r.top, 'edge'), at('right', r.right, c.dy, 'edge'), at('bottom', c.dx, r.bottom, 'edge'),
    at('left', r.left, c.dy, 'edge'), at('topLeft', r.left, r.top, 'corner'), at('topRight', r.right, r.top, 'corner'),
    at('bottomRight', r.right, r.bottom, 'corner'), at('bottomLeft', r.left, r.bottom, 'corner'),
  ];
}

function boundsFor(points: readonly Offset[]): Rect {
  let l = points[0].dx, t = points[0].dy, r = l, b = t;
  for (const p of points) {
    l = Math.min(l, p.dx); r = Math.max(r, p.dx); t = Math.min(t, p.dy); b = Math.max(b, p.dy);
  }
  return { left: l, top: t, right: r, bottom: b };
}

export const ShapeConnectionPoints = {
  /** The centre of the vertices' box, then each vertex and the middle of the edge after it. */
  polygon(points: readonly Offset[]): ShapeConnectionPoint[] {
    if (points.length === 0) return [];
    const c = center(boundsFor(points));
    const out = [at('center', c.dx, c.dy, 'center')];
    points.forEach((p, i) => {
      const q = points[(i + 1) % points.length];
      out.push(at(`vertex${i}`, p.dx, p.dy, 'corner'), at(`edge${i}`, (p.dx + q.dx) / 2, (p.dy + q.dy) / 2, 'edge'));
    });
    return out;
  },

  ellipse(r: Rect): ShapeConnectionPoint[] {
    return defaultConnectionPoints(r).slice(0, 5);
  },

  /** The default points, then the middles of the header and of the body with their side points. */
  swimlane(r: Rect, headerHeight: number): ShapeConnectionPoint[] {
    if (!hasArea(r)) return [];
    const H = r.bottom - r.top;
    const h = Math.max(0, Math.min(headerHeight, H));
    const cx = (r.left + r.right) / 2, hy = r.top + h / 2, by = r.top + h + (H - h) / 2;
    return [
      ...defaultConnectionPoints(r),
      at('headerCenter', cx, hy, 'body'), at('headerLeft', r.left, hy, 'edge'), at('headerRight', r.right, hy, 'edge'),
      at('bodyCenter', cx, by, 'body'), at('bodyLeft', r.left, by, 'edge'), at('bodyRight', r.right, by, 'edge'),
    ];
  },
};

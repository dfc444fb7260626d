import type { CanvasElement } from '../elements/canvasElement';
import { DrawioShapeElement } from '../elements/drawioShapeElement';
import { EllipseElement } from '../elements/ellipseElement';
import { ConnectorElement } from '../elements/lineElementBase';
import type { SnapBinding } from '../snap/snapBinding';
import { type Offset, type Rect, center, inflate, overlaps, rectFromPoints } from '../utils/geometry';
import { distanceToSegment } from '../utils/mathUtils';
import { type ConnectorPort, type ConnectorSide, routeOrthogonal } from './orthogonalRouter';
import { ZelkPerimeter } from './zelkPerimeter';

export class ConnectorRoutingOptions {
  readonly searchMargin = 320;
  readonly obstacleCap = 64;
}

export interface RoutingRequest {
  readonly connectorId: string;
  readonly start: Offset;
  readonly end: Offset;
  readonly startBinding: SnapBinding | null;
  readonly endBinding: SnapBinding | null;
  readonly elements: readonly CanvasElement[];
  readonly isLayerVisible: (layerId: string) => boolean;
  readonly isLayerLocked: (layerId: string) => boolean;
}

const SIDE_ANCHORS: Record<string, ConnectorSide> = { top: 'top', right: 'right', bottom: 'bottom', left: 'left' };

function shapeTypeOf(e: CanvasElement): string {
  if (e instanceof DrawioShapeElement) return e.shapeKey;
  return e instanceof EllipseElement ? 'ellipse' : 'rectangle';
}

/**
 * The port of an end: a side anchor leaves by its own side; an end bound to a shape's centre leaves
 * where the outline faces the other end; a corner leaves by the side of the box that faces the other end.
 */
function portFor(point: Offset, other: Offset, binding: SnapBinding | null, target: CanvasElement | undefined): ConnectorPort {
  if (!binding || !target) return { point, side: 'free' };
  const named = SIDE_ANCHORS[binding.anchorId];
  if (named) return { point, side: named };
  const b = target.bounds;
  if (binding.anchorId === 'center') {
    const direction = target instanceof DrawioShapeElement && typeof target.properties.direction === 'string' ? target.properties.direction : 'east';
    const onOutline = ZelkPerimeter.computePerimeter(b, other, direction, shapeTypeOf(target));
    const side = ZelkPerimeter.nearestSide(b, other);
    return { point: onOutline, side: side === 'center' ? 'free' : side };
  }
  const side = ZelkPerimeter.nearestSide(b, other);
  return { point, side: side === 'center' ? 'free' : side };
}

/** Routes a polyline connector around the visible shapes near it; stateless. */
export class ConnectorRoutingService {
  constructor(readonly options = new ConnectorRoutingOptions()) {}

  route(req: RoutingRequest): Offset[] {
    const byId = new Map(req.elements.map((e) => [e.id, e]));
    const usable = (id: string | undefined) => {
      const t = id === undefined ? undefined : byId.get(id);
      return t && t.visible && req.isLayerVisible(t.layerId) && !req.isLayerLocked(t.layerId) ? t : undefined;
    };
    const startTarget = usable(req.startBinding?.elementId);
    const endTarget = usable(req.endBinding?.elementId);
    const startPort = portFor(req.start, endTarget ? center(endTarget.bounds) : req.end, req.startBinding, startTarget);
    const endPort = portFor(req.end, startTarget ? center(startTarget.bounds) : req.start, req.endBinding, endTarget);
    const window = inflate(rectFromPoints(startPort.point, endPort.point), this.options.searchMargin);
    const candidates: { rect: Rect; d: number }[] = [];
    for (const e of req.elements) {
      if (e.id === req.connectorId || e instanceof ConnectorElement || !e.visible || !req.isLayerVisible(e.layerId)) continue;
      const r = e.bounds;
      if (!overlaps(r, window)) continue;
      candidates.push({ rect: r, d: distanceToSegment(center(r), startPort.point, endPort.point) });
    }
    candidates.sort((a, b) => a.d - b.d);
    return routeOrthogonal(startPort, endPort, candidates.slice(0, this.options.obstacleCap).map((c) => c.rect));
  }
}

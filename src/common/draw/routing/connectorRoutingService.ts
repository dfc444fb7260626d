import { ArrowElement } from '../elements/arrowElement';
import type { CanvasElement } from '../elements/canvasElement';
import { DrawioShapeElement } from '../elements/drawioShapeElement';
import { LineElement } from '../elements/lineElement';
import { PolylineElement } from '../elements/polylineElement';
import type { SnapBinding } from '../snap/snapBinding';
import { type Offset, type Rect, inflate, isEmpty, overlaps, rectFromPoints } from '../utils/geometry';
import { ConnectorPortResolver } from './connectorPortResolver';
import { routeOrthogonal } from './orthogonalRouteEngine';

/** The routing figures every connector is routed with. */
export class ConnectorRoutingOptions {
  static readonly defaults = new ConnectorRoutingOptions();
  /** Growth of the obstacle window around the two ends; the engine widens its own windows by as much. */
  readonly searchMargin = 320;
  /** Obstacles entering the search, nearest to the straight start–end segment first. */
  readonly obstacleCap = 64;
  /** Grid lanes per axis besides the two ends and their midpoint. */
  readonly laneCap = 32;

  private constructor() {}
}

export interface RoutingObstacle {
  readonly id: string;
  readonly bounds: Rect;
}

export interface ConnectorRouteResult {
  /** From the start port point to the end port point. */
  readonly points: Offset[];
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
  /** The connector's current points, which the new route keeps close to. */
  readonly previousRoute?: readonly Offset[] | null;
}

interface BoundEnd {
  readonly bounds: Rect | null;
  readonly shapeType: string;
  readonly direction: string;
}

/** The element a binding names; the last one when ids repeat. */
function boundElement(elements: readonly CanvasElement[], binding: SnapBinding | null): CanvasElement | undefined {
  if (!binding) return undefined;
  for (let i = elements.length - 1; i >= 0; i--) if (elements[i].id === binding.elementId) return elements[i];
  return undefined;
}

function boundEnd(binding: SnapBinding | null, req: RoutingRequest): BoundEnd {
  const e = boundElement(req.elements, binding);
  const shape = e instanceof DrawioShapeElement ? e : null;
  const usable = e && e.visible && req.isLayerVisible(e.layerId) && !req.isLayerLocked(e.layerId);
  const direction = shape?.properties.direction;
  return {
    bounds: usable ? (shape ? shape.rect : e.bounds) : null,
    shapeType: shape ? shape.shapeKey : 'rectangle',
    direction: typeof direction === 'string' ? direction : 'east',
  };
}

/** Routes polyline connectors orthogonally around the shapes near them; stateless. */
export class ConnectorRoutingService {
  constructor(readonly options = ConnectorRoutingOptions.defaults, private readonly ports = ConnectorPortResolver.instance) {}

  route(req: RoutingRequest): ConnectorRouteResult {
    const s = boundEnd(req.startBinding, req);
    const e = boundEnd(req.endBinding, req);
    const startPort = this.ports.resolve(req.startBinding, s.bounds, s.direction, req.start, s.shapeType, req.end);
    const endPort = this.ports.resolve(req.endBinding, e.bounds, e.direction, req.end, e.shapeType, req.start);
    const window = inflate(rectFromPoints(req.start, req.end), this.options.searchMargin);
    const excluded = new Set([req.connectorId]);
    if (req.startBinding) excluded.add(req.startBinding.elementId);
    if (req.endBinding) excluded.add(req.endBinding.elementId);
    const obstacles: Rect[] = [];
    for (const o of this.routingObstacles(req.elements, excluded, req.isLayerVisible, window)) obstacles.push(o.bounds);
    const points = routeOrthogonal({
      start: startPort.point, end: endPort.point, obstacles, startBounds: s.bounds, endBounds: e.bounds,
      preferredStartPoint: startPort.point, preferredEndPoint: endPort.point,
      preferredStartDirection: startPort.bound ? startPort.normal : null, preferredEndDirection: endPort.bound ? endPort.normal : null,
      previousRoute: req.previousRoute, searchMargin: this.options.searchMargin, obstacleCap: this.options.obstacleCap, laneCap: this.options.laneCap,
    });
    return { points };
  }

  /** Shapes (curves included, straight and polyline connectors not) that reach into the window. */
  *routingObstacles(elements: readonly CanvasElement[], excluded: ReadonlySet<string>, isLayerVisible: (layerId: string) => boolean,
    window: Rect): Generator<RoutingObstacle> {
    for (const e of elements) {
      if (e instanceof LineElement || e instanceof ArrowElement || e instanceof PolylineElement) continue;
      if (!e.visible || !isLayerVisible(e.layerId) || excluded.has(e.id)) continue;
      const bounds = e.bounds;
      if (isEmpty(bounds) || !overlaps(bounds, window)) continue;
      yield { id: e.id, bounds };
    }
  }
}

/*
 * Finds the element anchor nearest to a given board position. resolve turns the snap distance into
 * board units for the current zoom, then pulls candidates one by one from snapPoints, which skips
 * hidden, locked and excluded elements and asks pointsForElement for the anchors of the rest. The
 * winner comes back as a SnapResult, whose binding pairs the element id with the anchor id. No
 * result is kept between calls, so a new resolve walks the elements again.
 */
import type { CanvasElement } from '../elements/canvasElement';
import { DrawioShapeElement } from '../elements/drawioShapeElement';
import { LineElement } from '../elements/lineElement';
import { ArrowElement } from '../elements/arrowElement';
import { PolylineElement } from '../elements/polylineElement';
import { ensureDrawioShapeDefinitionsRegistered } from '../stencils/ensureShapeDefinitions';
import { defaultConnectionPoints } from '../stencils/shapeConnectionPoints';
import { ShapeDefinitionRegistry } from '../stencils/shapeDefinitionRegistry';
import { type Offset, distance, isEmpty } from '../utils/geometry';
import { SnapBinding } from './snapBinding';

export class SnapSettings {
  constructor(readonly snapDistance = 12) {}
  worldThreshold(zoom: number): number {
    // The default distance of 12 covers 6 board units at zoom 2 and 24 at zoom 0.5. The floor of
    // 0.0001 keeps a zoom of 0 from dividing by zero.
    return this.snapDistance / Math.max(Math.abs(zoom), 0.0001);
  }
}

export class SnapPoint {
  constructor(readonly elementId: string, readonly anchorId: string, readonly position: Offset) {}
  get binding(): SnapBinding { return new SnapBinding(this.elementId, this.anchorId); }
}

export class SnapResult {
  constructor(readonly point: SnapPoint, readonly distance: number) {}
  get position(): Offset { return this.point.position; }
  get binding(): SnapBinding { return this.point.binding; }
}

/** What snapping reads of the board. */
export interface SnapSource {
  readonly elements: readonly CanvasElement[];
  isLayerVisible(layerId: string): boolean;
  isLayerLocked(layerId: string): boolean;
}

/**
 * Finds the point at half the travelled length, which need not be a vertex. For (0,0), (10,0),
 * (10,30) the total is 40 and half is 20; the second segment starts at 10, so f is 10/30 and the
 * result is (10,10).
 */
export function polylineMidpoint(points: readonly Offset[]): Offset {
  let total = 0;
  for (let i = 1; i < points.length; i++) total += distance(points[i - 1], points[i]);
  // A single point, or points that all coincide, have no length to halve; returning here also
  // keeps the division by len below from being 0/0.
  if (total <= 0) return points[0];
  const half = total / 2;
  let sum = 0;
  for (let i = 1; i < points.length; i++) {
    const a = points[i - 1];
    const b = points[i];
    const len = distance(a, b);
    if (sum + len >= half) {
      const f = (half - sum) / len;
      return { dx: a.dx + (b.dx - a.dx) * f, dy: a.dy + (b.dy - a.dy) * f };
    }
    sum += len;
  }
  return points[points.length - 1];
}

export class SnapResolver {
  constructor(readonly settings = new SnapSettings()) {}

  static *pointsForElement(e: CanvasElement): Generator<SnapPoint> {
    if (e instanceof PolylineElement) {
      if (e.points.length < 2) return;
      yield new SnapPoint(e.id, 'start', e.points[0]);
      yield new SnapPoint(e.id, 'end', e.points[e.points.length - 1]);
      yield new SnapPoint(e.id, 'midpoint', polylineMidpoint(e.points));
      return;
    }
    if (e instanceof LineElement || e instanceof ArrowElement) {
      yield new SnapPoint(e.id, 'start', e.start);
      yield new SnapPoint(e.id, 'end', e.end);
      yield new SnapPoint(e.id, 'midpoint', { dx: (e.start.dx + e.end.dx) / 2, dy: (e.start.dy + e.end.dy) / 2 });
      return;
    }
    // A library shape's points are those of its unrotated rectangle: its rotation does not move them.
    if (e instanceof DrawioShapeElement) ensureDrawioShapeDefinitionsRegistered();
    // A library shape's points come from its registered definition, so registration has to precede
    // this lookup. Other elements get default points on their bounds, or none if the bounds are
    // empty.
    const points = e instanceof DrawioShapeElement
      ? ShapeDefinitionRegistry.definitionFor(e.shapeKey).connectionPointsFor(e.rect, e.properties)
      : isEmpty(e.bounds) ? [] : defaultConnectionPoints(e.bounds);
    for (const p of points) yield new SnapPoint(e.id, p.id, p.position);
  }

  *snapPoints(source: SnapSource, exclude: ReadonlySet<string> = new Set()): Generator<SnapPoint> {
    for (const e of source.elements) {
      if (!e.visible || !source.isLayerVisible(e.layerId) || source.isLayerLocked(e.layerId) || exclude.has(e.id)) continue;
      yield* SnapResolver.pointsForElement(e);
    }
  }

  resolve(source: SnapSource, point: Offset, zoom: number, exclude: ReadonlySet<string> = new Set()): SnapResult | null {
    const threshold = this.settings.worldThreshold(zoom);
    let best: SnapResult | null = null;
    for (const candidate of this.snapPoints(source, exclude)) {
      const d = distance(candidate.position, point);
      // A candidate exactly at the threshold still counts. On equal distances the earlier one
      // stays, so element order, then anchor order, breaks ties.
      if (d > threshold || (best && d >= best.distance)) continue;
      best = new SnapResult(candidate, d);
    }
    return best;
  }
}

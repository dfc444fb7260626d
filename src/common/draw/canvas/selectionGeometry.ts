import { ArrowElement } from '../elements/arrowElement';
import type { CanvasElement } from '../elements/canvasElement';
import { CanvasWidgetElement } from '../elements/canvasWidgetElement';
import { CurveElement } from '../elements/curveElement';
import { LineElement } from '../elements/lineElement';
import { PolylineElement } from '../elements/polylineElement';
import type { Offset } from '../utils/geometry';
import { framePoints, frameCenter, frameRotation, isFramed } from '../tools/selectionHandles';

/** The painted outline of one selected element, in world coordinates. */
export interface SelectionGeometry {
  /** Top-left, top-right, bottom-right, bottom-left of the (possibly turned) outline. */
  readonly corners: readonly Offset[];
  readonly rotateAnchor: Offset;
  readonly rotateHandle: Offset;
  /** Middles of the top, bottom, left and right edges, for the kinds that have a box. */
  readonly edgeHandles: readonly Offset[] | null;
}

const MARGIN = 4;
const KNOB_DISTANCE = 24;

/**
 * Outline, rotate knob and edge handles of a selected element at zoom `scale`: the element's frame
 * (the one the resize handles are hit on) grown by a margin of screen pixels, turned with a turned box kind.
 */
export function selectionGeometryFor(e: CanvasElement, scale: number): SelectionGeometry {
  const h = framePoints(e, MARGIN / scale);
  const corners = [h.topLeft, h.topRight, h.bottomRight, h.bottomLeft];
  const edgeHandles = isFramed(e) ? [h.top, h.bottom, h.left, h.right] : null;
  const knob = KNOB_DISTANCE / scale;
  if (frameRotation(e) === 0) return { corners, rotateAnchor: h.top, edgeHandles, rotateHandle: { dx: h.top.dx, dy: h.top.dy - knob } };
  const c = frameCenter(e);
  const d = { dx: h.top.dx - c.dx, dy: h.top.dy - c.dy };
  const len = Math.hypot(d.dx, d.dy);
  const dir = len <= 0.0001 ? { dx: 0, dy: -1 } : { dx: d.dx / len, dy: d.dy / len };
  return { corners, rotateAnchor: h.top, edgeHandles, rotateHandle: { dx: h.top.dx + dir.dx * knob, dy: h.top.dy + dir.dy * knob } };
}

/** Where a selected element shows its square handles: its own points for lines, its outline's corners otherwise. */
export function selectionHandlePoints(e: CanvasElement, g: SelectionGeometry): readonly Offset[] {
  if (e instanceof CanvasWidgetElement) return [];
  if (e instanceof PolylineElement) return e.points;
  if (e instanceof LineElement || e instanceof ArrowElement) return [e.start, e.end];
  if (e instanceof CurveElement) return [e.start, e.end, e.control];
  return g.corners;
}

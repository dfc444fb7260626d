import { ArrowElement } from '../elements/arrowElement';
import type { CanvasElement } from '../elements/canvasElement';
import { CanvasWidgetElement } from '../elements/canvasWidgetElement';
import { CurveElement } from '../elements/curveElement';
import { ImageElement } from '../elements/imageElement';
import { LineElement } from '../elements/lineElement';
import { PolylineElement } from '../elements/polylineElement';
import { ShapeElement } from '../elements/shapeElement';
import { TextElement } from '../elements/textElement';
import { type Offset, type Rect, center, inflate } from '../utils/geometry';
import { rotatePoint } from '../utils/mathUtils';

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

const hasBox = (e: CanvasElement): e is TextElement | ShapeElement | ImageElement =>
  e instanceof TextElement || e instanceof ShapeElement || e instanceof ImageElement;

function outlineOf(r: Rect, turn: (p: Offset) => Offset): Omit<SelectionGeometry, 'rotateHandle'> {
  const mx = (r.left + r.right) / 2, my = (r.top + r.bottom) / 2;
  return {
    corners: [{ dx: r.left, dy: r.top }, { dx: r.right, dy: r.top }, { dx: r.right, dy: r.bottom }, { dx: r.left, dy: r.bottom }].map(turn),
    rotateAnchor: turn({ dx: mx, dy: r.top }),
    edgeHandles: [{ dx: mx, dy: r.top }, { dx: mx, dy: r.bottom }, { dx: r.left, dy: my }, { dx: r.right, dy: my }].map(turn),
  };
}

/**
 * Outline, rotate knob and edge handles of a selected element at zoom `scale`: a turned box kind is
 * outlined along its own turned box, every other element along its bounds; margins are screen pixels.
 */
export function selectionGeometryFor(e: CanvasElement, scale: number): SelectionGeometry {
  const margin = MARGIN / scale;
  if (hasBox(e) && e.rotation !== 0) {
    const box = e instanceof TextElement ? e.localBounds : e.rect;
    const grow = margin + (e instanceof ShapeElement ? e.strokeStyle.strokeWidth / 2 : 0);
    const c = center(box);
    const o = outlineOf(inflate(box, grow), (p) => rotatePoint(p, c, e.rotation));
    const d = { dx: o.rotateAnchor.dx - c.dx, dy: o.rotateAnchor.dy - c.dy };
    const len = Math.hypot(d.dx, d.dy);
    const dir = len <= 0.0001 ? { dx: 0, dy: -1 } : { dx: d.dx / len, dy: d.dy / len };
    const knob = KNOB_DISTANCE / scale;
    return { ...o, rotateHandle: { dx: o.rotateAnchor.dx + dir.dx * knob, dy: o.rotateAnchor.dy + dir.dy * knob } };
  }
  const o = outlineOf(inflate(e.bounds, margin), (p) => p);
  return {
    ...o,
    edgeHandles: hasBox(e) ? o.edgeHandles : null,
    rotateHandle: { dx: o.rotateAnchor.dx, dy: o.rotateAnchor.dy - KNOB_DISTANCE / scale },
  };
}

/** Where a selected element shows its square handles: its own points for lines, its outline's corners otherwise. */
export function selectionHandlePoints(e: CanvasElement, g: SelectionGeometry): readonly Offset[] {
  if (e instanceof CanvasWidgetElement) return [];
  if (e instanceof PolylineElement) return e.points;
  if (e instanceof LineElement || e instanceof ArrowElement) return [e.start, e.end];
  if (e instanceof CurveElement) return [e.start, e.end, e.control];
  return g.corners;
}

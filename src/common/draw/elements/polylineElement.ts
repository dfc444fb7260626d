/*
 * Models a connector that runs through a list of points, with arrow heads and a label. Elements
 * act as values: moving, scaling and replacing the ends build a new point list and pass it through
 * copyWith, so the constructor copies, freezes and normalises again. Bounds, hit testing and JSON
 * are worked out on demand from the points, the arrow style and the stroke width.
 */
import { type Offset, type Rect, ORIGIN, ZERO_RECT, add } from '../utils/geometry';
import type { JsonObject } from '../utils/json';
import { boundsForPoints, scalePoint } from '../utils/mathUtils';
import { pointToJson } from '../serialization/valueJson';
import { baseJson, mergeCopy } from './canvasElement';
import { expandBounds, hitTestAnyArrowForPoints } from './lineArrowGeometry';
import { LineArrowStyle } from './lineArrowStyle';
import {
  CONNECTOR_CLEARABLE, type ConnectorCopy, type ConnectorInit, type LabelCopy, type LabelInit, LabelledConnector, connectorDefaults, labelDefaults,
  segmentsHit,
} from './lineElementBase';

export interface PolylineInit extends ConnectorInit, LabelInit { points: readonly Offset[]; arrowStyle?: LineArrowStyle }
export interface PolylineCopy extends ConnectorCopy, LabelCopy { points?: readonly Offset[]; arrowStyle?: LineArrowStyle | null }

const POLYLINE_DEFAULTS = Object.freeze({ ...connectorDefaults, ...labelDefaults, arrowStyle: LineArrowStyle.none });

export class PolylineElement extends LabelledConnector {
  declare readonly points: readonly Offset[];
  declare readonly arrowStyle: LineArrowStyle;

  constructor(init: PolylineInit) {
    super(POLYLINE_DEFAULTS, init);
    // The copy cuts the tie to the caller's array, so later pushes there cannot change this
    // element. Only the array is frozen here, not the offsets in it.
    this.points = Object.freeze([...this.points]);
    this.arrowStyle = this.arrowStyle.normalized();
  }

  get type(): string { return 'polyline'; }
  get start(): Offset { return this.points[0] ?? ORIGIN; }
  get end(): Offset { return this.points[this.points.length - 1] ?? ORIGIN; }
  get pathPoints(): readonly Offset[] { return this.points; }

  get bounds(): Rect {
    if (this.points.length === 0) return ZERO_RECT;
    return this.withLabel(expandBounds(boundsForPoints(this.points), this.arrowStyle, this.style.strokeWidth));
  }

  hitTest(p: Offset, tolerance = 5): boolean {
    if (this.points.length < 2) return false;
    // Half the stroke is added because the points lie on the centre line: tolerance 5 with a
    // stroke of 4 reaches 7.
    const t = tolerance + this.style.strokeWidth / 2;
    return segmentsHit(this.points, p, t) || hitTestAnyArrowForPoints(this.points, this.arrowStyle, p, t);
  }

  copyWith(p: PolylineCopy): PolylineElement {
    return new PolylineElement(mergeCopy(this, p, CONNECTOR_CLEARABLE));
  }

  /** Moves the first and the last point; the router gives the points between. */
  withEnds(start: Offset, end: Offset): PolylineElement {
    // Without this check an empty list would turn into a single point at end. With one point, both
    // writes below hit the same slot and end wins.
    if (this.points.length === 0) return this;
    const pts = [...this.points];
    pts[0] = start;
    pts[pts.length - 1] = end;
    return this.copyWith({ points: pts });
  }

  translate(d: Offset): PolylineElement {
    return this.copyWith({ points: this.points.map((p) => add(p, d)) });
  }

  scaleElement(o: Offset, f: number): PolylineElement {
    // The points take the signed factor, but the stroke width takes its size only: width 2 at f =
    // -3 becomes 6.
    return this.copyWith({
      points: this.points.map((p) => scalePoint(p, o, f)),
      style: this.style.copyWith({ strokeWidth: this.style.strokeWidth * Math.abs(f) }),
      arrowStyle: this.arrowStyle.scale(f), ...this.scaledLabel(f),
    });
  }

  toJson(): JsonObject {
    const out = baseJson(this);
    out.points = this.points.map(pointToJson);
    out.style = this.style.toJson();
    out.arrowStyle = this.arrowStyle.toJson();
    // These two values are derived from arrowStyle at the time of writing.
    out.endArrow = this.arrowStyle.hasEndArrow;
    out.headSize = this.arrowStyle.effectiveHeadSize;
    return this.labelJson(this.bindingJson(out));
  }
}

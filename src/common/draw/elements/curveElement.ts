/*
 * Models a connector bent by one control point, a quadratic Bézier curve, with optional heads at
 * both ends. `pointAt` is the base for the rest: the hit test samples it into a polyline, and
 * `tangentDirection` falls back on it to aim a head. Changes pass through `copyWith` and so
 * through the constructor, which normalises the arrow style again each time.
 */
import { type Offset, type Rect, add, length, sub } from '../utils/geometry';
import type { JsonObject } from '../utils/json';
import { boundsForPoints, scalePoint } from '../utils/mathUtils';
import { pointToJson } from '../serialization/valueJson';
import { baseJson, mergeCopy } from './canvasElement';
import { expandBounds, geometryForDirection } from './lineArrowGeometry';
import { type LineArrowEndpoint, LineArrowStyle } from './lineArrowStyle';
import { CONNECTOR_CLEARABLE, type ConnectorCopy, type ConnectorInit, ConnectorElement, connectorDefaults, segmentsHit } from './lineElementBase';

export interface CurveInit extends ConnectorInit { start: Offset; end: Offset; control: Offset; arrowStyle?: LineArrowStyle }
export interface CurveCopy extends ConnectorCopy { start?: Offset; end?: Offset; control?: Offset; arrowStyle?: LineArrowStyle | null }

/**
 * The number of segments, so a full sampling has 33 points, from t = 0 to t = 1.
 */
const SAMPLES = 32;
const CURVE_DEFAULTS = Object.freeze({ ...connectorDefaults, arrowStyle: LineArrowStyle.none });

export class CurveElement extends ConnectorElement {
  declare readonly start: Offset;
  declare readonly end: Offset;
  declare readonly control: Offset;
  declare readonly arrowStyle: LineArrowStyle;

  constructor(init: CurveInit) {
    super(CURVE_DEFAULTS, init);
    // The base constructor has just copied the style as given. Replacing it here means bounds, hit
    // test and JSON read the normalised style.
    this.arrowStyle = this.arrowStyle.normalized();
  }

  get type(): string { return 'curve'; }
  get endArrow(): boolean { return this.arrowStyle.hasEndArrow; }

  /**
   * The weights sum to 1 for each t, giving the start at 0 and the end at 1. With ends (0,0) and
   * (100,0) and control (50,-40), t = 0.5 weighs them 1/4, 1/2, 1/4 and gives (50,-20).
   */
  pointAt(t: number): Offset {
    const a = 1 - t;
    return {
      dx: a * a * this.start.dx + 2 * a * t * this.control.dx + t * t * this.end.dx,
      dy: a * a * this.start.dy + 2 * a * t * this.control.dy + t * t * this.end.dy,
    };
  }

  /**
   * Gives a vector pointing outwards at the chosen end, not scaled to unit length. The line from
   * the control point to an end is the curve's tangent there, so it is used unless the two are
   * closer than 0.1 and the direction would mean little.
   */
  tangentDirection(endpoint: LineArrowEndpoint): Offset | undefined {
    const terminal = endpoint === 'start' ? this.start : this.end;
    const d = sub(terminal, this.control);
    if (length(d) >= 0.1) return d;
    // Walks inwards from the terminal, over samples 1, 2, ... for the start and 31, 30, ... for
    // the end, until one lies at least 0.1 away.
    for (let k = 0; k <= SAMPLES; k++) {
      const i = endpoint === 'start' ? k + 1 : SAMPLES - 1 - k;
      if (i < 0 || i > SAMPLES) break;
      const s = sub(terminal, this.pointAt(i / SAMPLES));
      if (length(s) >= 0.1) return s;
    }
    return undefined;
  }

  get bounds(): Rect {
    // The curve stays inside the triangle of these three points, so their box holds it, though it
    // can be larger than what is drawn.
    return expandBounds(boundsForPoints([this.start, this.control, this.end]), this.arrowStyle, this.style.strokeWidth);
  }

  hitTest(p: Offset, tolerance = 5): boolean {
    const t = tolerance + this.style.strokeWidth / 2;
    const samples = Array.from({ length: SAMPLES + 1 }, (_, i) => this.pointAt(i / SAMPLES));
    if (segmentsHit(samples, p, t)) return true;
    for (const endpoint of ['start', 'end'] as const) {
      const type = endpoint === 'start' ? this.arrowStyle.startArrowStyle : this.arrowStyle.endArrowStyle;
      const tip = endpoint === 'start' ? this.start : this.end;
      // Without a head geometry the optional call yields undefined, which counts as no hit.
      if (geometryForDirection(this.tangentDirection(endpoint), tip, type, this.arrowStyle.effectiveHeadSize)?.hitTest(p, t)) return true;
    }
    return false;
  }

  copyWith(p: CurveCopy): CurveElement {
    return new CurveElement(mergeCopy(this, p, CONNECTOR_CLEARABLE));
  }

  withEnds(start: Offset, end: Offset): CurveElement {
    return this.copyWith({ start, end });
  }

  translate(d: Offset): CurveElement {
    return this.copyWith({ start: add(this.start, d), end: add(this.end, d), control: add(this.control, d) });
  }

  scaleElement(o: Offset, f: number): CurveElement {
    return this.copyWith({
      start: scalePoint(this.start, o, f), end: scalePoint(this.end, o, f), control: scalePoint(this.control, o, f),
      style: this.style.copyWith({ strokeWidth: this.style.strokeWidth * Math.abs(f) }), arrowStyle: this.arrowStyle.scale(f),
    });
  }

  toJson(): JsonObject {
    const out = baseJson(this);
    out.start = pointToJson(this.start);
    out.end = pointToJson(this.end);
    out.control = pointToJson(this.control);
    out.style = this.style.toJson();
    out.arrowStyle = this.arrowStyle.toJson();
    // `endArrow` and `headSize` are derived from `arrowStyle` and repeat part of it as top-level
    // keys.
    out.endArrow = this.endArrow;
    out.headSize = this.arrowStyle.effectiveHeadSize;
    return this.bindingJson(out);
  }
}

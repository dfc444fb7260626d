/*
 * Implements the straight line between two points, with optional heads, a label and bindings at
 * its ends. Its bounds start from the two points, grow for stroke and heads, and then take in the
 * label. Edits go through copyWith and so through the constructor, which normalises the arrow
 * style again. The JSON is built up on one object, with bindings and label added last.
 */
import { type Offset, type Rect, add } from '../utils/geometry';
import type { JsonObject } from '../utils/json';
import { boundsForPoints, distanceToSegment, scalePoint } from '../utils/mathUtils';
import { pointToJson } from '../serialization/valueJson';
import { baseJson, mergeCopy } from './canvasElement';
import { expandBounds, hitTestAnyArrowForPoints } from './lineArrowGeometry';
import { LineArrowStyle } from './lineArrowStyle';
import {
  CONNECTOR_CLEARABLE, type ConnectorCopy, type ConnectorInit, type LabelCopy, type LabelInit, LabelledConnector, connectorDefaults, labelDefaults,
} from './lineElementBase';

export interface LineInit extends ConnectorInit, LabelInit { start: Offset; end: Offset; arrowStyle?: LineArrowStyle }
export interface LineCopy extends ConnectorCopy, LabelCopy { start?: Offset; end?: Offset; arrowStyle?: LineArrowStyle | null }

const LINE_DEFAULTS = Object.freeze({ ...connectorDefaults, ...labelDefaults, arrowStyle: LineArrowStyle.none });

export class LineElement extends LabelledConnector {
  declare readonly start: Offset;
  declare readonly end: Offset;
  declare readonly arrowStyle: LineArrowStyle;

  constructor(init: LineInit) {
    super(LINE_DEFAULTS, init);
    // Runs after super, which has set the field by then. Holding the normalised size means two
    // lines given sizes -3 and 0 end up with equal arrow styles.
    this.arrowStyle = this.arrowStyle.normalized();
  }

  get type(): string { return 'line'; }
  get pathPoints(): readonly Offset[] { return [this.start, this.end]; }

  get bounds(): Rect {
    return this.withLabel(expandBounds(boundsForPoints([this.start, this.end]), this.arrowStyle, this.style.strokeWidth));
  }

  hitTest(p: Offset, tolerance = 5): boolean {
    // Half the stroke is added so that a hit is measured from the painted edge; the heads use the
    // same reach.
    const t = tolerance + this.style.strokeWidth / 2;
    return distanceToSegment(p, this.start, this.end) <= t || hitTestAnyArrowForPoints([this.start, this.end], this.arrowStyle, p, t);
  }

  copyWith(p: LineCopy): LineElement {
    return new LineElement(mergeCopy(this, p, CONNECTOR_CLEARABLE));
  }

  withEnds(start: Offset, end: Offset): LineElement {
    return this.copyWith({ start, end });
  }

  translate(d: Offset): LineElement {
    return this.copyWith({ start: add(this.start, d), end: add(this.end, d) });
  }

  scaleElement(o: Offset, f: number): LineElement {
    // Stroke width, head and label grow with the size of the factor, while the points take it with
    // its sign, so a negative factor mirrors the line without negative widths. The label position
    // is a fraction of the path length and needs no scaling.
    return this.copyWith({
      start: scalePoint(this.start, o, f), end: scalePoint(this.end, o, f),
      style: this.style.copyWith({ strokeWidth: this.style.strokeWidth * Math.abs(f) }),
      arrowStyle: this.arrowStyle.scale(f), ...this.scaledLabel(f),
    });
  }

  toJson(): JsonObject {
    const out = baseJson(this);
    out.start = pointToJson(this.start);
    out.end = pointToJson(this.end);
    out.style = this.style.toJson();
    out.arrowStyle = this.arrowStyle.toJson();
    return this.labelJson(this.bindingJson(out));
  }
}

/*
 * Models a straight arrow between two points as an immutable element. The constructor lays the
 * given values over the defaults, and `translate`, `scaleElement` and `withEnds` work out new
 * field values and hand them to `copyWith`, which merges them with the current fields and builds a
 * new arrow. Bounds, hit test and JSON are computed from the stored fields on demand.
 */
import { type Offset, type Rect, add, inflate } from '../utils/geometry';
import type { JsonObject } from '../utils/json';
import { boundsForPoints, distanceToSegment, scalePoint } from '../utils/mathUtils';
import { pointToJson } from '../serialization/valueJson';
import { baseJson, mergeCopy } from './canvasElement';
import {
  CONNECTOR_CLEARABLE, type ConnectorCopy, type ConnectorInit, type LabelCopy, type LabelInit, LabelledConnector, connectorDefaults, labelDefaults,
} from './lineElementBase';

export interface ArrowInit extends ConnectorInit, LabelInit { start: Offset; end: Offset; headSize?: number }
export interface ArrowCopy extends ConnectorCopy, LabelCopy { start?: Offset; end?: Offset; headSize?: number | null }

const ARROW_DEFAULTS = Object.freeze({ ...connectorDefaults, ...labelDefaults, headSize: 14 });

/** A straight arrow that always draws one head at its end; its head size is kept as given. */
export class ArrowElement extends LabelledConnector {
  declare readonly start: Offset;
  declare readonly end: Offset;
  declare readonly headSize: number;

  constructor(init: ArrowInit) {
    super(ARROW_DEFAULTS, init);
  }

  get type(): string { return 'arrow'; }
  get pathPoints(): readonly Offset[] { return [this.start, this.end]; }

  get bounds(): Rect {
    // The margin is the head size alone, whatever the stroke: from (0,0) to (100,0) with head 14
    // the box before the label is (-14,-14,114,14), even at stroke width 40.
    return this.withLabel(inflate(boundsForPoints([this.start, this.end]), this.headSize));
  }

  hitTest(p: Offset, tolerance = 5): boolean {
    // Measures against the shaft only, so the head adds no hit area. Stroke 2 and tolerance 5
    // reach 6 units from the segment.
    return distanceToSegment(p, this.start, this.end) <= tolerance + this.style.strokeWidth / 2;
  }

  copyWith(p: ArrowCopy): ArrowElement {
    return new ArrowElement(mergeCopy(this, p, CONNECTOR_CLEARABLE));
  }

  withEnds(start: Offset, end: Offset): ArrowElement {
    return this.copyWith({ start, end });
  }

  translate(d: Offset): ArrowElement {
    return this.copyWith({ start: add(this.start, d), end: add(this.end, d) });
  }

  scaleElement(o: Offset, f: number): ArrowElement {
    // Sizes take the absolute factor, so a mirroring factor of -2 flips the points but turns head
    // 14 into 28, not -28.
    return this.copyWith({
      start: scalePoint(this.start, o, f), end: scalePoint(this.end, o, f),
      style: this.style.copyWith({ strokeWidth: this.style.strokeWidth * Math.abs(f) }),
      headSize: this.headSize * Math.abs(f), ...this.scaledLabel(f),
    });
  }

  toJson(): JsonObject {
    const out = baseJson(this);
    out.start = pointToJson(this.start);
    out.end = pointToJson(this.end);
    out.headSize = this.headSize;
    out.style = this.style.toJson();
    return this.labelJson(this.bindingJson(out));
  }
}

/*
 * Implements a freehand stroke as a list of samples joined by straight segments. Moving and
 * scaling map every sample to a new one and build a new element, so the list is never edited in
 * place. Bounds and hit testing both allow for half the stroke width, and both treat an empty
 * stroke as a special case.
 */
import { type Offset, type Rect, ZERO_RECT, distance, inflate } from '../utils/geometry';
import type { JsonObject } from '../utils/json';
import { boundsForPoints, scalePoint } from '../utils/mathUtils';
import { type BaseCopy, CanvasElement, type CommonInit, baseJson, mergeCopy } from './canvasElement';
import { segmentsHit } from './lineElementBase';
import type { PaintStyle } from './paintStyle';

/** One sample of a freehand stroke. */
export class PathPoint {
  constructor(readonly dx: number, readonly dy: number, readonly pressure = 0.5, readonly timestamp = 0) {}

  /**
   * Carries pressure and timestamp over to the new place; a bare offset from scalePoint would lose
   * them.
   */
  moved(p: Offset): PathPoint {
    return new PathPoint(p.dx, p.dy, this.pressure, this.timestamp);
  }

  toJson(): JsonObject {
    return { x: this.dx, y: this.dy, pressure: this.pressure, timestamp: this.timestamp };
  }
}

export interface PathInit extends CommonInit { points: readonly PathPoint[]; style: PaintStyle }
export interface PathCopy extends BaseCopy { points?: readonly PathPoint[]; style?: PaintStyle | null }

export class PathElement extends CanvasElement {
  declare readonly points: readonly PathPoint[];
  declare readonly style: PaintStyle;

  constructor(init: PathInit) {
    super({}, init);
    // Copying before freezing leaves the caller's array usable, and later pushes to it do not
    // reach this element.
    this.points = Object.freeze([...this.points]);
  }

  get type(): string { return 'path'; }

  get bounds(): Rect {
    return this.points.length === 0 ? ZERO_RECT : inflate(boundsForPoints(this.points), this.style.strokeWidth / 2);
  }

  hitTest(p: Offset, tolerance = 5): boolean {
    const t = tolerance + this.style.strokeWidth / 2;
    if (this.points.length === 0) return false;
    // A single sample has no segment for segmentsHit to test, so it is treated as a dot: with
    // tolerance 5 and stroke width 2, it is hit within 6.
    if (this.points.length === 1) return distance(p, this.points[0]) <= t;
    return segmentsHit(this.points, p, t);
  }

  copyWith(p: PathCopy): PathElement {
    return new PathElement(mergeCopy(this, p, new Set()));
  }

  translate(d: Offset): PathElement {
    return this.copyWith({ points: this.points.map((q) => q.moved({ dx: q.dx + d.dx, dy: q.dy + d.dy })) });
  }

  scaleElement(o: Offset, f: number): PathElement {
    return this.copyWith({
      points: this.points.map((q) => q.moved(scalePoint(q, o, f))),
      style: this.style.copyWith({ strokeWidth: this.style.strokeWidth * Math.abs(f) }),
    });
  }

  toJson(): JsonObject {
    const out = baseJson(this);
    out.points = this.points.map((q) => q.toJson());
    out.style = this.style.toJson();
    return out;
  }
}

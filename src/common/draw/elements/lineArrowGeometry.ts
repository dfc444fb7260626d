/*
 * Works out where the heads of a line go and uses the same shapes for hit testing and for growing
 * bounds. A head needs a direction, which is taken from the points near its end, and a tip, which
 * is the end point itself. Every function that cannot form a head returns undefined, and the hit
 * tests read that as a miss. Nothing is cached, so a head follows its points and style on each
 * call.
 */
import { type Offset, type Rect, inflate, length, sub } from '../utils/geometry';
import { distanceToSegment } from '../utils/mathUtils';
import { type LineArrowEndpoint, LineArrowStyle, type LineArrowType } from './lineArrowStyle';

/**
 * Radians from the line's direction to each wing, about 147.6 degrees, so the wings sweep
 * backwards. For a line running along +x with size 14, they lie about 11.8 behind the tip and 7.5
 * to either side.
 */
const WING_ANGLE = 2.57610597594363;
const MIN_DIRECTION = 0.1;

/** One head: two open strokes from the tip to the wing points. */
export class LineArrowGeometry {
  constructor(readonly type: LineArrowType, readonly tip: Offset, readonly wing1: Offset, readonly wing2: Offset) {}

  hitTest(p: Offset, tolerance: number): boolean {
    return distanceToSegment(p, this.tip, this.wing1) <= tolerance || distanceToSegment(p, this.tip, this.wing2) <= tolerance;
  }
}

/**
 * Walks inwards from the tip to the first point at least MIN_DIRECTION away, so near-duplicate end
 * points do not make the head swing. For (0, 0), (10, 0), (10, 0.05) the end skips the second
 * point and uses (10, 0.05). The result points outwards, and is undefined when all points crowd
 * the tip.
 */
export function terminalDirection(points: readonly Offset[], endpoint: LineArrowEndpoint): Offset | undefined {
  if (points.length < 2) return undefined;
  if (endpoint === 'start') {
    const tip = points[0];
    for (let i = 1; i < points.length; i++) {
      const d = sub(tip, points[i]);
      if (length(d) >= MIN_DIRECTION) return d;
    }
  } else {
    const tip = points[points.length - 1];
    for (let i = points.length - 2; i >= 0; i--) {
      const d = sub(tip, points[i]);
      if (length(d) >= MIN_DIRECTION) return d;
    }
  }
  return undefined;
}

export function geometryForDirection(direction: Offset | undefined, tip: Offset, type: LineArrowType, headSize: number):
  LineArrowGeometry | undefined {
  if (type === 'none' || !direction) return undefined;
  const size = LineArrowStyle.normalizeHeadSize(headSize);
  // A head size of zero means no head, and a direction this short is too small to give a
  // dependable angle.
  if (size === 0 || length(direction) < MIN_DIRECTION) return undefined;
  return wingsOf(type, direction, tip, size);
}

function wingsOf(type: LineArrowType, direction: Offset, tip: Offset, size: number): LineArrowGeometry {
  const theta = Math.atan2(direction.dy, direction.dx);
  return new LineArrowGeometry(type, tip,
    { dx: tip.dx + size * Math.cos(theta + WING_ANGLE), dy: tip.dy + size * Math.sin(theta + WING_ANGLE) },
    { dx: tip.dx + size * Math.cos(theta - WING_ANGLE), dy: tip.dy + size * Math.sin(theta - WING_ANGLE) });
}

/** The straight arrow's single head at `end`: its size is used as stored, not normalised like the line kinds'. */
export function straightArrowHead(start: Offset, end: Offset, headSize: number): LineArrowGeometry | undefined {
  const direction = sub(end, start);
  return length(direction) < MIN_DIRECTION ? undefined : wingsOf('normal', direction, end, headSize);
}

export function geometryForPoints(endpoint: LineArrowEndpoint, points: readonly Offset[], style: LineArrowStyle):
  LineArrowGeometry | undefined {
  if (points.length < 2) return undefined;
  const type = endpoint === 'start' ? style.startArrowStyle : style.endArrowStyle;
  const tip = endpoint === 'start' ? points[0] : points[points.length - 1];
  return geometryForDirection(terminalDirection(points, endpoint), tip, type, style.effectiveHeadSize);
}

export function hitTestArrow(direction: Offset | undefined, tip: Offset, type: LineArrowType, p: Offset, headSize: number,
  tolerance: number): boolean {
  return geometryForDirection(direction, tip, type, headSize)?.hitTest(p, tolerance) ?? false;
}

export function hitTestAnyArrowForPoints(points: readonly Offset[], style: LineArrowStyle, p: Offset, tolerance: number): boolean {
  for (const endpoint of ['start', 'end'] as const) {
    if (geometryForPoints(endpoint, points, style)?.hitTest(p, tolerance)) return true;
  }
  return false;
}

/**
 * Takes the larger of the two, not their sum. Wing points lie exactly one head size from the tip,
 * so that margin reaches them in whichever direction the head points. Stroke width 2 with a 14
 * head gives 14; without heads it gives 1.
 */
export function boundsInflate(style: LineArrowStyle, strokeWidth: number): number {
  return Math.max(strokeWidth / 2, style.hasAnyArrow ? style.effectiveHeadSize : 0);
}

export function expandBounds(r: Rect, style: LineArrowStyle, strokeWidth: number): Rect {
  return inflate(r, boundsInflate(style, strokeWidth));
}

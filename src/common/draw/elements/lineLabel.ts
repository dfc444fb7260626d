/*
 * Finds where a line's label sits and how much room it takes. A position from 0 to 1 is turned
 * into a point and a direction on the path, the offset is applied in that direction's frame, and
 * the laid-out text is centred on the result. The box stays upright however the line slopes.
 */
import { type Offset, type Rect, ORIGIN, ZERO_RECT, inflate, rectFromCenter } from '../utils/geometry';
import { layoutText } from './textLayout';
import type { TextStyle } from './textStyle';

/**
 * Also the fallback for styles without a font size, in layout, scaling and JSON. LINE_LABEL_STYLE
 * repeats the number, so change both together.
 */
export const LINE_LABEL_FONT_SIZE = 14;
export const LINE_LABEL_STYLE: TextStyle = Object.freeze({ color: 0xff000000, fontSize: 14, height: 1.2 });

/** The label style of a new line, written in the given colour. */
export function lineLabelStyleIn(color: number): TextStyle {
  return { ...LINE_LABEL_STYLE, color };
}
const BACKGROUND_MARGIN = 4;

export interface LineLabelPlacement { readonly point: Offset; readonly tangent: Offset }

export function hasLabel(text: string | null | undefined): text is string {
  return typeof text === 'string' && text !== '';
}

/**
 * Measures by length, not by point count. On (0, 0), (10, 0), (10, 10) position 0.75 targets 15 of
 * 20, which is halfway down the second segment: point (10, 5), tangent (0, 1).
 */
export function pointAlongPath(points: readonly Offset[], position: number): LineLabelPlacement {
  const flat = { dx: 1, dy: 0 };
  if (points.length === 0) return { point: ORIGIN, tangent: flat };
  if (points.length === 1) return { point: points[0], tangent: flat };
  const pos = Math.min(1, Math.max(0, position));
  let total = 0;
  for (let i = 1; i < points.length; i++) total += Math.hypot(points[i].dx - points[i - 1].dx, points[i].dy - points[i - 1].dy);
  if (total <= 0) return { point: points[0], tangent: flat };
  const target = total * pos;
  let walked = 0;
  let lastIndex = -1;
  for (let i = 1; i < points.length; i++) if (points[i].dx !== points[i - 1].dx || points[i].dy !== points[i - 1].dy) lastIndex = i;
  for (let i = 1; i < points.length; i++) {
    const a = points[i - 1];
    const b = points[i];
    const len = Math.hypot(b.dx - a.dx, b.dy - a.dy);
    if (len === 0) continue;
    // Rounding can leave the summed lengths just short of the target at position 1, so the last
    // segment with any length is accepted regardless and f is clamped.
    if (walked + len >= target || i === lastIndex) {
      const f = Math.min(1, Math.max(0, (target - walked) / len));
      const tangent = { dx: (b.dx - a.dx) / len, dy: (b.dy - a.dy) / len };
      return { point: { dx: a.dx + (b.dx - a.dx) * f, dy: a.dy + (b.dy - a.dy) * f }, tangent };
    }
    walked += len;
  }
  return { point: points[0], tangent: flat };
}

export function labelCenter(points: readonly Offset[], off: Offset, position: number): Offset {
  const { point, tangent } = pointAlongPath(points, position);
  // The offset's dx runs along the path and its dy across it. From a middle of (50, 0), offset (3,
  // -10) gives (53, -10) on a line drawn rightwards, but (47, 10) on one drawn leftwards.
  const normal = { dx: -tangent.dy, dy: tangent.dx };
  return {
    dx: point.dx + tangent.dx * off.dx + normal.dx * off.dy,
    dy: point.dy + tangent.dy * off.dx + normal.dy * off.dy,
  };
}

export function layoutLineLabel(text: string, style: TextStyle) {
  return layoutText(text, style, { defaultFontSize: LINE_LABEL_FONT_SIZE });
}

export function labelBounds(text: string | null, background: number | null, off: Offset, points: readonly Offset[],
  style: TextStyle, position: number): Rect {
  if (!hasLabel(text) || points.length === 0) return ZERO_RECT;
  const laid = layoutLineLabel(text, style);
  const box = rectFromCenter(labelCenter(points, off, position), laid.width, laid.height);
  // Only null means no background; a colour of 0 still gets the margin.
  return background === null ? box : inflate(box, BACKGROUND_MARGIN);
}

/*
 * Checks the grid arithmetic and the outline painted around a selected element. The last test ties
 * the painted handles to the select tool's own hit testing, so a margin or an order changed on one
 * side only fails here.
 */
import { describe, expect, it } from 'vitest';
import type { CanvasElement } from '../elements/canvasElement';
import { CanvasWidgetElement } from '../elements/canvasWidgetElement';
import { CurveElement } from '../elements/curveElement';
import { PaintStyle } from '../elements/paintStyle';
import { PathElement, PathPoint } from '../elements/pathElement';
import { RectElement } from '../elements/rectElement';
import { TextElement } from '../elements/textElement';
import { type ResizeHandle, handlesOf, isFramed, resizeTargetAt } from '../tools/selectionHandles';
import { center, distance } from '../utils/geometry';
import { rotatePoint } from '../utils/mathUtils';
import { gridDotRadius, gridRange, gridSpacingAt, isMajorGridIndex } from './gridLayout';
import { selectionGeometryFor, selectionHandlePoints } from './selectionGeometry';

const rect = { left: 0, top: 0, right: 100, bottom: 50 };
/**
 * Half of this width, 2, lies outside the rectangle; the expected outlines below include it.
 */
const stroke = new PaintStyle({ strokeWidth: 4 });

describe('grid layout', () => {
  it('adapts the spacing to the zoom in steps of two and keeps major indices fixed to the world origin', () => {
    // The thresholds belong to the finer side: 1.99 still gives 22, while 2 already gives 11.
    expect([0.1, 0.2, 0.3, 0.75, 1, 1.99, 2, 3.9, 4, 5, 10].map((s) => gridSpacingAt(22, s))).toEqual([176, 176, 88, 44, 22, 22, 11, 11, 5.5, 5.5, 5.5]);
    // Negative indices matter because the remainder keeps their sign: -8 % 4 is -0, which still
    // equals 0, and -5 % 4 is -1.
    expect([-8, -4, 0, 4, 8].every(isMajorGridIndex)).toBe(true);
    expect([-5, -1, 1, 3, 5].some(isMajorGridIndex)).toBe(false);
    // Both ends round outwards: -30 / 22 = -1.36 becomes -2 and 50 / 22 = 2.27 becomes 3, while 44
    // / 22 is exactly 2 and stays.
    expect(gridRange({ left: -30, top: 5, right: 50, bottom: 44 }, 22)).toEqual({ firstColumn: -2, lastColumn: 3, firstRow: 0, lastRow: 2 });
  });

  it('draws dots of 1.2 screen pixels down to half a world unit', () => {
    expect(gridDotRadius(1)).toBe(1.2);
    // 1.2 / 4 would be 0.3, so the lower limit applies.
    expect(gridDotRadius(4)).toBe(0.5);
  });
});

describe('selection geometry', () => {
  it('outlines an unturned element along its bounds grown by 4 screen pixels, knob 24 pixels above', () => {
    const e = new RectElement({ id: 'r', rect, strokeStyle: stroke });
    const g = selectionGeometryFor(e, 2);
    // At scale 2 the margin is 4 / 2 = 2 world units, and with the 2 of the half stroke the
    // corners lie 4 outside the rectangle.
    expect(g.corners).toEqual([{ dx: -4, dy: -4 }, { dx: 104, dy: -4 }, { dx: 104, dy: 54 }, { dx: -4, dy: 54 }]);
    expect(g.rotateAnchor).toEqual({ dx: 50, dy: -4 });
    // The knob distance shrinks the same way: -4 - 24 / 2 = -16.
    expect(g.rotateHandle).toEqual({ dx: 50, dy: -16 });
    expect(g.edgeHandles).toEqual([{ dx: 50, dy: -4 }, { dx: 50, dy: 54 }, { dx: -4, dy: 25 }, { dx: 104, dy: 25 }]);
    // Identity, not equality: a boxed element's handles are the corners array itself.
    expect(selectionHandlePoints(e, g)).toBe(g.corners);
  });

  it('turns the outline of a turned shape with it, 2 + 4 / s outside its box, the knob beyond its turned top edge', () => {
    const e = new RectElement({ id: 'r', rect, strokeStyle: stroke, rotation: 0.5 });
    const g = selectionGeometryFor(e, 1);
    const c = center(rect);
    expect(g.corners[0].dx).toBeCloseTo(rotatePoint({ dx: -6, dy: -6 }, c, 0.5).dx, 9);
    expect(g.corners[2].dy).toBeCloseTo(rotatePoint({ dx: 106, dy: 56 }, c, 0.5).dy, 9);
    // The 6 is half the stroke width plus the margin of 4 at scale 1, applied before turning.
    const anchor = rotatePoint({ dx: 50, dy: -6 }, c, 0.5);
    // Straight up is (0, -1), and turned by the angle it becomes (sin, -cos), so the knob leaves
    // the turned top edge at a right angle.
    expect(g.rotateHandle.dx).toBeCloseTo(anchor.dx + 24 * Math.sin(0.5), 9);
    expect(g.rotateHandle.dy).toBeCloseTo(anchor.dy - 24 * Math.cos(0.5), 9);
  });

  it('gives lines their own points as handles and embedded views no handles or edge handles', () => {
    const curve = new CurveElement({ id: 'c', start: { dx: 0, dy: 0 }, end: { dx: 10, dy: 0 }, control: { dx: 5, dy: 5 }, style: stroke });
    const g = selectionGeometryFor(curve, 1);
    // The points come in the order start, end, control.
    expect(selectionHandlePoints(curve, g)).toEqual([curve.start, curve.end, curve.control]);
    expect(g.edgeHandles).toBeNull();
    const widget = new CanvasWidgetElement({ id: 'w', worldRect: rect, widgetType: 'card', widgetData: {}, renderMode: 'live' });
    expect(selectionHandlePoints(widget, selectionGeometryFor(widget, 1))).toEqual([]);
    expect(selectionGeometryFor(widget, 1).edgeHandles).toBeNull();
  });

  it('draws each resize handle on the frame the select tool hits, so its centre grabs that very handle', () => {
    const cases: [string, CanvasElement, number][] = [
      ['unturned rectangle', new RectElement({ id: 'r', rect, strokeStyle: stroke }), 1],
      ['turned rectangle, zoomed out', new RectElement({ id: 'r', rect, strokeStyle: stroke, rotation: 0.5 }), 0.5],
      ['turned text, zoomed in', new TextElement({ id: 't', position: { dx: 10, dy: 10 }, text: '', style: { fontSize: 30 }, boxSize: { width: 120, height: 60 }, rotation: -1 }), 3],
      ['freehand stroke', new PathElement({ id: 'p', points: [new PathPoint(0, 0), new PathPoint(80, 60)], style: stroke }), 2],
    ];
    for (const [name, e, scale] of cases) {
      const g = selectionGeometryFor(e, scale);
      const painted = [...g.corners, ...(g.edgeHandles ?? [])];
      // The order must match the painted list, corners clockwise and then top, bottom, left,
      // right, since the checks below pair both by position. An element without a frame offers
      // corners only.
      const names = isFramed(e) ? ['topLeft', 'topRight', 'bottomRight', 'bottomLeft', 'top', 'bottom', 'left', 'right'] : ['topLeft', 'topRight', 'bottomRight', 'bottomLeft'];
      // Dividing by the scale gives the hit points the same 4 screen pixels of margin as the
      // painted ones.
      const offered = new Map(handlesOf(e, 4 / scale).map((h) => [h.handle, h.point]));
      expect(painted, name).toEqual(names.map((h) => offered.get(h as ResizeHandle)));
      expect(painted.map((p) => resizeTargetAt([e], p, scale)?.handle), name).toEqual(names);
      // The painted centre lies 4 screen pixels (a corner 4·√2) off the point the resize arithmetic uses.
      const gap = painted.map((p, i) => Math.round(distance(p, handlesOf(e).find((h) => h.handle === names[i])!.point) * scale * 100) / 100);
      // The name length tells corners from edges: the shortest corner name has 7 letters, the
      // longest edge name 6.
      expect(gap, name).toEqual(names.map((h) => (h.length > 6 ? 5.66 : 4)));
    }
  });
});

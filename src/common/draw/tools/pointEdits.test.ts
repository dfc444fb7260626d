import { describe, expect, it } from 'vitest';
import { CanvasController } from '../canvas/canvasController';
import { LineElement } from '../elements/lineElement';
import { PaintStyle } from '../elements/paintStyle';
import { PolylineElement } from '../elements/polylineElement';
import { RectElement } from '../elements/rectElement';
import { SnapBinding } from '../snap/snapBinding';
import { rect } from '../utils/geometry';
import { curveControlPoint } from './lineTool';
import { moveSegment, moveVertex, simplifyPolylinePoints } from './pointEdits';
import { dragThrough, pointerEvent } from './testing/pointerEvents';

const p = (dx: number, dy: number) => ({ dx, dy });
const thin = new PaintStyle({ strokeWidth: 0 });
const poly = (...pts: [number, number][]) => new PolylineElement({ id: 'p', points: pts.map(([x, y]) => p(x, y)), style: thin });

describe('point edits', () => {
  it.each([
    [[[0, 0], [0, 0.00005], [0, 10], [0, 20]], [[0, 0], [0, 20]]],
    [[[0, 0], [10, 0], [5, 0], [5, 10]], [[0, 0], [5, 0], [5, 10]]],
    [[[0, 0], [10, 0]], [[0, 0], [10, 0]]],
  ])('cleans %j', (input, expected) => {
    expect(simplifyPolylinePoints(input.map(([x, y]) => p(x, y)))).toEqual(expected.map(([x, y]) => p(x, y)));
  });

  it('moves segments across their axis and joins the ends with new pieces', () => {
    const five = poly([0, 0], [50, 0], [50, 50], [100, 50], [100, 100]);
    expect(moveSegment(five, 2, p(0, 20)).points).toEqual([p(0, 0), p(50, 0), p(50, 70), p(100, 70), p(100, 100)]);
    expect(moveSegment(five, 0, p(0, 20)).points).toEqual([p(0, 0), p(0, 20), p(50, 20), p(50, 50), p(100, 50), p(100, 100)]);
    expect(moveSegment(five, 3, p(-10, 0)).points).toEqual([p(0, 0), p(50, 0), p(50, 50), p(90, 50), p(90, 100), p(100, 100)]);
  });

  it('inserts one corner when the vertex next to the end of an L is dragged', () => {
    const l = poly([0, 0], [100, 0], [100, 100]);
    expect(moveVertex(l, 1, p(80, 10)).points).toEqual([p(0, 0), p(80, 0), p(80, 100), p(100, 100)]);
  });

  it('snaps and binds a dragged line end, unbinds it in empty space, and records one edit', () => {
    const c = new CanvasController();
    c.replaceElements([
      new RectElement({ id: 'r', rect: rect(200, 0, 300, 100), strokeStyle: thin }),
      new LineElement({ id: 'l', start: p(0, 0), end: p(100, 0), style: thin }),
    ]);
    c.setTool('select');
    c.setSelection(['l']);
    c.dispatchCanvasEvent(pointerEvent('down', 100, 0));
    c.dispatchCanvasEvent(pointerEvent('move', 205, 3));
    let l = c.elementById('l') as LineElement;
    expect([l.end, l.endBinding]).toEqual([p(200, 0), new SnapBinding('r', 'topLeft')]);
    c.dispatchCanvasEvent(pointerEvent('move', 150, 150));
    l = c.elementById('l') as LineElement;
    expect([l.end, l.endBinding]).toEqual([p(150, 150), null]);
    c.dispatchCanvasEvent(pointerEvent('move', 296, 101));
    c.dispatchCanvasEvent(pointerEvent('up', 296, 101));
    l = c.elementById('l') as LineElement;
    expect(l.endBinding).toEqual(new SnapBinding('r', 'bottomRight'));
    expect(c.historyManager.undoStack.map((x) => x.description)).toEqual(['Edit line endpoint']);
    expect(c.snapPreview).toBeNull();
  });

  it('keeps a dragged polyline end segment on its axis, and routes the connector anew when the end is let go bound', () => {
    const c = new CanvasController();
    c.replaceElements([
      new RectElement({ id: 'r', rect: rect(300, 100, 400, 200), strokeStyle: thin }),
      poly([0, 0], [100, 0], [100, 50], [200, 50]),
    ]);
    c.setTool('select');
    c.setSelection(['p']);
    dragThrough(c, [[0, 0], [10, -20]]);
    expect((c.elementById('p') as PolylineElement).points).toEqual([p(10, -20), p(100, -20), p(100, 50), p(200, 50)]);
    dragThrough(c, [[200, 50], [250, 100], [301, 151]]);
    const routed = c.elementById('p') as PolylineElement;
    expect(routed.endBinding).toEqual(new SnapBinding('r', 'left'));
    // Routed, not only adjusted: the route enters the shape from a point one padding beyond its grown box.
    expect(routed.points.slice(-2)).toEqual([p(268, 150), p(300, 150)]);
    expect(routed.points[0]).toEqual(p(10, -20));
    expect(routed.points.every((q, i) => i === 0 || q.dx === routed.points[i - 1].dx || q.dy === routed.points[i - 1].dy)).toBe(true);
    expect(c.historyManager.undoStack.map((x) => x.description)).toEqual(['Edit polyline endpoint', 'Edit polyline endpoint']);
  });
});

describe('curve tool', () => {
  it.each([
    [[0, 0], [100, 0], [50, 30]],
    [[0, 0], [0.0005, 0], [0.00025, 0]],
    [[0, 0], [0, 100], [-30, 50]],
  ])('puts the control of %j to %j at %j', ([ax, ay], [bx, by], [cx, cy]) => {
    expect(curveControlPoint(p(ax, ay), p(bx, by))).toEqual(p(cx, cy));
  });
});

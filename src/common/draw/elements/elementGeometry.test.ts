/*
 * Pins down the geometry of the element kinds with exact numbers: what a point hits, how far
 * bounds reach, and what moving, scaling, rotating and copying do to the fields. The later suites
 * go below the elements, to the helpers for arrow heads and for labels along a path. A fixed text
 * measurer is installed for the whole run, because label boxes depend on text width. Most
 * expectations follow from the stroke width, the default tolerance of 5 and the default head size
 * of 14.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { rect } from '../utils/geometry';
import { ArrowElement } from './arrowElement';
import type { CanvasElement } from './canvasElement';
import { CurveElement } from './curveElement';
import { EllipseElement } from './ellipseElement';
import { geometryForPoints, boundsInflate, straightArrowHead, terminalDirection } from './lineArrowGeometry';
import { LineArrowStyle } from './lineArrowStyle';
import { LineElement } from './lineElement';
import { labelBounds, pointAlongPath } from './lineLabel';
import { PaintStyle } from './paintStyle';
import { PathElement, PathPoint } from './pathElement';
import { PolylineElement } from './polylineElement';
import { RectElement } from './rectElement';
import { TextElement } from './textElement';
import { TextMeasurers, type TextMeasurer, estimatingTextMeasurer } from './textMeasurer';
import { UnknownElement } from './unknownElement';

// Every character is 10 wide at any size, so label boxes have exact sizes.
const fixed: TextMeasurer = { width: (t) => t.length * 10 };
// The measurer is shared state that elements read when they measure, so it has to be set before
// the first case and put back after the last.
beforeAll(() => TextMeasurers.use(fixed));
afterAll(() => TextMeasurers.use(estimatingTextMeasurer));

/**
 * With the default tolerance of 5, stroke 2 is hit up to 6 units away and stroke 4 up to 7. The
 * hit cases sit just inside or outside these limits.
 */
const s2 = new PaintStyle({ strokeWidth: 2 });
const s4 = new PaintStyle({ strokeWidth: 4 });
const fillStyle = new PaintStyle({ paintingStyle: 'fill' });
const box = rect(0, 0, 100, 100);
/**
 * This and the next rectangle differ only in the fill, so a differing result at the centre comes
 * from the fill alone.
 */
const hollowRect = new RectElement({ id: 'r', rect: box, strokeStyle: s2 });
const filledRect = new RectElement({ id: 'r', rect: box, strokeStyle: s2, fillStyle });
const ellipse = (filled: boolean) => new EllipseElement({ id: 'e', rect: rect(0, 0, 100, 50), strokeStyle: s2, fillStyle: filled ? fillStyle : null });
/**
 * A horizontal line, so the distance of a point beside it is simply its y value.
 */
const line = (arrowStyle = LineArrowStyle.none) => new LineElement({ id: 'l', start: { dx: 0, dy: 0 }, end: { dx: 100, dy: 0 }, style: s4, arrowStyle });

// A hollow shape is hit in a band around its outline: x = 3 and x = -5 are within 6 of the left
// edge, x = -7 is not. In the 10 wide rectangle the bands from both sides meet, so even its centre
// is hit. The rotated rectangle turns about (50,50) and then spans x 40 to 60 and y 0 to 100, so
// (50,0) lies on the new outline and (0,50) is 40 away from it.
describe('hit tests', () => {
  // The two head cases use nearly the same point. The wing of a 14 unit head ends near (88.2,
  // 7.5), and the point 6 below it is hit on a line, whose heads count, but missed on an arrow,
  // which tests its shaft only. A single point is likewise no hit for a polyline but a dot of
  // radius 6 for a path. An unknown element takes part only when its JSON holds a rectangle: 2
  // units outside is a hit, 6 units is not.
  it.each<[string, CanvasElement, number, number, boolean]>([
    ['hollow rect centre', hollowRect, 50, 50, false],
    ['hollow rect inside band', hollowRect, 3, 50, true],
    ['hollow rect outside band', hollowRect, -5, 50, true],
    ['hollow rect beyond band', hollowRect, -7, 50, false],
    ['filled rect centre', filledRect, 50, 50, true],
    ['thin hollow rect', new RectElement({ id: 'r', rect: rect(0, 0, 10, 100), strokeStyle: s2 }), 5, 50, true],
    ['rotated rect new outline', new RectElement({ id: 'r', rect: rect(0, 40, 100, 60), strokeStyle: s2, rotation: Math.PI / 2 }), 50, 0, true],
    ['rotated rect old outline', new RectElement({ id: 'r', rect: rect(0, 40, 100, 60), strokeStyle: s2, rotation: Math.PI / 2 }), 0, 50, false],
    ['filled ellipse centre', ellipse(true), 50, 25, true],
    ['filled ellipse just outside', ellipse(true), -3, 25, false],
    ['hollow ellipse near outline', ellipse(false), -3, 25, true],
    ['flat ellipse', new EllipseElement({ id: 'e', rect: rect(10, 0, 10, 50), strokeStyle: s2 }), 10, 0, true],
    ['line within t + half stroke', line(), 50, 7, true],
    ['line beyond', line(), 50, 7.5, false],
    ['line past its end', line(), 110, 0, false],
    ['line head stroke tip', line(new LineArrowStyle('none', 'normal', 14)), 100 + 14 * Math.cos(0.82 * Math.PI), 14 * Math.sin(0.82 * Math.PI) + 6, true],
    ['arrow head is not hit', new ArrowElement({ id: 'a', start: { dx: 0, dy: 0 }, end: { dx: 100, dy: 0 }, style: s2 }), 88.2, 13.5, false],
    ['one-point polyline', new PolylineElement({ id: 'p', points: [{ dx: 0, dy: 0 }], style: s2 }), 0, 0, false],
    ['one-point path', new PathElement({ id: 'p', points: [new PathPoint(0, 0)], style: s2 }), 5.9, 0, true],
    ['empty text box', new TextElement({ id: 't', position: { dx: 0, dy: 0 }, text: '', style: {} }), 0.5, 23, true],
    ['unknown without rect', new UnknownElement({ id: 'u', json: { type: 'x' } }), 0, 0, false],
    ['unknown with rect, near', new UnknownElement({ id: 'u', json: { rect: { left: 0, top: 0, right: 10, bottom: 10 } } }), 12, 5, true],
    ['unknown with rect, far', new UnknownElement({ id: 'u', json: { rect: { left: 0, top: 0, right: 10, bottom: 10 } } }), 16, 5, false],
  ])('%s', (_name, element, x, y, hit) => {
    // No tolerance is passed, so each kind's own default applies.
    expect(element.hitTest({ dx: x, dy: y })).toBe(hit);
  });
});

// Lines grow by the larger of half the stroke and the head size, on all sides even when only one
// end has a head. The arrow grows by its head size alone, so a stroke of 40 changes nothing.
describe('bounds', () => {
  // The curve's box reaches up to its control point, -40, plus half the stroke. The label "abcd"
  // is 40 wide and fits within the line's length, so it adds height only. An unknown element reads
  // an edge that is not a number as 0, and moving it has no effect.
  it.each<[string, CanvasElement, [number, number, number, number]]>([
    ['line, no heads', new LineElement({ id: 'l', start: { dx: 0, dy: 0 }, end: { dx: 100, dy: 0 }, style: s2 }), [-1, -1, 101, 1]],
    ['line, one head', new LineElement({ id: 'l', start: { dx: 0, dy: 0 }, end: { dx: 100, dy: 0 }, style: s2, arrowStyle: new LineArrowStyle('normal') }), [-14, -14, 114, 14]],
    ['arrow, any stroke', new ArrowElement({ id: 'a', start: { dx: 0, dy: 0 }, end: { dx: 100, dy: 0 }, style: new PaintStyle({ strokeWidth: 40 }) }), [-14, -14, 114, 14]],
    ['polyline of one point', new PolylineElement({ id: 'p', points: [{ dx: 5, dy: 5 }], style: s2 }), [4, 4, 6, 6]],
    ['curve keeps its control point', new CurveElement({ id: 'c', start: { dx: 0, dy: 0 }, control: { dx: 50, dy: -40 }, end: { dx: 100, dy: 0 }, style: s2 }), [-1, -41, 101, 1]],
    ['labelled line with background', new LineElement({ id: 'l', start: { dx: 0, dy: 0 }, end: { dx: 100, dy: 0 }, style: s2, label: 'abcd', labelBackground: 0xffffffff }), [-1, -12.4, 101, 12.4]],
    ['unknown translated stays', new UnknownElement({ id: 'u', json: { rect: { left: 1, top: 2, right: 3, bottom: 'x' } } }).translate(), [1, 2, 3, 0]],
  ])('%s', (_name, element, [l, t, r, b]) => {
    const got = element.bounds;
    // Compared to nine decimals, since some edges come out of floating-point sums.
    [got.left, got.top, got.right, got.bottom].forEach((v, i) => expect(v).toBeCloseTo([l, t, r, b][i], 9));
  });

  it('widens a rotated rectangle to its turned outline', () => {
    const b = new RectElement({ id: 'r', rect: rect(0, 0, 100, 100), strokeStyle: s2, rotation: Math.PI / 4 }).bounds;
    // Half the side is 50 plus half the stroke, 51. At an eighth of a turn the corners point
    // straight along the axes, 51 * √2, about 72.1, from the centre at 50.
    const half = 51 * Math.SQRT2;
    [b.left, b.top, b.right, b.bottom].forEach((v, i) => expect(v).toBeCloseTo([50 - half, 50 - half, 50 + half, 50 + half][i], 9));
  });
});

describe('moving, scaling and rotating', () => {
  it('scales a labelled rectangle about a corner', () => {
    // The pivot is the lower right corner, which stays put, while the upper left goes to 10 + (0 -
    // 10) * 2 = -10. Stroke, font size and padding double with it; the border radius stays at 3.
    const r = new RectElement({ id: 'r', rect: rect(0, 0, 10, 10), strokeStyle: s2, borderRadius: 3 }).scaleElement({ dx: 10, dy: 10 }, 2);
    expect([r.rect, r.strokeStyle.strokeWidth, r.labelStyle.fontSize, r.labelPadding.left, r.borderRadius]).toEqual([rect(-10, -10, 10, 10), 4, 32, 16, 3]);
  });

  it('scales a text without font size to 48', () => {
    // A missing font size counts as 24 here, so doubling writes an explicit 48 into the style.
    expect(new TextElement({ id: 't', position: { dx: 0, dy: 0 }, text: 'a', style: {} }).scaleElement({ dx: 0, dy: 0 }, 2).style.fontSize).toBe(48);
  });

  it('rotates a rectangle about a pivot and back', () => {
    const r = new RectElement({ id: 'r', rect: rect(0, 0, 10, 10), strokeStyle: s2 });
    // The stored rectangle stays axis-aligned. Its centre moves round the pivot from (5,5) to
    // (-5,5), and the turn itself is kept apart in `rotation`.
    const turned = r.rotateElement({ dx: 0, dy: 0 }, Math.PI / 2);
    [turned.rect.left, turned.rect.top, turned.rect.right, turned.rect.bottom].forEach((v, i) => expect(v).toBeCloseTo([-10, 0, 0, 10][i], 9));
    expect(turned.rotation).toBe(Math.PI / 2);
    const back = turned.rotateElement({ dx: 0, dy: 0 }, -Math.PI / 2);
    [back.rect.left, back.rect.top, back.rect.right, back.rect.bottom].forEach((v, i) => expect(v).toBeCloseTo([0, 0, 10, 10][i], 9));
    // Exact, not approximate: turning back by the same angle has to leave a plain 0.
    expect(back.rotation).toBe(0);
    const l = line();
    // A line does not rotate, and the same object comes back rather than an equal copy.
    expect(l.rotateElement({ dx: 0, dy: 0 }, 1)).toBe(l);
  });

  it('keeps pressure and time when a path moves', () => {
    const p = new PathElement({ id: 'p', points: [new PathPoint(1, 2, 0.3, 9)], style: s2 }).translate({ dx: 10, dy: 0 });
    // Only the position shifts; the two values after it are carried along with the point.
    expect(p.points[0]).toEqual(new PathPoint(11, 2, 0.3, 9));
  });

  it('copies with explicit none and keeps what is not passed', () => {
    const filled = filledRect.copyWith({ groupId: 'g', label: 'x' });
    // Null means "none" for the fill and the group, but a null stroke is ignored and the old one
    // stays. The label was not passed, so it is kept.
    const hollow = filled.copyWith({ fillStyle: null, strokeStyle: null, groupId: null });
    expect([hollow.fillStyle, hollow.strokeStyle, hollow.groupId, hollow.label]).toEqual([null, s2, null, 'x']);
    const labelled = new LineElement({ id: 'l', start: { dx: 0, dy: 0 }, end: { dx: 1, dy: 0 }, style: s2, label: 'a', labelPosition: 0.2, labelBackground: 5 });
    // Clearing the label text leaves its position and background in place, so a text set later
    // appears as before.
    const cleared = labelled.copyWith({ label: null });
    expect([cleared.label, cleared.labelPosition, cleared.labelBackground]).toEqual([null, 0.2, 5]);
    // The element normalises the style it is given: a negative head size becomes 0, and NaN in the
    // next line becomes the default 14.
    expect(new LineElement({ id: 'l', start: { dx: 0, dy: 0 }, end: { dx: 1, dy: 0 }, style: s2, arrowStyle: new LineArrowStyle('none', 'none', -3) }).arrowStyle.headSize).toBe(0);
    expect(new LineElement({ id: 'l', start: { dx: 0, dy: 0 }, end: { dx: 1, dy: 0 }, style: s2, arrowStyle: new LineArrowStyle('none', 'none', Number.NaN) }).arrowStyle.headSize).toBe(14);
    // Without points there is no last one to return, so the origin stands in.
    expect(new PolylineElement({ id: 'p', points: [], style: s2 }).end).toEqual({ dx: 0, dy: 0 });
  });
});

describe('arrow heads', () => {
  // Each wing is 10 long and points back from the tip at 0.82π to the line's direction: 100 + 10 *
  // cos(0.82π) is about 91.56, and 10 * sin(0.82π) about 5.36. The first wing takes the positive y
  // side.
  it('places the wings of an end head', () => {
    const g = geometryForPoints('end', [{ dx: 0, dy: 0 }, { dx: 100, dy: 0 }], new LineArrowStyle('none', 'normal', 10))!;
    expect(g.wing1.dx).toBeCloseTo(91.56, 2);
    expect(g.wing1.dy).toBeCloseTo(5.36, 2);
    expect(g.wing2.dx).toBeCloseTo(91.56, 2);
    expect(g.wing2.dy).toBeCloseTo(-5.36, 2);
  });

  it('skips points that nearly coincide with the end', () => {
    // The point before the last is only 0.05 away, too near for a steady direction, so the one
    // before it is used and the result is (100,0.05) minus (0,0).
    expect(terminalDirection([{ dx: 0, dy: 0 }, { dx: 100, dy: 0 }, { dx: 100, dy: 0.05 }], 'end')).toEqual({ dx: 100, dy: 0.05 });
    // When no point is far enough away there is no direction and so no head; a head size of 0, in
    // the next line, also gives none.
    expect(geometryForPoints('end', [{ dx: 0, dy: 0 }, { dx: 0.05, dy: 0 }], new LineArrowStyle('none', 'normal'))).toBeUndefined();
    expect(geometryForPoints('end', [{ dx: 0, dy: 0 }, { dx: 9, dy: 0 }], new LineArrowStyle('none', 'normal', 0))).toBeUndefined();
  });

  it('widens bounds and changes modes', () => {
    // Half of stroke 40 is 20, which exceeds the head size of 14; in the next line, without heads,
    // only half the stroke is left.
    expect(boundsInflate(new LineArrowStyle('normal'), 40)).toBe(20);
    expect(boundsInflate(LineArrowStyle.none, 2)).toBe(1);
    const start = new LineArrowStyle('normal', 'none');
    expect(start.mode).toBe('single');
    // Asking for a single head moves it to the end, even though the style already counted as
    // single with its head at the start.
    expect(start.withMode('single').toJson()).toEqual({ startArrowStyle: 'none', endArrowStyle: 'normal', headSize: 14 });
    // Turning the heads off keeps their size, so it is still there when they are turned on again.
    expect(new LineArrowStyle('normal', 'normal', 30).withMode('none').headSize).toBe(30);
    // Scaling works from the normalised size: -5 counts as 0, and Infinity as 14, which doubles to
    // 28.
    expect([new LineArrowStyle('none', 'none', -5).scale(2).headSize, new LineArrowStyle('none', 'none', Infinity).scale(2).headSize]).toEqual([0, 28]);
    expect(new LineArrowStyle('none', 'normal').equals(new LineArrowStyle('none', 'normal'))).toBe(true);
    // Equal styles must hash alike, or a hash-based lookup would miss them.
    expect(new LineArrowStyle('none', 'normal').hashCode()).toBe(new LineArrowStyle('none', 'normal').hashCode());
    expect(new LineArrowStyle('none', 'normal', 14).equals(new LineArrowStyle('none', 'normal', 15))).toBe(false);
    expect(String(LineArrowStyle.none)).toBe('LineArrowStyle(startArrowStyle: LineArrowType.none, endArrowStyle: LineArrowType.none, headSize: 14.0)');
  });

  it('gives the straight arrow a head of its stored size, not the normalised one', () => {
    const head = (size: number) => straightArrowHead({ dx: 0, dy: 0 }, { dx: 100, dy: 0 }, size);
    // Rounds to two decimals so that the wings can be compared as plain arrays.
    const w = (size: number) => { const g = head(size)!; return [g.wing1.dx, g.wing1.dy, g.wing2.dx, g.wing2.dy].map((v) => Math.round(v * 100) / 100); };
    expect(w(10)).toEqual([91.56, 5.36, 91.56, -5.36]);
    // A negative size turns the wings forward and 0 collapses them onto the tip; the line kinds would show 0 and nothing.
    expect(w(-10)).toEqual([108.44, -5.36, 108.44, 5.36]);
    expect(w(0)).toEqual([100, 0, 100, 0]);
    expect(head(10)!.tip).toEqual({ dx: 100, dy: 0 });
    // The two points are about 0.07 apart, which is too close to give a direction.
    expect(straightArrowHead({ dx: 0, dy: 0 }, { dx: 0.05, dy: 0.05 }, 14)).toBeUndefined();
  });

  it('takes the end direction of a curve from samples when the control sits on the end', () => {
    // Control and end coincide, so the direct tangent has length 0. Sample 31 is 100 / 1024, about
    // 0.098, from the end, still under 0.1; sample 30 is about 0.39 away and supplies the
    // direction.
    const c = new CurveElement({ id: 'c', start: { dx: 0, dy: 0 }, control: { dx: 100, dy: 0 }, end: { dx: 100, dy: 0 }, style: s2, arrowStyle: new LineArrowStyle('none', 'normal') });
    const d = c.tangentDirection('end')!;
    expect(d.dy).toBe(0);
    expect(d.dx).toBeGreaterThan(0);
  });
});

describe('line labels', () => {
  const two = [{ dx: 0, dy: 0 }, { dx: 100, dy: 0 }];
  // Position is a fraction of the path's length, held between 0 and 1: 1.5 lands on the end and -1
  // on the start. The offset then moves the centre, on this horizontal path straight along x and
  // y.
  it.each([
    [0.5, { dx: 0, dy: 0 }, 50, 0],
    [0.5, { dx: 10, dy: 0 }, 60, 0],
    [0.5, { dx: 0, dy: 10 }, 50, 10],
    [1.5, { dx: 0, dy: 0 }, 100, 0],
    [-1, { dx: 0, dy: 0 }, 0, 0],
  ])('position %d offset %j centres at (%d, %d)', (position, offset, x, y) => {
    const b = labelBounds('ab', null, offset, two, {}, position);
    // The middle of the box is compared, which makes the case independent of the text's size.
    expect([(b.left + b.right) / 2, (b.top + b.bottom) / 2]).toEqual([x, y]);
  });

  it('keeps the last real direction when a path ends in a zero segment', () => {
    // The last segment has no length and no direction of its own, so the tangent (0,1) comes from
    // the one before it.
    expect(pointAlongPath([{ dx: 0, dy: 0 }, { dx: 0, dy: 10 }, { dx: 0, dy: 10 }], 1)).toEqual({ point: { dx: 0, dy: 10 }, tangent: { dx: 0, dy: 1 } });
    // When no segment has a length, the tangent falls back to (1,0), which still gives callers a
    // usable unit vector.
    expect(pointAlongPath([{ dx: 3, dy: 3 }, { dx: 3, dy: 3 }], 0.5)).toEqual({ point: { dx: 3, dy: 3 }, tangent: { dx: 1, dy: 0 } });
  });
});

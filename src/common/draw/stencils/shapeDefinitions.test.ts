/*
 * Checks the registered shapes from the outside: name lookup, connection points, parameter
 * handling and hit areas. The registry is filled once when the module loads, and the tests then
 * read it through small helpers that look a shape up by key. Most of the geometry is checked by
 * flattening a built path and reading its first point, so those expectations also depend on where
 * a path starts.
 */
import { describe, expect, it } from 'vitest';
import { PaintStyle } from '../elements/paintStyle';
import { type Rect, rect } from '../utils/geometry';
import type { JsonObject } from '../utils/json';
import { DrawioShapeDefinitions } from './drawioShapeDefinitions';
import { ShapeConnectionPoints, defaultConnectionPoints } from './shapeConnectionPoints';
import { ensureDrawioShapeDefinitionsRegistered } from './ensureShapeDefinitions';
import { ShapeDefinitionRegistry } from './shapeDefinitionRegistry';

// This must run before the first lookup; otherwise the registry would answer with the rectangle
// fallback.
ensureDrawioShapeDefinitionsRegistered();
const def = (key: string) => ShapeDefinitionRegistry.definitionFor(key);
const stroke2 = new PaintStyle({ strokeWidth: 2 });
/**
 * Zero opacity shows that a hit inside depends on a fill being present, not on its being visible.
 */
const fill = new PaintStyle({ paintingStyle: 'fill', opacity: 0 });
/**
 * A stroke width of 2 and a tolerance of 5 give a band of 6 units in the tests below.
 */
const hit = (key: string, r: Rect, x: number, y: number, filled = false, props: JsonObject = {}) =>
  def(key).hitTest(r, props, { dx: x, dy: y }, filled ? fill : null, stroke2, 5);

describe('shape registry', () => {
  it('looks keys up exactly, with stencil aliases taking over three code-defined keys', () => {
    // A difference in case or a leading space is enough to miss the alias and get the rectangle.
    expect([def('circle').key, def('Circle').key, def(' circle').key]).toEqual(['ellipse', 'rectangle', 'rectangle']);
    expect(['cross', 'document', 'trapezoid', 'parallelogram', 'manualInput', 'rect', 'diamond'].map((k) => def(k).key))
      .toEqual(['basic.cross', 'basic.document', 'basic.trapezoid', 'parallelogram', 'parallelogram', 'rectangle', 'rhombus']);
    // The first two keys show that an alias can hide a definition's own key: 'stencil.process'
    // leads to the flowchart shape, and the doubled prefix reaches the hidden one. The last key is
    // unknown and falls back.
    expect(['stencil.process', 'stencil.stencil.process', 'stencil.cloud', 'mxgraph.arrows.Arrow Down', 'mxgraph.arrows.arrow_down',
      'mxgraph.arrows.Jump-in Arrow 1', 'shape=startEvent', 'mxgraph.bpmn.activity', 'mxgraph.bpmn.dataInput', 'mxgraph.flowchart.none']
      .map((k) => def(k).key)).toEqual(['flowchart.process', 'stencil.process', 'stencil.cloud', 'arrows.arrowDown', 'arrows.arrowDown',
      'arrows.jumpInArrow1', 'bpmn.startEvent', 'bpmn.task', 'bpmn.dataObject.input', 'rectangle']);
    // The map holds one entry per registered name, so this counts aliases as well as keys, for
    // definitions whose own key has a dot. Adding or dropping an alias changes the number.
    const stencilKeys = [...ShapeDefinitionRegistry.definitions.values()].filter((d) => d.key.includes('.'));
    expect(stencilKeys.length).toBe(552);
  });
});

describe('connection points', () => {
  it('builds the default, polygon and swimlane sets', () => {
    const nine = defaultConnectionPoints(rect(0, 0, 100, 50));
    expect([nine[0], nine[8]]).toEqual([{ id: 'center', position: { dx: 50, dy: 25 }, kind: 'center' }, { id: 'bottomLeft', position: { dx: 0, dy: 50 }, kind: 'corner' }]);
    // A frame without width has no area and so yields no points.
    expect(defaultConnectionPoints(rect(0, 0, 0, 50))).toEqual([]);
    // The centre is that of the bounding box, (5, 5), not the triangle's centroid. The last edge
    // runs from vertex 2 back to vertex 0, giving (0, 5).
    expect(ShapeConnectionPoints.polygon([{ dx: 0, dy: 0 }, { dx: 10, dy: 5 }, { dx: 0, dy: 10 }]).map((p) => [p.id, p.position.dx, p.position.dy])).toEqual([
      ['center', 5, 5], ['vertex0', 0, 0], ['edge0', 5, 2.5], ['vertex1', 10, 5], ['edge1', 5, 7.5], ['vertex2', 0, 10], ['edge2', 0, 5],
    ]);
    // The first nine points are the default set. A header of 30 has its middle at 15, and the
    // remaining 70 has its middle at 30 + 35 = 65.
    const lane = ShapeConnectionPoints.swimlane(rect(0, 0, 200, 100), 30).slice(9).map((p) => [p.id, p.position.dx, p.position.dy]);
    expect(lane).toEqual([['headerCenter', 100, 15], ['headerLeft', 0, 15], ['headerRight', 200, 15], ['bodyCenter', 100, 65], ['bodyLeft', 0, 65], ['bodyRight', 200, 65]]);
    // The header is clamped to the height of 100, so the body has no height and its centre, at
    // index 12, lies on the bottom edge.
    expect(ShapeConnectionPoints.swimlane(rect(0, 0, 200, 100), 150)[12].position).toEqual({ dx: 100, dy: 100 });
  });
});

describe('code-defined shapes', () => {
  const outline = (key: string, r: Rect, props: JsonObject = {}) => def(key).outlineFor(r, props)?.map((p) => [p.dx, p.dy]);

  it('reads, defaults and clamps their parameters', () => {
    const cornerRadius = (props: JsonObject) => def('roundedRectangle').pathFor(rect(0, 0, 100, 60), props).flatten()[0].points[0].dx;
    // A radius of 100 is cut to 30, half of the shorter side, and a radius given as a string
    // counts as absent.
    expect([cornerRadius({}), cornerRadius({ radius: 100 }), cornerRadius({ radius: '12' })].map((v) => Math.round(v * 1e6) / 1e6)).toEqual([7.2, 30, 7.2]);
    expect(outline('step', rect(0, 0, 100, 40))).toEqual([[0, 0], [78, 0], [100, 20], [78, 40], [0, 40], [22, 20]]);
    // An outline of six vertices gives one centre, six corners and six edge middles.
    expect(def('step').connectionPointsFor(rect(0, 0, 100, 40), {})).toHaveLength(13);
    const capTop = (w: number) => def('cylinder').foregroundPathsFor(rect(0, 0, w, 100), {})[0].flatten()[0].points[0].dy * 2;
    // The cap does not simply scale with the width: at the ratio of the first case, a width of 30
    // would give 5.4 instead of 10.
    expect([capTop(100), capTop(30)]).toEqual([18, 10]);
    expect(def('swimlane').labelRectFor(rect(0, 0, 200, 100), {})).toEqual(rect(0, 0, 200, 25));
    expect(def('swimlane').labelRectFor(rect(0, 0, 200, 400), {}).bottom).toBe(36);
    const fold = (s: number) => s - def('note').foregroundPathsFor(rect(0, 0, s, s), {})[0].flatten()[0].points[0].dx;
    expect([fold(100), fold(40)]).toEqual([18, 10]);
    expect([def('doubleEllipse').labelRectFor(rect(0, 0, 100, 50), {}).left, def('doubleEllipse').labelRectFor(rect(0, 0, 20, 20), {}).left]).toEqual([6, 4]);
    expect(def('plus').pathFor(rect(0, 0, 100, 100), {}).flatten()[0].points[0].dx).toBe(33);
    // The code-defined cross is shadowed by the basic stencil's alias, so it is taken from the list itself.
    const codeCross = DrawioShapeDefinitions.all().find(([d]) => d.key === 'cross')![0];
    expect(codeCross.pathFor(rect(0, 0, 100, 100), {}).flatten()[0].points[0].dx).toBeCloseTo(28 / Math.SQRT2);
    expect(def('callout').labelRectFor(rect(0, 0, 100, 100), { tailCenter: 0 })).toEqual(rect(0, 0, 100, 72));
    // Only a known direction string turns the triangle; an unknown word or a number leaves it
    // pointing right.
    expect(outline('triangle', rect(0, 0, 10, 10), { direction: 'north' })).toEqual([[0, 10], [5, 0], [10, 10]]);
    expect(outline('triangle', rect(0, 0, 10, 10), { direction: 'up' })).toEqual([[0, 0], [10, 5], [0, 10]]);
    expect(outline('triangle', rect(0, 0, 10, 10), { direction: 3 })).toEqual([[0, 0], [10, 5], [0, 10]]);
  });

  it('is hit on the outline polygon, on a band round the bounds, or anywhere inside when filled', () => {
    const r = rect(0, 0, 100, 100);
    expect([hit('roundedRectangle', r, 50, 50), hit('roundedRectangle', r, 3, 50), hit('roundedRectangle', r, -7, 50)]).toEqual([false, true, false]);
    expect(hit('roundedRectangle', r, 50, 50, true)).toBe(true);
    // The point (2, 2) is near the corner of the bounds but about 32 units from the nearest edge
    // of the rhombus, so a miss proves that the polygon is used.
    expect([hit('rhombus', r, 50, 2), hit('rhombus', r, 2, 2)]).toEqual([true, false]);
    expect(hit('rectangle', r, -5.5, 50)).toBe(true);
    // An actor is hit on the band round its figure, filled or not only in the head.
    expect(hit('actor', r, 50, 60)).toBe(false);
    expect(hit('actor', r, 50, 22, true)).toBe(true);
    expect(hit('rectangle', rect(0, 0, 0, 10), 0, 5, true)).toBe(false);
  });
});

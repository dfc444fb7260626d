/*
 * Checks which snap point a nearby position finds and which points each kind of element offers.
 * Some cases put rectangles into a controller and ask its resolver for the nearest point at a
 * given zoom, while others list the points of one element directly, without a controller.
 */
import { describe, expect, it } from 'vitest';
import { CanvasController } from '../canvas/canvasController';
import { PaintStyle } from '../elements/paintStyle';
import { PolylineElement } from '../elements/polylineElement';
import { DrawioShapeElement } from '../elements/drawioShapeElement';
import { RectElement } from '../elements/rectElement';
import { ShapeDefinition } from '../stencils/shapeDefinition';
import { ShapeDefinitionRegistry } from '../stencils/shapeDefinitionRegistry';
import { rect } from '../utils/geometry';
import { ShapePath } from '../utils/shapePath';
import { SnapResolver, SnapSettings } from './snapResolver';

/**
 * A width of 0 keeps the stroke from adding to the distances and coordinates expected below.
 */
const thin = new PaintStyle({ strokeWidth: 0 });

/**
 * The elements keep the order of the arguments, which the case about ties depends on.
 */
function controllerWith(...elements: ConstructorParameters<typeof RectElement>[0][]): CanvasController {
  const c = new CanvasController();
  c.replaceElements(elements.map((e) => new RectElement(e)));
  return c;
}

describe('snapping', () => {
  // The reach is 12 divided by the zoom: 12 at zoom 1, 6 at zoom 2, 24 at zoom 0.5. A point
  // exactly at the limit still snaps.
  it.each([
    [1, 12, true], [1, 12.01, false], [2, 6, true], [2, 6.5, false], [0.5, 24, true],
  ])('at zoom %d a point %d away snaps: %s', (zoom, d, snaps) => {
    const c = controllerWith({ id: 'r', rect: rect(0, 0, 100, 100), strokeStyle: thin });
    const found = c.snapResolver.resolve(c, { dx: -d, dy: 0 }, zoom);
    // The optional chaining lets a null result compare as false, so the same line serves the rows
    // that must not snap.
    expect(found?.binding.anchorId === 'topLeft').toBe(snaps);
  });

  it('reaches far at zoom 0 and prefers the earlier element on ties', () => {
    // Dividing 12 by a zoom of 0 would give infinity; the threshold has to stay finite.
    expect(new SnapSettings().worldThreshold(0)).toBe(120000);
    // The bottom right corner of the first and the top left corner of the second are both at (10,
    // 10), equally far from (11, 11), so only the order can decide.
    const c = controllerWith({ id: 'first', rect: rect(0, 0, 10, 10), strokeStyle: thin }, { id: 'second', rect: rect(10, 10, 20, 20), strokeStyle: thin });
    const r = c.snapResolver.resolve(c, { dx: 11, dy: 11 }, 1)!;
    expect([r.point.elementId, r.point.anchorId, r.position]).toEqual(['first', 'bottomRight', { dx: 10, dy: 10 }]);
  });

  it('offers box points, polyline midpoints and nothing for flat or hidden things', () => {
    const rotated = new RectElement({ id: 'rot', rect: rect(0, 0, 10, 10), strokeStyle: thin, rotation: Math.PI / 4 });
    const corner = [...SnapResolver.pointsForElement(rotated)].find((p) => p.anchorId === 'topLeft')!;
    // The corner is 5√2 from the centre at (5, 5), and the turn of 45 degrees leaves it level with
    // the centre on the left, at about -2.07.
    expect(corner.position.dx).toBeCloseTo(5 - 5 * Math.SQRT2, 9);
    expect([...SnapResolver.pointsForElement(new RectElement({ id: 'z', rect: rect(0, 0, 0, 10), strokeStyle: thin }))]).toEqual([]);
    const l = new PolylineElement({ id: 'p', points: [{ dx: 0, dy: 0 }, { dx: 30, dy: 0 }, { dx: 30, dy: 10 }], style: thin });
    // The midpoint is measured along the line: of 30 + 10 = 40 units, half is 20, which falls
    // inside the first segment and not on the middle vertex.
    expect([...SnapResolver.pointsForElement(l)].map((p) => [p.anchorId, p.position])).toEqual([
      ['start', { dx: 0, dy: 0 }], ['end', { dx: 30, dy: 10 }], ['midpoint', { dx: 20, dy: 0 }],
    ]);
    expect([...SnapResolver.pointsForElement(new PolylineElement({ id: 'q', points: [{ dx: 1, dy: 1 }], style: thin }))]).toEqual([]);
    // The position asked for is exactly on a corner, so distance cannot explain the null; only
    // visibility can, and below only the layer lock.
    const c = controllerWith({ id: 'h', rect: rect(0, 0, 10, 10), strokeStyle: thin, visible: false });
    expect(c.snapResolver.resolve(c, { dx: 0, dy: 0 }, 1)).toBeNull();
    const locked = controllerWith({ id: 'k', rect: rect(0, 0, 10, 10), strokeStyle: thin });
    locked.toggleLayerLock('default');
    expect(locked.snapResolver.resolve(locked, { dx: 0, dy: 0 }, 1)).toBeNull();
  });

  it('offers a library shape the connection points of its definition, on its unrotated rectangle', () => {
    ShapeDefinitionRegistry.register(new ShapeDefinition({
      key: 'test-pin', pathBuilder: (r) => new ShapePath().addRect(r),
      // The id contains the property as JSON text, quotes included, which proves that the shape's
      // properties reach the builder.
      connectionPointsBuilder: (r, props) => [{ id: `pin-${JSON.stringify(props.side)}`, position: { dx: r.right, dy: r.top }, kind: 'edge' }],
    }));
    // The rotation of 1 is set so that the expected positions, which are those of the unturned
    // rectangle, show that it is not applied.
    const shape = (shapeKey: string) => new DrawioShapeElement({
      id: shapeKey, shapeKey, rect: rect(0, 0, 40, 20), strokeStyle: thin, rotation: 1, properties: { side: 'east' },
    });
    const points = (shapeKey: string) => [...SnapResolver.pointsForElement(shape(shapeKey))].map((p) => [p.anchorId, p.position.dx, p.position.dy]);
    expect(points('test-pin')).toEqual([['pin-"east"', 40, 0]]);
    // A key without a definition falls back to nine box points. The comparison also fixes their
    // order: centre, sides, then corners.
    expect(points('unknown-key')).toEqual([
      ['center', 20, 10], ['top', 20, 0], ['right', 40, 10], ['bottom', 20, 20], ['left', 0, 10],
      ['topLeft', 0, 0], ['topRight', 40, 0], ['bottomRight', 40, 20], ['bottomLeft', 0, 20],
    ]);
  });
});

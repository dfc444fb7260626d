/*
 * Checks the routes between connector ends, the choice of obstacles and the ports that the ends
 * resolve to. Most route cases compare exact point lists on small boards, while one runs seeded
 * random boards and checks properties that hold for each route. The port cases call the resolver
 * directly, with no elements, so a failure there points at the resolver and not at the path
 * search.
 */
import { describe, expect, it } from 'vitest';
import { ArrowElement } from '../elements/arrowElement';
import type { CanvasElement } from '../elements/canvasElement';
import { CurveElement } from '../elements/curveElement';
import { DrawioShapeElement } from '../elements/drawioShapeElement';
import { LineElement } from '../elements/lineElement';
import { PaintStyle } from '../elements/paintStyle';
import { PolylineElement } from '../elements/polylineElement';
import { RectElement } from '../elements/rectElement';
import { SnapBinding } from '../snap/snapBinding';
import { type Offset, type Rect, rect } from '../utils/geometry';
import { ConnectorPortResolver } from './connectorPortResolver';
import { ConnectorRoutingService, type RoutingRequest } from './connectorRoutingService';
import { segmentIntersectsInterior } from './routeGeometry';

/**
 * No stroke width, so that outline thickness plays no part in the expected coordinates.
 */
const thin = new PaintStyle({ strokeWidth: 0 });
const p = (dx: number, dy: number): Offset => ({ dx, dy });
const pts = (...xy: [number, number][]) => xy.map(([x, y]) => p(x, y));
const box = (id: string, r: Rect, extra: object = {}) => new RectElement({ id, rect: r, strokeStyle: thin, ...extra });
const service = new ConnectorRoutingService();

/**
 * Routes connector 'c' and returns just the points. The layer names 'hidden' and 'locked' carry
 * the meaning in these tests; every other layer is visible and unlocked.
 */
function route(elements: CanvasElement[], start: Offset, end: Offset, startBinding: SnapBinding | null, endBinding: SnapBinding | null,
  extra: Partial<RoutingRequest> = {}): Offset[] {
  return service.route({
    connectorId: 'c', start, end, startBinding, endBinding, elements,
    isLayerVisible: (id) => id !== 'hidden', isLayerLocked: (id) => id === 'locked', ...extra,
  }).points;
}

describe('connector routing service', () => {
  // Each bound end has a straight stub of 16: 100 + 16 = 116 and 300 - 16 = 284. The stub points
  // stay in the result even though all four points lie on one line.
  it('starts a side-bound end at the snapped point and leaves rightwards', () => {
    const elements = [box('a', rect(0, 0, 100, 60)), box('b', rect(300, 0, 400, 60))];
    expect(route(elements, p(100, 30), p(300, 30), new SnapBinding('a', 'right'), new SnapBinding('b', 'left')))
      .toEqual(pts([100, 30], [116, 30], [284, 30], [300, 30]));
  });

  // The stub is measured from the shape's edge, not from its centre: the right edge at 100 plus 16
  // gives 116. The unbound end gets no stub point.
  it('starts at the centre of a centre-bound rectangle element', () => {
    expect(route([box('a', rect(0, 0, 100, 60))], p(50, 30), p(300, 30), new SnapBinding('a', 'center'), null))
      .toEqual(pts([50, 30], [116, 30], [300, 30]));
  });

  // Both unseen boxes span x 150 to 200 across the line at y 25, so either one would force a
  // detour if it counted. One is hidden by itself, the other through its layer.
  it('leaves a centre-bound library ellipse from its outline towards the other end and skips hidden shapes', () => {
    const elements = [
      new DrawioShapeElement({ id: 'e', shapeKey: 'ellipse', rect: rect(0, 0, 100, 50), strokeStyle: thin }),
      box('r', rect(300, 0, 400, 50)),
      box('gone', rect(150, -100, 200, 200), { visible: false }),
      box('shade', rect(150, -100, 200, 200), { layerId: 'hidden' }),
    ];
    expect(route(elements, p(50, 25), p(300, 25), new SnapBinding('e', 'center'), new SnapBinding('r', 'left')))
      .toEqual(pts([100, 25], [116, 25], [284, 25], [300, 25]));
  });

  // The target lies behind the bound side. With the shape locked, the route turns straight back
  // through it; on an ordinary layer it goes round at y -16, which is 16 above the top edge.
  it('does not route around a bound shape on a locked layer, and keeps its snapped point', () => {
    const a = (layerId: string) => [box('a', rect(0, 0, 100, 60), { layerId })];
    expect(route(a('locked'), p(100, 30), p(-200, 30), new SnapBinding('a', 'right'), null)).toEqual(pts([100, 30], [116, 30], [-200, 30]));
    expect(route(a('default'), p(100, 30), p(-200, 30), new SnapBinding('a', 'right'), null))
      .toEqual(pts([100, 30], [116, 30], [116, -16], [-200, -16], [-200, 30]));
  });

  // The search area is 0 to 100 both ways. 'touching' starts exactly at x 100 and is left out,
  // while 'overlapping' reaches in by 0.5 and counts. 'empty' has no width. A locked shape that is
  // not bound is still an obstacle.
  it('treats shapes and curves as obstacles, never lines, arrows, polylines, the connector or its bound shapes', () => {
    const elements: CanvasElement[] = [
      new LineElement({ id: 'line', start: p(0, 0), end: p(50, 50), style: thin }),
      new ArrowElement({ id: 'arrow', start: p(0, 0), end: p(50, 50), style: thin }),
      new PolylineElement({ id: 'poly', points: pts([0, 0], [50, 50]), style: thin }),
      new CurveElement({ id: 'curve', start: p(10, 10), control: p(20, 40), end: p(40, 10), style: thin }),
      box('c', rect(0, 0, 10, 10)), box('bound', rect(0, 0, 10, 10)),
      box('touching', rect(100, 0, 120, 10)), box('overlapping', rect(99.5, 20, 120, 30)),
      box('gone', rect(0, 0, 10, 10), { visible: false }), box('shade', rect(0, 0, 10, 10), { layerId: 'hidden' }),
      box('locked', rect(0, 0, 10, 10), { layerId: 'locked' }), box('empty', rect(5, 5, 5, 9)),
    ];
    const ids = [...service.routingObstacles(elements, new Set(['c', 'bound']), (id) => id !== 'hidden', rect(0, 0, 100, 100))].map((o) => o.id);
    expect(ids).toEqual(['curve', 'overlapping', 'locked']);
  });

  it('never runs a route through a shape between two bound boxes', () => {
    let seed = 11;
    // A small seeded generator instead of Math.random, so each run of the suite sees the same
    // walls and a failure can be repeated.
    const rand = () => ((seed = (seed * 16807) % 2147483647) / 2147483647);
    for (let run = 0; run < 30; run++) {
      const walls = Array.from({ length: 8 }, (_, i) => {
        // Walls start at x 140 or more and end before 560, which leaves the stub ends at 116 and
        // 584 clear, so a route can leave and arrive on every board.
        const x = 140 + rand() * 360, y = -200 + rand() * 400;
        return box(`w${i}`, rect(x, y, x + 20 + rand() * 40, y + 20 + rand() * 60));
      });
      const elements = [box('a', rect(0, -30, 100, 30)), box('b', rect(600, 100, 700, 160)), ...walls];
      const r = route(elements, p(100, 0), p(600, 130), new SnapBinding('a', 'right'), new SnapBinding('b', 'left'));
      expect(r[0]).toEqual(p(100, 0));
      expect(r[r.length - 1]).toEqual(p(600, 130));
      for (let i = 1; i < r.length; i++) {
        // Each segment must be exactly horizontal or vertical, so the coordinates are compared
        // without tolerance.
        expect(r[i - 1].dx === r[i].dx || r[i - 1].dy === r[i].dy).toBe(true);
        // Only the interior is forbidden; running along a wall's edge is allowed. The message
        // prints the route and the wall, as the boards are generated.
        for (const w of walls) expect(segmentIntersectsInterior(r[i - 1], r[i], w.rect), `${JSON.stringify(r)} through ${w.id}`).toBe(false);
      }
    }
  });
});

describe('connector ports', () => {
  const resolver = ConnectorPortResolver.instance;
  const square = rect(0, 0, 100, 100);
  // In the tie both distances are 100, and the horizontal side wins. In the last case the point
  // (50, 400) lies below the square, which gives the bottom side.
  it.each<[string, string | null, Offset, Offset, string]>([
    ['corner, other end far to the left', 'topLeft', p(0, 0), p(-500, -20), 'left'],
    ['corner, other end far above', 'topLeft', p(0, 0), p(-20, -500), 'top'],
    ['corner, a tie', 'topLeft', p(0, 0), p(-100, -100), 'left'],
    ['bottom-right corner, other end below', 'bottomRight', p(100, 100), p(120, 500), 'bottom'],
    ['an anchor the resolver does not know: the side facing the other end', 'port7', p(100, 40), p(50, 400), 'bottom'],
  ])('%s', (_name, anchor, point, other, side) => {
    const port = resolver.resolve(anchor ? new SnapBinding('s', anchor) : null, square, 'east', point, 'rectangle', other);
    // The point must come back unchanged, since an end bound to a side or corner is not moved.
    expect([port.side, port.point, port.bound]).toEqual([side, point, true]);
  });

  it('gives a free end no side and a centre end the normal towards the other end', () => {
    // Without bounds the direction is taken from the port itself: -55 across against -5 up, so the
    // normal points left.
    expect(resolver.resolve(null, null, 'east', p(5, 5), 'rectangle', p(-50, 0))).toEqual({ point: p(5, 5), side: 'free', normal: p(-1, 0), bound: false });
    expect(resolver.resolve(new SnapBinding('s', 'center'), square, 'east', p(50, 50), 'rectangle', p(60, 300)))
      .toEqual({ point: p(50, 50), side: 'center', normal: p(0, 1), bound: true });
    // Unlike the rectangle above, the diamond moves its centre port to the outline, here its top
    // corner at (50, 0).
    expect(resolver.resolve(new SnapBinding('s', 'center'), square, 'east', p(50, 50), 'diamond', p(50, -30)))
      .toEqual({ point: p(50, 0), side: 'top', normal: p(0, -1), bound: true });
    // The normal comes from the side alone: it points left although the other end lies to the
    // right and there are no bounds.
    expect(resolver.resolve(new SnapBinding('s', 'left'), null, 'east', p(0, 50), 'rectangle', p(300, 50)))
      .toEqual({ point: p(0, 50), side: 'left', normal: p(-1, 0), bound: true });
  });
});

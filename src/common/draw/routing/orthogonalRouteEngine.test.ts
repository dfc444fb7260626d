/*
 * Checks connector routing at three levels: whole routes from `routeOrthogonal`, the direct and
 * candidate builders, and the helpers for penalties, ports, lanes and point clean-up. Whole routes
 * are compared point by point, so a changed penalty, padding or tie-break can alter an expectation
 * even if the new route is equally short. The shared shapes are raw bounds that the engine grows
 * itself, while the direct-route cases pass boxes already grown by 16. A seeded random test checks
 * a rule instead of exact points.
 */
import { describe, expect, it } from 'vitest';
import { type Offset, type Rect, rect } from '../utils/geometry';
import { candidateRoutes, directRoute, jettyPointForDirection, preferredDirectionForTerminal } from './directRoutes';
import { thinLanes } from './gridSearch';
import { type OrthogonalRouteRequest, portsForEndpoint, routeOrthogonal } from './orthogonalRouteEngine';
import { blockedSegment, dedupe, segmentPenalty } from './routeGeometry';

const p = (dx: number, dy: number): Offset => ({ dx, dy });
const pts = (...xy: [number, number][]) => xy.map(([x, y]) => p(x, y));
/**
 * Same figures as `ConnectorRoutingOptions.defaults`, repeated as literals, so a change there does
 * not reach these tests.
 */
const limits = { searchMargin: 320, obstacleCap: 64, laneCap: 32 };
const EAST = p(1, 0), WEST = p(-1, 0), NORTH = p(0, -1);

/** Two shapes with bound ends: the snapped points are also the preferred points. */
function bound(start: Offset, startBounds: Rect, startDir: Offset, end: Offset, endBounds: Rect, endDir: Offset,
  extra: Partial<OrthogonalRouteRequest> = {}): OrthogonalRouteRequest {
  // `extra` is spread last, so a case's `obstacles` replaces the empty list above it.
  return {
    ...limits, obstacles: [], start, end, startBounds, endBounds, preferredStartPoint: start, preferredEndPoint: end,
    preferredStartDirection: startDir, preferredEndDirection: endDir, ...extra,
  };
}
/**
 * Without bounds or directions an end is a bare point, with no box to leave and no side to prefer.
 */
const free = (start: Offset, end: Offset, obstacles: Rect[] = []): OrthogonalRouteRequest => ({ ...limits, start, end, obstacles });

/**
 * The numbers are left, top, right and bottom, not a size. Grown by 16, A spans −16 to 116 across
 * and −16 to 76 down, hence the turns at x = 116.
 */
const A = rect(0, 0, 100, 60);
const besideA = rect(300, 0, 400, 60);
const belowRightOfA = rect(300, 200, 400, 260);
/**
 * Four overlapping walls closed around the origin: a route from (0, 0) to the outside has to cross
 * one.
 */
const ring = [rect(-100, -100, 100, -80), rect(-100, 80, 100, 100), rect(-100, -100, -80, 100), rect(80, -100, 100, 100)];
/**
 * Centred on y = 30, the height of the ports on A and `farB`. Grown, it spans −56 to 116, so
 * either way round is an 86-unit detour and length alone picks no side.
 */
const wallBetween = rect(200, -40, 300, 100);
const farB = rect(400, 0, 500, 60);

describe('orthogonal route engine', () => {
  // In the obstacle case the grown box spans y −66 to 96, so passing above costs 66 each way
  // against 96 below. In the ring case the search runs out of open entries and the fixed
  // candidates decide.
  it.each<[string, OrthogonalRouteRequest, Offset[]]>([
    ['free points on one horizontal line', free(p(0, 0), p(200, 0)), pts([0, 0], [200, 0])],
    ['free points apart: one bend, horizontal leg first', free(p(0, 0), p(100, 50)), pts([0, 0], [100, 0], [100, 50])],
    ['start equal to end', free(p(5, 5), p(5, 5)), pts([5, 5])],
    ['around an obstacle along its grown edges', free(p(0, 0), p(300, 0), [rect(100, -50, 200, 80)]),
      pts([0, 0], [0, -66], [300, -66], [300, 0])],
    ['right side of A to left side of B: out to the box edges and in', bound(p(100, 30), A, EAST, p(300, 30), besideA, WEST),
      pts([100, 30], [116, 30], [284, 30], [300, 30])],
    ['both ends east: the direct route at once', bound(p(100, 30), A, EAST, p(400, 230), belowRightOfA, EAST),
      pts([100, 30], [132, 30], [432, 30], [432, 230], [400, 230])],
    ['east to west, B lower right: the grid search beats the direct route', bound(p(100, 30), A, EAST, p(300, 230), belowRightOfA, WEST),
      pts([100, 30], [116, 30], [284, 30], [284, 230], [300, 230])],
    ['every grid path blocked: the best candidate, crossing a wall', free(p(0, 0), p(500, 0), ring), pts([0, 0], [500, 0])],
    ['around a wall between two shapes', bound(p(100, 30), A, EAST, p(400, 30), farB, WEST, { obstacles: [wallBetween] }),
      pts([100, 30], [116, 30], [116, -56], [384, -56], [384, 30], [400, 30])],
  ])('%s', (_name, req, expected) => {
    expect(routeOrthogonal(req)).toEqual(expected);
  });

  describe('keeps close to the previous route', () => {
    it('takes the direct route when it shares a stretch with the previous one', () => {
      // The direct route drops from (132, 30) to y = 292, one padding below B's grown bottom of
      // 276, and the previous route has that same stretch. Without a previous route, the table
      // above expects the grid route for these shapes.
      const req = bound(p(100, 30), A, EAST, p(300, 230), belowRightOfA, WEST, { previousRoute: pts([100, 30], [132, 30], [132, 292], [300, 292]) });
      expect(routeOrthogonal(req)).toEqual(pts([100, 30], [132, 30], [132, 292], [200, 292], [200, 230], [268, 230], [300, 230]));
    });

    // Corners of the previous route become lanes, which is how y = −70 enters the second case.
    // They are not binding: the first case stays below the wall but moves from y = 140 to its
    // grown edge at 116.
    it.each<[string, Offset[], Offset[]]>([
      ['stays below the wall', pts([100, 30], [150, 30], [150, 140], [350, 140], [350, 30], [400, 30]),
        pts([100, 30], [100, 76], [100, 116], [384, 116], [384, 30], [400, 30])],
      ['follows a previous route farther above', pts([100, 30], [150, 30], [150, -70], [350, -70], [350, 30], [400, 30]),
        pts([100, 30], [116, 30], [150, 30], [150, -70], [400, -70], [400, -16], [400, 30])],
    ])('%s', (_name, previousRoute, expected) => {
      expect(routeOrthogonal(bound(p(100, 30), A, EAST, p(400, 30), farB, WEST, { obstacles: [wallBetween], previousRoute }))).toEqual(expected);
    });
  });

  // In the first case (10, 0) goes because the path doubles back through (5, 0). Keep points
  // survive even where the line runs straight on.
  it.each<[string, Offset[], Offset[], Offset[]]>([
    ['a reversal along one line', pts([0, 0], [10, 0], [5, 0], [5, 9]), [], pts([0, 0], [5, 0], [5, 9])],
    ['repeated points and straight runs', pts([0, 0], [0, 0], [5, 0], [9, 0], [9, 9]), [], pts([0, 0], [9, 0], [9, 9])],
    ['a keep point in a straight run stays', pts([0, 0], [5, 0], [9, 0]), [p(5, 0)], pts([0, 0], [5, 0], [9, 0])],
  ])('dedupe: %s', (_name, input, keep, expected) => {
    expect(dedupe(input, keep)).toEqual(expected);
  });

  it('charges a segment along a grown edge as a touch and blocks one through the inside, unless it leaves a source inside', () => {
    const box = rect(0, 0, 100, 100);
    // y = 0 is the box's top edge, so this is contact without entering.
    expect(segmentPenalty(p(-10, 0), p(200, 0), [box], p(-10, 0), p(200, 0))).toBe(8);
    expect(segmentPenalty(p(-10, 50), p(200, 50), [box], p(-10, 50), p(200, 50))).toBe(100_000);
    // The last two arguments are the route's ends. A segment may leave the first or reach the
    // second inside the box; in the third call neither end is at (50, 50), so it is blocked.
    expect(blockedSegment(p(50, 50), p(200, 50), box, p(50, 50), p(300, 300))).toBe(false);
    expect(blockedSegment(p(-50, 50), p(50, 50), box, p(0, 0), p(50, 50))).toBe(false);
    expect(blockedSegment(p(-50, 50), p(50, 50), box, p(0, 0), p(300, 300))).toBe(true);
  });

  it('orders the ports of an end inside its box by the preferred direction, away from the end', () => {
    const box = rect(-16, -16, 116, 76);
    // Each port keeps one coordinate of the end and takes the other from a side of the box: (116,
    // 30) is the east side at y = 30.
    expect(portsForEndpoint(box, p(100, 30), EAST, p(100, 30), p(300, 300))).toEqual(pts([116, 30], [100, 76], [100, -16], [-16, 30]));
    // With no direction given, the far end at x = −300 brings the west port to the front.
    expect(portsForEndpoint(box, p(100, 30), null, p(100, 30), p(-300, 40))).toEqual(pts([-16, 30], [116, 30], [100, 76], [100, -16]));
    // An end outside its box is its own only port.
    expect(portsForEndpoint(box, p(300, 30), EAST, p(300, 30), p(0, 0))).toEqual(pts([300, 30]));
  });

  it('thins the lanes to the ends, their midpoint and the nearest to it', () => {
    expect(thinLanes([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10], 2, 0, 10)).toEqual([0, 4, 5, 6, 10]);
    // Lanes 4 and 6 are equally near the midpoint 5; the stable sort keeps the lower one.
    expect(thinLanes([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10], 1, 0, 10)).toEqual([0, 4, 5, 10]);
    expect(thinLanes([0, 5, 10], 1, 0, 10)).toEqual([0, 5, 10]);
  });

  it('never crosses an obstacle when a way around exists', () => {
    // A fixed seed gives the same walls on every execution, so a failure can be repeated.
    let seed = 7;
    const rand = () => ((seed = (seed * 16807) % 2147483647) / 2147483647);
    for (let run = 0; run < 40; run++) {
      const walls = Array.from({ length: 6 }, () => {
        // Walls stay between x = 60 and 420. Even grown by 16 they reach neither end, at 0 and
        // 450, so a way around exists.
        const x = 60 + rand() * 300, y = -150 + rand() * 300;
        return rect(x, y, x + 20 + rand() * 40, y + 20 + rand() * 60);
      });
      const route = routeOrthogonal({ ...free(p(0, 0), p(450, 0), walls), preferredStartDirection: EAST, preferredEndDirection: WEST });
      expectAroundAll(route, walls);
    }
  });
});

/** Every segment is axis-parallel and none runs through the inside of a wall. */
function expectAroundAll(route: readonly Offset[], walls: readonly Rect[]): void {
  for (let i = 1; i < route.length; i++) {
    const a = route[i - 1], b = route[i];
    expect(a.dx === b.dx || a.dy === b.dy).toBe(true);
    for (const w of walls) {
      // Strict comparisons let a segment run along a wall's edge; only the inside counts as
      // crossing.
      const crosses = a.dy === b.dy
        ? w.top < a.dy && a.dy < w.bottom && Math.min(a.dx, b.dx) < w.right && Math.max(a.dx, b.dx) > w.left
        : w.left < a.dx && a.dx < w.right && Math.min(a.dy, b.dy) < w.bottom && Math.max(a.dy, b.dy) > w.top;
      // The message carries the route and the wall, since the test name does not tell which random
      // layout failed.
      expect(crosses, `${JSON.stringify(route)} crosses ${JSON.stringify(w)}`).toBe(false);
    }
  }
}

describe('direct and candidate routes', () => {
  const boxA = rect(-16, -16, 116, 76);
  // The routes are computed while the table is built, so an exception in `directRoute` surfaces
  // when the tests are collected, not inside a case.
  it.each<[string, Offset[] | null, Offset[]]>([
    ['east out of A, north into B lower right: one corner', directRoute(p(100, 30), boxA, EAST, p(350, 200), rect(284, 184, 416, 276), NORTH),
      pts([100, 30], [132, 30], [350, 30], [350, 168], [350, 200])],
    ['both east: out past the rightmost box and back', directRoute(p(100, 30), boxA, EAST, p(400, 230), rect(284, 184, 416, 276), EAST),
      pts([100, 30], [132, 30], [432, 30], [432, 230], [400, 230])],
    ['east to west at one height: over the higher box top', directRoute(p(100, 30), boxA, EAST, p(300, 30), rect(284, -16, 416, 76), WEST),
      pts([100, 30], [132, 30], [132, -32], [200, -32], [200, 30], [268, 30], [300, 30])],
    ['only the start bound: the end box is a 1 × 1 square and its jetty 16 out', directRoute(p(100, 30), boxA, EAST, p(300, 200), null, null),
      pts([100, 30], [132, 30], [132, 216.5], [208, 216.5], [208, 200], [284, 200], [300, 200])],
  ])('%s', (_name, route, expected) => {
    expect(route).toEqual(expected);
  });

  it('has no direct route without boxes', () => {
    expect(directRoute(p(0, 0), null, EAST, p(100, 0), null, WEST)).toBeNull();
  });

  it('derives the side of an end without a direction from where the other box lies', () => {
    const left = rect(0, 0, 100, 100), right = rect(300, 50, 400, 150), below = rect(20, 300, 80, 400);
    expect(preferredDirectionForTerminal(p(50, 50), p(350, 100), left, right)).toBe('east');
    expect(preferredDirectionForTerminal(p(350, 100), p(50, 50), right, left)).toBe('west');
    expect(preferredDirectionForTerminal(p(50, 50), p(50, 350), left, below)).toBe('south');
    // Equal distances on both axes resolve to the horizontal one: dx = −10 and dy = 10 give west.
    expect(preferredDirectionForTerminal(p(0, 0), p(-10, 10), null, null)).toBe('west');
    expect(jettyPointForDirection(p(5, 5), null, 'north')).toEqual(p(5, -11));
    expect(jettyPointForDirection(p(5, 5), left, 'south')).toEqual(p(5, 116));
  });

  it('offers three vertical and three horizontal channels and two L shapes between free points', () => {
    // Raw channel routes can repeat points, as x = 0 yields (0, 0) twice, so they are cleaned
    // before comparing. Identical routes from different channels stay in the list.
    expect(candidateRoutes(p(100, 50), [], null, p(0, 0), null).map((r) => dedupe(r))).toEqual([
      pts([0, 0], [0, 50], [100, 50]), pts([0, 0], [100, 0], [100, 50]), pts([0, 0], [50, 0], [50, 50], [100, 50]),
      pts([0, 0], [100, 0], [100, 50]), pts([0, 0], [0, 50], [100, 50]), pts([0, 0], [0, 25], [100, 25], [100, 50]),
      pts([0, 0], [100, 0], [100, 50]), pts([0, 0], [0, 50], [100, 50]),
    ]);
  });

  it('adds the edges of obstacles near the way and detours past every obstacle', () => {
    const routes = candidateRoutes(p(300, 0), [rect(100, -50, 200, 50), rect(5000, 5000, 5100, 5100)], null, p(0, 0), null);
    // The first five routes are the vertical channels: start, end, midpoint, then both edges of
    // the near obstacle.
    expect(routes.slice(0, 5).map((r) => r[1].dx)).toEqual([0, 300, 150, 100, 200]);
    // The far obstacle adds no channel, yet still gets a detour past its right edge, because the
    // route runs rightwards.
    expect(routes.some((r) => r.length === 5 && r[1].dx === 5100)).toBe(true);
    expect(routes.some((r) => r[1].dx === 5000)).toBe(false);
  });
});

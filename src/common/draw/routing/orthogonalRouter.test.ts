/*
 * Pins down routeOrthogonal in two ways: a table of exact corner points for known layouts, then 40
 * pseudo-random layouts checked only for rules a route must keep. The table depends on the padding
 * and bend cost, so changing either can move its expected points. The random part asks for
 * axis-parallel segments that stay out of the walls as given, before padding.
 */
import { describe, expect, it } from 'vitest';
import { rect } from '../utils/geometry';
import { routeOrthogonal } from './orthogonalRouter';

const p = (dx: number, dy: number) => ({ dx, dy });

describe('orthogonal routes', () => {
  it.each([
    ['straight, nothing in the way', { point: p(0, 0), side: 'right' as const }, { point: p(200, 0), side: 'left' as const }, [],
      [p(0, 0), p(200, 0)]],
    ['one elbow between free ends', { point: p(0, 0), side: 'free' as const }, { point: p(100, 50), side: 'free' as const }, [],
      [p(0, 0), p(0, 50), p(100, 50)]],
    ['around a wall', { point: p(0, 0), side: 'right' as const }, { point: p(300, 0), side: 'left' as const }, [rect(100, -50, 200, 80)],
      [p(0, 0), p(84, 0), p(84, -66), p(284, -66), p(284, 0), p(300, 0)]],
    ['leaving downwards to a side port', { point: p(0, 0), side: 'bottom' as const }, { point: p(200, 100), side: 'left' as const }, [],
      [p(0, 0), p(0, 100), p(200, 100)]],
  ])('%s', (_name, start, end, obstacles, expected) => {
    expect(routeOrthogonal(start, end, obstacles)).toEqual(expected);
  });

  it('never crosses an obstacle when a way around exists', () => {
    let seed = 7;
    // The fixed seed and this multiplicative generator give the same walls on every run, so a
    // failure can be repeated.
    const rand = () => ((seed = (seed * 16807) % 2147483647) / 2147483647);
    for (let run = 0; run < 40; run++) {
      const walls = Array.from({ length: 6 }, () => {
        // Walls stay between x 60 and 420, so neither port, at 0 and 450, can start inside one.
        const x = 60 + rand() * 300, y = -150 + rand() * 300;
        return rect(x, y, x + 20 + rand() * 40, y + 20 + rand() * 60);
      });
      const route = routeOrthogonal({ point: p(0, 0), side: 'right' }, { point: p(450, 0), side: 'left' }, walls);
      for (let i = 1; i < route.length; i++) {
        const a = route[i - 1], b = route[i];
        expect(a.dx === b.dx || a.dy === b.dy).toBe(true);
        for (const w of walls) {
          // Strict comparisons let a segment run along a wall's edge without counting as a
          // crossing.
          const crosses = a.dy === b.dy
            ? w.top < a.dy && a.dy < w.bottom && Math.min(a.dx, b.dx) < w.right && Math.max(a.dx, b.dx) > w.left
            : w.left < a.dx && a.dx < w.right && Math.min(a.dy, b.dy) < w.bottom && Math.max(a.dy, b.dy) > w.top;
          expect(crosses).toBe(false);
        }
      }
    }
  });
});

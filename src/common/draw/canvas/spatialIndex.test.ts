/*
 * Compares the index with a plain scan or a freshly made index, and uses the build count to tell
 * which path gave the answer. Elements are matched by identity, so the tests control tree reuse by
 * passing the same list, a copy with a few places replaced, or entirely new objects. The last test
 * exercises the quad tree directly.
 */
import { describe, expect, it } from 'vitest';
import type { CanvasElement } from '../elements/canvasElement';
import { PaintStyle } from '../elements/paintStyle';
import { RectElement } from '../elements/rectElement';
import { rect } from '../utils/geometry';
import { QuadTree } from '../utils/quadTree';
import { SpatialIndex } from './spatialIndex';

/**
 * With no stroke width the bounds are exactly the given rectangle, which the edge cases below
 * depend on.
 */
const zero = new PaintStyle({ strokeWidth: 0 });
const box = (i: number, l: number, t: number, r: number, b: number, visible = true): CanvasElement =>
  new RectElement({ id: `e${i}`, rect: rect(l, t, r, b), strokeStyle: zero, visible });

function grid(n: number): CanvasElement[] {
  // Boxes of 20 stand 30 apart in rows of 20, and those whose index leaves 3 when divided by 7 are
  // hidden.
  return Array.from({ length: n }, (_, i) => box(i, (i % 20) * 30, Math.floor(i / 20) * 30, (i % 20) * 30 + 20, Math.floor(i / 20) * 30 + 20, i % 7 !== 3));
}

describe('spatial index', () => {
  it('answers the same as a scan, in list order, above and below the threshold', () => {
    for (const n of [199, 200, 1000]) {
      const elements = grid(n);
      const index = new SpatialIndex();
      // The last rectangle fills the gap between the first two columns and only touches its
      // neighbours, so it must find nothing.
      for (const q of [rect(0, 0, 100, 100), rect(45, 45, 46, 46), rect(-10, -10, 1000, 1000), rect(20, 0, 30, 20)]) {
        const expected = elements.filter((e) => e.visible && e.bounds.left < q.right && q.left < e.bounds.right && e.bounds.top < q.bottom && q.top < e.bounds.bottom);
        expect(index.query(elements, q).map((e) => e.id)).toEqual(expected.map((e) => e.id));
      }
      expect(index.buildCount).toBe(n >= 200 ? 1 : 0);
    }
  });

  it('answers a view around the whole list without a tree, as the tree would, and one touching its edge with the tree', () => {
    // The line has no width and forms the right edge of the list's extent, where scan and tree
    // could disagree.
    const line = box(999, 600, 0, 600, 20);
    const elements = [...grid(300), line];
    const around = new SpatialIndex();
    const found = around.query(elements, rect(-1, -1, 601, 601)).map((e) => e.id);
    expect(around.buildCount).toBe(0);
    const tree = new SpatialIndex();
    // This small query does not surround the list and so forces a tree, which the next query then
    // reuses.
    tree.query(elements, rect(0, 0, 1, 1));
    expect(tree.query(elements, rect(-1, -1, 601, 601)).map((e) => e.id)).toEqual(found);
    expect(found).toContain('e999');
    // Starting exactly at 600 the rectangle no longer surrounds the list. A scan would miss the
    // line, but the tree finds it because its centre lies on the rectangle's edge.
    expect(around.query(elements, rect(600, -1, 1000, 601)).map((e) => e.id)).toEqual(['e999']);
    expect(around.buildCount).toBe(1);
  });

  it('answers a list changed in a few places from the tree it has, as a fresh tree would', () => {
    const elements = grid(400);
    // Builds a new object even for a zero shift, so its place counts as changed.
    const moved = (i: number, dx: number, dy: number, visible = true) => box(i, elements[i].bounds.left + dx, elements[i].bounds.top + dy,
      elements[i].bounds.right + dx, elements[i].bounds.bottom + dy, visible);
    const changes: [string, (list: CanvasElement[]) => void][] = [
      ['moved inside', (l) => { l[5] = moved(5, 35, 35); }],
      ['moved far out of the indexed bounds', (l) => { l[0] = moved(0, 5000, 5000); }],
      ['hidden and shown', (l) => { l[1] = moved(1, 0, 0, false); l[3] = moved(3, 0, 0, true); }],
      ['swapped in order', (l) => { [l[10], l[30]] = [l[30], l[10]]; }],
    ];
    const index = new SpatialIndex();
    index.query(elements, rect(0, 0, 1, 1));
    for (const [, change] of changes) {
      const list = [...elements];
      change(list);
      // The second rectangle lies far outside the tree's bounds; the element moved there is found
      // only because changed places are tested directly.
      for (const q of [rect(0, 0, 100, 100), rect(4990, 4990, 5100, 5100), rect(-10, -10, 700, 700)]) {
        expect(index.query(list, q).map((e) => e.id)).toEqual(new SpatialIndex().query(list, q).map((e) => e.id));
      }
    }
    // The patched lists never replace the indexed one, so each is compared with the original list
    // and its tree.
    expect(index.buildCount).toBe(1);
    // Calling the helper again makes new objects, so all 400 places differ, not just the 100 moved
    // ones. That is over the limit of 64, and a new tree is built.
    index.query(grid(400).map((e, i) => (i < 100 ? moved(i, 1, 1) : e)), rect(0, 0, 1, 1));
    expect(index.buildCount).toBe(2);
  });

  it('keeps one tree per list instance until invalidated', () => {
    const elements = grid(300);
    const index = new SpatialIndex();
    index.query(elements, rect(0, 0, 10, 10));
    index.query(elements, rect(0, 0, 50, 10));
    expect(index.buildCount).toBe(1);
    index.invalidate();
    index.query(elements, rect(0, 0, 10, 10));
    expect(index.buildCount).toBe(2);
  });

  it('finds a zero-width element on the query edge only through the tree', () => {
    const line = box(999, 10, 0, 10, 20);
    const few = [line];
    const many = [...grid(250), line];
    const q = rect(10, 0, 30, 30);
    // The scan compares strictly, and 10 < 10 fails.
    expect(new SpatialIndex().query(few, q)).toEqual([]);
    expect(new SpatialIndex().query(many, q)).toContain(line);
  });

  it('queries a square around a point and survives huge coordinates', () => {
    // The width 1e308 - (-1e308) overflows to infinity, so no tree can be laid out and the list is
    // scanned despite its length.
    const elements = [...grid(250), box(500, -1e308, -1e308, 1e308, 1e308)];
    const found = new SpatialIndex().queryPoint(elements, { dx: 5, dy: 5 }, 5);
    expect(found.map((e) => e.id)).toEqual(['e0', 'e500']);
  });

  it('splits a node once and keeps straddling entries in it', () => {
    const tree = new QuadTree<number>(rect(0, 0, 100, 100));
    const quads = [[10, 10], [60, 10], [10, 60], [60, 60]];
    for (let i = 0; i < 9; i++) tree.insert(rect(quads[i % 4][0], quads[i % 4][1], quads[i % 4][0] + 5, quads[i % 4][1] + 5), i);
    // This box crosses both middle lines at 50, so no quarter can hold it whole.
    tree.insert(rect(45, 45, 55, 55), 9);
    // Sorted because the order in which the tree returns entries is not part of what is checked.
    expect(tree.query(rect(0, 0, 100, 100)).sort((a, b) => a - b)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
    expect(tree.query(rect(49, 49, 51, 51))).toEqual([9]);
  });
});

/*
 * Checks `changedArea` on a row of one hundred boxes against versions of it with boxes moved,
 * replaced or added.
 */
import { describe, expect, it } from 'vitest';
import { CanvasTransform } from '../../../common/draw/canvas/canvasTransform';
import type { CanvasElement } from '../../../common/draw/elements/canvasElement';
import { PaintStyle } from '../../../common/draw/elements/paintStyle';
import { RectElement } from '../../../common/draw/elements/rectElement';
import { rect } from '../../../common/draw/utils/geometry';
import { changedArea } from './changedArea';

/**
 * Painted without a stroke, so the expected areas follow from the rectangles and the margin alone.
 */
const zero = new PaintStyle({ strokeWidth: 0 });
const box = (id: string, left: number, top: number) => new RectElement({ id, rect: rect(left, top, left + 10, top + 10), strokeStyle: zero });
/**
 * Boxes 10 wide at steps of 20, so `b3` spans x 60 to 70 and `b99` starts at 1980.
 */
const row = Array.from({ length: 100 }, (_, i) => box(`b${i}`, i * 20, 0));
/**
 * Screen x is 2 * x + 5: the left edge of `b3` lands at 125.
 */
const t = new CanvasTransform(2, { dx: 5, dy: 5 });
/**
 * Copies the row but keeps the same objects at untouched indices, because unchanged elements are
 * recognised by identity.
 */
const changedAt = (changes: [number, CanvasElement][]) => { const list: CanvasElement[] = [...row]; for (const [i, e] of changes) list[i] = e; return list; };

describe('the area a changed run repaints', () => {
  it.each([
    ['nothing changed', row, null],
    // Where the box was and where it is, on screen at twice the size, with the painting margin of 8 pixels.
    ['one box moved', changedAt([[3, box('b3', 60, 100)]]), rect(5 + 120 - 8, 5 - 8, 5 + 140 + 8, 5 + 220 + 8)],
    ['two boxes changed', changedAt([[0, box('b0', 0, 10)], [99, box('b99', 1980, 10)]]), rect(5 - 8, 5 - 8, 5 + 3980 + 8, 5 + 40 + 8)],
    ['a box added', [...row, box('new', 0, 0)], 'whole'],
    ['more than 64 changed', row.map((e, i) => box(e.id, i * 20, 1)), 'whole'],
  ] as const)('%s', (_, after, expected) => {
    expect(changedArea(row, after, t)).toEqual(expected);
  });
});

/*
 * Holds the banded line index to the answer of a plain scan over all lines. Both builders take the
 * glyph boxes first and then the caret boxes, and their lines must agree in order, joined boxes
 * and caret offsets. The hand-written cases aim at band edges, touching edges, tall boxes and
 * boxes without finite edges; the seeded run mixes sizes and orders.
 */
import { describe, expect, it } from 'vitest';
import type { Box } from './blockGeometryRegistry';
import { LineOverlapIndex, type Line } from './lineOverlapIndex';

/** The lines as a plain scan finds them: each box joins the first line in order that it overlaps in height. */
function scanned(boxes: readonly Box[], carets: readonly Box[]): Line[] {
  const lines: Line[] = [];
  // Strict comparisons keep touching edges apart: heights 0 to 20 and 20 to 40 fail on 20 < 20. A
  // NaN edge fails too, so such a box starts its own line.
  const overlapping = (b: Box) => lines.find((l) => b.top < l.box.top + l.box.height && l.box.top < b.top + b.height);
  for (const b of boxes) {
    const same = overlapping(b);
    if (!same) {
      lines.push({ box: b });
      continue;
    }
    const left = Math.min(same.box.left, b.left);
    const top = Math.min(same.box.top, b.top);
    // Assigns a new box instead of changing the old one, which may be an input box that the
    // index's lines hold as well. Joining 0 to 20 with 10 to 50 gives top 0 and height 50.
    same.box = { left, top, width: Math.max(same.box.left + same.box.width, b.left + b.width) - left, height: Math.max(same.box.top + same.box.height, b.top + b.height) - top };
  }
  // A caret is also checked against the carets kept before it, and a dropped one still uses up its
  // number.
  carets.forEach((b, empty) => { if (!overlapping(b)) lines.push({ box: b, empty }); });
  return lines;
}

/**
 * addLine checks no overlap itself, so a caret has to ask overlapping first.
 */
function indexed(boxes: readonly Box[], carets: readonly Box[]): Line[] {
  const index = new LineOverlapIndex();
  for (const b of boxes) index.addBox(b);
  carets.forEach((b, empty) => { if (!index.overlapping(b)) index.addLine({ box: b, empty }); });
  return index.lines;
}

const box = (top: number, height: number, left = 0, width = 10): Box => ({ left, top, width, height });

/** A small seeded generator, so a failing case can be run again. */
function random(seed: number): () => number {
  let s = seed;
  return () => {
    // The remainder keeps s below 2 ** 31, so results run from 0 up to, but not including, 1.
    s = (s * 1103515245 + 12345) % 2 ** 31;
    return s / 2 ** 31;
  };
}

describe('the lines joined from a text\'s boxes', () => {
  it.each([
    ['boxes side by side on one line and lines one below another', [box(0, 20), box(0, 20, 10), box(20, 20), box(40, 20, 5)], []],
    ['a box that reaches into two lines joins the earlier', [box(0, 20), box(40, 20), box(10, 40), box(45, 5)], []],
    ['a line grown over a later one takes the boxes both overlap', [box(40, 20), box(0, 20), box(10, 45), box(42, 2)], []],
    ['edges that only touch stay apart', [box(0, 20), box(20, 20), box(40, 0)], [box(60, 0, 0, 0)]],
    ['empty lines stand apart from glyph lines and from one another', [box(0, 20), box(60, 20)], [box(5, 10, 0, 0), box(20, 20, 0, 0), box(30, 20, 0, 0), box(80, 20, 0, 0)]],
    ['a box taller than many bands, and one without finite edges', [box(0, 5000), box(100, 20), box(Number.NaN, 20), box(6000, 20), box(-Infinity, Infinity)], [box(Number.NaN, 1, 0, 0)]],
    ['fractional edges either side of a band\'s edge, as scaled layouts give', [box(31.75, 0.25), box(32, 0.5), box(63.999, 0.002), box(0.1, 31.95)], [box(31.9999, 0.0002, 0, 0), box(64.0001, 20, 0, 0)]],
    ['negative heights in the window above', [box(-100, 20), box(-85, 20), box(-30, 31)], [box(0, 20, 0, 0)]],
  ])('%s', (_, boxes, carets) => {
    expect(indexed(boxes, carets)).toEqual(scanned(boxes, carets));
  });

  it('finds the same lines as a plain scan for boxes in any order, of any height', () => {
    for (let seed = 1; seed <= 200; seed++) {
      const next = random(seed);
      // About one box in ten draws its height from up to 3000, enough to pass 64 bands of 32 and
      // be filed as wide.
      const boxes = Array.from({ length: 60 }, () => box(Math.round(next() * 2000 - 200), Math.round(next() < 0.1 ? next() * 3000 : next() * 40), Math.round(next() * 500)));
      const carets = Array.from({ length: 20 }, () => box(Math.round(next() * 2000), Math.round(next() * 30), Math.round(next() * 500), 0));
      expect(indexed(boxes, carets), `seed ${seed}`).toEqual(scanned(boxes, carets));
    }
  });
});

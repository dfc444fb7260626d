/*
 * Checks where a link's card lands for anchors near each edge of the layer, and which size changes
 * count as new.
 */
import { describe, expect, it } from 'vitest';
import { cardSizeChanged, linkCardPlacement } from './linkCardPlacement';

describe('link card placement', () => {
  const card = { width: 200, height: 40 };
  it.each([
    ['centred over a link with room above', { left: 300, right: 400, top: 100, bottom: 120 }, 800, card, { left: 250, top: 54 }],
    ['under a link on the first line', { left: 300, right: 400, top: 10, bottom: 30 }, 800, card, { left: 250, top: 36 }],
    ['shifted left to end at the right edge', { left: 740, right: 790, top: 100, bottom: 120 }, 800, card, { left: 600, top: 54 }],
    ['never left of the layer', { left: 0, right: 40, top: 100, bottom: 120 }, 800, card, { left: 0, top: 54 }],
    ['from 0 when wider than the layer', { left: 50, right: 90, top: 100, bottom: 120 }, 150, card, { left: 0, top: 54 }],
  ])('%s', (_, anchor, width, size, expected) => {
    expect(linkCardPlacement(anchor, width, size)).toEqual(expected);
  });

  it('takes a new size only when it moved by half a pixel or more', () => {
    expect(cardSizeChanged(null, card)).toBe(true);
    expect(cardSizeChanged(card, { width: 200.4, height: 40.4 })).toBe(false);
    // Exactly half a pixel in one dimension is enough.
    expect(cardSizeChanged(card, { width: 200, height: 40.5 })).toBe(true);
  });
});

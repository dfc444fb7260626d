/*
 * Compares offset lookups made while a surface's segments are held with the same lookups made on a
 * fresh read. Each case maps one surface both ways and expects equal results; a last case changes
 * the DOM after the hold ends.
 */
import { describe, expect, it } from 'vitest';
import { offsetToDom, surfaceTextLength, withSegmentsHeld } from './inlineOffsetMapper';

/** Where every offset of a surface maps, and its length, as plain text for comparison. */
function mapped(surface: HTMLElement): { length: number; points: string[] } {
  const length = surfaceTextLength(surface);
  const points: string[] = [];
  // Probes one offset beyond either end to cover clamping; with no segments the length is 0, so
  // -1, 0 and 1 each give 'none'.
  for (let o = -1; o <= length + 1; o++) {
    const p = offsetToDom(surface, o);
    points.push(p ? `${p.node.nodeName}:${p.node.textContent?.slice(0, 8)}@${p.offset}` : 'none');
  }
  return { length, points };
}

function surface(html: string): HTMLElement {
  const el = document.createElement('div');
  el.innerHTML = html;
  return el;
}

describe('the offsets of a surface read with its segments held', () => {
  it.each([
    ['text runs, an embed and an empty segment', '<span data-o="0" data-kind="text">const</span><span data-o="5" data-kind="text"> x\n\n</span>'
      + '<span data-o="9" data-kind="embed">@</span><span data-o="10" data-kind="empty">\u200b</span><span data-o="10" data-kind="text">y\n</span>'],
    ['one long text', `<span data-o="0" data-kind="text">${'line\n\n'.repeat(50)}</span>`],
    ['segments out of reading order', '<span data-o="6" data-kind="text">later</span><span data-o="0" data-kind="text">first </span>'],
    ['no segments', ''],
  ])('map as read one by one: %s', (_, html) => {
    const el = surface(html);
    // The hold ends before the right side runs, so that side scans linearly. Segments ending at 11
    // then 6 make the held side scan too, instead of bisecting.
    expect(withSegmentsHeld(el, () => mapped(el))).toEqual(mapped(el));
  });

  it('reads the segments afresh after the lookups, when the text has changed', () => {
    const el = surface('<span data-o="0" data-kind="text">ab</span>');
    expect(withSegmentsHeld(el, () => surfaceTextLength(el))).toBe(2);
    el.innerHTML = '<span data-o="0" data-kind="text">abcd</span>';
    // A list still held from the first lookup would answer 2 here.
    expect(surfaceTextLength(el)).toBe(4);
    expect(offsetToDom(el, 4)?.offset).toBe(4);
  });
});

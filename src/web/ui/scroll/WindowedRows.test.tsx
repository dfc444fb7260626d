/*
 * Tests the range arithmetic of `rowsInView` alone, then WindowedRows in a DOM without layout.
 * There, sizes come from an element height of 0, a mocked bounding box or the window's height. The
 * rendered cases check which rows are drawn and that paddings, gaps and rows still add up to the
 * full list.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { rowsInView, WindowedRows } from './WindowedRows';

describe('windowed rows', () => {
  afterEach(() => { cleanup(); vi.restoreAllMocks(); });

  // For -3800: 3800 / 38 = 100, less 10 gives 90; 3900 / 38 rounds up to 103, plus 10 gives 113.
  // Past either end, both bounds clamp to an empty range.
  it.each([
    ['at the top', 0, [0, 13]],
    ['scrolled 10 rows down', -380, [0, 23]],
    ['scrolled 100 rows down', -3800, [90, 113]],
    ['scrolled past the end', -400_000, [5000, 5000]],
    ['below the fold', 2000, [0, 0]],
  ] as const)('draws the rows in view with a margin of 10, %s', (_label, top, range) => {
    expect(rowsInView(5000, 38, top, 100, 10)).toEqual(range);
  });

  it('draws every row where nothing has a height', () => {
    expect(rowsInView(500, 38, 0, 0, 10)).toEqual([0, 500]);
    // The wrapper is the scrolling ancestor and its client height is 0, so all 200 rows replace
    // the first 60.
    const { container } = render(<div style={{ overflowY: 'auto' }}><WindowedRows items={Array.from({ length: 200 }, (_, i) => i)} rowHeight={38}
      render={(i) => <span key={i}>{i}</span>} /></div>);
    expect(container.querySelectorAll('span')).toHaveLength(200);
  });

  it.each([
    ['above the rows in view', -3800, 5],
    ['below the rows in view', 0, 150],
  ] as const)('keeps a kept item drawn in its place %s, the list as high as ever', (_label, top, kept) => {
    // no scrolling ancestor: the rows in view are those of the window (768 high), from the list's top
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, top, 100, 200 * 38));
    const { container } = render(<WindowedRows items={Array.from({ length: 200 }, (_, i) => i)} rowHeight={38} kept={() => kept}
      render={(i) => <span key={i} style={{ height: 38 }}>{i}</span>} />);
    const list = container.firstElementChild as HTMLElement;
    const drawn = [...list.querySelectorAll('span')].map((s) => Number(s.textContent));
    expect(drawn).toContain(kept);
    // At -3800 this is [90, 131). With row 5 kept, 5 rows of padding, the row, a gap of 84, 41
    // rows and 69 of padding make 200.
    const [first, last] = rowsInView(200, 38, top, 768, 10);
    expect(drawn.filter((i) => i !== kept)).toEqual(Array.from({ length: last - first }, (_, i) => first + i));
    const gaps = [...list.children].filter((c) => c.tagName === 'DIV').map((c) => parseFloat((c as HTMLElement).style.height));
    const height = parseFloat(list.style.paddingTop) + parseFloat(list.style.paddingBottom) + gaps.reduce((a, b) => a + b, 0) + drawn.length * 38;
    expect(height).toBe(200 * 38);
    // in its place among the rows: before them from above, after them from below
    expect(drawn.indexOf(kept)).toBe(kept < drawn[1] ? 0 : drawn.length - 1);
  });
});

import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { rowsInView, WindowedRows } from './WindowedRows';

describe('windowed rows', () => {
  afterEach(cleanup);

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
    const { container } = render(<div style={{ overflowY: 'auto' }}><WindowedRows items={Array.from({ length: 200 }, (_, i) => i)} rowHeight={38}
      render={(i) => <span key={i}>{i}</span>} /></div>);
    expect(container.querySelectorAll('span')).toHaveLength(200);
  });
});

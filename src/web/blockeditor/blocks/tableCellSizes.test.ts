import { describe, expect, it } from 'vitest';
import { estimatedRowHeight } from './tableCellSizes';

describe('the height of a table row never built', () => {
  it.each([
    ['one line of 24', [{ width: 20, height: 24, wraps: true }], [50], 40],
    ['no cell taller than 14 still gives 30', [{ width: 0, height: 10, wraps: false }], [50], 30],
    ['the highest cell decides', [{ width: 20, height: 24, wraps: true }, { width: 20, height: 48, wraps: false }], [50, 50], 64],
    ['a line wider than its column wraps', [{ width: 250, height: 24, wraps: true }], [116], 3 * 24 + 16],
    ['a picture keeps its height', [{ width: 300, height: 108, wraps: false }], [116], 124],
  ])('%s', (_, cells, widths, height) => {
    expect(estimatedRowHeight(cells, widths)).toBe(height);
  });
});

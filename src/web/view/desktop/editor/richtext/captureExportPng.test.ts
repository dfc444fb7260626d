/*
 * Checks exportPixelRatio in four cases: no limit reached, the side limit, the area limit and a
 * view of zero size.
 */
import { describe, expect, it } from 'vitest';
import { exportPixelRatio } from './captureExportPng';

describe('the pixel ratio of an exported picture', () => {
  it.each([
    ['a phone screen keeps the screen\'s ratio', 390, 844, 3, 3],
    ['20 phone screens stay within 32,767 px a side', 356, 17_147, 3, 32_767 / 17_147],
    ['a wide and tall view stays within 2^28 px in all', 20_000, 20_000, 1, Math.sqrt(2 ** 28 / 4e8)],
    ['a view not laid out keeps the screen\'s ratio', 0, 0, 2, 2],
  ])('%s', (_case, width, height, screen, ratio) => {
    const got = exportPixelRatio(width, height, screen);
    expect(got).toBeCloseTo(ratio, 6);
    // Sizes are floored to whole pixels first. At 20,000 x 20,000 the ratio is 16,384 / 20,000 =
    // 0.8192, which lands on the area limit.
    if (width > 0) expect([Math.floor(width * got) <= 32_767, Math.floor(height * got) <= 32_767, Math.floor(width * got) * Math.floor(height * got) <= 2 ** 28]).toEqual([true, true, true]);
  });
});

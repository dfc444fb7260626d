/*
 * Checks the drawn width of images in blocks and in table cells, from plain size objects instead
 * of real elements.
 */
import { describe, expect, it } from 'vitest';
import { cellImageWidth, imageBlockWidth } from './imageLayout';

const image = (width: number, height: number, shown: { showWidth?: number; showHeight?: number } = {}) => ({ width, height, ...shown });

describe('image widths before fitting', () => {
  // At pixel ratio 2 the photo stands 1200 / 2 = 600 high, and 600 × 1600 / 1200 gives 800.
  it.each([
    ['a 1600 × 1200 photo at pixel ratio 2', image(1600, 1200), 2, 800],
    ['the same photo shown 300 high', image(1600, 1200, { showHeight: 300, showWidth: 400 }), 2, 400],
    ['a shown height wins over a shown width of another ratio', image(400, 300, { showWidth: 200, showHeight: 600 }), 1, 800],
    ['a pixel ratio that is no ratio counts as 1', image(400, 300), 0, 400],
    ['an image without a pixel size keeps its shown width', image(0, 0, { showWidth: 250 }), 1, 250],
    ['an image without any size has none', image(0, 0), 1, undefined],
  ])('a block: %s', (_, element, ratio, expected) => {
    expect(imageBlockWidth(element, ratio)).toBe(expected);
  });

  // For 1600 × 400 the cell limit allows a height of 400 × 392 / 1600 = 98, which leads back to
  // width 392. At ratio 2, a 200 × 100 image is held to 50 high, hence 100 wide.
  it.each([
    ['a small image stands at its pixel size', image(120, 60), 1, 120],
    ['a wide image is held to 392', image(1600, 400), 1, 392],
    ['a shown height above the pixel size in points is not honoured', image(200, 100, { showHeight: 300 }), 2, 100],
    ['a smaller shown height is', image(200, 100, { showHeight: 20 }), 1, 40],
  ])('a table cell: %s', (_, element, ratio, expected) => {
    expect(cellImageWidth(element, ratio)).toBe(expected);
  });
});

/*
 * Exercises the two pure rules behind the exported picture, text colour by background and height
 * by clamping, with values on both sides of their limits and no rendering.
 */
import { describe, expect, it } from 'vitest';
import { exportImageHeight, exportTextColorFor } from './RichTextExportImagePreview';

describe('the image export preview', () => {
  it('writes dark text on light backgrounds and white on dark ones, and keeps pictures 96 to 420 high', () => {
    expect([exportTextColorFor(0xffb8b8b8), exportTextColorFor(0xffffffff), exportTextColorFor(0xff0a0a0a), exportTextColorFor(0xff121212)])
      .toEqual([0xdd000000, 0xdd000000, 0xffffffff, 0xffffffff]);
    // Null takes the default of 240, which already lies inside the limits.
    expect([exportImageHeight(50), exportImageHeight(1000), exportImageHeight(null)]).toEqual([96, 420, 240]);
  });
});

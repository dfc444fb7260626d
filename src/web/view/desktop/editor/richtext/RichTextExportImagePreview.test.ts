/*
 * Checks the text colour at the ends of the preset lists: 0xb8b8b8, the darkest light background,
 * still gets dark text.
 */
import { describe, expect, it } from 'vitest';
import { exportTextColorFor } from './RichTextExportImagePreview';

describe('the image export preview', () => {
  it('writes dark text on light backgrounds and white on dark ones', () => {
    expect([exportTextColorFor(0xffb8b8b8), exportTextColorFor(0xffffffff), exportTextColorFor(0xff0a0a0a), exportTextColorFor(0xff121212)])
      .toEqual([0xdd000000, 0xdd000000, 0xffffffff, 0xffffffff]);
  });
});

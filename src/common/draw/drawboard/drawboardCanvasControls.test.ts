/*
 * Checks the pure layout function at its thresholds: when the pill is wide, when the minimap fits
 * and where it goes.
 */
import { describe, expect, it } from 'vitest';
import { canvasControlsLayout, minimapSizeFor } from './drawboardCanvasControls';

describe('drawboard canvas controls', () => {
  it.each([
    // width, height, text scale → wide pill, minimap shown
    [400, 600, 1, false, true],
    [420, 600, 1, true, true],
    [420, 600, 1.5, false, true],
    [1000, 239, 1, true, false],
    [100, 600, 1, false, false],
    [Number.POSITIVE_INFINITY, Number.NaN, 1, false, false],
  ])('a %s × %s canvas at text scale %s: wide %s, minimap %s', (w, h, scale, wide, minimap) => {
    // At width 420 the inset grows to 18 and the pill may be wide; a text scale of 1.5 exceeds the
    // 1.3 limit. Height 239 misses the minimum of 240, and width 100 is less than the 128 a
    // minimap of 96 needs.
    const layout = canvasControlsLayout(w, h, scale);
    expect([layout.wide, layout.minimap !== null]).toEqual([wide, minimap]);
  });

  it('sizes the minimap by a quarter of the width within 96 and 132, and raises it above a pill that cannot pass beside it', () => {
    expect([minimapSizeFor(200).width, minimapSizeFor(400).width, minimapSizeFor(1000)]).toEqual([96, 104, { width: 132, height: 84 }]);
    expect(canvasControlsLayout(1200, 800).minimap).toEqual({ width: 132, height: 84, right: 18, bottom: 18 });
    const narrow = canvasControlsLayout(400, 600);
    // At width 400 the minimap's left limit is 400 - 10 - 116 = 274, just short of the 276 a
    // centred pill needs, so the minimap goes above it.
    expect([narrow.pillCentred, narrow.minimap?.bottom]).toEqual([false, 10 + 46 + 10]);
  });
});

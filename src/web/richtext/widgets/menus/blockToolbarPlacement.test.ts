/*
 * Checks the toolbar's position against worked numbers, then the exact edges at which it
 * disappears. Each table case overrides a few fields of one base input.
 */
import { describe, expect, it } from 'vitest';
import { placeBlockToolbar, type BlockToolbarPlacementInput } from './blockToolbarPlacement';

/**
 * The block spans 100 to 600 across and 300 to 500 down. Unmeasured, the toolbar counts as 304 by
 * 36, giving left 600 - 304 = 296 and top 300 - 36 - 4 = 260.
 */
const base: BlockToolbarPlacementInput = {
  anchor: { left: 100, top: 300, width: 500, height: 200 }, bandTop: 0, bandBottom: 800, overlayWidth: 900, measured: null, minWidth: 304, gap: 4,
};

describe('block toolbar placement', () => {
  it.each([
    ['above the block, right edges aligned, 36 high until measured', {}, { left: 296, top: 260 }],
    ['by its measured size', { measured: { width: 200, height: 40 } }, { left: 400, top: 256 }],
    ['pinned to the band top while the block top is scrolled away', { bandTop: 350 }, { left: 296, top: 350 }],
    ['at the overlay edge for a narrow block near the start', { anchor: { left: 10, top: 300, width: 100, height: 50 } }, { left: 0, top: 260 }],
    ['as wide as a narrow overlay, from its left edge', { overlayWidth: 250, anchor: { left: 0, top: 300, width: 250, height: 50 } }, { left: 0, minWidth: 250 }],
  ])('%s', (_, patch, expected) => {
    // Compares only the fields a case lists.
    expect(placeBlockToolbar({ ...base, ...patch })).toMatchObject(expected);
  });

  it('hides once the block has left the visible band', () => {
    expect(placeBlockToolbar({ ...base, bandTop: 501, bandBottom: 900 })).toBeNull();
    expect(placeBlockToolbar({ ...base, bandTop: 0, bandBottom: 299 })).toBeNull();
    // A band starting exactly at the block's bottom, 500, still shows the toolbar; one pixel
    // further hides it.
    expect(placeBlockToolbar({ ...base, bandTop: 500, bandBottom: 900 })).not.toBeNull();
  });
});

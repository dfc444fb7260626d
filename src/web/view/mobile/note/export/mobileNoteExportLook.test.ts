/*
 * Checks the colour rules of the export card as plain functions, without a page or controller.
 * Settling is tried in both modes, once with nothing chosen and once with a valid swatch that must
 * stay. Each row of the mode switch gives a start and the full expected state, with the grid
 * colour unset, equal to the default, or chosen.
 */
import { describe, expect, it } from 'vitest';
import { withAlpha } from '../../../../ui/desktop/argbColor';
import { defaultGridColor, patternPaintColor, settleColors, toggledColors } from './mobileNoteExportLook';

describe('the export card colours', () => {
  it('start on the first swatch and the default grid colour of the mode', () => {
    expect(settleColors({ dark: true, background: null, grid: null })).toEqual({ dark: true, background: 0xff121212, grid: withAlpha(0xff757575, 0.4) });
    expect(settleColors({ dark: false, background: 0xfffff8e1, grid: null })).toEqual({ dark: false, background: 0xfffff8e1, grid: withAlpha(0xffbdbdbd, 0.3) });
  });

  it.each([
    ['a light swatch and the default grid colour follow to dark', { dark: false, background: 0xfff3e5f5, grid: defaultGridColor(false) }, { dark: true, background: 0xff121212, grid: defaultGridColor(true) }],
    ['a chosen grid colour survives the switch', { dark: false, background: 0xffffffff, grid: 0xff2f7ed8 }, { dark: true, background: 0xff121212, grid: 0xff2f7ed8 }],
    ['a dark swatch moves to white', { dark: true, background: 0xff263238, grid: null }, { dark: false, background: 0xffffffff, grid: defaultGridColor(false) }],
  ])('switching mode: %s', (_name, from, to) => {
    expect(toggledColors(from)).toEqual(to);
  });

  it('tints filled patterns and grid lines by setting the opacity, and draws dots in the colour itself', () => {
    // The start colour has an opacity of its own, 0.4, so the test can tell that dots keep it
    // while the other two get 0.1 and 0.3.
    const c = withAlpha(0xff757575, 0.4);
    expect([patternPaintColor('checkered', c), patternPaintColor('grid', c), patternPaintColor('dots', c)]).toEqual([withAlpha(c, 0.1), withAlpha(c, 0.3), c]);
  });
});

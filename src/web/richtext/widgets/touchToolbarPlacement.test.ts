/*
 * Pins the places of the touch handles and toolbars to exact pixels, each worked out from caret
 * points in the editor box. The placing functions are pure, so a case needs only a box, a size and
 * the caret's corners, with no DOM. A null size stands for a toolbar not measured yet, and a null
 * result for showing nothing.
 */
import { describe, expect, it } from 'vitest';
import { handleSquares, placeCaretToolbar, placeSelectionToolbar } from './touchToolbarPlacement';

const box = { width: 390, visibleBottom: 700 };
const size = { width: 200, height: 40 };

describe('phone selection handles', () => {
  it('centre the start square 6 px above the start caret and the end square 6 px below the end caret', () => {
    expect(handleSquares({ x: 100, y: 200 }, { x: 160, y: 224 })).toEqual({ start: { x: 82, y: 176 }, end: { x: 142, y: 212 } });
  });
});

describe('phone selection toolbar placement', () => {
  // Above the selection the top is 200 - 20 - 40 = 140, and the left is (100 + 160) / 2 - 100 =
  // 30. The tall selection fits on neither side: above gives -50, and below would end at 710 + 40
  // = 750, past 700, so its top is clamped to 0.
  it.each([
    ['20 px plus its height above the start, centred on the ends', { x: 100, y: 200 }, { x: 160, y: 224 }, size, { x: 30, y: 140 }],
    ['20 px below the end when there is no room above', { x: 100, y: 30 }, { x: 160, y: 54 }, size, { x: 30, y: 74 }],
    ['clamped into the view for a selection taller than it', { x: 10, y: 10 }, { x: 20, y: 690 }, size, { x: 0, y: 0 }],
    ['kept inside the right edge', { x: 370, y: 200 }, { x: 380, y: 224 }, size, { x: 190, y: 140 }],
    ['with 56 px and no width before it is measured', { x: 100, y: 200 }, { x: 160, y: 224 }, null, { x: 130, y: 124 }],
  ])('%s', (_, start, end, measured, expected) => {
    expect(placeSelectionToolbar(start, end, measured, box)).toEqual(expected);
  });

  it('goes below a selected image, clear of its own toolbar above it, unless only the room above is left', () => {
    expect(placeSelectionToolbar({ x: 20, y: 200 }, { x: 360, y: 420 }, size, box, true)).toEqual({ x: 90, y: 440 });
    // Below would end at 660 + 20 + 40 = 720, past 700, so the preference gives way to 200 - 20 -
    // 40 = 140.
    expect(placeSelectionToolbar({ x: 20, y: 200 }, { x: 360, y: 660 }, size, box, true)).toEqual({ x: 90, y: 140 });
  });

  it('shows none for a selection below the keyboard, above the view or in a box not laid out', () => {
    expect(placeSelectionToolbar({ x: 10, y: 710 }, { x: 20, y: 730 }, size, box)).toBeNull();
    expect(placeSelectionToolbar({ x: 10, y: -90 }, { x: 20, y: -4 }, size, box)).toBeNull();
    expect(placeSelectionToolbar({ x: 10, y: 10 }, { x: 20, y: 30 }, size, { width: 390, visibleBottom: 0 })).toBeNull();
  });
});

describe('phone caret toolbar placement', () => {
  const caret = { left: 100, top: 200, right: 102, bottom: 224 };
  it.each([
    ['8 px above the caret', caret, size, { x: 1, y: 152 }],
    ['8 px below it in the first line', { ...caret, top: 10, bottom: 34 }, size, { x: 1, y: 42 }],
    ['168 by 56 before it is measured', caret, null, { x: 17, y: 136 }],
  ])('%s', (_, at, measured, expected) => {
    expect(placeCaretToolbar(at, measured, box)).toEqual(expected);
  });

  it('goes below the caret in a table, clear of the table\'s own toolbar above it, unless only the room above is left', () => {
    expect(placeCaretToolbar(caret, size, box, true)).toEqual({ x: 1, y: 232 });
    // Only 700 - 664 - 8 = 28 px are left below for a height of 40.
    expect(placeCaretToolbar({ ...caret, top: 640, bottom: 664 }, size, box, true)).toEqual({ x: 1, y: 592 });
  });

  it('shows none when it is wider than the box or fits neither above nor below', () => {
    expect(placeCaretToolbar(caret, { width: 400, height: 40 }, box)).toBeNull();
    // There are 22 px above and 28 px below for a height of 40; unlike the selection toolbar, this
    // one is not clamped over the text.
    expect(placeCaretToolbar({ ...caret, top: 30, bottom: 54 }, { width: 100, height: 40 }, { width: 390, visibleBottom: 90 })).toBeNull();
  });
});

/*
 * Places the toolbar for variations of one base selection, each row overriding only the fields
 * that force another branch.
 */
import { describe, expect, it } from 'vitest';
import { placeSelectionToolbar } from './selectionToolbarPlacement';

/**
 * With these numbers the top is 200 - 8 - 48 = 144, and the centre at 400 less half of 720 gives
 * left 40.
 */
const base = { startX: 300, startTop: 200, endX: 500, endBottom: 224, width: 1200, height: 800, measuredHeight: 48 };

describe('selection toolbar placement', () => {
  it.each([
    ['above the selection, centred over it', {}, { top: 144, left: 40, width: 720 }],
    ['below it in the first line', { startTop: 20, endBottom: 44 }, { top: 52 }],
    ['clamped to the top margin for a selection taller than the view', { startTop: -400, endBottom: 900 }, { top: 8 }],
    ['484 wide from 8 in an editor 500 wide', { width: 500 }, { left: 8, width: 484 }],
    ['by 52 before it is measured', { measuredHeight: null }, { top: 140 }],
  ])('%s', (_, patch, expected) => {
    expect(placeSelectionToolbar({ ...base, ...patch })).toMatchObject(expected);
  });

  it('shows nothing for a selection below or above the visible area', () => {
    // The visible band runs from 8 to 792: a start at 795 lies below it, and an end at 4 above it.
    expect(placeSelectionToolbar({ ...base, startTop: 795 })).toBeNull();
    expect(placeSelectionToolbar({ ...base, startTop: -90, endBottom: 4 })).toBeNull();
  });
});

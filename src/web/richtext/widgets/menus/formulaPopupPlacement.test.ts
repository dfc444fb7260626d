/*
 * Runs placeFormulaPopup on literal editor boxes, one row per placement, and compares only the
 * fields a row names.
 */
import { describe, expect, it } from 'vitest';
import { placeFormulaPopup } from './formulaPopupPlacement';

describe('formula popup placement', () => {
  // In the second row the place below starts at 538 and leaves 54, less than 180 and than the 484
  // above, so top is 500 - 180 - 8 = 312.
  it.each([
    ['below the formula', { anchor: { left: 100, top: 100, width: 80, height: 30 }, width: 800, height: 600, visibleHeight: 600 }, { left: 100, top: 138, width: 360 }],
    ['above it when the room below is short and more room is above',
      { anchor: { left: 100, top: 500, width: 80, height: 30 }, width: 800, height: 600, visibleHeight: 600 }, { top: 312 }],
    ['above the keyboard', { anchor: { left: 100, top: 300, width: 80, height: 30 }, width: 800, height: 600, visibleHeight: 340 }, { top: 112 }],
    ['the editor width less 16, from 8, in a narrow editor', { anchor: { left: 0, top: 40, width: 50, height: 20 }, width: 370, height: 600, visibleHeight: 600 },
      { left: 8, width: 354 }],
  ])('%s', (_, input, expected) => {
    expect(placeFormulaPopup(input)).toMatchObject(expected);
  });
});

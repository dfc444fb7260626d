/*
 * Pins the pan worked out for an edited element with a table of rectangles, each row giving the
 * top inset and the shift expected on both axes.
 */
import { describe, expect, it } from 'vitest';
import { rect } from '../utils/geometry';
import { keepEditedVisibleShift } from './keepEditedVisible';

describe('keeping an edited element above the keyboard', () => {
  const free = { width: 390, height: 400 };
  // The 12-pixel margin makes the limits 12 and 378 across, 12 and 388 down.
  it.each([
    ['inside the free band', rect(100, 100, 200, 140), 0, { dx: 0, dy: 0 }],
    ['under the keyboard', rect(100, 500, 200, 540), 0, { dx: 0, dy: 388 - 540 }],
    ['above the top inset', rect(100, 10, 200, 50), 44, { dx: 0, dy: 34 }],
    ['taller than the band', rect(100, 300, 200, 900), 20, { dx: 0, dy: 20 - 300 }],
    ['off the left edge', rect(-50, 100, 50, 140), 0, { dx: 62, dy: 0 }],
    ['off the right edge', rect(350, 100, 450, 140), 0, { dx: 378 - 450, dy: 0 }],
    ['wider than the screen', rect(-100, 100, 600, 140), 0, { dx: 0, dy: 0 }],
  ])('%s', (_name, r, inset, shift) => {
    expect(keepEditedVisibleShift(r, free, inset)).toEqual(shift);
  });
});

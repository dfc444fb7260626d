import { describe, expect, it } from 'vitest';
import { slashMenuPlacement } from './slashMenuPlacement';

const box = (width: number, height: number, visibleBottom = height) => ({ width, height, visibleBottom });

describe('the slash menu\'s place', () => {
  it.each([
    // 100 px from the bottom of an 800 px box: 86 px below is too little, so it opens above, 6 px over the caret line
    ['near the box\'s bottom', box(700, 800), { x: 40, top: 680, bottom: 700 }, { left: 40, top: null, bottom: 126, maxWidth: 320, maxHeight: 560 }],
    ['with room below', box(700, 800), { x: 40, top: 100, bottom: 120 }, { left: 40, top: 126, bottom: null, maxWidth: 320, maxHeight: 560 }],
    // a keyboard over the lower half: its top is the limit
    ['just above the keyboard', box(390, 800, 400), { x: 40, top: 360, bottom: 380 }, { left: 40, top: null, bottom: 446, maxWidth: 320, maxHeight: 346 }],
    ['above the keyboard with room', box(390, 800, 400), { x: 40, top: 100, bottom: 120 }, { left: 40, top: 126, bottom: null, maxWidth: 320, maxHeight: 266 }],
    // less than 132 either way: the larger room wins
    ['in a short box', box(390, 200), { x: 40, top: 60, bottom: 80 }, { left: 40, top: 86, bottom: null, maxWidth: 320, maxHeight: 106 }],
    // a menu of the least width keeps 8 px from the right edge
    ['at the right edge', box(400, 800), { x: 390, top: 100, bottom: 120 }, { left: 208, top: 126, bottom: null, maxWidth: 184, maxHeight: 560 }],
  ])('%s', (_, room, caret, expected) => expect(slashMenuPlacement(room, caret, { x: 0, y: 0 })).toEqual(expected));

  it('goes to the fallback point, opening downwards, without a caret line', () => {
    expect(slashMenuPlacement(box(300, 400), null, { x: 24, y: 0 })).toEqual({ left: 24, top: 0, bottom: null, maxWidth: 268, maxHeight: 392 });
  });

  it('keeps inside the box when the caret is below the part in sight', () => {
    const p = slashMenuPlacement(box(390, 800, 300), { x: 10, top: 500, bottom: 520 }, { x: 0, y: 0 });
    expect([p.bottom, p.maxHeight]).toEqual([800 - 292, 284]);
  });
});

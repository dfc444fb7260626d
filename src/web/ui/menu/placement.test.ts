/*
 * Checks the geometry of menus and popups as pure arithmetic, with no rendering. Tables of named
 * cases pass an anchor, a panel size and a screen size to the placing functions and compare the
 * exact top-left corner, plus the height for vertical popups. Two further tests cover the helpers
 * that tell the side, cap the size and decide whether a new layout is needed.
 */
import { describe, expect, it } from 'vitest';
import { bottomStart, maxMenuSize, menuIsBelow, menuNeedsRelayout, menuPosition, type MenuLayoutInput } from './menuPlacement';
import { placePopup, placeVerticalPopup } from './popupPlacement';
import { rectOf } from './rect';

const overlay = { width: 800, height: 600 };
/**
 * The default anchor spans 100 to 124 across and 50 to 74 down, so with dx -14 a panel starts at
 * (86, 74). Fields in extra win because they are spread last; undefined as anchor selects the
 * default.
 */
const root = (anchor = rectOf(100, 50, 24, 24), extra: Partial<MenuLayoutInput> = {}): MenuLayoutInput => ({
  anchor, direction: 'ltr', alignment: bottomStart, offset: { dx: -14, dy: 0 },
  padding: { left: 4, top: 0, right: 4, bottom: 0 }, avoidBounds: [], nested: false, ...extra,
});

describe('menu placement', () => {
  // Flipped: 524 + 200 passes 600, so y is 500 - 200 = 300. Right to left, dx is mirrored: 724 +
  // 12 - 160 = 576. The root panel would start at 686 and end at 846, so it moves to 800 - 160 =
  // 640, while the nested one goes to 700 - 160 = 540. The avoided strip from 400 to 410 leaves
  // the anchor in the right part, so 406 becomes 410.
  it.each([
    ['under the anchor, shifted by the offset', root(), { width: 160, height: 200 }, { x: 86, y: 74 }],
    ['flipped above when it would pass the bottom', root(rectOf(100, 500, 24, 24)), { width: 160, height: 200 }, { x: 86, y: 300 }],
    ['right to left: right edge beyond the anchor by the offset',
      root({ left: 700, top: 50, right: 724, bottom: 74 }, { direction: 'rtl', offset: { dx: -12, dy: 0 } }), { width: 160, height: 200 }, { x: 576, y: 74 }],
    ['a root panel past the right edge is pushed back', root(rectOf(700, 50, 24, 24)), { width: 160, height: 200 }, { x: 640, y: 74 }],
    ['a nested panel past the right edge goes to the left of its item',
      root(rectOf(700, 50, 24, 24), { nested: true, offset: { dx: 0, dy: 0 } }), { width: 160, height: 200 }, { x: 540, y: 74 }],
    ['a panel as tall as the screen goes to the top', root(), { width: 160, height: 600 }, { x: 86, y: 0 }],
    ['a panel as wide as the screen goes to the left', root(), { width: 800, height: 100 }, { x: 0, y: 74 }],
    ['ending exactly on the edge stays', root(rectOf(100, 376, 24, 24), { offset: { dx: 0, dy: 0 } }), { width: 100, height: 200 }, { x: 100, y: 400 }],
    ['the sub-screen nearest the anchor bounds it', root(rectOf(420, 50, 24, 24), { avoidBounds: [rectOf(400, 0, 10, 600)] }),
      { width: 300, height: 100 }, { x: 410, y: 74 }],
  ])('%s', (_name, input, menu, expected) => {
    expect(menuPosition(input, overlay, menu)).toEqual(expected);
  });

  it('reports the flipped side and limits the panel to the screen less 8 on each side', () => {
    const anchor = rectOf(100, 500, 24, 24);
    const { y } = menuPosition(root(anchor), overlay, { width: 160, height: 200 });
    expect(menuIsBelow(anchor, y)).toBe(false);
    // A panel starting at 74, exactly the anchor's bottom, counts as below.
    expect(menuIsBelow(rectOf(100, 50, 24, 24), 74)).toBe(true);
    expect(maxMenuSize({ width: 1000, height: 700 })).toEqual({ width: 984, height: 684 });
  });

  it('relays out only for inputs that place the panel', () => {
    // Two calls build separate objects, so equality here means equal values, not the same
    // reference; the next check adds that the order of avoidBounds does not matter.
    expect(menuNeedsRelayout(root(), root())).toBe(false);
    expect(menuNeedsRelayout(root(undefined, { avoidBounds: [rectOf(1, 1, 1, 1), rectOf(2, 2, 2, 2)] }),
      root(undefined, { avoidBounds: [rectOf(2, 2, 2, 2), rectOf(1, 1, 1, 1)] }))).toBe(false);
    expect(menuNeedsRelayout(root(), root(undefined, { nested: true }))).toBe(true);
    expect(menuNeedsRelayout(root(), root(undefined, { offset: { dx: 0, dy: 0 } }))).toBe(true);
  });
});

describe('popup placement', () => {
  const screen = { width: 1200, height: 800 };
  // In the first case bottomLeft ends at 1390, past 1200, while bottomRight fits at 990. With the
  // anchor at (1190, 790), bottomLeft misses on both axes and bottomRight only on y, so x is 990
  // and y is clamped from 790 to 680. For the 900 tall popup the upper limit is -100, and the
  // lower limit 0 wins.
  it.each([
    ['a mouse menu near the right edge opens to the left of the pointer',
      { anchor: rectOf(1190, 100, 0, 0), alignment: 'bottomLeft' as const, alternative: 'bottomRight' as const, keepInside: true },
      { width: 200, height: 120 }, { x: 990, y: 100 }],
    ['equal misses keep the first alignment and push it inside',
      { anchor: rectOf(1190, 790, 0, 0), alignment: 'bottomLeft' as const, alternative: 'bottomRight' as const, keepInside: true },
      { width: 200, height: 120 }, { x: 990, y: 680 }],
    ['a popup taller than the screen sits at the top',
      { anchor: rectOf(10, 10, 20, 20), alignment: 'bottomLeft' as const, keepInside: true }, { width: 100, height: 900 }, { x: 10, y: 0 }],
    ['a sub-list opens right of its item, tops level',
      { anchor: rectOf(100, 200, 160, 40), alignment: 'centerRight' as const, alternative: 'centerLeft' as const, keepInside: true },
      { width: 160, height: 80 }, { x: 260, y: 200 }],
    ['an anchor wholly off screen is not clamped',
      { anchor: rectOf(1300, 10, 10, 10), alignment: 'bottomLeft' as const, keepInside: true }, { width: 100, height: 100 }, { x: 1300, y: 20 }],
  ])('%s', (_name, placement, popup, expected) => {
    expect(placePopup(placement, popup, screen)).toEqual(expected);
  });
});

describe('vertical popup placement', () => {
  const palette = { width: 270, height: 211 };
  // Centring gives 315 - 135 = 180. Above, 660 - 211 - 4 = 445. At the sides, -118 becomes 4, and
  // 650 becomes 800 - 270 - 4 = 526. The cut popup ends at 154 + 142 = 296, 4 short of the bottom.
  it.each([
    ['below its trigger, 4 away, centred on it', rectOf(300, 100, 30, 30), { width: 800, height: 800 }, { x: 180, y: 134, height: 211 }],
    ['above when it does not fit below and there is more room above', rectOf(300, 660, 30, 40), { width: 800, height: 800 }, { x: 180, y: 445, height: 211 }],
    ['kept 4 inside the left side', rectOf(2, 100, 30, 30), { width: 800, height: 800 }, { x: 4, y: 134, height: 211 }],
    ['kept 4 inside the right side', rectOf(770, 100, 30, 30), { width: 800, height: 800 }, { x: 526, y: 134, height: 211 }],
    // 150 below and 120 above: below, cut to 150 less 8
    ['below, cut to the room, when the room above is not larger', rectOf(300, 120, 30, 30), { width: 800, height: 300 }, { x: 180, y: 154, height: 142 }],
  ])('%s', (_name, trigger, screen, expected) => {
    expect(placeVerticalPopup(trigger, palette, screen)).toEqual(expected);
  });
});

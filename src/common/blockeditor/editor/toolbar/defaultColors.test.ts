/*
 * Checks the layout of the flat palette, then how an accent fills in shades it was not given and
 * compares with another accent.
 */
import { describe, expect, it } from 'vitest';
import { AccentColor, defaultColors, MyColors, type ShadeName } from './defaultColors';

// An index is row * 9 + column: 31 is row 3, column 4, the normal purple, and column 8 holds the
// row's neutral.
it('the palette has 63 entries in rows of nine, the last one no colour', () => {
  expect([defaultColors.length, defaultColors[0], defaultColors[27], defaultColors[31], defaultColors[8], defaultColors[53], defaultColors[62]])
    .toEqual([63, 0xfff9a825, 0xffffeb3b, 0xff744da9, 0xff000000, 0xffffffff, null]);
  expect(defaultColors.slice(54, 62)).toEqual(Object.values(MyColors).map((accent) => accent.lightest));
});

describe('AccentColor', () => {
  // Each step sets a fresh alpha, so opacities do not multiply: 0.8 * 255 is 204, or 0xcc, even
  // though "light" already had 0xe6.
  it('derives a missing shade from its neighbour toward "normal", replacing the alpha channel', () => {
    const only = new AccentColor(new Map<ShadeName, number>([['normal', 0xff336699]]));
    expect([only.light, only.dark, only.lighter, only.darker, only.lightest, only.darkest])
      .toEqual([0xe6336699, 0xe6336699, 0xcc336699, 0xcc336699, 0xb3336699, 0xb3336699]);
    expect(() => new AccentColor(new Map<ShadeName, number>([['light', 0xff336699]])).normal).toThrow(RangeError);
  });

  it('is equal to an accent of equal shades, in any order, and to nothing else', () => {
    const a = new AccentColor(new Map<ShadeName, number>([['normal', 1], ['light', 2]]));
    const b = new AccentColor(new Map<ShadeName, number>([['light', 2], ['normal', 1]]));
    expect([a.equals(b), a.hashCode === b.hashCode]).toEqual([true, true]);
    // A lookalike object with the very same swatch is still unequal, because equals() demands an
    // AccentColor instance.
    expect([a.equals(new AccentColor(new Map<ShadeName, number>([['normal', 1]]))), a.equals(new AccentColor(new Map<ShadeName, number>([['normal', 1], ['light', 3]]))), a.equals({ swatch: a.swatch })])
      .toEqual([false, false, false]);
  });
});

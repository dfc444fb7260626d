/*
 * Checks that a colour finds its nearest table entry and that either brightness hides one of the
 * thirteen.
 */
import { describe, expect, it } from 'vitest';
import { nearestThemeColorKey, offeredThemeColors } from './mobileThemeController';

describe('the phone theme colours', () => {
  // Zero alpha still marks teal, and 0x7a is 5 from grey's 0x75 on each channel, 15 in all.
  it.each([[0xff2196f3, 'blue'], [0xff2096f3, 'blue'], [0x00009688, 'teal'], [0xff000000, 'black'], [0xffffffff, 'white'], [0xff7a7a7a, 'grey']])(
    '%s marks %s', (color, key) => expect(nearestThemeColorKey(color)).toBe(key));

  it('offers twelve colours, without white when dark and without black when light', () => {
    expect(offeredThemeColors(true).map((c) => c.key)).not.toContain('white');
    expect(offeredThemeColors(false).map((c) => c.key)).not.toContain('black');
    expect([offeredThemeColors(true).length, offeredThemeColors(false).length]).toEqual([12, 12]);
  });
});

/*
 * Checks two pure rules: matching a size to an option and parsing a typed colour.
 */
import { toArgb } from '../../../../common/app/theme/color';
import { describe, expect, it } from 'vitest';
import { nearestSizeOption, parseTypedHex } from './mobileThemeSheetController';

describe('the theme sheet rules', () => {
  // 15, 17 and 19 each lie midway between two options, so they pin the smaller one winning.
  it.each([[15, '紧凑'], [16, '标准'], [17, '标准'], [19, '舒展'], [21, '大号'], [8, '紧凑']])('marks size %d as %s', (size, label) => {
    expect(nearestSizeOption(size).label).toBe(label);
  });

  it('accepts "#RRGGBB" in either case with spaces around, and nothing else', () => {
    expect(toArgb(parseTypedHex(' #1a2B3c ')!)).toBe(0xff1a2b3c);
    for (const bad of ['1A2B3C', '#1A2B3', '#1A2B3CD', '#GGGGGG', '', '# 1A2B3C']) expect(parseTypedHex(bad)).toBeNull();
  });
});

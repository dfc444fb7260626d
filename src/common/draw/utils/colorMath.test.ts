/*
 * Pins the hex text form and the RGB/HSV conversions of packed ARGB colours to exact values,
 * including the texts that parse to null.
 */
import { describe, expect, it } from 'vitest';
import { argbToHsv, hexFor, hsvToArgb, parseHex } from './colorMath';

describe('colour math', () => {
  it.each([[0xff00a0ff, '00A0FF'], [0x80ff8800, 'FF8800'], [0xff000000, '000000']])('writes %d as %s', (c, hex) => {
    expect(hexFor(c)).toBe(hex);
  });

  it.each([
    ['ff8800', 0xffff8800], ['#FF8800', 0xffff8800], ['  #80FF8800 ', 0x80ff8800], ['FF88', null], ['GG8800', null], ['', null],
  ])('reads %j', (text, color) => {
    expect(parseHex(text)).toBe(color);
  });

  it('converts between RGB and HSV and back', () => {
    // The samples are all opaque because hsvToArgb writes alpha ff whatever it is given; toBe
    // allows no rounding drift in any channel.
    for (const c of [0xffef4444, 0xff3b82f6, 0xff22c55e, 0xffffffff, 0xff000000, 0xff6b7280]) expect(hsvToArgb(argbToHsv(c))).toBe(c);
    expect(hsvToArgb({ hue: 120, saturation: 1, value: 1 })).toBe(0xff00ff00);
  });
});

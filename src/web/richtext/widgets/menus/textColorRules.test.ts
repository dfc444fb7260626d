/*
 * Covers the colour rules that need no DOM: parsing and printing ARGB values, the Chinese button
 * texts for each selection state, the check mark's contrast and the phone palette's columns.
 * Colours are unsigned 32-bit numbers with the alpha in the top byte.
 */
import { describe, expect, it } from 'vitest';
import { checkColorOn, clearBackgroundText, hexColor, paletteColumns, parseHexColor, textColorTexts } from './textColorRules';

describe('text colour rules', () => {
  it.each(['#336699', '336699', '0x336699', '0X336699', '  #336699  '])('reads %j as opaque 0xFF336699', (text) => {
    expect(parseHexColor(text)).toBe(0xff336699);
  });

  it('keeps a typed alpha and refuses anything but six or eight hexadecimal digits', () => {
    expect(parseHexColor('#80336699')).toBe(0x80336699);
    // The prefix is stripped before the length is checked, so "#" and "0x" come down to nothing
    // and are refused like a three-digit colour.
    for (const bad of ['#FFF', '#GG3366', '#1234567', '', '#', '0x']) expect(parseHexColor(bad)).toBeNull();
    expect(hexColor(0xffd32f2f)).toBe('FFD32F2F');
    // Padding to eight digits keeps the zero alpha visible.
    expect(hexColor(0x0000ff)).toBe('000000FF');
  });

  it.each([
    ['a preset', { canEdit: true, color: 0xffd32f2f, mixed: false }, { tooltip: '文字颜色 #FFD32F2F', customLabel: '自定义颜色', clear: '清除文字颜色 #FFD32F2F' }],
    ['a custom colour', { canEdit: true, color: 0xff123456, mixed: false }, { customLabel: '自定义颜色 #FF123456', customTooltip: '自定义文字颜色 #FF123456' }],
    ['two colours', { canEdit: true, color: null, mixed: true }, { tooltip: '文字颜色（混合）', customLabel: '自定义颜色（混合）', clear: '清除混合文字颜色' }],
    ['read-only without colour', { canEdit: false, color: null, mixed: false }, { tooltip: '文字颜色不可用', clear: '清除文字颜色不可用' }],
    ['no colour', { canEdit: true, color: null, mixed: false }, { clear: '无文字颜色' }],
  ])('names %s', (_, state, expected) => {
    // Each row names only the texts that its state decides; the others are left unchecked.
    expect(textColorTexts(state)).toMatchObject(expected);
  });

  it('puts a black check on yellow and a white one on dark grey', () => {
    // Yellow comes to a luminance of about 0.58, just over the 0.55 limit, while the red stays far
    // below it.
    expect([checkColorOn(0xfffbc02d), checkColorOn(0xff374151), checkColorOn(0xffd32f2f)]).toEqual(['black', 'white', 'white']);
  });
});

describe('phone colour rows', () => {
  it('fits 4 to 6 palette columns and names the background clear button', () => {
    // 320 would give 7 columns and is capped at 6, 150 gives 3 and is raised to 4, and null counts
    // as 176.
    expect([paletteColumns(320), paletteColumns(150), paletteColumns(230), paletteColumns(null)]).toEqual([6, 4, 5, 4]);
    expect([clearBackgroundText(true, null, false), clearBackgroundText(true, 0xfffff59d, false), clearBackgroundText(false, null, false),
      clearBackgroundText(true, null, true)]).toEqual(['无背景色', '清除背景色 #FFFFF59D', '清除背景色不可用', '清除混合背景色']);
  });
});

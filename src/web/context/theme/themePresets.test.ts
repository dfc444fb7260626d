/*
 * Pins the exact colours, order and fallbacks of the phone and desktop presets. Both groups call
 * the static preset classes directly and compare colours as ARGB text, so a changed table value,
 * tint or rounding step shows up as a readable difference. The desktop group builds on the phone
 * group, since most desktop palettes are derived from phone ones. Nothing is set up or torn down,
 * and the tests can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { argb, toArgb } from '../../../common/app/theme/color';
import { DesktopThemePresets } from './desktopThemePresets';
import { MobileThemePresets as M } from '../../../common/app/theme/mobileThemePresets';

/**
 * Pads to eight digits so that a low alpha keeps its leading zero and the strings always line up
 * as 0xAARRGGBB.
 */
const hex = (c: Parameters<typeof toArgb>[0]) => `0x${toArgb(c).toString(16).toUpperCase().padStart(8, '0')}`;

describe('phone presets', () => {
  it('lists fourteen presets in display order and falls back to classic', () => {
    expect(M.presets.map((p) => p.id)).toEqual(['classic', 'azure', 'sea', 'glacier', 'jade', 'butter', 'moss', 'berry', 'coral',
      'iris', 'crimson', 'ember', 'mono', 'custom']);
    expect(M.resolve('jade').title).toBe('墨玉青');
    // forest is an id of the earlier desktop set only, so the phone lookup does not know it.
    expect(M.resolve('forest').id).toBe('classic');
    expect(M.resolve(undefined).id).toBe('classic');
    expect(M.resolve('custom').light).toEqual(M.customPaletteFromColors({}));
  });

  it('builds fixed palettes with their neutral fields and tints', () => {
    const sea = M.resolve('sea');
    expect(hex(sea.light.bg)).toBe('0xFFF7F7F7');
    expect(hex(sea.dark.surfaceSoft)).toBe('0xFF202020');
    expect(hex(sea.light.line)).toBe('0x21123439');
    // The tint keeps the RGB of the primary colour and changes only the alpha, here to 0x21 or
    // 33/255.
    expect(hex(sea.light.primarySoft)).toBe('0x211E6F7E');
    const mono = M.resolve('mono');
    // mono tints with plain black in light mode and plain white in dark mode, at different alphas.
    expect(hex(mono.light.primarySoft)).toBe('0x12000000');
    expect(hex(mono.dark.dangerSoft)).toBe('0x1FFFFFFF');
  });

  it('derives the custom palette from the six default colours', () => {
    const p = M.customPaletteFromColors({});
    // Only derived fields are compared; none of these seven is among the six colours a user can
    // pick.
    expect({
      surfaceSoft: hex(p.surfaceSoft), muted: hex(p.muted), faint: hex(p.faint), primaryStrong: hex(p.primaryStrong),
      violet: hex(p.violet), rose: hex(p.rose), onPrimary: hex(p.onPrimary),
    }).toEqual({
      surfaceSoft: '0xFFFAFBFC', muted: '0xFF757C86', faint: '0xFFABAFB6', primaryStrong: '0xFF2968B0',
      violet: '0xFF318AE0', rose: '0xFF8D5881', onPrimary: '0xFFFFFFFF',
    });
    // A pale yellow primary flips the text on it from white to near-black.
    expect(hex(M.customPaletteFromColors({ primary: argb(0xffefd96d) }).onPrimary)).toBe('0xFF111111');
  });

  // Only a # followed by six digits is accepted, after trimming and in either letter case. A
  // missing #, the three-digit and eight-digit forms and null all give the fallback.
  it.each([
    ['  #2f7ed8  ', '0xFF2F7ED8'], ['2F7ED8', '0xFF010203'], ['#FFF', '0xFF010203'], ['#FF2F7ED8', '0xFF010203'], [null, '0xFF010203'],
  ])('parseHexColor(%j)', (text, expected) => {
    expect(hex(M.parseHexColor(text, argb(0xff010203)))).toBe(expected);
  });

  it('encodes and decodes the custom colour set', () => {
    const defaults = '{"primary":"#2F7ED8","bg":"#F7F8FA","surface":"#FFFFFF","text":"#162232","blue":"#3293E6","amber":"#A87831"}';
    expect(M.encodeCustomPalette({})).toBe(defaults);
    // The alpha 0x80 is dropped, and small channels keep their leading zero.
    expect(M.colorToHex(argb(0x80000a0b))).toBe('#000A0B');
    // Keys absent from the stored text are filled from the defaults, so a partial set still
    // decodes.
    const decoded = M.decodeCustomPalette('{"primary":"#FF0000"}');
    expect(hex(decoded.primary)).toBe('0xFFFF0000');
    expect(hex(decoded.bg)).toBe('0xFFF7F8FA');
    // A list, broken JSON, empty text and null all decode to a set that encodes as the defaults,
    // without throwing.
    for (const bad of ['[1,2]', 'not json', '', null]) expect(M.encodeCustomPalette(M.decodeCustomPalette(bad))).toBe(defaults);
  });
});

describe('desktop presets', () => {
  it('lists fourteen presets, classic then the workbench, no custom and no second classic', () => {
    const ids = DesktopThemePresets.all.map((p) => p.id);
    expect(ids).toHaveLength(14);
    expect(ids.slice(0, 2)).toEqual(['classic', 'teal_workbench']);
    expect(ids).not.toContain('custom');
    expect(ids.filter((id) => id === 'classic')).toHaveLength(1);
    expect(DesktopThemePresets.defaultPreset.title).toBe('默认');
    // The same id carries a different title on the phone, because the desktop list replaces the
    // wording.
    expect(M.resolve('classic').title).toBe('默认配色');
  });

  it('resolves ids of all, then of the earlier set, else classic', () => {
    expect(DesktopThemePresets.resolve('ocean').title).toBe('蓝色专业');
    expect(DesktopThemePresets.resolve('sea').title).toBe('湖光蓝绿');
    expect(DesktopThemePresets.resolve('mono').id).toBe('mono');
    // custom exists as a phone preset but is not offered on the desktop, so it ends at the
    // default.
    expect(DesktopThemePresets.resolve('custom').id).toBe('classic');
    expect(hex(DesktopThemePresets.resolve('forest').light.primarySoft)).toBe('0x211F6D5F');
  });

  it('shades light derived palettes with their line colour and dark ones with black', () => {
    const classic = DesktopThemePresets.defaultPreset;
    expect(hex(classic.light.line)).toBe('0x1F233042');
    expect(hex(classic.light.shadow)).toBe('0x29233042');
    // Skips classic and the fixed workbench; the entries from index 2 on are all derived from
    // phone presets.
    for (const preset of DesktopThemePresets.all.slice(2)) expect(hex(preset.dark.shadow)).toBe('0x8A000000');
  });

  it('interpolates palettes and ignores other extensions', () => {
    const a = DesktopThemePresets.resolve('ocean').light;
    const b = DesktopThemePresets.resolve('amber').light;
    expect(DesktopThemePresets.lerp(a, b, 0)).toEqual(a);
    expect(hex(DesktopThemePresets.lerp(a, b, 1).primary)).toBe(hex(b.primary));
    // toBe checks identity: a foreign extension returns the very object passed in.
    expect(DesktopThemePresets.lerp(a, { other: true }, 0.5)).toBe(a);
  });
});

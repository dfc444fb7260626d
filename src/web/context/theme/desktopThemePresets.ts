// The desktop presets: most derived from the phone presets, one fixed, and an earlier fixed set
// that lookups still honour so a stored id keeps its colours.
import { argb, lerpColor, withOpacity, type Color } from '../../../common/app/theme/color';
import type { Brightness } from '../../../common/app/theme/colorScheme';
import { fixedDark, fixedDarkTints, fixedLight, fixedLightTints, fixedTexts, type FixedTints } from './desktopPresetTables';
import { MobileThemePresets, type MobileThemePalette, type MobileThemePreset } from '../../../common/app/theme/mobileThemePresets';
import { ownValue } from '../../../common/util/ownKey';

/**
 * The single list of palette fields. The palette type is derived from it, themeVariables writes
 * one --zk- variable per name, and lerp checks and blends by it. A name added here stops both
 * palette builders from compiling until they supply a colour, and a renamed one changes the CSS
 * variable that stylesheets refer to.
 */
export const desktopPaletteFields = ['background', 'surface', 'surfaceRaised', 'surfaceSoft', 'surfaceHover', 'surfacePressed', 'text',
  'muted', 'faint', 'line', 'shadow', 'primary', 'primaryStrong', 'primarySoft', 'onPrimary', 'blue', 'blueSoft', 'amber', 'amberSoft',
  'violet', 'violetSoft', 'rose', 'roseSoft', 'danger', 'dangerSoft', 'onDanger'] as const;

export type DesktopThemePalette = Readonly<Record<(typeof desktopPaletteFields)[number], Color>>;
export type { Brightness };

/**
 * The 14 fields a fixed preset spells out for itself. The other 12 of the 26 palette fields are
 * the six shared surfaces and the six soft tints.
 */
export interface DesktopAccentColumns {
  text: Color; muted: Color; faint: Color; line: Color; shadow: Color; primary: Color; primaryStrong: Color; onPrimary: Color;
  blue: Color; amber: Color; violet: Color; rose: Color; danger: Color; onDanger: Color;
}

export interface DesktopThemePreset {
  readonly id: string;
  readonly title: string;
  readonly description: string;
  readonly light: DesktopThemePalette;
  readonly dark: DesktopThemePalette;
}

/**
 * Every desktop preset uses these surfaces, fixed or derived, so presets differ only in text,
 * line, shadow and accent colours. The surface colours of a phone palette are not carried over.
 */
const neutrals: Record<Brightness, Pick<DesktopThemePalette, 'background' | 'surface' | 'surfaceRaised' | 'surfaceSoft' | 'surfaceHover' | 'surfacePressed'>> = {
  light: { background: argb(0xfff6f6f6), surface: argb(0xffffffff), surfaceRaised: argb(0xffffffff), surfaceSoft: argb(0xffeeeeee),
    surfaceHover: argb(0xfff3f3f3), surfacePressed: argb(0xffe5e5e5) },
  dark: { background: argb(0xff111111), surface: argb(0xff1a1a1a), surfaceRaised: argb(0xff242424), surfaceSoft: argb(0xff202020),
    surfaceHover: argb(0xff2a2a2a), surfacePressed: argb(0xff303030) },
};

function fromMobilePalette(m: MobileThemePalette, brightness: Brightness): DesktopThemePalette {
  return {
    ...neutrals[brightness],
    text: m.text, muted: m.muted, faint: m.faint, line: m.line,
    shadow: brightness === 'dark' ? argb(0x8a000000) : withOpacity(m.line, 0.16),
    primary: m.primary, primaryStrong: m.primaryStrong, primarySoft: m.primarySoft, onPrimary: m.onPrimary,
    blue: m.blue, blueSoft: m.blueSoft, amber: m.amber, amberSoft: m.amberSoft, violet: m.violet, violetSoft: m.violetSoft,
    rose: m.rose, roseSoft: m.roseSoft, danger: m.danger, dangerSoft: m.dangerSoft, onDanger: m.onDanger,
  };
}

/**
 * The id stays that of the phone preset even when the wording is replaced.
 */
function fromMobilePreset(m: MobileThemePreset, title?: string, description?: string): DesktopThemePreset {
  return { id: m.id, title: title ?? m.title, description: description ?? m.description,
    light: fromMobilePalette(m.light, 'light'), dark: fromMobilePalette(m.dark, 'dark') };
}

function fixedPalette(c: DesktopAccentColumns, tints: FixedTints, brightness: Brightness): DesktopThemePalette {
  // The tables hold bytes but withOpacity takes a fraction, hence the division: 0x21 is 33/255,
  // which comes back as alpha 0x21.
  const tint = (color: Color, alpha8: number) => withOpacity(color, alpha8 / 255);
  const [p, u, a, v, r, d] = tints;
  return {
    ...neutrals[brightness], ...c,
    primarySoft: tint(c.primary, p), blueSoft: tint(c.blue, u), amberSoft: tint(c.amber, a), violetSoft: tint(c.violet, v),
    roseSoft: tint(c.rose, r), dangerSoft: tint(c.danger, d),
  };
}

export class DesktopThemePresets {
  /**
   * Both lists are built on first use and then kept, so repeated lookups hand out the same preset
   * objects. Building _all also fills _fixed.
   */
  private static _fixed: readonly DesktopThemePreset[] | undefined;
  private static _all: readonly DesktopThemePreset[] | undefined;

  private static get fixed(): readonly DesktopThemePreset[] {
    return (DesktopThemePresets._fixed ??= fixedTexts.map(([id, title, description]) => ({
      id, title, description,
      light: fixedPalette(ownValue(fixedLight, id)!, ownValue(fixedLightTints, id)!, 'light'),
      dark: fixedPalette(ownValue(fixedDark, id)!, ownValue(fixedDarkTints, id)!, 'dark'),
    })));
  }

  static get defaultPreset(): DesktopThemePreset {
    // Relies on classic being the first entry of all; reordering that list would change what
    // unknown ids resolve to.
    return DesktopThemePresets.all[0];
  }

  static get all(): readonly DesktopThemePreset[] {
    // classic is placed first by hand with desktop wording, so the filter drops it to avoid a
    // second entry, and custom is left out altogether. With 14 phone presets this gives 1 + 1 + 12
    // = 14.
    return (DesktopThemePresets._all ??= [
      fromMobilePreset(MobileThemePresets.resolve('classic'), '默认', '清爽的蓝色强调，适合日常工作与阅读。'),
      DesktopThemePresets.fixed.find((p) => p.id === 'teal_workbench')!,
      ...MobileThemePresets.presets.filter((p) => p.id !== 'classic' && p.id !== 'custom').map((p) => fromMobilePreset(p)),
    ]);
  }

  /**
   * Searches the offered presets, then the earlier fixed set, and ends at the default, so it
   * returns a preset for null, for custom and for unknown ids too.
   */
  static resolve(id: string | null | undefined): DesktopThemePreset {
    return DesktopThemePresets.all.find((p) => p.id === id)
      ?? DesktopThemePresets.fixed.find((p) => p.id === id && p.id !== 'teal_workbench')
      ?? DesktopThemePresets.defaultPreset;
  }

  static lerp(from: DesktopThemePalette, to: unknown, t: number): DesktopThemePalette {
    // The null test has to come first, because typeof null is also 'object' and the in operator
    // would throw on it. An object lacking even one field gives back from itself, not a copy.
    if (to === null || typeof to !== 'object' || !desktopPaletteFields.every((f) => f in to)) return from;
    const target = to as DesktopThemePalette;
    return Object.fromEntries(desktopPaletteFields.map((f) => [f, lerpColor(from[f], target[f], t)])) as DesktopThemePalette;
  }
}

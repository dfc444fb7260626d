// The phone colour presets: thirteen fixed ones and one derived from six colours the user picks.
import { argb, mix, onColor, toArgb, withOpacity, type Color } from './color';
import { darkColumns, darkTints, lightColumns, lightTints, presetTexts, type PresetColumns, type TintOpacities } from './mobilePresetTables';
import { ownValue } from '../../util/ownKey';

/**
 * Adding a name here widens MobileThemePalette, so fixedPalette and customPaletteFromColors stop
 * compiling until both supply a colour for it.
 */
export const mobilePaletteFields = ['bg', 'surfaceSoft', 'text', 'muted', 'faint', 'line', 'primary', 'primaryStrong', 'primarySoft',
  'onPrimary', 'blue', 'blueSoft', 'amber', 'amberSoft', 'violet', 'violetSoft', 'rose', 'roseSoft', 'danger', 'dangerSoft', 'onDanger'] as const;

export type MobileThemePalette = Readonly<Record<(typeof mobilePaletteFields)[number], Color>>;

export interface MobileThemePreset {
  readonly id: string;
  readonly title: string;
  readonly description: string;
  readonly light: MobileThemePalette;
  readonly dark: MobileThemePalette;
}

/**
 * The order here is the key order of the JSON that encodeCustomPalette writes. The key 'surface'
 * is no palette field: it reaches the palette only through the blend that makes surfaceSoft. The
 * colours are the defaults for keys the user leaves unset.
 */
export const customColorFields = [
  { key: 'primary', label: '主色', color: 0xff2f7ed8 },
  { key: 'bg', label: '底色', color: 0xfff7f8fa },
  { key: 'surface', label: '卡片', color: 0xffffffff },
  { key: 'text', label: '文字', color: 0xff162232 },
  { key: 'blue', label: '冷色辅助', color: 0xff3293e6 },
  { key: 'amber', label: '暖色辅助', color: 0xffa87831 },
] as const;

export type CustomColorKey = (typeof customColorFields)[number]['key'];
/**
 * Keys are plain strings, so extra ones compile, but normalizeCustomPalette reads only the six
 * known keys and drops the rest. Null and undefined both stand for "use the default".
 */
export type CustomColorSet = Partial<Record<string, Color | null | undefined>>;

/**
 * The tints are opacities read by position: primary, blue, amber, violet, rose, danger. Reordering
 * a row in the tables would silently give a soft colour the wrong strength.
 */
function fixedPalette(columns: PresetColumns, tints: TintOpacities, dark: boolean, mono: boolean): MobileThemePalette {
  const [p, u, am, v, r, d] = tints;
  // In the mono preset the soft colours ignore their own hue and become see-through white on dark
  // or black on light; only the opacity still differs.
  const tint = (color: Color, opacity: number) => withOpacity(mono ? argb(dark ? 0xffffffff : 0xff000000) : color, opacity);
  return {
    bg: argb(dark ? 0xff111111 : 0xfff7f7f7),
    surfaceSoft: argb(dark ? 0xff202020 : 0xffeeeeee),
    text: columns.text, muted: columns.muted, faint: columns.faint, line: columns.line,
    primary: columns.primary, primaryStrong: columns.primaryStrong, primarySoft: tint(columns.primary, p), onPrimary: columns.onPrimary,
    blue: columns.blue, blueSoft: tint(columns.blue, u), amber: columns.amber, amberSoft: tint(columns.amber, am),
    violet: columns.violet, violetSoft: tint(columns.violet, v), rose: columns.rose, roseSoft: tint(columns.rose, r),
    danger: columns.danger, dangerSoft: tint(columns.danger, d), onDanger: columns.onDanger,
  };
}

const danger = argb(0xffc93434);

export class MobileThemePresets {
  private static _presets: readonly MobileThemePreset[] | undefined;

  /**
   * Built at the first read and kept, so later reads return the same array and objects. The custom
   * entry comes last and holds the default colours, not those of the user; a caller with picked
   * colours uses customPreset.
   */
  static get presets(): readonly MobileThemePreset[] {
    return (MobileThemePresets._presets ??= [
      ...presetTexts.map(([id, title, description]) => ({
        id, title, description,
        light: fixedPalette(ownValue(lightColumns, id)!, ownValue(lightTints, id)!, false, id === 'mono'),
        dark: fixedPalette(ownValue(darkColumns, id)!, ownValue(darkTints, id)!, true, id === 'mono'),
      })),
      MobileThemePresets.customPreset(),
    ]);
  }

  /**
   * An unknown, null or undefined id gives the first preset, so the order of presetTexts decides
   * the fallback.
   */
  static resolve(id: string | null | undefined): MobileThemePreset {
    const presets = MobileThemePresets.presets;
    return presets.find((p) => p.id === id) ?? presets[0];
  }

  static customPreset(colors?: CustomColorSet): MobileThemePreset {
    const palette = MobileThemePresets.customPaletteFromColors(colors ?? {});
    return { id: 'custom', title: '自定义星盘', description: '自由调整主色、底色、卡片、文字和辅助色', light: palette, dark: palette };
  }

  static normalizeCustomPalette(colors: CustomColorSet): Record<CustomColorKey, Color> {
    const out = {} as Record<CustomColorKey, Color>;
    for (const field of customColorFields) out[field.key] = colors[field.key] ?? argb(field.color);
    return out;
  }

  /**
   * Fifteen of the colours follow from the six picked ones, while danger and its companions are
   * fixed. Muted, faint and line derive from the text colour, so they move with it when the user
   * changes it.
   */
  static customPaletteFromColors(colors: CustomColorSet): MobileThemePalette {
    const { primary: P, bg: B, surface: S, text: T, blue: U, amber: A } = MobileThemePresets.normalizeCustomPalette(colors);
    const violet = mix(P, U, 0.42);
    const rose = mix(P, argb(0xffb5485c), 0.3);
    return {
      bg: B, surfaceSoft: mix(S, B, 0.42), text: T, muted: mix(T, B, 0.58), faint: mix(T, B, 0.34), line: withOpacity(T, 0.13),
      primary: P, primaryStrong: mix(P, T, 0.76), primarySoft: withOpacity(P, 0.14), onPrimary: onColor(P),
      blue: U, blueSoft: withOpacity(U, 0.13), amber: A, amberSoft: withOpacity(A, 0.15),
      violet, violetSoft: withOpacity(violet, 0.13), rose, roseSoft: withOpacity(rose, 0.13),
      danger, dangerSoft: withOpacity(danger, 0.12), onDanger: onColor(danger),
    };
  }

  /**
   * The mask drops the alpha, and the padding keeps leading zeros: 0xff2f7ed8 becomes #2F7ED8 and
   * 0xff00000a becomes #00000A.
   */
  static colorToHex(color: Color): string {
    return `#${(toArgb(color) & 0xffffff).toString(16).toUpperCase().padStart(6, '0')}`;
  }

  /**
   * Accepts exactly six hex digits after #, with spaces around them allowed. Short forms such as
   * #fff and eight-digit forms give the fallback; a match is made fully opaque.
   */
  static parseHexColor(text: string | null | undefined, fallback: Color): Color {
    const match = /^#([0-9a-fA-F]{6})$/.exec((text ?? '').trim());
    return match ? argb(0xff000000 | Number.parseInt(match[1], 16)) : fallback;
  }

  /**
   * Missing colours are filled in before writing, so the text holds all six keys even for an empty
   * set.
   */
  static encodeCustomPalette(colors: CustomColorSet): string {
    const normal = MobileThemePresets.normalizeCustomPalette(colors);
    return JSON.stringify(Object.fromEntries(customColorFields.map((f) => [f.key, MobileThemePresets.colorToHex(normal[f.key])])));
  }

  /**
   * Does not throw on bad text: blank or broken JSON gives all defaults, and a bad entry costs
   * only its own colour. With {"primary":"#112233","bg":"red"}, primary becomes 0xff112233 and bg
   * stays 0xfff7f8fa.
   */
  static decodeCustomPalette(text: string | null | undefined): Record<CustomColorKey, Color> {
    const defaults = MobileThemePresets.normalizeCustomPalette({});
    if (!text || text.trim() === '') return defaults;
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch {
      return defaults;
    }
    // JSON such as null, 5 or [] parses without an error, so the shape has to be checked
    // separately from the catch above.
    if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) return defaults;
    const map = decoded as Record<string, unknown>;
    const out = {} as Record<CustomColorKey, Color>;
    for (const f of customColorFields) {
      const value = map[f.key];
      // A value of another type becomes its JSON text, which cannot start with #, so parseHexColor
      // answers with the default: 5 turns into "5" and is refused.
      const text = value === null || value === undefined ? null : typeof value === 'string' ? value : JSON.stringify(value);
      out[f.key] = MobileThemePresets.parseHexColor(text, defaults[f.key]);
    }
    return out;
  }
}

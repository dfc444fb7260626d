// The desktop palette of 26 role colours, and the default preset that desktop views fall back to.
import { mix, rgbo, toArgb, type Color } from './argbColor';

/**
 * Defines the colour roles of a desktop theme and builds the light and dark palettes of the
 * default preset from two colour tables. The role list is the single source: the types derive from
 * it, and building, checking and blending a palette all walk it. A table entry reaches a palette
 * only if its key is in the list. The preset is built on first read and then shared.
 */
export const paletteRoles = [
  'canvas', 'surface', 'raisedSurface', 'softSurface', 'hoverSurface', 'pressedSurface', 'text', 'muted', 'faint',
  'line', 'shadow', 'primary', 'strongPrimary', 'softPrimary', 'onPrimary', 'blue', 'softBlue', 'amber', 'softAmber',
  'violet', 'softViolet', 'rose', 'softRose', 'danger', 'softDanger', 'onDanger',
] as const;

export type PaletteRole = (typeof paletteRoles)[number];
export type DesktopThemePalette = { readonly [K in PaletteRole]: number };

/** Each colour interpolated separately; anything that is not a palette leaves `a` unchanged. */
export function lerpPalette(a: DesktopThemePalette, b: unknown, t: number): DesktopThemePalette {
  // One missing or non-numeric role rejects the whole palette, so a blend never mixes real colours
  // with undefined ones.
  if (b === null || typeof b !== 'object' || !paletteRoles.every((k) => typeof (b as Record<string, unknown>)[k] === 'number')) return a;
  const other = b as DesktopThemePalette;
  // The `t` of 0 stands for `a` and 1 for `other`, with each role blended on its own and converted
  // back to a plain number.
  return Object.fromEntries(paletteRoles.map((k) => [k, toArgb(mix(a[k], other[k], t))])) as DesktopThemePalette;
}

export interface DesktopThemePreset {
  readonly key: string;
  readonly title: string;
  readonly description: string;
  readonly light: DesktopThemePalette;
  readonly dark: DesktopThemePalette;
}

/**
 * The keys are plain strings to the type checker, so it does not report a forgotten role: a new
 * entry in `paletteRoles` needs a colour here and in `darkColors`.
 */
const lightColors: Record<string, Color> = {
  text: 0xff162232, muted: 0xff5f6b7a, faint: 0xff9aa4b2, line: rgbo(35, 48, 66, 0.12), primary: 0xff2f7ed8,
  strongPrimary: 0xff2366b6, softPrimary: rgbo(47, 126, 216, 0.14), onPrimary: 0xffffffff, blue: 0xff3293e6,
  softBlue: rgbo(50, 147, 230, 0.13), amber: 0xffa87831, softAmber: rgbo(168, 120, 49, 0.14), violet: 0xff7163a5,
  softViolet: rgbo(113, 99, 165, 0.13), rose: 0xffa85469, softRose: rgbo(168, 84, 105, 0.13), danger: 0xffbf3f3f,
  softDanger: rgbo(191, 63, 63, 0.12), onDanger: 0xffffffff,
  canvas: 0xfff6f6f6, surface: 0xffffffff, raisedSurface: 0xffffffff, softSurface: 0xffeeeeee, hoverSurface: 0xfff3f3f3,
  pressedSurface: 0xffe5e5e5, shadow: rgbo(35, 48, 66, 0.16),
};

const darkColors: Record<string, Color> = {
  text: 0xfff2f6fa, muted: 0xffa6afba, faint: 0xff737d8a, line: rgbo(226, 232, 240, 0.11), primary: 0xff6eadf5,
  strongPrimary: 0xffa9d3ff, softPrimary: rgbo(110, 173, 245, 0.18), onPrimary: 0xff071b31, blue: 0xff79c7ea,
  softBlue: rgbo(121, 199, 234, 0.16), amber: 0xffd8b46f, softAmber: rgbo(216, 180, 111, 0.15), violet: 0xffb6a5e8,
  softViolet: rgbo(182, 165, 232, 0.14), rose: 0xffe29aaf, softRose: rgbo(226, 154, 175, 0.14), danger: 0xffff8585,
  softDanger: rgbo(255, 133, 133, 0.15), onDanger: 0xff300707,
  canvas: 0xff111111, surface: 0xff1a1a1a, raisedSurface: 0xff242424, softSurface: 0xff202020, hoverSurface: 0xff2a2a2a,
  pressedSurface: 0xff303030, shadow: 0x8a000000,
};

/**
 * The cast is what makes the result a palette for the compiler; `Object.fromEntries` alone only
 * yields string keys.
 */
const build = (colors: Record<string, Color>) =>
  Object.fromEntries(paletteRoles.map((k) => [k, toArgb(colors[k])])) as DesktopThemePalette;

let defaultPreset: DesktopThemePreset | undefined;

export const DesktopThemePresets = {
  get defaultPreset(): DesktopThemePreset {
    // `??=` builds the object only while the variable is undefined, so later reads return the same
    // object and comparisons by identity hold.
    return (defaultPreset ??= {
      key: 'classic',
      title: '默认',
      description: '清爽的蓝色强调，适合日常工作与阅读。',
      light: build(lightColors),
      dark: build(darkColors),
    });
  },
};

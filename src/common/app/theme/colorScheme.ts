// The root view's colour scheme: the roles of the Material Design 3 colour system, filled from the
// chosen phone preset and two fixed tables of neutral layers.
import type { ConfigService } from '../../service/configService';
import { alphaBlend, argb, withOpacity, type Color } from './color';
import { MobileThemePresets, type MobileThemePreset } from './mobileThemePresets';

export type Brightness = 'light' | 'dark';

export const neutralLayerRoles = ['background', 'onSurface', 'surface', 'surfaceDim', 'surfaceBright', 'surfaceContainerLowest',
  'surfaceContainerLow', 'surfaceContainer', 'surfaceContainerHigh', 'surfaceContainerHighest', 'surfaceVariant', 'onSurfaceVariant',
  'outline', 'outlineVariant', 'inverseSurface', 'onInverseSurface'] as const;

export type NeutralColorSchemeLayers = Readonly<Record<(typeof neutralLayerRoles)[number], Color>>;

function layers(values: readonly number[]): NeutralColorSchemeLayers {
  return Object.fromEntries(neutralLayerRoles.map((role, i) => [role, argb(values[i])])) as NeutralColorSchemeLayers;
}

/** The neutral roles of each brightness, in the order of `neutralLayerRoles`. */
export const neutralColorSchemeLayers: Readonly<Record<Brightness, NeutralColorSchemeLayers>> = {
  light: layers([0xfff6f6f6, 0xff202020, 0xffffffff, 0xffe0e0e0, 0xffffffff, 0xffffffff, 0xfffafafa, 0xfff3f3f3, 0xffeeeeee,
    0xffe5e5e5, 0xffeeeeee, 0xff666666, 0xffbdbdbd, 0xffdddddd, 0xff2b2b2b, 0xfff3f3f3]),
  dark: layers([0xff111111, 0xfff2f2f2, 0xff1a1a1a, 0xff111111, 0xff2a2a2a, 0xff0d0d0d, 0xff1a1a1a, 0xff202020, 0xff242424,
    0xff303030, 0xff202020, 0xffb8b8b8, 0xff4a4a4a, 0xff363636, 0xffe5e5e5, 0xff111111]),
};

export const colorSchemeRoles = ['primary', 'onPrimary', 'primaryContainer', 'onPrimaryContainer', 'inversePrimary',
  'secondary', 'onSecondary', 'secondaryContainer', 'onSecondaryContainer', 'tertiary', 'onTertiary', 'tertiaryContainer',
  'onTertiaryContainer', 'error', 'onError', 'errorContainer', 'onErrorContainer', 'background', 'onBackground', 'surface',
  'onSurface', 'surfaceDim', 'surfaceBright', 'surfaceContainerLowest', 'surfaceContainerLow', 'surfaceContainer',
  'surfaceContainerHigh', 'surfaceContainerHighest', 'surfaceVariant', 'onSurfaceVariant', 'outline', 'outlineVariant',
  'inverseSurface', 'onInverseSurface', 'shadow', 'scrim'] as const;

export type ColorSchemeRole = (typeof colorSchemeRoles)[number];

export type ColorScheme = Readonly<Record<ColorSchemeRole, Color> & { brightness: Brightness }>;

/** A surface lightly tinted with an accent: the tint at 8 % (dark) or 3 % (light) laid over the base. */
export function neutralTintedSurface(base: Color, tint: Color, brightness: Brightness): Color {
  return alphaBlend(withOpacity(tint, brightness === 'dark' ? 0.08 : 0.03), base);
}

/** The scheme with every neutral role taken from the layers of its own brightness. */
export function withNeutralColorSchemeLayers(scheme: ColorScheme): ColorScheme {
  const layer = neutralColorSchemeLayers[scheme.brightness];
  return { ...scheme, ...layer, onBackground: layer.onSurface };
}

export function buildMobilePresetColorScheme(brightness: Brightness, preset: MobileThemePreset): ColorScheme {
  const p = preset[brightness];
  const layer = neutralColorSchemeLayers[brightness];
  const tinted = (tint: Color) => neutralTintedSurface(layer.surfaceContainer, tint, brightness);
  const scheme = withNeutralColorSchemeLayers({
    ...layer,
    brightness,
    onBackground: layer.onSurface,
    primary: p.primary, onPrimary: p.onPrimary, primaryContainer: tinted(p.primary), onPrimaryContainer: layer.onSurface,
    inversePrimary: p.primaryStrong,
    secondary: p.blue, onSecondary: p.onPrimary, secondaryContainer: tinted(p.blue), onSecondaryContainer: layer.onSurface,
    tertiary: p.amber, onTertiary: p.onPrimary, tertiaryContainer: tinted(p.amber), onTertiaryContainer: layer.onSurface,
    error: p.danger, onError: p.onDanger, errorContainer: p.dangerSoft, onErrorContainer: p.danger,
    shadow: argb(0xff000000), scrim: argb(0x80000000),
  });
  // The lowest container sits on the page background rather than above it.
  return { ...scheme, surfaceContainerLowest: layer.background };
}

/** The phone preset that "theme.mobileScheme" names; "custom" is built from the stored six colours. */
export function mobilePresetFromConfig(config: ConfigService): MobileThemePreset {
  const id = config.readConfig<string>('theme.mobileScheme', 'classic');
  return id === 'custom'
    ? MobileThemePresets.customPreset(MobileThemePresets.decodeCustomPalette(config.readConfig<string>('theme.mobileCustomPalette')))
    : MobileThemePresets.resolve(id);
}

/** The scheme for a brightness, read from the store on every call. */
export function buildColorScheme(brightness: Brightness, config: ConfigService): ColorScheme {
  return buildMobilePresetColorScheme(brightness, mobilePresetFromConfig(config));
}

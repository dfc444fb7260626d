/*
 * Checks the built colour scheme and text theme against literal values. Settings go into an
 * in-memory store, `buildColorScheme` reads the preset from it, and the resulting colours are
 * compared as eight-digit hex strings. The text theme is then built from such a scheme, which
 * supplies its text colour.
 */
import { describe, expect, it } from 'vitest';
import { MemoryConfigStore } from '../../service/memoryConfigStore';
import { toArgb, type Color } from './color';
import { buildColorScheme, colorSchemeRoles, neutralLayerRoles, type ColorScheme } from './colorScheme';
import { buildMobileTextTheme, textStyleRoles } from './textTheme';

/**
 * Padding keeps the alpha digits in place when alpha is below 0x10, where the number alone would
 * print fewer than eight digits.
 */
const hex = (c: Color) => toArgb(c).toString(16).toUpperCase().padStart(8, '0');
/**
 * Walks the role list, so `brightness`, which is not a colour, stays out of the comparison.
 */
const roles = (scheme: ColorScheme) => Object.fromEntries(colorSchemeRoles.map((role) => [role, hex(scheme[role])]));

/**
 * Fills the map directly; with no argument the store is empty and the readers' defaults apply.
 */
function store(stored: Record<string, string> = {}): MemoryConfigStore {
  const config = new MemoryConfigStore();
  for (const [key, value] of Object.entries(stored)) config.map.set(key, value);
  return config;
}

describe('colour scheme of the root view', () => {
  // The classic preset, as an absent "theme.mobileScheme" gives it.
  it.each<[string, string, string]>([
    ['primary', 'FF2F7ED8', 'FF6EADF5'], ['onPrimary', 'FFFFFFFF', 'FF071B31'],
    ['primaryContainer', 'FFEDEFF2', 'FF262B31'], ['onPrimaryContainer', 'FF202020', 'FFF2F2F2'], ['inversePrimary', 'FF2366B6', 'FFA9D3FF'],
    ['secondary', 'FF3293E6', 'FF79C7EA'], ['onSecondary', 'FFFFFFFF', 'FF071B31'],
    ['secondaryContainer', 'FFEDF0F3', 'FF272D30'], ['onSecondaryContainer', 'FF202020', 'FFF2F2F2'],
    ['tertiary', 'FFA87831', 'FFD8B46F'], ['onTertiary', 'FFFFFFFF', 'FF071B31'],
    ['tertiaryContainer', 'FFF1EFED', 'FF2F2C26'], ['onTertiaryContainer', 'FF202020', 'FFF2F2F2'],
    ['error', 'FFBF3F3F', 'FFFF8585'], ['onError', 'FFFFFFFF', 'FF300707'],
    ['errorContainer', '1FBF3F3F', '26FF8585'], ['onErrorContainer', 'FFBF3F3F', 'FFFF8585'],
    ['background', 'FFF6F6F6', 'FF111111'], ['onBackground', 'FF202020', 'FFF2F2F2'],
    ['surface', 'FFFFFFFF', 'FF1A1A1A'], ['onSurface', 'FF202020', 'FFF2F2F2'],
    ['surfaceDim', 'FFE0E0E0', 'FF111111'], ['surfaceBright', 'FFFFFFFF', 'FF2A2A2A'],
    ['surfaceContainerLowest', 'FFF6F6F6', 'FF111111'], ['surfaceContainerLow', 'FFFAFAFA', 'FF1A1A1A'],
    ['surfaceContainer', 'FFF3F3F3', 'FF202020'], ['surfaceContainerHigh', 'FFEEEEEE', 'FF242424'],
    ['surfaceContainerHighest', 'FFE5E5E5', 'FF303030'], ['surfaceVariant', 'FFEEEEEE', 'FF202020'],
    ['onSurfaceVariant', 'FF666666', 'FFB8B8B8'], ['outline', 'FFBDBDBD', 'FF4A4A4A'], ['outlineVariant', 'FFDDDDDD', 'FF363636'],
    ['inverseSurface', 'FF2B2B2B', 'FFE5E5E5'], ['onInverseSurface', 'FFF3F3F3', 'FF111111'],
    ['shadow', 'FF000000', 'FF000000'], ['scrim', '80000000', '80000000'],
  ])('%s is %s in light and %s in dark', (role, light, dark) => {
    const config = store();
    // Both brightnesses are compared as one pair. For light `primaryContainer`, 3 % of red 0x2F
    // (47) over 0xF3 (243) is 237.12, which rounds to 0xED.
    expect([roles(buildColorScheme('light', config))[role], roles(buildColorScheme('dark', config))[role]]).toEqual([light, dark]);
  });

  it('fills every role and carries its brightness', () => {
    const scheme = buildColorScheme('dark', store());
    // Comparing sorted key lists catches a missing role as well as an extra one.
    expect(Object.keys(scheme).sort()).toEqual([...colorSchemeRoles, 'brightness'].sort());
    expect(scheme.brightness).toBe('dark');
    expect(neutralLayerRoles.every((role) => role in scheme)).toBe(true);
  });

  it('reads the preset from the store: an unknown id gives classic, a stored custom palette its own accents', () => {
    // "forest" is in no preset table, so the whole scheme must equal that of an empty store.
    expect(roles(buildColorScheme('light', store({ 'theme.mobileScheme': 'forest' })))).toEqual(roles(buildColorScheme('light', store())));
    expect(roles(buildColorScheme('light', store({ 'theme.mobileScheme': 'jade' }))).primary).toBe('FF1F6D5F');
    // The stored palette names only `primary`, so decoding has to accept a partial palette.
    const custom = store({ 'theme.mobileScheme': 'custom', 'theme.mobileCustomPalette': '{"primary":"#FF0000"}' });
    expect(roles(buildColorScheme('dark', custom)).primary).toBe('FFFF0000');
  });

  it('gives the default custom colours the same accents in light and dark; neutrals and container tints differ', () => {
    // No palette is stored here, so the custom preset runs on its default colours.
    const config = store({ 'theme.mobileScheme': 'custom' });
    const light = roles(buildColorScheme('light', config));
    const dark = roles(buildColorScheme('dark', config));
    const differing = colorSchemeRoles.filter((role) => light[role] !== dark[role]);
    // `onBackground` is listed apart because it is not a neutral layer role, though it copies
    // `onSurface`. Accents such as `primary` and `error` must be absent, as they match in both
    // brightnesses.
    const expected = [...neutralLayerRoles, 'onBackground', 'primaryContainer', 'secondaryContainer', 'tertiaryContainer',
      'onPrimaryContainer', 'onSecondaryContainer', 'onTertiaryContainer'];
    // The two lists are gathered in different orders, hence the sorting.
    expect(differing.sort()).toEqual(expected.sort());
    expect(light.primary).toBe('FF2F7ED8');
  });
});

describe('text theme of the root view', () => {
  it('scales the type scale by the font size, in the chosen or default family, coloured onSurface', () => {
    const scheme = buildColorScheme('dark', store());
    const theme = buildMobileTextTheme(null, 18, scheme);
    // Sizes grow in proportion to the font size: 64.125 is 57 × 1.125, and 1.125 is 18/16. Weights
    // and line heights are plain numbers that do not grow with it.
    expect(textStyleRoles.map((role) => [theme[role].fontSize, theme[role].fontWeight, theme[role].lineHeight])).toEqual([
      [64.125, 500, 1.14], [50.625, 500, 1.16], [40.5, 500, 1.18], [36, 500, 1.2], [31.5, 500, 1.22], [27, 500, 1.24],
      [24.75, 500, 1.26], [18, 500, 1.28], [15.75, 500, 1.3], [18, 400, 1.42], [15.75, 400, 1.42], [13.5, 400, 1.38],
      [15.75, 500, 1.22], [13.5, 500, 1.2], [12.375, 500, 1.18],
    ]);
    // The set shrinks to one entry only if all the styles share family, letter spacing and colour;
    // the null family passed above must come out as "OppoSans".
    const shared = new Set(textStyleRoles.map((role) => `${theme[role].fontFamily} ${theme[role].letterSpacing} ${hex(theme[role].color)}`));
    expect([...shared]).toEqual(['OppoSans 0 FFF2F2F2']);
    expect(buildMobileTextTheme('Noto Serif', 16, scheme).bodyMedium.fontFamily).toBe('Noto Serif');
  });
});

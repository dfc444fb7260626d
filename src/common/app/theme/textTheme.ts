// The root view's text theme: the Material Design 3 type scale in the chosen font family and size.
import type { Color } from './color';
import type { ColorScheme } from './colorScheme';

export const textStyleRoles = ['displayLarge', 'displayMedium', 'displaySmall', 'headlineLarge', 'headlineMedium', 'headlineSmall',
  'titleLarge', 'titleMedium', 'titleSmall', 'bodyLarge', 'bodyMedium', 'bodySmall', 'labelLarge', 'labelMedium', 'labelSmall'] as const;

export type TextStyleRole = (typeof textStyleRoles)[number];

export interface TextStyle {
  readonly fontFamily: string;
  /** Logical pixels. */
  readonly fontSize: number;
  readonly fontWeight: number;
  /** A multiple of the size. */
  readonly lineHeight: number;
  readonly letterSpacing: number;
  readonly color: Color;
}

export type TextTheme = Readonly<Record<TextStyleRole, TextStyle>>;

export const defaultFontFamily = 'OppoSans';

// Sizes of the type scale, then the weight and line height of each style.
const SCALE: Readonly<Record<TextStyleRole, readonly [size: number, weight: number, lineHeight: number]>> = {
  displayLarge: [57, 500, 1.14], displayMedium: [45, 500, 1.16], displaySmall: [36, 500, 1.18],
  headlineLarge: [32, 500, 1.2], headlineMedium: [28, 500, 1.22], headlineSmall: [24, 500, 1.24],
  titleLarge: [22, 500, 1.26], titleMedium: [16, 500, 1.28], titleSmall: [14, 500, 1.3],
  bodyLarge: [16, 400, 1.42], bodyMedium: [14, 400, 1.42], bodySmall: [12, 400, 1.38],
  labelLarge: [14, 500, 1.22], labelMedium: [12, 500, 1.2], labelSmall: [11, 500, 1.18],
};

/** The type scale in the font family (the default one when none), scaled by `fontSize` / 16, coloured onSurface. */
export function buildMobileTextTheme(fontFamily: string | null, fontSize: number, scheme: ColorScheme): TextTheme {
  const styles = textStyleRoles.map((role): [TextStyleRole, TextStyle] => {
    const [size, fontWeight, lineHeight] = SCALE[role];
    return [role, { fontFamily: fontFamily ?? defaultFontFamily, fontSize: size * (fontSize / 16), fontWeight, lineHeight, letterSpacing: 0, color: scheme.onSurface }];
  });
  return Object.fromEntries(styles) as Record<TextStyleRole, TextStyle>;
}

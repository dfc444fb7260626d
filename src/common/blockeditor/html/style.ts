// How an element of pasted HTML looks: what its tag implies, with its inline CSS merged over it. Records are
// never changed after they are made, so tag styles and nested values are shared freely.

export type DecorationLine = 'underline' | 'overline' | 'lineThrough';
export type DecorationStyle = 'solid' | 'double' | 'dotted' | 'dashed' | 'wavy';
export type Display = 'block' | 'inline' | 'inlineBlock' | 'listItem' | 'none';
export type TextAlign = 'start' | 'center' | 'left' | 'right' | 'justify' | 'end';
export type TextTransform = 'uppercase' | 'lowercase' | 'capitalize' | 'none';

/** A negative size is a factor of the parent's size. */
export interface FontSize { readonly size: number | null; readonly units: '' | '%' | 'em' | 'rem' }
export interface LineHeight { readonly size: number | null; readonly units: '' | 'number' | 'em' | '%' | 'rem' | 'length' }
export interface ListStyleType { readonly text: string; readonly type: 'marker' | 'image' }
export interface Insets { readonly left: number; readonly top: number; readonly right: number; readonly bottom: number }
export interface BorderSide { readonly color: number; readonly width: number; readonly style: 'none' | 'solid' }
export interface Border { readonly top: BorderSide; readonly right: BorderSide; readonly bottom: BorderSide; readonly left: BorderSide }
export interface Shadow { readonly color: number; readonly offsetX: number; readonly offsetY: number; readonly blurRadius: number }
export interface FontFeature { readonly tag: string; readonly value: number }
/** x and y from -1 to 1. */
export interface Alignment { readonly x: number; readonly y: number }

export interface Style {
  readonly backgroundColor?: number;
  readonly color?: number;
  readonly direction?: 'ltr' | 'rtl';
  readonly display?: Display;
  readonly fontFamily?: string;
  readonly fontFeatureSettings?: readonly FontFeature[];
  readonly fontSize?: FontSize;
  readonly fontStyle?: 'italic' | 'normal';
  readonly fontWeight?: number;
  readonly height?: number;
  readonly letterSpacing?: number;
  readonly listStyleType?: ListStyleType;
  readonly listStylePosition?: 'outside' | 'inside';
  readonly padding?: Insets;
  readonly margin?: Insets;
  readonly textAlign?: TextAlign;
  /** Always a whole set once given: an empty set says "no decoration". */
  readonly textDecoration?: ReadonlySet<DecorationLine>;
  readonly textDecorationColor?: number;
  readonly textDecorationStyle?: DecorationStyle;
  readonly textDecorationThickness?: number;
  readonly textShadow?: readonly Shadow[];
  readonly verticalAlign?: 'sub' | 'super';
  readonly whiteSpace?: 'pre';
  readonly width?: number;
  readonly wordSpacing?: number;
  readonly lineHeight?: LineHeight;
  readonly before?: string;
  readonly after?: string;
  readonly border?: Border;
  readonly alignment?: Alignment;
  readonly textTransform?: TextTransform;
}

const transparent = 0;
const centreLeft: Alignment = Object.freeze({ x: -1, y: 0 });
export const centre: Alignment = Object.freeze({ x: 0, y: 0 });

function withoutEmpty(fields: Style): Record<string, unknown> {
  return Object.fromEntries(Object.entries(fields).filter(([, value]) => value !== undefined && value !== null));
}

/**
 * A style as the record's constructor makes it: a transparent background and no case transformation unless
 * given, and block-level boxes without an alignment placed centre-left.
 */
export function createStyle(fields: Style = {}): Style {
  const style: Record<string, unknown> = { backgroundColor: transparent, textTransform: 'none', ...withoutEmpty(fields) };
  if (style.alignment === undefined && (style.display === 'block' || style.display === 'listItem')) style.alignment = centreLeft;
  return Object.freeze(style);
}

/**
 * The other style's set fields over this one's, whole values replaced, never combined. Since every record made
 * by `createStyle` has a background and a transformation, merging one resets those two to its own.
 */
export function mergeStyle(base: Style, other: Style | null | undefined): Style {
  if (!other) return base;
  return createStyle({ ...withoutEmpty(base), ...withoutEmpty(other) });
}

export const FontSize = {
  plain: (size: number | null): FontSize => ({ size, units: '' }),
  percent: (percent: number): FontSize => ({ size: percent / -100, units: '%' }),
  em: (size: number | null): FontSize => ({ size, units: 'em' }),
  rem: (rem: number): FontSize => ({ size: rem * 16 - 2, units: 'rem' }),
};

const keywordSize = (size: number): FontSize => Object.freeze(FontSize.plain(size));
export const fontSizeKeywords: Readonly<Record<string, FontSize>> = {
  'xx-small': keywordSize(7.875), 'x-small': keywordSize(8.75), small: keywordSize(11.375), medium: keywordSize(14),
  large: keywordSize(15.75), 'x-large': keywordSize(21), 'xx-large': keywordSize(28),
  smaller: keywordSize(-0.83), larger: keywordSize(-1.2),
};

const normalLineHeight: LineHeight = Object.freeze({ size: 1.2, units: '' });
export const LineHeight = {
  normal: normalLineHeight,
  factor: (factor: number | null): LineHeight => ({ size: factor ?? 1.2, units: '' }),
  number: (n: number): LineHeight => ({ size: n * 1.2, units: 'number' }),
  em: (e: number): LineHeight => ({ size: e * 1.2, units: 'em' }),
  percent: (p: number): LineHeight => ({ size: (p / 100) * 1.2, units: '%' }),
  rem: (r: number): LineHeight => ({ size: r * 1.2, units: 'rem' }),
  length: (size: number | null): LineHeight => ({ size, units: 'length' }),
};

const markerNames = ['DISC', 'CIRCLE', 'DECIMAL', 'LOWER_ALPHA', 'LOWER_LATIN', 'LOWER_ROMAN', 'SQUARE', 'UPPER_ALPHA',
  'UPPER_LATIN', 'UPPER_ROMAN'] as const;
export const listMarkers: Readonly<Record<(typeof markerNames)[number], ListStyleType>> = Object.freeze(
  Object.fromEntries(markerNames.map((text) => [text, Object.freeze({ text, type: 'marker' as const })])) as Record<(typeof markerNames)[number], ListStyleType>,
);
export const listStyleImage = (url: string): ListStyleType => ({ text: url, type: 'image' });

export const zeroInsets: Insets = Object.freeze({ left: 0, top: 0, right: 0, bottom: 0 });
export const emptyBorderSide: BorderSide = Object.freeze({ color: 0xff000000, width: 0, style: 'none' as const });

/** The parts of a text style a styled root reads. */
export interface TextStyleLike {
  readonly backgroundColor?: number | null;
  readonly color?: number | null;
  readonly decoration?: ReadonlySet<DecorationLine> | null;
  readonly decorationColor?: number | null;
  readonly decorationStyle?: DecorationStyle | null;
  readonly decorationThickness?: number | null;
  readonly fontFamily?: string | null;
  readonly fontFeatures?: readonly FontFeature[] | null;
  readonly fontStyle?: 'italic' | 'normal' | null;
  readonly fontWeight?: number | null;
  readonly letterSpacing?: number | null;
  readonly wordSpacing?: number | null;
  readonly shadows?: readonly Shadow[] | null;
  readonly fontSize?: number | null;
  readonly height?: number | null;
}

/** The style of a theme's text style; its background stays empty when the text style has none. */
export function styleFromTextStyle(text: TextStyleLike): Style {
  const style = createStyle({
    color: text.color ?? undefined, textDecoration: text.decoration ?? undefined,
    textDecorationColor: text.decorationColor ?? undefined, textDecorationStyle: text.decorationStyle ?? undefined,
    textDecorationThickness: text.decorationThickness ?? undefined, fontFamily: text.fontFamily ?? undefined,
    fontFeatureSettings: text.fontFeatures ?? undefined, fontStyle: text.fontStyle ?? undefined,
    fontWeight: text.fontWeight ?? undefined, letterSpacing: text.letterSpacing ?? undefined,
    wordSpacing: text.wordSpacing ?? undefined, textShadow: text.shadows ?? undefined,
    fontSize: FontSize.plain(text.fontSize ?? null), lineHeight: LineHeight.factor(text.height ?? null),
  });
  const { backgroundColor: _default, ...rest } = style;
  return Object.freeze(text.backgroundColor == null ? rest : { ...rest, backgroundColor: text.backgroundColor });
}

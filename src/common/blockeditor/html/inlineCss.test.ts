/*
 * Checks how CSS text becomes a style record, from the bottom up. The first group fixes the
 * record's defaults and merge rules, the second gives single value readers bare strings or
 * hand-made terms, and the third sends whole attribute texts through `inlineCssToStyle`. The
 * expected records of the third group are completed by `fresh`, which repeats the defaults of
 * `createStyle`, so the two must change together.
 */
import { describe, expect, it } from 'vitest';
import type { Term } from './cssTerms';
import { expressionToFontFeatureSettings, expressionToTextShadow, hslToRgbToColor, rgbOrRgbaToColor, stringToColor } from './cssValues';
import { inlineCssToStyle } from './inlineCss';
import { createStyle, FontSize, LineHeight, listMarkers, mergeStyle, styleFromTextStyle, type Style } from './style';

/**
 * Colours are numbers with alpha in the top byte, then red, green and blue, so opaque red is
 * 0xffff0000.
 */
const RED = 0xffff0000;
const BLACK = 0xff000000;
const side = (color: number, width: number, style: 'none' | 'solid') => ({ color, width, style });
const emptySide = side(BLACK, 0, 'none');
/**
 * Adds the two fields every new record has, so that a row lists only what its CSS contributes. The
 * row's own fields are spread last, which lets "text-transform: uppercase" override the default.
 */
const fresh = (fields: Style) => ({ backgroundColor: 0, textTransform: 'none', ...fields });

describe('the style record', () => {
  // Placement happens only for block and listItem, and a given alignment wins; inline boxes get
  // none.
  it('is made with a transparent background, no transformation, and block boxes placed centre-left', () => {
    expect(createStyle()).toEqual({ backgroundColor: 0, textTransform: 'none' });
    expect(createStyle({ display: 'block' }).alignment).toEqual({ x: -1, y: 0 });
    expect(createStyle({ display: 'listItem' }).alignment).toEqual({ x: -1, y: 0 });
    expect(createStyle({ display: 'block', alignment: { x: 0, y: 0 } }).alignment).toEqual({ x: 0, y: 0 });
    expect(createStyle({ display: 'inline' }).alignment).toBeUndefined();
  });

  it('merges whole fields, resetting the background to the other record\'s', () => {
    // The second record sets no weight, so 700 survives. It does carry the default background 0,
    // and that replaces the green of the first.
    const merged = mergeStyle(createStyle({ fontWeight: 700, backgroundColor: 0xff00ff00 }), createStyle({ color: RED }));
    expect([merged.fontWeight, merged.color, merged.backgroundColor]).toEqual([700, RED, 0]);
    // A set counts as one value: lineThrough replaces underline instead of joining it.
    const lines = mergeStyle(createStyle({ textDecoration: new Set(['underline']) }), createStyle({ textDecoration: new Set(['lineThrough']) }));
    expect(lines.textDecoration).toEqual(new Set(['lineThrough']));
  });

  // The stored sizes are already converted. Percent 50 becomes 50 / -100 = -0.5, the negative form
  // that means a factor of the parent; 2 rem becomes 2 * 16 - 2 = 30; line height 2 becomes 2 *
  // 1.2 = 2.4.
  it.each([
    [FontSize.percent(50), { size: -0.5, units: '%' }],
    [FontSize.rem(2), { size: 30, units: 'rem' }],
    [FontSize.em(1.5), { size: 1.5, units: 'em' }],
    [LineHeight.percent(50), { size: (50 / 100) * 1.2, units: '%' }],
    [LineHeight.number(2), { size: 2.4, units: 'number' }],
  ])('value %j', (value, expected) => {
    expect(value).toEqual(expected);
  });

  // The background must be absent rather than 0, because a merge would treat 0 as a set value and
  // overwrite the colour beneath.
  it('reads a text style without a height as line height 1.2 and leaves an absent background empty', () => {
    const style = styleFromTextStyle({ fontSize: 14, color: BLACK });
    expect([style.lineHeight, style.fontSize, style.backgroundColor, style.alignment]).toEqual([{ size: 1.2, units: '' }, { size: 14, units: '' }, undefined, undefined]);
  });
});

describe('CSS values', () => {
  // The hash is optional, six digits mean full opacity, and eight digits carry alpha first. Text
  // that is not hex gives null.
  it.each<[string, number | null]>([
    ['#0f0', 0xff00ff00], ['00ff00', 0xff00ff00], ['80FF0000', 0x80ff0000], ['zz', null],
  ])('hex %s', (text, color) => expect(stringToColor(text)).toBe(color));

  // The reader receives what follows the opening parenthesis, closing one included. An alpha of
  // 0.5 becomes 0x80; a percentage channel or a missing channel gives null.
  it.each<[string, number | null]>([
    ['255, 0, 0)', RED], ['0,0,0,0.5)', 0x80000000], ['100%,0,0)', null], ['1,2)', null],
  ])('rgb(%s', (text, color) => expect(rgbOrRgbaToColor(text)).toBe(color));

  // Saturation without its percent sign gives black here, not null, while a fourth value is taken
  // as alpha: 50% becomes 0x80.
  it.each<[string, number]>([
    ['120, 100%, 50%)', 0xff00ff00], ['120, 50, 50%)', BLACK], ['0, 0%, 0%, 50%)', 0x80000000],
  ])('hsl(%s', (text, color) => expect(hslToRgbToColor(text)).toBe(color));

  const t = (kind: Term['kind'], text: string): Term => ({ kind, text });
  const comma = t('operator', ',');

  it('reads shadows cut at commas, dropping repeats and parts without offsets', () => {
    // A part with two lengths has blur 0, as the red shadow shows.
    expect(expressionToTextShadow([t('length', '1'), t('length', '1'), t('length', '2'), t('hex', '000'), comma, t('length', '2'), t('length', '2'), t('hex', 'f00')]))
      .toEqual([{ color: BLACK, offsetX: 1, offsetY: 1, blurRadius: 2 }, { color: RED, offsetX: 2, offsetY: 2, blurRadius: 0 }]);
    expect(expressionToTextShadow([t('length', '1')])).toEqual([]);
    // Without a comma all four lengths belong to one shadow: the first two are the offsets and the
    // last, 4, ends up as the blur. With no colour term the shadow is black.
    expect(expressionToTextShadow([t('length', '1'), t('length', '2'), t('length', '3'), t('length', '4')])).toEqual([{ color: BLACK, offsetX: 1, offsetY: 2, blurRadius: 4 }]);
    expect(expressionToTextShadow([t('literal', 'transparent'), t('length', '2')])).toEqual([]);
  });

  it('reads font features with their switches, once each', () => {
    // A tag without a switch counts as on, so "kern" gets 1, while the number 0 turns "liga" off.
    expect(expressionToFontFeatureSettings([t('literal', 'liga'), t('number', '0'), comma, t('literal', 'kern')])).toEqual([{ tag: 'liga', value: 0 }, { tag: 'kern', value: 1 }]);
    expect(expressionToFontFeatureSettings([t('literal', 'liga'), t('literal', 'on'), comma, t('literal', 'liga'), t('literal', 'on')])).toEqual([{ tag: 'liga', value: 1 }]);
  });
});

describe('inline CSS to a style', () => {
  // Two rows show how repeats differ. In "color: red; font-weight: bold; color: blue" both colours
  // stand in one rule, so blue replaces red. In "color: red} *{color: blue" the text closes the
  // rule and opens a second one; the terms add up to red, blue, and the first is used. The last
  // row closes one brace too many, which is a parse error and gives null for the whole style.
  it.each<[string, Style | null]>([
    ['', {}],
    ['color: red', { color: RED }],
    ['color: foo', {}],
    ['color: red; font-weight: bold; color: blue', { color: 0xff0000ff, fontWeight: 700 }],
    ['COLOR: red; *color: red', {}],
    ['color: red !important', { color: RED }],
    ['color: red} *{color: blue', { color: RED }],
    ['margin: 10px 20px', { margin: { left: 20, top: 10, right: 20, bottom: 10 } }],
    ['margin: 10%', { margin: { left: 0, top: 0, right: 0, bottom: 0 } }],
    ['margin-left: auto', { margin: { left: 0, top: 0, right: 0, bottom: 0 } }],
    ['margin: 1px 2px 3px; margin-top: 9px', { margin: { left: 2, top: 9, right: 2, bottom: 3 } }],
    ['padding-left: 4em', { padding: { left: 4, top: 0, right: 0, bottom: 0 } }],
    ['border-left: 2px solid #ff0000', { border: { top: emptySide, right: emptySide, bottom: emptySide, left: side(RED, 2, 'solid') } }],
    ['border-left: 2px', { border: { top: emptySide, right: emptySide, bottom: emptySide, left: side(BLACK, 2, 'none') } }],
    ['border: thin dotted red', { border: { top: side(RED, 2, 'solid'), right: side(RED, 2, 'solid'), bottom: side(RED, 2, 'solid'), left: side(RED, 2, 'solid') } }],
    ['border: 1px solid red; border-top: 3px dashed', { border: { top: side(RED, 3, 'solid'), right: side(RED, 1, 'solid'), bottom: side(RED, 1, 'solid'), left: side(RED, 1, 'solid') } }],
    ['text-decoration: underline wavy red', { textDecoration: new Set(['underline']), textDecorationStyle: 'wavy', textDecorationColor: RED }],
    ['text-decoration: red', { textDecoration: new Set(), textDecorationColor: RED }],
    ['text-decoration-style: double; text-decoration-color: #00f', { textDecorationStyle: 'double', textDecorationColor: 0xff0000ff }],
    ['list-style: square inside', { listStyleType: listMarkers.SQUARE, listStylePosition: 'inside' }],
    ['list-style: url(a.png) square', { listStyleType: { text: 'a.png', type: 'image' } }],
    ['list-style-type: lower-roman', { listStyleType: listMarkers.LOWER_ROMAN }],
    ['direction: RTL', { direction: 'ltr' }],
    ['direction: rtl', { direction: 'rtl' }],
    ['line-height: 2', { lineHeight: { size: 2.4, units: 'number' } }],
    ['line-height: normal', { lineHeight: { size: 1.2, units: '' } }],
    ['font-size: 50%', { fontSize: { size: -0.5, units: '%' } }],
    ['font-size: 1.5em', { fontSize: { size: 1.5, units: 'em' } }],
    ['font-size: 1rem', { fontSize: { size: 14, units: 'rem' } }],
    ['font-size: 12pt', { fontSize: { size: 12, units: '' } }],
    ['font-size: smaller', {}],
    ['font-size: large', { fontSize: { size: 15.75, units: '' } }],
    ['text-transform: uppercase', { textTransform: 'uppercase' }],
    ['text-transform: var(--x)', {}],
    ['vertical-align: sub; white-space: pre; letter-spacing: 2px', {}],
    ['width: 30px; height: 2em', { width: 30, height: 2 }],
    ['text-shadow: 1px 1px 2px #000', { textShadow: [{ color: BLACK, offsetX: 1, offsetY: 1, blurRadius: 2 }] }],
    ['font-feature-settings: "liga" 0', { fontFeatureSettings: [{ tag: '"liga"', value: 0 }] }],
    ['display: block', { display: 'block' }],
    ['color: red; }', null],
  ])('%j', (css, fields) => {
    // `toEqual` ignores keys whose value is undefined. That matters because an unreadable value,
    // as in "color: foo", still assigns the field its old value, here undefined; a strict
    // comparison would reject such rows.
    expect(inlineCssToStyle(css)).toEqual(fields === null ? null : fresh(fields));
  });
});

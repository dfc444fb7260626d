// CSS values to style values: colours as 32-bit ARGB, lengths as their plain numbers whatever the unit, boxes,
// borders, fonts, line heights, list markers, alignment, decoration lines and shadows.
import { isLiteral, type Term } from './cssTerms';
import { FontSize, fontSizeKeywords, LineHeight, listMarkers, listStyleImage, type Border, type BorderSide,
  type DecorationLine, type Display, type FontFeature, type ListStyleType, type Shadow, type TextAlign } from './style';

/**
 * Turns the terms that toTerm makes into typed style values, one property at a time, with no state
 * kept between calls beyond the constant lookup tables. Colour terms go through expressionToColor,
 * which picks the hex, function or name reader; borders and shadows build on it. Sizes go through
 * termNumber, and padding and borders then share spreadBox to lay their values over four sides.
 * Input that does not read gives null in some functions and a fixed default in others, so a caller
 * has to know which of the two it gets.
 */
const namedColors: Record<string, string> = {
  white: '#FFFFFF', silver: '#C0C0C0', gray: '#808080', black: '#000000', red: '#FF0000', maroon: '#800000',
  yellow: '#FFFF00', olive: '#808000', lime: '#00FF00', green: '#008000', aqua: '#00FFFF', teal: '#008080',
  blue: '#0000FF', navy: '#000080', fuchsia: '#FF00FF', purple: '#800080',
};

/** "#f0a", "ff00aa" or "80ff00aa" (alpha first) to ARGB; null for text that is not hexadecimal. */
export function stringToColor(text: string): number | null {
  let hex = text.replace('#', '');
  // Short and six-digit forms end up as eight digits: "#f0a" becomes "ff00aa" here, and the next
  // line puts an opaque alpha in front, giving 0xffff00aa. Eight digits pass unchanged, alpha
  // first.
  if (hex.length === 3) hex = [...hex].map((d) => d + d).join('');
  if (hex.length < 7) hex = 'FF' + hex;
  if (!/^[0-9a-fA-F]+$/.test(hex) || hex.length > 8) return null;
  return Number.parseInt(hex, 16) >>> 0;
}

export function namedColorToColor(name: string): number | null {
  const key = name.toLowerCase();
  // The own-property test keeps inherited names such as "constructor" from being found in the
  // table, which would hand stringToColor something that is not text.
  return Object.hasOwn(namedColors, key) ? stringToColor(namedColors[key]) : null;
}

/**
 * Each value is cut to eight bits so that it cannot spill into its neighbour. Shifting an alpha of
 * 128 or more sets the sign bit, and the final unsigned shift turns the result back into a
 * positive number, so that it equals the same colour read by stringToColor.
 */
const argb = (a: number, r: number, g: number, b: number) => (((a & 255) << 24) | ((r & 255) << 16) | ((g & 255) << 8) | (b & 255)) >>> 0;

/**
 * The arguments arrive with their closing bracket, as toTerm keeps it: "255, 0, 0)" becomes "255",
 * "0" and "0". Commas are the only separator.
 */
function splitArgs(args: string): string[] {
  return args.replaceAll(')', '').replaceAll(' ', '').split(',');
}

export function rgbOrRgbaToColor(args: string): number | null {
  // Number('') is 0, so an empty part is made NaN by hand; otherwise "1,,3" would pass as a
  // colour.
  const parts = splitArgs(args).map((p) => (p.trim() === '' ? Number.NaN : Number(p)));
  if (parts.some((n) => Number.isNaN(n)) || (parts.length !== 3 && parts.length !== 4)) return null;
  const [r, g, b, opacity = 1] = parts;
  // Opacity runs from 0 to 1 and is scaled to a byte: 0.5 gives 127.5, rounded to 128. The colour
  // channels are truncated instead.
  return argb(Math.round(opacity * 255), Math.trunc(r), Math.trunc(g), Math.trunc(b));
}

/**
 * Unlike rgbOrRgbaToColor, arguments that do not read give opaque black rather than null, so a
 * caller's own fallback does not come into play. Traced for "120, 100%, 50%)": h 120, s 1 and l
 * 0.5 give chroma 1, x 0 and m 0, the third sector picks [0, 1, 0], and the result is 0xff00ff00.
 */
export function hslToRgbToColor(args: string): number {
  const values = splitArgs(args).map((p, i) => {
    if (p.includes('%')) {
      const n = Number(p.replace('%', ''));
      return p.replace('%', '').trim() === '' || Number.isNaN(n) ? null : n * 0.01;
    }
    const n = p.trim() === '' ? Number.NaN : Number(p);
    if (Number.isNaN(n)) return null;
    // The first value is the hue in degrees and may be any number; a later one without a percent
    // sign has to be a fraction of at most 1.
    return i === 0 || n <= 1 ? n : null;
  });
  if (values.some((v) => v === null) || (values.length !== 3 && values.length !== 4)) return argb(255, 0, 0, 0);
  const [h, s, l, a = 1] = values as number[];
  const chroma = (1 - Math.abs(2 * l - 1)) * s;
  const x = chroma * (1 - Math.abs(((h / 60) % 2) - 1));
  const m = l - chroma / 2;
  const [r, g, b] = h < 60 ? [chroma, x, 0] : h < 120 ? [x, chroma, 0] : h < 180 ? [0, chroma, x]
    : h < 240 ? [0, x, chroma] : h < 300 ? [x, 0, chroma] : [chroma, 0, x];
  const channel = (v: number) => Math.round((v + m) * 255);
  return argb(Math.round(a * 255), channel(r), channel(g), channel(b));
}

/**
 * Null means that no colour was read, and the caller chooses the substitute; borders and shadows
 * take black. Function names can be compared directly because toTerm has already lowercased them.
 */
export function expressionToColor(term: Term | undefined): number | null {
  if (term === undefined) return null;
  if (term.kind === 'hex') return stringToColor(term.text);
  if (term.kind === 'function') {
    if (term.text === 'rgb' || term.text === 'rgba') return rgbOrRgbaToColor(term.args ?? '');
    if (term.text === 'hsl' || term.text === 'hsla') return hslToRgbToColor(term.args ?? '');
    return null;
  }
  return isLiteral(term) ? namedColorToColor(term.text) : null;
}

const namedWeights: Record<string, number> = { bold: 700, bolder: 900, lighter: 200 };
const WEIGHTS = new Set(['100', '200', '300', '400', '500', '600', '700', '800', '900']);

export function expressionToFontWeight(term: Term): number {
  // The written text is matched, not its value: "700" gives 700, while "450" falls back to 400.
  if (term.kind === 'number') return WEIGHTS.has(term.text) ? Number(term.text) : 400;
  if (term.kind === 'literal') return Object.hasOwn(namedWeights, term.text) ? namedWeights[term.text] : 400;
  return 400;
}

/**
 * One term outside the table empties the whole set, so "underline dotted" gives no line at all,
 * just as "none" does.
 */
export function expressionToTextDecorationLine(terms: readonly Term[]): Set<DecorationLine> {
  const names: Record<string, DecorationLine> = { overline: 'overline', underline: 'underline', 'line-through': 'lineThrough' };
  const lines = terms.map((t): DecorationLine | null => (Object.hasOwn(names, t.text) ? names[t.text] : null));
  return lines.includes(null) ? new Set() : new Set(lines.filter((l) => l !== null));
}

export function expressionToDisplay(term: Term): Display {
  const map: Record<string, Display> = { block: 'block', inline: 'inline', 'inline-block': 'inlineBlock', 'list-item': 'listItem', none: 'none' };
  return term.kind === 'literal' && Object.hasOwn(map, term.text) ? map[term.text] : 'inline';
}

export function expressionToTextAlign(term: Term): TextAlign {
  const allowed = ['center', 'left', 'right', 'justify', 'end'] as const;
  return term.kind === 'literal' && (allowed as readonly string[]).includes(term.text) ? (term.text as (typeof allowed)[number]) : 'start';
}

/** The number a term is written with, sign included and unit left out; null when it does not read. */
export function termNumber(term: Term): number | null {
  const text = term.text.trim();
  // Blank text has to be caught first, since Number would read it as 0.
  if (text === '') return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}

const isLengthKind = (term: Term) => term.kind === 'number' || term.kind === 'length' || term.kind === 'em' || term.kind === 'rem';

export function expressionToPaddingLength(term: Term): number | null {
  return isLengthKind(term) ? termNumber(term) : null;
}

export interface BoxSides<V> { readonly top: V; readonly right: V; readonly bottom: V; readonly left: V }

/** The CSS box shorthand: one to four values spread over the sides; five or more give only the top. */
export function spreadBox<V>(values: readonly V[], missing: V): BoxSides<V> {
  const [a, b, c, d] = values;
  switch (values.length) {
    case 0: return { top: missing, right: missing, bottom: missing, left: missing };
    case 1: return { top: a, right: a, bottom: a, left: a };
    case 2: return { top: a, right: b, bottom: a, left: b };
    case 3: return { top: a, right: b, bottom: c, left: b };
    case 4: return { top: a, right: b, bottom: c, left: d };
    default: return { top: a, right: missing, bottom: missing, left: missing };
  }
}

/**
 * A side that does not read stays null without affecting the others: "4px auto" gives 4 at top and
 * bottom and null at right and left.
 */
export function expressionToPadding(terms: readonly Term[]): BoxSides<number | null> {
  return spreadBox(terms.map(expressionToPaddingLength), null);
}

const borderWidthKeywords: Record<string, number> = { thin: 2, medium: 4, thick: 6 };

export function expressionToBorderWidth(term: Term | undefined): number {
  // An absent term counts as the "medium" keyword, 4; a length whose number does not read gives 1
  // instead.
  if (term === undefined) return 4;
  if (isLengthKind(term)) return termNumber(term) ?? 1;
  if (term.kind === 'percentage') {
    const n = termNumber(term);
    return n === null ? 4 : n / 100;
  }
  return term.kind === 'literal' && Object.hasOwn(borderWidthKeywords, term.text) ? borderWidthKeywords[term.text] : 4;
}

/**
 * Styles are reduced to drawn or not drawn, so "dashed" comes out as solid.
 */
export function expressionToBorderStyle(term: Term | undefined): BorderSide['style'] {
  return term === undefined || term.text === 'none' || term.text === 'hidden' ? 'none' : 'solid';
}

const black = 0xff000000;

/**
 * Widths, styles and colours are spread separately and then joined side by side. Empty lists give
 * width 1, style none and black. Widths "1px 2px" with style "solid" and no colour make top and
 * bottom 1 wide, right and left 2 wide, all solid black.
 */
export function expressionToBorder(widths: readonly Term[], styles: readonly Term[], colors: readonly Term[]): Border {
  const w = widths.length === 0 ? spreadBox([1], 1) : spreadBox(widths.map(expressionToBorderWidth), 1);
  const s = styles.length === 0 ? spreadBox<BorderSide['style']>(['none'], 'none') : spreadBox(styles.map(expressionToBorderStyle), 'none');
  const c = colors.length === 0 ? spreadBox([black], black) : spreadBox(colors.map((t) => expressionToColor(t) ?? black), black);
  const side = (name: keyof BoxSides<unknown>): BorderSide => ({ color: c[name], width: w[name], style: s[name] });
  return { top: side('top'), right: side('right'), bottom: side('bottom'), left: side('left') };
}

export function expressionToFontSize(term: Term): FontSize | null {
  switch (term.kind) {
    case 'number':
    case 'length': return FontSize.plain(termNumber(term));
    case 'em': return FontSize.em(termNumber(term));
    case 'rem': {
      const n = termNumber(term);
      return n === null ? null : FontSize.rem(n);
    }
    case 'percentage': {
      const n = termNumber(term);
      // Only whole percentages are taken: 150% is kept, 87.5% gives null.
      return n === null || !Number.isInteger(n) ? null : FontSize.percent(n);
    }
    // "smaller" and "larger" are turned down by name, whatever the keyword table holds for them.
    case 'literal': return Object.hasOwn(fontSizeKeywords, term.text) && term.text !== 'smaller' && term.text !== 'larger' ? fontSizeKeywords[term.text] : null;
    default: return null;
  }
}

export function expressionToLineHeight(term: Term): LineHeight {
  const n = termNumber(term);
  // The number is read before the kind is looked at, so a keyword such as "normal" ends here, and
  // a length that does not read still stays a length, with null inside.
  if (n === null) return term.kind === 'length' ? LineHeight.length(null) : LineHeight.normal;
  switch (term.kind) {
    case 'number': return LineHeight.number(n);
    case 'em': return LineHeight.em(n);
    case 'percentage': return LineHeight.percent(n);
    case 'rem': return LineHeight.rem(n);
    case 'length': return LineHeight.length(n);
    default: return LineHeight.normal;
  }
}

export function expressionToListStyleType(term: Term): ListStyleType | null {
  if (term.kind === 'uri') return listStyleImage(term.text);
  if (term.kind !== 'literal') return null;
  // Marker keys are upper case with underscores: "lower-roman" is looked up as "LOWER_ROMAN". The
  // test below accepts only names written in lower case.
  const name = term.text.toUpperCase().replaceAll('-', '_');
  return term.text === term.text.toLowerCase() && Object.hasOwn(listMarkers, name) ? listMarkers[name as keyof typeof listMarkers] : null;
}

const sameShadow = (a: Shadow, b: Shadow) => a.color === b.color && a.offsetX === b.offsetX && a.offsetY === b.offsetY && a.blurRadius === b.blurRadius;

/** Shadows cut at commas; only hex colours count as a shadow's colour, and a part whose offsets do not read is skipped. */
export function expressionToTextShadow(terms: readonly Term[]): Shadow[] {
  // Starting with one empty part means there is always a last part to push to. A part left empty,
  // as after a trailing comma, has no offsets and is dropped below.
  const parts: Term[][] = [[]];
  for (const term of terms) {
    if (term.kind === 'operator' && term.text === ',') parts.push([]);
    else parts[parts.length - 1].push(term);
  }
  const shadows: Shadow[] = [];
  for (const part of parts) {
    let color: Term | undefined;
    const measures: Term[] = [];
    for (const term of part) {
      // The colour may stand before or after the measures, whose order alone decides their
      // meaning: x, y, then blur. With several hex terms the last one wins.
      if (term.kind === 'hex') color = term;
      else measures.push(term);
    }
    const [x, y, ...blurs] = measures;
    if (x === undefined || y === undefined || !isLiteral(x) || !isLiteral(y)) continue;
    const offsetX = termNumber(x);
    const offsetY = termNumber(y);
    if (offsetX === null || offsetY === null) continue;
    const blur = blurs.at(-1);
    const shadow = { color: expressionToColor(color) ?? black, offsetX, offsetY,
      blurRadius: blur !== undefined && isLiteral(blur) ? termNumber(blur) ?? 0 : 0 };
    // Shadows are compared by value because each is a new object. "1px 2px red, 1px 2px #ff0000"
    // gives a single shadow, as toTerm has already turned "red" into the same hex digits.
    if (!shadows.some((s) => sameShadow(s, shadow))) shadows.push(shadow);
  }
  return shadows;
}

const switches: Record<string, number> = { on: 1, off: 0, '1': 1, '0': 0 };

export function expressionToFontFeatureSettings(terms: readonly Term[]): FontFeature[] {
  const features: FontFeature[] = [];
  terms.forEach((term, i) => {
    // A switch is not a tag of its own; the term before it has already looked ahead and taken it
    // as its value.
    if (!isLiteral(term) || Object.hasOwn(switches, term.text)) return;
    const next = terms[i + 1];
    // A tag followed by a comma or by nothing is switched on: "liga" off, "kern" gives 0 for the
    // first and 1 for the second. The tags keep the quotes that toTerm writes around strings.
    const value = next !== undefined && isLiteral(next) && Object.hasOwn(switches, next.text) ? switches[next.text] : 1;
    // Only an exact repeat is dropped; the same tag with another value stays as a second entry, in
    // source order.
    if (!features.some((f) => f.tag === term.text && f.value === value)) features.push({ tag: term.text, value });
  });
  return features;
}

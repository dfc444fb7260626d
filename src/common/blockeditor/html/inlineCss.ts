// An element's "style" attribute to a Style, through the CSS parser; CSS with errors gives no style.
import { parse, walk, type CssNode, type Declaration, type Rule } from 'css-tree';
import { toTerm, type Term } from './cssTerms';
import { expressionToBorder, expressionToBorderStyle, expressionToBorderWidth, expressionToColor, expressionToDisplay,
  expressionToFontFeatureSettings, expressionToFontSize, expressionToFontWeight, expressionToLineHeight, expressionToListStyleType,
  expressionToPadding, expressionToPaddingLength, expressionToTextAlign, expressionToTextDecorationLine, expressionToTextShadow } from './cssValues';
import { createStyle, emptyBorderSide, zeroInsets, type BorderSide, type DecorationStyle, type Insets, type Style } from './style';

/** Property name to its terms, for the "*" rule; a later rule adds to an earlier one's list. */
function declarations(source: string): Map<string, Term[]> | null {
  // The parser reports an error through the callback and carries on, so the flag is the only sign
  // that something went wrong. One error discards the whole text, not just the declaration it
  // stands in.
  let failed = false;
  // Positions must be on: without them `loc` is missing and the check below skips every rule.
  const sheet = parse(source, { positions: true, onParseError: () => { failed = true; } });
  if (failed) return null;
  const properties = new Map<string, Term[]>();
  walk(sheet, {
    visit: 'Rule',
    enter(rule: Rule) {
      const loc = rule.prelude.loc;
      // The selector is compared as written in the source. Rules with another selector, which the
      // attribute text can open by closing the first brace, contribute nothing.
      if (!loc || source.slice(loc.start.offset, loc.end.offset).trim() !== '*') return;
      // Within one rule a later declaration of a property replaces the earlier; across rules they add up.
      const own = new Map<string, Term[]>();
      walk(rule.block, {
        visit: 'Declaration',
        enter(node: Declaration) {
          const terms: Term[] = [];
          // A value the parser leaves raw has no children to read, so its property keeps an empty
          // list, which `declarationsToStyle` later skips.
          if (node.value.type === 'Value') node.value.children.forEach((child: CssNode) => { terms.push(toTerm(child, source)); });
          // Setting an existing key keeps its first position in the map: in "color: red;
          // font-weight: bold; color: blue", colour is still applied before the weight, but with
          // blue.
          own.set(node.property, terms);
        },
      });
      // Appending puts the earlier rule's terms first, so a property that reads only its first
      // term keeps the earlier rule's value.
      for (const [property, terms] of own) properties.set(property, [...(properties.get(property) ?? []), ...terms]);
    },
  });
  return properties;
}

/**
 * Lifts readonly while a style is being built; `declarationsToStyle` freezes the record before
 * handing it out.
 */
type Mutable<T> = { -readonly [K in keyof T]: T[K] };
type Side = 'left' | 'right' | 'top' | 'bottom';

/**
 * Percentages and words such as "auto" are not box lengths, so the shorthands drop them before the
 * sides are worked out.
 */
const isBoxLength = (t: Term) => t.kind === 'length' || t.kind === 'em' || t.kind === 'rem' || t.kind === 'number';
const decorationStyles = new Set(['solid', 'double', 'dashed', 'dotted', 'wavy']);
const borderStyleWords = new Set(['dotted', 'dashed', 'solid', 'double', 'groove', 'ridge', 'inset', 'outset', 'none', 'hidden']);
const isBorderWidth = (t: Term) => (t.kind === 'literal' && ['thin', 'medium', 'thick'].includes(t.text)) || isBoxLength(t) || t.kind === 'percentage';
const isBorderStyle = (t: Term) => t.kind === 'literal' && borderStyleWords.has(t.text);
/**
 * A term counts as a colour exactly when it converts to one.
 */
const hasColor = (t: Term) => expressionToColor(t) !== null;

/**
 * Returns a new record, as `zeroInsets` and earlier insets may be shared. A null or absent side
 * keeps its current value, while 0 replaces it: after "margin: 1px 2px 3px", a top of 9 gives left
 * 2, top 9, right 2, bottom 3.
 */
function withSides(current: Insets | undefined, sides: Partial<Record<Side, number | null>>): Insets {
  const base = current ?? zeroInsets;
  const side = (name: Side) => sides[name] ?? base[name];
  return { left: side('left'), top: side('top'), right: side('right'), bottom: side('bottom') };
}

function boxShorthand(current: Insets | undefined, terms: Term[]): Insets {
  return withSides(current, expressionToPadding(terms.filter(isBoxLength)));
}

function applyDecoration(style: Mutable<Style>, terms: Term[]): void {
  // Assigned even when no line word is left, so "text-decoration: red" yields an empty set, which
  // removes a decoration when merged over a tag's style.
  style.textDecoration = expressionToTextDecorationLine(terms.filter((t) => t.kind === 'literal' && ['none', 'overline', 'underline', 'line-through'].includes(t.text)));
  const color = terms.find((t) => t.kind === 'hex' || t.kind === 'function');
  if (color !== undefined) style.textDecorationColor = expressionToColor(color) ?? style.textDecorationColor;
  // With several stroke words the last one wins, unlike the colour, where the first is taken.
  const stroke = terms.findLast((t) => t.kind === 'literal' && decorationStyles.has(t.text));
  if (stroke !== undefined) style.textDecorationStyle = stroke.text as DecorationStyle;
}

function applyListStyle(style: Mutable<Style>, terms: Term[]): void {
  const position = terms.find((t) => t.kind === 'literal' && (t.text === 'outside' || t.text === 'inside'));
  const image = terms.find((t) => t.kind === 'uri');
  const type = terms.find((t) => t.kind === 'literal' && t.text !== 'outside' && t.text !== 'inside');
  if (position !== undefined) style.listStylePosition = position.text as 'outside' | 'inside';
  // An image beats a keyword whatever their order: "url(a.png) square" gives the image. The
  // keyword is not tried when the image fails to convert; the earlier type stays.
  if (image !== undefined) style.listStyleType = expressionToListStyleType(image) ?? style.listStyleType;
  else if (type !== undefined) style.listStyleType = expressionToListStyleType(type) ?? style.listStyleType;
}

/**
 * Width and stroke come from this declaration alone, but a missing colour is taken from the side
 * as it was, then from opaque black. After "border: 1px solid red", "border-top: 3px dashed" gives
 * a red top of width 3.
 */
function applyBorderSide(style: Mutable<Style>, side: Side, terms: Term[]): void {
  const width = expressionToBorderWidth(terms.find(isBorderWidth));
  const stroke = expressionToBorderStyle(terms.find(isBorderStyle));
  const colorTerm = terms.find(hasColor);
  const color = colorTerm === undefined ? null : expressionToColor(colorTerm);
  const current = style.border;
  const next: BorderSide = { color: color ?? current?.[side].color ?? 0xff000000, width, style: stroke };
  // A border holds four sides, so the untouched ones are copied from the current border or filled
  // with the empty side.
  const other = (name: Side) => (name === side ? next : current?.[name] ?? emptyBorderSide);
  style.border = { top: other('top'), right: other('right'), bottom: other('bottom'), left: other('left') };
}

const textTransforms = new Set(['uppercase', 'lowercase', 'capitalize']);
const sides: readonly Side[] = ['left', 'right', 'top', 'bottom'];

/** One declaration's effect on the style being built; a property not listed here is ignored. */
function applyDeclaration(style: Mutable<Style>, property: string, terms: Term[]): void {
  // Needs at least one term; the caller passes over empty lists.
  const first = terms[0];
  const literal = first.kind === 'literal';
  switch (property) {
    // The fallback pattern used here and below: a value that does not convert leaves the field as
    // an earlier declaration set it.
    case 'background-color': style.backgroundColor = expressionToColor(first) ?? style.backgroundColor; return;
    case 'color': style.color = expressionToColor(first) ?? style.color; return;
    // The comparison is exact, so "RTL" in capitals gives ltr.
    case 'direction': style.direction = literal && first.text === 'rtl' ? 'rtl' : 'ltr'; return;
    case 'display': style.display = expressionToDisplay(first); return;
    case 'font-family': if (literal) style.fontFamily = first.text; return;
    case 'font-feature-settings': style.fontFeatureSettings = expressionToFontFeatureSettings(terms); return;
    case 'font-size': style.fontSize = expressionToFontSize(first) ?? style.fontSize; return;
    case 'font-style': style.fontStyle = literal && (first.text === 'italic' || first.text === 'oblique') ? 'italic' : 'normal'; return;
    case 'font-weight': style.fontWeight = expressionToFontWeight(first); return;
    case 'line-height': style.lineHeight = expressionToLineHeight(first); return;
    case 'height': style.height = expressionToPaddingLength(first) ?? style.height; return;
    case 'width': style.width = expressionToPaddingLength(first) ?? style.width; return;
    case 'list-style': applyListStyle(style, terms); return;
    case 'list-style-image': if (first.kind === 'uri') style.listStyleType = expressionToListStyleType(first) ?? style.listStyleType; return;
    case 'list-style-position':
      if (literal && (first.text === 'outside' || first.text === 'inside')) style.listStylePosition = first.text;
      return;
    case 'list-style-type': if (literal) style.listStyleType = expressionToListStyleType(first) ?? style.listStyleType; return;
    case 'margin': style.margin = boxShorthand(style.margin, terms); return;
    case 'padding': style.padding = boxShorthand(style.padding, terms); return;
    case 'text-align': style.textAlign = expressionToTextAlign(first); return;
    case 'text-decoration': applyDecoration(style, terms); return;
    case 'text-decoration-color': style.textDecorationColor = expressionToColor(first) ?? style.textDecorationColor; return;
    case 'text-decoration-line': style.textDecoration = expressionToTextDecorationLine(terms.filter((t) => t.kind === 'literal')); return;
    case 'text-decoration-style':
      if (literal) style.textDecorationStyle = first.text === 'solid' || !decorationStyles.has(first.text) ? 'solid' : first.text as DecorationStyle;
      return;
    case 'text-shadow': style.textShadow = expressionToTextShadow(terms); return;
    case 'text-transform':
      // An unknown word resets the transformation to none, but a term that is no word, such as
      // var(--x), leaves it untouched.
      if (literal) style.textTransform = textTransforms.has(first.text) ? first.text as Style['textTransform'] : 'none';
      return;
    case 'border':
      // Replaces all four sides, including those set by an earlier border-left or similar.
      style.border = expressionToBorder(terms.filter(isBorderWidth), terms.filter(isBorderStyle), terms.filter(hasColor));
      return;
  }
  // Reached only by names the switch does not list. A side that does not convert passes null to
  // `withSides`, so "margin-left: auto" on a fresh style gives four zeros.
  for (const side of sides) {
    if (property === `margin-${side}`) style.margin = withSides(style.margin, { [side]: expressionToPaddingLength(first) });
    else if (property === `padding-${side}`) style.padding = withSides(style.padding, { [side]: expressionToPaddingLength(first) });
    else if (property === `border-${side}`) applyBorderSide(style, side, terms);
  }
}

/** A fresh style with each declaration applied in the order its property first appeared. */
export function declarationsToStyle(properties: Map<string, Term[]>): Style {
  // The record from `createStyle` is frozen; the spread makes a copy that can be written to.
  const style: Mutable<Style> = { ...createStyle() };
  for (const [property, terms] of properties) if (terms.length > 0) applyDeclaration(style, property, terms);
  // Assigned field by field: a display set here does not place the box as a constructor would.
  return Object.freeze(style);
}

export function inlineCssToStyle(text: string): Style | null {
  try {
    // Wrapping the text in a rule turns it into a stylesheet the parser accepts. Empty text
    // becomes an empty rule and gives a style with just the defaults, not null.
    const properties = declarations(`*{${text}}`);
    return properties === null ? null : declarationsToStyle(properties);
  } catch {
    // An exception from the parser or a value reader gives the same null as a reported parse
    // error, so callers have one failure result to handle.
    return null;
  }
}

// The kinds of the styled element tree: each tag's kind and default style, nothing rendered.
import { namedColorToColor, stringToColor } from './cssValues';
import { centre, createStyle, FontSize, fontSizeKeywords, listMarkers, type DecorationLine, type Insets, type Style } from './style';
import { ownValue } from '../../util/ownKey';

export interface StyledElement {
  /** The tag, or "[Tree Root]", "[text]", or "empty" for content that is dropped. */
  readonly name: string;
  readonly elementId: string;
  readonly children: StyledElement[];
  style: Style;
  /** The attributes of the element it came from; a text reads its parent element's. */
  readonly attributes: Readonly<Record<string, string>>;
  /** The text of a text node or of a "br". */
  readonly text?: string;
}

export const NO_ID = '[[No ID]]';

const STYLED = ['abbr', 'acronym', 'address', 'b', 'bdi', 'bdo', 'big', 'cite', 'code', 'data', 'del', 'dfn', 'em', 'font', 'i', 'ins', 'kbd',
  'mark', 'q', 'rt', 's', 'samp', 'small', 'span', 'strike', 'strong', 'sub', 'sup', 'time', 'tt', 'u', 'var', 'wbr', 'article', 'aside',
  'blockquote', 'body', 'center', 'dd', 'div', 'dl', 'dt', 'figcaption', 'figure', 'footer', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'header',
  'hr', 'html', 'li', 'main', 'nav', 'noscript', 'ol', 'p', 'pre', 'section', 'summary', 'ul'];
const INTERACTABLE = ['a'];
const REPLACED = ['audio', 'br', 'iframe', 'img', 'svg', 'template', 'video', 'rp', 'rt', 'ruby', 'math'];
const LAYOUT = ['details', 'table', 'tr', 'tbody', 'tfoot', 'thead'];
const TABLE_CELLS = ['th', 'td'];
const TABLE_DEFINITIONS = ['col', 'colgroup'];

/** Every tag the import knows, in the order its kinds are tried. */
export const htmlTags: readonly string[] = [...STYLED, ...INTERACTABLE, ...REPLACED, ...LAYOUT, ...TABLE_CELLS, ...TABLE_DEFINITIONS];
const accepted = new Set(htmlTags);
const styled = new Set(STYLED);

const BLOCKS = ['article', 'aside', 'dt', 'figcaption', 'footer', 'header', 'html', 'main', 'nav', 'noscript', 'section'];
const ITALIC = ['address', 'cite', 'dfn', 'em', 'i', 'var'];
const MONOSPACE = ['code', 'kbd', 'samp', 'tt'];
const insets = (left: number, top: number, right: number, bottom: number): Insets => ({ left, top, right, bottom });
const allSides = (n: number) => insets(n, n, n, n);
const heading = (size: number, vertical: number): Style =>
  ({ display: 'block', fontSize: FontSize.plain(size), fontWeight: 700, margin: insets(0, vertical, 0, vertical) });
const UNDERLINE: ReadonlySet<DecorationLine> = new Set(['underline']);
const LINE_THROUGH: ReadonlySet<DecorationLine> = new Set(['lineThrough']);
const smaller = fontSizeKeywords.smaller;
const quote = '"';

/** What a tag of the styled list implies by its name alone; "bdo", "blockquote" and "font" read more. */
const TAG_FIELDS: Readonly<Record<string, Style>> = {
  ...Object.fromEntries(BLOCKS.map((name) => [name, { display: 'block' }])),
  ...Object.fromEntries(ITALIC.map((name) => [name, { fontStyle: 'italic' }])),
  ...Object.fromEntries(MONOSPACE.map((name) => [name, { fontFamily: 'Monospace' }])),
  ...Object.fromEntries(['abbr', 'acronym'].map((name) => [name, { textDecoration: UNDERLINE, textDecorationStyle: 'dotted' }])),
  ...Object.fromEntries(['b', 'strong'].map((name) => [name, { fontWeight: 700 }])),
  ...Object.fromEntries(['del', 's', 'strike'].map((name) => [name, { textDecoration: LINE_THROUGH }])),
  ...Object.fromEntries(['ins', 'u'].map((name) => [name, { textDecoration: UNDERLINE }])),
  big: { fontSize: fontSizeKeywords.larger },
  body: { display: 'block', margin: allSides(8) },
  center: { display: 'block', alignment: centre },
  dd: { display: 'block', margin: insets(40, 0, 0, 0) },
  div: { display: 'block', margin: allSides(0) },
  dl: { display: 'block', margin: insets(0, 14, 0, 14) },
  figure: { display: 'block', margin: insets(40, 14, 40, 14) },
  h1: heading(28, 18.67), h2: heading(21, 17.5), h3: heading(16.38, 16.5), h4: heading(14, 18.5), h5: heading(11.62, 19.25), h6: heading(9.38, 22),
  hr: { display: 'block', margin: insets(0, 7, 0, 7), width: Number.POSITIVE_INFINITY, height: 1, backgroundColor: 0xff000000 },
  li: { display: 'listItem' },
  mark: { color: 0xff000000, backgroundColor: 0xffffeb3b },
  ol: { display: 'block', listStyleType: listMarkers.DECIMAL },
  ul: { display: 'block', listStyleType: listMarkers.DISC },
  p: { display: 'block', margin: insets(0, 14, 0, 14) },
  pre: { display: 'block', margin: insets(0, 14, 0, 14), fontFamily: 'monospace', whiteSpace: 'pre' },
  q: { before: quote, after: quote },
  small: { fontSize: smaller },
  sub: { fontSize: smaller, verticalAlign: 'sub' },
  sup: { fontSize: smaller, verticalAlign: 'super' },
};

const fontSizes = [7.875, 8.75, 11.375, 14, 15.75, 21, 28];

/** The "size" attribute of "font": 1 to 7, or relative to 3 with a sign; anything else the medium size. */
export function numberToFontSize(text: string): FontSize {
  let step = Number(text);
  if (text.startsWith('+') || text.startsWith('-')) {
    const offset = Number(text.slice(1));
    step = 3 + (Number.isFinite(offset) && text.slice(1).trim() !== '' ? offset : 0) * (text.startsWith('-') ? -1 : 1);
  } else if (!/^[1-7]$/.test(text)) {
    step = 4;
  }
  return FontSize.plain(Number.isInteger(step) && step >= 1 && step <= 7 ? fontSizes[step - 1] : 14);
}

function fontColor(value: string | undefined): number | undefined {
  if (value === undefined) return undefined;
  return (value.startsWith('#') ? stringToColor(value) : namedColorToColor(value)) ?? undefined;
}

type Attributes = Readonly<Record<string, string>>;

// Styles are never changed in place, so every element of a tag shares its tag's one style.
const NAME_STYLES = new Map(STYLED.map((name) => [name, createStyle(ownValue(TAG_FIELDS, name) ?? {})]));
const NESTED_BLOCKQUOTE = createStyle({ display: 'block', margin: insets(40, 0, 40, 14) });
const BLOCKQUOTE = createStyle({ display: 'block', margin: insets(40, 14, 40, 14) });
const RTL = createStyle({ direction: 'rtl' });
const LTR = createStyle({ direction: 'ltr' });
const LINK_STYLE = createStyle({ color: 0xff2196f3, textDecoration: UNDERLINE });
const BREAK_STYLE = createStyle({ whiteSpace: 'pre' });
const HEADER_CELL_STYLE = createStyle({ fontWeight: 700 });
const MATH_STYLE = createStyle({ display: 'block' });
const PLAIN = createStyle();

/** The style a tag of the styled list implies; "bdo" and "font" read attributes, "blockquote" its parent. */
function tagStyle(name: string, attributes: Attributes, parentName: string | undefined): Style {
  switch (name) {
    case 'blockquote': return parentName === 'blockquote' ? NESTED_BLOCKQUOTE : BLOCKQUOTE;
    case 'bdo': return attributes.dir === 'rtl' ? RTL : LTR;
    case 'font': {
      const face = attributes.face;
      return createStyle({
        color: fontColor(attributes.color),
        fontFamily: face === undefined ? undefined : face.split(',')[0],
        fontSize: attributes.size === undefined ? undefined : numberToFontSize(attributes.size),
      });
    }
    default: return NAME_STYLES.get(name) ?? PLAIN;
  }
}

// Texts and empty elements never take children or attributes: they all share these, frozen against a slip.
const NO_CHILDREN: StyledElement[] = Object.freeze([]) as unknown as StyledElement[];
const NO_ATTRIBUTES: Attributes = Object.freeze({});

export const emptyElement = (name = 'empty'): StyledElement => ({ name, elementId: NO_ID, children: NO_CHILDREN, style: PLAIN, attributes: NO_ATTRIBUTES });
const empty = emptyElement;

/** Deeper nesting than this keeps only its text, so that hostile markup cannot exhaust the stack. */
export const MAX_DEPTH = 400;

/** A text, which reads the attributes of the element it stands in. */
export function textElement(text: string, attributes: Attributes, style: Style = PLAIN): StyledElement {
  return { name: '[text]', elementId: NO_ID, children: NO_CHILDREN, style, attributes, text };
}

/** An element by its tag; `sources` are the "src" of its "source" children (absent where one has none), which an audio or video needs. */
export function elementKind(name: string, attributes: Attributes, children: StyledElement[], sources: readonly (string | undefined)[],
  parentName?: string): StyledElement {
  const id = attributes.id ?? '';
  if (!accepted.has(name)) return empty();
  if (styled.has(name)) return { name, elementId: id, children, style: tagStyle(name, attributes, parentName), attributes };
  if (name === 'a') return { name, elementId: id, children, style: LINK_STYLE, attributes };
  if (name === 'br') return { name: '[text]', elementId: NO_ID, children: [], style: BREAK_STYLE, attributes, text: '\n' };
  if (name === 'img' || name === 'svg') return { name, elementId: id, children: [], style: PLAIN, attributes };
  if (name === 'audio' || name === 'video') {
    const list = attributes.src === undefined ? sources : [attributes.src, ...sources];
    return list.length > 0 && list[0] !== undefined ? { name, elementId: id, children: [], style: PLAIN, attributes } : empty();
  }
  if (name === 'ruby') return { name, elementId: id, children, style: PLAIN, attributes: {} };
  if (name === 'math') return { name, elementId: id, children: [], style: MATH_STYLE, attributes: {} };
  if (name === 'iframe' || name === 'template' || name === 'rp') return empty(name);
  if (name === 'details' && children.length === 0) return empty();
  if (name === 'thead' || name === 'tbody' || name === 'tfoot') return { name, elementId: NO_ID, children, style: PLAIN, attributes: {} };
  if (name === 'tr') return { name, elementId: NO_ID, children, style: PLAIN, attributes };
  if (name === 'th' || name === 'td') return { name, elementId: id, children, style: name === 'th' ? HEADER_CELL_STYLE : PLAIN, attributes };
  return { name, elementId: name === 'table' || name === 'details' ? id : NO_ID, children, style: PLAIN, attributes };
}

// The kinds of the styled element tree: each tag's kind and default style, nothing rendered.
import { namedColorToColor, stringToColor } from './cssValues';
import type { Style } from './style';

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

const BLOCKS = new Set(['article', 'aside', 'dt', 'figcaption', 'footer', 'header', 'html', 'main', 'nav', 'noscript', 'section', 'blockquote',
  'body', 'center', 'dd', 'div', 'dl', 'figure', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'hr', 'li', 'ol', 'p', 'pre', 'summary', 'ul']);
const ITALIC = new Set(['address', 'cite', 'dfn', 'em', 'i', 'var']);
const HEADING_SIZES: Record<string, number> = { h1: 28, h2: 21, h3: 16.38, h4: 14, h5: 11.62, h6: 9.38 };

function fontColor(value: string | undefined): number | undefined {
  if (value === undefined) return undefined;
  return (value.startsWith('#') ? stringToColor(value) : namedColorToColor(value)) ?? undefined;
}

type Attributes = Readonly<Record<string, string>>;

const UNDERLINE: ReadonlySet<'underline'> = new Set(['underline']);
const LINE_THROUGH: ReadonlySet<'lineThrough'> = new Set(['lineThrough']);

/** The style a tag of the styled list implies by its name alone. */
function nameStyle(name: string): Style {
  const style: { -readonly [K in keyof Style]: Style[K] } = {};
  if (BLOCKS.has(name)) style.display = 'block';
  if (name === 'b' || name === 'strong' || name in HEADING_SIZES) style.fontWeight = 700;
  if (name in HEADING_SIZES) style.fontSize = HEADING_SIZES[name];
  if (ITALIC.has(name)) style.fontStyle = 'italic';
  if (name === 'u' || name === 'ins' || name === 'abbr' || name === 'acronym') style.textDecoration = UNDERLINE;
  if (name === 'del' || name === 's' || name === 'strike') style.textDecoration = LINE_THROUGH;
  if (name === 'code' || name === 'kbd' || name === 'samp' || name === 'tt') style.fontFamily = 'Monospace';
  if (name === 'center') style.textAlign = 'center';
  if (name === 'pre') style.whiteSpace = 'pre';
  return style;
}

// Styles are never changed in place, so every element of a tag shares its tag's one style.
const NAME_STYLES = new Map(STYLED.map((name) => [name, nameStyle(name)]));
const LINK_STYLE: Style = { color: 0xff2196f3, textDecoration: UNDERLINE };
const BREAK_STYLE: Style = { whiteSpace: 'pre' };
const HEADER_CELL_STYLE: Style = { fontWeight: 700 };
const MATH_STYLE: Style = { display: 'block' };
const PLAIN: Style = {};

/** The style a tag of the styled list implies; only "font" reads an attribute. */
function tagStyle(name: string, attributes: Attributes): Style {
  const style = NAME_STYLES.get(name) ?? PLAIN;
  if (name !== 'font') return style;
  const color = fontColor(attributes.color);
  return color === undefined ? style : { ...style, color };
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
export function elementKind(name: string, attributes: Attributes, children: StyledElement[], sources: readonly (string | undefined)[]): StyledElement {
  const id = attributes.id ?? '';
  if (!accepted.has(name)) return empty();
  if (styled.has(name)) return { name, elementId: id, children, style: tagStyle(name, attributes), attributes };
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

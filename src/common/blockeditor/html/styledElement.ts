// The parsed document as a tree of styled elements: each tag's kind and default style, nothing rendered.
import { isComment, isTag, isText, type AnyNode, type Document, type Element } from 'domhandler';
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

const NO_ID = '[[No ID]]';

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

/** The style a tag of the styled list implies. */
function tagStyle(element: Element): Style {
  const name = element.name;
  const style: { -readonly [K in keyof Style]: Style[K] } = {};
  if (BLOCKS.has(name)) style.display = 'block';
  if (name === 'b' || name === 'strong' || name in HEADING_SIZES) style.fontWeight = 700;
  if (name in HEADING_SIZES) style.fontSize = HEADING_SIZES[name];
  if (ITALIC.has(name)) style.fontStyle = 'italic';
  if (name === 'u' || name === 'ins' || name === 'abbr' || name === 'acronym') style.textDecoration = new Set(['underline']);
  if (name === 'del' || name === 's' || name === 'strike') style.textDecoration = new Set(['lineThrough']);
  if (name === 'code' || name === 'kbd' || name === 'samp' || name === 'tt') style.fontFamily = 'Monospace';
  if (name === 'center') style.textAlign = 'center';
  if (name === 'pre') style.whiteSpace = 'pre';
  if (name === 'font') {
    const color = fontColor(element.attribs.color);
    if (color !== undefined) style.color = color;
  }
  return style;
}

const empty = (name = 'empty'): StyledElement => ({ name, elementId: NO_ID, children: [], style: {}, attributes: {} });

function idOf(element: Element): string {
  return element.attribs.id ?? '';
}

function elementKind(element: Element, children: StyledElement[]): StyledElement {
  const name = element.name;
  const attributes = element.attribs;
  if (!accepted.has(name)) return empty();
  if (styled.has(name)) return { name, elementId: idOf(element), children, style: tagStyle(element), attributes };
  if (name === 'a') return { name, elementId: idOf(element), children, style: { color: 0xff2196f3, textDecoration: new Set(['underline']) }, attributes };
  if (name === 'br') return { name: '[text]', elementId: NO_ID, children: [], style: { whiteSpace: 'pre' }, attributes, text: '\n' };
  if (name === 'img' || name === 'svg') return { name, elementId: idOf(element), children: [], style: {}, attributes };
  if (name === 'audio' || name === 'video') {
    const sources = [attributes.src, ...element.children.filter(isTag).filter((c) => c.name === 'source').map((c) => c.attribs.src)];
    return sources[0] === undefined ? empty() : { name, elementId: idOf(element), children: [], style: {}, attributes };
  }
  if (name === 'ruby') return { name, elementId: idOf(element), children, style: {}, attributes: {} };
  if (name === 'math') return { name, elementId: idOf(element), children: [], style: { display: 'block' }, attributes: {} };
  if (name === 'iframe' || name === 'template' || name === 'rp') return empty(name);
  if (name === 'details' && children.length === 0) return empty();
  if (name === 'thead' || name === 'tbody' || name === 'tfoot') return { name, elementId: NO_ID, children, style: {}, attributes: {} };
  if (name === 'tr') return { name, elementId: NO_ID, children, style: {}, attributes };
  if (name === 'th' || name === 'td') return { name, elementId: idOf(element), children, style: name === 'th' ? { fontWeight: 700 } : {}, attributes };
  return { name, elementId: name === 'table' || name === 'details' ? idOf(element) : NO_ID, children, style: {}, attributes };
}

/** Deeper nesting than this keeps only its text, so that hostile markup cannot exhaust the stack. */
const MAX_DEPTH = 400;

function textOf(node: AnyNode): string {
  const parts: string[] = [];
  const stack: AnyNode[] = [node];
  while (stack.length > 0) {
    const next = stack.pop()!;
    if (isText(next)) parts.push(next.data);
    else if (isTag(next)) for (let i = next.children.length - 1; i >= 0; i--) stack.push(next.children[i]);
  }
  return parts.join('');
}

function lex(node: AnyNode, depth: number): StyledElement {
  if (isText(node)) {
    const parent = node.parent;
    return { name: '[text]', elementId: NO_ID, children: [], style: {}, attributes: parent !== null && isTag(parent) ? parent.attribs : {}, text: node.data };
  }
  if (!isTag(node) || isComment(node)) return empty();
  if (depth >= MAX_DEPTH) {
    return { name: '[text]', elementId: NO_ID, children: [], style: {}, attributes: {}, text: textOf(node) };
  }
  const children = node.children.map((child) => lex(child, depth + 1));
  return elementKind(node, children);
}

export function lexDomTree(document: Document): StyledElement {
  return { name: '[Tree Root]', elementId: NO_ID, children: document.children.map((child) => lex(child, 0)), style: {}, attributes: {} };
}

// Inline content of HTML elements: formatting tags, links, colour styles and inline images.
import { InlineEmbed, type InlineNode, TextRun } from '../core/model/inlineNode';
import type { JsonMap } from '../core/model/jsonValues';
import { TextAttributes } from '../core/model/textAttributes';
import { attribute, type HtmlElement, type HtmlNode, isElement, isInvisible, isText } from './htmlDom';
import { imageSource, inertLinkAttribute } from './htmlWriter';
import { ownValue } from '../../util/ownKey';

const namedColors: Record<string, number> = {
  black: 0xff000000, blue: 0xff0000ff, cyan: 0xff00ffff, fuchsia: 0xffff00ff, gray: 0xff808080, green: 0xff008000,
  grey: 0xff808080, lime: 0xff00ff00, magenta: 0xffff00ff, maroon: 0xff800000, navy: 0xff000080, olive: 0xff808000,
  orange: 0xffffa500, purple: 0xff800080, red: 0xffff0000, silver: 0xffc0c0c0, teal: 0xff008080, white: 0xffffffff,
  yellow: 0xffffff00,
};

const decimal = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A finite decimal number, or null. */
export function parseDecimal(text: string | null): number | null {
  if (text === null) return null;
  const t = text.trim();
  if (!decimal.test(t)) return null;
  // "-0" reads as 0: a signed zero is no size, and it would not survive being written out again.
  const n = Number(t) + 0;
  return Number.isFinite(n) ? n : null;
}

const roundHalfAway = (v: number) => Math.sign(v) * Math.round(Math.abs(v));

function percent(part: string, scale: number): number | null {
  const v = parseDecimal(part.slice(0, -1));
  return v === null || v < 0 || v > 100 ? null : roundHalfAway((v * scale) / 100);
}

function rgbChannel(part: string): number | null {
  if (part.endsWith('%')) return percent(part, 255);
  if (!/^[+-]?\d+$/.test(part)) return null;
  const v = Number(part);
  return v >= 0 && v <= 255 ? v : null;
}

function alphaChannel(part: string): number | null {
  if (part.endsWith('%')) return percent(part, 255);
  const v = parseDecimal(part);
  return v === null || v < 0 || v > 1 ? null : roundHalfAway(v * 255);
}

function parseHexColor(digits: string): number | null {
  if ((digits.length !== 6 && digits.length !== 8) || !/^[0-9a-f]+$/.test(digits)) return null;
  const v = Number.parseInt(digits, 16);
  if (digits.length === 6) return (v | 0xff000000) >>> 0;
  return ((v >>> 8) | ((v & 0xff) << 24)) >>> 0;
}

export function parseCssColor(text: string | null): number | null {
  if (text === null) return null;
  const t = text.trim().toLowerCase();
  if (t === '') return null;
  if (t.startsWith('#')) {
    const rest = t.slice(1);
    return parseHexColor(rest.length === 3 ? [...rest].map((c) => c + c).join('') : rest);
  }
  const rgb = /^rgba?\(([^)]+)\)$/.exec(t);
  if (rgb) {
    const parts = rgb[1].split(',').map((p) => p.trim());
    if (parts.length !== 3 && parts.length !== 4) return null;
    const [r, g, b] = parts.slice(0, 3).map(rgbChannel);
    const a = parts.length === 4 ? alphaChannel(parts[3]) : 255;
    if (r === null || g === null || b === null || a === null) return null;
    return a * 2 ** 24 + r * 2 ** 16 + g * 2 ** 8 + b;
  }
  return ownValue(namedColors, t) ?? null;
}

export function styleProperty(style: string | null, name: string): string | null {
  if (!style) return null;
  for (const piece of style.split(';')) {
    const colon = piece.indexOf(':');
    if (colon <= 0) continue;
    if (piece.slice(0, colon).trim().toLowerCase() === name) return piece.slice(colon + 1).trim();
  }
  return null;
}

function elementColor(element: HtmlElement): number | null {
  return parseCssColor(styleProperty(attribute(element, 'style'), 'color')) ?? parseCssColor(attribute(element, 'color'));
}

const bold = new TextAttributes({ bold: true });
const italic = new TextAttributes({ italic: true });
const strike = new TextAttributes({ lineThrough: true });
const underline = new TextAttributes({ underline: true });

const markFor: Record<string, TextAttributes> = { strong: bold, b: bold, em: italic, i: italic, s: strike, del: strike, strike, u: underline };

function inlineImage(element: HtmlElement, inherited: TextAttributes, own: TextAttributes): InlineNode {
  const src = imageSource(element) ?? '';
  const alt = attribute(element, 'alt') ?? '';
  if (src === '') return new TextRun(alt, inherited);
  const data: JsonMap = { assetId: src, text: alt, altText: alt };
  const caption = (attribute(element, 'data-caption') ?? attribute(element, 'title') ?? '').trim();
  if (caption !== '') data.caption = caption;
  // A size of 0 or below is no size: the writer leaves it out, so keeping it would change the image on a round trip.
  const size = (name: string) => {
    const n = parseDecimal(attribute(element, name));
    return n !== null && n > 0 ? n : null;
  };
  const width = size('width') ?? size('data-width');
  if (width !== null) data.width = width;
  const height = size('height') ?? size('data-height');
  if (height !== null) data.height = height;
  return new InlineEmbed('image', data, own);
}

/** With `skipNestedLists`, lists and list items below the node are left out: a list item's nested items are items of their own. */
export function parseInlineNode(node: HtmlNode, attributes: TextAttributes, skipNestedLists = false, out: InlineNode[] = []): InlineNode[] {
  if (isText(node)) {
    if (node.data !== '') out.push(new TextRun(node.data, attributes));
    return out;
  }
  if (!isElement(node) || isInvisible(node)) return out;
  const name = node.name;
  if (skipNestedLists && (name === 'ul' || name === 'ol' || name === 'li')) return out;
  // A line break inside a mark or link belongs to it: the writer puts a run's line feeds there as "<br>".
  if (name === 'br') {
    out.push(new TextRun('\n', attributes));
    return out;
  }
  const color = elementColor(node);
  const own = color === null ? attributes : new TextAttributes({ ...attributes.fields(), color });
  if (name === 'img') {
    out.push(inlineImage(node, attributes, own));
    return out;
  }
  let childAttrs = own;
  const mark = ownValue(markFor, name);
  if (mark) childAttrs = own.mergeWith(mark);
  else if (name === 'a') {
    // A link with a scheme the writer keeps inert comes back from its data attribute.
    const href = attribute(node, 'href') ?? attribute(node, inertLinkAttribute);
    if (href) childAttrs = own.copyWith({ url: href });
  }
  for (const child of node.children) parseInlineNode(child, childAttrs, skipNestedLists, out);
  return out;
}

export function coalesce(nodes: readonly InlineNode[]): InlineNode[] {
  const out: InlineNode[] = [];
  for (const n of nodes) {
    // A run without text (a picture with neither source nor text) holds nothing that could be written back.
    if (n instanceof TextRun && n.text === '') continue;
    const last = out[out.length - 1];
    if (last instanceof TextRun && n instanceof TextRun && last.attrs.equals(n.attrs)) out[out.length - 1] = new TextRun(last.text + n.text, last.attrs);
    else out.push(n.copy());
  }
  return out;
}

export function parseInline(element: HtmlElement): InlineNode[] {
  const out: InlineNode[] = [];
  for (const child of element.children) parseInlineNode(child, TextAttributes.empty, false, out);
  return coalesce(out);
}

// HTML text to the styled element tree in one pass of the parser, with the html, head and body elements an
// HTML5 parser always supplies and the inline "style" attributes applied. Nothing is rendered, no script runs.
import { Parser } from 'htmlparser2';
import { inlineCssToStyle } from './inlineCss';
import { createStyle, mergeStyle, styleFromTextStyle, type Style, type TextStyleLike } from './style';
import { elementKind, emptyElement, MAX_DEPTH, NO_ID, textElement, type StyledElement } from './styledElement';

const HEAD_TAGS = new Set(['title', 'meta', 'link', 'style', 'script', 'base', 'noscript', 'template']);
// The body's children stand two levels under the tree root: html, then body.
const BODY_DEPTH = 1;
const NO_SOURCES: readonly string[] = [];
const plainStyle = createStyle();
// The body text of the editor's theme: 14 px, its height factor left to the line height's default.
const bodyText: TextStyleLike = { fontSize: 14 };

type Attributes = Record<string, string>;

/** An open element, or what its content goes to: the body, the html element around it, or nothing (head, too deep). */
type Frame =
  | { kind: 'element'; name: string; attributes: Attributes; children: StyledElement[]; sources?: (string | undefined)[]; depth: number; into: StyledElement[] }
  | { kind: 'html' }
  | { kind: 'body' }
  | { kind: 'dropped'; nested: number }
  | { kind: 'flattened'; nested: number; parts: string[]; into: StyledElement[] };

class StyledTreeBuilder {
  private readonly stack: Frame[] = [];
  private readonly prologue: StyledElement[] = [];
  private readonly bodyChildren: StyledElement[] = [];
  private readonly bodyAttributes: Attributes = {};
  /** Texts whose attributes are the body's, which the first body tag may give only later. */
  private readonly bodyTexts: StyledElement[] = [];
  private htmlAttributes: Attributes = {};
  private bodySeen = false;
  private inBody = false;
  private inCdata = false;
  private pendingText = '';
  // Pages repeat the same few style attributes; each is parsed once.
  private readonly inlineStyles = new Map<string, Style | null>();

  constructor(private readonly rootStyle: Style) {}

  onopentag(name: string, attributes: Attributes): void {
    this.flushText();
    const top = this.stack.at(-1);
    if (top?.kind === 'dropped' || top?.kind === 'flattened') {
      top.nested++;
      return;
    }
    if (top === undefined || top.kind === 'html') {
      this.openAtTop(name, attributes);
      return;
    }
    if (top.kind === 'element' && name === 'source') (top.sources ??= []).push(attributes.src);
    const depth = top.kind === 'body' ? BODY_DEPTH + 1 : top.depth + 1;
    this.openElement(name, attributes, depth, top.kind === 'body' ? this.bodyChildren : top.children);
  }

  onclosetag(): void {
    this.flushText();
    const top = this.stack.at(-1);
    if ((top?.kind === 'dropped' || top?.kind === 'flattened') && top.nested > 0) {
      top.nested--;
      return;
    }
    this.stack.pop();
    if (top?.kind === 'element') {
      const parent = this.stack.at(-1);
      const parentName = parent?.kind === 'element' ? parent.name : parent?.kind;
      top.into.push(this.styled(elementKind(top.name, top.attributes, top.children, top.sources ?? NO_SOURCES, parentName)));
    } else if (top?.kind === 'flattened') {
      top.into.push(textElement(top.parts.join(''), {}));
    }
  }

  ontext(data: string): void {
    const top = this.stack.at(-1);
    if (this.inCdata || top?.kind === 'dropped') return;
    if (top?.kind === 'flattened') top.parts.push(data);
    else this.pendingText += data;
  }

  oncomment(): void {
    this.other();
  }

  onprocessinginstruction(): void {
    this.other();
  }

  oncdatastart(): void {
    this.other();
    this.inCdata = true;
  }

  oncdataend(): void {
    this.inCdata = false;
  }

  finish(): StyledElement {
    this.flushText();
    const body = this.styled(elementKind('body', this.bodyAttributes, this.bodyChildren, [], 'html'));
    for (const text of this.bodyTexts) text.style = this.inlineStyle(text.attributes) ?? plainStyle;
    const html = this.styled(elementKind('html', this.htmlAttributes, [emptyElement(), body], []));
    return { name: '[Tree Root]', elementId: NO_ID, children: [...this.prologue, html], style: this.rootStyle, attributes: {} };
  }

  /** The first html and body tags give their attributes; head content and head tags before the body are dropped. */
  private openAtTop(name: string, attributes: Attributes): void {
    if (name === 'html') {
      this.htmlAttributes = { ...attributes, ...this.htmlAttributes };
      this.stack.push({ kind: 'html' });
    } else if (name === 'body') {
      if (!this.bodySeen) Object.assign(this.bodyAttributes, attributes);
      this.bodySeen = true;
      this.inBody = true;
      this.stack.push({ kind: 'body' });
    } else if (!this.inBody && (name === 'head' || HEAD_TAGS.has(name))) {
      this.stack.push({ kind: 'dropped', nested: 0 });
    } else {
      this.inBody = true;
      this.openElement(name, attributes, BODY_DEPTH + 1, this.bodyChildren);
    }
  }

  private openElement(name: string, attributes: Attributes, depth: number, into: StyledElement[]): void {
    if (depth >= MAX_DEPTH) this.stack.push({ kind: 'flattened', nested: 0, parts: [], into });
    else this.stack.push({ kind: 'element', name, attributes, children: [], depth, into });
  }

  /** A comment, the document type or a CDATA section: an empty element where it stands. */
  private other(): void {
    this.flushText();
    const top = this.stack.at(-1);
    if (top?.kind === 'dropped' || top?.kind === 'flattened') return;
    if (top?.kind === 'element') top.children.push(emptyElement());
    else if (top?.kind === 'body' || this.inBody) this.bodyChildren.push(emptyElement());
    else this.prologue.push(emptyElement());
  }

  /** Consecutive text is one text node; blank text before the body is dropped. */
  private flushText(): void {
    const text = this.pendingText;
    if (text === '') return;
    this.pendingText = '';
    const top = this.stack.at(-1);
    if (top?.kind === 'element') {
      top.children.push(textElement(text, top.attributes, this.inlineStyle(top.attributes) ?? plainStyle));
      return;
    }
    if (top?.kind !== 'body' && !this.inBody && text.trim() === '') return;
    this.inBody = true;
    const node = textElement(text, this.bodyAttributes);
    this.bodyTexts.push(node);
    this.bodyChildren.push(node);
  }

  private styled(element: StyledElement): StyledElement {
    const inline = this.inlineStyle(element.attributes);
    if (inline !== null) element.style = mergeStyle(element.style, inline);
    return element;
  }

  private inlineStyle(attributes: Readonly<Attributes>): Style | null {
    const source = attributes.style;
    if (source === undefined) return null;
    let style = this.inlineStyles.get(source);
    if (style === undefined) {
      style = inlineCssToStyle(source);
      this.inlineStyles.set(source, style);
    }
    return style;
  }
}

/** Line ends become line feeds and attribute names are lower-cased, as an HTML5 parser gives them. */
export function parseStyledDocument(text: string, rootText: TextStyleLike = bodyText): StyledElement {
  const builder = new StyledTreeBuilder(styleFromTextStyle(rootText));
  const parser = new Parser(builder, { lowerCaseAttributeNames: true, lowerCaseTags: true, decodeEntities: true });
  parser.end(text.replace(/\r\n?/g, '\n'));
  return builder.finish();
}

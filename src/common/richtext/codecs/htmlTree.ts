// The node tree of an HTML fragment, built from the parser's tokenizer by the parser's own rules (implied ends,
// void elements, foreign content), but with its open elements on stacks whose steps take constant time: the
// parser's stack puts each new element at its front and searches it from there, so every tag cost as many steps
// as the elements left open around it and deep markup cost the square of its depth.
import { Tokenizer } from 'htmlparser2';
import type { HtmlElement, HtmlNode, HtmlText } from './htmlDom';

interface TreeElement extends HtmlElement {
  readonly children: HtmlNode[];
}

interface TreeText extends HtmlText {
  data: string;
}

type Container = TreeElement | { readonly children: HtmlNode[] };

/** An open element as the parser's rules see it, and whether it opened a foreign (or HTML-in-foreign) context. */
interface OpenTag { readonly name: string; readonly context: boolean }

const enum Context { html, svg, math }

const voidElements = new Set(['area', 'base', 'basefont', 'br', 'col', 'command', 'embed', 'frame', 'hr', 'img', 'input', 'isindex',
  'keygen', 'link', 'meta', 'param', 'source', 'track', 'wbr']);
const formTags = new Set(['input', 'option', 'optgroup', 'select', 'button', 'datalist', 'textarea']);
const pTag = new Set(['p']);
const headingTags = new Set(['h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'p']);
const tableSectionTags = new Set(['thead', 'tbody']);
const ddtTags = new Set(['dd', 'dt']);
const rtpTags = new Set(['rt', 'rp']);
const closesPTag = ['address', 'article', 'aside', 'blockquote', 'details', 'div', 'dl', 'fieldset', 'figcaption', 'figure', 'footer',
  'form', 'header', 'hr', 'main', 'nav', 'ol', 'pre', 'section', 'table', 'ul'];
/** The open elements that a new element of each name ends when one of them is the innermost. */
const openImpliesClose = new Map<string, ReadonlySet<string>>([
  ['tr', new Set(['tr', 'th', 'td'])], ['th', new Set(['th'])], ['td', new Set(['thead', 'th', 'td'])], ['body', new Set(['head', 'link', 'script'])],
  ['a', new Set(['a'])], ['li', new Set(['li'])], ['p', pTag], ['h1', headingTags], ['h2', headingTags], ['h3', headingTags], ['h4', headingTags],
  ['h5', headingTags], ['h6', headingTags], ['select', formTags], ['input', formTags], ['output', formTags], ['button', formTags],
  ['datalist', formTags], ['textarea', formTags], ['option', new Set(['option'])], ['optgroup', new Set(['optgroup', 'option'])], ['dd', ddtTags],
  ['dt', ddtTags], ['rt', rtpTags], ['rp', rtpTags], ['tbody', tableSectionTags], ['tfoot', tableSectionTags],
  ...closesPTag.map((name): [string, ReadonlySet<string>] => [name, pTag]),
]);
// Elements inside SVG or MathML whose content is HTML again, in SVG's casing.
const htmlIntegrationElements = new Set(['mi', 'mo', 'mn', 'ms', 'mtext', 'annotation-xml', 'foreignObject', 'desc', 'title']);
/** SVG's camel-case element names, which its elements take from their lower-case markup. */
const svgCase = new Map(['altGlyph', 'altGlyphDef', 'altGlyphItem', 'animateColor', 'animateMotion', 'animateTransform', 'clipPath', 'feBlend',
  'feColorMatrix', 'feComponentTransfer', 'feComposite', 'feConvolveMatrix', 'feDiffuseLighting', 'feDisplacementMap', 'feDistantLight',
  'feDropShadow', 'feFlood', 'feFuncA', 'feFuncB', 'feFuncG', 'feFuncR', 'feGaussianBlur', 'feImage', 'feMerge', 'feMergeNode', 'feMorphology',
  'feOffset', 'fePointLight', 'feSpecularLighting', 'feSpotLight', 'feTile', 'feTurbulence', 'foreignObject', 'glyphRef', 'linearGradient',
  'radialGradient', 'textPath'].map((name) => [name.toLowerCase(), name]));

class HtmlTreeBuilder {
  private readonly top: HtmlNode[] = [];
  // The tree's open elements (as the tree sees them) and the parser rules' open tags; each pops at its end.
  private readonly elements: Container[] = [{ children: this.top }];
  private readonly tags: OpenTag[] = [];
  private readonly openCount = new Map<string, number>();
  private readonly contexts: Context[] = [Context.html];
  private lastText: TreeText | null = null;
  private tagName = '';
  private attribs: Record<string, string> | null = null;
  private attribName = '';
  private attribValue = '';

  constructor(private readonly html: string) {}

  build(): readonly HtmlNode[] {
    const slice = (start: number, end: number) => this.html.slice(start, end);
    const tokenizer = new Tokenizer({ xmlMode: false, decodeEntities: true }, {
      ontext: (start, end) => this.text(slice(start, end)),
      ontextentity: (codepoint) => this.text(characterOf(codepoint)),
      onopentagname: (start, end) => this.openTag(this.tagNameOf(slice(start, end))),
      onopentagend: () => this.endOpenTag(),
      // As in HTML, "/>" ends an element only inside SVG and MathML.
      onselfclosingtag: () => (this.inForeignContext() ? this.closeCurrentTag() : this.endOpenTag()),
      onclosetag: (start, end) => this.closeTag(this.tagNameOf(slice(start, end))),
      onattribname: (start, end) => { this.attribName = slice(start, end).toLowerCase(); },
      onattribdata: (start, end) => { this.attribValue += slice(start, end); },
      onattribentity: (codepoint) => { this.attribValue += characterOf(codepoint); },
      onattribend: () => {
        if (this.attribs && !Object.hasOwn(this.attribs, this.attribName)) this.attribs[this.attribName] = this.attribValue;
        this.attribValue = '';
      },
      oncomment: () => this.leaf('comment'),
      // Character data is text in foreign content and a comment in HTML.
      oncdata: (start, end, offset) => (this.inForeignContext() ? this.text(slice(start, end - offset)) : this.leaf('comment')),
      ondeclaration: () => this.leaf('directive'),
      onprocessinginstruction: () => this.leaf('directive'),
      onend: () => {
        while (this.tags.length > 0) this.popTag();
      },
      isInForeignContext: () => this.inForeignContext(),
    });
    tokenizer.write(this.html);
    tokenizer.end();
    return this.top;
  }

  private inForeignContext(): boolean {
    return this.contexts.at(-1) !== Context.html;
  }

  private tagNameOf(raw: string): string {
    const name = raw.toLowerCase();
    const context = this.contexts.at(-1);
    if (context === Context.svg) return svgCase.get(name) ?? name;
    // An end tag inside HTML within SVG closes the SVG element it names.
    if (this.contexts.length > 1) {
      const adjusted = svgCase.get(name);
      if (adjusted !== undefined && this.openCount.has(adjusted)) return adjusted;
    }
    return name === 'image' && context === Context.html ? 'img' : name;
  }

  private add(node: HtmlNode): void {
    this.elements.at(-1)!.children.push(node);
    this.lastText = null;
  }

  private get parent(): TreeElement | null {
    const container = this.elements.at(-1)!;
    return 'name' in container ? container : null;
  }

  private text(data: string): void {
    if (this.lastText) {
      this.lastText.data += data;
      return;
    }
    const node: TreeText = { type: 'text', parent: this.parent, data };
    this.add(node);
    this.lastText = node;
  }

  private leaf(type: 'comment' | 'directive'): void {
    this.add({ type, parent: this.parent });
  }

  private openTag(name: string): void {
    this.tagName = name;
    // A second form inside a form is left out, with its attributes.
    if (name === 'form' && this.openCount.has('form')) {
      this.tagName = '';
      return;
    }
    const implied = openImpliesClose.get(name);
    if (implied) while (this.tags.length > 0 && implied.has(this.tags.at(-1)!.name)) this.popTag();
    if (!voidElements.has(name)) {
      const context = name === 'svg' ? Context.svg : name === 'math' ? Context.math
        : htmlIntegrationElements.has(name) ? Context.html : null;
      if (context !== null) this.contexts.push(context);
      this.tags.push({ name, context: context !== null });
      this.openCount.set(name, (this.openCount.get(name) ?? 0) + 1);
    }
    this.attribs = {};
  }

  private endOpenTag(): void {
    const name = this.tagName;
    if (this.attribs) {
      this.openElement(name, this.attribs);
      this.attribs = null;
      if (voidElements.has(name)) this.closeElement();
    }
    this.tagName = '';
  }

  private closeCurrentTag(): void {
    const name = this.tagName;
    this.endOpenTag();
    if (this.tags.at(-1)?.name === name) this.popTag();
  }

  private closeTag(name: string): void {
    if (voidElements.has(name)) {
      // "</br>" is a line break; other void end tags are nothing.
      if (name === 'br') {
        this.openElement('br', {});
        this.closeElement();
      }
      return;
    }
    if (this.openCount.has(name)) {
      while (this.tags.at(-1)!.name !== name) this.popTag();
      this.popTag();
    } else if (name === 'p') {
      // "</p>" without an open paragraph is an empty one.
      this.openTag('p');
      this.closeCurrentTag();
    }
  }

  private openElement(name: string, attribs: Record<string, string>): void {
    const type = name === 'script' ? 'script' : name === 'style' ? 'style' : 'tag';
    const element: TreeElement = { type, parent: this.parent, name, attribs, children: [] };
    this.add(element);
    this.elements.push(element);
  }

  private closeElement(): void {
    this.lastText = null;
    // The outermost list stays: a tag the tokenizer left unfinished at the end opened no element to close.
    if (this.elements.length > 1) this.elements.pop();
  }

  private popTag(): void {
    const tag = this.tags.pop()!;
    const left = this.openCount.get(tag.name)! - 1;
    if (left === 0) this.openCount.delete(tag.name);
    else this.openCount.set(tag.name, left);
    if (tag.context) this.contexts.pop();
    this.closeElement();
  }
}

/** A character reference's character; one to a carriage return is a line end, as the raw character is. */
const characterOf = (codepoint: number) => (codepoint === 0x0d ? '\n' : String.fromCodePoint(codepoint));

/** The top-level nodes of an HTML fragment, read in time linear in its length whatever its nesting. */
export function buildHtmlTree(html: string): readonly HtmlNode[] {
  return new HtmlTreeBuilder(html).build();
}

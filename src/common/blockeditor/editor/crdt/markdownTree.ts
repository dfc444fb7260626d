import MarkdownIt from 'markdown-it';
import { markdownMath } from './markdownMath';

// HTML is recognised so that image tags become image blocks; nothing parsed here is ever rendered.
const parser = new MarkdownIt({ html: true }).use(markdownMath);

type Token = ReturnType<typeof parser.parse>[number];

/** A node of the Markdown syntax tree: an element with a tag and text attributes, or a text. */
export type MarkdownNode = MarkdownElement | MarkdownText;

export interface MarkdownElement {
  tag: string;
  attributes: Record<string, string>;
  children: MarkdownNode[];
}

export interface MarkdownText {
  text: string;
}

export interface MarkdownVisitor {
  /** True to walk the element's children. */
  visitElementBefore(element: MarkdownElement): boolean;
  visitElementAfter(element: MarkdownElement): void;
  visitText(text: MarkdownText): void;
}

export function walk(node: MarkdownNode, visitor: MarkdownVisitor): void {
  if ('text' in node) {
    visitor.visitText(node);
    return;
  }
  if (visitor.visitElementBefore(node)) for (const child of node.children) walk(child, visitor);
  visitor.visitElementAfter(node);
}

// Token names of the parser mapped to the tags the visitors read.
const BLOCK_TAGS: Record<string, string> = {
  table: 'table',
  thead: 'tableHead',
  tbody: 'tableBody',
  tr: 'tableRow',
  th: 'tableHeadCell',
  td: 'tableBodyCell',
  bullet_list: 'unorderedList',
  ordered_list: 'orderedList',
  paragraph: 'paragraph',
  blockquote: 'blockquote',
};
const INLINE_TAGS: Record<string, string> = { strong: 'strongEmphasis', em: 'emphasis', s: 'strikethrough', link: 'link' };


/**
 * The syntax tree of a Markdown text; table cells carry "textAlign", links and images "destination",
 * "#" headings "level", numbered items "number", task items "taskListItem", code fences "language",
 * and "$" formulas ("inlineMath" in a line, "displayMath" as a block) their TeX source as "tex".
 */
export function parseMarkdownTree(markdown: string): MarkdownElement {
  const root: MarkdownElement = { tag: 'document', attributes: {}, children: [] };
  const stack: MarkdownElement[] = [root];
  let top = root;
  const add = (node: MarkdownNode) => { top.children.push(node); };
  const open = (tag: string, attributes: Record<string, string>) => {
    const element: MarkdownElement = { tag, attributes, children: [] };
    top.children.push(element);
    stack.push(element);
    top = element;
  };
  const close = () => {
    stack.pop();
    top = stack[stack.length - 1];
  };
  const inline = (tokens: Token[]) => {
    for (const token of tokens) {
      switch (token.type) {
        case 'text': case 'code_inline': case 'html_inline':
          // The parser leaves empty text tokens around marks; a syntax tree has no empty text nodes.
          if (token.content !== '') add({ text: token.content });
          break;
        case 'softbreak': case 'hardbreak':
          add({ text: '\n' });
          break;
        case 'math_inline':
          add({ tag: 'inlineMath', attributes: { tex: token.content }, children: [] });
          break;
        case 'image':
          add({ tag: 'image', attributes: { destination: String(token.attrGet('src') ?? '') }, children: [] });
          break;
        default: {
          const tag = INLINE_TAGS[baseName(token)];
          if (tag === undefined) break;
          if (token.nesting > 0) open(tag, tag === 'link' ? { destination: String(token.attrGet('href') ?? '') } : {});
          else if (token.nesting < 0) close();
        }
      }
    }
  };
  for (const token of parser.parse(markdown, {})) {
    switch (token.type) {
      case 'inline':
        inline(token.children ?? []);
        break;
      case 'math_block':
        add({ tag: 'displayMath', attributes: { tex: token.content }, children: [] });
        break;
      case 'hr':
        add({ tag: 'thematicBreak', attributes: {}, children: [] });
        break;
      case 'fence': case 'code_block': case 'html_block':
        add(leafBlock(token));
        break;
      case 'heading_open': {
        // "#" headings carry their level; underlined ones are headings of another kind.
        const atx = token.markup.startsWith('#');
        open(atx ? 'atxHeading' : 'setextHeading', atx ? { level: String(token.markup.length) } : {});
        break;
      }
      case 'list_item_open':
        open('listItem', /[.)]/.test(token.markup) ? { number: token.info } : {});
        break;
      case 'heading_close': case 'list_item_close':
        close();
        break;
      default: {
        const tag = BLOCK_TAGS[baseName(token)];
        if (tag === undefined) break;
        if (token.nesting > 0) {
          const style = token.attrGet('style');
          const align = style === null ? undefined : /text-align:\s*(\w+)/.exec(String(style))?.[1];
          open(tag, align !== undefined ? { textAlign: align } : {});
        } else if (token.nesting < 0) {
          close();
        }
      }
    }
  }
  markTaskItems(root);
  return root;
}

/** The token's type without its "_open" or "_close". */
function baseName(token: Token): string {
  if (token.nesting === 0) return token.type;
  const suffix = token.nesting > 0 ? '_open' : '_close';
  return token.type.endsWith(suffix) ? token.type.slice(0, -suffix.length) : token.type;
}

function leafBlock(token: Token): MarkdownElement {
  const text = token.content === '' ? [] : [{ text: token.content }];
  if (token.type === 'fence') return { tag: 'fencedCodeBlock', attributes: { language: token.info.trim().split(/\s+/)[0] ?? '' }, children: text };
  return { tag: token.type === 'code_block' ? 'indentedCodeBlock' : 'htmlBlock', attributes: {}, children: text };
}

const taskMarker = /^\[([ xX])\]\s+/;

function firstText(element: MarkdownElement): MarkdownText | null {
  for (const child of element.children) {
    const found = 'text' in child ? child : firstText(child);
    if (found) return found;
  }
  return null;
}

/** A list item that starts with "[ ]" or "[x]" is a task item: the marker becomes its "taskListItem" attribute. */
function markTaskItems(element: MarkdownElement): void {
  for (const child of element.children) {
    if ('text' in child) continue;
    if (child.tag === 'listItem' && child.attributes.number === undefined) {
      const text = firstText(child);
      const marker = text ? taskMarker.exec(text.text) : null;
      if (text && marker) {
        child.attributes.taskListItem = marker[1] === ' ' ? 'unchecked' : 'checked';
        text.text = text.text.slice(marker[0].length);
      }
    }
    markTaskItems(child);
  }
}

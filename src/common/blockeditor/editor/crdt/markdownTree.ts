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
  const open = (tag: string, attributes: Record<string, string>) => {
    const element: MarkdownElement = { tag, attributes, children: [] };
    stack[stack.length - 1].children.push(element);
    stack.push(element);
  };
  const inline = (tokens: Token[]) => {
    for (const token of tokens) {
      const name = token.type.replace(/_(open|close)$/, '');
      if (token.type === 'text' || token.type === 'code_inline' || token.type === 'html_inline') {
        // The parser leaves empty text tokens around marks; a syntax tree has no empty text nodes.
        if (token.content !== '') stack[stack.length - 1].children.push({ text: token.content });
      } else if (token.type === 'softbreak' || token.type === 'hardbreak') {
        stack[stack.length - 1].children.push({ text: '\n' });
      } else if (token.type === 'math_inline') {
        stack[stack.length - 1].children.push({ tag: 'inlineMath', attributes: { tex: token.content }, children: [] });
      } else if (token.type === 'image') {
        stack[stack.length - 1].children.push({ tag: 'image', attributes: { destination: String(token.attrGet('src') ?? '') }, children: [] });
      } else if (token.type.endsWith('_open') && INLINE_TAGS[name] !== undefined) {
        open(INLINE_TAGS[name], name === 'link' ? { destination: String(token.attrGet('href') ?? '') } : {});
      } else if (token.type.endsWith('_close') && INLINE_TAGS[name] !== undefined) {
        stack.pop();
      }
    }
  };
  for (const token of parser.parse(markdown, {})) {
    const name = token.type.replace(/_(open|close)$/, '');
    if (token.type === 'inline') {
      inline(token.children ?? []);
    } else if (token.type === 'math_block') {
      stack[stack.length - 1].children.push({ tag: 'displayMath', attributes: { tex: token.content }, children: [] });
    } else if (token.type === 'hr') {
      stack[stack.length - 1].children.push({ tag: 'thematicBreak', attributes: {}, children: [] });
    } else if (token.type === 'fence' || token.type === 'code_block' || token.type === 'html_block') {
      stack[stack.length - 1].children.push(leafBlock(token));
    } else if (token.type === 'heading_open') {
      // "#" headings carry their level; underlined ones are headings of another kind.
      const atx = token.markup.startsWith('#');
      open(atx ? 'atxHeading' : 'setextHeading', atx ? { level: String(token.markup.length) } : {});
    } else if (token.type === 'list_item_open') {
      open('listItem', /[.)]/.test(token.markup) ? { number: token.info } : {});
    } else if (token.type === 'heading_close' || token.type === 'list_item_close') {
      stack.pop();
    } else if (token.type.endsWith('_open') && BLOCK_TAGS[name] !== undefined) {
      const align = /text-align:\s*(\w+)/.exec(String(token.attrGet('style') ?? ''))?.[1];
      open(BLOCK_TAGS[name], align !== undefined ? { textAlign: align } : {});
    } else if (token.type.endsWith('_close') && BLOCK_TAGS[name] !== undefined) {
      stack.pop();
    }
  }
  markTaskItems(root);
  return root;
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

import MarkdownIt from 'markdown-it';

const parser = new MarkdownIt();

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
  list_item: 'listItem',
  paragraph: 'paragraph',
};
const INLINE_TAGS: Record<string, string> = { strong: 'strongEmphasis', em: 'emphasis', s: 'strikethrough', link: 'link' };


/** The syntax tree of a Markdown text; table cells carry "textAlign", links and images "destination". */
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
      if (token.type === 'text' || token.type === 'code_inline') {
        // The parser leaves empty text tokens around marks; a syntax tree has no empty text nodes.
        if (token.content !== '') stack[stack.length - 1].children.push({ text: token.content });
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
    } else if (token.type === 'hr') {
      stack[stack.length - 1].children.push({ tag: 'thematicBreak', attributes: {}, children: [] });
    } else if (token.type.endsWith('_open') && BLOCK_TAGS[name] !== undefined) {
      const align = /text-align:\s*(\w+)/.exec(String(token.attrGet('style') ?? ''))?.[1];
      open(BLOCK_TAGS[name], align !== undefined ? { textAlign: align } : {});
    } else if (token.type.endsWith('_close') && BLOCK_TAGS[name] !== undefined) {
      stack.pop();
    }
  }
  return root;
}

// The small set of tree operations the HTML reader needs, over the parser's node tree.
import { buildHtmlTree } from './htmlTree';

/** The parser's nodes as the reader sees them: elements, text and anything else (comments, directives). */
export interface HtmlNode {
  readonly type: string;
  readonly parent: HtmlNode | null;
}

export interface HtmlText extends HtmlNode {
  readonly data: string;
}

export interface HtmlElement extends HtmlNode {
  readonly name: string;
  readonly attribs: Record<string, string>;
  readonly children: readonly HtmlNode[];
}

/** Line ends normalised, as a browser does before parsing, so that a carriage return never reaches the text. */
export const normalizeLineEnds = (html: string) => html.replace(/\r\n?/g, '\n');

export function parseFragment(html: string): readonly HtmlNode[] {
  return buildHtmlTree(html);
}

export function isElement(node: HtmlNode): node is HtmlElement {
  return node.type === 'tag' || node.type === 'script' || node.type === 'style';
}

export function isText(node: HtmlNode): node is HtmlText {
  return node.type === 'text';
}

/** Script and style bodies are not content. */
export function isInvisible(element: HtmlElement): boolean {
  return element.name === 'script' || element.name === 'style' || element.name === 'template';
}

/** Concatenated text below a node, walked without recursion so that deep markup cannot exhaust the stack. */
export function textContent(node: HtmlNode): string {
  let out = '';
  const stack: HtmlNode[] = [node];
  while (stack.length > 0) {
    const n = stack.pop()!;
    if (isText(n)) out += n.data;
    else if (isElement(n) && !isInvisible(n)) for (let i = n.children.length - 1; i >= 0; i--) stack.push(n.children[i]);
  }
  return out;
}

export function attribute(element: HtmlElement, name: string): string | null {
  return Object.hasOwn(element.attribs, name) ? element.attribs[name] : null;
}

const enterAll = () => true;

/**
 * Visits descendant elements in document order (not the element itself) until `visit` answers true; `enter` decides
 * whether the walk goes below an element, so that callers can leave out nested parts without walking them. A loop
 * over a stack rather than a generator: it runs for every list item of a paste of tens of thousands.
 */
function visitDescendants(element: HtmlElement, visit: (e: HtmlElement) => boolean, enter: (e: HtmlElement) => boolean): HtmlElement | null {
  const stack: HtmlNode[] = [];
  for (let i = element.children.length - 1; i >= 0; i--) stack.push(element.children[i]);
  while (stack.length > 0) {
    const n = stack.pop()!;
    if (!isElement(n)) continue;
    if (visit(n)) return n;
    if (enter(n)) for (let i = n.children.length - 1; i >= 0; i--) stack.push(n.children[i]);
  }
  return null;
}

export function descendants(element: HtmlElement, test: (e: HtmlElement) => boolean, enter: (e: HtmlElement) => boolean = enterAll): HtmlElement[] {
  const out: HtmlElement[] = [];
  visitDescendants(element, (e) => {
    if (test(e)) out.push(e);
    return false;
  }, enter);
  return out;
}

/** The first matching descendant; the walk stops there. */
export function firstDescendant(element: HtmlElement, test: (e: HtmlElement) => boolean, enter: (e: HtmlElement) => boolean = enterAll): HtmlElement | null {
  return visitDescendants(element, test, enter);
}

export function contains(ancestor: HtmlElement, node: HtmlNode): boolean {
  for (let p = node.parent; p; p = p.parent) if (p === ancestor) return true;
  return false;
}

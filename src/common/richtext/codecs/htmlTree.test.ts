/*
 * Compares buildHtmlTree with htmlparser2's own parseDocument, which serves as the reference. Both
 * results are reduced to the same nested arrays and strings, so one deep comparison covers names,
 * types, attributes, text and order. Parent links are checked separately while the builder's tree
 * is being reduced. A last test feeds very deep markup under a time limit.
 */
import fc from 'fast-check';
import { parseDocument } from 'htmlparser2';
import { describe, expect, it } from 'vitest';
import { type HtmlNode, isElement, isText } from './htmlDom';
import { buildHtmlTree } from './htmlTree';

interface LibraryNode { type: string; parent: LibraryNode | null; name?: string; attribs?: Record<string, string>; data?: string; children?: LibraryNode[] }

/**
 * Comments and directives are reduced to their type, so their content is not compared.
 */
function libraryShape(node: LibraryNode): unknown {
  if (node.type === 'text') return node.data;
  if (node.children && node.name !== undefined) return [node.name, node.type, node.attribs, node.children.map(libraryShape)];
  return node.type;
}

/**
 * Each node must point to the element it was reached from, or to null at the top.
 */
function treeShape(node: HtmlNode, parent: HtmlNode | null): unknown {
  expect(node.parent).toBe(parent);
  if (isText(node)) return node.data;
  if (isElement(node)) return [node.name, node.type, node.attribs, node.children.map((c) => treeShape(c, node))];
  return node.type;
}

const library = (html: string) => (parseDocument(html, { lowerCaseTags: true, lowerCaseAttributeNames: true }).children as unknown as LibraryNode[]).map(libraryShape);
const tree = (html: string) => buildHtmlTree(html).map((n) => treeShape(n, null));

/**
 * Pieces are joined without regard to sense, so loose `<`, quotes and unmatched end tags can fuse
 * with their neighbours into broken markup.
 */
const pieces = [
  '<p>', '</p>', '<div class="a" class="b">', '</div>', '<li>', '</li>', '<ul>', '</ul>', '<table>', '<tr>', '<td>', '<th>', '</td>', '</tr>',
  '</table>', '<tbody>', '<thead>', '<form id=f>', '</form>', '<input type=checkbox checked>', '<select>', '<option>', '<br>', '</br>', '<br/>',
  '<img src="a&amp;b.png">', '<image src=x>', '<hr>', '</hr>', '<svg>', '</svg>', '<clippath>', '</clipPath>', '<FEBLEND/>', '<math>', '</math>', '<path/>', '<foreignObject>',
  '</foreignObject>', '<title>', '</title>', '<mi>', '</mi>', '<b>', '</b>', '<a href=\'x\'>', '</a>', '<h1>', '</h2>', '<dd>', '<dt>', '<rt>',
  '<script>x</script>', '<style>p{}</style>', '<textarea>t</textarea>', '<!-- c -->', '<![CDATA[d]]>', '<!DOCTYPE html>', '<?xml x?>',
  'text', ' ', '&amp;', '&lt;b&gt;', '&#x1F600;', '&nbsp', '<', '>', '"', "'", '/', '=', '<blockquote>', '</blockquote>', '<DIV ID=Up>',
];

describe('HTML tree', () => {
  it('is the tree the parser builds, for markup cut from tags of every kind', () => {
    // The fixed seed makes every run try the same cases, so a failure can be repeated.
    fc.assert(fc.property(fc.array(fc.constantFrom(...pieces), { maxLength: 40 }), (parts) => {
      const html = parts.join('');
      expect(tree(html)).toEqual(library(html));
    }), { numRuns: 3000, seed: 7 });
  });

  it.each([
    ['an unfinished tag at the end', '<div><p>a<span class="x'],
    ['an end tag that matches nothing inside deep markup', `${'<div>'.repeat(50)}</a></span>x`],
    ['text split by a comment', 'a<!--c-->b'],
  ])('%s', (_name, html) => {
    expect(tree(html)).toEqual(library(html));
  });

  it('takes steps in proportion to the markup, not to the elements left open around each tag', () => {
    // 20,000 open items, each followed by end tags that match nothing: the parser's stack searched all of them.
    const html = '<ul><li>x<ul><li>>d</a></p>'.repeat(20_000);
    const nodes = buildHtmlTree(html);
    let depth = 0;
    // A loop, since recursion this deep would exhaust the stack.
    for (let n: HtmlNode | undefined = nodes[0]; n && isElement(n); n = n.children.at(-1)) depth++;
    // Each repeat leaves four elements open, so the last-child path is about 80,000 long.
    expect(depth).toBeGreaterThan(60_000);
  }, 20_000);
});

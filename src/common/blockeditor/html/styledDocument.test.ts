import { describe, expect, it } from 'vitest';
import { parseStyledDocument } from './styledDocument';
import { MAX_DEPTH, type StyledElement } from './styledElement';

/** The tree as names, with texts quoted. */
const outline = (e: StyledElement): unknown => (e.text !== undefined ? JSON.stringify(e.text) : e.children.length === 0 ? e.name : { [e.name]: e.children.map(outline) });
const body = (html: string) => {
  const root = parseStyledDocument(html);
  const htmlElement = root.children.at(-1)!;
  return { root, body: htmlElement.children[1] };
};

describe('HTML to the styled element tree', () => {
  it.each([
    // The parser's own tree has no html, head or body; they are supplied, and what belongs in the head is dropped.
    ['<p>a</p>', [{ p: ['"a"'] }]],
    ['<title>t</title><style>p{}</style>\n<p>a</p>', [{ p: ['"a"'] }]],
    ['<html><head><meta charset="utf-8"></head><body><p>a</p></body></html>', [{ p: ['"a"'] }]],
    ['<!--c--><p>a<!--d--></p>', [{ p: ['"a"', 'empty'] }]],
    ['a\r\nb<br>c', ['"a\\nb"', '"\\n"', '"c"']],
    ['<p>a &amp; b</p>', [{ p: ['"a & b"'] }]],
    ['<p>a</p><script>x()</script><iframe src="x"></iframe><unknown>u</unknown>', [{ p: ['"a"'] }, 'empty', 'iframe', 'empty']],
    // A media element needs a usable source: its own, or that of its first "source" child.
    ['<video><source src="v.mp4"></video><video></video><audio><source></audio>', ['video', 'empty', 'empty']],
  ])('%j', (html, expected) => {
    expect((outline(body(html).body) as { body: unknown }).body ?? []).toEqual(expected);
  });

  it('keeps the comments and document type before the html element, and the first body tag\'s attributes', () => {
    const { root, body: b } = body('<!DOCTYPE html><!--x--><html lang="zh"><body copyid=\'c1\' style="color: red"><p>a</p></body><body copyid="c2"></body></html>');
    expect(root.children.map((c) => c.name)).toEqual(['empty', 'empty', 'html']);
    expect(root.children[2].attributes).toEqual({ lang: 'zh' });
    expect(b.attributes).toEqual({ copyid: 'c1', style: 'color: red' });
    expect(b.style.color).toBe(0xffff0000);
  });

  it('gives a text its element\'s attributes and inline style, a text in the body the body\'s', () => {
    const { body: b } = body('x<body style="color: #00f"><span style="font-weight: bold" data-k="v">s</span></body>');
    const [x, span] = b.children;
    expect([x.text, x.style.color]).toEqual(['x', 0xff0000ff]);
    expect([span.style.fontWeight, span.children[0].attributes['data-k'], span.children[0].style.fontWeight]).toEqual([700, 'v', 700]);
  });

  it('reads nesting past the depth limit as its text alone, without recursion', () => {
    const depth = MAX_DEPTH + 50;
    const { body: b } = body(`${'<div>'.repeat(depth)}<b>deep</b> text${'</div>'.repeat(depth)}<p>after</p>`);
    let element = b.children[0];
    let levels = 0;
    while (element.children.length > 0 && element.text === undefined) {
      element = element.children[0];
      levels++;
    }
    // The body's children stand at depth 2: the first element at the limit is the text.
    expect([element.name, element.text, levels]).toEqual(['[text]', 'deep text', MAX_DEPTH - 2]);
    expect(outline(b.children[1])).toEqual({ p: ['"after"'] });
  });
});

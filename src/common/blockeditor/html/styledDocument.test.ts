/*
 * Checks the whole path from HTML text to the styled element tree. The first cases look at
 * structure: which nodes survive, where attributes go and what happens to very deep nesting. The
 * later ones look at the style each tag implies and how inline CSS merges over it. Most go through
 * `body`, which parses a snippet and picks out the body element; `outline` reduces a tree to names
 * and texts so that its shape can be compared at a glance.
 */
import { describe, expect, it } from 'vitest';
import { parseStyledDocument } from './styledDocument';
import { MAX_DEPTH, type StyledElement } from './styledElement';

/** The tree as names, with texts quoted. */
const outline = (e: StyledElement): unknown => (e.text !== undefined ? JSON.stringify(e.text) : e.children.length === 0 ? e.name : { [e.name]: e.children.map(outline) });
/**
 * Relies on the fixed shape of the parsed document: html is the root's last child, after any
 * comments or document type, and its children are head, then body. The head element therefore
 * keeps its place at index 0 even though its contents are dropped.
 */
const body = (html: string) => {
  const root = parseStyledDocument(html);
  const htmlElement = root.children.at(-1)!;
  return { root, body: htmlElement.children[1] };
};

describe('HTML to the styled element tree', () => {
  // Removed nodes are not cut out but leave an element named "empty", so siblings keep their
  // positions: the comment inside the paragraph, the script and the unknown tag each show up as
  // one. A br is read as a text holding a line feed.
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
    // A body without children is outlined as a plain string, which has no `body` property; the
    // fallback turns that into an empty list.
    expect((outline(body(html).body) as { body: unknown }).body ?? []).toEqual(expected);
  });

  it('keeps the comments and document type before the html element, and the first body tag\'s attributes', () => {
    // The second body tag checks that its copyid "c2" does not replace "c1".
    const { root, body: b } = body('<!DOCTYPE html><!--x--><html lang="zh"><body copyid=\'c1\' style="color: red"><p>a</p></body><body copyid="c2"></body></html>');
    expect(root.children.map((c) => c.name)).toEqual(['empty', 'empty', 'html']);
    expect(root.children[2].attributes).toEqual({ lang: 'zh' });
    expect(b.attributes).toEqual({ copyid: 'c1', style: 'color: red' });
    expect(b.style.color).toBe(0xffff0000);
  });

  it('gives a text its element\'s attributes and inline style, a text in the body the body\'s', () => {
    // The stray "x" opens the body before its tag is met, yet the tag's attributes still apply to
    // the body as a whole, so the text turns out blue.
    const { body: b } = body('x<body style="color: #00f"><span style="font-weight: bold" data-k="v">s</span></body>');
    const [x, span] = b.children;
    expect([x.text, x.style.color]).toEqual(['x', 0xff0000ff]);
    expect([span.style.fontWeight, span.children[0].attributes['data-k'], span.children[0].style.fontWeight]).toEqual([700, 'v', 700]);
  });

  it('reads nesting past the depth limit as its text alone, without recursion', () => {
    // Goes 50 levels past the limit, so the cut has to happen well before the innermost text.
    const depth = MAX_DEPTH + 50;
    const { body: b } = body(`${'<div>'.repeat(depth)}<b>deep</b> text${'</div>'.repeat(depth)}<p>after</p>`);
    let element = b.children[0];
    let levels = 0;
    // Follows first children down and counts the steps, ending at the element that holds the
    // collected text.
    while (element.children.length > 0 && element.text === undefined) {
      element = element.children[0];
      levels++;
    }
    // The body's children stand at depth 2: the first element at the limit is the text.
    expect([element.name, element.text, levels]).toEqual(['[text]', 'deep text', MAX_DEPTH - 2]);
    // The sibling after the deep branch must be read normally, so the cut concerns that branch
    // alone.
    expect(outline(b.children[1])).toEqual({ p: ['"after"'] });
  });

  // Each row names only the fields that matter for its tag. Negative font sizes are factors of the
  // parent's size, so big is 1.2 times and sub 0.83 times. The font rows show relative sizes: "+2"
  // gives 15.75 and "-1" gives 8.75, while "+9" and "x" both end at 14. The last row shows inline
  // CSS adding a colour without disturbing the paragraph's display and margins.
  it.each<[string, Record<string, unknown>]>([
    ['<abbr>a</abbr>', { textDecoration: new Set(['underline']), textDecorationStyle: 'dotted' }],
    ['<big>a</big>', { fontSize: { size: -1.2, units: '' } }],
    ['<sub>a</sub>', { fontSize: { size: -0.83, units: '' }, verticalAlign: 'sub' }],
    ['<sup>a</sup>', { verticalAlign: 'super' }],
    ['<q>a</q>', { before: '"', after: '"' }],
    ['<mark>a</mark>', { color: 0xff000000, backgroundColor: 0xffffeb3b }],
    ['<ol><li>a</li></ol>', { display: 'block', listStyleType: { text: 'DECIMAL', type: 'marker' }, alignment: { x: -1, y: 0 } }],
    ['<ul></ul>', { listStyleType: { text: 'DISC', type: 'marker' } }],
    ['<center>a</center>', { display: 'block', alignment: { x: 0, y: 0 } }],
    ['<h2>a</h2>', { fontSize: { size: 21, units: '' }, fontWeight: 700, margin: { left: 0, top: 17.5, right: 0, bottom: 17.5 } }],
    ['<hr>', { width: Number.POSITIVE_INFINITY, height: 1, backgroundColor: 0xff000000, margin: { left: 0, top: 7, right: 0, bottom: 7 } }],
    ['<pre>a</pre>', { fontFamily: 'monospace', whiteSpace: 'pre' }],
    ['<code>a</code>', { fontFamily: 'Monospace' }],
    ['<bdo dir="rtl">a</bdo>', { direction: 'rtl' }],
    ['<bdo>a</bdo>', { direction: 'ltr' }],
    ['<blockquote>a</blockquote>', { margin: { left: 40, top: 14, right: 40, bottom: 14 } }],
    ['<font size="+2" face=" Serif , Sans" color="navy">a</font>', { fontSize: { size: 15.75, units: '' }, fontFamily: ' Serif ', color: 0xff000080 }],
    ['<font size="+9">a</font>', { fontSize: { size: 14, units: '' } }],
    ['<font size="x">a</font>', { fontSize: { size: 14, units: '' } }],
    ['<font size="-1">a</font>', { fontSize: { size: 8.75, units: '' } }],
    ['<summary>a</summary>', { display: undefined }],
    ['<li>a</li>', { display: 'listItem' }],
    ['<p style="color: red">a</p>', { color: 0xffff0000, display: 'block', margin: { left: 0, top: 14, right: 0, bottom: 14 } }],
  ])('tag style of %s', (html, fields) => {
    const style = body(html).body.children[0].style;
    // Fields expected to be undefined are taken out here, since `toMatchObject` would demand that
    // the key exist; the loop below accepts a missing key as well.
    expect(style).toMatchObject(Object.fromEntries(Object.entries(fields).filter(([, v]) => v !== undefined)));
    for (const [name, value] of Object.entries(fields)) if (value === undefined) expect(style[name as keyof typeof style]).toBeUndefined();
  });

  it('gives a blockquote inside a blockquote its nested margin, a mark with a style attribute a transparent background', () => {
    const outer = body('<blockquote><blockquote>a</blockquote></blockquote>').body.children[0];
    // The inner quote has top margin 0 where an outer one has 14; the other three sides are the
    // same.
    expect(outer.children[0].style.margin).toEqual({ left: 40, top: 0, right: 40, bottom: 14 });
    // The style attribute is turned into a record of its own, which carries the default background
    // 0, and merging it resets the mark's yellow. Without the attribute the yellow stays.
    expect(body('<mark style="font-weight: bold">a</mark>').body.children[0].style.backgroundColor).toBe(0);
  });

  // Some tags need content to count: details without children is read as empty, but with a summary
  // it keeps its kind. The contents of math and svg do not become child elements, so both appear
  // as leaves.
  it.each([
    ['<label>Name</label>', 'empty'],
    ['<details></details>', 'empty'],
    ['<details><summary>s</summary></details>', { details: [{ summary: ['"s"'] }] }],
    ['<ruby>a<rt>b</rt></ruby>', { ruby: ['"a"', { rt: ['"b"'] }] }],
    ['<math><mi>x</mi></math>', 'math'],
    ['<svg><circle/></svg>', 'svg'],
    ['<audio src="a.mp3"></audio>', 'audio'],
  ])('%s is read as its kind', (html, expected) => {
    expect(outline(body(html).body.children[0])).toEqual(expected);
  });

  it('gives thead, ruby and math no attributes and the root the body text style', () => {
    // The ids are there to be lost: thead, ruby and math must come out with empty attributes
    // although the source gives each one.
    const { root, body: b } = body('<table><thead id="h"><tr><th class="c">a</th></tr></thead></table><ruby id="r">a</ruby><math id="m"></math>');
    const thead = b.children[0].children[0];
    expect([thead.attributes, b.children[1].attributes, b.children[2].attributes]).toEqual([{}, {}, {}]);
    expect(thead.children[0].children[0].style.fontWeight).toBe(700);
    expect(b.children[2].style.display).toBe('block');
    expect(root.style.fontSize).toEqual({ size: 14, units: '' });
  });
});

/*
 * Feeds the codecs huge, broken or easily misread input and checks the document or text that comes
 * out. The reader tests decode such input and compare block texts, table shapes or cell counts, so
 * a quick but wrong answer fails as surely as a hang. The writer tests build a document from JSON,
 * encode it and mostly decode it again to see that nothing was lost. Small builders in the middle
 * of the file supply that JSON.
 */
import { describe, expect, it, vi } from 'vitest';
import { TextRun } from '../core/model/inlineNode';
import type { RichTextDocument } from '../core/model/richTextDocument';
import { TableBlockNode } from '../core/model/tableBlockNode';
import { HtmlCodec } from './htmlCodec';
import { LegacyZelJsonCodec } from './legacyZelJsonCodec';
import { MarkdownCodec } from './markdownCodec';
import { PlainTextCodec } from './plainTextCodec';
import { RichTextJsonCodec } from './richTextJsonCodec';

// Inputs that once took seconds, with what each must read as. The time-out only guards against a hang.
const guard = { timeout: 20_000 };
/**
 * `nested('<div>', '</div>', 2)` gives `<div><div>x</div></div>`.
 */
const nested = (open: string, close: string, depth: number, inner = 'x') => open.repeat(depth) + inner + close.repeat(depth);
/**
 * Shows the first block's table as text: "x:2x1" is a cell x spanning two rows and one column, and
 * "-" is a place covered by another cell's span. It throws if that block is not a table, so a
 * wrong block type is reported as such.
 */
const tableShape = (d: RichTextDocument) => {
  const table = d.blocks.at(0);
  if (!(table instanceof TableBlockNode)) throw new Error('not a table');
  return table.table.rows.map((row) => row.map((c) => (c.covered ? '-' : `${c.plainText}:${c.rowSpan}x${c.columnSpan}`)));
};

describe('HTML reader under bad input', () => {
  // Spans are expected to shrink to what the rows hold. The 1e9 comes down to 3, the cell count of
  // the longest row, and the row span of 4,000,000 to the 2 rows present. Taken literally, such a
  // number would ask for that many covered cells.
  it.each([
    ['a column span of a million', '<table><tr><td colspan="1000000">x</td></tr></table>', [['x:1x1']]],
    ['a column span of 1e9', '<table><tr><td colspan="1e9">x</td><td>y</td></tr><tr><td>a</td><td>b</td><td>c</td></tr></table>', [['x:1x3', '-', '-', 'y:1x1'], ['a:1x1', 'b:1x1', 'c:1x1']]],
    ['spans wider than the table', '<table><tr><td colspan="5">x</td></tr><tr><td>a</td><td>b</td></tr></table>', [['x:1x2', '-'], ['a:1x1', 'b:1x1']]],
    ['a row span past the last row', '<table><tr><td rowspan="4000000">x</td><td>y</td></tr><tr><td>z</td></tr></table>', [['x:2x1', 'y:1x1'], ['-', 'z:1x1']]],
  ])('%s reads as the table its rows really hold', (_name, html, shape) => {
    expect(tableShape(HtmlCodec.decode(html))).toEqual(shape);
  }, guard.timeout);

  // The expected texts also fix how many blocks come out. Nested divisions or figures leave a
  // single block, while nested list items give one per level, hence 3,999 empty texts before the
  // x. An open paragraph ends where the next begins, so 48,000 of them stay separate lines.
  it.each([
    ['4,000 nested figures', nested('<figure>', '</figure>', 4000), ['x']],
    ['4,000 nested figures round an image', nested('<figure>', '</figure>', 4000, '<img src="a.png" alt="A">'), ['']],
    ['4,000 nested list items', nested('<ul><li>', '</li></ul>', 4000), [...Array<string>(3999).fill(''), 'x']],
    ['an item inside a division inside an item', '<ul><li>x<div><li>y</li></div></li></ul>', ['x', 'y']],
    ['4,000 items each inside an unknown element in the one before', `<ul><li>x${'<ull><li>y'.repeat(4000)}`, ['x', ...Array<string>(4000).fill('y')]],
    ['48,000 nested divisions', nested('<div>', '</div>', 48_000), ['x']],
    ['5,000 nested divisions round entities and a script', nested('<div>', '</div>', 5000, 'a &amp; b<script>no</script>'), ['a & b']],
    ['48,000 paragraphs left open', '<p>x'.repeat(48_000), Array<string>(48_000).fill('x')],
    ['48,000 divisions "closed" by "/>", which HTML leaves open', `${'<div/>'.repeat(48_000)}x`, ['x']],
    ['an SVG of 48,000 self-closed paths', `<svg>${'<path/>'.repeat(48_000)}</svg>y`, ['y']],
  ])('%s', (_name, html, texts) => {
    expect([...HtmlCodec.decode(html).blocks].map((b) => b.plainText)).toEqual(texts);
  }, guard.timeout);
});

describe('HTML quotes nested in quotes', () => {
  it('reads each line of 4,000 quotes nested in one another as quoted, copied a fixed number of times', () => {
    // Counting copies shows the growth in work without depending on the speed of the machine. The
    // spy sits on the prototype and so sees the copies of every run; `finally` removes it even
    // when an expectation fails, or it would stay on for later tests.
    const copies = vi.spyOn(TextRun.prototype, 'copy');
    try {
      // The quotes are never closed, so line k lies inside k of them. One copy per enclosing quote
      // would add up to 4000 × 4001 / 2 = 8,002,000, against the 16,000 allowed below.
      const blocks = [...HtmlCodec.decode('<blockquote><p>q</p>'.repeat(4000)).blocks];
      expect(blocks.map((b) => [b.plainText, b.attrs.quoted])).toEqual(Array(4000).fill(['q', true]));
      // A few copies per line, not one per quote that holds it (eight million).
      expect(copies.mock.calls.length).toBeLessThanOrEqual(4 * 4000);
    } finally {
      copies.mockRestore();
    }
  }, guard.timeout);

  // The edges of quoting: an empty quote still gives an empty quoted line, an image without a
  // source gives no block, and text after the closing tag has `quoted` null. The last case also
  // shows that a quote ending inside a figure does not end the one around it.
  it.each([
    ['an empty quote inside a quote', '<blockquote><p>a</p><blockquote></blockquote></blockquote>', [['a', true], ['', true]]],
    ['a quote holding only an image without a source and text', '<blockquote><blockquote><img>t<br></blockquote><pre>c</pre></blockquote>', [['t', true], ['c', true]]],
    ['a quoted heading beside a quote in a figure', '<blockquote><h2>h</h2><figure><blockquote>f</blockquote></figure></blockquote>x', [['h', true], ['f', true], ['x', null]]],
  ])('%s', (_name, html, blocks) => {
    expect([...HtmlCodec.decode(html).blocks].map((b) => [b.plainText, b.attrs.quoted])).toEqual(blocks);
  });
});

describe('number texts under bad input', () => {
  // The letter comes after all the digits, so the text proves not to be a number only at its very
  // end. The height beside it must still be read as 5.
  it('reads an image whose width is 100,000 digits and a letter as having no shown width', () => {
    const image = HtmlCodec.decode(`<img src="a.png" width="${'1'.repeat(100_000)}x" height="5">`).blocks.at(0)!.toJson();
    expect(image).toMatchObject({ type: 'image', assetId: 'a.png', showHeight: 5 });
    // Needs its own check, because `toMatchObject` ignores fields it is not given.
    expect(image.showWidth).toBeUndefined();
  }, guard.timeout);
});

describe('Markdown reader under bad input', () => {
  // No link here ever closes, so the whole input must come back unchanged. The danger is a search
  // for the closing bracket that runs to the end of the text from each of the 8,000 openings.
  it('reads 8,000 unclosed angle links as their text', () => {
    const markdown = '[a](<b '.repeat(8000);
    expect(MarkdownCodec.decode(markdown).plainText).toBe(markdown);
  }, guard.timeout);

  it.each([
    ['unclosed plain links', '[a](b'.repeat(8000)],
    ['unclosed images', '![a](b'.repeat(8000)],
    ['unclosed angle images', '![a](<b '.repeat(8000)],
    ['unclosed underlines', '<u>a'.repeat(8000)],
  ])('reads %s as their text', (_name, markdown) => {
    expect(MarkdownCodec.decode(markdown).plainText).toBe(markdown);
  }, guard.timeout);

  it('keeps the cells of a wide header over many short rows within the characters of the text', () => {
    // The text has 4,804 characters, but filling 300 short rows up to the header's 300 columns
    // would make 301 × 300 = 90,300 cells.
    const markdown = `${'| h '.repeat(300)}|\n${'| --- '.repeat(300)}|\n${'| x |\n'.repeat(300)}`;
    const document = MarkdownCodec.decode(markdown);
    // Multiplying by the first row's length relies on rows of equal width. Blocks other than
    // tables count as 0, so a reader that leaves the text as paragraphs passes this limit too.
    const cells = [...document.blocks].reduce((sum, b) => sum + (b instanceof TableBlockNode ? b.table.rows.length * b.table.rows[0].length : 0), 0);
    expect(cells).toBeLessThanOrEqual(markdown.length);
    // Splitting at x gives one piece more than there are x's, so 301 pieces mean that the text of
    // all 300 rows survived.
    expect(document.plainText.split('x')).toHaveLength(301);
  }, guard.timeout);

  // The last column is the number of x's that must survive. In the second case the text has 60,406
  // characters, which allows 20,135 cells at three characters each; 30,000 columns over 101 rows
  // would be 3,030,000.
  it.each([
    ['a header of 100,000 empty cells', `${'|'.repeat(100_000)}x\n|-|\n`, 1],
    ['a header of 30,000 cells over rows of one', `${'|h'.repeat(30_000)}|\n|-|\n${'|x|\n'.repeat(100)}`, 100],
  ])('%s makes no more cells than a written table of its characters could hold, and keeps its text', (_name, markdown, xs) => {
    const document = MarkdownCodec.decode(markdown);
    const cells = [...document.blocks].reduce((sum, b) => sum + (b instanceof TableBlockNode ? b.table.rows.length * b.table.rows[0].length : 0), 0);
    expect(cells * 3).toBeLessThanOrEqual(markdown.length);
    expect(document.plainText.split('x')).toHaveLength(xs + 1);
  }, guard.timeout);

  // The backslash makes the closing tag plain text, so it closes none of the underlines. It
  // disappears in reading, while the tag itself stays.
  it('reads 8,000 unclosed underlines before an escaped close as their text', () => {
    const open = '<u>a'.repeat(8000);
    expect(MarkdownCodec.decode(`${open}\\</u>`).plainText).toBe(`${open}</u>`);
  }, guard.timeout);
});

const doc = (blocks: string) => RichTextJsonCodec.decode(`{"blocks":[${blocks}]}`);
/**
 * The text is escaped here, but `attrs` is pasted in as it is and must already be valid JSON.
 */
const para = (text: string, attrs = '') => `{"type":"paragraph","content":[{"type":"text","text":${JSON.stringify(text)}${attrs ? `,"attrs":${attrs}` : ''}}]}`;
/**
 * Each string becomes a cell holding one paragraph. An empty string gives a paragraph without
 * runs, not a run with empty text.
 */
const table = (...rows: string[][]) => `{"type":"table","table":{"rows":${JSON.stringify(rows.map((r) => r.map((t) => ({ blocks: [{ type: 'paragraph', content: t ? [{ type: 'text', text: t }] : [] }] }))))}}}`;
const image = (fields: string) => `{"type":"image",${fields}}`;

describe('Markdown writer output reads back as the same document', () => {
  // Each case holds characters that Markdown would read as syntax if written bare. The paragraph
  // after the code block is there to be swallowed if the fence is closed wrongly: the code itself
  // contains three backticks, and the language begins with one.
  it.each([
    ['a one-column table', table(['h'], ['x'])],
    ['an empty first cell', table(['', 'b'], ['c', ''])],
    ['a line feed in a cell', table(['a\nb', 'c'])],
    ['marks and tags in cells', table(['*a* ~~b~~ <u>c</u> d<br>e|f'])],
    ['marks and tags in text', para('*a* ~~b~~ <u>c</u> trailing!')],
    ['text of a link that holds brackets and stars', para('a ] * b', '{"url":"https://x.test"}')],
    ['a "!" right before a link', '{"type":"paragraph","content":[{"type":"text","text":"see!"},{"type":"text","text":"x","attrs":{"url":"https://x.test"}}]}'],
    ['link targets with blanks, brackets and backslashes', `${para('l', '{"url":"a b>c"}')},${para('m', '{"url":"<x> (y)\\\\"}')}`],
    ['an image and a video whose targets hold blanks and ">"', `${image('"assetId":"a b>.png","altText":"a]b"')},{"type":"video","assetId":"","playbackUrl":"my clip>.mp4"}`],
    ['a code language that begins with a backtick', '{"type":"code","code":"x\\n```","language":"`js"},{"type":"paragraph","content":[{"type":"text","text":"after"}]}'],
  ])('%s', (_name, blocks) => {
    const markdown = MarkdownCodec.encode(doc(blocks));
    const back = MarkdownCodec.decode(markdown);
    expect(back.blocks.length).toBe(doc(blocks).blocks.length);
    expect([...back.blocks].map((b) => b.plainText)).toEqual([...doc(blocks).blocks].map((b) => b.plainText));
    // Plain text does not show marks, link targets or image sources. Writing the document a second
    // time and getting the same Markdown covers those as far as the writer puts them out.
    expect(MarkdownCodec.encode(back)).toBe(markdown);
  });

  // The counterpart of the "!" before a link above: there "!" and "[" together would read as an
  // image, here nothing follows and an escape would only be noise.
  it('writes a final "!" of text that no link follows as it is', () => {
    expect(MarkdownCodec.encode(doc(para('Done!')))).toBe('Done!');
  });
});

describe('HTML writer output reads back as the same document', () => {
  it.each([
    ['a task item keeps its text without a leading blank', '{"type":"listItem","attrs":{"listType":"task","checked":false,"indent":2},"content":[{"type":"text","text":"t"}]}',
      { type: 'listItem', attrs: { indent: 2, listType: 'task', checked: false }, content: [{ type: 'text', text: 't' }] }],
    ['an indented bullet keeps its indent', '{"type":"listItem","attrs":{"indent":3},"content":[{"type":"text","text":"b"}]}',
      { type: 'listItem', attrs: { indent: 3 }, content: [{ type: 'text', text: 'b' }] }],
    ['an image without alt text and with a stored size only', image('"assetId":"a.png","width":800,"height":600'),
      { type: 'image', assetId: 'a.png', width: 800, height: 600 }],
  ])('%s', (_name, blocks, expected) => {
    // The id is taken out because the expected objects have none. The rest is compared whole, so
    // an extra field fails as well, such as a shown size on the image that has only a stored one.
    const { id: _id, ...back } = HtmlCodec.decode(HtmlCodec.encode(doc(blocks))).blocks.at(0)!.toJson();
    expect(back).toEqual(expected);
  });
});

describe('writers under a stored huge indent', () => {
  // `read` is a function so that each writer gets a freshly decoded document. At two blanks a
  // level, an indent of 1,000,000,000 would otherwise ask for two billion blanks.
  it.each([
    ['the current form', () => doc('{"type":"listItem","attrs":{"indent":1000000000},"content":[{"type":"text","text":"x"}]}')],
    ['the earlier form', () => LegacyZelJsonCodec.decode('[{"type":"text","itemType":"bullet","indent":1000000000,"text":"x"}]')],
  ])('write a list item of %s at the deepest indent the editor shows', (_name, read) => {
    // Eight levels of two blanks, so 16 blanks before the dash in both outputs.
    const deepest = '  '.repeat(8);
    expect(MarkdownCodec.encode(read())).toBe(`${deepest}- x`);
    expect(PlainTextCodec.encode(read())).toBe(`${deepest}- x`);
  });
});

/*
 * Checks what pasted HTML turns into, from markup to finished blocks, along with the inline CSS
 * reader and the text escaping. Most cases go through parseHtmlToBlockElement, whose flat result
 * groupIntoBlocks joins into paragraphs, tables, images and other blocks. The helpers reduce those
 * blocks to texts and kinds, so that an expectation shows where one block ends and the next
 * begins. Pictures need an EditorAssets; the tests pass hand-written ones, or null. The last group
 * feeds in broken and oversized input, where the main demand is that nothing throws.
 */
import { describe, expect, it } from 'vitest';
import { ZelImageElement } from '../editor/block/zelImageElement';
import type { ZelTableElement } from '../editor/block/zelTableElement';
import type { ZelElement } from '../editor/block/zelElement';
import { ZelTextElement } from '../editor/block/zelTextElement';
import { inlineCssToStyle } from '../html/inlineCss';
import { createStyle, type Style } from '../html/style';
import type { EditorAssets } from './assetsFile';
import { groupIntoBlocks, htmlSerializeEscape, parseHtmlToBlockElement } from './htmlImport';

/**
 * Colours are numbers with alpha in the highest byte, then red, green and blue: this one is opaque
 * red, and half-transparent blue is 0x800000ff.
 */
const RED = 0xffff0000;

/** Each block as its runs' texts, or its kind for other blocks. */
const shape = (blocks: ZelElement[]) => blocks.map((b) => (b instanceof ZelTextElement && b.type !== 'title' ? (b.children ?? []).map((r) => r.text) : b.type));
const blocksOf = async (html: string, assets: EditorAssets | null = null) => groupIntoBlocks(await parseHtmlToBlockElement(html, assets));
/**
 * The runs of all text blocks in one list; other kinds of block, such as tables and images, add
 * nothing.
 */
const runsOf = async (html: string) => (await blocksOf(html)).flatMap((b) => (b instanceof ZelTextElement ? (b.children ?? []) : []));

describe('HTML paste import', () => {
  it.each([
    // The line feed between the paragraphs ends one of its own, which has no text.
    ['<p>a</p>\n<p>b</p>', [['a'], [], ['b']]],
    ['<p>a</p><!-- note --><p>b</p>', [['a'], ['b']]],
    // Office HTML: comments and dropped tags between paragraphs leave them apart.
    ['<p class=MsoNormal>one<o:p></o:p></p><!--[if gte mso 9]><xml></xml><![endif]--><p class=MsoNormal>two<o:p></o:p></p>', [['one'], ['two']]],
    ['<div>a<br>b</div>', [['a'], ['b']]],
    ['<ul><li>x</li><li>y</li></ul>', [['x'], ['y']]],
    ['<hr><p>a</p>', [[], ['a']]],
    ['<h2>T<b>U</b></h2>', ['title']],
    ['<pre lang="js">a<br>b</pre>', ['code']],
    ['<style>p{}</style><script>alert(1)</script><p>safe</p>', [['safe']]],
  ])('%j', async (html, expected) => {
    // An empty list stands for a text block without runs or for another block without a text kind
    // of its own, so the table fixes the number of blocks as well as their texts.
    expect(shape(await blocksOf(html))).toEqual(expected);
  });

  it('keeps lists as list items of their kind and depth, the app\'s own item attributes included', async () => {
    const items = async (html: string) => (await blocksOf(html)).map((b) => [b.getText(), (b as ZelTextElement).itemType ?? null, b.indent ?? null]);
    // Top-level items have no indent at all rather than 0; the nested "b1" gets 1 and takes its
    // kind from the inner list, not from the outer one.
    expect(await items('<p>intro</p><ul><li>a</li><li>b<ol><li>b1</li></ol></li></ul><ol><li>one</li></ol>')).toEqual([
      ['intro', null, null], ['a', 'li', null], ['b', 'li', null], ['b1', 'oli', 1], ['one', 'oli', null]]);
    // The item attributes hold for their own paragraph only: the one after it is plain again.
    expect(await items("<p itemType='check' indent='2'>done</p><p>plain</p>")).toEqual([['done', 'check', 2], ['plain', null, null]]);
    const [item] = await blocksOf('<ul><li><b>x</b>y</li></ul>');
    // The item kind sits on the block and not on its runs, whose own itemType stays empty.
    expect((item as ZelTextElement).children?.map((r) => [r.text, r.itemType ?? null, r.bold ?? null])).toEqual([['x', null, true], ['y', null, null]]);
  });

  it('makes a table block of rows and cells, header cells bold, and nothing of a table without cells', async () => {
    const blocks = await blocksOf('<p>before</p><table><thead><tr><th>h1</th><th>h2</th></tr></thead>' +
      '<tbody><tr><td>c<i>1</i></td><td><p>c2</p></td></tr><tr><td></td><td>c4</td></tr></tbody></table><p>after</p>');
    expect(shape(blocks)).toEqual([['before'], 'table', ['after']]);
    const table = blocks[1] as ZelTableElement;
    // Formatting inside a cell does not split it, a paragraph inside a cell adds no line feed, and
    // an empty cell keeps its place in the row.
    expect(table.rows?.map((row) => row.map((cell) => cell.getText()))).toEqual([['h1', 'h2'], ['c1', 'c2'], ['', 'c4']]);
    expect((table.rows?.[0][0] as ZelTextElement).children?.[0].bold).toBe(true);
    // The cell "c<i>1</i>" becomes two runs, and only the second is italic.
    expect((table.rows?.[1][0] as ZelTextElement).children?.map((r) => r.italic ?? null)).toEqual([null, true]);
    expect(shape(await blocksOf('<p>a</p><table></table><p>b</p>'))).toEqual([['a'], ['b']]);
    // a header over two columns leaves its row short: it is filled with an empty cell
    const spanned = (await blocksOf('<table><tr><th colspan="2">head</th></tr><tr><td>a</td><td>b</td></tr></table>'))[0] as ZelTableElement;
    expect(spanned.rows?.map((row) => row.map((cell) => cell.getText()))).toEqual([['head', ''], ['a', 'b']]);
  });

  it('reads run formatting from tags, inline styles and the app\'s own attributes', async () => {
    const runs = await runsOf(
      '<p><b>B</b><span style="color: red; text-decoration: underline">S</span><font color="red">F</font><u>U</u>' +
      "<font color='4278190335' underline='true'>A</font><a href='https://x.test'><b>L</b></a></p>");
    // Each run shows which source counts. CSS gives "S" its red and its underline, while the named
    // colour of a font tag and a bare u tag leave "F" and "U" unformatted. The app's own font tag
    // writes the colour as a decimal number: 4278190335 is 0xff0000ff, opaque blue. The link's run
    // keeps the address but not the bold inside it.
    expect(runs.map((r) => [r.text, r.bold ?? null, r.color ?? null, r.underline ?? null, r.url ?? null])).toEqual([
      ['B', true, null, null, null], ['S', null, RED, true, null], ['F', null, null, null, null], ['U', null, null, null, null],
      ['A', null, 0xff0000ff, true, null], ['L', null, null, null, 'https://x.test'],
    ]);
  });

  it('a heading keeps its level and its runs; the heading run itself is not bold', async () => {
    const [title] = await blocksOf('<h2>T<b>U</b></h2>');
    expect((title as ZelTextElement).level).toBe(2);
    // The runs differ in type: the heading's own text is a title run, the bold part a text run,
    // and both carry level 2.
    expect((title as ZelTextElement).children!.map((r) => [r.text, r.type, r.level, r.bold ?? null])).toEqual([['T', 'title', 2, null], ['U', 'text', 2, true]]);
  });

  it('an image comes from its known asset, else its address; one that fails is skipped and the text still pastes', async () => {
    const assets: EditorAssets = {
      getFileInfo: async (uuid) => (uuid === 'known' ? { uuid, path: '/a/known.png' } : null),
      parseFile: async (src) => {
        if (src.includes('offline')) throw new Error('connect ECONNREFUSED');
        return src.startsWith('https://') ? { uuid: 'fetched', path: '/a/fetched.png' } : null;
      },
      createFile: async () => null,
      imageSize: async () => ({ width: 4, height: 3 }),
      openFile: async () => false,
    };
    // Four outcomes are possible and three occur here: the first picture is found by its id, so
    // its useless address does not matter; the second is fetched from its address; the third
    // throws and is dropped without stopping the import.
    const blocks = await blocksOf('<p>a</p><img id="known" src="x"><img src="https://img.test/1.png"><img src="http://offline.test/2.png"><p>b</p>', assets);
    expect(shape(blocks)).toEqual([['a'], 'image', 'image', ['b']]);
    expect(blocks.filter((b) => b instanceof ZelImageElement).map((b) => (b).id)).toEqual(['known', 'fetched']);
  });

  it('brings in no picture that the paste leaves out: inside code, a captioned link, a heading or a table cell', async () => {
    // Records every address the import asks for. Looking at the blocks alone would miss a picture
    // that was fetched and stored but then left out.
    const fetched: string[] = [];
    const assets: EditorAssets = {
      getFileInfo: async () => null,
      parseFile: async (src) => { fetched.push(src); return { uuid: src, path: `/a/${src}.png` }; },
      createFile: async () => null,
      imageSize: async () => ({ width: 4, height: 3 }),
      openFile: async () => false,
    };
    const html = '<pre><img src="code">x</pre><a href="https://x.test"><img src="link">caption</a><h2><img src="head">H</h2>'
      + '<table><tr><td><img src="cell">c</td></tr></table><p><img src="kept"></p>';
    const blocks = await blocksOf(html, assets);
    // Five pictures are in the markup, and only the one in an ordinary paragraph is requested.
    expect(fetched).toEqual(['kept']);
    expect(blocks.filter((b) => b instanceof ZelImageElement).map((b) => b.id)).toEqual(['kept']);
  });

  it('escapes text for HTML and returns clean text itself', () => {
    // The no-break space becomes an entity, and the double quote stays as it is, so the result
    // suits element text rather than attribute values.
    expect(htmlSerializeEscape('a&b\u00a0<c>"')).toBe('a&amp;b&nbsp;&lt;c&gt;"');
    const clean = 'plain';
    expect(htmlSerializeEscape(clean)).toBe(clean);
  });
});

describe('inline CSS', () => {
  it.each<[string, Style]>([
    ['color: red', { color: RED }],
    ['color: #0f0', { color: 0xff00ff00 }],
    ['color: rgba(0, 0, 255, 0.5)', { color: 0x800000ff }],
    ['color: hsl(0, 100%, 50%)', { color: RED }],
    ['color: RebeccaPurple', {}],
    ['font-weight: bold; font-style: oblique', { fontWeight: 700, fontStyle: 'italic' }],
    ['font-weight: 650', { fontWeight: 400 }],
    ['text-decoration: none', { textDecoration: new Set() }],
    ['COLOR: red', {}],
    ['color: red} p{color: blue', { color: RED }],
  ])('%j', (css, style) => {
    // The expected values pass through createStyle too, so each row names only the properties it
    // sets. An unknown colour name or an upper-case property gives an empty style, and what
    // follows a stray closing brace does not override the red before it.
    expect(inlineCssToStyle(css)).toEqual(createStyle(style));
  });

  it('CSS with errors gives no style', () => {
    // Null means the CSS could not be read, which differs from the empty style of readable CSS
    // that sets nothing known.
    expect(inlineCssToStyle('color: red; }{{ ;')).toBeNull();
  });
});

describe('hostile and broken HTML', () => {
  it('deep, huge and broken markup imports without throwing', async () => {
    // 20,000 nested elements would overflow the call stack of an import that used one or more deep
    // calls per level; the text inside must still arrive as one block.
    const deep = '<div>'.repeat(20_000) + 'core' + '</div>'.repeat(20_000);
    expect(shape(await blocksOf(deep))).toEqual([['core']]);
    const huge = '<p>' + 'x'.repeat(10 * 1024 * 1024) + '</p>';
    expect((await runsOf(huge))[0].text).toHaveLength(10 * 1024 * 1024);
    // None of these tags is closed: the open paragraph still gives its two runs, and the table
    // becomes a block after it.
    expect(shape(await blocksOf('<p><b>open <i>never <table><td>closed'))).toEqual([['open ', 'never '], 'table']);
  });

  it('random HTML and CSS never throw (seeded fuzz)', async () => {
    // A fixed seed makes the generator give the same 300 inputs on every run, so a failure can be
    // repeated.
    let seed = 42;
    const random = () => ((seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31);
    // random() stays below 1, so the index never reaches the length of the list.
    const pick = <T>(xs: readonly T[]) => xs[Math.floor(random() * xs.length)];
    const parts = ['<p>', '</p>', '<b>', '<img src="javascript:x">', '<a href="', '"', "'", '<h1>', '</h9>', '<!--', '-->', '<br/>', '&amp;',
      '&#xD800;', '<style>', '<font color="0xzz">', '<span style="', 'color:', 'rgb(1,2', 'hsl(a,b,c)', ';', '}', '{', '\u0000', '\r\n', 'text', '中文', '<svg>', '<pre>'];
    for (let i = 0; i < 300; i++) {
      const html = Array.from({ length: 1 + Math.floor(random() * 60) }, () => pick(parts)).join('');
      // Awaited inside the loop, so a rejected import fails the test at the input that caused it.
      await expect(parseHtmlToBlockElement(html, null)).resolves.toBeInstanceOf(Array);
      // The same string is read as CSS as well. Any result will do, null included; only an
      // exception fails.
      expect(() => inlineCssToStyle(html)).not.toThrow();
    }
  });
});

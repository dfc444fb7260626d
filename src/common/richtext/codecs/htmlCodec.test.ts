/*
 * Tests the HTML codec in both directions. Documents for the writer are built from short rich-text
 * JSON, and the markup is compared with literal strings once its metadata attributes are stripped.
 * The reader's blocks are compared as one-line summaries or as their JSON, including ids, which it
 * derives from a running number and the kind of block. Further tests send markup through reader,
 * writer and reader again, and the last one feeds in broken, very deep and very long input.
 */
import { describe, expect, it } from 'vitest';
import { HtmlCodec } from './htmlCodec';
import { formatCssColor } from './htmlWriter';
import { parseCssColor } from './htmlInline';
import { RichTextJsonCodec } from './richTextJsonCodec';

/**
 * Takes the block objects without their surrounding brackets, so an empty string gives a document
 * without blocks. A block that names no type is read as a paragraph, which the cases below use to
 * stay short.
 */
const doc = (blocks: string) => RichTextJsonCodec.decode(`{"blocks":[${blocks}]}`);
const html = (blocks: string) => HtmlCodec.encode(doc(blocks));
/** Each block's id, type name index, plain text and attributes, as the reader produced them. */
const read = (markup: string) => [...HtmlCodec.decode(markup).blocks].map((b) => `${b.id}|${b.type}|${b.plainText}|${JSON.stringify(b.attrs.toJson())}`);
/**
 * The three attributes have to stand side by side in this order to match. Stopping at the next
 * quote works because quotes inside the stored JSON are written as &quot;.
 */
const stripMeta = (s: string) => s.replace(/ data-zelk-format="[^"]*" data-zelk-content="[^"]*" data-zelk-attrs="[^"]*"/g, '');

describe('HtmlCodec.encode', () => {
  it('writes metadata, one element per block and the documented inline forms', () => {
    expect(html('')).toBe('');
    // The metadata is spelled out in full here; the cases below strip it and compare the visible
    // markup.
    expect(html('{"id":"p","type":"paragraph","content":[]}'))
      .toBe('<p data-zelk-format="zelk-richtext:v1:paragraph" data-zelk-content="{&quot;content&quot;:[]}" data-zelk-attrs="{}"></p>');
    // Among the rules pinned here: a heading level of 9 is cut to 6 and a missing one is 1; "\r\n"
    // and a lone "\r" each give one <br>; 4278255360 is 0xFF00FF00, written as #00FF00. The shown
    // width goes to width and the stored one to data-width. A covered cell writes no element, and
    // a mention with an empty label shows its embed type, not its id.
    const cases: [string, string][] = [
      ['{"type":"heading","attrs":{"level":9},"content":[{"text":"h"}]},{"type":"heading","content":[]}', '<h6>h</h6>\n<h1></h1>'],
      ['{"type":"listItem","attrs":{"listType":"task","checked":true,"quoted":true},"content":[{"text":"t"}]}', '<blockquote><ul><li><input type="checkbox" checked disabled>t</li></ul></blockquote>'],
      ['{"content":[{"text":"a\\r\\nb\\rc<&>","attrs":{"bold":true,"url":"https://x.test","color":4278255360}}]}', '<p><span style="color: #00FF00"><a href="https://x.test"><strong>a<br>b<br>c&lt;&amp;&gt;</strong></a></span></p>'],
      ['{"type":"image","assetId":"a","width":800,"showWidth":120.0,"attrs":{"alignment":" CENTER "}}', '<figure style="text-align: center"><img src="a" alt="" width="120" data-width="800"></figure>'],
      ['{"type":"table","table":{"rows":[[{"blocks":[{"content":[{"text":"a"}]},{"content":[{"text":"b"}]}],"columnSpan":2},{"blocks":[],"covered":true}]]}}', '<table><tr><td colspan="2">a<br>b</td></tr></table>'],
      ['{"content":[{"type":"embed","embedType":"mention","data":{"label":"Ann"}},{"type":"embed","embedType":"mention","data":{"label":"","id":"u"}}]}', '<p>@Ann@mention</p>'],
      ['{"type":"code","code":"a<b\\n","language":"ts"}', '<pre><code class="language-ts">a&lt;b\n</code></pre>'],
    ];
    for (const [blocks, expected] of cases) expect(stripMeta(html(blocks))).toBe(expected);
    // Alpha is the top byte: 0x80 is 128, and 128 / 255 rounds to 0.502. Three decimals are enough
    // to get it back, as 0.502 * 255 is 128.01, which rounds to 128.
    expect(formatCssColor(0x80ff0000)).toBe('rgba(255, 0, 0, 0.502)');
  });

  it('never puts a URL with an unsafe scheme into a live attribute', () => {
    // The first URL has a tab inside its scheme, which browsers drop when they parse a URL, so a
    // plain comparison with the scheme's name would miss it. The others vary the letter case and
    // the kind of block.
    const out = html('{"content":[{"text":"x","attrs":{"url":"java\\tscript:alert(1)"}}]},{"type":"image","assetId":"data:text/html,<b>"},{"type":"video","playbackUrl":"javascript:x","coverUrl":"vbscript:y"},{"type":"file","downloadUrl":"JAVASCRIPT:z","name":"f"}');
    expect(stripMeta(out)).not.toMatch(/(href|src|poster)="/);
    // The counterpart: a mailto link and a relative path stay live, so a writer that simply
    // dropped all URLs would fail. The pattern spans line feeds because blocks are written on
    // separate lines.
    expect(stripMeta(html('{"content":[{"text":"x","attrs":{"url":"mailto:a@b.test"}}]},{"type":"image","assetId":"assets/a.png"}'))).toMatch(/href="mailto:a@b.test"[\s\S]*src="assets\/a.png"/);
  });
});

describe('HtmlCodec.decode', () => {
  // Expected lines read id|type|text|attributes. In a legacy paragraph checked="0" means
  // unchecked, while on a checkbox the mere presence of the attribute counts, so checked="false"
  // gives true. Alignment on a wrapper reaches a single image but not two. The number in an id
  // need not be the block's index: the quoted table is html-3 although it is the third block.
  it.each([
    ['empty input', '', ['html-0-p|0||{}']],
    ['plain text and unwrapped inline elements', '<b>bold</b> tail', ['html-0-p|0|bold|{}', 'html-1-p|0| tail|{}']],
    ['div with text then p', '<div>a<p>b</p></div>', ['html-0-p|0|a|{}', 'html-1-p|0|b|{}']],
    ['heading', '<h3 style="text-align:center">H</h3>', ['html-0-h|1|H|{"level":3}']],
    ['legacy list paragraph', '<p itemtype="check" checked="0" indent="2">t</p><p itemtype="bullet">u</p>', ['html-0-legacy-list|3|t|{"indent":2,"listType":"task","checked":false}', 'html-1-p|0|u|{}']],
    ['block quotes', '<blockquote>q</blockquote><blockquote></blockquote><blockquote><table><tr><td>a</td><td>b</td></tr></table></blockquote>',
      ['html-0-p|0|q|{"quoted":true}', 'html-1-quote|0||{"quoted":true}', 'html-3-quote|0|a\tb|{"quoted":true}']],
    ['pre with code language', '<pre><code class="x language-rust">fn</code></pre><pre>raw</pre>', ['html-0-code|4|fn|{}', 'html-1-code|4|raw|{}']],
    ['aligned wrapped image, and two images', '<div align="CENTER"> <img src="a"> </div><div align="center"><img src="b"><img src="c"></div>', ['html-0-image|5||{"alignment":"center"}', 'html-1-image|5||{}', 'html-2-image|5||{}']],
    ['nested lists and checkboxes', '<ul><li>a<ul><li><input type="CHECKBOX"> b</li></ul></li></ul><ol><li><input type="checkbox" checked="false">c</li><li>d</li></ol>',
      ['html-0-li|3|a|{}', 'html-1-task|3| b|{"listType":"task","checked":false}', 'html-2-oli-task|3|c|{"listType":"ordered","checked":true}', 'html-3-oli|3|d|{"listType":"ordered"}']],
    ['script bodies are not content', '<p>a<script>alert(1)</script></p><style>p{}</style>', ['html-0-p|0|a|{}']],
  ])('%s', (_name, markup, expected) => {
    expect(read(markup)).toEqual(expected);
  });

  it('reads media, files, callouts and embeds with their data attributes', () => {
    const d = HtmlCodec.decode('<img src="s" alt="A" width="120.5" data-width="800" height="10px"><video src="https://v.test/a.mp4"></video><video src="clip.mp4"></video><video></video>'
      + '<a data-zelk-block="file" href="x" data-asset-id="x">F</a><div data-zelk-block="embed" data-embed-data="[1]">word</div>');
    // The width attribute becomes showWidth and data-width the stored width. "10px" is not a bare
    // number, so the height falls back to 0.
    expect(d.blocks.at(0)!.toJson()).toEqual({ id: 'html-0-image', type: 'image', assetId: 's', file: 'A', width: 800, height: 0, showWidth: 120.5, altText: 'A' });
    // An absolute address is taken as the playback URL, while the relative clip.mp4 of the next
    // video is taken as a file name.
    expect(d.blocks.at(1)!.toJson()).toMatchObject({ playbackUrl: 'https://v.test/a.mp4', assetId: '' });
    expect(d.blocks.at(2)!.toJson()).toMatchObject({ file: 'clip.mp4', assetId: '' });
    // The file stands at index 3 because the <video> without a source before it gives no block and
    // uses up no number.
    expect(d.blocks.at(3)!.toJson()).toEqual({ id: 'html-3-file', type: 'file', assetId: 'x', name: 'F', size: 0 });
    // The embed data is a JSON list rather than an object, so no data is kept; without a type
    // attribute the embed type is "custom".
    expect(d.blocks.at(4)!.toJson()).toEqual({ id: 'html-4-embed', type: 'embed', embedType: 'custom', fallbackText: 'word' });
  });

  it.each([
    ['its type', '<div data-zelk-block="embed" data-embed-type="chart"></div>', ''],
    ['its title', '<div data-zelk-block="embed" data-embed-type="chart" data-embed-data="{&quot;title&quot;:&quot;T&quot;}"></div>', ''],
    ['a text of its own', '<div data-zelk-block="embed" data-embed-type="chart">own</div>', 'own'],
  ])('reads an embed showing %s with that fallback text, the same after a round trip', (_name, html, fallbackText) => {
    // In this callback html is the markup under test and hides the helper of the same name. Some
    // later tests do the same.
    const first = HtmlCodec.decode(html);
    expect((first.blocks.at(0)!.toJson() as { fallbackText?: string }).fallbackText ?? '').toBe(fallbackText);
    // A label that the writer shows for the type or title must not come back as fallback text of
    // its own, or the two readings would differ here.
    expect(HtmlCodec.decode(HtmlCodec.encode(first)).blocks.at(0)!.toJson()).toEqual(first.blocks.at(0)!.toJson());
  });

  it('reads tables with spans, covered cells, headers, alignment and separated cell paragraphs', () => {
    const d = HtmlCodec.decode('<table><thead><tr><td rowspan="2" colspan="2" align="JUSTIFY">a</td><th style="text-align: middle" align="left">b</th></tr></thead>'
      + '<tr><td><p>c</p><p>d</p></td></tr></table>');
    const table = d.blocks.at(0)!.toJson() as { table: { rows: { id: string; covered?: boolean; isHeader?: boolean; rowSpan?: number; columnSpan?: number; alignment?: string }[][] } };
    // Fields at their default may be absent from the JSON, so each is filled in before the grid is
    // compared.
    const rows = table.table.rows.map((r) => r.map((c) => [c.id, c.covered ?? false, c.isHeader ?? false, c.rowSpan ?? 1, c.columnSpan ?? 1, c.alignment ?? null]));
    // The first cell spans two rows and two columns, so it covers one place beside it and two
    // below. The second row's single cell therefore lands in column 2. A plain td inside thead
    // counts as a header.
    expect(rows).toEqual([
      [['html-0-table-r0-c0', false, true, 2, 2, 'justify'], ['html-0-table-r0-c1', true, false, 1, 1, null], ['html-0-table-r0-c2', false, true, 1, 1, null]],
      [['html-0-table-r1-c0', true, false, 1, 1, null], ['html-0-table-r1-c1', true, false, 1, 1, null], ['html-0-table-r1-c2', false, false, 1, 1, null]],
    ]);
    // Cells are joined by tabs and rows by line feeds, with covered cells as empty text. The line
    // feed between c and d separates two paragraphs of one cell.
    expect(d.blocks.at(0)!.plainText).toBe('a\t\tb\n\t\tc\nd');
    expect(read('<table></table>')).toEqual(['html-0-table|6||{}']);
  });

  it('reads a table nested in a cell as that cell\'s text, not as rows of the outer table', () => {
    const nested = (depth: number) => `${'<table><tr><td>'.repeat(depth)}x${'</td></tr></table>'.repeat(depth)}<table><tr><td>a</td></tr><tr><td>b</td></tr></table>`;
    // With 300 tables inside each other, the outermost has to give one row of one cell and the
    // next block has to be the separate two-row table. An inner table that became a block of its
    // own would take second place and show one row.
    const [outer, second] = [...HtmlCodec.decode(nested(300)).blocks].map((b) => b.toJson() as { table: { rows: unknown[][] } });
    expect([outer.table.rows.length, outer.table.rows[0].length, second.table.rows.length]).toEqual([1, 1, 2]);
    expect(HtmlCodec.decode(nested(2)).blocks.at(0)!.plainText).toBe('x');
  });

  it('reads inline formatting, colours and line breaks', () => {
    const p = HtmlCodec.decode('<p>x<b>a</b><b>b</b><span style=" COLOR : Red">r</span><font color="navy">n</font>y<br>z<a>no</a><a href="u">l</a></p>').blocks.at(0)!;
    // Neighbouring runs with equal attributes are merged: the two bold letters become "ab", and
    // "y", the line break, "z" and the link without href become one run "y\nzno".
    expect(JSON.stringify(p.toJson())).toBe('{"id":"html-0-p","type":"paragraph","content":[{"type":"text","text":"x"},{"type":"text","text":"ab","attrs":{"bold":true}},{"type":"text","text":"r","attrs":{"color":4294901760}},{"type":"text","text":"n","attrs":{"color":4278190208}},{"type":"text","text":"y\\nzno"},{"type":"text","text":"l","attrs":{"url":"u"}}]}');
    // Eight hex digits are red, green, blue, alpha, so #11223344 becomes 0x44112233 with alpha
    // moved to the front. An alpha of 0.5 or 50% gives 127.5, rounded up to 128, or 0x80. Four
    // digits, fractional or out-of-range channels, and channels without commas give null.
    const colors: [string, number | null][] = [['#f00', 0xffff0000], ['#11223344', 0x44112233], ['#1234', null], ['rgba(255, 0, 0, 0.5)', 0x80ff0000],
      ['rgb(100%, 0%, 0%)', 0xffff0000], ['rgba(255,0,0,50%)', 0x80ff0000], ['rgb(256,0,0)', null], ['rgb(1.5,0,0)', null], ['rgb(1 2 3)', null],
      ['rgba(0,0,0,2)', null], ['transparent', null], ['currentcolor', null]];
    for (const [text, value] of colors) expect(parseCssColor(text)).toBe(value);
  });

  it('keeps a link of any scheme, writing an unsafe one only as inert data', () => {
    const source = '<p><a href="h://x.test">a</a> <a href="javascript:alert(1)">b</a> <a href="page.html">c</a></p>';
    // Collects the link URLs in order; runs without one, such as the blanks between the links, are
    // skipped.
    const links = (html: string) => (HtmlCodec.decode(html).blocks.at(0)!.toJson().content as { attrs?: { url?: string } }[]).flatMap((r) => (r.attrs?.url ? [r.attrs.url] : []));
    const written = HtmlCodec.encode(HtmlCodec.decode(source));
    expect(written).not.toMatch(/href="(h|javascript):/);
    expect(links(written)).toEqual(links(source));
    // The literal list is needed as well, because the comparison above would also hold if both
    // readings had lost the same link.
    expect(links(source)).toEqual(['h://x.test', 'javascript:alert(1)', 'page.html']);
  });

  it('reads back what it writes wherever the markup carries it', () => {
    const original = doc('{"id":"a","type":"heading","attrs":{"level":2},"content":[{"text":"T"}]},{"id":"b","content":[{"text":"x","attrs":{"bold":true,"italic":true,"underline":true,"lineThrough":true,"url":"https://x.test","color":4278190335}}]},'
      + '{"id":"c","type":"listItem","attrs":{"listType":"task","checked":true},"content":[{"text":"t"}]},{"id":"d","type":"code","code":"a\\n b","language":"ts"},{"id":"e","type":"divider"},'
      + '{"id":"f","type":"callout","variant":"success","content":[{"text":"ok"}]},{"id":"g","type":"embed","embedType":"chart","data":{"k":1},"fallbackText":"C"},'
      + '{"id":"h","type":"table","table":{"rows":[[{"id":"x","blocks":[{"id":"y","content":[{"text":"1"}]}],"isHeader":true}]]}}');
    const back = HtmlCodec.decode(HtmlCodec.encode(original));
    // Ids are left out because the reader makes new ones; the type and plain text of each block
    // have to match in order.
    expect([...back.blocks].map((b) => [b.type, b.plainText])).toEqual([...original.blocks].map((b) => [b.type, b.plainText]));
    // This compares serialised text, so the order of the attributes matters too, not just their
    // values.
    expect(JSON.stringify(back.blocks.at(1)!.toJson())).toContain('"attrs":{"color":4278190335,"bold":true,"italic":true,"underline":true,"lineThrough":true,"url":"https://x.test"}');
    expect(back.blocks.at(5)!.toJson()).toEqual({ id: 'html-5-callout', type: 'callout', content: [{ type: 'text', text: 'ok' }], variant: 'success' });
    expect(back.blocks.at(6)!.toJson()).toMatchObject({ embedType: 'chart', data: { k: 1 }, fallbackText: 'C' });
  });

  it.each([
    ['a negative height', '<p>a<img src="a.png" width="120" height="-1e308"></p>', { width: 120 }],
    ['a width of 0 over a stored width', '<p>a<img src="a.png" width="0" data-width="50"></p>', { width: 50 }],
    ['sizes of 0', '<p>a<img src="a.png" width="0" height="-0"></p>', {}],
  ])('reads an inline image with %s as sized only where positive, the same after a round trip', (_name, html, size) => {
    // The text "a" is the first inline node, so the image's data is found at index 1.
    const embedData = (html: string) => (HtmlCodec.decode(html).blocks.at(0)!.toJson() as { content: { data?: Record<string, unknown> }[] }).content[1].data!;
    const first = embedData(html);
    // A size counts only above 0. A width of "0" is therefore passed over and data-width="50"
    // supplies 50, while "0" and "-0" without stored sizes leave both fields unset.
    expect({ width: first.width, height: first.height }).toEqual({ width: undefined, height: undefined, ...size });
    expect(embedData(HtmlCodec.encode(HtmlCodec.decode(html)))).toEqual(first);
  });

  it.each([
    ['an image block', '<img src="b:0HKa.png" width="120">'],
    ['an inline image', '<p>a<img src="javascript:alert(1)" alt="x"></p>'],
    ['a video cover', '<video src="v.mp4" poster="javascript:x"></video>'],
    ['a file download', '<a data-zelk-block="file" href="javascript:x">f</a>'],
  ])('keeps %s with an unsafe source inert but stored, the same after a round trip', (_name, html) => {
    const first = HtmlCodec.decode(html);
    const written = HtmlCodec.encode(first);
    // The leading whitespace limits the match to attributes with exactly these names, so a URL
    // kept in a data attribute does not count as live.
    expect(written).not.toMatch(/\s(?:src|href|poster)="[a-z]+:/i);
    // Whole documents are compared, ids included. That works because both readings number the same
    // blocks in the same order.
    expect(JSON.stringify(HtmlCodec.decode(written).toJson())).toBe(JSON.stringify(first.toJson()));
  });

  it('reads malformed, truncated and deeply nested markup without throwing', () => {
    let seed = 3;
    // Many pieces are broken on purpose: an open quote, an unclosed comment, a tag cut off inside
    // an attribute and an invalid character reference. Each can swallow the pieces that follow it.
    const pieces = ['<p>', '</p>', '<b>', '<table>', '<tr>', '<td rowspan="99">', '<ul>', '<li>', '<input type=checkbox>', '<img src=', '"', '<blockquote>', 'text', '&amp;', '&#xZZ;', '<div style="color:', '<!--', '<pre><code class="language-', '<video>', '<aside class="zelk-callout" data-callout-variant>'];
    for (let i = 0; i < 300; i++) {
      let s = '';
      for (let j = 0; j < 60; j++) {
        // A fixed start value makes the 300 strings of 60 pieces the same on each run. Adding or
        // reordering pieces changes them.
        seed = (seed * 1103515245 + 12345) % 2147483648;
        s += pieces[seed % pieces.length];
      }
      // Even input without usable content has to give a block, just as the empty string gives one
      // empty paragraph.
      expect(HtmlCodec.decode(s).blocks.length).toBeGreaterThan(0);
    }
    // This nests 40,000 elements, deep enough that a walk calling itself once per level could
    // exhaust the call stack.
    const deep = `${'<div><span>'.repeat(20000)}deep${'</span></div>'.repeat(20000)}`;
    expect(HtmlCodec.decode(deep).plainText).toBe('deep');
    expect(HtmlCodec.decode(`<p title="${'x'.repeat(1_000_000)}">huge</p>`).plainText).toBe('huge');
  });
});

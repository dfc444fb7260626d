/*
 * Checks the Markdown codec by comparing document models, exact text and elapsed time. Samples
 * start either as block JSON, which the JSON codec turns into a document, or as Markdown text
 * given straight to the reader. Round-trip tests compare two documents after their ids are
 * removed, because the reader numbers blocks by position. Tests of one direction instead state the
 * expected Markdown, ids or plain text literally, so a change to the dialect or to the id scheme
 * shows up there. The tests share no mutable state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../core/model/jsonValues';
import { BlockType } from '../core/model/blockNode';
import { RichTextDocument } from '../core/model/richTextDocument';
import { TableBlockNode } from '../core/model/tableBlockNode';
import { TextBlockNode } from '../core/model/textBlockNode';
import { MarkdownCodec } from './markdownCodec';
import { RichTextJsonCodec } from './richTextJsonCodec';

const doc = (blocks: string) => RichTextJsonCodec.decode(`{"blocks":[${blocks}]}`);
/**
 * The text passes through JSON.stringify so that backslashes and quotes in a sample survive the
 * JSON parse, while attrs is pasted in as raw JSON and must already be valid.
 */
const run = (text: string, attrs?: string) => `{"type":"text","text":${JSON.stringify(text)}${attrs ? `,"attrs":${attrs}` : ''}}`;
/**
 * Each paragraph gets the same id, which is no obstacle to the round-trip comparison because shape
 * drops ids.
 */
const para = (content: string, attrs?: string) => `{"id":"x","type":"paragraph"${attrs ? `,"attrs":${attrs}` : ''},"content":[${content}]}`;

/** The document's JSON without block and cell ids, which the reader numbers itself. */
function shape(d: RichTextDocument): unknown {
  // Removes the key at every depth, not just on blocks, so a difference in an "id" inside an
  // embed's data would go unnoticed too.
  const strip = (v: unknown): unknown => {
    // Arrays are handled first because they are objects as well: the next branch would turn them
    // into maps keyed by index.
    if (Array.isArray(v)) return v.map(strip);
    // The truthiness test keeps null out, since its typeof is "object" and Object.entries would
    // throw on it.
    if (v && typeof v === 'object') {
      return Object.fromEntries(Object.entries(v as JsonMap).filter(([k]) => k !== 'id').map(([k, x]) => [k, strip(x)]));
    }
    return v;
  };
  return strip(d.toJson());
}

// Documents whose Markdown form is lossless: written, read back and compared without ids.
const lossless: [string, string][] = [
  ['marks, links and escapes', para([run('a*b_c[d]`e\\ '), run('bold', '{"bold":true}'), run(' '), run('it', '{"italic":true}'), run('s', '{"lineThrough":true}'),
    run('u', '{"underline":true}'), run('link', '{"url":"https://x.test/a(b)"}')].join(','))],
  ['leading block markers stay text', [para(run('# not a heading')), para(run('1. not a list')), para(run('> not a quote')), para(run('---')), para(run('- no bullet')), para(run('~~~'))].join(',')],
  ['headings and lists', '{"type":"heading","attrs":{"level":3},"content":[{"text":"H"}]},{"type":"listItem","attrs":{"indent":0},"content":[{"text":"bullet"}]},{"type":"listItem","attrs":{"listType":"ordered","indent":1},"content":[{"text":"one"}]},{"type":"listItem","attrs":{"listType":"task","indent":0,"checked":true},"content":[{"text":"done"}]}'],
  ['quoted paragraph and empty quote', `${para(run('q'), '{"quoted":true}')},${para('', '{"quoted":true}')}`],
  ['code holding fences, and mermaid', '{"type":"code","code":"  a\\n```\\n~~~\\n b","language":"ts"},{"type":"code","code":"graph TD","language":"mermaid"}'],
  ['divider, image and video', '{"type":"divider"},{"type":"image","assetId":"img/a.png","file":"alt","width":0,"height":0,"caption":"cap \\"q\\"","altText":"alt"},{"type":"video","assetId":"","playbackUrl":"media/clip.mp4","coverUrl":"c.png","title":"A;B=C\\\\","aspectRatio":2,"uploadStatus":"uploaded"}'],
  ['table with alignments and a bar in a cell', `{"type":"table","table":{"rows":[[{"blocks":[${para(run('h1'))}],"isHeader":true},{"blocks":[${para(run('a|b'))}],"isHeader":true}],[{"blocks":[${para(run('x'))}]},{"blocks":[${para(run('y'))}]}]],"columnAlignments":{"0":"left","1":"center"}}}`],
];

describe('MarkdownCodec', () => {
  it.each(lossless)('reads back %s', (_name, blocks) => {
    const original = doc(blocks);
    const markdown = MarkdownCodec.encode(original);
    const read = MarkdownCodec.decode(markdown);
    expect(shape(read)).toEqual(shape(original));
    // The second write must repeat the first character for character, which catches a writer that
    // spells equal documents differently.
    expect(MarkdownCodec.encode(read)).toBe(markdown);
  });

  it('writes the documented forms and loses what the dialect cannot carry', () => {
    const cases: [string, string][] = [
      [para(run('bi', '{"bold":true,"italic":true,"lineThrough":true}')), '***~~bi~~***'],
      [`${para(run('a'))},${para('')},${para(run('b'))}`, 'a\n\nb'],
      ['{"type":"heading","attrs":{"level":9},"content":[{"text":"h"}]}', '###### h'],
      ['{"type":"quote","content":[{"text":"a\\n\\nb"}]}', '> a\n>\n> b'],
      ['{"type":"listItem","attrs":{"listType":"ordered","checked":false},"content":[]}', '1. [ ] '],
      ['{"type":"callout","variant":"warning","content":[{"text":"body"}]}', '> **\u26A0\uFE0F Warning**\n> body'],
      ['{"type":"embed","embedType":"chart","data":{"title":"T"}}', '[chart embed: T]'],
      ['{"type":"file","name":"a.pdf","downloadUrl":"d/a.pdf"}', '[a.pdf](d/a.pdf)'],
      [para('{"type":"embed","embedType":"mention","data":{"label":"","id":"u"}},{"type":"embed","embedType":"chart"}'), '@mention\uFFFC'],
      ['{"type":"table","table":{"rows":[[{"blocks":[]},{"blocks":[]}],[{"blocks":[]}]]}}', '|  |  |\n| --- | --- |\n|  |  |'],
    ];
    // Exact comparison covers trailing blanks. The one ending "1. [ ] " matters: the reader's list
    // pattern needs white space after the box, and without it "[ ]" would be read as the item's
    // text.
    for (const [blocks, md] of cases) expect(MarkdownCodec.encode(doc(blocks))).toBe(md);
    // A callout comes back as a quoted paragraph: the two quote lines are joined with a blank, and
    // the stars become a bold mark outside the plain text.
    const callout = MarkdownCodec.decode('> **\u2139\uFE0F Info**\n> body');
    expect(callout.blocks.length).toBe(1);
    expect(callout.blocks.at(0)!.plainText).toBe('\u2139\uFE0F Info body');
  });

  // In the first sample a lone "*" is no list item, as the pattern needs a blank after it. Joined
  // to the next line it gives "* Some *em* text", where the first two stars enclose an italic "
  // Some ".
  it.each([
    ['an italic run that starts a paragraph with a blank, not as a bullet', '*\nSome *em* text'],
    ['an escaped blank before an image, not as an image block', '\\\n![alt](img.png)'],
    ['an escaped blank after an image, not as an image block', '![alt](img.png)\\ '],
    ['an empty underline between blanks', '~~s~~ <u></u> \\*e\\* x'],
    ['an image without alt text, with and without a title', '![](a1)\n\n![](a1 "cap")'],
    ['stars round a line break, as a bold blank and not as a rule', 'a\n\n**\n**\n\n***\n***\n\nb'],
    ['a paragraph of only blanks and an empty link', 'a\n\n [](a1)\n\n\t[](a1) \n\nb'],
    ['an image or a video left alone beside empty forms', '![](1)[](1)\n\n![video](v.mp4 "cap")<u></u>'],
  ])('reads %s the same after a round trip', (_name, markdown) => {
    const first = MarkdownCodec.decode(markdown);
    // Documents are compared rather than Markdown, since the writer may choose another spelling
    // than the sample's.
    expect(shape(MarkdownCodec.decode(MarkdownCodec.encode(first)))).toEqual(shape(first));
  });

  it.each([
    ['a short row', '| h1 | h2 | h3 |\n| --- | :-: | --: |\n| e | f |'],
    ['a long row', '| h1 | h2 |\n| --- | --- |\n| e | f | g | h |'],
    ['more alignments than columns', '| h1 | h2 |\n| :-- | --: | :-: |\n| e | f |'],
    ['escaped blanks at a cell\'s edges', '|\\ h1 | h2\\  |\n| --- | --- |\n| a | b |'],
  ])('reads a table with %s with every row as long as the longest, the same after a round trip', (_name, markdown) => {
    const first = MarkdownCodec.decode(markdown);
    const table = first.toJson().blocks as { table: { rows: unknown[][]; columnAlignments?: Record<string, string> } }[];
    // The first row serves as the measure for all rows. In the long-row sample the header has 2
    // cells and the body row 4, so both end up with 4.
    const header = table[0].table.rows[0].length;
    expect(table[0].table.rows.every((row) => row.length === header)).toBe(true);
    // JSON keys are strings, hence Number. With three alignments over two columns, key 2 has to be
    // dropped.
    expect(Object.keys(table[0].table.columnAlignments ?? {}).every((c) => Number(c) < header)).toBe(true);
    expect(shape(MarkdownCodec.decode(MarkdownCodec.encode(first)))).toEqual(shape(first));
  });

  // The bare-cell sample sits exactly on the reader's size limit: 2 header cells times 3 equals
  // the 6 characters of "a|b" and "-|-".
  it.each([
    ['bare cells', 'a|b\n-|-\nc|d\ne|f', [['a', 'b'], ['c', 'd'], ['e', 'f']]],
    ['a row longer than the header', '| h1 | h2 |\n| --- | --- |\n| e | f | g | h |', [['h1', 'h2', '', ''], ['e', 'f', 'g', 'h']]],
  ])('keeps every row and cell of a table of %s', (_name, markdown, rows) => {
    const blocks = [...MarkdownCodec.decode(markdown).blocks];
    // A single block proves that no row was left over as a paragraph after the table.
    expect(blocks).toHaveLength(1);
    const table = blocks[0] as TableBlockNode;
    expect(table.table.rows.map((row) => row.map((cell) => cell.blocks.map((b) => b.plainText).join('\n')))).toEqual(rows);
  });

  it.each(['[](u)', '<u></u>', '[](u)<u></u>[](v)'])('reads a line of only empty forms, %s, as an empty paragraph', (line) => {
    const blocks = [...MarkdownCodec.decode(`a\n\n${line}\n\nb`).blocks];
    expect(blocks.map((b) => `${b.id}|${b.plainText}`)).toEqual(['md-0-p|a', 'md-1-p|', 'md-2-p|b']);
    // Plain text alone could not tell an empty content list from one holding an empty run.
    expect((blocks[1] as TextBlockNode).content).toEqual([]);
  });

  it('reads common Markdown as the reader defines it', () => {
    // Indent is half the leading white space rounded down, so 4 blanks give 2 and 3 give 1. "| a
    // |" stays text because no alignment line follows it, and "two" keeps its two trailing blanks
    // before the joining one. Blocks inside the quote are renumbered by the outer reader.
    const d = MarkdownCodec.decode('# Title\r\n\r\n    - deep\n   1. [X] ord\n***\n\n```{.Mermaid}\ngraph\n```\n  two  \nlines\n\n| a |\n\n> > nested\n> - item\n\n![video: Clip](v.mp4)');
    expect([...d.blocks].map((b) => `${b.id}|${b.plainText}|${JSON.stringify(b.attrs.toJson())}`)).toEqual([
      'md-0-h|Title|{"level":1}',
      'md-1-li|deep|{"indent":2}',
      'md-2-oli|ord|{"indent":1,"listType":"ordered","checked":true}',
      'md-3-hr||{}',
      'md-4-code|graph|{}',
      'md-5-p|  two   lines|{}',
      'md-6-p|| a ||{}',
      'md-7-quote|nested|{"quoted":true}',
      'md-8-li|item|{"indent":0,"quoted":true}',
      'md-9-video|Clip|{}',
    ]);
    // a line separator inside a line is text of that line's block, whatever the block
    expect([...MarkdownCodec.decode('# 标\u2028题\n- 项\u2029目\n~~~ts\u2028\nx\n~~~').blocks].map((b) => `${b.type}|${b.plainText}`))
      .toEqual([`${BlockType.heading}|标\u2028题`, `${BlockType.listItem}|项\u2029目`, `${BlockType.code}|x`]);
    // Blank lines are skipped before a block is made, so such input gives no blocks at all, unlike
    // a line of empty forms.
    expect(MarkdownCodec.decode('').blocks.length).toBe(0);
    expect(MarkdownCodec.decode('\n \n').blocks.length).toBe(0);
  });

  it('reads any text without throwing and stays fast on pathological input', () => {
    // A fixed seed makes the same 300 texts on every run, so a failure can be repeated. The first
    // step gives 1282168116, which modulo the 21 entries is 12, a "#".
    let seed = 7;
    const alphabet = ['[', ']', '(', ')', '!', '*', '~', '<u>', '</u>', '\\', '|', '-', '#', '>', '`', '\n', ' ', 'a', '1.', '"', '\r'];
    for (let i = 0; i < 300; i++) {
      let s = '';
      for (let j = 0; j < 200; j++) {
        seed = (seed * 1103515245 + 12345) % 2147483648;
        s += alphabet[seed % alphabet.length];
      }
      // Encoding is inside the check as well, so the writer must accept whatever the reader
      // builds.
      expect(() => MarkdownCodec.encode(MarkdownCodec.decode(s))).not.toThrow();
    }
    const started = Date.now();
    // With no ")" anywhere, plain links and images are not attempted. The first "[" fails as an
    // angle link and blocks the others up to the "]" at index 100000. The "> " run is mid-line, so
    // it opens no quote.
    MarkdownCodec.decode(`${'['.repeat(100_000)}](x${'!['.repeat(50_000)}${'> '.repeat(5000)}x`);
    // The limit is wall-clock time and deliberately coarse: it separates linear from quadratic
    // scanning and does not measure speed.
    expect(Date.now() - started).toBeLessThan(5000);
  });
});

/*
 * Pins down how Markdown becomes the legacy element list: where a paragraph ends, which styles a
 * run carries, which list items are tasks, what becomes a link and what stays plain text. Most
 * cases import a short text and compare the elements' JSON, often cut down to item kind, tick and
 * joined run text so that other fields do not matter. The last cases write the elements back as
 * Markdown and expect the text that was pasted.
 */
import { describe, expect, it } from 'vitest';
import { htmlImageSource, parseMarkdown } from './markdownImport';

const json = (markdown: string) => parseMarkdown(markdown).map((e) => e.toJson());

interface Run { text?: string; itemType?: string }
/**
 * An element without children, such as an empty item, counts as having no runs, so its joined text
 * is empty.
 */
const runsOf = (element: unknown): Run[] => (element as { children?: Run[] }).children ?? [];

describe('Markdown to legacy elements', () => {
  it.each([
    ['<img src="a.png">', 'a.png'],
    ["<img alt='x' src = 'b c.png' src='d.png'>", 'b c.png'],
    ['<img src=a.png>', null],
    ['<img src="a.png>', null],
    ['<img alt="x">', null],
  ])('reads the image source of %j', (html, source) => {
    // Only the first quoted source counts, with blanks allowed around the equals sign. Without an
    // opening quote nothing matches, and a quote that never closes gives null, not the rest of the
    // tag.
    expect(htmlImageSource(html)).toBe(source);
  });

  it('keeps a heading level only for "#" headings and within its own block', () => {
    // The underlined heading keeps level 0 because its markup does not start with "#". The last 0
    // shows that the level is reset at the next top-level block and does not leak from "## Two".
    expect(json('Setext\n===\n\n## Two\n\nplain').map((e) => e.level)).toEqual([0, 2, 0]);
  });

  it('nests run styles and splits paragraphs at block elements', () => {
    // The image ends the paragraph it stands in, so one line of Markdown gives three elements.
    // Closing the link takes off only the address, which is why " b" is still bold.
    const [para, image, tail] = json('a **[bold link](https://x.test) b** ![i](p.png) c');
    expect(para.children).toEqual([
      { type: 'text', level: 0, text: 'a ' },
      { type: 'text', level: 0, text: 'bold link', url: 'https://x.test', bold: true },
      { type: 'text', level: 0, text: ' b', bold: true },
      { type: 'text', level: 0, text: ' ' },
    ]);
    expect([image.type, image.file, tail.children]).toEqual(['image', 'p.png', [{ type: 'text', level: 0, text: ' c' }]]);
  });

  it('drops a closing image tag and reads other HTML as text', () => {
    expect(json('</img>\n\n<div>x</div>')).toEqual([{ type: 'text', level: 0, children: [{ type: 'text', level: 0, text: '<div>x</div>' }] }]);
  });

  it.each([
    ['prices $5 and $6', 'prices $5 and $6'],
    ['a $x^2$ b', 'a $x^2$ b'],
    ['a $$g$$ b', 'a $$g$$ b'],
    ['$$\n\\sum_i x_i\n$$', '$$\n\\sum_i x_i\n$$'],
    ['a $ b $ c', 'a $ b $ c'],
    ['escaped \\$x$', 'escaped $x$'],
    ['unclosed $x', 'unclosed $x'],
  ])('keeps %j as the text it is, its dollar signs too', (markdown, text) => {
    const [para, ...rest] = json(markdown);
    // Nothing may follow the paragraph: a formula is no block of its own, even when it is written
    // over several lines.
    expect(rest).toEqual([]);
    expect(runsOf(para).map((c) => c.text).join('')).toBe(text);
    expect(runsOf(para).every((c) => c.itemType === undefined)).toBe(true);
  });

  it('keeps dollar signs as text in list items and table cells, styled as what surrounds them', () => {
    const [item, table] = json('- **$y$** end\n\n| h |\n| - |\n| $t$ x |');
    expect([item.itemType, runsOf(item)]).toEqual(['li', [
      { type: 'text', level: 0, text: '$y$', bold: true, itemType: 'li' }, { type: 'text', level: 0, text: ' end', itemType: 'li' },
    ]]);
    // Row 0 is the header, so the cell with the dollar signs is the first of row 1.
    const cell = (table.rows as Run[][])[1][0];
    expect([cell.itemType, runsOf(cell)]).toEqual([undefined, [{ type: 'text', level: 0, text: '$t$ x' }]]);
  });

  it('reads runs with the references of the whole text, escapes and entities joined into one run', () => {
    // The reference is used before its definition, so runs have to be read with the whole text's
    // references at hand. The escape and the entity must not split the text after the link.
    const [para] = json('[ref][r] a \\* b &amp; c\n\n[r]: https://r.test');
    expect(para.children).toEqual([{ type: 'text', level: 0, text: 'ref', url: 'https://r.test' }, { type: 'text', level: 0, text: ' a * b & c' }]);
  });

  it('reads task items by the first text of the item, nested or formatted, and drops the marker once', () => {
    // The marker in the second item stands behind the opening of the bold, so it is looked for in
    // the first run that has text, not in the first run. Numbered items are never searched for one
    // and keep "[x]" as text.
    const items = json('- [x] done\n- **[ ] bold open**\n- plain\n  - [X] nested\n1. [x] numbered');
    expect(items.map((e) => [e.itemType, e.checked, runsOf(e).map((r) => r.text).join('')])).toEqual([
      ['check', true, 'done'], ['check', false, 'bold open'], ['li', undefined, 'plain'], ['check', true, 'nested'], ['oli', undefined, '[x] numbered'],
    ]);
  });

  it.each([
    ['a bullet under an open task', '- [ ] a\n  - child'],
    ['a bullet under a done task', '- [x] a\n  - child'],
    ['a numbered item under a done task', '- [x] a\n  1. child'],
    ['a bullet under an empty done task', '- [x]\n  - child'],
  ])('stores no tick on %s, nor on its runs', (_name, markdown) => {
    // The parent is written before its child, so the child is the last element. For the runs the
    // key itself must be missing from the JSON, not merely hold no tick.
    const child = json(markdown).at(-1)!;
    expect([child.checked, runsOf(child).map((r) => 'checked' in r), runsOf(child).map((r) => r.text)]).toEqual([undefined, [false], ['child']]);
  });

  // the editor's own Markdown copy writes an empty to-do as "- [ ] " and an empty bullet as "- "
  it.each([
    ['an open and a done task, written with the blank after the marker', '- [ ] \n- [x] ', [['check', false, ''], ['check', true, '']]],
    ['tasks whose marker ends the line', '- [ ]\n- [X]', [['check', false, ''], ['check', true, '']]],
    ['a bold marker alone', '- **[x]**', [['check', true, '']]],
    ['a task whose text starts on the next line', '- [x]\n  later', [['check', true, 'later']]],
    ['an empty task above a nested item', '- [ ]\n  - child', [['check', false, ''], ['li', undefined, 'child']]],
    ['an empty bullet and an empty numbered item', '-\n\n1.', [['li', undefined, ''], ['oli', undefined, '']]],
    ['a marker with text right after it, which is no task', '- [ ]**b**', [['li', undefined, '[ ]b']]],
    ['a marker in code, which is no task', '- `[x]`', [['li', undefined, '[x]']]],
    // the editor's own copy of a to-do whose text opens with a style writes the marker, a blank, then the style
    ['a task whose text opens with bold', '- [x] **b** rest', [['check', true, 'b rest']]],
    ['a task whose text opens with a link', '- [ ] [l](https://l.test)', [['check', false, 'l']]],
    ['a task whose text opens with code', '- [ ] `c`', [['check', false, 'c']]],
  ])('reads %s as items of their own kind', (_name, markdown, expected) => {
    // The tick is compared for tasks only and blanked for other kinds, so a stray tick on a bullet
    // would pass here; the cases above catch that.
    const items = json(markdown).map((e) => [e.itemType, e.itemType === 'check' ? e.checked : undefined, runsOf(e).map((r) => r.text).join('')]);
    expect(items).toEqual(expected);
  });

  it.each([
    ['a fenced code block', '- ```\n  [ ] a\n  ```', [['code', undefined, '[ ] a']]],
    ['an indented code block', '-     [x] code', [['li', undefined, '[x] code']]],
    ['a quote', '- > [x] q', [['li', undefined, '[x] q']]],
    ['a heading', '- # [ ] h', [['li', undefined, '[ ] h']]],
  ])('reads no task marker from %s that opens a list item, and keeps its text whole', (_name, markdown, expected) => {
    // A marker counts only in a paragraph that opens the item, and these items open with something
    // else. The fenced code stands alone, with no empty bullet before it, because a block counts
    // as what the item gives.
    expect(json(markdown).map((e) => [e.type === 'code' ? 'code' : e.itemType, e.checked, e.type === 'code' ? e.code : runsOf(e).map((r) => r.text).join('')]))
      .toEqual(expected);
  });

  // A table's text is its cells' runs joined row by row, header first, so a header "a" over a cell
  // "b" reads "ab".
  const kinds = (markdown: string) => json(markdown).map((e) => (e.type === 'text'
    ? [e.itemType, e.checked, runsOf(e).map((r) => r.text).join('')]
    : [e.type, e.checked, e.type === 'code' ? e.code : (e.rows as Run[][] | undefined)?.flat().flatMap(runsOf).map((r) => r.text).join('')]));

  it.each([
    ['an empty task above fenced code', '- [ ]\n  ```\n  c\n  ```', [['check', false, ''], ['code', undefined, 'c']]],
    ['an empty task above indented code, read as its text', '- [ ]\n\n      code', [['check', false, ''], ['check', false, 'code']]],
    ['an empty task above a table', '- [x]\n\n  | a |\n  | - |\n  | b |', [['check', true, ''], ['table', undefined, 'ab']]],
    ['an empty task above a quote, read as its text', '- [ ]\n  > q', [['check', false, ''], ['check', false, 'q']]],
  ])('keeps %s, the item and what it holds', (_name, markdown, expected) => {
    // The empty item has to come out before the block nested under it, or the order would turn
    // round. Indented code and quotes are read as text while the item's style still holds, so they
    // come out as a second element of the same kind and tick.
    expect(kinds(markdown)).toEqual(expected);
  });

  // Tables are spread into their cells, so that a link in a cell is compared in the same way as
  // one in a paragraph.
  const linkRuns = (markdown: string) => json(markdown).flatMap((e) => (e.type === 'table' ? (e.rows as unknown[][]).flat() : [e]))
    .flatMap(runsOf).map((r: Run & { url?: string; bold?: boolean }) => [r.text, r.url, r.bold]);

  it.each([
    ['a web address', 'see https://example.com/a now', [['see ', undefined, undefined], ['https://example.com/a', 'https://example.com/a', undefined], [' now', undefined, undefined]]],
    ['a "www." address, before a full stop', 'go www.example.com.', [['go ', undefined, undefined], ['www.example.com', 'http://www.example.com', undefined], ['.', undefined, undefined]]],
    ['a "www." address of any domain, with its path and query', 'www.x.test/a?b=1, then', [
      ['www.x.test/a?b=1', 'http://www.x.test/a?b=1', undefined], [', then', undefined, undefined]]],
    ['an address in angle brackets', '<https://x.test/y>', [['https://x.test/y', 'https://x.test/y', undefined]]],
    ['an address in bold', '**https://x.test**', [['https://x.test', 'https://x.test', true]]],
    ['an e-mail address', 'mail me@example.com', [['mail ', undefined, undefined], ['me@example.com', 'mailto:me@example.com', undefined]]],
    ['an address in a table cell', '| h |\n|---|\n| at https://x.test |', [['h', undefined, undefined], ['at ', undefined, undefined], ['https://x.test', 'https://x.test', undefined]]],
  ])('links %s to itself', (_name, markdown, expected) => {
    expect(linkRuns(markdown)).toEqual(expected);
  });

  it.each([
    ['file names and bare domains', 'notes.md, a.py and example.com'],
    ['an address in code', '`https://x.test`'],
    ['an address without a host', 'https:// and //x.test and ftp://x.test'],
  ])('leaves %s as text', (_name, markdown) => {
    // One run is expected for the whole line, so the text may not even be split. The backticks go
    // from the expected text because a code run holds only what stands between them.
    expect(linkRuns(markdown)).toEqual([[markdown.replace(/`/g, ''), undefined, undefined]]);
  });

  it('keeps a link\'s own address when its text is an address', () => {
    // Text inside a link is not searched for addresses; otherwise a second link would open within
    // the first and replace its target.
    expect(linkRuns('[www.a.test](https://b.test) [https://c.test](https://d.test)')).toEqual([
      ['www.a.test', 'https://b.test', undefined], [' ', undefined, undefined], ['https://c.test', 'https://d.test', undefined],
    ]);
  });

  it('keeps soft and hard line breaks inside one paragraph as line ends, so that words do not run together', () => {
    // The three breaks are a plain line end, two blanks before a line end and a backslash before
    // one; each reads as a single line end.
    const elements = json('line one\nline two  \nthree\\\nfour');
    expect(elements).toHaveLength(1);
    expect(runsOf(elements[0]).map((r) => r.text).join('')).toBe('line one\nline two\nthree\nfour');
  });

  it.each([
    ['a quote', '> first\n>\n> second', [[undefined, 'first'], [undefined, 'second']]],
    ['a quote, after its heading', '> # Head\n> text', [[undefined, 'Head'], [undefined, 'text']]],
    ['a list item as lines of that item', '- [x] one\n\n  two\n- three', [['check', 'one\ntwo'], ['li', 'three']]],
    ['a list item with a heading as lines of that item', '- # Head\n  text', [['li', 'Head\ntext']]],
  ])('reads the paragraphs of %s apart, so that their words do not run together', (_name, markdown, expected) => {
    // Outside a list each paragraph is an element of its own. Inside an item the next one is added
    // after a line end, as a second element would show up as a second to-do.
    expect(json(markdown).map((e) => [e.itemType, runsOf(e).map((r) => r.text).join('')])).toEqual(expected);
  });

  it.each([
    ['a fence with a language', '```js\nconst a = 1;\n\nb();\n```', '```js\nconst a = 1;\n\nb();\n```'],
    ['a fence without one', '```\nx\n```', '```\nx\n```'],
    ['an indented block, read as a paragraph', '    one\n    two', 'one\ntwo'],
  ])('reads %s without a line end after its last line, so a copy pastes back unchanged', (_name, markdown, written) => {
    // Blocks are joined by a blank line, since a single line end could run two of them into one
    // paragraph.
    const once = parseMarkdown(markdown).map((e) => e.getMarkDown()).join('\n\n');
    expect(once).toBe(written);
    // The second trip shows that the written form is stable: no line end is gained each time a
    // copy is pasted.
    expect(parseMarkdown(once).map((e) => e.getMarkDown()).join('\n\n')).toBe(written);
  });

  it('writes dollar signs back as they were pasted', () => {
    expect(parseMarkdown('a $x$').map((e) => e.getMarkDown())).toEqual(['a $x$']);
  });
});

/*
 * Exercises the clipboard service in both directions: parsing clipboard text into blocks, runs or
 * plain text, and turning selections into copy payloads. Many copy tests feed the private payload
 * back into parse, so they check that it can be read again and not just how it is spelled. The
 * service and the small builders at the top are shared by the tests.
 */
import { describe, expect, it } from 'vitest';
import { BlockAttributes } from '../core/model/blockAttributes';
import { BlockType } from '../core/model/blockNode';
import { ImageBlockNode } from '../core/model/imageBlockNode';
import { InlineEmbed, TextRun } from '../core/model/inlineNode';
import { RichTextDocument } from '../core/model/richTextDocument';
import { TableBlockNode, TableCellNode, TableModel } from '../core/model/tableBlockNode';
import { TextAttributes } from '../core/model/textAttributes';
import { paragraph, TextBlockNode } from '../core/model/textBlockNode';
import { DocumentPosition } from '../core/position/documentPosition';
import { DocumentSelection } from '../core/position/documentSelection';
import { ClipboardPasteFormat } from './clipboardPaste';
import { hasZelkClipboardPrefix, normalizeZelkClipboardPayload } from './clipboardPayloadFormat';
import { ClipboardService } from './clipboardService';

const service = new ClipboardService();
const prefix = 'zelk-richtext-json:v1';
const bold = new TextAttributes({ bold: true });
/**
 * Builds a paragraph with one unformatted run.
 */
const p = (id: string, text: string) => paragraph(id, [new TextRun(text)]);
const sel = (a: DocumentPosition, b: DocumentPosition) => new DocumentSelection(a, b);

describe('clipboard payload format and parsing', () => {
  it('recognises and normalises the private prefix', () => {
    // The prefix must fill its whole line: the end of the text or a line break may follow, but a
    // space or another character may not. A leading byte order mark is ignored.
    expect([prefix, `${prefix}\n{}`, `\uFEFF${prefix}\r\n`, `${prefix} {}`, `${prefix}2`].map(hasZelkClipboardPrefix))
      .toEqual([true, true, true, false, false]);
    const body = '{"type":"blocks","blocks":[{"id":"a","type":"paragraph","content":[{"type":"text","text":"x"}]}]}';
    // Two byte order marks, two prefix lines with different line ends and three trailing NULs must
    // all shrink to one prefix line and the body.
    const messy = `\uFEFF\uFEFF${prefix}\r\n${prefix}\n${body}\0\0\0`;
    expect(normalizeZelkClipboardPayload(messy)).toBe(`${prefix}\n${body}`);
    // The same untidy text must also parse without being normalised first.
    expect(service.parse(messy).blocks.map((b) => b.plainText)).toEqual(['x']);
  });

  // Each row gives the name, the clipboard text, then the expected kind, text and hasContent. An
  // empty list or a block that cannot be read falls back to the plain text in the payload. Empty
  // runs without such text stay inline but have no content.
  it.each([
    ['empty blocks with plain', `${prefix}\n{"type":"blocks","blocks":[],"plain":"hi"}`, 'plain', 'hi', true],
    ['empty runs with plain', `${prefix}\n{"type":"inline","runs":[],"plain":"yo"}`, 'plain', 'yo', true],
    ['empty runs without plain', `${prefix}\n{"type":"inline","runs":[]}`, 'inline', '', false],
    ['bare prefix', prefix, 'plain', '', false],
    ['broken block keeps plain', `${prefix}\n{"type":"blocks","blocks":[{"id":"t","type":"table","table":{"rows":[],"columnAlignments":{"x":"left"}}}],"plain":"fallback"}`, 'plain', 'fallback', true],
    ['markdown-looking text stays plain', '# Title', 'plain', '# Title', true],
    ['html-looking text stays plain', '<b>x</b>', 'plain', '<b>x</b>', true],
  ])('%s', (_name, text, kind, plain, hasContent) => {
    // No format is passed, so text that looks like Markdown or HTML must come back unchanged as
    // plain.
    const paste = service.parse(text);
    expect([paste.kind, paste.text, paste.hasContent]).toEqual([kind, plain, hasContent]);
  });

  it('reads HTML and Markdown into blocks and treats an empty result as none', () => {
    expect(service.parse('<h2>T</h2><p>b</p>', ClipboardPasteFormat.html).blocks.map((b) => b.type)).toEqual([BlockType.heading, BlockType.paragraph]);
    // An empty div yields no blocks. parseHtml reports that as null, and parse then turns to plain
    // text.
    expect(service.parseHtml('<div></div>')).toBeNull();
    expect(service.parse('<div></div>', ClipboardPasteFormat.html).kind).toBe('plain');
    expect(service.parse('- a\n- b', ClipboardPasteFormat.markdown).blocks).toHaveLength(2);
    // The Windows line break counts once, giving two rows, and the shorter row is not padded.
    expect(service.parse('a\tb\r\nc').tableCellMatrix?.rows.map((r) => r.length)).toEqual([2, 1]);
    // Without a tab or line break there is nothing to split into cells.
    expect(service.parse('abc').tableCellMatrix).toBeNull();
  });

  it('gives plain-text forms of images and inline embeds', () => {
    // The blank caption must be skipped in favour of the alternative text.
    const img = new ImageBlockNode('i', { caption: ' ', altText: 'cat' });
    expect(service.parse(`${prefix}\n${JSON.stringify({ type: 'blocks', blocks: [img.toJson()] })}`).text).toBe('[image: cat]');
    // The mention has no text of its own, so it appears as the object replacement character
    // between 'a' and 'b'.
    const runs = [new TextRun('a'), new InlineEmbed('mention', {}), new TextRun('b')].map((n) => n.toJson());
    expect(service.parse(`${prefix}\n${JSON.stringify({ type: 'inline', runs })}`).text).toBe('a\uFFFCb');
    // The blank first key must give way to the next one, whose value is trimmed.
    const formula = new InlineEmbed('formula', { text: ' ', latex: ' x^2 ' }).toJson();
    expect(service.parse(`${prefix}\n${JSON.stringify({ type: 'inline', runs: [formula] })}`).text).toBe('x^2');
  });
});

describe('copy payloads', () => {
  // The first paragraph spells 'alpha' in two runs with different attributes, so slices have to
  // cross a run border and the runs must stay apart.
  const doc = new RichTextDocument([
    new TextBlockNode('a', BlockType.paragraph, [new TextRun('al'), new TextRun('pha', bold)]),
    p('b', 'beta'),
    new TextBlockNode('c', BlockType.heading, [new TextRun('gamma')], new BlockAttributes({ level: 2 })),
    new TextBlockNode('l', BlockType.listItem, [new TextRun('item')], new BlockAttributes({ listType: 'bullet' })),
  ]);
  // Takes block id, block index and offset; the index has to match the block's place in the
  // document above.
  const t = (id: string, i: number, o: number) => DocumentPosition.text(id, i, o);

  it('copies inside one block as runs, a whole list item as a block', () => {
    // A paragraph selected whole still copies as runs, with the plain and the bold one kept
    // separate.
    const whole = service.copyPayload(doc, sel(t('a', 0, 0), t('a', 0, 5)))!;
    expect(whole.zelkRichText.startsWith(`${prefix}\n{"type":"inline"`)).toBe(true);
    expect(service.parse(whole.zelkRichText).inlineNodes.map((n) => n.plainText)).toEqual(['al', 'pha']);
    // Offsets 1 to 3 of 'gamma' are 'am', and the HTML must still show the level 2 heading they
    // came from.
    const head = service.copyPayload(doc, sel(t('c', 2, 1), t('c', 2, 3)))!;
    expect(head.html).toMatch(/<h2[^>]*>am<\/h2>/);
    // Offsets 0 to 4 cover all of 'item', which is what makes the list item copy as a block.
    const item = service.copyPayload(doc, sel(t('l', 3, 0), t('l', 3, 4)))!;
    expect(service.parse(item.zelkRichText).blocks[0].type).toBe(BlockType.listItem);
    // A collapsed selection has nothing to copy.
    expect(service.copyPayload(doc, sel(t('a', 0, 1), t('a', 0, 1)))).toBeNull();
  });

  it('copies across blocks with cut boundaries, dropping empty edge slices', () => {
    // Offset 3 of 'alpha' falls inside the second run and leaves 'ha', while offset 2 of 'gamma'
    // leaves 'ga'. The paragraph between them is copied whole.
    const mid = service.copyPayload(doc, sel(t('a', 0, 3), t('c', 2, 2)))!;
    expect(mid.plainText).toBe('ha\nbeta\nga');
    expect(service.parse(mid.zelkRichText).blocks.map((b) => b.id)).toEqual(['a', 'b', 'c']);
    // The selection starts at the very end of 'alpha' and stops before the first letter of
    // 'gamma', so neither edge block has content to give.
    const edges = service.copyPayload(doc, sel(t('a', 0, 5), t('c', 2, 0)))!;
    expect(service.parse(edges.zelkRichText).blocks.map((b) => b.id)).toEqual(['b']);
    // The dropped blocks keep their empty lines, so the line breaks that were selected survive in
    // the plain text.
    expect(edges.plainText).toBe('\nbeta\n');
  });

  it('copies a cell range as a smaller table with re-keyed columns', () => {
    // Each cell's text is its row and column number, so '12' is row 1, column 2.
    const cell = (r: number, c: number) => new TableCellNode(`c${r}${c}`, [p(`t${r}${c}`, `${r}${c}`)]);
    const rows = [0, 1, 2].map((r) => [0, 1, 2].map((c) => cell(r, c)));
    // The alignment belongs to column 1 and the width to column 2 of the full table.
    const table = new TableBlockNode('t', new TableModel(rows, new Map([[1, 'center']]), new Map([[2, 80]])));
    const d = new RichTextDocument([table]);
    // After the id and block index come row, column and offset, so this selects rows 1 to 2 and
    // columns 1 to 2.
    const out = service.copyPayload(d, sel(DocumentPosition.tableCell('t', 0, 1, 1, 0), DocumentPosition.tableCell('t', 0, 2, 2, 0)))!;
    expect(out.plainText).toBe('11\t12\n21\t22');
    const pasted = service.parse(out.zelkRichText);
    const copied = pasted.blocks[0] as TableBlockNode;
    // The range starts at column 1, so the alignment moves to column 0 and the width to column 1.
    expect([copied.table.rows.length, copied.table.columnCount, copied.table.columnAlignments.get(0), copied.table.columnWidths.get(1)])
      .toEqual([2, 2, 'center', 80]);
    // A payload of one table also gives a cell matrix.
    expect(pasted.tableCellMatrix?.rows.length).toBe(2);
    // Both ends lie in the same cell, so its first character is copied as inline text and no table
    // is made.
    const inCell = service.copyPayload(d, sel(DocumentPosition.tableCell('t', 0, 0, 0, 0), DocumentPosition.tableCell('t', 0, 0, 0, 1)))!;
    expect([inCell.plainText, service.parse(inCell.zelkRichText).kind]).toEqual(['0', 'inline']);
  });
});

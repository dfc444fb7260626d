/*
 * Covers search at two levels: findInText on bare strings, and the controller on documents with
 * embeds, tables and callouts. The controller tests set a query, then check the matches, the
 * current match and the selection it puts in the editor. Order matters in the long test, since
 * each step continues from the match the previous one left current.
 */
import { describe, expect, it } from 'vitest';
import { CalloutBlockNode } from '../core/model/calloutBlockNode';
import { InlineEmbed, TextRun } from '../core/model/inlineNode';
import { RichTextDocument } from '../core/model/richTextDocument';
import { TableBlockNode, TableCellNode, TableModel } from '../core/model/tableBlockNode';
import { paragraph } from '../core/model/textBlockNode';
import { DocumentPosition } from '../core/position/documentPosition';
import { DocumentSelection } from '../core/position/documentSelection';
import { findInText, ZelkFindReplaceController } from './zelkFindReplaceController';
import { ZelkRichTextController } from './zelkRichTextController';

const plain = { caseSensitive: false, wholeWord: false };

describe('find controller', () => {
  // Hits are start and end offsets in UTF-16 units, end exclusive, and do not overlap: "aa" is
  // found twice in "aaaa", not three times. For whole words an underscore or digit belongs to the
  // word, while neighbouring ideographs do not block a hit.
  it.each([
    ['xAbyab', 'ab', plain, [[1, 3], [4, 6]]],
    ['xAbyab', 'ab', { ...plain, caseSensitive: true }, [[4, 6]]],
    ['aaaa', 'aa', plain, [[0, 2], [2, 4]]],
    ['ab cd (ab)', 'ab', { ...plain, wholeWord: true }, [[0, 2], [7, 9]]],
    ['abc xab ab_1', 'ab', { ...plain, wholeWord: true }, []],
    ['这是中文文本', '中文', { ...plain, wholeWord: true }, [[2, 4]]],
    // lower-casing "İ" gives two code units: offsets stay the text's own
    ['İstanbul ab İab', 'ab', plain, [[9, 11], [13, 15]]],
    ['İİ', 'i̇', plain, [[0, 1], [1, 2]]],
    ['İ x', 'i', plain, []],
    ['😀Ab', 'ab', plain, [[2, 4]]],
    // a word's final sigma is the same letter: the text found by its own words, in capitals or small letters
    ['ΟΔΟΣ οδος', 'ΟΔΟΣ', plain, [[0, 4], [5, 9]]],
    ['ΟΔΟΣ οδος', 'οδος', plain, [[0, 4], [5, 9]]],
    ['ΟΔΟΣ οδος', 'σ', plain, [[3, 4], [8, 9]]],
  ])('finds %s / %s', (text, query, options, hits) => {
    expect(findInText(text, query, options)).toEqual(hits);
  });

  it('searches text, code and table cells but not callouts, and keeps the current match across edits', () => {
    const c = new ZelkRichTextController();
    const cells = [[new TableCellNode('c0', [paragraph('x', [new TextRun('foo')]), paragraph('y', [new TextRun('foo')])]),
      new TableCellNode('c1', [], { covered: true })]];
    c.replaceDocument(new RichTextDocument([
      paragraph('p', [new TextRun('a'), new InlineEmbed('mention', {}), new TextRun('b foo')]),
      new TableBlockNode('t', new TableModel(cells)),
      new CalloutBlockNode('k', [new TextRun('foo')]),
      paragraph('q', [new TextRun('foo foo')]),
    ]));
    const find = new ZelkFindReplaceController(c);
    find.setQuery('a b');
    // The embed takes one offset and matches the space in the query, so the hit runs from 0 to 3
    // over "a", the embed and "b".
    expect(find.matches.map((m) => [m.blockId, m.start, m.end])).toEqual([['p', 0, 3]]);
    find.setQuery('foo');
    expect(find.matches.map((m) => [m.blockId, m.path.toString(), m.start])).toEqual([
      ['p', 'block/p/text', 4], ['t', 'block/t/row/0/cell/0', 0], ['q', 'block/q/text', 0], ['q', 'block/q/text', 4]]);
    // Setting a query also selects its first match in the editor.
    expect(c.selection!.equals(find.matches[0].selection)).toBe(true);
    find.next();
    find.next();
    expect(find.currentIndex).toBe(2);
    // typing before the current match moves it; the match after the old start stays current
    c.setSelection(DocumentSelection.collapsed(DocumentPosition.text('q', 3, 0)));
    c.insertText('z');
    // The text is now "zfoo foo" with hits at 1 and 5. The old match began at 0, and the first one
    // from there on is at 1.
    expect(find.currentMatch).toMatchObject({ blockId: 'q', start: 1 });
    find.next();
    // The match at 5 is the last one, and false keeps next from wrapping round; the plain call
    // below goes on to the first match.
    expect(find.next(false)).toMatchObject({ blockId: 'q', start: 5 });
    expect(find.next()).toMatchObject({ blockId: 'p' });
    find.setQuery('');
    expect([find.matches.length, find.currentMatch, find.previous()]).toEqual([0, null, null]);
    find.dispose();
  });

  // The first two queries end or begin inside what is shown as one character: a thumb without its
  // skin tone, an "e" without its accent. The selection must keep the exact offsets and not widen
  // to the whole character.
  it.each([
    ['ok \u{1F44D}\u{1F3FD} done', '\u{1F44D}'],
    ['cafe\u0301', 'e'],
    ['cafe\u0301', 'cafe'],
  ])('selects the match in %s for %s as found, so a copy takes the text shown as found', (text, query) => {
    const c = new ZelkRichTextController();
    c.replaceDocument(new RichTextDocument([paragraph('p', [new TextRun(text)])]));
    const find = new ZelkFindReplaceController(c);
    find.setQuery(query);
    expect(c.selection!.equals(find.currentMatch!.selection)).toBe(true);
    // Copying goes through the editor's own selection, so this would fail if the selection had
    // been widened on the way.
    expect(c.copySelectionPayload()?.plainText).toBe(query);
    find.dispose();
  });
});

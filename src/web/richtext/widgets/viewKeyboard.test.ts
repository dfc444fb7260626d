/*
 * Runs intents and Tab presses against real controllers, then reads the document and selection
 * back to check what changed. Each case loads its own content from Markdown or JSON, places a
 * selection, acts, and compares block types, attributes, code and offsets. A position names its
 * block by id and by index, so the two must agree with the loaded document: Markdown cases look
 * the id up, JSON cases fix it in the source.
 */
import { describe, expect, it } from 'vitest';
import { ZelkRichTextController } from '../../../common/richtext/controller/zelkRichTextController';
import { BlockType } from '../../../common/richtext/core/model/blockNode';
import { DocumentPosition } from '../../../common/richtext/core/position/documentPosition';
import { DocumentSelection } from '../../../common/richtext/core/position/documentSelection';
import { EditorShortcutIntent as I } from '../../../common/richtext/input/editorShortcutManager';
import { performIntent, tabInBlock, type ViewCaretMoves } from './viewKeyboard';
import type { CodeBlockNode } from '../../../common/richtext/core/model/codeBlockNode';
import type { TableBlockNode } from '../../../common/richtext/core/model/tableBlockNode';

/**
 * No intent sent in these cases reaches the view's moves, so inert answers are enough. A case for
 * line moves would see the controller's own vertical move, because moveLine answers false.
 */
const moves: ViewCaretMoves = { moveLine: () => false, movePage: () => undefined, outline: null };

function load(markdown: string) {
  const c = new ZelkRichTextController();
  c.loadMarkdown(markdown);
  return c;
}
const id = (c: ZelkRichTextController, i: number) => c.document.blockAt(i)!.id;

describe('view keys', () => {
  it('selects the code of the code block holding the caret, again on a second press, and the document elsewhere', () => {
    const c = load('a\n\n```\nline 1\nline 2\n```\n\nb');
    c.setSelection(DocumentSelection.collapsed(DocumentPosition.code(id(c, 1), 1, 3)));
    // After the first press both ends still lie on the code path of block 1, so the second press
    // selects the same code again instead of spreading to the document.
    for (let n = 0; n < 2; n++) {
      performIntent(c, I.selectAll, false, moves);
      const s = c.selection!;
      expect([s.start.blockIndex, s.start.offset, s.end.blockIndex, s.end.offset, s.end.path.isBlockCode]).toEqual([1, 0, 1, 13, true]);
    }
    // A caret in paragraph text has no code path, so select-all falls through to the whole
    // document, blocks 0 to 2.
    c.setSelection(DocumentSelection.collapsed(DocumentPosition.text(id(c, 0), 0, 1)));
    performIntent(c, I.selectAll, false, moves);
    expect([c.selection!.start.blockIndex, c.selection!.end.blockIndex]).toEqual([0, 2]);
  });

  it('toggles a heading level over every text block the selection touches', () => {
    const c = load('## one\n\ntwo');
    // the caret end lies in the heading, which alone would read as already toggled
    const all = () => c.setSelection(new DocumentSelection(DocumentPosition.text(id(c, 1), 1, 3), DocumentPosition.text(id(c, 0), 0, 0)));
    all();
    // Block 1 is still a paragraph, so the selection does not count as level 2 throughout and both
    // blocks are set to it.
    performIntent(c, I.toggleHeading2, false, moves);
    expect([...c.document.blocks].map((b) => [b.type, b.attrs.level])).toEqual([[BlockType.heading, 2], [BlockType.heading, 2]]);
    all();
    // Now both blocks are level 2 headings, and the same intent turns them back into paragraphs.
    performIntent(c, I.toggleHeading2, false, moves);
    expect([...c.document.blocks].map((b) => b.type)).toEqual([BlockType.paragraph, BlockType.paragraph]);
  });

  it('cycles a paragraph through a list item without a list type, an ordered item and back', () => {
    const c = load('text');
    c.setSelection(DocumentSelection.collapsed(DocumentPosition.text(id(c, 0), 0, 2)));
    const states: unknown[] = [];
    for (let n = 0; n < 3; n++) {
      performIntent(c, I.cycleList, false, moves);
      states.push([c.document.blockAt(0)!.type, c.document.blockAt(0)!.attrs.listType]);
    }
    // The null after the third press shows that the paragraph keeps no list type from the ordered
    // item.
    expect(states).toEqual([[BlockType.listItem, null], [BlockType.listItem, 'ordered'], [BlockType.paragraph, null]]);
  });

  it('turns a paragraph into code and back keeping its indent, with the caret at the end', () => {
    const c = new ZelkRichTextController();
    // JSON can set the indent, the alignment and a fixed id directly; checking success stops the
    // case here if the document is rejected.
    expect(c.tryLoadJsonAuto(JSON.stringify({ version: 1, blocks: [{ id: 'p', type: 'paragraph', attrs: { indent: 1, alignment: 'right' }, content: [{ type: 'text', text: 'abc' }] }] })).success).toBe(true);
    c.setSelection(DocumentSelection.collapsed(DocumentPosition.text('p', 0, 1)));
    performIntent(c, I.toggleCodeBlock, false, moves);
    // The caret was set at offset 1, so 3, the length of "abc", shows that the conversion moved it
    // to the end.
    expect([c.document.blockAt(0)!.type, c.document.blockAt(0)!.attrs.indent, c.document.blockAt(0)!.attrs.alignment, c.selection!.extent.offset])
      .toEqual([BlockType.code, 1, 'right', 3]);
    performIntent(c, I.toggleCodeBlock, false, moves);
    expect([c.document.blockAt(0)!.type, c.document.blockAt(0)!.attrs.indent, c.document.blockAt(0)!.id]).toEqual([BlockType.paragraph, 1, 'p']);
  });

  describe('Tab in a code block or a table', () => {
    // The paragraph's id is built from the cell's, as "a-p" for cell "a", which keeps ids distinct
    // across the table.
    const cell = (cellId: string, text: string) => ({ id: cellId, blocks: [{ id: `${cellId}-p`, type: 'paragraph', content: [{ type: 'text', text }] }] });
    // Holds one block of each kind in a fixed order: paragraph 0, code 1, table 2 with two rows of
    // two cells. The position helpers below hard-code these ids and indexes, so reordering the
    // blocks breaks them.
    function tabDocument(): ZelkRichTextController {
      const c = new ZelkRichTextController();
      expect(c.tryLoadJsonAuto(JSON.stringify({ version: 1, blocks: [
        { id: 'p', type: 'paragraph', content: [{ type: 'text', text: 'ab' }] },
        { id: 'k', type: 'code', code: 'x\ny' },
        { id: 't', type: 'table', table: { rows: [[cell('a', 'one'), cell('b', 'two')], [cell('c', 'three'), cell('d', 'four')]] } },
      ] })).success).toBe(true);
      return c;
    }
    const text = DocumentPosition.text('p', 0, 1);
    const code = (o: number) => DocumentPosition.code('k', 1, o);
    const inCell = (row: number, column: number, o: number) => DocumentPosition.tableCell('t', 2, row, column, o);
    // The row count reveals a Tab that added a table row; the row and column of the extent are
    // null outside the table.
    const state = (c: ZelkRichTextController) => {
      const s = c.selection!;
      return { code: (c.document.blockAt(1) as CodeBlockNode).code, rows: (c.document.blockAt(2) as TableBlockNode).table.rows.length,
        extent: [s.extent.blockIndex, s.extent.path.tableRowIndex, s.extent.path.tableColumnIndex, s.extent.offset] };
    };
    // Each entry gives name, base, extent, Shift, whether Tab is taken, and the state afterwards.
    // Indenting adds two spaces to each touched line: with both lines of "x\ny" selected the end
    // goes from 3 to 7, while a caret at 1 on the first line goes to 3.
    it.each([
      ['a caret in a cell moves to the next cell', inCell(0, 0, 1), inCell(0, 0, 1), false, true, { code: 'x\ny', rows: 2, extent: [2, 0, 1, 0] }],
      ['Shift+Tab in a cell moves to the end of the cell before', inCell(0, 1, 2), inCell(0, 1, 2), true, true, { code: 'x\ny', rows: 2, extent: [2, 0, 0, 3] }],
      ['a range inside one cell moves to the next cell', inCell(1, 0, 0), inCell(1, 0, 3), false, true, { code: 'x\ny', rows: 2, extent: [2, 1, 1, 0] }],
      ['a range over two cells is left to the indent, and adds no row', inCell(0, 0, 1), inCell(1, 1, 2), false, false, { code: 'x\ny', rows: 2, extent: [2, 1, 1, 2] }],
      ['a range over two cells of one row is left to the indent', inCell(0, 0, 0), inCell(0, 1, 1), false, false, { code: 'x\ny', rows: 2, extent: [2, 0, 1, 1] }],
      ['a caret in a code block indents its line', code(1), code(1), false, true, { code: '  x\ny', rows: 2, extent: [1, null, null, 3] }],
      ['a range over both code lines indents both', code(0), code(3), false, true, { code: '  x\n  y', rows: 2, extent: [1, null, null, 7] }],
      ['a range from a paragraph into the code is left to the indent', text, code(1), false, false, { code: 'x\ny', rows: 2, extent: [1, null, null, 1] }],
      ['a caret in a paragraph is left to the indent', text, text, false, false, { code: 'x\ny', rows: 2, extent: [0, null, null, 1] }],
    ])('%s', (_, base, extent, shift, taken, after) => {
      const c = tabDocument();
      c.setSelection(new DocumentSelection(base, extent));
      // Where the answer is false, the state below must equal the one before the key, so declining
      // may neither edit the text nor move the selection.
      expect(tabInBlock(c, shift)).toBe(taken);
      expect(state(c)).toEqual(after);
    });
  });
});

/*
 * Drives the text input client the way a platform input method would, with deltas or whole field
 * values, and checks what reaches the document, the caret, the composition and the undo history. A
 * real controller is joined to a fake connection that records the values sent to the platform. The
 * tests set a selection, attach the client, then send messages whose old text and offsets must fit
 * the field as the client last knew it. Offsets are UTF-16 units, and composing ranges leave out
 * their end.
 */
import { describe, expect, it } from 'vitest';
import { ZelkRichTextController } from '../controller/zelkRichTextController';
import { CalloutBlockNode } from '../core/model/calloutBlockNode';
import { FileBlockNode } from '../core/model/fileBlockNode';
import { TextRun } from '../core/model/inlineNode';
import { RichTextDocument } from '../core/model/richTextDocument';
import { paragraph } from '../core/model/textBlockNode';
import { DocumentPosition } from '../core/position/documentPosition';
import { DocumentSelection } from '../core/position/documentSelection';
import { EditorTextInputClient, textDiff } from './editorTextInputClient';
import type { TextEditingDelta, TextEditingValue, TextInputConnection } from './textInputTypes';

/**
 * Builds one paragraph per text with the ids p0, p1 and so on, which the position helper below
 * depends on. An empty text gives a paragraph without runs.
 */
function setUp(...texts: string[]) {
  const c = new ZelkRichTextController();
  c.replaceDocument(new RichTextDocument(texts.map((t, i) => paragraph(`p${i}`, t ? [new TextRun(t)] : []))));
  const sent: TextEditingValue[] = [];
  let shows = 0;
  // Stays current for the whole test, so a second attach has no reason to open another connection.
  const connection: TextInputConnection = {
    isCurrent: true, setEditingValue: (v) => sent.push(v), setGeometry: () => {}, show: () => { shows++; }, close: () => {},
  };
  let attaches = 0;
  const client = new EditorTextInputClient(c, () => { attaches++; return connection; });
  let notes = 0;
  // Added after the document is loaded, so loading does not count as a notification.
  c.addListener(() => notes++);
  return { c, client, sent, counts: () => ({ attaches, shows, notes }) };
}

/**
 * The id is derived from the index, so this fits just the paragraphs that are named by their
 * position.
 */
const at = (i: number, o: number) => DocumentPosition.text(`p${i}`, i, o);
const text0 = (c: ZelkRichTextController) => c.document.blockAt(0)!.plainText;

describe('text input client', () => {
  it('commits a pinyin composition once, in one notification per platform message', () => {
    const { c, client, counts } = setUp('ab');
    c.setSelection(DocumentSelection.collapsed(at(0, 2)));
    client.attachAndShow();
    // Setting the selection and attaching may notify too, so the count is taken as a difference
    // around the one message.
    const before = counts().notes;
    client.updateEditingValueWithDeltas([{ kind: 'insertion', oldText: 'ab', text: 'n', offset: 2, selection: { base: 3, extent: 3 }, composing: { start: 2, end: 3 } }]);
    expect(counts().notes - before).toBe(1);
    expect(c.compositionState).toMatchObject({ start: 2, end: 3 });
    // The input method rewrites its own letters: 'n' at 2 to 3 becomes 'ni', and the composing
    // range grows to 2 to 4.
    client.updateEditingValueWithDeltas([{ kind: 'replacement', oldText: 'abn', range: { start: 2, end: 3 }, text: 'ni', selection: { base: 4, extent: 4 }, composing: { start: 2, end: 4 } }]);
    client.updateEditingValueWithDeltas([{ kind: 'replacement', oldText: 'abni', range: { start: 2, end: 4 }, text: '你', selection: { base: 3, extent: 3 }, composing: null }]);
    expect(text0(c)).toBe('ab你');
    expect(c.compositionState).toBeNull();
    expect(c.selection!.extent.offset).toBe(3);
    // One undo goes from 'ab你' straight to 'ab', so the intermediate 'n' and 'ni' leave no steps
    // of their own.
    c.undo();
    expect(text0(c)).toBe('ab');
  });

  it('takes back a committed composition alone, leaving the edit before it, however the platform replaces the composed text', () => {
    // a platform that commits by replacing the composed letters in one message deletes them, then inserts the text
    const commits: [string, (old: string, o: number, text: string) => TextEditingDelta[]][] = [
      ['one replacement', (old, o, text) => [{ kind: 'replacement', oldText: old, range: { start: o, end: o + 2 }, text,
        selection: { base: o + text.length, extent: o + text.length }, composing: null }]],
      ['a deletion, then an insertion', (old, o, text) => [
        { kind: 'deletion', oldText: old, range: { start: o, end: o + 2 }, selection: { base: o, extent: o }, composing: null },
        { kind: 'insertion', oldText: old.slice(0, o) + old.slice(o + 2), text, offset: o, selection: { base: o + text.length, extent: o + text.length }, composing: null }]],
    ];
    for (const [name, commit] of commits) {
      const { c, client } = setUp('乙', 'ab');
      c.setSelection(DocumentSelection.collapsed(at(0, 1)));
      client.attachAndShow();
      // Makes an earlier, unrelated undo step in the first paragraph, which the first undo below
      // must leave alone.
      c.deleteBackward();
      c.setSelection(DocumentSelection.collapsed(at(1, 2)));
      // The caret has moved to another paragraph since attaching, and the deltas that follow name
      // 'ab' as their old text.
      client.syncBuffer();
      client.updateEditingValueWithDeltas([{ kind: 'insertion', oldText: 'ab', text: 'zz', offset: 2, selection: { base: 4, extent: 4 }, composing: { start: 2, end: 4 } }]);
      // With offset 2, both variants take out units 2 to 4 of 'abzz' and put the character at 2.
      // In the split variant the insertion's old text is already the shortened 'ab'.
      client.updateEditingValueWithDeltas(commit('abzz', 2, '啊'));
      // Keyed by the variant's name so that a failure tells which way of committing broke.
      expect({ [name]: [...c.document.blocks].map((b) => b.plainText) }).toEqual({ [name]: ['', 'ab啊'] });
      c.undo();
      expect({ [name]: [...c.document.blocks].map((b) => b.plainText) }).toEqual({ [name]: ['', 'ab'] });
      // The second undo brings back the deleted character, which proves that the composition was
      // not merged with the deletion before it.
      c.undo();
      expect({ [name]: [...c.document.blocks].map((b) => b.plainText) }).toEqual({ [name]: ['乙', 'ab'] });
    }
  });

  it('composes over a range of table cells without its first letters staying in the cell it lands in', () => {
    const { c, client } = setUp();
    const cell = (id: string, text: string) => ({ id, blocks: [{ id: `${id}p`, type: 'paragraph', content: [{ type: 'text', text }] }] });
    expect(c.tryLoadJsonAuto(JSON.stringify({ version: 1, blocks: [{ id: 'tb', type: 'table', table: { rows: [[cell('a', '甲'), cell('b', '乙')]] } }] })).success).toBe(true);
    // Runs from offset 1 in the first cell to offset 1 in the second, so it spans two cells of one
    // row.
    c.setSelection(new DocumentSelection(DocumentPosition.tableCell('tb', 0, 0, 0, 1), DocumentPosition.tableCell('tb', 0, 0, 1, 1)));
    client.attachAndShow();
    // a platform without deltas: the empty field it was shown takes the letters, then the committed text
    client.updateEditingValue({ text: 'ma', selection: { base: 2, extent: 2 }, composing: { start: 0, end: 2 } });
    client.updateEditingValue({ text: '吗', selection: { base: 1, extent: 1 }, composing: null });
    const s = c.selection!;
    // Both cells are emptied as wholes: the first cell's old character goes too, although the
    // selection starts after it. The tab separates the two cells in the plain text, and the caret
    // stands after the committed character in cell 0.
    expect([c.document.blockAt(0)!.plainText, s.extent.path.toString(), s.extent.offset, c.compositionState]).toEqual(['吗\t', 'block/tb/row/0/cell/0', 1, null]);
  });

  it('leaves nothing after a cancelled composition', () => {
    const { c, client } = setUp('x');
    c.setSelection(DocumentSelection.collapsed(at(0, 1)));
    client.attachAndShow();
    client.updateEditingValue({ text: 'xzh', selection: { base: 3, extent: 3 }, composing: { start: 1, end: 3 } });
    expect(text0(c)).toBe('xzh');
    client.updateEditingValue({ text: 'x', selection: { base: 1, extent: 1 }, composing: null });
    expect(text0(c)).toBe('x');
    expect(c.compositionState).toBeNull();
    // The letters 'zh' were in the document for a while, yet cancelling them must leave no step
    // that undo could bring back.
    expect(c.canUndo).toBe(false);
  });

  it('applies an input method that sends only the composing text', () => {
    const { c, client } = setUp('helloab world');
    c.setSelection(DocumentSelection.collapsed(at(0, 7)));
    client.attachAndShow();
    client.updateEditingValue({ text: 'helloab world', selection: { base: 7, extent: 7 }, composing: { start: 5, end: 7 } });
    // Here the value is just the composed text, not the whole field. Its 0 to 2 has to be read as
    // 5 to 7 of the paragraph; taken literally, the message would replace all of 'helloab world'
    // with 'ni'.
    client.updateEditingValue({ text: 'ni', selection: { base: 2, extent: 2 }, composing: { start: 0, end: 2 } });
    expect(text0(c)).toBe('helloni world');
    // The caret is shifted likewise: offset 2 in the message plus the composition's start 5 gives
    // 7.
    expect(c.selection!.extent.offset).toBe(7);
    expect(c.compositionState).toMatchObject({ start: 5, end: 7 });
  });

  it('shows an empty field for a selection across blocks and replaces it by typing', () => {
    const { c, client, sent } = setUp('one', 'two');
    c.setSelection(new DocumentSelection(at(0, 1), at(1, 2)));
    client.attachAndShow();
    expect(sent.at(-1)!.text).toBe('');
    client.updateEditingValue({ text: 'x', selection: { base: 1, extent: 1 }, composing: null });
    // The 'o' before the selection and the 'o' after it stay, and the typed 'x' joins them in a
    // single paragraph.
    expect([...c.document.blocks].map((b) => b.plainText)).toEqual(['oxo']);
  });

  it('keeps typing together where text typed over a selected object lands, whichever way the platform reports it', () => {
    // the platform's field holds the object's own text while it is selected; the typed text lands in another block
    const cases: { name: string; end: DocumentPosition; type: (client: EditorTextInputClient, field: string) => void }[] = [
      { name: 'deltas over the object', end: DocumentPosition.object('f', 1, 1), type: (client, field) => {
        client.updateEditingValueWithDeltas([{ kind: 'replacement', oldText: field, range: { start: 0, end: 1 }, text: 'x', selection: { base: 1, extent: 1 }, composing: null }]);
      } },
      { name: 'an insertion delta over the object', end: DocumentPosition.object('f', 1, 1), type: (client, field) => {
        // Reports an insertion at 0 with the field's text still in place, so nothing in the
        // message says that the selected object is to go.
        client.updateEditingValueWithDeltas([{ kind: 'insertion', oldText: field, text: 'x', offset: 0, selection: { base: 1, extent: 1 }, composing: null }]);
      } },
      { name: 'a whole value over the object', end: DocumentPosition.object('f', 1, 1), type: (client, field) => {
        // Swaps the field's first unit for 'x' and keeps the rest, as a platform would that sees
        // one selected character typed over.
        client.updateEditingValue({ text: `x${field.slice(1)}`, selection: { base: 1, extent: 1 }, composing: null });
      } },
      { name: 'a whole value from the object into the text below', end: at(2, 1), type: (client) => {
        // This selection crosses into another block, so the message holds the typed letter alone
        // and does not use the field text.
        client.updateEditingValue({ text: 'x', selection: { base: 1, extent: 1 }, composing: null });
      } },
    ];
    for (const { name, end, type } of cases) {
      const { c, client, sent } = setUp();
      c.replaceDocument(new RichTextDocument([paragraph('p0', [new TextRun('开头')]), new FileBlockNode('f', { name: 'a.pdf' }), paragraph('p2', [new TextRun('结尾')])]));
      c.setSelection(new DocumentSelection(DocumentPosition.object('f', 1, 0), end));
      client.attachAndShow();
      type(client, sent.at(-1)?.text ?? '');
      // the next key goes where the document's caret stands, as the platform's field now shows it
      const field = client.currentEditingValue;
      // The insertion point is read from the client's current value, because the text may have
      // landed in a block whose earlier text shifts the offset.
      client.updateEditingValueWithDeltas([{ kind: 'insertion', oldText: field.text, text: 'y', offset: field.selection.extent, selection: { base: field.selection.extent + 1, extent: field.selection.extent + 1 }, composing: null }]);
      const texts = [...c.document.blocks].map((b) => b.plainText);
      // Does not fix which paragraph receives the text, only that 'x' and 'y' stand side by side
      // in one of them.
      expect({ [name]: texts.some((t) => t.includes('xy')) }, texts.join('|')).toEqual({ [name]: true });
      const s = c.selection!;
      // The text up to the caret must end in 'xy', so the caret also has to follow the typing into
      // that block.
      expect({ [name]: c.document.blockAt(s.extent.blockIndex)!.plainText.slice(0, s.extent.offset).endsWith('xy') }).toEqual({ [name]: true });
    }
  });

  it('composes over a selected object without any of its name getting into the note, as an input method that sends the whole field does', () => {
    const { c, client, sent } = setUp();
    c.replaceDocument(new RichTextDocument([paragraph('p0', [new TextRun('开头')]), new FileBlockNode('f', { name: 'a.pdf' }), paragraph('p2', [new TextRun('结尾')])]));
    c.setSelection(new DocumentSelection(DocumentPosition.object('f', 1, 0), DocumentPosition.object('f', 1, 1)));
    client.attachAndShow();
    // the platform's own copy of the field it was shown, the selection replaced by what is composed (it is not
    // re-synced while a composition runs)
    const field = sent.at(-1)!;
    // Ordered with min and max because a selection's base may come after its extent.
    const [from, to] = [Math.min(field.selection.base, field.selection.extent), Math.max(field.selection.base, field.selection.extent)];
    // Builds each value from the field as first shown, so any object text around the selection is
    // sent back with every message and has to be kept out of the document.
    const typed = (text: string, composing: boolean) => client.updateEditingValue({ text: field.text.slice(0, from) + text + field.text.slice(to),
      selection: { base: from + text.length, extent: from + text.length }, composing: composing ? { start: from, end: from + text.length } : null });
    typed('n', true);
    typed('ni', true);
    // The composition lands at the end of the paragraph before the object: two characters are
    // already there, so 'ni' covers 2 to 4.
    expect(c.compositionState).toMatchObject({ blockId: 'p0', start: 2, end: 4 });
    typed('你', false);
    expect([...c.document.blocks].map((b) => b.plainText)).toEqual(['开头你', '结尾']);
    expect(c.selection!.extent).toMatchObject({ blockId: 'p0', offset: 3 });
  });

  it('deletes the composed text when a deletion names it at another offset', () => {
    const { c, client } = setUp('abcdef');
    c.setSelection(DocumentSelection.collapsed(at(0, 4)));
    client.attachAndShow();
    client.updateEditingValue({ text: 'abcdef', selection: { base: 4, extent: 4 }, composing: { start: 2, end: 4 } });
    // The old text is just the composed 'cd', so the range 0 to 2 counts from the composition's
    // start and means 2 to 4 of the paragraph. Used as it stands it would remove 'ab' and leave
    // 'cdef'.
    client.updateEditingValueWithDeltas([{ kind: 'deletion', oldText: 'cd', range: { start: 0, end: 2 }, selection: { base: 0, extent: 0 }, composing: null }]);
    expect(text0(c)).toBe('abef');
  });

  it('types into a callout body as one block replacement', () => {
    const { c, client } = setUp('');
    c.replaceDocument(new RichTextDocument([new CalloutBlockNode('k', [new TextRun('ab')])]));
    c.setSelection(DocumentSelection.collapsed(DocumentPosition.text('k', 0, 2)));
    client.attachAndShow();
    client.updateEditingValue({ text: 'ab-', selection: { base: 3, extent: 3 }, composing: null });
    client.updateEditingValue({ text: 'ab- ', selection: { base: 4, extent: 4 }, composing: null });
    // The block must still be a callout after both messages; typing a dash and a space may change
    // its text but not its type.
    expect(c.document.blockAt(0)).toBeInstanceOf(CalloutBlockNode);
    expect(c.document.blockAt(0)!.plainText).toContain('ab- ');
  });

  it('attaches once, clears the composition on detach, and diffs by prefix and suffix', () => {
    const { c, client, counts } = setUp('ab');
    c.setSelection(DocumentSelection.collapsed(at(0, 2)));
    client.attachAndShow();
    client.attachAndShow();
    // The second call shows the keyboard again over the connection that is already open.
    expect(counts()).toMatchObject({ attaches: 1, shows: 2 });
    client.updateEditingValue({ text: 'abc', selection: { base: 3, extent: 3 }, composing: { start: 2, end: 3 } });
    client.detach();
    expect(c.compositionState).toBeNull();
    // The shared prefix 'ab' and the shared suffix 'cd' leave an empty old range at 2, which makes
    // this a pure insertion.
    expect(textDiff('abcd', 'abXcd')).toEqual({ start: 2, oldEnd: 2, inserted: 'X' });
  });

  it('moves a caret the platform puts between the halves of an emoji to its start, so the next key keeps it whole', () => {
    const { c, client } = setUp('a\u{1F600}b');
    c.setSelection(DocumentSelection.collapsed(at(0, 0)));
    client.attachAndShow();
    // The emoji takes units 1 and 2, so offset 2 falls between its surrogates and the caret is
    // expected at 1.
    client.updateEditingValue({ text: 'a\u{1F600}b', selection: { base: 2, extent: 2 }, composing: null });
    expect(c.selection?.extent.offset).toBe(1);
    // The platform has taken over the corrected caret: 'x' goes in at 1, before the emoji, and its
    // caret moves to 2.
    client.updateEditingValue({ text: 'ax\u{1F600}b', selection: { base: 2, extent: 2 }, composing: null });
    expect(text0(c)).toBe('ax\u{1F600}b');
  });
});

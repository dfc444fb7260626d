/*
 * Runs the editing commands through CommandExecutor on small documents decoded from JSON, then
 * compares the block texts, the caret and the number of undo entries. Most behaviour sits in one
 * table of cases that share a test body, which also undoes the command and checks the restored
 * document. Separate tests cover long character clusters, single marks against whole characters,
 * carets inside a surrogate pair, and the attributes Enter keeps. Each run gets a new session and
 * executor, so no undo step can merge with an earlier one.
 */
import { describe, expect, it } from 'vitest';
import { RichTextJsonCodec } from '../../codecs/richTextJsonCodec';
import { DocumentPosition } from '../position/documentPosition';
import { DocumentSelection } from '../position/documentSelection';
import { DocumentSession } from '../transaction/documentSession';
import { CommandExecutor } from './commandExecutor';
import { DeleteBackwardCommand } from './deleteBackwardCommand';
import { DeleteForwardCommand } from './deleteForwardCommand';
import { DeleteSelectionCommand } from './deleteSelectionCommand';
import type { EditorCommand } from './editorCommand';
import { EnterCommand } from './enterCommand';
import { InsertTextCommand } from './insertTextCommand';

/**
 * The text goes into the JSON without escaping, so a quote, a backslash or a raw line break in it
 * would break decoding. An empty text gives an empty content list instead of an empty run, and
 * extra has to bring its own leading comma.
 */
const P = (id: string, text: string, extra = '') => `{"id":"${id}","type":"paragraph"${extra},"content":[${text ? `{"type":"text","text":"${text}"}` : ''}]}`;
const IMG = (id: string) => `{"id":"${id}","type":"image","assetId":"a"}`;
const CODE = (id: string, code: string) => `{"id":"${id}","type":"code","code":"${code}"}`;
/**
 * Two rows of two cells: "ab" and "cdef", then "gh" and a cell holding only an image. The last one
 * covers cells without a text block. In the expected texts a tab separates cells and a line feed
 * separates rows.
 */
const TABLE = `{"id":"t","type":"table","table":{"rows":[[{"id":"c00","blocks":[${P('c00p', 'ab')}]},{"id":"c01","blocks":[${P('c01p', 'cdef')}]}],[{"id":"c10","blocks":[${P('c10p', 'gh')}]},{"id":"c11","blocks":[${IMG('c11i')}]}]]}}`;
/**
 * The arguments are block id, block index and offset. The id and index must name the same block,
 * and in an expected caret they describe the document after the command.
 */
const text = (id: string, i: number, o: number) => DocumentPosition.text(id, i, o);
const caretAt = (p: DocumentPosition) => DocumentSelection.collapsed(p);

interface Case {
  name: string;
  blocks: string[];
  selection: DocumentSelection;
  command: EditorCommand;
  /** Blocks' plain texts after the command, each prefixed with its id. */
  after: string[];
  /**
   * Not compared when left out.
   */
  caret?: DocumentPosition;
  /**
   * Number of undo entries expected, where 0 means the command recorded nothing; not compared when
   * left out.
   */
  history?: number;
}

/**
 * Expected texts show the surviving id as well as the content. In the first case "abcd" is cut at
 * 2 and "efg" at 1, which joins to "abfg" under id a; the typed x goes in at 2, giving "abxfg"
 * with the caret at 3. Where both ends of a selection are objects and nothing else is left, the
 * new paragraph's id comes from the start block, hence "i-empty".
 */
const cases: Case[] = [
  { name: 'typing over a selection across two paragraphs', blocks: [P('a', 'abcd'), P('b', 'efg')], selection: new DocumentSelection(text('a', 0, 2), text('b', 1, 1)),
    command: new InsertTextCommand('x'), after: ['a:abxfg'], caret: text('a', 0, 3) },
  { name: 'inserting an empty text over a selection changes nothing', blocks: [P('a', 'abcd')], selection: new DocumentSelection(text('a', 0, 1), text('a', 0, 3)),
    command: new InsertTextCommand(''), after: ['a:abcd'], history: 0 },
  { name: 'typing into a cell that holds only an image puts a paragraph in front', blocks: [TABLE],
    selection: caretAt(DocumentPosition.tableCell('t', 0, 1, 1, 4)), command: new InsertTextCommand('z'),
    after: ['t:ab\tcdef\ngh\tz\n'], caret: DocumentPosition.tableCell('t', 0, 1, 1, 1) },
  { name: 'typing while an image is selected removes it first', blocks: [P('a', 'ab'), IMG('i')],
    selection: new DocumentSelection(DocumentPosition.object('i', 1, 0), DocumentPosition.object('i', 1, 1)), command: new InsertTextCommand('x'),
    after: ['a:abx'], caret: text('a', 0, 3) },
  { name: 'deleting a paragraph-to-code selection keeps both remainders', blocks: [P('a', 'abcd'), CODE('c', 'xyz')],
    selection: new DocumentSelection(text('a', 0, 2), DocumentPosition.code('c', 1, 1)), command: new DeleteSelectionCommand(),
    after: ['a:ab', 'c:yz'], caret: text('a', 0, 2) },
  { name: 'deleting everything between object blocks leaves one empty paragraph', blocks: [IMG('i'), P('a', 'x'), IMG('j')],
    selection: new DocumentSelection(DocumentPosition.object('i', 0, 0), DocumentPosition.object('j', 2, 1)), command: new DeleteSelectionCommand(),
    after: ['i-empty:'], caret: text('i-empty', 0, 0) },
  { name: 'deleting from a cell into the next paragraph trims the table', blocks: [TABLE, P('p', 'xyz')],
    selection: new DocumentSelection(DocumentPosition.tableCell('t', 0, 0, 1, 2), text('p', 1, 1)), command: new DeleteSelectionCommand(),
    after: ['t:ab\tcd\n\t', 'p:yz'], caret: DocumentPosition.tableCell('t', 0, 0, 1, 2) },
  { name: 'a selection across cells empties the rectangle', blocks: [TABLE],
    selection: new DocumentSelection(DocumentPosition.tableCell('t', 0, 0, 1, 1), DocumentPosition.tableCell('t', 0, 1, 0, 1)), command: new DeleteSelectionCommand(),
    after: ['t:\t\n\t'], caret: DocumentPosition.tableCell('t', 0, 0, 0, 0) },
  { name: 'Backspace at the start of the first block does nothing', blocks: [P('a', 'ab')], selection: caretAt(text('a', 0, 0)),
    command: DeleteBackwardCommand.instance, after: ['a:ab'], history: 0 },
  { name: 'Backspace joins two paragraphs', blocks: [P('a', 'ab'), P('b', 'cd')], selection: caretAt(text('b', 1, 0)),
    command: DeleteBackwardCommand.instance, after: ['a:abcd'], caret: text('a', 0, 2) },
  { name: 'Backspace after a code block does nothing', blocks: [CODE('c', 'x'), P('b', 'cd')], selection: caretAt(text('b', 1, 0)),
    command: DeleteBackwardCommand.instance, after: ['c:x', 'b:cd'], history: 0 },
  { name: 'Backspace in an empty code block makes it a paragraph', blocks: [CODE('c', '')], selection: caretAt(DocumentPosition.code('c', 0, 0)),
    command: DeleteBackwardCommand.instance, after: ['c:'], caret: text('c', 0, 0) },
  { name: 'Backspace after an image selects it without history', blocks: [IMG('i'), P('b', 'cd')], selection: caretAt(text('b', 1, 0)),
    command: DeleteBackwardCommand.instance, after: [':', 'b:cd'].map((s, i) => (i === 0 ? 'i:' : s)), history: 0 },
  { name: 'Backspace in an empty paragraph after an image removes the paragraph', blocks: [IMG('i'), P('b', '')], selection: caretAt(text('b', 1, 0)),
    command: DeleteBackwardCommand.instance, after: ['i:'], history: 1 },
  { name: 'Deleting a selected image with only a table left puts an empty paragraph in its place for the caret', blocks: [TABLE, IMG('i')],
    selection: new DocumentSelection(DocumentPosition.object('i', 1, 0), DocumentPosition.object('i', 1, 1)),
    command: DeleteBackwardCommand.instance, after: ['t:ab\tcdef\ngh\t', 'i-empty:'], caret: text('i-empty', 1, 0), history: 1 },
  { name: 'Deleting the only block leaves an empty paragraph', blocks: [IMG('i')],
    selection: new DocumentSelection(DocumentPosition.object('i', 0, 0), DocumentPosition.object('i', 0, 1)),
    command: DeleteForwardCommand.instance, after: ['i-empty:'], caret: text('i-empty', 0, 0) },
  { name: 'Backspace keeps a surrogate pair whole', blocks: [P('a', 'x\uD83D\uDE00')], selection: caretAt(text('a', 0, 3)),
    command: DeleteBackwardCommand.instance, after: ['a:x'], caret: text('a', 0, 1) },
  { name: 'Backspace at the start of a cell does nothing', blocks: [TABLE], selection: caretAt(DocumentPosition.tableCell('t', 0, 0, 1, 0)),
    command: DeleteBackwardCommand.instance, after: ['t:ab\tcdef\ngh\t'], history: 0 },
  { name: 'Delete before a table moves into its first cell after removing an empty paragraph', blocks: [P('a', ''), TABLE], selection: caretAt(text('a', 0, 0)),
    command: DeleteForwardCommand.instance, after: ['t:ab\tcdef\ngh\t'], caret: DocumentPosition.tableCell('t', 0, 0, 0, 0) },
  { name: 'Delete at the end joins the next paragraph', blocks: [P('a', 'ab'), P('b', 'cd')], selection: caretAt(text('a', 0, 2)),
    command: DeleteForwardCommand.instance, after: ['a:abcd'], caret: text('a', 0, 2) },
  { name: 'Enter splits a paragraph', blocks: [P('a', 'abcd')], selection: caretAt(text('a', 0, 2)),
    command: new EnterCommand('n'), after: ['a:ab', 'n:cd'], caret: text('n', 1, 0) },
  { name: 'Enter in a code block inserts a line feed', blocks: [CODE('c', 'ab')], selection: caretAt(DocumentPosition.code('c', 0, 1)),
    command: new EnterCommand('n'), after: ['c:a\nb'], caret: DocumentPosition.code('c', 0, 2) },
  { name: 'Enter on an image adds a paragraph after it', blocks: [IMG('i')], selection: new DocumentSelection(DocumentPosition.object('i', 0, 0), DocumentPosition.object('i', 0, 0)),
    command: new EnterCommand('n'), after: ['i:', 'n:'], caret: text('n', 1, 0) },
  { name: 'Enter in a table cell adds a line feed', blocks: [TABLE], selection: caretAt(DocumentPosition.tableCell('t', 0, 0, 0, 1)),
    command: new EnterCommand('n'), after: ['t:a\nb\tcdef\ngh\t'], caret: DocumentPosition.tableCell('t', 0, 0, 0, 2) },
  { name: 'Enter across a selection joins and splits', blocks: [P('a', 'abcd'), P('b', 'efg')], selection: new DocumentSelection(text('a', 0, 2), text('b', 1, 1)),
    command: new EnterCommand('n'), after: ['a:ab', 'n:fg'], caret: text('n', 1, 0) },
];

describe('editing commands through the executor', () => {
  it.each(cases)('$name', (c) => {
    const session = new DocumentSession();
    session.replaceDocument(RichTextJsonCodec.decode(`{"blocks":[${c.blocks.join(',')}]}`));
    // Set after the document is replaced, because its ids and indexes refer to the new blocks.
    session.selection = c.selection;
    new CommandExecutor(session).execute(c.command);
    expect([...session.document.blocks].map((b) => `${b.id}:${b.plainText}`)).toEqual(c.after);
    // A missing or non-collapsed selection fails here too, since the expression then yields
    // something other than true.
    if (c.caret) expect(session.selection?.isCollapsed && session.selection.extent.equals(c.caret)).toBe(true);
    // Compared with undefined because 0 is a real expectation and would be skipped by a plain
    // truth test.
    if (c.history !== undefined) expect(session.history.undoEntries).toHaveLength(c.history);
    const undone = session.undo();
    // After the undo, the entry has moved to the redo list, and its before document is what must
    // be back. Comparing the encoded JSON covers ids and attributes, which the text check above
    // would miss.
    if (undone) expect(RichTextJsonCodec.encode(session.document)).toBe(RichTextJsonCodec.encode(session.history.redoEntries[0].before));
  });

  // The first text has 1 + 2 + 31 = 34 code units, so offset 34 is its end, and the thumb goes
  // with all its accents. In the second, "a" and 30 accents are in the basic plane, but the
  // closing mark is a surrogate pair, so the whole cluster of 33 units goes and "b" stays.
  it.each([
    // a thumb and 31 accents: one cluster longer than the look-behind window, which starts inside the thumb's pair
    { way: 'Backspace', text: `a\u{1F44D}${'\u0301'.repeat(31)}`, offset: 34, command: DeleteBackwardCommand.instance, left: 'a' },
    // accents and then an astral combining mark that the look-ahead window ends inside
    { way: 'Delete', text: `a${'\u0301'.repeat(30)}\u{1D165}b`, offset: 0, command: DeleteForwardCommand.instance, left: 'b' },
  ])('$way beside a cluster longer than its window leaves whole characters', ({ text: t, offset, command, left }) => {
    const session = new DocumentSession();
    session.replaceDocument(RichTextJsonCodec.decode(`{"blocks":[${P('a', t)}]}`));
    session.selection = caretAt(text('a', 0, offset));
    new CommandExecutor(session).execute(command);
    // An exact comparison also catches half of a surrogate pair left behind.
    expect(session.document.blockAt(0)?.plainText).toBe(left);
  });

  // The first four rows hold only basic-plane units without a joiner or variation selector, so one
  // unit goes: in "xe" plus accent at 3 the span is [2, 3]. In the other four a surrogate or a
  // variation selector makes the character go whole, as with the keycap, where [1, 4] is removed
  // because of its second unit.
  it.each([
    { way: 'Backspace', text: 'xe\u0301', offset: 3, left: 'xe', why: 'a combining accent alone' },
    { way: 'Backspace', text: 'x\u0915\u093F', offset: 3, left: 'x\u0915', why: 'a Devanagari vowel sign alone' },
    { way: 'Backspace', text: 'x\u0E01\u0E34', offset: 3, left: 'x\u0E01', why: 'a Thai vowel sign alone' },
    { way: 'Delete', text: 'e\u0301x', offset: 0, left: '\u0301x', why: 'one code unit' },
    { way: 'Backspace', text: 'x\u2764\uFE0F', offset: 3, left: 'x', why: 'a heart with its variation selector whole' },
    { way: 'Backspace', text: 'x1\uFE0F\u20E3', offset: 4, left: 'x', why: 'a keycap whole' },
    { way: 'Backspace', text: 'x\u{1F44D}\u{1F3FD}', offset: 5, left: 'x', why: 'a thumb with its skin tone whole' },
    { way: 'Delete', text: '\u{1F1E8}\u{1F1F3}x', offset: 0, left: 'x', why: 'a flag whole' },
  ])('$way after $text removes $why', ({ way, text: t, offset, left }) => {
    const session = new DocumentSession();
    session.replaceDocument(RichTextJsonCodec.decode(`{"blocks":[${P('a', t)}]}`));
    session.selection = caretAt(text('a', 0, offset));
    // The way text doubles as the switch: "Delete" picks the forward command and anything else the
    // backward one.
    new CommandExecutor(session).execute(way === 'Delete' ? DeleteForwardCommand.instance : DeleteBackwardCommand.instance);
    expect(session.document.blockAt(0)?.plainText).toBe(left);
  });

  describe('a caret between the halves of a surrogate pair', () => {
    // The pair takes units 1 and 2 and "b" is unit 3, so offset 2 lies between the halves.
    const smile = 'a\uD83D\uDE00b';
    const callout = `{"id":"a","type":"callout","content":[{"type":"text","text":"${smile}"}]}`;
    // A single cell under block id a, so the table sits at index 0 like the other kinds and the
    // same assertions fit.
    const cell = `{"id":"a","type":"table","table":{"rows":[[{"id":"c","blocks":[${P('cp', smile)}]}]]}}`;
    const inCell = (o: number) => DocumentPosition.tableCell('a', 0, 0, 0, o);
    // Each kind reaches the deletion by a different route: inline content, a code string, the
    // callout helper and the table cell helper. The position has to be of the kind the block
    // expects.
    it.each([
      { kind: 'a paragraph', block: P('a', smile), at: text('a', 0, 2) },
      { kind: 'a code block', block: CODE('a', smile), at: DocumentPosition.code('a', 0, 2) },
      { kind: 'a callout', block: callout, at: text('a', 0, 2) },
      { kind: 'a table cell', block: cell, at: inCell(2) },
    ])('Backspace and Delete in $kind remove the whole pair', ({ block, at }) => {
      // Each command starts from a fresh document, so Delete does not run on what Backspace left.
      for (const command of [DeleteBackwardCommand.instance, DeleteForwardCommand.instance]) {
        const session = new DocumentSession();
        session.replaceDocument(RichTextJsonCodec.decode(`{"blocks":[${block}]}`));
        session.selection = caretAt(at);
        new CommandExecutor(session).execute(command);
        // Trimming lets one expectation serve all four kinds, whatever whitespace a kind puts
        // around its plain text.
        expect(session.document.blockAt(0)?.plainText.trim()).toBe('ab');
        // The caret moves from 2 to the start of the removed pair, for Delete as well as for
        // Backspace.
        expect(session.selection?.extent.offset).toBe(1);
      }
    });
  });

  it('Enter keeps or drops block attributes as lists, quotes and headings need', () => {
    // Returns one string per block, holding its type and attributes, so index 1 is the block that
    // Enter added and the array length shows whether there was a split.
    const run = (block: string, offset: number) => {
      const session = new DocumentSession();
      session.replaceDocument(RichTextJsonCodec.decode(`{"blocks":[${block}]}`));
      session.selection = caretAt(text('a', 0, offset));
      new CommandExecutor(session).execute(new EnterCommand('n'));
      return [...session.document.blocks].map((b) => JSON.stringify([b.type, b.attrs.toJson()]));
    };
    const heading = `{"id":"a","type":"heading","attrs":{"level":2,"indent":1,"alignment":"center","childNote":"c","anchor":"x"},"content":[{"text":"ab"}]}`;
    // Enter at the end of the heading: the new block drops level and anchor but keeps indent,
    // alignment and childNote.
    expect(run(heading, 2)[1]).toBe('[0,{"indent":1,"alignment":"center","childNote":"c"}]');
    // A split in the middle carries over the type and every attribute, the anchor included.
    expect(run(heading, 1)[1]).toBe('[1,{"level":2,"indent":1,"alignment":"center","childNote":"c","anchor":"x"}]');
    // Enter in an empty list item adds no second block; the item itself changes type and keeps its
    // indent of 2.
    expect(run('{"id":"a","type":"listItem","attrs":{"indent":2},"content":[]}', 0)).toEqual(['[0,{"indent":2}]']);
    // The new task item starts unchecked even though the one it was split from is checked.
    expect(run('{"id":"a","type":"listItem","attrs":{"listType":"task","checked":true},"content":[{"text":"x"}]}', 1)[1])
      .toBe('[3,{"indent":0,"listType":"task","checked":false}]');
    // A quote with only spaces is treated as empty, so here too a single converted block remains.
    expect(run('{"id":"a","type":"quote","content":[{"text":"  "}]}', 0)).toEqual(['[0,{"indent":0}]']);
  });
});

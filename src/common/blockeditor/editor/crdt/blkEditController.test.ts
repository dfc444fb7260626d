/*
 * Drives a BlkEditController through the gestures a user makes and checks the note as it is saved
 * afterwards, with the caret, the selection, and the undo and redo steps beside it. A note starts
 * as a list of plain JSON blocks, becomes a document, and is turned back into JSON for every
 * comparison, so what counts is the stored content and not the tree's own view of it. Synced edits
 * are imitated by transactions on the same document under the origin 'peer', which the tests
 * expect undo to leave alone. The last part keeps a list of the states after each operation and
 * walks it back and forth, first for fixed sequences and then for seeded random ones.
 */
import { describe, expect, it, vi } from 'vitest';
import { BlkCursor } from './blkCursor';
import { BlkEditController } from './blkEditController';
import { BlkSelection } from './blkSelection';
import { BlkTable } from './blkTable';
import type { BlkTree } from './blkTree';
import { crdtDocToJson, jsonToCrdtDoc } from './docUtils';
import { linkAt } from '../block/blockLink';
import type { CursorPosition } from '../state/cursorPosition';
import { ZelTextElement } from '../block/zelTextElement';
import { CrdtMap } from '../../../crdt/types/crdtMap';
import { CrdtText } from '../../../crdt/types/crdtText';
import { below, seededRandom } from '../../../util/testing/seededRandom';

type Json = Record<string, unknown>;
/**
 * A paragraph holds its words in a child run, not in a key of its own. `extra` is spread after the
 * defaults, so p('q', { type: 'quote' }) is a quote, but `children` comes last and cannot be
 * replaced through it.
 */
const p = (text: string, extra: Json = {}): Json => ({ type: 'text', level: 0, ...extra, children: [{ type: 'text', level: 0, text }] });
/**
 * A text block without characters is saved without any `children` key, so p('') is no substitute
 * for this in an expected value.
 */
const empty = (extra: Json = {}): Json => ({ type: 'text', level: 0, ...extra });

/**
 * Each call builds a document of its own, so cases share no state. The blocks are read in before
 * the controller is handed out, as the helpers below reach straight into its tree. `json`
 * serializes the document anew at every call; a state meant for a later comparison must therefore
 * be taken at the right moment.
 */
function editor(blocks: Json[]): { controller: BlkEditController; json: () => unknown; changes: () => number } {
  const doc = jsonToCrdtDoc(JSON.stringify(blocks));
  let changes = 0;
  const controller = new BlkEditController(doc, { setBlocks: () => undefined, blockUpdated: () => undefined }, { onContentChanged: () => changes++ });
  controller.readContent();
  // The count is handed out as a function because a plain number would be copied here and stay at
  // 0.
  return { controller, json: (): unknown => JSON.parse(crdtDocToJson(doc)), changes: () => changes };
}

/**
 * Sets the cursor on the tree directly instead of going through a click. BlkCursor.create takes
 * the kind from the block's stored type, and for a table it ignores `offset` and stands in the
 * first cell, so the tests with a caret deeper in a table use moveTo or updateCursor.
 */
const caretAt = (c: BlkEditController, index: number, offset: number) => {
  c.blkTree.cursor = BlkCursor.create(c.blkTree, index, offset);
};
/**
 * Resolved against the document at the moment of the call, so it follows edits made since the
 * cursor was set. For a picture or divider the offset is the side, 0 before it and 1 after it.
 * Without a cursor both values are undefined.
 */
const caretOf = (c: BlkEditController) => [c.blkTree.cursor?.getBlockIndex(), c.blkTree.cursor?.getTextOffset()];
/** Undoes back to the first state, then redoes up to the last, checking each state on the way. */
function expectUndoRedoThrough(c: BlkEditController, json: () => unknown, states: unknown[]): void {
  // The document already stands in the last state, so the walk starts one before it: with three
  // states it checks index 1, then index 0. The caller must have exactly one undo step between
  // neighbouring states.
  for (let i = states.length - 2; i >= 0; i--) {
    c.undo();
    expect(json(), `undo back to ${i}`).toEqual(states[i]);
  }
  // Index 0 is where the undo loop ended, so the first redo has to give state 1.
  for (let i = 1; i < states.length; i++) {
    c.redo();
    expect(json(), `redo up to ${i}`).toEqual(states[i]);
  }
}

describe('typing and Enter', () => {
  // The X goes in at offset 2 of "abcd" and takes over the bold of the run around it, so the
  // result is still a single run, "abXcd". The caret moves to 3 and the content listener is told
  // once.
  it('typing inside a bold run stays bold, moves the caret, and is one undo step', () => {
    const { controller: c, json, changes } = editor([{ type: 'text', level: 0, children: [{ type: 'text', level: 0, text: 'abcd', bold: true }] }]);
    caretAt(c, 0, 2);
    c.onInputText('X');
    expect(json()).toEqual([{ type: 'text', level: 0, children: [{ type: 'text', level: 0, text: 'abXcd', bold: true }] }]);
    expect([caretOf(c), changes()]).toEqual([[0, 3], 1]);
    c.undo();
    expect(json()).toEqual([{ type: 'text', level: 0, children: [{ type: 'text', level: 0, text: 'abcd', bold: true }] }]);
  });

  it('typing into a quote keeps the quote; typing into a code block goes to its code', () => {
    const { controller: c, json } = editor([p('q', { type: 'quote' }), { type: 'code', level: 0, code: 'ab', language: 'js' }]);
    caretAt(c, 0, 1);
    c.onInputText('!');
    caretAt(c, 1, 2);
    c.onInputText(';');
    expect(json()).toEqual([p('q!', { type: 'quote' }), { type: 'code', level: 0, code: 'ab;', language: 'js' }]);
  });

  // Columns are the name, the blocks, the caret's block and offset, the blocks after Enter and the
  // caret after it. "head" cut at 2 gives "he" and "ad", both at level 2, while Enter at 4, its
  // end, opens a block at level 0. A list type is carried on to the new item, but the tick is not.
  it.each([
    ['inside a heading gives two headings', [p('head', { level: 2 })], 0, 2, [p('he', { level: 2 }), p('ad', { level: 2 })], [1, 0]],
    ['at the end of a heading gives body text below', [p('head', { level: 2 })], 0, 4, [p('head', { level: 2 }), empty()], [1, 0]],
    ['at the end of a check item continues the list unchecked', [p('do', { itemType: 'check', checked: true })], 0, 2, [p('do', { itemType: 'check', checked: true }), empty({ itemType: 'check' })], [1, 0]],
    ['at the start of a paragraph adds one above', [p('para')], 0, 0, [empty(), p('para')], [1, 0]],
    ['in an empty list item leaves the list', [empty({ itemType: 'li' })], 0, 0, [empty()], [0, 0]],
    ['after an image adds a block after it', [{ type: 'image', level: 0, id: 'i' }], 0, 1, [{ type: 'image', level: 0, id: 'i', file: 'i', width: 0, height: 0, showWidth: null, showHeight: null }, empty()], [1, 0]],
  ])('Enter %s', (_name, blocks, index, offset, expected, expectedCaret) => {
    const { controller: c, json } = editor(blocks);
    caretAt(c, index, offset);
    c.enter();
    expect(json()).toEqual(expected);
    expect(caretOf(c)).toEqual(expectedCaret);
    c.undo();
    // The undone state is compared with a freshly opened copy of the same blocks, not with
    // `blocks` itself, since saving fills in keys: the picture given only an id comes back with a
    // file, a width, a height and two more.
    expect(JSON.parse(JSON.stringify(json()))).toEqual(JSON.parse(JSON.stringify(editor(blocks).json())));
  });

  // A code block is one block whatever lines it holds, so Enter writes a line break into "ab" at 1
  // instead of splitting it. The divider then lands after the whole block, not at the caret's
  // line, and the caret ends on its far side, at offset 1.
  it('Enter in a code block breaks the line; a divider goes after the caret block', () => {
    const { controller: c, json } = editor([{ type: 'code', level: 0, code: 'ab', language: 'text' }]);
    caretAt(c, 0, 1);
    c.enter();
    c.addLine();
    expect(json()).toEqual([{ type: 'code', level: 0, code: 'a\nb', language: 'text' }, { type: 'line', level: 0 }]);
    expect(caretOf(c)).toEqual([1, 1]);
  });
});

describe('a block of a kind the editor does not know', () => {
  const video = { type: 'video', level: 0, src: 'clip.mp4' };

  // The state taken before the first click is compared only at the very end, so it covers all the
  // steps between: the caret's arrival by click, by the right arrow from the end of "ab" and by
  // Backspace from the start of "cd", and the X typed while it stood there. None of them may
  // change a stored block, the unknown one included.
  it('takes the caret that a click, an arrow or Backspace from the next block puts there, and typing lands nowhere else', () => {
    const { controller: c, json } = editor([p('ab'), video, p('cd')]);
    const before = json();
    caretAt(c, 0, 1);
    c.moveTo({ blockIndex: 1, offset: 0 }, false);
    expect([caretOf(c), c.caret]).toEqual([[1, 0], { blockIndex: 1, offset: 0 }]);
    c.onInputText('X');
    c.moveTo({ blockIndex: 0, offset: 2 }, false);
    c.toRight(false);
    expect(caretOf(c)).toEqual([1, 0]);
    c.moveTo({ blockIndex: 2, offset: 0 }, false);
    c.delete(true);
    expect(caretOf(c)).toEqual([1, 0]);
    expect(json()).toEqual(before);
  });

  // The plain click first puts the caret in the last block. The second click is marked as lying
  // beyond the end, and only that one may open a paragraph. It has to open one here, because the
  // block above it takes no typing.
  it('at the end of the note, a click below it adds a line after it, which takes the typing', () => {
    const { controller: c, json } = editor([p('ab'), video]);
    c.moveTo({ blockIndex: 1, offset: 0 }, false);
    c.onOneClick({ blockIndex: 1, offset: 0, isBeyondEnd: true }, false);
    c.onInputText('x');
    expect(json()).toEqual([p('ab'), video, p('x')]);
  });

  it('alone in a note is an empty note that takes a first caret and an Enter', () => {
    const { controller: c } = editor([video]);
    expect([c.isEmpty, c.canUndo()]).toEqual([true, false]);
    c.updateCursor({ blockIndex: 0, offset: 0 }, true);
    expect(caretOf(c)).toEqual([0, 0]);
    c.enter();
    c.moveTo({ blockIndex: 0, offset: 0 }, false);
    c.onInputText('hello');
    expect([c.blockCount, c.elementAt(0)?.getText(), caretOf(c)]).toEqual([2, 'hello', [0, 5]]);
  });
});

describe('a text block a peer stored without its rich text', () => {
  it.each([
    ['a heading', { type: 'title', level: 1 }],
    ['a paragraph', { type: 'text', level: 0 }],
  ])('%s takes the caret a click puts there, and the typing lands in it, one undo step', (_name, stored) => {
    const { controller: c, json } = editor([p('other')]);
    const peerMap = new CrdtMap();
    c.doc.transact(() => {
      c.blkTree.rootArray().insert(0, [peerMap]);
      for (const [key, value] of Object.entries(stored)) peerMap.set(key, value);
    }, 'peer');
    // Taken after the peer's block is in, since one undo has to bring back exactly this: the
    // peer's block without text, and the other paragraph. Whatever the click adds to the block to
    // make room for a caret must neither show in the saved note nor count as a step.
    const before = json();
    c.moveTo({ blockIndex: 1, offset: 2 }, false);
    c.moveTo({ blockIndex: 0, offset: 0 }, false);
    expect([caretOf(c), c.caret]).toEqual([[0, 0], { blockIndex: 0, offset: 0 }]);
    c.onInputText('x');
    expect(json()).toEqual([p('x', stored), p('other')]);
    c.undo();
    expect(json()).toEqual(before);
  });

  // The step from an empty paragraph gives the block above its rich text first, outside the
  // deletion's transaction, and then removes block 1, so the caret can stand at offset 0 of block
  // 0. The two undos take back the typing and then the removal; the rich text given to block 0
  // stays.
  it('takes the caret of a Backspace in the empty paragraph after it, and the typing lands in it, one undo step', () => {
    const { controller: c, json } = editor([empty()]);
    const peerMap = new CrdtMap();
    c.doc.transact(() => {
      c.blkTree.rootArray().insert(0, [peerMap]);
      peerMap.set('type', 'text');
      peerMap.set('level', 0);
    }, 'peer');
    c.moveTo({ blockIndex: 1, offset: 0 }, false);
    c.delete(true);
    expect([json(), caretOf(c), c.caret]).toEqual([[empty()], [0, 0], { blockIndex: 0, offset: 0 }]);
    c.onInputText('x');
    expect(json()).toEqual([p('x')]);
    c.undo();
    c.undo();
    expect(json()).toEqual([empty(), empty()]);
  });
});

describe('a block stored with a value of the wrong kind', () => {
  // a block map of a kind this version does not know may carry any "text"; one of the others needs a rich text there
  const unknownKindWithText = { type: 'video', level: 0, src: 'clip.mp4', text: 'plain' };
  // Each entry is a name and the keys of a block map as a peer might write them. They are written
  // as they stand, as a document built by the loader need not hold such values. The same map is
  // also the expected saved form, since a block of this sort goes back out with what it held.
  const unreadable: [string, Json][] = [
    ['a code block without its code', { type: 'code', level: 0, language: 'js' }],
    ['an image whose width is a text', { type: 'image', level: 0, id: 'a', width: 'wide' }],
    ['a paragraph whose text is a plain string', { type: 'text', level: 0, text: 'plain' }],
    ['a list heading whose text is a plain string', { type: 'title', level: 1, itemType: 'li', text: 'plain' }],
    ['a table whose rows are a plain list', { type: 'table', level: 0, rows: [[{ type: 'text', level: 0 }]] }],
    ['a block of an unknown kind whose text is a plain string', unknownKindWithText],
  ];
  /** A peer's block, written straight into the document as its map holds it. */
  function peerInserts(c: BlkEditController, index: number, stored: Json): void {
    const map = new CrdtMap();
    c.doc.transact(() => {
      c.blkTree.rootArray().insert(index, [map]);
      for (const [key, value] of Object.entries(stored)) map.set(key, value);
    }, 'peer');
  }
  /** A click on the bad block and typing there change nothing; the next block still edits; the save keeps both. */
  function expectKeptBeside(c: BlkEditController, json: () => unknown, stored: Json): void {
    // The unreadable block still counts as a block and keeps its index. Were it dropped from the
    // tree, tree indexes and document indexes would part and edits to the paragraph below would
    // land in the wrong place.
    expect(c.blockCount).toBe(2);
    c.moveTo({ blockIndex: 0, offset: 0 }, false);
    c.onInputText('x');
    expect(json()).toEqual([stored, p('other')]);
    c.moveTo({ blockIndex: 1, offset: 5 }, false);
    c.onInputText('!');
    expect(json()).toEqual([stored, p('other!')]);
  }

  it.each(unreadable)('%s from a peer is kept as stored, and the note edits and saves around it', (_name, stored) => {
    const { controller: c, json } = editor([p('other')]);
    peerInserts(c, 0, stored);
    expectKeptBeside(c, json, stored);
  });

  // After the two inserts the order is "ab", stored, empty list item, stored, "cd"; the second
  // index already counts the first insert. Only the first Backspace in the item changes anything,
  // by stripping its list type. The second one meets a kept block above and stops, as do both
  // Deletes and the Backspace before "cd".
  it.each(unreadable)('Backspace after %s, and Delete before it, leave it as stored', (_name, stored) => {
    const { controller: c, json } = editor([p('ab'), empty({ itemType: 'li' }), p('cd')]);
    peerInserts(c, 1, stored);
    peerInserts(c, 3, stored);
    const before = json();
    for (const [index, offset, toLeft] of [[2, 0, true], [2, 0, true], [0, 2, false], [2, 0, false], [4, 0, true]] as const) {
      c.moveTo({ blockIndex: index, offset }, false);
      c.delete(toLeft);
    }
    // the empty list item still gives up its list kind, and stays
    expect(json()).toEqual((before as Json[]).map((b, i) => (i === 2 ? empty() : b)));
  });

  // The kept blocks are the two ends of the selection, yet only what lies between them may go.
  // "ab" and "cd" make way for one paragraph with the x, the caret follows it at [1, 1], and a
  // single undo gives both paragraphs back.
  it.each(unreadable)('a selection from %s at the start to one at the end is replaced by typing, and both stay as stored', (_name, stored) => {
    const { controller: c, json } = editor([p('ab'), p('cd')]);
    peerInserts(c, 0, stored);
    peerInserts(c, 3, stored);
    const before = json();
    c.moveTo({ blockIndex: 1, offset: 1 }, false);
    c.selectAll();
    c.onInputText('x');
    expect([json(), caretOf(c)]).toEqual([[stored, p('x'), stored], [1, 1]]);
    c.undo();
    expect(json()).toEqual(before);
  });

  it.each(unreadable)('a click below %s at the end of the note adds a line after it, which takes the typing', (_name, stored) => {
    const { controller: c, json } = editor([p('other')]);
    peerInserts(c, 1, stored);
    c.moveTo({ blockIndex: 1, offset: 0 }, false);
    c.onOneClick({ blockIndex: 1, offset: 0, isBeyondEnd: true }, false);
    c.onInputText('x');
    expect(json()).toEqual([p('other'), stored, p('x')]);
  });

  // Two undos are needed because the new line and the letter typed into it are separate steps. The
  // second one also has to leave the stored block alone, though the caret stood on it when the
  // line was made.
  it.each(unreadable)('Enter on %s adds a line after it, which takes the typing', (_name, stored) => {
    const { controller: c, json } = editor([p('a'), p('b')]);
    peerInserts(c, 1, stored);
    c.moveTo({ blockIndex: 1, offset: 0 }, false);
    c.enter();
    c.onInputText('x');
    expect([json(), c.caret]).toEqual([[p('a'), stored, p('x'), p('b')], { blockIndex: 2, offset: 1 }]);
    c.undo();
    c.undo();
    expect(json()).toEqual([p('a'), stored, p('b')]);
  });

  // Backspace comes first to show that it neither removes the block nor loses the caret, from
  // which both ways of adding a line then take their place. Every pass opens its own editor, so
  // the second does not start from what the first one left in the document.
  it.each(unreadable)('on %s, a line added after or before it takes the caret and the typing, and Backspace keeps the caret', (_name, stored) => {
    const adds: [string, (c: BlkEditController) => void, Json[]][] = [
      ['after it', (c) => c.addTextBlock(), [p('a'), stored, p('x'), p('b')]],
      ['before it', (c) => c.addTextBlockBefore(), [p('a'), p('x'), stored, p('b')]],
    ];
    for (const [where, add, typed] of adds) {
      const { controller: c, json } = editor([p('a'), p('b')]);
      peerInserts(c, 1, stored);
      c.moveTo({ blockIndex: 1, offset: 0 }, false);
      c.delete(true);
      expect(c.caret, 'Backspace').toEqual({ blockIndex: 1, offset: 0 });
      add(c);
      c.onInputText('x');
      expect(json(), where).toEqual(typed);
      c.undo();
      c.undo();
      expect(json(), where).toEqual([p('a'), stored, p('b')]);
    }
  });

  it('a block of an unknown kind stored with a plain text opens with the note and keeps its text', () => {
    const { controller: c, json } = editor([unknownKindWithText, p('other')]);
    expectKeptBeside(c, json, unknownKindWithText);
  });

  // The state is judged anew at each change from the peer. A plain string under "text" makes the
  // paragraph unreadable and it is saved with that string; a rich text under the same key makes it
  // an ordinary paragraph again. The letters go in after the rich text has its place in the
  // document, and the element must show them too.
  it('a block a peer turns bad is kept as it now stands, and comes back when the peer mends it', () => {
    const { controller: c, json } = editor([p('ab'), p('other')]);
    const map = c.blkTree.rootArray().get(0) as CrdtMap;
    c.doc.transact(() => map.set('text', 'plain'), 'peer');
    expect(json()).toEqual([{ type: 'text', level: 0, text: 'plain' }, p('other')]);
    const mended = new CrdtText();
    c.doc.transact(() => map.set('text', mended), 'peer');
    mended.insert(0, 'ok');
    expect([c.elementAt(0)?.getText(), json()]).toEqual(['ok', [p('ok'), p('other')]]);
  });

  // The caret is placed while the block is still readable, so it points to a real character when
  // the peer spoils the block. Typing and Backspace must then do nothing, and Enter must still
  // find the block and open a line below it. That line moves the last paragraph to index 2.
  it.each([
    ['a paragraph', [p('ab')], 'level', 1],
    ['a table', [{ type: 'table', level: 0, rows: [[p('ab'), p('c')]] }], 'alignments', 1],
  ])('%s a peer leaves unreadable under the caret takes no more typing, Enter opens a line after it, and the next block still edits', (_name, blocks, key, offset) => {
    const { controller: c, json } = editor([...blocks, p('other')]);
    const spoil = () => c.doc.transact(() => (c.blkTree.rootArray().get(0) as CrdtMap).set(key, 'bad'), 'peer');
    c.moveTo({ blockIndex: 0, offset }, false);
    spoil();
    const stored = (json() as Json[])[0];
    c.onInputText('x');
    c.delete(true);
    expect(json()).toEqual([stored, p('other')]);
    c.enter();
    expect(json()).toEqual([stored, empty(), p('other')]);
    c.moveTo({ blockIndex: 2, offset: 5 }, false);
    c.onInputText('!');
    expect(json()).toEqual([stored, empty(), p('other!')]);
  });
});

// The range runs from block 0 to offset 1 of block 1. In the first case "z" and "y" go, and the
// pasted text joins the "x" left in the code, blank lines and all. In the second both blocks are
// emptied, and the two pasted lines take their shape from the list item the range starts in, not
// from the quote.
describe('a paste over a selection is shaped for the block it lands in, from either end', () => {
  const code = (text: string): Json => ({ type: 'code', level: 0, code: text, language: '' });
  it.each([
    ['from code into a paragraph keeps the blank lines of code', [code('xz'), p('y')], 1, 'a\n\n\nb', [code('xa\n\n\nb')]],
    ['from a list item into a quote gives list items', [p('x', { itemType: 'li' }), p('y', { type: 'quote' })], 0, 'a\nb', [p('a', { itemType: 'li' }), p('b', { itemType: 'li' })]],
  ])('%s', (_name, blocks, startOffset, text, expected) => {
    // The result must depend on where the range starts in the document, not on which end holds the
    // caret, so each case is played in both directions.
    for (const caretAtStart of [false, true]) {
      const { controller: c, json } = editor(blocks);
      const start = { blockIndex: 0, offset: startOffset };
      const end = { blockIndex: 1, offset: 1 };
      if (caretAtStart) c.setSelection(end, start);
      else c.setSelection(start, end);
      c.insertContent(null, text);
      expect(json(), caretAtStart ? 'caret at the start' : 'caret at the end').toEqual(expected);
    }
  });
});

describe('deletion', () => {
  // Which block survives a join decides what formatting stays. Backspace after an empty block
  // removes the empty one, so the heading keeps level 1; Delete in an empty paragraph pulls the
  // text of the block below into it, so "H" loses level 2. A list type is stripped before any
  // neighbour is looked at, which is why it works even in the first block.
  it.each([
    ['Backspace at the start of the first block changes nothing', [p('ab')], 0, 0, true, [p('ab')]],
    ['Backspace in an empty first list item drops the list type', [empty({ itemType: 'li' })], 0, 0, true, [empty()]],
    ['Backspace joins a paragraph to the previous one', [p('ab'), p('cd')], 1, 0, true, [{ type: 'text', level: 0, children: [{ type: 'text', level: 0, text: 'abcd' }] }]],
    ['Backspace after an empty block removes that block and keeps this one', [empty(), p('h', { level: 1 })], 1, 0, true, [p('h', { level: 1 })]],
    ['Backspace after an image only moves the caret', [{ type: 'line', level: 0 }, p('x')], 1, 0, true, [{ type: 'line', level: 0 }, p('x')]],
    ['Delete at the end of the last block changes nothing', [p('ab')], 0, 2, false, [p('ab')]],
    ['Delete in an empty paragraph takes in the heading text', [empty(), p('H', { level: 2 })], 0, 0, false, [p('H')]],
    ['Backspace on a line turns it into an empty text block', [{ type: 'line', level: 0 }], 0, 1, true, [empty()]],
    ['Backspace in an empty code block turns it into text', [{ type: 'code', level: 0, code: '', language: 'text' }], 0, 0, true, [empty()]],
  ])('%s', (_name, blocks, index, offset, toLeft, expected) => {
    const { controller: c, json } = editor(blocks);
    caretAt(c, index, offset);
    c.delete(toLeft);
    expect(json()).toEqual(expected);
  });

  // Each row receives the controller and returns the step to run, because the editor is made only
  // inside the test body. The bold "ab" and the plain "cd" must stay two runs after the join. A
  // merge that let new text take over the style of the text before it would turn "cd" bold.
  describe('a join keeps each block\'s runs as they were: plain text after bold stays plain', () => {
    const runs = (...children: Json[]): Json => ({ type: 'text', level: 0, children });
    const bold = (text: string): Json => ({ type: 'text', level: 0, text, bold: true });
    const plain = (text: string): Json => ({ type: 'text', level: 0, text });
    const join = (c: BlkEditController, index: number, offset: number, toLeft: boolean) => () => {
      caretAt(c, index, offset);
      c.delete(toLeft);
    };
    it.each([
      ['Backspace at the start of the plain block', (c: BlkEditController) => join(c, 1, 0, true), runs(bold('ab'), plain('cd'))],
      ['Delete at the end of the bold block', (c: BlkEditController) => join(c, 0, 2, false), runs(bold('ab'), plain('cd'))],
      ['a range from inside the bold block into the plain one', (c: BlkEditController) => () => {
        c.blkTree.selection = new BlkSelection(BlkCursor.text(c.blkTree, 0, 1), BlkCursor.text(c.blkTree, 1, 1));
        c.delete(true);
      }, runs(bold('a'), plain('d'))],
    ])('%s', (_name, step, expected) => {
      const { controller: c, json } = editor([runs(bold('ab')), p('cd')]);
      step(c)();
      expect(json()).toEqual([expected]);
      c.undo();
      expect(json()).toEqual([runs(bold('ab')), p('cd')]);
    });
  });

  // With the caret at 0 there is nothing to the left inside the code, so the first step only marks
  // the whole block, 0 to 2. The second one deletes that range as text within one block, which
  // leaves an empty code block with its language instead of removing it.
  it('Backspace at the start of a code block selects it, and a second one deletes it', () => {
    const { controller: c, json } = editor([p('a'), { type: 'code', level: 0, code: 'xy', language: 'text' }]);
    caretAt(c, 1, 0);
    c.delete(true);
    expect(c.blkTree.hasSelect).toBe(true);
    c.delete(true);
    expect(json()).toEqual([p('a'), { type: 'code', level: 0, code: '', language: 'text' }]);
  });

  // "Heading" is cut after 4 to "Head" and "paragraph" loses its first 4 letters to leave "graph".
  // Both remainders move into a new block of type text, so neither the heading level nor the list
  // type survives. The caret stands at the seam, offset 4.
  it('a range from a heading into a paragraph leaves one plain block joined at the caret, in one undo step', () => {
    const { controller: c, json } = editor([p('Heading', { level: 1 }), p('middle'), p('paragraph', { itemType: 'li' })]);
    const t = c.blkTree;
    t.selection = new BlkSelection(BlkCursor.text(t, 0, 4), BlkCursor.text(t, 2, 4));
    c.deleteSelectRange();
    expect(json()).toEqual([{ type: 'text', level: 0, children: [{ type: 'text', level: 0, text: 'Headgraph' }] }]);
    expect(caretOf(c)).toEqual([0, 4]);
    c.undo();
    expect(json()).toEqual([p('Heading', { level: 1 }), p('middle'), p('paragraph', { itemType: 'li' })]);
  });

  // The range starts at offset 0 of the first block and ends at the length of the last, so both
  // ends count as cleared. Nothing is left to join then, and one empty paragraph takes their place
  // to keep the caret in a text.
  it('a range over whole text blocks leaves one empty block', () => {
    const { controller: c, json } = editor([p('ab'), p('cd')]);
    const t = c.blkTree;
    t.selection = new BlkSelection(BlkCursor.text(t, 0, 0), BlkCursor.text(t, 1, 2));
    c.delete(true);
    expect(json()).toEqual([empty()]);
    expect(caretOf(c)).toEqual([0, 0]);
  });

  it('typing over a selection inside one block replaces it', () => {
    const { controller: c, json } = editor([p('abcdef')]);
    const t = c.blkTree;
    t.selection = new BlkSelection(BlkCursor.text(t, 0, 1), BlkCursor.text(t, 0, 4));
    c.onInputText('Z');
    expect(json()).toEqual([p('aZef')]);
    expect(caretOf(c)).toEqual([0, 2]);
  });
});

describe('a synced edit before the caret, in its block or above it', () => {
  // Applies a change under the origin 'peer', straight on the root array. The controller is not
  // told of it by any call of its own and has to learn of it from the document.
  const peer = (c: BlkEditController, change: (array: ReturnType<BlkTree['rootArray']>) => void) =>
    c.doc.transact(() => change(c.blkTree.rootArray()), 'peer');
  const paragraph = (text: string) => new ZelTextElement({ children: [new ZelTextElement({ text })] }).getCrdtMap();

  // The caret stands in the last of the blocks, so its new index also gives the number of blocks,
  // index + 1. From offset 3 the left arrow goes to 2, where the X makes "seXcond"; keys that
  // still used the old index would change another block.
  it.each<[string, (c: BlkEditController) => void, number]>([
    ['one put in above', (c) => peer(c, (array) => array.insert(0, [paragraph('synced')])), 3],
    ['two put in above', (c) => peer(c, (array) => array.insert(0, [paragraph('a'), paragraph('b')])), 4],
    ['one taken out above', (c) => peer(c, (array) => array.delete(0, 1)), 1],
  ])('%s: the caret stays in its block, where keys and typing act', (_name, change, index) => {
    const { controller: c, json } = editor([p('zero'), p('first'), p('second')]);
    c.moveTo({ blockIndex: 2, offset: 3 }, false);
    change(c);
    expect(c.caret).toEqual({ blockIndex: index, offset: 3 });
    c.toLeft(false);
    c.onSystemInputText('X');
    expect(c.elementAt(index)?.getText()).toBe('seXcond');
    expect((json() as Json[]).length).toBe(index + 1);
  });

  // The offset 2 the caret had in "bbb" means nothing in a neighbour, so it is not carried over.
  // With a block after it, typing goes to that block's start; with none, to the end of the block
  // before.
  it.each<[string, Json[], number, number, Json[]]>([
    ['inside the note: the caret goes to the start of the block after it', [p('a'), p('bbb'), p('c')], 1, 0, [p('a'), p('Zc')]],
    ['at its end: the caret goes to the end of the block before it', [p('a'), p('bbb')], 0, 1, [p('aZ')]],
  ])('the caret\'s own block taken out %s, where typing acts', (_name, blocks, index, offset, typed) => {
    const { controller: c, json } = editor(blocks);
    c.moveTo({ blockIndex: 1, offset: 2 }, false);
    peer(c, (array) => array.delete(1, 1));
    expect(c.caret).toEqual({ blockIndex: index, offset });
    c.onSystemInputText('Z');
    expect(json()).toEqual(typed);
  });

  const line: Json = { type: 'line', level: 0 };
  const picture: Json = { type: 'image', level: 0, id: 'i' };

  // These cursors are tied to the block alone, with the side as their offset. Once the block is
  // gone, that anchor points to the block after it, still with offset 1. Followed blindly, it
  // would put the Z inside "cc" as "cZc" instead of in front of it.
  it.each<[string, Json[], Json[]]>([
    ['a divider inside the note: the caret goes to the start of the block after it', [p('a'), line, p('cc')], [p('a'), p('Zcc')]],
    ['a picture at its end: the caret goes to the end of the block before it', [p('a'), picture], [p('aZ')]],
  ])('the caret after %s, where typing acts', (_name, blocks, typed) => {
    const { controller: c, json } = editor(blocks);
    c.moveTo({ blockIndex: 1, offset: 1 }, false);
    peer(c, (array) => array.delete(1, 1));
    c.onSystemInputText('Z');
    expect(json()).toEqual(typed);
  });

  // `from` is where the selection was begun and `to` is where the caret is. In the first case the
  // end after the divider falls back to the end of "abc", so Backspace takes "bc" and never
  // reaches the to-do. In the second the lost start moves to the beginning of "def", where 0 to 2
  // is selected and "f" stays.
  it.each<[string, Json[], number, [CursorPosition, CursorPosition], (c: BlkEditController) => void, [CursorPosition, CursorPosition], Json[]]>([
    ['ends after a divider, before a ticked to-do: Backspace keeps the to-do', [p('abc'), line, p('keep me', { itemType: 'check', checked: true })], 1,
      [{ blockIndex: 0, offset: 1 }, { blockIndex: 1, offset: 1 }], (c) => c.delete(true),
      [{ blockIndex: 0, offset: 1 }, { blockIndex: 0, offset: 3 }], [p('a'), p('keep me', { itemType: 'check', checked: true })]],
    ['made backwards, starts after a picture: typing replaces only what was selected', [picture, p('def')], 0,
      [{ blockIndex: 1, offset: 2 }, { blockIndex: 0, offset: 1 }], (c) => c.onSystemInputText('Z'),
      [{ blockIndex: 0, offset: 0 }, { blockIndex: 0, offset: 2 }], [p('Zf')]],
  ])('a selection that %s, when a synced edit takes the picture or divider out', (_name, blocks, removed, [from, to], edit, shown, edited) => {
    const { controller: c, json } = editor(blocks);
    c.setSelection(from, to);
    peer(c, (array) => array.delete(removed, 1));
    expect([c.selectState.realStart, c.selectState.realEnd]).toEqual(shown);
    edit(c);
    expect(json()).toEqual(edited);
  });

  const table = (...rows: string[][]): Json => ({ type: 'table', level: 0, rows: rows.map((row) => row.map((text) => p(text))) });
  const tableRows = (c: BlkEditController) => BlkTable.at(c.blkTree, 1)!.rows()!;
  // A block without characters has no `children`, hence the fallback, which gives an empty string.
  // Comparing by texts alone spares the expected blocks the other keys a saved table carries.
  const runsText = (block: Json) => ((block.children as Json[] | undefined) ?? []).map((r) => r.text).join('');
  /** Each block's text, a table's as its rows of cell texts. */
  const texts = (blocks: Json[]) => blocks.map((block) => (block.rows as Json[][] | undefined)?.map((row) => row.map(runsText)) ?? runsText(block));

  // An offset in a table runs through its cells row by row, with one place between neighbouring
  // cells. With "ab" and "cd", 0 to 2 lie in "ab" and 3 to 5 in "cd", so 4 stands between "c" and
  // "d". With a second row "ef", 6 to 8 lie in that cell, and 7 stands in its middle.
  it.each<[string, Json[], number, (c: BlkEditController) => void, Json[]]>([
    ['the caret\'s table, inside the note: typing goes to the start of the block after it', [p('a'), table(['ab', 'cd']), p('cc')], 4,
      (c) => c.blkTree.rootArray().delete(1, 1), [p('a'), p('Zcc')]],
    ['the caret\'s table, at the note\'s end: typing goes to the end of the block before it', [p('a'), table(['ab', 'cd'])], 4,
      (c) => c.blkTree.rootArray().delete(1, 1), [p('aZ')]],
    ['the caret\'s row: typing goes to the start of the row now in its place', [p('a'), table(['ab', 'cd'], ['ef', 'gh'])], 4,
      (c) => tableRows(c).delete(0, 1), [p('a'), table(['Zef', 'gh'])]],
    ['the caret\'s last row: typing goes to the end of the row before it', [p('a'), table(['ab', 'cd'], ['ef', 'gh'])], 7,
      (c) => tableRows(c).delete(1, 1), [p('a'), table(['ab', 'cdZ'])]],
    ['the caret\'s cell: typing goes to the start of the cell now in its place', [p('a'), table(['ab', 'cd', 'ef'])], 4,
      (c) => BlkTable.at(c.blkTree, 1)!.row(0)!.delete(1, 1), [p('a'), table(['ab', 'Zef'])]],
  ])('a synced edit that takes out %s', (_name, blocks, offset, change, typed) => {
    const { controller: c, json } = editor(blocks);
    c.moveTo({ blockIndex: 1, offset }, false);
    peer(c, () => change(c));
    c.onSystemInputText('Z');
    expect(texts(json() as Json[])).toEqual(texts(typed));
  });

  // The table held the end of the range, so the end draws back to offset 3, the end of "abc".
  // Moving it on to the block after instead would put "keep" within reach of the typing.
  it('a selection ending in a table a synced edit takes out is replaced by typing up to the end of the block before', () => {
    const { controller: c, json } = editor([p('abc'), table(['ab', 'cd']), p('keep')]);
    c.setSelection({ blockIndex: 0, offset: 1 }, { blockIndex: 1, offset: 4 });
    peer(c, (array) => array.delete(1, 1));
    expect([c.selectState.realStart, c.selectState.realEnd]).toEqual([{ blockIndex: 0, offset: 1 }, { blockIndex: 0, offset: 3 }]);
    c.onSystemInputText('Z');
    expect(json()).toEqual([p('aZ'), p('keep')]);
  });

  // The range goes from offset 1 of "abc" to offset 2 of "def". Without "def" it shrinks to "bc",
  // which gives "aZ"; without "abc" it shrinks to "de", which gives "Zf". Made backwards, the
  // caret has to stay at the start of what is left, or Shift would later extend the wrong end.
  it.each<[string, number, string[]]>([
    ['end\'s block', 1, ['aZ', 'ghi']],
    ['start\'s block', 0, ['Zf', 'ghi']],
  ])('a selection, made either way, whose %s a synced edit takes out is replaced by typing where it still stands', (_name, removed, typed) => {
    for (const backwards of [false, true]) {
      const { controller: c, json } = editor([p('abc'), p('def'), p('ghi')]);
      const [start, end] = [{ blockIndex: 0, offset: 1 }, { blockIndex: 1, offset: 2 }];
      if (backwards) c.setSelection(end, start);
      else c.setSelection(start, end);
      peer(c, (array) => array.delete(removed, 1));
      expect(c.caret, 'the caret stays at the end it was at').toEqual(backwards ? c.selectState.realStart : c.selectState.realEnd);
      c.onSystemInputText('Z');
      expect((json() as Json[]).map((b) => (b.children as Json[]).map((r) => r.text).join('')), backwards ? 'made backwards' : 'made forwards').toEqual(typed);
    }
  });

  const blockText = (c: BlkEditController) => c.blkTree.blocks[0].map.get('text') as CrdtText;
  const cellText = (c: BlkEditController) => (BlkTable.at(c.blkTree, 0)!.row(0)!.get(1) as CrdtMap).get('text') as CrdtText;
  // A plain block is treated as a table of one row with one cell, so paragraphs and tables give
  // lists of the same form. Only the first row is read.
  const shownTexts = (block: Json) => ((block.rows as Json[][] | undefined) ?? [[block]])[0].map((cell) => (cell.children as Json[]).map((r) => r.text).join(''));

  // The numbers are the caret before and after the peer's change. "XX" put in front moves 5 to 7;
  // the left arrow goes to 6, and the Y lands before the "o". In the table the second cell begins
  // at offset 3, so 5 is the end of "cd", and the same two letters make it 7.
  it.each<[string, Json, number, number, (c: BlkEditController) => void, string[]]>([
    ['text typed before it in its block', p('hello'), 5, 7, (c) => blockText(c).insert(0, 'XX'), ['XXhellYo']],
    ['text taken out before it in its block', p('hello'), 5, 3, (c) => blockText(c).delete(0, 2), ['llYo']],
    ['text typed before it in its table cell', { type: 'table', level: 0, rows: [[p('ab'), p('cd')]] }, 5, 7, (c) => cellText(c).insert(0, 'XX'), ['ab', 'XXcYd']],
  ])('%s: the caret stays after the same character, where keys and typing act', (_name, block, offset, followed, change, typed) => {
    const { controller: c, json } = editor([block]);
    c.moveTo({ blockIndex: 0, offset }, false);
    peer(c, () => change(c));
    expect(c.caret).toEqual({ blockIndex: 0, offset: followed });
    c.toLeft(false);
    c.onSystemInputText('Y');
    expect(shownTexts((json() as Json[])[0])).toEqual(typed);
  });

  // The insert moves the ends to block 2 and block 1. Shift with the right arrow must move only
  // the caret's end, from 2 to 3, while the end where the selection was begun stays at offset 3 of
  // "second". If a synced edit put the two in document order, the wrong end would move.
  it('a selection made backwards keeps the end it was begun at, from which Shift goes on', () => {
    const { controller: c } = editor([p('first'), p('second')]);
    c.setSelection({ blockIndex: 1, offset: 3 }, { blockIndex: 0, offset: 2 });
    peer(c, (array) => array.insert(0, [paragraph('synced')]));
    c.toRight(true);
    expect([c.selectState.start, c.selectState.end]).toEqual([{ blockIndex: 2, offset: 3 }, { blockIndex: 1, offset: 3, upstream: true }]);
  });

  // "llo" is selected from 5 back to 2. The peer's "XX" at 3 lies inside it, so the end at 5 is
  // pushed to 7 and the caret stays at 2. Typing then replaces "lXXlo", the peer's letters among
  // it, and leaves "heY world".
  it('text put inside a selection made backwards widens it at the end it was begun at, and typing replaces all of it', () => {
    const { controller: c } = editor([p('hello world')]);
    c.setSelection({ blockIndex: 0, offset: 5 }, { blockIndex: 0, offset: 2 });
    peer(c, () => blockText(c).insert(3, 'XX'));
    expect([c.selectState.start, c.selectState.end, c.caret]).toEqual([{ blockIndex: 0, offset: 7 }, { blockIndex: 0, offset: 2 }, { blockIndex: 0, offset: 2 }]);
    c.onSystemInputText('Y');
    expect(c.elementAt(0)?.getText()).toBe('heY world');
  });

  // The three characters open the menu in block 1, and the block put in above moves them to block
  // 2. The chosen entry has to remove "/h2" and set the heading level there. The text of the
  // inserted block starts with a slash as well, to show that the menu does not take it for its
  // own.
  it('an open slash menu stays with its slash, which its entry then takes away', () => {
    const { controller: c } = editor([p('first'), p('')]);
    c.moveTo({ blockIndex: 1, offset: 0 }, false);
    for (const ch of '/h2') c.onSystemInputText(ch);
    peer(c, (array) => array.insert(0, [paragraph('/hidden')]));
    expect([c.popupTool.isOpen, c.popupTool.range?.start]).toEqual([true, { blockIndex: 2, offset: 0 }]);
    c.enter();
    expect([c.elementAt(0)?.getText(), c.elementAt(2)?.level, c.elementAt(2)?.getText()]).toEqual(['/hidden', 2, '']);
  });

  // The range covers "rst" and "sec", and keeps covering them when both blocks move down by one.
  // The X then joins "fi" and "ond" in one block, so together with the synced paragraph two blocks
  // are left.
  it('a selection stays on its text, which typing then replaces', () => {
    const { controller: c } = editor([p('first'), p('second')]);
    c.setSelection({ blockIndex: 0, offset: 2 }, { blockIndex: 1, offset: 3 });
    peer(c, (array) => array.insert(0, [paragraph('synced')]));
    expect([c.selectState.realStart, c.selectState.realEnd, c.caret]).toEqual([{ blockIndex: 1, offset: 2 }, { blockIndex: 2, offset: 3 }, { blockIndex: 2, offset: 3 }]);
    c.onSystemInputText('X');
    expect([c.elementAt(0)?.getText(), c.elementAt(1)?.getText(), c.blockCount]).toEqual(['synced', 'fiXond', 2]);
  });

  it('a transaction over every block resolves the caret and the selection once, not once per block', () => {
    const { controller: c } = editor(Array.from({ length: 60 }, (_, i) => p(`b${i}`)));
    c.setSelection({ blockIndex: 1, offset: 1 }, { blockIndex: 58, offset: 1 });
    // The spy still runs the real method and starts counting only now, so the calls made while
    // selecting are left out. Resolving again for every changed block would give at least 60
    // calls.
    const resolve = vi.spyOn(c, 'getEditCursorPosition');
    peer(c, (array) => array.enumerateList().forEach((map) => (map as CrdtMap).set('alignment', 'center')));
    expect(resolve.mock.calls.length).toBeLessThanOrEqual(3);
    expect([c.selectState.realStart, c.selectState.realEnd]).toEqual([{ blockIndex: 1, offset: 1 }, { blockIndex: 58, offset: 1 }]);
  });
});

describe('editing a link', () => {
  // "see " takes up offsets 0 to 4, so the link "docs" covers 4 to 8 and the whole text has length
  // 12. The offsets in the tests below rest on these lengths.
  const linked = (url = 'https://a.example'): Json[] => [{ type: 'text', level: 0, children: [
    { type: 'text', level: 0, text: 'see ' }, { type: 'text', level: 0, text: 'docs', url, bold: true }, { type: 'text', level: 0, text: ' now' }] }];
  const runs = (json: unknown, index = 0) => ((json as Json[])[index].children as Json[]).map((r) => [r.text, r.url ?? null]);
  /** The link at a position of a block, as its popup's 编辑 opens it. */
  const open = (c: BlkEditController, offset = 4) => c.openLink(0, linkAt(c.elementAt(0), { offset, affinity: 'downstream' })!)!;

  it.each([
    ['a new text and address replace the run', 'guide', 'https://b.example', [['see ', null], ['guide', 'https://b.example'], [' now', null]]],
    ['an emptied text shows the address', '', 'https://b.example', [['see ', null], ['https://b.example', 'https://b.example'], [' now', null]]],
    ['an emptied address leaves the text without a link', 'guide', '', [['see ', null], ['guide', null], [' now', null]]],
    ['an emptied text and address keep the link\'s own text, unlinked', '', '', [['see ', null], ['docs', null], [' now', null]]],
  ])('%s, in one undo step', (_name, text, url, expected) => {
    const { controller: c, json } = editor(linked());
    c.editLink(open(c), text, url);
    expect(runs(json())).toEqual(expected);
    c.undo();
    expect(runs(json())).toEqual(runs(linked()));
  });

  // The link is the only run of its block, so replacing it empties the text for a moment. The
  // heading level, the list type, the tick and the alignment belong to the block and must outlast
  // that.
  it('edits a link that is the whole text of a to-do heading, which stays as it was', () => {
    const keys = { level: 2, itemType: 'check', checked: true, alignment: 'center' };
    const { controller: c, json } = editor([{ type: 'text', ...keys, children: [{ type: 'text', level: 0, text: 'docs', url: 'https://a.example' }] }]);
    c.editLink(open(c, 0), 'guide', 'https://b.example');
    expect(json()).toEqual([{ type: 'text', ...keys, children: [{ type: 'text', level: 0, text: 'guide', url: 'https://b.example' }] }]);
  });

  // The whole saved note and the number of change notices are both compared, so a rewrite of the
  // link with equal content would show too. The undo then has to reach the x typed at 12, the end
  // of the text.
  it('records nothing when the dialog is confirmed as it opened, so the next undo takes back the step before', () => {
    const { controller: c, json, changes } = editor(linked());
    caretAt(c, 0, 12);
    c.onInputText('x');
    const typed = [json(), changes()];
    c.editLink(open(c), 'docs', 'https://a.example');
    expect([json(), changes()]).toEqual(typed);
    c.undo();
    expect(runs(json())).toEqual(runs(linked()));
  });

  it.each([
    ['a new address', 'guide', 'https://b.example', { text: 'guide', url: 'https://b.example' }],
    ['an emptied address', 'guide', '', { text: 'guide' }],
  ])('keeps the run\'s own style with %s', (_name, text, url, expected) => {
    const { controller: c, json } = editor([{ type: 'text', level: 0, children: [
      { type: 'text', level: 0, text: 'see ' }, { type: 'text', level: 0, text: 'docs', url: 'https://a.example', bold: true, color: 0xffff0000 },
      { type: 'text', level: 0, text: ' now' }] }]);
    c.editLink(open(c), text, url);
    const styled = ((json() as Json[])[0].children as Json[]).find((r) => r.bold === true);
    expect(styled).toMatchObject({ ...expected, color: 0xffff0000 });
  });

  // The cells are counted through as one text: "ab" is 0 to 2, "x lnk" 3 to 8 and "cd" 9 to 11.
  // The link begins at 5, so the 6 it is opened with lies inside it, while the caret stands in a
  // cell of the next row.
  it('edits a link in a table cell in place, its style kept, the caret staying in its own cell', () => {
    const cell = (children: Json[]): Json => ({ type: 'text', level: 0, children });
    const { controller: c, json } = editor([{ type: 'table', level: 0, rows: [
      [cell([{ type: 'text', level: 0, text: 'ab' }]), cell([{ type: 'text', level: 0, text: 'x ' }, { type: 'text', level: 0, text: 'lnk', url: 'https://a.example', italic: true }])],
      [cell([{ type: 'text', level: 0, text: 'cd' }]), cell([{ type: 'text', level: 0, text: 'ef' }])]] }]);
    // between "c" and "d", which the longer link text moves on by two
    c.updateCursor({ blockIndex: 0, offset: 10 }, true);
    c.editLink(open(c, 6), 'guide', 'https://b.example');
    expect(c.caret).toEqual({ blockIndex: 0, offset: 12 });
    const rows = (json() as Json[])[0].rows as Json[][];
    expect((rows[0][1].children as Json[]).map((r) => [r.text, r.url ?? null, r.italic ?? null])).toEqual([['x ', null, null], ['guide', 'https://b.example', true]]);
    expect(rows[1].map((r) => (r.children as Json[])[0].text)).toEqual(['cd', 'ef']);
  });

  // changes made through the document while the dialog was open, as a synced edit makes them
  const textOf = (c: BlkEditController) => c.blkTree.blocks[0].map.get('text') as CrdtText;
  // In each case the link is no longer what the dialog showed, be it in style, length, text,
  // address or existence. The third one keeps both length and address, so comparing those alone
  // would not notice that the text is another.
  it.each([
    ['taken away', (c: BlkEditController) => textOf(c).format(4, 4, { url: null })],
    ['made longer', (c: BlkEditController) => textOf(c).insert(8, ' page', { url: 'https://a.example', bold: true })],
    ['retyped to a text of its length', (c: BlkEditController) => {
      textOf(c).delete(4, 4);
      textOf(c).insert(4, 'dogs', { url: 'https://a.example', bold: true });
    }],
    ['given another address', (c: BlkEditController) => textOf(c).format(4, 4, { url: 'https://c.example' })],
    ['deleted with its block', (c: BlkEditController) => c.blkTree.rootArray().delete(0, 1)],
  ])('writes nothing over a link %s while its dialog was open', (_name, meanwhile) => {
    // the same link in the next block, which an edit by index would reach once the first block is gone
    const { controller: c, json } = editor([...linked(), ...linked()]);
    const opened = open(c);
    meanwhile(c);
    // Taken after the meanwhile change, as that change itself has to stay. Only the confirmation
    // of the dialog must add nothing, neither in the first block nor in its twin.
    const before = json();
    c.editLink(opened, 'guide', 'https://b.example');
    expect(json()).toEqual(before);
  });

  // the popup comes with the mouse over any link, wherever the caret stands; typing after the edit goes on there
  it.each([
    ['in another block', { blockIndex: 1, offset: 3 }, { blockIndex: 1, offset: 3 }],
    ['after the link in its block, moved by the length it gained', { blockIndex: 0, offset: 10 }, { blockIndex: 0, offset: 11 }],
    ['before the link in its block', { blockIndex: 0, offset: 2 }, { blockIndex: 0, offset: 2 }],
  ])('leaves the caret %s where it stood', (_name, before, after) => {
    const { controller: c } = editor([...linked(), p('other')]);
    c.updateCursor(before, true);
    c.editLink(open(c), 'guide', 'https://b.example');
    expect(c.caret).toEqual(after);
    expect(c.selectState.hasSelectRange).toBe(false);
  });

  // An edit that worked by selecting the link and replacing it would lose the user's own
  // selection. Both ends and the caret must stay where they were in the other block.
  it('leaves a selection elsewhere selected', () => {
    const { controller: c } = editor([...linked(), p('other')]);
    c.setSelection({ blockIndex: 1, offset: 1 }, { blockIndex: 1, offset: 4 });
    c.editLink(open(c), 'guide', 'https://b.example');
    expect([c.selectState.realStart, c.selectState.realEnd, c.caret]).toEqual([{ blockIndex: 1, offset: 1 }, { blockIndex: 1, offset: 4 }, { blockIndex: 1, offset: 4 }]);
  });

  // After the insert, index 0 holds another block with an equal link at the same offset. An edit
  // that remembered only index and offset would change that one. The opened link is found in its
  // own block, now at index 1.
  it('edits the link it opened when a block with the same link was put above it meanwhile', () => {
    const { controller: c, json } = editor(linked());
    const opened = open(c);
    c.blkTree.insertBlkBlocks(0, [new ZelTextElement({ children: [new ZelTextElement({ text: 'see ' }), new ZelTextElement({ text: 'docs', url: 'https://a.example' })] }).getCrdtMap()]);
    c.editLink(opened, 'guide', 'https://b.example');
    expect([runs(json(), 0), runs(json(), 1)]).toEqual([[['see ', null], ['docs', 'https://a.example']], [['see ', null], ['guide', 'https://b.example'], [' now', null]]]);
  });

  // an input method composing before the link commits its text as the dialog takes the focus
  it('edits the link it opened when text was typed before it in its block meanwhile', () => {
    const { controller: c, json } = editor(linked());
    const opened = open(c);
    textOf(c).insert(0, 'nihao');
    c.editLink(opened, 'guide', 'https://b.example');
    expect(runs(json())).toEqual([['nihaosee ', null], ['guide', 'https://b.example'], [' now', null]]);
  });

  // The second cell begins at offset 3, so 5 is the place between "x " and the link. What is typed
  // there must not become part of the link, and it pushes the link's start on by six; the edit has
  // to find it at that new start.
  it('edits the link it opened when text was typed before it in its table cell meanwhile', () => {
    const cell = (children: Json[]): Json => ({ type: 'text', level: 0, children });
    const { controller: c, json } = editor([{ type: 'table', level: 0, rows: [
      [cell([{ type: 'text', level: 0, text: 'ab' }]), cell([{ type: 'text', level: 0, text: 'x ' }, { type: 'text', level: 0, text: 'lnk', url: 'https://a.example' }])]] }]);
    const opened = open(c, 6);
    c.updateCursor({ blockIndex: 0, offset: 5 }, true);
    c.onInputText('typed ');
    c.editLink(opened, 'guide', 'https://b.example');
    const rows = (json() as Json[])[0].rows as Json[][];
    expect((rows[0][1].children as Json[]).map((r) => [r.text, r.url ?? null])).toEqual([['x typed ', null], ['guide', 'https://b.example']]);
  });

  // After "a " at the front the link covers 6 to 10, and "XY" at 8 falls inside it, so its present
  // text is "doXYcs" with length 6. Once the address is taken off those six characters, the start
  // holds plain text and there is no link to report.
  it('reads the opened link as it now stands at its start, and none once its start holds no link', () => {
    const { controller: c } = editor(linked());
    const opened = open(c);
    textOf(c).insert(0, 'a ');
    textOf(c).insert(8, 'XY', { url: 'https://a.example', bold: true });
    expect(c.currentLink(opened)).toMatchObject({ length: 6, text: 'doXYcs', url: 'https://a.example' });
    textOf(c).format(6, 6, { url: null });
    expect(c.currentLink(opened)).toBeNull();
  });

  it('leaves a read-only editor\'s document as it is', () => {
    const doc = jsonToCrdtDoc(JSON.stringify(linked()));
    const viewer = new BlkEditController(doc, { setBlocks: () => undefined, blockUpdated: () => undefined }, { editable: false });
    viewer.readContent();
    viewer.editLink(open(viewer), 'guide', 'https://b.example');
    expect(runs(JSON.parse(crdtDocToJson(doc)))).toEqual(runs(linked()));
  });
});

describe('undo and redo', () => {
  it('every undo gives back the state before its step and every redo the state after', () => {
    const { controller: c, json } = editor([p('other')]);
    const states: unknown[] = [];
    // Records the saved state after each act, so act and state stay paired. An act that made two
    // undo steps or none would shift the list against the history, and the walk at the end would
    // fail.
    const step = (act: () => void) => {
      act();
      states.push(json());
    };
    caretAt(c, 0, 5);
    states.push(json());
    step(() => c.enter());
    for (const letter of 'abc') step(() => c.onInputText(letter));
    // The caret is put after "b" of "abc", so Backspace leaves "ac". Moving the caret inside the
    // act adds no state of its own, as it does not touch the document.
    step(() => { caretAt(c, 1, 2); c.delete(true); });
    // a list type set, removed by Backspace in its empty item, and set again
    step(() => { caretAt(c, 1, 2); c.enter(); });
    step(() => c.setItemType('li'));
    step(() => c.delete(true));
    step(() => c.setItemType('check'));
    expect(json()).toEqual([p('other'), p('ac'), empty({ itemType: 'check' })]);
    expectUndoRedoThrough(c, json, states);
    expect(c.canRedo()).toBe(false);
  });

  // The caret stands in the middle of the second paragraph when the block is added, and the block
  // goes in after the whole paragraph. Undo therefore returns to its end, offset 6. The
  // exclamation mark typed into the first paragraph is the step before, where the caret must not
  // jump.
  it.each<[string, (c: BlkEditController) => void]>([
    ['a divider', (c) => c.addLine()],
    ['a table', (c) => c.addTable(2, 2)],
    ['an empty paragraph', (c) => c.addTextBlock()],
  ])('undoing %s put in after a paragraph puts the caret at that paragraph\'s end, not in the block edited before', (_name, add) => {
    const { controller: c } = editor([p('first'), p('abcdef'), p('last')]);
    c.updateCursor({ blockIndex: 0, offset: 5 }, true);
    c.onInputText('!');
    c.updateCursor({ blockIndex: 1, offset: 3 }, true);
    add(c);
    c.undo();
    expect([c.blockCount, c.caret]).toEqual([3, { blockIndex: 1, offset: 6 }]);
  });

  /** One gesture at a caret: [block, offset, what, ...its arguments]. */
  type Gesture = [number, number, keyof typeof gestures, ...(string | number | boolean)[]];
  // The keys double as the names allowed in a Gesture. Each function gets the controller, the
  // caret's block and offset, and then the gesture's own arguments. The caret has already been
  // placed by the player, so most of them need only the controller.
  const gestures = {
    type: (c: BlkEditController, _b: number, _o: number, text: string) => c.onInputText(text),
    enter: (c: BlkEditController) => c.enter(),
    backspace: (c: BlkEditController) => c.delete(true),
    delete: (c: BlkEditController) => c.delete(false),
    itemType: (c: BlkEditController, _b: number, _o: number, itemType: string) => c.setItemType(itemType),
    level: (c: BlkEditController, _b: number, _o: number, level: number) => c.setTextLevel(level),
    quote: (c: BlkEditController) => c.changeTextToQuote(),
    code: (c: BlkEditController) => c.toggleCode(),
    indent: (c: BlkEditController) => { c.addIndent(); c.record(); },
    table: (c: BlkEditController) => c.addTable(2, 2),
    tableRow: (c: BlkEditController) => c.addTableRowOnNext(),
    checked: (c: BlkEditController, b: number, _o: number, checked: boolean) => c.changeBlockChecked(b, checked),
    bold: (c: BlkEditController, b: number) => { c.setSelection({ blockIndex: b, offset: 0 }, { blockIndex: b, offset: c.blockLength(b) }); c.setBold(true); },
    // from the caret to an offset in the same block or the next one
    deleteRange: (c: BlkEditController, b: number, o: number, next: number, offset: number) => {
      // On the last block there is no next one, so the range then stays in that block. The offset
      // belongs to the block the range ends in, not to the one it starts in.
      const e = Math.min(c.blockCount - 1, b + next);
      c.setSelection({ blockIndex: b, offset: o }, { blockIndex: e, offset });
      c.delete(true);
    },
    // an undo between the operations, after which the next operation drops what could be redone
    undo: (c: BlkEditController) => c.undo(),
  } satisfies Record<string, (c: BlkEditController, b: number, o: number, ...args: never[]) => void>;

  /** Plays gestures on two paragraphs, checking that each operation is one step that undo and redo give back. */
  function gesturePlayer() {
    const { controller: c, json } = editor([p('hello'), p('world')]);
    const states = [json()];
    // The length of the undo stack tells whether an operation made a step. Comparing documents
    // alone would not show a change that was never recorded.
    const steps = () => c.blkTree.undoManager!._undoStack.length;
    const play = ([b, o, what, ...args]: Gesture, i: number) => {
      c.updateCursor({ blockIndex: b, offset: o }, true);
      if (what === 'undo') {
        c.undo();
        // The undone state leaves the list, so the list stays the straight line of history that
        // can still be undone; the next operation discards what could be redone. The first state
        // must never be popped, which is why the random run asks canUndo before it plays an undo.
        states.pop();
        expect(json(), `undo ${i} between the operations`).toEqual(states[states.length - 1]);
        return;
      }
      const before = steps();
      (gestures[what] as (c: BlkEditController, b: number, o: number, ...args: unknown[]) => void)(c, b, o, ...args);
      // A taller stack means a step, and its result becomes the next state. Without one, the
      // document must be as it was, as with bold on an empty block. An operation that pushed two
      // steps passes here but is caught in the final walk, where one undo would not reach the
      // state before.
      if (steps() > before) states.push(json());
      else expect(json(), `operation ${i} changed the document without a step of its own`).toEqual(states[states.length - 1]);
    };
    return { c, play, canUndo: () => states.length > 1, finish: () => expectUndoRedoThrough(c, json, states) };
  }

  /** Sixty gestures at random carets, now and then an undo. */
  function randomRun(random: (n: number) => number): void {
    // `random(n)` has to give a whole number from 0 up to, but not including, n. The builders
    // below draw their arguments at the moment they are called, so these fit the note as it stands
    // then.
    const { c, play, canUndo, finish } = gesturePlayer();
    const operations: ((b: number, o: number, length: number) => Gesture)[] = [
      (b, o) => [b, o, 'type', 'xy'.slice(random(2))],
      (b, o) => [b, o, 'enter'],
      (b, o) => [b, o, 'backspace'],
      (b, o) => [b, o, 'delete'],
      (b, o) => [b, o, 'itemType', ['li', 'check', 'oli'][random(3)]],
      (b, o) => [b, o, 'level', random(3)],
      (b, o) => [b, o, 'quote'],
      (b, o) => [b, o, 'code'],
      (b, o) => [b, o, 'indent'],
      (b, o) => [b, o, 'table'],
      (b, o) => [b, o, 'tableRow'],
      (b, o) => [b, o, 'checked', random(2) === 0],
      (b, o) => [b, o, 'bold'],
      (b, o, length) => {
        const next = random(2);
        const e = Math.min(c.blockCount - 1, b + next);
        // Within one block the end is kept at or after the caret, so the range never runs
        // backwards. In the next block any offset up to and including its length will do, hence
        // the + 1.
        return [b, o, 'deleteRange', next, e === b ? Math.max(o, random(length + 1)) : random(c.blockLength(e) + 1)];
      },
    ];
    // A seed stands for one particular run only while the draws stay in this order and number.
    // Adding an operation or another draw turns each listed seed into a different sequence, and a
    // case it once reproduced may no longer occur.
    for (let i = 0; i < 60; i++) {
      const b = random(c.blockCount);
      const length = c.blockLength(b);
      const o = random(length + 1);
      // About one gesture in five is an undo, as long as there is one to take back. Otherwise an
      // operation is drawn, so a skipped undo still leaves a gesture to play.
      play(random(5) === 0 && canUndo() ? [b, o, 'undo'] : operations[random(operations.length)](b, o, length), i);
    }
    finish();
  }

  // Each gesture is the block, the offset, the name and the arguments. The first row, for
  // instance, turns "hello" into code at its end, bolds that block, and presses Enter at the end
  // of "world". Offsets count on what the earlier gestures left, so no gesture can be dropped or
  // changed alone.
  it.each<[string, Gesture[]]>([
    ['a code block\'s whole text replaced by a line break, after a bold that changed nothing', [[0, 5, 'code'], [0, 5, 'bold'], [1, 5, 'enter']]],
    ['a letter brought back into a paragraph that was joined with the next one and brought back', [
      [0, 3, 'backspace'], [0, 2, 'deleteRange', 1, 2], [0, 5, 'undo'], [0, 0, 'deleteRange', 0, 4]]],
    ['a letter brought back into a paragraph that was turned into code and back', [
      [0, 2, 'backspace'], [0, 2, 'code'], [1, 0, 'undo'], [0, 0, 'deleteRange', 0, 3], [1, 0, 'undo'], [0, 1, 'deleteRange', 0, 1]]],
    ['letters brought back on both sides of text typed after the paragraph was brought back', [
      [1, 2, 'delete'], [0, 3, 'type', 'y'], [0, 6, 'table'], [2, 3, 'backspace'], [2, 2, 'code'], [2, 2, 'undo'], [2, 1, 'enter']]],
    ['a paragraph turned into code after an Enter below it', [[0, 4, 'code'], [1, 3, 'undo'], [1, 5, 'enter'], [1, 1, 'code']]],
    ['typing and a letter brought back in a paragraph that was turned into code and back', [
      [0, 2, 'deleteRange', 1, 0], [0, 5, 'type', 'xy'], [0, 5, 'backspace'], [0, 3, 'code'], [0, 1, 'undo'], [0, 0, 'bold'], [0, 0, 'backspace']]],
    ['a table in place of an empty paragraph that had a selection, then code', [
      [0, 0, 'deleteRange', 1, 4], [0, 0, 'delete'], [0, 0, 'bold'], [0, 0, 'table'], [0, 0, 'code']]],
  ])('%s: each operation is one step that undo and redo give back', (_name, played) => {
    const { play, finish } = gesturePlayer();
    played.forEach(play);
    finish();
  });

  it.each([5, 45, 155, 474])('over a long run of mixed operations and undos, each operation is one step that undo and redo give back (%i)', (start) => {
    let seed = start;
    randomRun((n) => {
      // The product can exceed the range in which a number holds whole values exactly, so its low
      // digits may be rounded. It is rounded the same way every time, and the sequence stays
      // repeatable as long as the expression is kept as it is.
      seed = (seed * 1103515245 + 12345) % 2147483648;
      // The lower bound of 1 keeps the remainder from being taken by 0, which would give NaN as an
      // index.
      return seed % Math.max(1, n);
    });
  });

  // The seeds whose runs once gave back a wrong state, and a range around them.
  it.each([...Array.from({ length: 100 }, (_, i) => i), 105, 122, 125, 133, 134, 147, 152, 164, 168, 218, 232, 235, 257, 265, 331, 333, 345, 348,
    356, 380, 402, 430, 446, 474, 482, 486, 510, 560, 574, 579, 605, 626, 642, 665, 683, 691, 699, 704, 710, 736, 740, 741, 746, 756, 772, 788,
    792, 834, 853, 884, 891, 992, 1165, 2576, 3222, 3262])('the same from another seeded generator (%i)', (seed) => {
    const random = seededRandom(seed);
    randomRun((n) => below(random, Math.max(1, n)));
  });
});

/*
 * Runs a block tree and its cursors against real CRDT documents, with a recording view in place of
 * an editor. Most tests load a document from JSON, build a tree on it, edit through the tree or
 * straight in the shared maps, then check the shown blocks and the JSON saved back. Edits run
 * through `doc.transact` with the origin 'peer' play the part of another user's changes. Undo
 * tests depend on order: an edit counts as a step of its own once `record` follows it.
 */
import { describe, expect, it } from 'vitest';
import { CrdtArray } from '../../../crdt/types/crdtArray';
import { CrdtMap } from '../../../crdt/types/crdtMap';
import { CrdtText } from '../../../crdt/types/crdtText';
import { CrdtDoc } from '../../../crdt/utils/crdtDoc';
import { ZelKeptElement } from '../block/zelKeptElement';
import type { ZelTextElement } from '../block/zelTextElement';
import type { BlkBlock } from './blkBlock';
import { BlkCursor } from './blkCursor';
import { BlkText } from './blkText';
import { BlkTree, type BlkTreeView } from './blkTree';
import { crdtDocToJson, jsonToCrdtDoc } from './docUtils';

/**
 * Builds an initialised tree and logs what it tells its view. Each block list is copied on
 * arrival, so a later change to the array the tree passed cannot alter the log. Because `init` has
 * already run, `builds[0]` is the initial list.
 */
function tree(doc: CrdtDoc): { tree: BlkTree; builds: BlkBlock[][]; updates: BlkBlock[] } {
  const builds: BlkBlock[][] = [];
  const updates: BlkBlock[] = [];
  const view: BlkTreeView = { setBlocks: (blocks) => builds.push([...blocks]), blockUpdated: (block) => updates.push(block) };
  const t = new BlkTree(doc, view);
  t.init();
  return { tree: t, builds, updates };
}

/**
 * Looks the text up through the block list on every call, so it follows blocks that were moved or
 * replaced. The cast is unchecked: the index must be that of a block with a rich text under
 * `text`.
 */
const textOf = (t: BlkTree, index: number) => (t.blocks[index].map.get('text') as CrdtText);

describe('BlkTree', () => {
  it('gives an empty document one empty body-text block that cannot be undone', () => {
    const { tree: t } = tree(new CrdtDoc());
    expect(t.blocks.map((b) => b.element?.toJson())).toEqual([{ type: 'text', level: 0 }]);
    expect([t.canUndo(), t.isBlockEmpty(0)]).toEqual([false, true]);
  });

  it('makes each recorded operation one undo step and puts the caret at the change', () => {
    const { tree: t } = tree(new CrdtDoc());
    textOf(t, 0).insert(0, 'a');
    t.record();
    textOf(t, 0).insert(1, 'b');
    t.record();
    expect((t.blocks[0].element as ZelTextElement).getText()).toBe('ab');
    t.undo();
    expect(textOf(t, 0).toString()).toBe('a');
    // Undoing the insertion of 'b' at offset 1 leaves the caret at 1, just after the remaining
    // 'a'.
    expect([t.cursor?.getBlockIndex(), t.cursor?.getTextOffset()]).toEqual([0, 1]);
    t.undo();
    expect(textOf(t, 0).toString()).toBe('');
    t.redo();
    t.redo();
    expect(textOf(t, 0).toString()).toBe('ab');
    expect(t.canRedo()).toBe(false);
  });

  it('rebuilds the list once when blocks are inserted, reusing the blocks of existing maps', () => {
    const doc = jsonToCrdtDoc(JSON.stringify([{ type: 'text', level: 0, text: 'one' }]));
    const { tree: t, builds, updates } = tree(doc);
    const first = t.blocks[0];
    t.insertBlkBlocks(1, [BlkText.createEmptyTextCrdtMap()]);
    // One list from `init` and one from the insertion; a second rebuild for the same insertion
    // would make this 3.
    expect(builds.length).toBe(2);
    expect(builds[1][0]).toBe(first);
    textOf(t, 1).insert(0, 'x');
    // Typing is reported as an update of that one block. The exact match also shows that neither
    // `init` nor the insertion reported one.
    expect(updates).toEqual([t.blocks[1]]);
    expect(t.blocks[1].version).toBeGreaterThan(first.version);
  });

  it('shows a block of an unknown kind as empty body text over a rich text of its own, and saves it as it was', () => {
    // its level, indentation and list kind are no heading, margin or check box of this editor's
    const stored = [{ type: 'video', level: 2, indent: 2, itemType: 'check', checked: false, src: 'clip.mp4' }, { type: 'title', level: 0, children: [{ type: 'text', level: 0, text: 'T' }] }];
    const doc = jsonToCrdtDoc(JSON.stringify(stored));
    const { tree: t } = tree(doc);
    expect(t.blocks.map((b) => [b.blockType, b.isText])).toEqual([['video', false], ['title', true]]);
    // The stored video has no `text` key, so this rich text was added by the tree. It must stay
    // out of the undo history and out of the saved JSON, as the next checks require.
    expect(textOf(t, 0)).toBeInstanceOf(CrdtText);
    expect(t.blocks[0].element?.toJson()).toEqual({ type: 'text', level: 0 });
    expect(t.canUndo()).toBe(false);
    expect(JSON.parse(crdtDocToJson(doc))).toEqual(stored);
    doc.transact(() => t.blocks[0].map.set('level', 3), 'peer');
    expect(t.blocks[0].element?.toJson()).toEqual({ type: 'text', level: 0 });
  });

  it('saves the text of a block a peer turned into a kind this version does not know', () => {
    const doc = jsonToCrdtDoc(JSON.stringify([{ type: 'text', level: 0, children: [{ type: 'text', level: 0, text: 'one', bold: true }] }]));
    const { tree: t } = tree(doc);
    // Only the type changes, so the rich text 'one' is still in the map. It is saved as a plain
    // string, without its bold.
    doc.transact(() => t.blocks[0].map.set('type', 'video'), 'peer');
    const saved: unknown = JSON.parse(crdtDocToJson(doc));
    expect(saved).toEqual([{ type: 'video', level: 0, text: 'one' }]);
    // read back, the plain text is kept as stored
    const reopened = jsonToCrdtDoc(JSON.stringify(saved));
    // Built only for its effect on the document: opening the saved form in an editor must not
    // change what is saved next.
    tree(reopened);
    expect(JSON.parse(crdtDocToJson(reopened))).toEqual(saved);
  });

  it('saves a block map without a "type" as the body text the editor shows, and one that does not read as stored, when built and when a peer changes it', () => {
    const doc = new CrdtDoc();
    const [untyped, plainText, numbered, badLevel, laterBad] = Array.from({ length: 5 }, () => new CrdtMap());
    // The maps join the document while empty, so the values set below go into live maps.
    doc.getArray().insert(0, [untyped, plainText, numbered, badLevel, laterBad]);
    untyped.set('level', 0);
    plainText.set('text', 'plain');
    numbered.set('type', 5);
    badLevel.set('level', 'one');
    laterBad.set('text', new CrdtText('b'));
    const { tree: t } = tree(doc);
    expect(t.blocks.map((b) => b.isText)).toEqual([true, true, true, true, true]);
    // A missing type alone is no reason to keep a block as stored: the first and last show as
    // ordinary text. The middle three hold a value of the wrong sort: a string for the rich text,
    // a number for the type, a string for the level.
    expect(t.blocks.map((b) => b.element instanceof ZelKeptElement)).toEqual([false, true, true, true, false]);
    textOf(t, 0).insert(0, 'typed');
    // This block was ordinary until now; the bad indentation must turn it into a kept one while
    // the tree is running.
    doc.transact(() => laterBad.set('indent', 'deep'), 'peer');
    expect(t.blocks[4].element).toBeInstanceOf(ZelKeptElement);
    expect(JSON.parse(crdtDocToJson(doc))).toEqual([
      { type: 'text', level: 0, children: [{ type: 'text', level: 0, text: 'typed' }] },
      { text: 'plain' },
      { type: 5 },
      { level: 'one' },
      { text: 'b', indent: 'deep' },
    ]);
  });

  it('stays in step with a root array into which a peer put a value that is no block map, and saves the blocks', () => {
    const doc = jsonToCrdtDoc(JSON.stringify([{ type: 'text', level: 0, text: 'a' }]));
    const { tree: t } = tree(doc);
    doc.transact(() => doc.getArray().insert(0, ['stray']), 'peer');
    // The stray value gets a block too, so block indexes still match array indexes and the text
    // moves from 0 to 1. It is left out of the saved JSON.
    expect(t.blocks.length).toBe(2);
    expect(t.blocks[0].element).toBeInstanceOf(ZelKeptElement);
    textOf(t, 1).insert(1, 'b');
    expect(JSON.parse(crdtDocToJson(doc))).toEqual([{ type: 'text', level: 0, children: [{ type: 'text', level: 0, text: 'ab' }] }]);
  });

  it('keeps a code block as stored once a peer puts a plain value in place of its code, rather than showing the old code', () => {
    const doc = jsonToCrdtDoc(JSON.stringify([{ type: 'code', level: 0, code: 'let a', language: 'js' }]));
    const { tree: t } = tree(doc);
    doc.transact(() => t.blocks[0].map.set('code', 'plain'), 'peer');
    expect(t.blocks[0].element).toBeInstanceOf(ZelKeptElement);
    expect(t.blocks[0].element?.getText()).toBe('');
    expect(JSON.parse(crdtDocToJson(doc))).toEqual([{ type: 'code', code: 'plain', language: 'js' }]);
  });

  it('shows a block in the kind a peer turned its map into, keeping it in place between the text kinds', () => {
    const doc = jsonToCrdtDoc(JSON.stringify([{ type: 'text', level: 0, text: 'one' }, { type: 'code', level: 0, code: 'let a', language: 'js' }]));
    const { tree: t } = tree(doc);
    const [text, code] = t.blocks.map((b) => b.map);
    const quoteOf = t.blocks[0].element;
    doc.transact(() => text.set('type', 'quote'), 'peer');
    // Text and quote share one element, so the same object must survive the change.
    expect(t.blocks[0].element).toBe(quoteOf);
    // One transaction, so the map already has its code and language when the change of type is
    // seen.
    doc.transact(() => {
      text.set('type', 'code');
      text.set('code', new CrdtText());
      text.set('language', 'js');
    }, 'peer');
    doc.transact(() => code.set('type', 'text'), 'peer');
    expect(t.blocks.map((b) => [b.element?.constructor.name, b.element?.getText()])).toEqual([
      ['ZelCodeElement', ''],
      ['ZelTextElement', ''],
    ]);
    // Neither block carries over content of its former kind: 'one' is gone from the first, and the
    // code and language from the second.
    expect(JSON.parse(crdtDocToJson(doc))).toEqual([{ type: 'code', level: 0, code: '', language: 'js' }, { type: 'text', level: 0 }]);
  });

  it('replaces blocks in one undo step', () => {
    const doc = jsonToCrdtDoc(JSON.stringify([{ type: 'text', level: 0, text: 'a' }, { type: 'line', level: 0 }]));
    const { tree: t } = tree(doc);
    t.replaceBlkBlock(0, 2, [BlkText.createEmptyTextCrdtMap()]);
    t.record();
    expect(t.blocks.length).toBe(1);
    // A single undo must bring back both replaced blocks.
    t.undo();
    expect(JSON.parse(crdtDocToJson(doc))).toEqual([{ type: 'text', level: 0, children: [{ type: 'text', level: 0, text: 'a' }] }, { type: 'line', level: 0 }]);
  });
});

describe('BlkCursor', () => {
  // A function, so that each test edits a fresh document. The tests rely on the block indexes: 1
  // image, 2 text, 3 code, 4 line, 5 table.
  const doc = () =>
    jsonToCrdtDoc(
      JSON.stringify([
        { type: 'text', level: 0, text: 'zero' },
        { type: 'image', level: 0, id: 'i' },
        { type: 'text', level: 0, text: 'abcd' },
        { type: 'code', level: 0, code: 'ab\ncd', language: 'text' },
        { type: 'line', level: 0 },
        { type: 'table', level: 0, rows: [[{ type: 'text', level: 0, text: 'c0' }, { type: 'image', level: 0, id: 'x' }]] },
      ]),
    );

  it('keeps its block and offset through edits before it', () => {
    const { tree: t } = tree(doc());
    const cursor = BlkCursor.text(t, 2, 3);
    t.insertBlkBlocks(0, [BlkText.createEmptyTextCrdtMap()]);
    textOf(t, 3).insert(0, 'ab');
    // The block inserted in front moves index 2 to 3, and the two characters typed at the start
    // move offset 3 to 5.
    expect([cursor.getBlockIndex(), cursor.getTextOffset()]).toEqual([3, 5]);
    const end = BlkCursor.end(t, 3);
    textOf(t, 3).insert(6, 'e');
    // The text is now 'ababcd', so the end was 6. A cursor at the end stays behind text typed
    // there.
    expect(end.getTextOffset()).toBe(7);
  });

  it('makes the kind each block asks for, with its start and end offsets', () => {
    const { tree: t } = tree(doc());
    expect([BlkCursor.create(t, 1, 1).blockType, BlkCursor.create(t, 1, 1).getTextOffset()]).toEqual(['image', 1]);
    expect(BlkCursor.start(t, 4).getTextOffset()).toBe(0);
    // The line break counts as one unit: 'ab', the break and 'cd' make 5.
    expect([BlkCursor.end(t, 3).blockType, BlkCursor.end(t, 3).getTextOffset()]).toEqual(['code', 5]);
    expect(BlkCursor.end(t, 1).getTextOffset()).toBe(1);
    const untyped = new CrdtMap();
    untyped.set('text', new CrdtText('u'));
    t.insertBlkBlocks(6, [untyped]);
    expect(BlkCursor.create(t, 6, 0).blockType).toBe('text');
    const table = BlkCursor.end(t, 5);
    // The end of a table is the end of its last cell, here the image at row 0, column 1, whose end
    // offset is 1.
    expect([table.getTableRowIndex(), table.getTableColIndex(), table.getTextOffset()]).toEqual([0, 1, 1]);
    const inCell = BlkCursor.createTableCursor(t, 5, 0, 0, 1);
    const cell = ((t.blocks[5].map.get('rows') as CrdtArray).get(0) as CrdtArray).get(0) as CrdtMap;
    (cell.get('text') as CrdtText).insert(0, '>');
    // The cursor stood after the 'c' of 'c0'; the character put before it moves it from 1 to 2.
    expect(inCell.getTextOffset()).toBe(2);
  });

  it('refuses a text cursor for a block without rich text', () => {
    const { tree: t } = tree(doc());
    expect(() => BlkCursor.text(t, 1, 0)).toThrow(TypeError);
  });
});

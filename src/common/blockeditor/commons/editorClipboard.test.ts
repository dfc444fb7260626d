/*
 * Runs copy and paste end to end on in-memory documents, without a platform clipboard. Each test
 * builds a CRDT document, wraps it in a BlkEditController and calls readContent before it selects,
 * places a caret or takes pieces. Copies leave through selectionPieces or documentPieces, in
 * several tests pass through a CopyService, and come back through pasteContent or insertContent.
 * Results are compared as stored JSON where nothing may be lost, and as block texts, kinds and
 * ticks where those are the point.
 */
import { describe, expect, it } from 'vitest';
import { CrdtArray } from '../../crdt/types/crdtArray';
import { CrdtMap } from '../../crdt/types/crdtMap';
import { BlkEditController } from '../editor/crdt/blkEditController';
import { crdtDocToJson, jsonToCrdtDoc } from '../editor/crdt/docUtils';
import type { ZelElement } from '../editor/block/zelElement';
import { ZelKeptElement } from '../editor/block/zelKeptElement';
import { ZelTableElement } from '../editor/block/zelTableElement';
import { ZelTextElement } from '../editor/block/zelTextElement';
import { CopyService, documentMarkdown, type CopyCacheStore } from './copyService';
import { documentPieces, pasteContent, selectionPieces } from './editorClipboard';

const task = (text: string, checked: boolean) => ({ type: 'text', level: 0, itemType: 'check', checked, text });

describe('the pieces a selection copies', () => {
  it('keeps each to-do item ticked or not, whether the selection cuts it or holds it whole', () => {
    const doc = jsonToCrdtDoc(JSON.stringify([task('买牛奶', true), task('取快递', true), task('回邮件', false)]));
    const c = new BlkEditController(doc, null, {});
    c.readContent();
    // The selection cuts the first item after one character, holds the second whole and ends at
    // the third's last position. The first and third go through copyElement, which slices them and
    // sets the tick again; only the one between is cloned. The third therefore takes the slicing
    // path although none of its text is cut off.
    c.setSelection({ blockIndex: 0, offset: 1 }, { blockIndex: 2, offset: 3 });
    const pieces = selectionPieces(c);
    expect(pieces.map((p) => [p.getText(), p.checked])).toEqual([['牛奶', true], ['取快递', true], ['回邮件', false]]);
    // Markdown is checked as well because the tick is part of the line there: a slice that lost it
    // would turn "- [x] 牛奶" into "- [ ] 牛奶" with the text unchanged.
    expect(pieces.map((p) => p.getMarkDown()).join('\n')).toBe('- [x] 牛奶\n- [x] 取快递\n- [ ] 回邮件');
  });
});

describe('a selection that runs from a table into another block', () => {
  // A paragraph in its stored form, with the text in a child run rather than on the block; it
  // serves both as a top-level block and as a table cell.
  const p = (text: string) => ({ type: 'text', level: 0, children: [{ type: 'text', level: 0, text }] });
  // cell positions: aaaa 0-4, bbbb 5-9, cccc 10-14, dddd 15-19, eeee 20-24, ffff 25-29
  const blocks = [p('above'), { type: 'table', level: 0, rows: [['aaaa', 'bbbb', 'cccc'].map(p), ['dddd', 'eeee', 'ffff'].map(p)] }, p('below')];
  const cellTexts = (table: ZelElement) => ((table as ZelTableElement).rows ?? []).map((row) => row.map((cell) => cell.getText()));

  // Deletion and styles take the cells from the table end of the selection on in reading order; a copy
  // that took the rectangle of columns instead would leave out cells that a cut deletes.
  it.each([
    ['into the table', { blockIndex: 0, offset: 2 }, { blockIndex: 1, offset: 17 }, [['aaaa', 'bbbb', 'cccc'], ['dd']], [['', '', ''], ['dd', 'eeee', 'ffff']]],
    ['out of the table', { blockIndex: 1, offset: 7 }, { blockIndex: 2, offset: 2 }, [['bb', 'cccc'], ['dddd', 'eeee', 'ffff']], [['aaaa', 'bb', ''], ['', '', '']]],
  ])('copies %s the cells that a cut then empties', (_name, start, end, copied, left) => {
    // Into the table, the range there is 0 to 17. Position 17 lies in the cell that starts at 15,
    // so "dddd" gives its first two characters and the whole first row comes before it. A
    // rectangle would span column 0 only and copy just "aaaa" and "dd". Out of the table, the
    // range is 7 to 29: "aaaa" ends at 4 and is skipped, "bbbb" is cut at 7 - 5 = 2, and every
    // later cell is whole.
    const c = new BlkEditController(jsonToCrdtDoc(JSON.stringify(blocks)), null, {});
    c.readContent();
    c.setSelection(start, end);
    const table = selectionPieces(c).find((piece) => piece instanceof ZelTableElement);
    // Copied rows may differ in length: cells outside the range are left out of the piece, not
    // added as empty ones.
    expect(cellTexts(table!)).toEqual(copied);
    c.deleteSelectRange();
    // The table is found again by its kind, so the check does not depend on which index the cut
    // leaves it at. Unlike the copy, the document's table keeps all six cells, with the cut ones
    // emptied.
    const index = c.blkTree.blocks.findIndex((block) => block.element instanceof ZelTableElement);
    expect(cellTexts(c.elementAt(index)!)).toEqual(left);
  });
});

describe('a copy of a block of a kind this editor does not know', () => {
  const p = (text: string) => ({ type: 'text', level: 0, children: [{ type: 'text', level: 0, text }] });
  const blocks = [p('a'), { type: 'video', level: 0, src: 'clip.mp4' }, p('b')];

  // the block is shown as empty body text, so a copy of what is shown would paste an empty paragraph in its place
  it.each([
    ['over it', { blockIndex: 0, offset: 0 }, { blockIndex: 2, offset: 1 }],
    ['starting at it', { blockIndex: 1, offset: 0 }, { blockIndex: 2, offset: 1 }],
    ['ending at it', { blockIndex: 0, offset: 0 }, { blockIndex: 1, offset: 0 }],
  ])('a cut of a selection %s, pasted back, brings it back as stored', async (_name, start, end) => {
    // The same cut is pasted back twice, each time from a new document: once by the service that
    // made the copy, once by a new service that knows only what was written to the cache.
    for (const via of ['memory', 'the cache file']) {
      const c = new BlkEditController(jsonToCrdtDoc(JSON.stringify(blocks)), null, {});
      c.readContent();
      c.setSelection(start, end);
      let cached: string | null = null;
      // Stands in for the cache file with one variable. Both services of a round share it, which
      // is how the copy reaches the second one.
      const cache: CopyCacheStore = { read: async () => cached, write: async (text) => { cached = text; } };
      const copyService = new CopyService(cache);
      const copy = copyService.copyPieces(selectionPieces(c));
      // The cache is written behind the copy, so the write has to finish before another service
      // reads it; without the wait the result would depend on timing.
      await copy.saved;
      c.deleteSelectRange();
      // The cut blocks are to return where they stood, so the caret goes back to the start of the
      // former selection before the paste.
      c.updateCursor(start, true);
      // The HTML carries the copy id in its body. The first service finds that id in memory; the
      // new one has none yet, so it loads the cache and compares again. If neither matched, the
      // paste would fall to the HTML import, which has no stored block to bring back.
      await pasteContent(c, via === 'memory' ? copyService : new CopyService(cache), null, { html: copy.html, text: copy.text });
      expect(JSON.parse(crdtDocToJson(c.doc)), via).toEqual(blocks);
    }
  });

  it('is copied as stored with the whole document', () => {
    const c = new BlkEditController(jsonToCrdtDoc(JSON.stringify(blocks)), null, {});
    c.readContent();
    // The whole-document copy uses no selection: documentPieces asks for the stored form of each
    // block first and clones the shown element only where there is none.
    expect(documentPieces(c).map((piece) => piece.toJson())).toEqual(blocks);
  });
});

describe('a copy of blocks kept as stored', () => {
  const p = (text: string) => ({ type: 'text', level: 0, children: [{ type: 'text', level: 0, text }] });
  // a peer's code block without its code, and a table one of whose cells holds a plain text
  const peerDoc = () => {
    // Starts from a well-formed document and then edits the shared types directly, as a peer's
    // changes would arrive, to reach states that the editor's own blocks do not have.
    const doc = jsonToCrdtDoc(JSON.stringify([p('above'), { type: 'table', level: 0, alignments: {}, rows: [[p('a'), p('b')]] }, p('below')]));
    const code = new CrdtMap();
    const cell = new CrdtMap();
    // The row is fetched while the table is still at index 1. Inserting the code block there moves
    // the table to index 2, but the reference to the row stays valid.
    const row = ((doc.getArray().get(1) as CrdtMap).get('rows') as CrdtArray).get(0) as CrdtArray;
    doc.transact(() => {
      doc.getArray().insert(1, [code]);
      code.set('type', 'code');
      code.set('language', 'js');
      row.delete(1, 1);
      row.insert(1, [cell]);
      cell.set('type', 'text');
      cell.set('text', 'plain');
    });
    return doc;
  };
  // What the document must hold after those edits: the code block has no code and no level, and
  // the second cell has its text directly on it instead of in a child run.
  const stored = [p('above'), { type: 'code', language: 'js' }, { type: 'table', level: 0, alignments: {}, rows: [[p('a'), { type: 'text', text: 'plain' }]] }, p('below')];

  it('copies them as stored, and a paste of the copy brings them back as they were', () => {
    const c = new BlkEditController(peerDoc(), null, {});
    c.readContent();
    c.setSelection({ blockIndex: 0, offset: 0 }, { blockIndex: 3, offset: 5 });
    const copyService = new CopyService(null);
    // The elements are in memory as soon as copyPieces returns, so the saved promise need not be
    // awaited here; there is no cache to write either.
    copyService.copyPieces(selectionPieces(c));
    expect(documentPieces(c).map((piece) => piece.toJson())).toEqual(stored);
    const target = new BlkEditController(jsonToCrdtDoc('[]'), null, {});
    target.readContent();
    target.updateCursor({ blockIndex: 0, offset: 0 }, true);
    target.insertContent(copyService.cloneCopyElements());
    expect(JSON.parse(crdtDocToJson(target.doc))).toEqual(stored);
  });

  it('pastes a copy that ends in one inside a text as one undo step', () => {
    const changes: number[] = [];
    const target = new BlkEditController(jsonToCrdtDoc(JSON.stringify([p('ab')])), null, { onContentChanged: () => changes.push(1) });
    target.readContent();
    target.updateCursor({ blockIndex: 0, offset: 1 }, true);
    target.insertContent([new ZelTextElement({ text: 'x' }), new ZelKeptElement({ type: 'code', language: 'js' })]);
    // The caret stood between "a" and "b": the pasted text joins the part before it, the kept
    // block follows as a block of its own, and the rest of the split paragraph comes last.
    expect(JSON.parse(crdtDocToJson(target.doc))).toEqual([p('ax'), { type: 'code', language: 'js' }, p('b')]);
    // One change notice for the whole paste, and no caret afterwards, since the pasted content
    // ends in a kept block.
    expect([changes.length, target.caret]).toEqual([1, null]);
    target.undo();
    expect(JSON.parse(crdtDocToJson(target.doc))).toEqual([p('ab')]);
  });
});

describe('a Markdown paste', () => {
  // For bullets `checked` is undefined, and JSON.stringify drops such a key, so they are stored
  // without one.
  const item = (itemType: string, text: string, checked?: boolean) => ({ type: 'text', level: 0, itemType, checked, text });
  const editor = (blocks: unknown[]) => {
    const c = new BlkEditController(jsonToCrdtDoc(JSON.stringify(blocks)), null, {});
    c.readContent();
    return c;
  };
  // The tick is compared for to-dos only; for other kinds it is reported as undefined whatever the
  // element holds.
  const items = (c: BlkEditController) => documentPieces(c).map((e) => {
    const { itemType, checked } = e as ZelTextElement;
    return [itemType, itemType === 'check' ? checked : undefined, e.getText()];
  });

  it('brings the editor\'s own Markdown of empty to-dos and bullets back as they were', async () => {
    const source = editor([item('check', '', false), item('check', '', true), item('check', 'x', false), item('li', ''), item('li', '')]);
    const target = editor([]);
    target.updateCursor({ blockIndex: 0, offset: 0 }, true);
    // documentMarkdown puts two line feeds before every block, so the text opens with blank lines
    // and has blank lines between items. With no assets given, the paste goes through
    // parseMarkdown without fetching pictures.
    await pasteContent(target, new CopyService(null), null, { text: documentMarkdown(documentPieces(source)) }, 'markdown');
    expect(items(target)).toEqual(items(source));
  });

  // a line break inside a paragraph is a line feed in its text, as the editor's own in-block line break is
  it.each([
    ['after two spaces', 'one  \ntwo', [['text', undefined, 'one\ntwo']]],
    ['after a backslash', 'one\\\ntwo', [['text', undefined, 'one\ntwo']]],
    ['in a list item', '- one  \n  two\n- three', [['text', 'li', 'one\ntwo'], ['text', 'li', 'three']]],
    ['in a list item continued on the next line', '- [x] one\n  two', [['text', 'check', 'one\ntwo']]],
    ['in a quote', '> one  \n> two', [['text', undefined, 'one\ntwo']]],
  ])('keeps a paragraph broken %s as one block', async (_name, markdown, expected) => {
    const target = editor([]);
    target.updateCursor({ blockIndex: 0, offset: 0 }, true);
    await pasteContent(target, new CopyService(null), null, { text: markdown }, 'markdown');
    // Only kind, item kind and text are compared, so the "[x]" row does not check the tick.
    expect(documentPieces(target).map((e) => [e.type, (e as ZelTextElement).itemType, e.getText()])).toEqual(expected);
  });

  it('keeps the runs on both sides of a line break with their own style, undone in one step', async () => {
    const target = editor([{ type: 'text', level: 0, children: [{ type: 'text', level: 0, text: 'ab' }] }]);
    target.updateCursor({ blockIndex: 0, offset: 1 }, true);
    await pasteContent(target, new CopyService(null), null, { text: '**one**  \n[two](https://two.test)' }, 'markdown');
    // The line feed is a run of its own without style: the bold ends before it and the link starts
    // after it, while "a" and "b" stay plain on either side.
    expect(JSON.parse(crdtDocToJson(target.doc))).toEqual([{ type: 'text', level: 0, children: [
      { type: 'text', level: 0, text: 'a' }, { type: 'text', level: 0, text: 'one', bold: true }, { type: 'text', level: 0, text: '\n' },
      { type: 'text', level: 0, text: 'two', url: 'https://two.test' }, { type: 'text', level: 0, text: 'b' },
    ] }]);
    target.undo();
    expect(documentPieces(target).map((e) => e.getText())).toEqual(['ab']);
  });
});

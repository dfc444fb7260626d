/*
 * Checks the controller calls that change one property of a block: the tick, a formula's source,
 * the code language and the shown image size. The editor helper opens the same four blocks for
 * each case, so the index passed to a call also picks the kind of block it meets. A call on the
 * wrong kind has to leave the document as it was.
 */
import { describe, expect, it } from 'vitest';
import type { ZelImageElement } from '../block/zelImageElement';
import { BlkCursor } from './blkCursor';
import { BlkEditController } from './blkEditController';
import { crdtDocToJson, jsonToCrdtDoc } from './docUtils';

type Json = Record<string, unknown>;
const blocks: Json[] = [
  { type: 'text', level: 0, itemType: 'check', children: [{ type: 'text', level: 0, text: 'do' }] },
  { type: 'text', level: 0, children: [{ type: 'text', level: 0, text: 'a', bold: true }, { type: 'text', level: 0, text: 'x', itemType: 'formula' }, { type: 'text', level: 0, text: 'b' }] },
  { type: 'code', level: 0, code: 'c', language: 'text' },
  { type: 'image', level: 0, id: 'i', file: 'i', width: 4, height: 2, showWidth: null, showHeight: null },
];

function editor() {
  const doc = jsonToCrdtDoc(JSON.stringify(blocks));
  const c = new BlkEditController(doc, { setBlocks: () => undefined, blockUpdated: () => undefined });
  c.readContent();
  return { c, json: () => JSON.parse(crdtDocToJson(doc)) as Json[] };
}

describe('block property updates', () => {
  it('writes checked state, formula, code language and image size, each one undo step', () => {
    const { c, json } = editor();
    c.changeBlockChecked(0, true);
    c.changeBlockChecked(0, false);
    expect(json()[0].checked).toBe(false);
    // Offsets count units: "a" is unit 0, the formula embed unit 1 and "b" unit 2. The embed is
    // replaced by a new one, and the runs beside it keep their text and style.
    c.updateFormula(1, 1, 'y^2');
    expect(json()[1].children).toEqual([
      { type: 'text', level: 0, text: 'a', bold: true },
      { type: 'text', level: 0, text: 'y^2', itemType: 'formula' },
      { type: 'text', level: 0, text: 'b' },
    ]);
    c.updateCodeLanguage(2, 'python');
    c.onUpdateImageSize(3, 40, 20);
    expect([json()[2].language, json()[3].showWidth, json()[3].showHeight]).toEqual(['python', 40, 20]);
    // Reads the element the editor shows, which must follow the document through undo too. A size
    // stored as null is undefined there.
    const shown = () => { const e = c.blkTree.blocks[3].element as ZelImageElement; return [e.showWidth, e.showHeight]; };
    expect(shown()).toEqual([40, 20]);
    c.undo();
    expect(json()[3].showWidth).toBeNull();
    expect(shown()).toEqual([undefined, undefined]);
  });

  it('leaves a block of another kind, or a unit that is no formula, alone', () => {
    const { c, json } = editor();
    c.updateCodeLanguage(0, 'python');
    c.onUpdateImageSize(2, 1, 1);
    c.changeBlockChecked(3, true);
    // Unit 0 is the letter "a", not an embed, so nothing is replaced.
    c.updateFormula(1, 0, 'z');
    expect(json()).toEqual(blocks);
  });

  it('deletes a code block into an empty text block with the caret at its start', () => {
    const { c, json } = editor();
    c.blkTree.cursor = BlkCursor.create(c.blkTree, 2, 0);
    c.deleteCode();
    expect(json()[2]).toEqual({ type: 'text', level: 0 });
    expect([c.blkTree.cursor?.blockType, c.blkTree.cursor?.getBlockIndex()]).toEqual(['text', 2]);
  });
});

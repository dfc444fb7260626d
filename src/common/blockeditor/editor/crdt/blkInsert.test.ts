/*
 * Checks what a paste at the caret leaves in the document and where it puts the caret. The paste
 * helper builds a new document from JSON, sets the caret, calls insertContent on the controller
 * and reads the result back from the document rather than from the shown blocks. The cases follow
 * the branches of the insertion code: a caret inside text, at its start, in an empty block, in a
 * code block and after an image.
 */
import { describe, expect, it } from 'vitest';
import { ZelCodeElement } from '../block/zelCodeElement';
import { LineElement } from '../block/lineElement';
import { ZelImageElement } from '../block/zelImageElement';
import type { ZelElement } from '../block/zelElement';
import { ZelTextElement } from '../block/zelTextElement';
import { BlkCursor } from './blkCursor';
import { BlkEditController } from './blkEditController';
import { crdtDocToJson, jsonToCrdtDoc } from './docUtils';

type Json = Record<string, unknown>;
const run = (text: string, extra: Json = {}): Json => ({ type: 'text', level: 0, text, ...extra });
const p = (...runs: (string | Json)[]): Json => ({ type: 'text', level: 0, children: runs.map((r) => (typeof r === 'string' ? run(r) : r)) });
const image: Json = { type: 'image', level: 0, id: 'img', file: 'img', width: 1, height: 1, showWidth: null, showHeight: null };
const line = (text: string, extra: Json = {}) => new ZelTextElement({ children: [new ZelTextElement({ text, ...extra })] });
const img = () => new ZelImageElement({ id: 'img', file: 'img', width: 1, height: 1 });

/**
 * Elements and plain text are alternatives: a case passes null for the one it does not use. The
 * caret comes back as block index and text offset.
 */
function paste(blocks: Json[], index: number, offset: number, elements: ZelElement[] | null, text: string | null = null) {
  const doc = jsonToCrdtDoc(JSON.stringify(blocks));
  let changes = 0;
  const c = new BlkEditController(doc, { setBlocks: () => undefined, blockUpdated: () => undefined }, { onContentChanged: () => changes++ });
  c.readContent();
  c.blkTree.cursor = BlkCursor.create(c.blkTree, index, offset);
  c.insertContent(elements, text);
  const cursor = c.blkTree.cursor;
  return { json: JSON.parse(crdtDocToJson(doc)) as unknown, caret: [cursor?.getBlockIndex(), cursor?.getTextOffset()], changes, c };
}

describe('pasting at the caret', () => {
  it('one formatted line in the middle of a paragraph keeps its runs and puts the caret after it', () => {
    const r = paste([p('abcd')], 0, 2, [line('XY', { bold: true })]);
    expect(r.json).toEqual([p('ab', run('XY', { bold: true }), 'cd')]);
    expect(r.caret).toEqual([0, 4]);
  });

  // a pasted "**a** b": its plain run takes what is in force where the paste goes, not the bold pasted before it
  it.each([
    ['plain text stays plain after the pasted bold', [p('xy')], [p('x', run('a', { bold: true }), ' by')]],
    ['a bold run takes the bold in force there', [p(run('xy', { bold: true }))], [p(run('xa by', { bold: true }))]],
  ])('runs pasted into %s', (_name, blocks, expected) => {
    // Three units go in at offset 1, hence caret 4 in both rows. The run " b" has no bold of its
    // own, so it shows which formatting is taken: that of the text around the caret.
    const r = paste(blocks, 0, 1, [new ZelTextElement({ children: [new ZelTextElement({ text: 'a', bold: true }), new ZelTextElement({ text: ' b' })] })]);
    expect(r.json).toEqual(expected);
    expect(r.caret).toEqual([0, 4]);
  });

  it('three lines in the middle of a paragraph give three blocks around the caret text', () => {
    // The block is split at 2: "A" joins what stays, "C" goes before the remainder "cd", and "B"
    // stands between them. The caret is in block 0 + 3 - 1 = 2, after the one unit of "C".
    const r = paste([p('abcd')], 0, 2, [line('A'), line('B'), line('C')]);
    expect(r.json).toEqual([p('abA'), p('B'), p('Ccd')]);
    expect(r.caret).toEqual([2, 1]);
  });

  it('an image then a line in the middle of a paragraph', () => {
    // Here the remainder is appended to the last pasted line, so the caret is worked out from the
    // end: length 3 less the 2 units of "cd" gives 1.
    const r = paste([p('abcd')], 0, 2, [img(), line('C')]);
    expect(r.json).toEqual([p('ab'), image, p('Ccd')]);
    expect(r.caret).toEqual([2, 1]);
  });

  it('a line then an image in the middle of a paragraph', () => {
    // With an image last, "cd" becomes a block of its own and the caret stays behind the image, at
    // its offset 1.
    const r = paste([p('abcd')], 0, 2, [line('A'), img()]);
    expect(r.json).toEqual([p('abA'), image, p('cd')]);
    expect(r.caret).toEqual([1, 1]);
  });

  it('into an empty block replaces it; a divider at the start goes above', () => {
    expect(paste([{ type: 'text', level: 0 }], 0, 0, [line('A'), line('B')]).json).toEqual([p('A'), p('B')]);
    expect(paste([p('abc')], 0, 0, [new LineElement()]).json).toEqual([{ type: 'line', level: 0 }, p('abc')]);
  });

  it('into a code block joins the lines; after an image goes after it', () => {
    const code = paste([{ type: 'code', level: 0, code: 'abcdef', language: 'text' }], 0, 4, [line('x'), line('y')]);
    expect(code.json).toEqual([{ type: 'code', level: 0, code: 'abcdx\nyef', language: 'text' }]);
    expect(code.caret).toEqual([0, 7]);
    // Offset 1 stands after the image, so the code goes to index 0 + 1; offset 0 would put it
    // before the image.
    const after = paste([image], 0, 1, [new ZelCodeElement('c\nd', 'js')]);
    expect(after.json).toEqual([image, { type: 'code', level: 0, code: 'c\nd', language: 'js' }]);
    expect(after.caret).toEqual([1, 3]);
  });

  it.each([
    ['blank lines between its lines', 'def a():\n    pass\n\n\ndef b():'],
    ['blank lines at its ends', '\n\nz\n\n'],
  ])('plain text pasted into a code block keeps %s, as the code it is', (_name, text) => {
    const r = paste([{ type: 'code', level: 0, code: 'xy', language: 'text' }], 0, 1, null, text);
    expect(r.json).toEqual([{ type: 'code', level: 0, code: `x${text}y`, language: 'text' }]);
    expect(r.caret).toEqual([0, 1 + text.length]);
  });

  it('plain text becomes one block per line; nothing to paste records nothing', () => {
    const r = paste([{ type: 'text', level: 0 }], 0, 0, null, 'one\r\ntwo');
    expect(r.json).toEqual([p('one'), p('two')]);
    // An empty paste must also report no change, so equal JSON alone is not enough.
    const none = paste([p('a')], 0, 0, null, '');
    expect([none.json, none.changes]).toEqual([[p('a')], 0]);
  });

  it('a paste is one undo step', () => {
    const r = paste([p('abcd')], 0, 2, [line('A'), line('B')]);
    r.c.undo();
    expect(JSON.parse(crdtDocToJson(r.c.doc))).toEqual([p('abcd')]);
  });
});

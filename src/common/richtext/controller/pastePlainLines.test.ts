/*
 * Checks that pasting several plain lines gives the same blocks as typing them with Enter in
 * between. For each kind of block, text and caret offset, two controllers start from the same
 * document: one pastes, the other types, and their blocks and carets are compared. The typed run
 * supplies the expected result, so the tables hold inputs alone. One undo must then bring back the
 * starting document. The last test writes its result out by hand, for a paste over a selection.
 */
import { describe, expect, it } from 'vitest';
import { TextRun } from '../core/model/inlineNode';
import { RichTextDocument } from '../core/model/richTextDocument';
import { paragraph, TextBlockNode, type TextBlockType } from '../core/model/textBlockNode';
import { BlockAttributes } from '../core/model/blockAttributes';
import { BlockType } from '../core/model/blockNode';
import { DocumentPosition } from '../core/position/documentPosition';
import { DocumentSelection } from '../core/position/documentSelection';
import { ZelkRichTextController } from './zelkRichTextController';

/**
 * The first block must have the id p0, since the caret names it. The paragraph after it shows
 * whether a paste disturbs what follows.
 */
function controllerAt(first: TextBlockNode, offset: number): ZelkRichTextController {
  const c = new ZelkRichTextController();
  c.replaceDocument(new RichTextDocument([first, paragraph('p1', [new TextRun('next')])]));
  c.setSelection(DocumentSelection.collapsed(DocumentPosition.text('p0', 0, offset)));
  return c;
}

/** The blocks as text, type, attributes and links, without ids (each way numbers its own). */
const shape = (c: ZelkRichTextController) => [...c.document.blocks].map((b) => JSON.stringify({ ...b.toJson(), id: undefined }));

/**
 * The text is 8 characters long, so the offsets 0, 5 and 8 used below are its start, the seam
 * between "start" and "end", and its end.
 */
const block = (type: TextBlockType, attrs: ConstructorParameters<typeof BlockAttributes>[0] = {}) =>
  new TextBlockNode('p0', type, [new TextRun('startend')], new BlockAttributes(attrs));

const targets: [string, TextBlockNode][] = [
  ['a paragraph', block(BlockType.paragraph)],
  ['an indented, centred paragraph', block(BlockType.paragraph, { indent: 2, alignment: 'center' })],
  ['a quoted paragraph', block(BlockType.paragraph, { quoted: true })],
  ['a heading', block(BlockType.heading, { level: 2 })],
  ['a quote', block(BlockType.quote)],
  ['a bullet item', block(BlockType.listItem, { listType: 'bullet' })],
  ['a ticked task item', block(BlockType.listItem, { listType: 'task', checked: true })],
  ['an indented ordered item', block(BlockType.listItem, { listType: 'ordered', indent: 1 })],
];

/**
 * A trailing break counts: 'a\nb\n' splits into three pieces, the last one empty, so the typed run
 * ends on an Enter with no text after it.
 */
const texts: [string, string][] = [
  ['two lines', 'one\ntwo'],
  ['blank lines and a web address', 'first\n\nsee https://example.org/a now\n\nlast'],
  ['two blank lines in a row', 'a\n\n\nb'],
  ['a trailing line break', 'a\nb\n'],
  ['a blank-only line', 'a\n   \nb'],
  ['Chinese and English', '第一行 first\n第二行 second'],
];

describe('pasting plain lines into a text block', () => {
  describe.each(targets)('into %s', (_target, first) => {
    it.each(texts.flatMap(([name, text]) => [0, 5, 8].map((offset) => [name, text, offset] as const)))(
      '%s at offset %i: the blocks Enter between the lines would make, in one undo step',
      (_name, text, offset) => {
        const pasted = controllerAt(first, offset);
        pasted.pasteText(text);
        const typed = controllerAt(first, offset);
        // Enter comes before each line but the first. An empty line inserts nothing, as Enter has
        // already run for it. Markdown shortcuts are off so that the line's text is not turned
        // into formatting.
        text.split('\n').forEach((line, i) => {
          if (i > 0) typed.enter();
          if (line !== '') typed.insertText(line, { applyMarkdownShortcuts: false });
        });
        // Ids differ between the two controllers, so the caret is compared by offset and block
        // index, not by block id.
        expect(shape(pasted)).toEqual(shape(typed));
        expect(pasted.selection?.extent.offset).toBe(typed.selection?.extent.offset);
        expect(pasted.selection?.extent.blockIndex).toBe(typed.selection?.extent.blockIndex);
        // A single undo is compared with a newly built controller; a paste recorded as several
        // steps would leave part of itself behind.
        pasted.undo();
        expect(shape(pasted)).toEqual(shape(controllerAt(first, offset)));
      },
    );
  });

  // Offsets 2 to 6 of "startend" cover "arte", leaving "st" and "nd". The first pasted line joins
  // "st" and the last goes before "nd", while the second block stays as it was.
  it('replaces a selection within the block', () => {
    const c = controllerAt(block(BlockType.listItem, { listType: 'bullet' }), 5);
    c.setSelection(new DocumentSelection(DocumentPosition.text('p0', 0, 2), DocumentPosition.text('p0', 0, 6)));
    c.pasteText('x\ny');
    expect([...c.document.blocks].map((b) => [b.type, b.plainText])).toEqual([[BlockType.listItem, 'stx'], [BlockType.listItem, 'ynd'], [BlockType.paragraph, 'next']]);
  });
});

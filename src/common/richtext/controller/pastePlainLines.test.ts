import { describe, expect, it } from 'vitest';
import { TextRun } from '../core/model/inlineNode';
import { RichTextDocument } from '../core/model/richTextDocument';
import { paragraph } from '../core/model/textBlockNode';
import { BlockAttributes } from '../core/model/blockAttributes';
import { DocumentPosition } from '../core/position/documentPosition';
import { DocumentSelection } from '../core/position/documentSelection';
import { ZelkRichTextController } from './zelkRichTextController';

function controllerAt(text: string, offset: number, attrs = BlockAttributes.empty): ZelkRichTextController {
  const c = new ZelkRichTextController();
  c.replaceDocument(new RichTextDocument([paragraph('p0', [new TextRun(text)], attrs), paragraph('p1', [new TextRun('next')])]));
  c.setSelection(DocumentSelection.collapsed(DocumentPosition.text('p0', 0, offset)));
  return c;
}

/** The blocks as text, type, attributes and links, without ids (each way numbers its own). */
const shape = (c: ZelkRichTextController) => [...c.document.blocks].map((b) => JSON.stringify({ ...b.toJson(), id: undefined }));

describe('pasting plain lines into a paragraph', () => {
  it.each([
    ['two lines', 'one\ntwo'],
    ['blank lines and a web address', 'first\n\nsee https://example.org/a now\n\nlast'],
    ['a trailing line break', 'a\nb\n'],
    ['Chinese and English', '第一行 first\n第二行 second'],
  ])('%s: the blocks Enter between the lines would make, in one undo step', (_name, text) => {
    for (const attrs of [BlockAttributes.empty, new BlockAttributes({ indent: 2, alignment: 'center' })]) {
      const pasted = controllerAt('startend', 5, attrs);
      pasted.pasteText(text);
      const typed = controllerAt('startend', 5, attrs);
      text.split('\n').forEach((line, i) => {
        if (i > 0) typed.enter();
        if (line !== '') typed.insertText(line, { applyMarkdownShortcuts: false });
      });
      expect(shape(pasted)).toEqual(shape(typed));
      expect(pasted.selection?.extent.offset).toBe(typed.selection?.extent.offset);
      expect(pasted.selection?.extent.blockIndex).toBe(typed.selection?.extent.blockIndex);
      pasted.undo();
      expect([...pasted.document.blocks].map((b) => b.plainText)).toEqual(['startend', 'next']);
    }
  });

  it('replaces a selection within the paragraph', () => {
    const c = controllerAt('startend', 5);
    c.setSelection(new DocumentSelection(DocumentPosition.text('p0', 0, 2), DocumentPosition.text('p0', 0, 6)));
    c.pasteText('x\ny');
    expect([...c.document.blocks].map((b) => b.plainText)).toEqual(['stx', 'ynd', 'next']);
  });
});

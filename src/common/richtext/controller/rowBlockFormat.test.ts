/*
 * Tests switching a single block between code, paragraph and heading. Each case loads a one-block
 * document, calls changeRowBlockFormat at index 0, then reads the block back to see which data
 * survived. Most cases also check that the caret landed at the end of the text.
 */
import { describe, expect, it } from 'vitest';
import { BlockAttributes } from '../core/model/blockAttributes';
import { BlockType } from '../core/model/blockNode';
import { CodeBlockNode } from '../core/model/codeBlockNode';
import { TextRun } from '../core/model/inlineNode';
import { RichTextDocument } from '../core/model/richTextDocument';
import { TextBlockNode } from '../core/model/textBlockNode';
import { changeRowBlockFormat, RowBlockFormat, rowFormatOf } from './rowBlockFormat';
import { ZelkRichTextController } from './zelkRichTextController';

/**
 * Spread into both the starting attributes and the expected ones, so losing or altering one of the
 * four fails the comparison.
 */
const kept = { indent: 2, alignment: 'center', childNote: 'n1', anchor: 'x' };

/**
 * Sets no selection, so the caret asserted later comes from the format change itself.
 */
function load(block: TextBlockNode | CodeBlockNode) {
  const c = new ZelkRichTextController();
  c.replaceDocument(new RichTextDocument([block]));
  return c;
}

describe('row format change', () => {
  // listType and checked go in but are absent from the expected attributes: they belong to the
  // list item and must not reach the code block.
  it('turns a list item into code keeping id, indent, alignment, child note and anchor, caret at the end', () => {
    const c = load(new TextBlockNode('t', BlockType.listItem, [new TextRun('ab')], new BlockAttributes({ ...kept, listType: 'check', checked: true })));
    changeRowBlockFormat(c, 0, RowBlockFormat.code);
    expect(c.document.blockAt(0)!.toJson()).toEqual({ id: 't', type: 'code', attrs: kept, code: 'ab' });
    expect([c.selection!.extent.path.isBlockCode, c.selection!.extent.offset]).toEqual([true, 2]);
    expect(rowFormatOf(c.document.blockAt(0)!)).toBe(RowBlockFormat.code);
  });

  it.each([
    [RowBlockFormat.paragraph, BlockType.paragraph, {}],
    [RowBlockFormat.heading, BlockType.heading, { level: 1 }],
  ])('turns a code block of two lines into a %s of one run', (format, type, level) => {
    // The line break stays inside the one run, so the text is 3 characters long and the caret ends
    // at 3.
    const c = load(new CodeBlockNode('k', 'a\nb', 'js', new BlockAttributes(kept)));
    changeRowBlockFormat(c, 0, format);
    const b = c.document.blockAt(0) as TextBlockNode;
    expect([b.id, b.type, b.plainText, b.content.length, b.attrs.toJson()]).toEqual(['k', type, 'a\nb', 1, { ...level, ...kept }]);
    expect(c.selection!.extent.offset).toBe(3);
  });

  // Empty code must give an empty content list, not a run with empty text. The second half goes on
  // to use one controller for both directions, paragraph to heading and back.
  it('makes an empty code block a paragraph without runs, and a paragraph a heading of level 1 with the caret at its end', () => {
    const c = load(new CodeBlockNode('k', ''));
    changeRowBlockFormat(c, 0, RowBlockFormat.paragraph);
    expect((c.document.blockAt(0) as TextBlockNode).content).toEqual([]);
    const d = load(new TextBlockNode('p', BlockType.paragraph, [new TextRun('abc')]));
    changeRowBlockFormat(d, 0, RowBlockFormat.heading);
    expect([d.document.blockAt(0)!.type, d.document.blockAt(0)!.attrs.level, d.selection!.extent.offset]).toEqual([BlockType.heading, 1, 3]);
    changeRowBlockFormat(d, 0, RowBlockFormat.paragraph);
    expect(d.document.blockAt(0)!.type).toBe(BlockType.paragraph);
  });
});

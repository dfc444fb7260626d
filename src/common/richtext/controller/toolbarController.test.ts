import { describe, expect, it } from 'vitest';
import { ZelkEditorPermission } from '../core/commands/zelkEditorPermission';
import { BlockAttributes } from '../core/model/blockAttributes';
import { BlockType } from '../core/model/blockNode';
import { CodeBlockNode } from '../core/model/codeBlockNode';
import { TextRun } from '../core/model/inlineNode';
import { RichTextDocument } from '../core/model/richTextDocument';
import { TextAttributes } from '../core/model/textAttributes';
import { paragraph, TextBlockNode } from '../core/model/textBlockNode';
import { DocumentPosition } from '../core/position/documentPosition';
import { DocumentSelection } from '../core/position/documentSelection';
import { TextMark, ToolbarController } from './toolbarController';
import { ZelkRichTextController } from './zelkRichTextController';

function setUp() {
  const c = new ZelkRichTextController();
  const bold = new TextAttributes({ bold: true, color: 0xff0000ff });
  c.replaceDocument(new RichTextDocument([
    paragraph('a', [new TextRun('bold', bold), new TextRun(' plain')]),
    new TextBlockNode('l', BlockType.listItem, [new TextRun('item')], new BlockAttributes({ listType: 'ordered', indent: 1 })),
    new CodeBlockNode('k', 'x', 'ts'),
  ]));
  return { c, bar: new ToolbarController(c) };
}
const sel = (c: ZelkRichTextController, a: DocumentPosition, b: DocumentPosition) => c.setSelection(new DocumentSelection(a, b));

describe('toolbar controller', () => {
  it('reports the marks and colour common to the covered runs and to the run before a caret', () => {
    const { c, bar } = setUp();
    sel(c, DocumentPosition.text('a', 0, 0), DocumentPosition.text('a', 0, 4));
    expect([bar.state.isBold, bar.state.textColor, bar.state.canToggleMarks]).toEqual([true, 0xff0000ff, true]);
    sel(c, DocumentPosition.text('a', 0, 2), DocumentPosition.text('a', 0, 7));
    expect([bar.state.isBold, bar.state.textColor, bar.state.textColorMixed]).toEqual([false, null, true]);
    c.setSelection(DocumentSelection.collapsed(DocumentPosition.text('a', 0, 3)));
    expect(bar.state.isBold).toBe(true);
    bar.toggleMark(TextMark.italic);
    expect(bar.state.canUndo).toBe(false);
    sel(c, DocumentPosition.text('a', 0, 0), DocumentPosition.text('a', 0, 4));
    bar.toggleMark(TextMark.italic);
    expect([bar.state.isItalic, bar.state.canUndo]).toEqual([true, true]);
  });

  it('reports block type, list type, code language and mixed selections, and disables edits when read-only', () => {
    const { c, bar } = setUp();
    c.setSelection(DocumentSelection.collapsed(DocumentPosition.text('l', 1, 1)));
    expect([bar.state.blockType, bar.state.listType, bar.state.canOutdent]).toEqual([BlockType.listItem, 'ordered', true]);
    bar.setList('ordered');
    expect(c.document.blockAt(1)!.type).toBe(BlockType.paragraph);
    sel(c, DocumentPosition.text('a', 0, 0), DocumentPosition.code('k', 2, 1));
    expect([bar.state.blockType, bar.state.canToggleMarks]).toEqual([null, false]);
    c.setSelection(DocumentSelection.collapsed(DocumentPosition.code('k', 2, 0)));
    expect([bar.state.codeLanguage, bar.state.isInCodeBlock]).toEqual(['ts', true]);
    c.permission = ZelkEditorPermission.read;
    expect([bar.state.isInCodeBlock, bar.state.codeLanguage, bar.state.canChangeBlockType]).toEqual([false, 'ts', false]);
    bar.dispose();
  });
});

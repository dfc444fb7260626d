/*
 * Drives a real editor controller and checks what the toolbar controller makes of each selection,
 * permission and command. Each test loads a small document, sets a selection and reads
 * `bar.state`, which refreshes through the controller's notifications without a call from the
 * test. Positions carry both a block id and a block index, so the two must agree with the loaded
 * document. Where an action should be refused, the test compares the document object before and
 * after by identity.
 */
import { describe, expect, it } from 'vitest';
import { ZelkEditorPermission } from '../core/commands/zelkEditorPermission';
import { BlockAttributes } from '../core/model/blockAttributes';
import { BlockType } from '../core/model/blockNode';
import { CalloutBlockNode } from '../core/model/calloutBlockNode';
import { CodeBlockNode } from '../core/model/codeBlockNode';
import { TextRun } from '../core/model/inlineNode';
import { RichTextDocument } from '../core/model/richTextDocument';
import { TextAttributes } from '../core/model/textAttributes';
import { paragraph, TextBlockNode } from '../core/model/textBlockNode';
import { DocumentPosition } from '../core/position/documentPosition';
import { DocumentSelection } from '../core/position/documentSelection';
import { TextMark, ToolbarController } from './toolbarController';
import { ZelkRichTextController } from './zelkRichTextController';

/**
 * Block 0 holds a bold coloured run at offsets 0 to 4 and a plain one at 4 to 10, block 1 an
 * ordered item indented once, block 2 code. The offsets and indexes in the tests below depend on
 * this layout.
 */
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
    // The end offset 4 is where the plain run starts, so just the bold run is covered.
    sel(c, DocumentPosition.text('a', 0, 0), DocumentPosition.text('a', 0, 4));
    expect([bar.state.isBold, bar.state.textColor, bar.state.canToggleMarks]).toEqual([true, 0xff0000ff, true]);
    // Offsets 2 to 7 reach into both runs: bold no longer holds for all of them, and the two
    // colours differ.
    sel(c, DocumentPosition.text('a', 0, 2), DocumentPosition.text('a', 0, 7));
    expect([bar.state.isBold, bar.state.textColor, bar.state.textColorMixed]).toEqual([false, null, true]);
    // A caret has no covered run, so the mark comes from the run it stands in.
    c.setSelection(DocumentSelection.collapsed(DocumentPosition.text('a', 0, 3)));
    expect(bar.state.isBold).toBe(true);
    // With a bare caret the toggle changes no text and leaves nothing to undo; the same toggle
    // over a range below does.
    bar.toggleMark(TextMark.italic);
    expect(bar.state.canUndo).toBe(false);
    sel(c, DocumentPosition.text('a', 0, 0), DocumentPosition.text('a', 0, 4));
    bar.toggleMark(TextMark.italic);
    expect([bar.state.isItalic, bar.state.canUndo]).toEqual([true, true]);
  });

  it('reports block type, list type, code language and mixed selections, and disables edits when read-only', () => {
    const { c, bar } = setUp();
    c.setSelection(DocumentSelection.collapsed(DocumentPosition.text('l', 1, 1)));
    // Outdenting is possible because the item starts at indent 1.
    expect([bar.state.blockType, bar.state.listType, bar.state.canOutdent]).toEqual([BlockType.listItem, 'ordered', true]);
    // the active list or heading pressed again stays as it is
    bar.setList('ordered');
    expect([c.document.blockAt(1)!.type, bar.state.listType]).toEqual([BlockType.listItem, 'ordered']);
    // Pressed twice on purpose: a toggle would turn the heading back into something else the
    // second time.
    bar.setHeading(2);
    bar.setHeading(2);
    expect([c.document.blockAt(1)!.type, bar.state.headingLevel]).toEqual([BlockType.heading, 2]);
    bar.setList('task');
    bar.setList('task');
    expect([bar.state.blockType, bar.state.listType]).toEqual([BlockType.listItem, 'task']);
    bar.setList('bullet');
    // A bulleted item carries no list type, and `?? null` lets the check accept undefined as well.
    expect([c.document.blockAt(1)!.type, c.document.blockAt(1)!.attrs.listType ?? null]).toEqual([BlockType.listItem, null]);
    // A text block and a code block share no block type, and marks cannot be toggled across two
    // blocks.
    sel(c, DocumentPosition.text('a', 0, 0), DocumentPosition.code('k', 2, 1));
    expect([bar.state.blockType, bar.state.canToggleMarks]).toEqual([null, false]);
    c.setSelection(DocumentSelection.collapsed(DocumentPosition.code('k', 2, 0)));
    expect([bar.state.codeLanguage, bar.state.isInCodeBlock]).toEqual(['ts', true]);
    c.permission = ZelkEditorPermission.read;
    // Read-only turns off the flags that offer an edit, while the language, which just describes
    // the block, stays.
    expect([bar.state.isInCodeBlock, bar.state.codeLanguage, bar.state.canChangeBlockType]).toEqual([false, 'ts', false]);
    bar.dispose();
  });

  it('folds the marks over every text block a range covers, and leaves a callout\'s text to its own controls', () => {
    const c = new ZelkRichTextController();
    c.loadMarkdown('**one**\n\n**two** and');
    const bar = new ToolbarController(c);
    // Loading markdown assigns the ids, so they are looked up by index when a position is built.
    const id = (i: number) => c.document.blockAt(i)!.id;
    // Offset 3 ends after "two", so the covered runs are bold in both blocks. Colours may be set
    // across blocks, hence `canFormatText`, but marks need both ends in one container.
    sel(c, DocumentPosition.text(id(0), 0, 0), DocumentPosition.text(id(1), 1, 3));
    expect([bar.state.isBold, bar.state.canToggleMarks, bar.state.canFormatText]).toEqual([true, false, true]);
    // Offset 7 takes in the plain " and", which ends the shared bold.
    sel(c, DocumentPosition.text(id(0), 0, 0), DocumentPosition.text(id(1), 1, 7));
    expect(bar.state.isBold).toBe(false);
    // a range that ends at the start of a block takes nothing from it
    c.loadMarkdown('**one**\n\ntwo');
    sel(c, DocumentPosition.text(c.document.blockAt(0)!.id, 0, 0), DocumentPosition.text(c.document.blockAt(1)!.id, 1, 0));
    expect(bar.state.isBold).toBe(true);
    const callout = new CalloutBlockNode('tip', [new TextRun('tip')]);
    c.replaceDocument(new RichTextDocument([callout]));
    // A callout is addressed by a text position but is no `TextBlockNode`, so neither flag is set.
    c.setSelection(DocumentSelection.collapsed(DocumentPosition.text(callout.id, 0, 1)));
    expect([bar.state.canFormatText, bar.state.canToggleMarks]).toEqual([false, false]);
  });

  it('sums up the style of selected table cells, and aligns cells or non-table blocks only', () => {
    const c = new ZelkRichTextController();
    // Gives a paragraph at index 0, the table at 1 and a paragraph at 2; the first table row is
    // the header.
    c.loadMarkdown('p\n\n| a | b |\n|---|---|\n| c | d |\n\nq');
    const bar = new ToolbarController(c);
    const t = c.document.blockAt(1)!.id;
    const cell = (r: number, col: number) => DocumentPosition.tableCell(t, 1, r, col, 0);
    sel(c, cell(0, 0), cell(0, 1));
    // Both header cells lack an alignment, so null here means shared and not mixed.
    expect([bar.state.tableCellHeader, bar.state.alignment, bar.state.alignmentMixed, bar.state.canSetAlignment]).toEqual([true, null, false, true]);
    // Adding the body row makes the header flags differ, which also reads as null.
    sel(c, cell(0, 0), cell(1, 1));
    expect([bar.state.tableCellHeader, bar.state.tableCellBackground]).toEqual([null, null]);
    // a range of blocks holding the table is not aligned
    sel(c, DocumentPosition.text(c.document.blockAt(0)!.id, 0, 0), DocumentPosition.text(c.document.blockAt(2)!.id, 2, 1));
    expect([bar.state.canSetAlignment, bar.state.tableCellHeader]).toEqual([false, null]);
    const before = c.document;
    bar.setAlignment('center');
    // The same object, not merely an equal one, shows that no edit ran.
    expect(c.document).toBe(before);
  });

  it('names its inserts from one counter, past ids the document holds, and inserts a titled callout with the caret in it', () => {
    const c = new ZelkRichTextController();
    c.loadMarkdown('p\n\n| a | b |\n|---|---|');
    const tableId = c.document.blockAt(1)!.id;
    // the paragraph holds the first id the counter would give
    c.replaceDocument(new RichTextDocument([paragraph('table-1', [new TextRun('p')]), c.document.blockAt(1)!]));
    c.setSelection(DocumentSelection.collapsed(DocumentPosition.text('table-1', 0, 1)));
    const bar = new ToolbarController(c);
    // The counter's first candidate, table-1, is taken by the paragraph, so the table gets 2 and
    // the callout continues with 3.
    bar.insertTable();
    bar.insertCallout();
    const ids = [...c.document.blocks].map((b) => b.id);
    expect(ids).toContain('table-2');
    expect(ids).toContain('callout-3');
    expect(ids).toContain(tableId);
    const callout = [...c.document.blocks].find((b) => b.id === 'callout-3') as CalloutBlockNode;
    expect([callout.variant, callout.title, callout.icon]).toEqual(['info', 'Tip', '']);
    // The caret has moved out of the paragraph into the new block.
    expect(c.selection!.extent.blockId).toBe('callout-3');
    c.permission = ZelkEditorPermission.read;
    const before = c.document;
    bar.insertDivider();
    bar.insertCodeBlock();
    expect(c.document).toBe(before);
  });
});

/*
 * Checks that an outline keeps its headings, folds and hidden block indexes in step with a live
 * editor. The tests start from the same seven-block document, with the outline already listening
 * to its controller. The first group folds sections and then moves the selection by hand, through
 * a search or through a jump, since a selection landing in a hidden body has to unfold it. The
 * second group runs one edit at a time and compares the outline that followed it with one built
 * from scratch on the result.
 */
import { describe, expect, it } from 'vitest';
import { BlockAttributes } from '../core/model/blockAttributes';
import { BlockType } from '../core/model/blockNode';
import { TextRun } from '../core/model/inlineNode';
import { RichTextDocument } from '../core/model/richTextDocument';
import { paragraph, TextBlockNode } from '../core/model/textBlockNode';
import { DocumentPosition } from '../core/position/documentPosition';
import { DocumentSelection } from '../core/position/documentSelection';
import { ZelkFindReplaceController } from './zelkFindReplaceController';
import { ZelkOutlineController } from './zelkOutlineController';
import { ZelkRichTextController } from './zelkRichTextController';

/**
 * An empty text gives a heading with no runs, which ends the section before it but gets no outline
 * item of its own.
 */
const h = (id: string, level: number, text: string) => new TextBlockNode(id, BlockType.heading, text ? [new TextRun(text)] : [], new BlockAttributes({ level }));
const p = (id: string, text: string) => paragraph(id, [new TextRun(text)]);

/**
 * The document is loaded before the outline is created, so the outline's first build already sees
 * these blocks at indexes 0 to 6: a, a1, b, b1, e, c, c1. The literal indexes in the tests depend
 * on this order.
 */
function setUp() {
  const c = new ZelkRichTextController();
  c.replaceDocument(new RichTextDocument([h('a', 1, 'One'), p('a1', 'x'), h('b', 2, ' Two  sub '), p('b1', 'needle'), h('e', 2, ''), h('c', 1, 'Three'), p('c1', 'y')]));
  return { c, outline: new ZelkOutlineController(c) };
}

describe('outline controller', () => {
  it('lists non-empty headings with bodies up to the next heading of the same or higher rank', () => {
    // End indexes are exclusive. The level 1 heading at 0 runs to the next level 1 heading at 5,
    // giving 1 to 5, while b stops at the empty level 2 heading at 4, giving 3 to 4. Runs of
    // spaces in the title shrink to one.
    const { outline } = setUp();
    expect(outline.items.map((i) => [i.blockId, i.level, i.text, i.body.startIndex, i.body.endIndex])).toEqual([
      ['a', 1, 'One', 1, 5], ['b', 2, 'Two sub', 3, 4], ['c', 1, 'Three', 6, 7]]);
    // This range includes the heading itself, so it starts at 2 where the body of the same item
    // starts at 3.
    expect(outline.headingRangeForBlockIndex(2)).toEqual({ startIndex: 2, endIndex: 4 });
    expect(outline.headingRangeForBlockIndex(1)).toBeNull();
  });

  it('hides collapsed bodies, moves a covered caret to the heading, and unfolds for a found match', () => {
    const { c, outline } = setUp();
    c.setSelection(DocumentSelection.collapsed(DocumentPosition.text('b1', 3, 2)));
    // The inner section is folded first, which moves the caret from b1 to b. Folding a then hides
    // b as well, so the caret moves again, to a.
    expect(outline.toggleBodyHeadingByBlockId('b')).toBe(true);
    expect(outline.toggleBodyHeadingByBlockId('a')).toBe(true);
    expect([...outline.hiddenBlockIndexes()].sort()).toEqual([1, 2, 3, 4]);
    expect(c.selection!.extent.blockId).toBe('a');
    const find = new ZelkFindReplaceController(c, outline);
    // Setting the query selects the first match, at block 3. That block lies in the bodies of both
    // a and b, so both folds must open.
    find.setQuery('needle');
    expect([...outline.collapsedHeadingIds]).toEqual([]);
    expect(c.selection!.extent.blockId).toBe('b1');
    expect(outline.toggleBodyHeadingByBlockId('a1')).toBe(false);
  });

  it('keeps the collapsed set while typing in a body and drops a heading that lost its body', () => {
    const { c, outline } = setUp();
    outline.toggleBodyHeadingByBlockId('c');
    c.setSelection(DocumentSelection.collapsed(DocumentPosition.text('a1', 1, 1)));
    c.insertText('z');
    expect([...outline.collapsedHeadingIds]).toEqual(['c']);
    // The heading keeps its id but no block follows it, so there is nothing left to hide and its
    // fold is dropped.
    c.replaceDocument(new RichTextDocument([h('c', 1, 'Three')]));
    expect([...outline.collapsedHeadingIds]).toEqual([]);
  });

  it('jumps to a heading hidden in a folded section, unfolding it, and ignores a stale item', () => {
    const { c, outline } = setUp();
    outline.toggleBodyHeadingByBlockId('a');
    const b = outline.itemForBlockId('b')!;
    outline.select(b);
    expect([c.selection!.extent.blockId, c.selection!.extent.offset, outline.collapsedHeadingIds.has('a')]).toEqual(['b', 0, false]);
    // Block 0 is a, not b, so the id check fails and the caret stays where the previous jump put
    // it.
    outline.select({ ...b, blockIndex: 0 });
    expect(c.selection!.extent.blockId).toBe('b');
  });
});

describe('outline controller following edits', () => {
  // Looks the index up by id, because a position needs both. The id must be in the document, as
  // the loop stops only on a match.
  const caret = (c: ZelkRichTextController, id: string, offset: number) => {
    let index = 0;
    while (c.document.blocks.at(index)!.id !== id) index++;
    c.setSelection(DocumentSelection.collapsed(DocumentPosition.text(id, index, offset)));
  };
  // each edit runs on the document of setUp(); the outline that followed it must equal one built afresh
  it.each<[string, (c: ZelkRichTextController) => void]>([
    ['typing in a paragraph', (c) => { caret(c, 'a1', 1); c.insertText('zz'); }],
    ['typing in a heading', (c) => { caret(c, 'b', 3); c.insertText(' more'); }],
    ['typing into an empty heading', (c) => { caret(c, 'e', 0); c.insertText('Now'); }],
    ['emptying a heading', (c) => { caret(c, 'c', 5); for (let i = 0; i < 5; i++) c.deleteBackward(); }],
    ['Enter in a paragraph', (c) => { caret(c, 'a1', 1); c.enter(); }],
    ['Enter in a heading', (c) => { caret(c, 'a', 1); c.enter(); }],
    ['removing a paragraph', (c) => { caret(c, 'b1', 0); c.deleteBackward(); }],
    ['a paragraph becoming a heading', (c) => { caret(c, 'a1', 0); c.setBlockType(BlockType.heading, { level: 3 }); }],
    ['a heading changing level', (c) => { caret(c, 'b', 0); c.setBlockType(BlockType.heading, { level: 1 }); }],
    ['moving a heading past another', (c) => { c.moveBlock(5, 0); }],
    ['moving a paragraph', (c) => { c.moveBlock(6, 1); }],
    ['pasting blocks with a heading', (c) => { c.insertBlocks([p('n1', 'new'), h('n2', 2, 'Pasted')], 2); }],
    ['undoing a typed heading', (c) => { caret(c, 'b', 3); c.insertText('x'); c.undo(); }],
  ])('%s', (_name, edit) => {
    const { c, outline } = setUp();
    // Folding c before the edit gives the outline a fold to carry through it.
    outline.toggleBodyHeadingByBlockId('c');
    edit(c);
    const fresh = new ZelkOutlineController(c);
    // The fresh outline has no folds, so the flag is levelled out before comparing. Blocks,
    // levels, titles, anchors and bodies must still agree.
    expect(outline.items.map((i) => ({ ...i, collapsed: false }))).toEqual(fresh.items);
    // a heading keeps its fold while it still has a body to hide
    expect(outline.collapsedHeadingIds.has('c')).toBe(fresh.canCollapseByBlockId('c'));
  });
});

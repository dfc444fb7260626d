/*
 * Checks how `deleteInView` treats text hidden in a collapsed section. A deletion that would touch
 * hidden content first only unfolds the section, and the same call repeated then deletes. Next to
 * visible blocks, or when no outline is passed, the first call deletes at once. The tests read the
 * block texts and the outline's set of collapsed ids.
 */
import { describe, expect, it } from 'vitest';
import { BlockAttributes } from '../core/model/blockAttributes';
import { BlockType } from '../core/model/blockNode';
import { TextRun } from '../core/model/inlineNode';
import { RichTextDocument } from '../core/model/richTextDocument';
import { paragraph, TextBlockNode } from '../core/model/textBlockNode';
import { DocumentPosition } from '../core/position/documentPosition';
import { DocumentSelection } from '../core/position/documentSelection';
import { deleteInView } from './hiddenContentDeletion';
import { ZelkOutlineController } from './zelkOutlineController';
import { ZelkRichTextController } from './zelkRichTextController';

/**
 * Both headings have level 1, so "b" ends the section of "a" and stays visible.
 */
const h = (id: string, text: string) => new TextBlockNode(id, BlockType.heading, [new TextRun(text)], new BlockAttributes({ level: 1 }));

function setUp() {
  const c = new ZelkRichTextController();
  c.replaceDocument(new RichTextDocument([paragraph('p', [new TextRun('before')]), h('a', 'Head'), paragraph('a1', [new TextRun('body')]), h('b', 'Next')]));
  const outline = new ZelkOutlineController(c);
  // Collapses "a", which hides only "a1" at index 2; the tests rely on starting in this state.
  outline.toggleBodyHeadingByBlockId('a');
  // Takes the id from the block at that index, so the position fits the current document.
  const caret = (index: number, offset: number) => c.setSelection(DocumentSelection.collapsed(DocumentPosition.text(c.document.blockAt(index)!.id, index, offset)));
  return { c, outline, caret, texts: () => [...c.document.blocks].map((b) => b.plainText) };
}

describe('deleting beside collapsed sections', () => {
  it.each([
    ['Backspace at the start of the block after the section', 3, 0, false],
    ['Delete at the end of the heading before its hidden body', 1, 4, true],
  ])('%s unfolds it and deletes nothing; the next press deletes', (_, index, offset, forward) => {
    const { c, outline, caret, texts } = setUp();
    caret(index, offset);
    deleteInView(c, outline, forward);
    // Four unchanged texts and no collapsed id left: the first press did nothing but unfold.
    expect([texts(), outline.collapsedHeadingIds.size]).toEqual([['before', 'Head', 'body', 'Next'], 0]);
    deleteInView(c, outline, forward);
    // Two neighbours have merged, leaving three blocks.
    expect(texts()).toHaveLength(3);
  });

  it('deletes as usual beside visible blocks and without an outline', () => {
    const { c, outline, caret, texts } = setUp();
    caret(1, 0);
    deleteInView(c, outline, false);
    expect(texts()).toEqual(['beforeHead', 'body', 'Next']);
    // A fresh set-up, as the first document is already edited. Its section is collapsed too, but
    // with null passed for the outline "Next" joins the hidden "body" straight away.
    const { c: d, caret: at, texts: dTexts } = setUp();
    at(3, 0);
    deleteInView(d, null, false);
    expect(dTexts()).toEqual(['before', 'Head', 'bodyNext']);
  });

  it('first unfolds a selection lying in collapsed content, then deletes it', () => {
    const { c, outline, texts } = setUp();
    // the selection is set behind the outline's back, as a find step or a stale caret would leave it
    const s = new DocumentSelection(DocumentPosition.text('a1', 2, 0), DocumentPosition.text('a1', 2, 2));
    // Written straight into the session, because going through `setSelection` could let the
    // outline react before the deletion runs.
    (c as unknown as { session: { selection: DocumentSelection } }).session.selection = s;
    deleteInView(c, outline, false);
    expect([texts()[2], outline.collapsedHeadingIds.size]).toEqual(['body', 0]);
    deleteInView(c, outline, false);
    // The range covers offsets 0 to 2, so "bo" goes and "dy" remains.
    expect(texts()[2]).toBe('dy');
  });
});

/*
 * Runs selectors against a real controller and a stub view, checking both the answer and the
 * effect. Moves must work under either permission, while edits run only when the editor can be
 * edited.
 */
import { describe, expect, it } from 'vitest';
import { ZelkRichTextController } from '../../../common/richtext/controller/zelkRichTextController';
import { ZelkEditorPermission } from '../../../common/richtext/core/commands/zelkEditorPermission';
import { performPlatformSelector, type PlatformSelectorView } from './platformSelectors';

function view(): PlatformSelectorView & { scrolled: string[] } {
  const scrolled: string[] = [];
  // The goal x starts as a number so that a horizontal move's reset to null can be seen.
  return { scrolled, goalX: 40, outline: null, moveLine: () => false, movePage: () => {}, requestReveal: () => {},
    scrollToDocumentBoundary: (end) => scrolled.push(end ? 'end' : 'start'), scrollPage: (down) => scrolled.push(down ? 'down' : 'up') };
}

describe('platform selectors', () => {
  it('moves the caret in a read-only editor but edits only an editable one', () => {
    for (const permission of [ZelkEditorPermission.read, ZelkEditorPermission.edit]) {
      const c = new ZelkRichTextController(permission);
      c.loadMarkdown('alpha beta');
      c.selectAll();
      const v = view();
      expect(performPlatformSelector('moveToEndOfParagraph:', c, v, undefined)).toBe(true);
      // Offset 10 is the end of "alpha beta".
      expect([c.selection?.extent.offset, v.goalX]).toEqual([10, null]);
      // From offset 10 the word delete takes "beta" and leaves "alpha "; read-only, it answers
      // false and the text stays whole.
      expect(performPlatformSelector('deleteWordBackward:', c, v, undefined)).toBe(permission === ZelkEditorPermission.edit);
      expect(c.document.blocks.at(0)!.plainText).toBe(permission === ZelkEditorPermission.edit ? 'alpha ' : 'alpha beta');
    }
  });

  it('scrolls without answering handled, and leaves unknown names alone', () => {
    const c = new ZelkRichTextController();
    c.loadMarkdown('a');
    const v = view();
    // The scrolls run and still answer false; the unknown name finds no action.
    expect(['scrollToEndOfDocument:', 'scrollPageUp:', 'noSuchThing:'].map((n) => performPlatformSelector(n, c, v, undefined))).toEqual([false, false, false]);
    expect(v.scrolled).toEqual(['end', 'up']);
  });
});

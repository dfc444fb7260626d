/*
 * Drives a real editor controller together with the slash menu listening to it. Text is typed a
 * character at a time, so the menu refreshes as it would for a user, and the tests then read its
 * trigger, items and open state. They cover when a slash opens the menu, how the list filters, and
 * what choosing an item does to the document and caret.
 */
import { describe, expect, it } from 'vitest';
import { TextRun } from '../core/model/inlineNode';
import { RichTextDocument } from '../core/model/richTextDocument';
import { paragraph } from '../core/model/textBlockNode';
import { DocumentPosition } from '../core/position/documentPosition';
import { DocumentSelection } from '../core/position/documentSelection';
import { SlashMenuController } from './slashMenuController';
import { ZelkRichTextController } from './zelkRichTextController';

/**
 * The caret is set before the menu is built, because the menu looks for a trigger at once in its
 * constructor.
 */
function setUp(text: string) {
  const c = new ZelkRichTextController();
  c.replaceDocument(new RichTextDocument([paragraph('p', text ? [new TextRun(text)] : [])]));
  c.setSelection(DocumentSelection.collapsed(DocumentPosition.text('p', 0, text.length)));
  return { c, slash: new SlashMenuController(c) };
}

describe('slash menu controller', () => {
  // A slash right after a letter is ordinary text, and a space typed after the slash ends the
  // query, so both leave no trigger.
  it.each([
    ['', '/', true, ''],
    ['ab ', '/h2', true, 'h2'],
    ['a', '/', false, null],
    ['', '/x y', false, null],
  ])('after %j typing %j opens: %s', (before, typed, open, query) => {
    const { c, slash } = setUp(before);
    for (const ch of typed) c.insertText(ch);
    expect(slash.isOpen).toBe(open);
    expect(slash.trigger?.query ?? null).toBe(query);
  });

  // With one item left, moving the highlight by -1 wraps back to that item. The final caret offset
  // 2 is the length of the text kept before the slash.
  it('filters by keyword, moves the highlight round, and replaces slash and query with the chosen block', () => {
    const { c, slash } = setUp('前 ');
    for (const ch of '/列表') c.insertText(ch);
    expect(slash.items.map((i) => i.id)).toEqual(['list']);
    c.insertText('x');
    expect(slash.items).toEqual([]);
    c.deleteBackward();
    slash.moveHighlight(-1);
    expect(slash.highlightedItem?.id).toBe('list');
    expect(slash.activateHighlighted()).toBe(true);
    expect(c.document.blockAt(0)!.toJson()).toMatchObject({ id: 'p', type: 'listItem', attrs: { listType: 'bullet' }, content: [{ text: '前 ' }] });
    expect([slash.isOpen, c.selection!.extent.offset]).toEqual([false, 2]);
  });

  // The text before the slash is not empty, so it stays as block 0 and the image becomes block 1.
  it('gives an inserted image its own id while the text before keeps the block id', () => {
    const { c, slash } = setUp('前 ');
    for (const ch of '/图片') c.insertText(ch);
    slash.activateHighlighted();
    const ids = [...c.document.blocks].map((b) => b.id);
    expect(ids[0]).toBe('p');
    expect(ids[1]).toMatch(/^image-\d+-\d+$/);
    expect(c.selection!.start.path.isBlockObject).toBe(true);
  });

  // Moving the caret to offset 3, just after the slash, finds a trigger with an empty query but
  // leaves it dismissed; typing then opens the menu.
  it('stays shut when the caret only moves onto a slash, and closes on request', () => {
    const { c, slash } = setUp('a /b');
    c.setSelection(DocumentSelection.collapsed(DocumentPosition.text('p', 0, 3)));
    expect([slash.trigger?.query, slash.isOpen]).toEqual(['', false]);
    c.insertText('h');
    expect(slash.isOpen).toBe(true);
    slash.close();
    expect(slash.isOpen).toBe(false);
  });
});

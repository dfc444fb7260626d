/*
 * Drives the editor controller through its public calls and checks the document, selection,
 * notifications and exports that result. Most tests load paragraphs, place a caret and then type,
 * paste or undo as a user would. The caret has to be set before the typing calls, since they act
 * on the current selection. Later tests cover loading JSON and exporting, where the result from a
 * worker must equal the one produced on this thread.
 */
import { describe, expect, it } from 'vitest';
import { ZelkEditorPermission } from '../core/commands/zelkEditorPermission';
import { CalloutBlockNode } from '../core/model/calloutBlockNode';
import { CodeBlockNode } from '../core/model/codeBlockNode';
import { TextRun } from '../core/model/inlineNode';
import { RichTextDocument } from '../core/model/richTextDocument';
import { TextAttributes } from '../core/model/textAttributes';
import { paragraph } from '../core/model/textBlockNode';
import { DocumentPosition } from '../core/position/documentPosition';
import { DocumentSelection } from '../core/position/documentSelection';
import { exportTextsOfJson } from './documentExportSnapshot';
import { ZelkRichTextController } from './zelkRichTextController';

/**
 * Paragraph ids follow their place: p0, p1 and so on. The listener is added after the document is
 * loaded, so the count leaves out that load. The count is handed back as a function because a
 * plain number would stay at its value on return.
 */
function controllerWith(...texts: string[]): { c: ZelkRichTextController; notes: () => number } {
  const c = new ZelkRichTextController();
  c.replaceDocument(new RichTextDocument(texts.map((t, i) => paragraph(`p${i}`, t ? [new TextRun(t)] : []))));
  let n = 0;
  c.addListener(() => n++);
  return { c, notes: () => n };
}

/**
 * Builds the id from the index, so it fits only blocks that still sit where they were loaded. A
 * block added by Enter has another id.
 */
const caretAt = (c: ZelkRichTextController, index: number, offset: number) =>
  c.setSelection(DocumentSelection.collapsed(DocumentPosition.text(`p${index}`, index, offset)));
const texts = (c: ZelkRichTextController) => [...c.document.blocks].map((b) => b.plainText);

describe('editor controller', () => {
  it('refuses edits under read permission but still selects, and undoes nothing', () => {
    const { c } = controllerWith('abc');
    caretAt(c, 0, 1);
    // This edit is made while editing is still allowed, so there is something to undo when the
    // permission drops and the refusal of undo means something.
    c.insertText('x');
    c.permission = ZelkEditorPermission.read;
    // A refused edit returns a change describing the refusal instead of throwing, and the text
    // stays as it was.
    const refused = c.insertText('y');
    expect(refused.description).toMatch(/^permission:blocked:/);
    expect(refused.metadata).toMatchObject({ blocked: true, reason: 'permissionDenied', permission: 'read', requiredPermission: 'edit' });
    expect(texts(c)).toEqual(['axbc']);
    expect(c.selectAll().selectionAfter?.isCollapsed).toBe(false);
    expect([c.canUndo, c.undo()]).toEqual([false, false]);
  });

  it('folds typing into one undo step and redoes it', () => {
    const { c } = controllerWith('');
    caretAt(c, 0, 0);
    // Five calls must join into one undo step. Enter and the text after it make two more, so three
    // undos lead back to the empty paragraph and one redo restores the whole word.
    for (const ch of 'hello') c.insertText(ch);
    c.enter('n1');
    c.insertText('世界');
    expect(texts(c)).toEqual(['hello', '世界']);
    expect(c.undo()).toBe(true);
    expect(texts(c)).toEqual(['hello', '']);
    c.undo();
    c.undo();
    expect(texts(c)).toEqual(['']);
    c.redo();
    expect(texts(c)).toEqual(['hello']);
  });

  it('delivers one notification per input batch with every changed id', () => {
    const { c, notes } = controllerWith('a', 'b', 'c');
    const before = notes();
    // Three rounds of moving the caret and typing make six calls, yet listeners hear once, and the
    // changed ids gather from the whole batch rather than from its last edit.
    c.runWithInputUpdate(() => {
      for (const i of [0, 1, 2]) {
        caretAt(c, i, 1);
        c.insertText('!');
      }
    });
    expect(notes() - before).toBe(1);
    expect([...c.lastChangedBlockIds].sort()).toEqual(['p0', 'p1', 'p2']);
    expect(c.lastChangeWasCompositionOnly).toBe(false);
  });

  it('keeps a selection from the view off the inside of a character, so typing, Enter and a cut leave whole characters', () => {
    // The emoji takes two UTF-16 units, at offsets 1 and 2, so offset 2 falls between its halves.
    // A caret there moves back to 1, and typing and Enter then leave the pair whole.
    const smile = 'a\uD83D\uDE00b';
    const typed = controllerWith(smile).c;
    typed.setSelectionFromView(DocumentSelection.collapsed(DocumentPosition.text('p0', 0, 2)));
    expect(typed.selection?.extent.offset).toBe(1);
    typed.insertText('x');
    typed.enter('n');
    expect(texts(typed)).toEqual(['ax', '\uD83D\uDE00b']);
    const cut = controllerWith(smile).c;
    // The range from 0 to 2 would cut the pair in half. Its end moves back to 1, so only the first
    // letter is cut.
    cut.setSelectionFromView(new DocumentSelection(DocumentPosition.text('p0', 0, 0), DocumentPosition.text('p0', 0, 2)));
    expect(cut.cutSelectionPayload()?.plainText).toBe('a');
    expect(texts(cut)).toEqual(['\uD83D\uDE00b']);
  });

  it('stores and reports a selection set by another controller as given, even one ending inside a character', () => {
    const { c } = controllerWith('ok \u{1F44D}\u{1F3FD} done');
    const reported: (DocumentSelection | null)[] = [];
    c.onSelectionChanged = (s) => reported.push(s);
    // Offsets 3 to 5 cover the thumb, and its skin tone modifier follows at 5 to 7. Unlike a
    // selection from the view, this one is kept as the same object, and the copy holds the thumb
    // without its tone.
    const thumb = new DocumentSelection(DocumentPosition.text('p0', 0, 3), DocumentPosition.text('p0', 0, 5));
    c.setSelection(thumb);
    expect(c.selection).toBe(thumb);
    expect(reported).toEqual([thumb]);
    expect(c.copySelectionPayload()?.plainText).toBe('\u{1F44D}');
  });

  it.each([
    { where: 'a caret in a callout', block: new CalloutBlockNode('k', [new TextRun('ab')]), select: DocumentSelection.collapsed(DocumentPosition.text('k', 0, 2)), after: 'abz' },
    { where: 'a range of text', block: paragraph('k', [new TextRun('ab')]), select: new DocumentSelection(DocumentPosition.text('k', 0, 1), DocumentPosition.text('k', 0, 2)), after: 'az' },
  ])('inserting a table with $where keeps that selection on its text, so the next key edits it there', ({ block, select, after }) => {
    const c = new ZelkRichTextController();
    c.replaceDocument(new RichTextDocument([block]));
    c.setSelection(select);
    // The table lands ahead of the block, which moves from index 0 to 1. The stored selection has
    // to follow, or the next key would act on the table's index.
    c.insertTable(c.currentBlockInsertionIndex(), 't');
    c.insertText('z');
    expect([...c.document.blocks].map((b) => b.id)).toEqual(['t', 'k']);
    expect(c.document.blockAt(1)?.plainText).toBe(after);
    // Deleting removes the letter just typed, which shows the caret stayed in the text after that
    // edit too.
    c.deleteBackward();
    expect(c.document.blockAt(1)?.plainText).toBe(after.slice(0, -1));
  });

  it('notifies once for a repeated selection and treats an empty composition as none', () => {
    const { c, notes } = controllerWith('abc');
    caretAt(c, 0, 1);
    // The same caret set twice notifies once, and clearing a composition when none is active adds
    // nothing.
    caretAt(c, 0, 1);
    expect(notes()).toBe(1);
    c.setCompositionState(null);
    expect(notes()).toBe(1);
  });

  it('pastes plain lines through Enter, and verbatim inside a code block', () => {
    const { c } = controllerWith('');
    caretAt(c, 0, 0);
    // In a paragraph the newline splits the block, and the new block gets a generated id. In the
    // code block below, the newline stays in the text and there is still one block.
    c.pasteText('a\nb');
    expect(texts(c)).toEqual(['a', 'b']);
    expect(c.document.blockAt(1)!.id).toMatch(/^paste-\d+-\d+$/);
    c.replaceDocument(new RichTextDocument([new CodeBlockNode('k', 'x')]));
    c.setSelection(DocumentSelection.collapsed(DocumentPosition.code('k', 0, 1)));
    c.pasteText('a\nb');
    expect(texts(c)).toEqual(['xa\nb']);
    // Compares the document object itself, so an empty paste must not even produce an equal copy.
    const n = c.document;
    c.pasteText('');
    expect(c.document).toBe(n);
  });

  it('applies Markdown shortcuts to plain typing only, and auto-links after a trigger', () => {
    const { c } = controllerWith('');
    caretAt(c, 0, 0);
    c.insertText('-');
    c.insertText(' ');
    expect(c.document.blockAt(0)!.toJson()).toMatchObject({ type: 'listItem' });
    const { c: d } = controllerWith('see https://example.org');
    // Offset 23 is the end of the text: 4 units before the address and 19 in it. The comma typed
    // there triggers the link but stays out of its url.
    caretAt(d, 0, 23);
    d.insertText(',');
    const runs = (d.document.blockAt(0)!.toJson().content as { attrs?: { url?: string } }[]);
    expect(runs.some((r) => r.attrs?.url === 'https://example.org')).toBe(true);
    const { c: e } = controllerWith('');
    caretAt(e, 0, 0);
    // The same two keys as in the first case, but with explicit attributes, so the shortcut must
    // not turn the paragraph into a list item.
    e.insertText('-', { attributes: new TextAttributes({ bold: true }) });
    e.insertText(' ', { attributes: new TextAttributes({ bold: true }) });
    expect(e.document.blockAt(0)!.toJson()).toMatchObject({ type: 'paragraph' });
  });

  it('loads either JSON generation and keeps the document on bad JSON', () => {
    const { c } = controllerWith('keep');
    // A parse failure is reported in the result, not thrown, and the loaded document remains.
    expect(c.tryLoadJsonAuto('{not json')).toMatchObject({ success: false });
    expect(texts(c)).toEqual(['keep']);
    // A bare array is read as the legacy format, while an object with a version and blocks is read
    // as the current one.
    expect(c.tryLoadJsonAuto('[]')).toEqual({ success: true, format: 'legacy' });
    const json = '{"version":1,"blocks":[{"id":"a","type":"heading","attrs":{"level":2},"content":[{"type":"text","text":"T"}]}]}';
    expect(c.tryLoadJsonAuto(json)).toEqual({ success: true, format: 'current' });
    expect(JSON.parse(c.toJson())).toMatchObject({ blocks: [{ id: 'a', type: 'heading', content: [{ text: 'T' }] }] });
  });

  it('selects an inserted image as an object', () => {
    const { c } = controllerWith('a');
    caretAt(c, 0, 1);
    const change = c.insertImage('img', 1);
    // The selection covers the image as one unit, from offset 0 to 1 on a block object path,
    // rather than a caret in text.
    expect(change.selectionAfter?.start.path.isBlockObject).toBe(true);
    expect([change.selectionAfter?.start.offset, change.selectionAfter?.end.offset]).toEqual([0, 1]);
  });

  it('exports JSON equal to the codec while reusing unchanged blocks', async () => {
    const { c } = controllerWith('one', 'two');
    // Exporting before the edit gives the second export an unchanged first block to reuse.
    // Comparing that export with a full serialisation would expose a stale or badly joined piece.
    const first = await c.exportSnapshot();
    caretAt(c, 1, 3);
    c.insertText('!');
    const second = await c.exportSnapshot();
    expect(second.json).toBe(JSON.stringify(c.document.toJson()));
    expect(second.json).not.toBe(first.json);
    expect(second.plainText).toBe('one\n\ntwo!');
  });

  it('exports in the background through the worker, and on this thread when the worker fails', async () => {
    const { c } = controllerWith('# not a heading', 'two');
    const seen: string[] = [];
    c.exportWorker = { exportTexts: (json) => { seen.push(json); return Promise.resolve(exportTextsOfJson(json)); } };
    const here = await c.exportSnapshot();
    expect(await c.exportSnapshot(true)).toEqual(here);
    expect(seen).toEqual([here.json]);
    // A rejected worker call must not reach the caller: the export falls back to this thread and
    // gives an equal snapshot.
    c.exportWorker = { exportTexts: () => Promise.reject(new Error('worker gone')) };
    expect(await c.exportSnapshot(true)).toEqual(here);
  });
});

/*
 * Runs `pasteExternalImages` against a real controller and reads back the order of blocks, the
 * selection and the reported status. The cases cover a caret in text, places where images go in
 * beside a whole block, an explicit drop selection, and calls that insert nothing. Within a test
 * the pastes build on one another, so block indexes in later positions count the images already
 * inserted.
 */
import { describe, expect, it } from 'vitest';
import { ZelkEditorPermission } from '../core/commands/zelkEditorPermission';
import { CodeBlockNode } from '../core/model/codeBlockNode';
import { ImageBlockNode } from '../core/model/imageBlockNode';
import { TextRun } from '../core/model/inlineNode';
import { RichTextDocument } from '../core/model/richTextDocument';
import { TableBlockNode, TableCellNode, TableModel } from '../core/model/tableBlockNode';
import { paragraph } from '../core/model/textBlockNode';
import { DocumentPosition } from '../core/position/documentPosition';
import { DocumentSelection } from '../core/position/documentSelection';
import type { ExternalImageBlockDescription } from '../input/externalImageStore';
import { ExternalImagePasteStatus, pasteExternalImages } from './externalImagePaste';
import { ZelkRichTextController } from './zelkRichTextController';

/**
 * File, caption and alt text are empty by default, so the fallback label applies unless a test
 * overrides them.
 */
const image = (assetId: string, o: Partial<ExternalImageBlockDescription> = {}): ExternalImageBlockDescription =>
  ({ assetId, file: '', caption: '', altText: '', width: 40, height: 30, ...o });

/**
 * The starting indexes are p 0, t 1, k 2 and i 3.
 */
function setUp(): ZelkRichTextController {
  const c = new ZelkRichTextController();
  const table = new TableBlockNode('t', new TableModel([[new TableCellNode('c', [paragraph('cp', [new TextRun('x')])])]]));
  c.replaceDocument(new RichTextDocument([paragraph('p', [new TextRun('abcd')]), table, new CodeBlockNode('k', 'code'), new ImageBlockNode('i', { assetId: 'old' })]));
  return c;
}

/**
 * Images show their asset id because pasted ones get generated block ids.
 */
const types = (c: ZelkRichTextController) => [...c.document.blocks].map((b) => (b instanceof ImageBlockNode ? `img:${b.assetId}` : b.id));
const at = (c: ZelkRichTextController, p: DocumentPosition) => c.setSelection(DocumentSelection.collapsed(p));

describe('outside image paste', () => {
  it('pastes at a caret in text, splitting the paragraph, as one undo step', () => {
    const c = setUp();
    at(c, DocumentPosition.text('p', 0, 2));
    const r = pasteExternalImages(c, [image('a1'), image('a2')]);
    expect([r.status, r.insertedCount]).toEqual([ExternalImagePasteStatus.inserted, 2]);
    // The caret at offset 2 splits "abcd"; the block behind the images gets a new id, so only its
    // type is checked.
    expect(types(c).slice(0, 4)).toEqual(['p', 'img:a1', 'img:a2', expect.any(String)]);
    const pasted = c.document.blockAt(1) as ImageBlockNode;
    expect([pasted.width, pasted.height, pasted.caption, pasted.altText]).toEqual([40, 30, 'Pasted image', 'Pasted image']);
    // One undo must remove both images and rejoin the paragraph.
    c.undo();
    expect(types(c)).toEqual(['p', 't', 'k', 'img:old']);
  });

  it('inserts beside a table cell and a caret on an image, and at a drop point in code', () => {
    const c = setUp();
    at(c, DocumentPosition.tableCell('t', 1, 0, 0, 1));
    pasteExternalImages(c, [image('a1')]);
    expect(types(c)).toEqual(['p', 't', 'img:a1', 'k', 'img:old']);
    // The last inserted image ends up selected as an object, with the end at offset 1.
    expect(c.selection!.start.path.isBlockObject && c.selection!.end.offset === 1).toBe(true);
    // The first paste moved "i" from index 3 to 4. With the old index the position would fail
    // validation, as id and index must match.
    at(c, DocumentPosition.object('i', 4, 1));
    pasteExternalImages(c, [image('a2')]);
    expect(types(c).slice(-2)).toEqual(['img:old', 'img:a2']);
    // The current selection is on the image just pasted, so this differing position counts as an
    // explicit drop.
    pasteExternalImages(c, [image('a3')], DocumentSelection.collapsed(DocumentPosition.code('k', 3, 2)));
    // a drop point in code puts the image before the code block, which stays whole
    expect(types(c).slice(3, 5)).toEqual(['img:a3', 'k']);
    expect(c.document.blockAt(4)!.plainText).toBe('code');
    expect(c.selection!.start.equals(DocumentPosition.object(c.document.blockAt(3)!.id, 3, 0))).toBe(true);
    // the same position as the session's own caret pastes at the caret
    at(c, DocumentPosition.code('k', 4, 2));
    // Because the position equals the current selection, no scope is made and the code-drop branch
    // is skipped; the images go through `PasteBlocksCommand` and land behind "k".
    pasteExternalImages(c, [image('a4')], DocumentSelection.collapsed(DocumentPosition.code('k', 4, 2)));
    expect(types(c).slice(4, 6)).toEqual(['k', 'img:a4']);
  });

  it('reports empty input, unusable descriptions, refused permission, and ignores a stale selection', () => {
    const c = setUp();
    expect(pasteExternalImages(c, []).status).toBe(ExternalImagePasteStatus.emptyInput);
    // Asset id and file are trimmed before the test, so white space alone counts as missing.
    expect(pasteExternalImages(c, [image('  ', { file: ' ' })]).status).toBe(ExternalImagePasteStatus.noInsertableImages);
    // No block "gone" exists at index 9, so this selection is dropped and the image goes to the
    // end of the document.
    pasteExternalImages(c, [image('a1')], DocumentSelection.collapsed(DocumentPosition.text('gone', 9, 0)));
    expect(types(c).at(-1)).toBe('img:a1');
    c.permission = ZelkEditorPermission.read;
    expect(pasteExternalImages(c, [image('a2')]).status).toBe(ExternalImagePasteStatus.permissionDenied);
  });
});

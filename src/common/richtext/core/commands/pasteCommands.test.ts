/*
 * Checks pasting and block insertion by the resulting ids, types, texts and caret, in most cases
 * with the caret in the middle of "abcd". The cases cover joined text blocks, split text, table
 * cells, unique ids and undo.
 */
import { describe, expect, it } from 'vitest';
import { RichTextJsonCodec } from '../../codecs/richTextJsonCodec';
import { DocumentPosition } from '../position/documentPosition';
import { DocumentSelection } from '../position/documentSelection';
import { DocumentSession } from '../transaction/documentSession';
import { CommandExecutor } from './commandExecutor';
import { InsertBlocksCommand } from './insertBlocksCommand';
import { InsertTextBlockAtSelectionCommand, TextBlockInsertionDirection } from './insertTextBlockAtSelectionCommand';
import { PasteBlocksCommand } from './pasteBlocksCommand';

const clip = (json: string) => [...RichTextJsonCodec.decode(`{"blocks":[${json}]}`).blocks];
const P1 = '{"id":"p1","type":"heading","attrs":{"level":2},"content":[{"text":"one"}]}';
const IMG = '{"id":"img","type":"image","assetId":"a"}';
const P2 = '{"id":"p2","type":"listItem","content":[{"text":"two"}]}';

function setup(blocks: string, selection: DocumentSelection) {
  const session = new DocumentSession();
  session.replaceDocument(RichTextJsonCodec.decode(`{"blocks":[${blocks}]}`));
  session.selection = selection;
  return { session, executor: new CommandExecutor(session) };
}
/**
 * One string per block. The middle number is the block type: here 0 for a block given without a
 * type, 3 for a list item and 5 for an image.
 */
const shape = (s: DocumentSession) => [...s.document.blocks].map((b) => `${b.id}|${b.type}|${b.plainText}`);
const T = '{"id":"t","content":[{"text":"abcd"}]}';
/**
 * The caret stands between "ab" and "cd".
 */
const mid = DocumentSelection.collapsed(DocumentPosition.text('t', 0, 2));

describe('paste and block insertion', () => {
  it('joins the first and last pasted text blocks with the text around the caret', () => {
    const { session, executor } = setup(T, mid);
    executor.execute(new PasteBlocksCommand(clip(`${P1},${IMG},${P2}`), 'paste'));
    // The copies drew paste-0 to paste-2, but the heading flowed into 't' and the list item into
    // the tail named 'paste', so only the image still shows its number.
    expect(shape(session)).toEqual(['t|0|abone', 'paste-1|5|', 'paste|3|twocd']);
    expect(session.selection?.extent.equals(DocumentPosition.text('paste', 2, 3))).toBe(true);
    // The same prefix again, with 'paste' and 'paste-1' now in the document: the image gets
    // 'paste-0' and the tail 'paste-2'.
    executor.execute(new PasteBlocksCommand(clip(IMG), 'paste'));
    const ids = [...session.document.blocks].map((b) => b.id);
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('pastes one paragraph inline, an image by splitting, and into a cell as plain text', () => {
    const one = setup(T, mid);
    one.executor.execute(new PasteBlocksCommand(clip(P1)));
    expect(shape(one.session)).toEqual(['t|0|abonecd']);
    // Two characters before the caret plus three pasted.
    expect(one.session.selection?.extent.offset).toBe(5);
    const image = setup(T, mid);
    image.executor.execute(new PasteBlocksCommand(clip(IMG)));
    // No prefix was given, so the image and then the tail take generated ids. The tail keeps the
    // type of the block that was split.
    expect(shape(image.session)).toEqual(['t|0|ab', 'paste-0|5|', 'paste-1|0|cd']);
    const cell = setup('{"id":"tb","type":"table","table":{"rows":[[{"id":"c","blocks":[]}]]}}', DocumentSelection.collapsed(DocumentPosition.tableCell('tb', 0, 0, 0, 0)));
    cell.executor.execute(new PasteBlocksCommand(clip('{"content":[{"text":"x"},{"type":"embed","embedType":"formula"}]}')));
    // The embed counts as one space in the plain text, hence the trailing blank.
    expect(cell.session.document.plainText).toBe('x ');
  });

  it('undoes a paste over a selection in one step', () => {
    // Selects "bc", which the paste deletes before "one" goes between "a" and "d".
    const { session, executor } = setup(T, new DocumentSelection(DocumentPosition.text('t', 0, 1), DocumentPosition.text('t', 0, 3)));
    const before = RichTextJsonCodec.encode(session.document);
    executor.execute(new PasteBlocksCommand(clip(P1)));
    expect(shape(session)).toEqual(['t|0|aoned']);
    session.undo();
    // Comparing the encoded JSON shows that a single undo reverts both the deletion and the
    // insertion.
    expect(RichTextJsonCodec.encode(session.document)).toBe(before);
  });

  it('splits a text block around inserted non-text blocks with a unique "-after" id', () => {
    const { session, executor } = setup(`${T},{"id":"t-after","content":[]}`, mid);
    // Index 0 is the block that holds the caret, so its text is split and the image lands at index
    // 1. The id 't-after' is taken, so the second half becomes 't-after-1'.
    executor.execute(new InsertBlocksCommand(0, clip(IMG)));
    expect(shape(session)).toEqual(['t|0|ab', 'img|5|', 't-after-1|0|cd', 't-after|0|']);
    expect(session.selection?.base.equals(DocumentPosition.object('img', 1, 0))).toBe(true);
    // The image at index 1 is still selected as an object, so "below" puts the new block at index
    // 2.
    executor.execute(new InsertTextBlockAtSelectionCommand('q', TextBlockInsertionDirection.below));
    expect(shape(session)[2]).toBe('q|0|');
    // Index 0 exists but its id is 't': a position whose id does not match the block must be
    // refused without a change.
    session.selection = DocumentSelection.collapsed(DocumentPosition.text('wrong', 0, 0));
    expect(executor.execute(new InsertTextBlockAtSelectionCommand('r', TextBlockInsertionDirection.above)).summary.hasChanges).toBe(false);
  });
});

/*
 * Checks where an inserted block and its caret end up when the command is given an explicit
 * selection. Each run builds a fresh three-block document, puts the caret somewhere, executes one
 * insertion and then compares the block at the expected index and both ends of the session's
 * selection. The caller always phrases the selection for the index it asks for, so the cases show
 * the command correcting it after a split or a replacement.
 */
import { describe, expect, it } from 'vitest';
import { RichTextJsonCodec } from '../../codecs/richTextJsonCodec';
import { CodeBlockNode } from '../model/codeBlockNode';
import { CalloutBlockNode } from '../model/calloutBlockNode';
import { DocumentPosition } from '../position/documentPosition';
import { DocumentSelection } from '../position/documentSelection';
import { DocumentSession } from '../transaction/documentSession';
import { CommandExecutor } from './commandExecutor';
import { InsertBlocksCommand } from './insertBlocksCommand';

/**
 * Block indexes are 0 for "t", 1 for the empty "e" and 2 for the code block "c"; the caret
 * positions in the cases carry these same indexes.
 */
const DOC = '{"id":"t","content":[{"text":"abcd"}]},{"id":"e","content":[]},{"id":"c","type":"code","code":"xyz"}';

function run(selection: DocumentSelection, index: number, insert: CodeBlockNode | CalloutBlockNode, given: DocumentSelection) {
  const session = new DocumentSession();
  session.replaceDocument(RichTextJsonCodec.decode(`{"blocks":[${DOC}]}`));
  session.selection = selection;
  new CommandExecutor(session).execute(new InsertBlocksCommand(index, [insert], given));
  return session;
}

describe('a given selection on an inserted block', () => {
  const code = () => new CodeBlockNode('new', '', '');
  const callout = () => new CalloutBlockNode('new', [], 'info', 'Tip', '');
  const inCode = (i: number) => DocumentSelection.collapsed(DocumentPosition.code('new', i, 0));
  const inText = (i: number) => DocumentSelection.collapsed(DocumentPosition.text('new', i, 0));
  // caret, insertion index, the index where the new block lands
  it.each([
    ['end of a paragraph', DocumentPosition.text('t', 0, 4), 0, 1],
    ['middle of a paragraph', DocumentPosition.text('t', 0, 2), 0, 1],
    ['start of a paragraph', DocumentPosition.text('t', 0, 0), 0, 0],
    ['an empty paragraph', DocumentPosition.text('e', 1, 0), 1, 1],
    ['the middle of code', DocumentPosition.code('c', 2, 1), 2, 3],
  ])('follows the block to where it lands with the caret at %s', (_, at, index, landed) => {
    // With the caret at offset 1 of "xyz" and index 2, "x" stays at 2 and the new block lands at
    // 3, so a selection given for index 2 must come back on index 3. Code and callout blocks are
    // both tried because their positions use different path kinds.
    for (const [make, sel] of [[code, inCode], [callout, inText]] as const) {
      const session = run(DocumentSelection.collapsed(at), index, make(), sel(index));
      expect(session.document.blockAt(landed)?.id).toBe('new');
      expect(session.selection?.extent.equals(sel(landed).extent)).toBe(true);
      expect(session.selection?.base.equals(sel(landed).base)).toBe(true);
    }
  });

  it('keeps a given selection on a block that was not inserted as given', () => {
    const given = DocumentSelection.collapsed(DocumentPosition.text('t', 0, 1));
    // The given selection names "t", which is not among the inserted blocks, so its index 0 must
    // stay untouched.
    const session = run(DocumentSelection.collapsed(DocumentPosition.text('t', 0, 4)), 0, code(), given);
    expect(session.selection?.extent.equals(given.extent)).toBe(true);
  });
});

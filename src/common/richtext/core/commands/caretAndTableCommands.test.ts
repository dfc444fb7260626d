/*
 * Runs caret and table commands through a real `CommandExecutor` and checks the resulting
 * document, selection and undo history. Each case writes its blocks as JSON, which `session`
 * decodes into a fresh `DocumentSession`, so cases share no state. Within a case the commands
 * build on each other, so their order matters. Offsets count UTF-16 code units, which is why one
 * visible character can span several.
 */
import { describe, expect, it } from 'vitest';
import { RichTextJsonCodec } from '../../codecs/richTextJsonCodec';
import type { TableBlockNode } from '../model/tableBlockNode';
import { DocumentPosition } from '../position/documentPosition';
import { DocumentSelection } from '../position/documentSelection';
import { DocumentSession } from '../transaction/documentSession';
import {
  MoveCaretByWordCommand, MoveCaretCommand, MoveCaretToBlockBoundaryCommand, MoveTableCellCommand, MoveTableCellVerticalCommand, SelectAllCommand,
} from './caretCommands';
import { CaretMovementDirection } from './caretNavigation';
import { CommandExecutor } from './commandExecutor';
import type { EditorCommand } from './editorCommand';
import {
  DeleteTableColumnCommand, DeleteTableRowCommand, InsertTableColumnCommand, InsertTableCommand, InsertTableRowCommand, MergeTableCellsCommand,
  SetTableColumnWidthCommand, SplitTableCellCommand,
} from './tableCommands';
import { ZelkEditorPermission } from './zelkEditorPermission';

const F = CaretMovementDirection.forward;
const B = CaretMovementDirection.backward;

/**
 * The selection is set after the document is loaded, and the executor works on the same session
 * that is returned, so tests can read results straight from `s`.
 */
function session(blocks: string, selection: DocumentSelection | null) {
  const s = new DocumentSession();
  s.replaceDocument(RichTextJsonCodec.decode(`{"blocks":[${blocks}]}`));
  s.selection = selection;
  return { s, executor: new CommandExecutor(s) };
}
const caretAt = (p: DocumentPosition) => DocumentSelection.collapsed(p);
/**
 * The caret is placed in block 'a' at index 0, so the JSON passed in must start with a text block
 * of that id.
 */
const offsetAfter = (blocks: string, from: number, command: EditorCommand) => {
  const { s, executor } = session(blocks, caretAt(DocumentPosition.text('a', 0, from)));
  executor.execute(command);
  return s.selection?.extent.offset;
};
/**
 * The text goes into the JSON unescaped, so it must not contain double quotes or backslashes.
 */
const para = (text: string) => `{"id":"a","content":[{"text":"${text}"}]}`;

describe('caret commands', () => {
  it('moves by words with the ASCII, CJK and separator classes', () => {
    const word = (text: string, from: number, d: CaretMovementDirection) => offsetAfter(para(text), from, new MoveCaretByWordCommand(d));
    // A forward step passes the word and the space behind it: from 0 it lands at 4, just before
    // "bar". From 3, on the space, it also lands at 4. Backward steps land on word starts, 4 and
    // then 0.
    expect([word('foo bar', 0, F), word('foo bar', 3, F), word('foo bar', 4, F), word('foo bar', 7, B), word('foo bar', 4, B)]).toEqual([4, 4, 7, 4, 0]);
    // Forward crosses all three ideographs and the space, ending at 4, while backward from 3 goes
    // back a single ideograph to 2.
    expect([word('\u4E00\u4E8C\u4E09 abc', 0, F), word('\u4E00\u4E8C\u4E09 abc', 3, B)]).toEqual([4, 2]);
    // The accented last letter causes no extra stop in either direction.
    expect([word('caf\u00E9', 0, F), word('caf\u00E9', 4, B)]).toEqual([4, 0]);
  });

  // The numbers are the offsets after each step. The emoji takes two units, so the caret goes 1,
  // 3, 4. The family is three emoji of two units plus two joiners, 8 in all, so it goes from 1 to
  // 9. The flag is two pairs, 4 units, and the letter with its combining accent takes 2.
  it.each([
    { name: 'a surrogate pair', text: 'a\uD83D\uDE00b', forward: [1, 3, 4], backward: [3, 1, 0] },
    { name: 'a family joined by zero-width joiners', text: 'a\u{1F468}\u200D\u{1F469}\u200D\u{1F467}b', forward: [1, 9, 10], backward: [9, 1, 0] },
    { name: 'a flag and a letter with its accent', text: '\u{1F1E8}\u{1F1F3}e\u0301', forward: [4, 6], backward: [4, 0] },
  ])('Left and Right step over $name as one character, in a paragraph and a table cell', ({ text, forward, backward }) => {
    const cell = `{"id":"t","type":"table","table":{"rows":[[{"id":"c","blocks":[{"id":"p","content":[{"text":"${text}"}]}]}]]}}`;
    const length = text.length;
    // Pairs each document with a function that builds a position in it, so the same walk runs on a
    // paragraph and on a table cell.
    for (const [blocks, at] of [
      [para(text), (o: number) => DocumentPosition.text('a', 0, o)],
      [cell, (o: number) => DocumentPosition.tableCell('t', 0, 0, 0, o)],
    ] as const) {
      // One session serves the whole walk, so each step starts where the previous one ended.
      const walk = (from: number, d: CaretMovementDirection, steps: number) => {
        const { s, executor } = session(blocks, caretAt(at(from)));
        const seen: number[] = [];
        for (let i = 0; i < steps; i++) {
          executor.execute(new MoveCaretCommand(d));
          seen.push(s.selection!.extent.offset);
        }
        return seen;
      };
      expect(walk(0, F, forward.length)).toEqual(forward);
      expect(walk(length, B, backward.length)).toEqual(backward);
    }
  });

  it('steps through cells and past the last leaf, appending a paragraph after a final image', () => {
    const table = '{"id":"t","type":"table","table":{"rows":[[{"id":"c0","blocks":[{"id":"p0","content":[{"text":"ab"}]}]},{"id":"c1","blocks":[]}]]}}';
    // The caret starts at the end of the first cell. Forward enters the second cell at 0 even
    // though that cell has no blocks, and backward returns to offset 2, the end of "ab".
    const { s, executor } = session(table, caretAt(DocumentPosition.tableCell('t', 0, 0, 0, 2)));
    executor.execute(new MoveCaretCommand(F));
    expect(s.selection?.extent.equals(DocumentPosition.tableCell('t', 0, 0, 1, 0))).toBe(true);
    executor.execute(new MoveCaretCommand(B));
    expect(s.selection?.extent.equals(DocumentPosition.tableCell('t', 0, 0, 0, 2))).toBe(true);
    // Offset 1 is the position after the image. With no block behind it, the move appends a
    // paragraph and puts the caret there, all as one undo entry.
    const image = session('{"id":"i","type":"image","assetId":"x"}', caretAt(DocumentPosition.object('i', 0, 1)));
    image.executor.execute(new MoveCaretCommand(F));
    expect([...image.s.document.blocks].map((b) => b.id)).toEqual(['i', 'i-next']);
    expect(image.s.selection?.extent.equals(DocumentPosition.text('i-next', 1, 0))).toBe(true);
    expect(image.s.history.undoEntries).toHaveLength(1);
    // The id 'i-next' is already in use here, so the new paragraph gets a numbered suffix.
    const taken = session('{"id":"i-next","type":"divider"},{"id":"i","type":"image","assetId":"x"}', caretAt(DocumentPosition.object('i', 1, 1)));
    taken.executor.execute(new MoveCaretCommand(F));
    expect([...taken.s.document.blocks].map((b) => b.id)).toEqual(['i-next', 'i', 'i-next-1']);
    // At the end of a final paragraph nothing is appended, since the caret already stands in text.
    const text = session(para('ab'), caretAt(DocumentPosition.text('a', 0, 2)));
    text.executor.execute(new MoveCaretCommand(F));
    expect(text.s.document.blocks.length).toBe(1);
  });

  it('Tab in the last cell adds a row; vertical moves skip covered cells', () => {
    // Cell c spans rows 1 and 2, so e beneath it is covered. The caret starts in f, the last cell.
    const { s, executor } = session('{"id":"t","type":"table","table":{"rows":[[{"id":"a","blocks":[]},{"id":"b","blocks":[]}],[{"id":"c","blocks":[],"rowSpan":2},{"id":"d","blocks":[]}],[{"id":"e","blocks":[],"covered":true},{"id":"f","blocks":[]}]]}}',
      caretAt(DocumentPosition.tableCell('t', 0, 2, 1, 0)));
    executor.execute(new MoveTableCellCommand(F));
    expect((s.document.blocks.at(0) as TableBlockNode).table.rows.length).toBe(4);
    expect(s.selection?.extent.equals(DocumentPosition.tableCell('t', 0, 3, 0, 0))).toBe(true);
    // Moving up from row 3 in column 0 passes the covered cell in row 2 and lands on row 1, where
    // the spanning cell begins.
    executor.execute(new MoveTableCellVerticalCommand(B));
    expect(s.selection?.extent.path.tableRowIndex).toBe(1);
  });

  it('selects all and reaches block boundaries, needing only read permission for those', () => {
    const { s, executor } = session('{"id":"d","type":"divider"},{"id":"a","content":[{"text":"xy"}]}', null);
    executor.execute(SelectAllCommand.instance);
    // The selection runs from before the divider, an object position, to the end of the text, so
    // its two ends have different kinds of path.
    expect([s.selection?.base.equals(DocumentPosition.object('d', 0, 0)), s.selection?.extent.equals(DocumentPosition.text('a', 1, 2))]).toEqual([true, true]);
    expect(offsetAfter(para('hello'), 2, new MoveCaretToBlockBoundaryCommand(F))).toBe(5);
    const read = [SelectAllCommand.instance, new MoveCaretToBlockBoundaryCommand(F), new MoveTableCellVerticalCommand(F)];
    // Moving the caret or tabbing can change the document, as the appended paragraph and row above
    // show, so these need edit permission.
    const edit = [new MoveCaretCommand(F), new MoveCaretByWordCommand(F), new MoveTableCellCommand(F)];
    expect(read.map((c) => c.requiredPermission)).toEqual([0, 0, 0].map(() => ZelkEditorPermission.read));
    expect(edit.map((c) => c.requiredPermission)).toEqual([0, 0, 0].map(() => ZelkEditorPermission.edit));
  });
});

describe('table commands', () => {
  // Writes each cell as its id, with * for a covered cell and (rows x columns) for a spanning one,
  // so a 2x2 merge reads 't-r0-c0(2x2)'. It reads block 0, so the table must come first.
  const ids = (s: DocumentSession) => (s.document.blocks.at(0) as TableBlockNode).table.rows.map((r) => r.map((c) => `${c.id}${c.covered ? '*' : ''}${c.rowSpan > 1 || c.columnSpan > 1 ? `(${c.rowSpan}x${c.columnSpan})` : ''}`));

  it('inserts a 3x3 table and rows with unique ids, carrying the caret', () => {
    const { s, executor } = session('{"id":"a","content":[]}', caretAt(DocumentPosition.text('a', 0, 0)));
    executor.execute(new InsertTableCommand(1, 't'));
    // The table takes the place of the empty paragraph that held the caret.
    expect(ids(s)).toEqual([0, 1, 2].map((r) => [0, 1, 2].map((c) => `t-r${r}-c${c}`)));
    expect(s.selection?.extent.equals(DocumentPosition.tableCell('t', 0, 0, 0, 0))).toBe(true);
    // With the caret in row 2, a row inserted at 1 pushes it to row 3. The new cells take the
    // suffix -1 because ids such as 't-r1-c0' exist already.
    s.selection = caretAt(DocumentPosition.tableCell('t', 0, 2, 0, 0));
    executor.execute(new InsertTableRowCommand(0, 1));
    expect(ids(s)[1]).toEqual(['t-r1-c0-1', 't-r1-c1-1', 't-r1-c2-1']);
    expect(s.selection?.extent.path.tableRowIndex).toBe(3);
    // A negative index still adds a row, giving 5 after the earlier 3 and 1.
    executor.execute(new InsertTableRowCommand(0, -5));
    expect(ids(s)).toHaveLength(5);
  });

  it('merges, keeps spans consistent through inserts and deletes, and splits again', () => {
    const { s, executor } = session('{"id":"a","content":[]}', null);
    executor.execute(new InsertTableCommand(0, 't'));
    // Assigned directly instead of through the executor, so it does not count towards the undo
    // entries checked below.
    s.document = s.document.withBlocks([s.document.blocks.at(0)!]);
    // The corners are given bottom right first; the merge still starts at the top left cell.
    executor.execute(new MergeTableCellsCommand(0, 1, 1, 0, 0));
    expect(ids(s)[0]).toEqual(['t-r0-c0(2x2)', 't-r0-c1*', 't-r0-c2']);
    // This area cuts through the existing 2x2 merge, so it is refused and the history stays at two
    // entries, the insert and the first merge.
    executor.execute(new MergeTableCellsCommand(0, 0, 1, 1, 2));
    expect(s.history.undoEntries).toHaveLength(2);
    // A row inserted inside the merged area stretches it from 2 to 3 rows, and the new row's first
    // two cells become covered.
    executor.execute(new InsertTableRowCommand(0, 1));
    expect(ids(s)[0][0]).toBe('t-r0-c0(3x2)');
    expect(ids(s)[1].slice(0, 2).every((id) => id.endsWith('*'))).toBe(true);
    // Deletes the row that holds the merge's origin. The cells it covered must become ordinary
    // again, or they would have no visible owner.
    executor.execute(new DeleteTableRowCommand(0, 0));
    expect(ids(s).flat().some((id) => id.includes('*'))).toBe(false);
    executor.execute(new MergeTableCellsCommand(0, 0, 0, 0, 1));
    // The merge spans two columns, and deleting the second shrinks it to 1x1, so the id appears
    // without a span suffix.
    executor.execute(new DeleteTableColumnCommand(0, 1));
    expect(ids(s)[0][0]).toBe('t-r1-c0-1');
    executor.execute(new InsertTableColumnCommand(0, 1));
    executor.execute(new MergeTableCellsCommand(0, 0, 0, 1, 1));
    executor.execute(new SplitTableCellCommand(0, 0, 0));
    expect(ids(s).flat().some((id) => id.includes('*') || id.includes('('))).toBe(false);
  });

  // Each case starts at offset 1 and reaches the cell with two emoji, where 1 would fall between
  // the halves of the first. The caret must therefore go back to 0.
  it.each([
    { name: 'Down from the cell above', caret: DocumentPosition.tableCell('t', 0, 0, 0, 1), command: new MoveTableCellVerticalCommand(F) },
    { name: 'deleting the column that held the caret', caret: DocumentPosition.tableCell('t', 0, 1, 1, 1), command: new DeleteTableColumnCommand(0, 1) },
    { name: 'deleting the row that held the caret', caret: DocumentPosition.tableCell('t', 0, 0, 0, 1), command: new DeleteTableRowCommand(0, 0) },
  ])('$name lands before an emoji in the cell it reaches, never between its halves', ({ caret, command }) => {
    const cell = (id: string, text: string) => `{"id":"${id}","blocks":[{"id":"${id}p","content":[{"text":"${text}"}]}]}`;
    const table = `{"id":"t","type":"table","table":{"rows":[[${cell('a', 'ab')},${cell('b', 'ab')}],[${cell('c', '\uD83D\uDE00\uD83D\uDE00')},${cell('d', 'q')}]]}}`;
    const { s, executor } = session(table, caretAt(caret));
    executor.execute(command);
    expect(s.selection?.extent.path.tableColumnIndex).toBe(0);
    expect(s.selection?.extent.offset).toBe(0);
  });

  it('keeps column maps in step and refuses to delete the last row or column', () => {
    const { s, executor } = session('{"id":"t","type":"table","table":{"rows":[[{"id":"a","blocks":[]},{"id":"b","blocks":[]},{"id":"c","blocks":[]}]],"columnWidths":{"0":120,"2":80}}}', null);
    executor.execute(new InsertTableColumnCommand(0, 1));
    // Widths are keyed by column index, so inserting at 1 moves the entry for column 2 to 3 and
    // leaves column 0 alone.
    expect([...(s.document.blocks.at(0) as TableBlockNode).table.columnWidths]).toEqual([[0, 120], [3, 80]]);
    executor.execute(new DeleteTableColumnCommand(0, 0));
    // Deleting column 0 drops its own width and moves the entry at 3 back to 2.
    expect([...(s.document.blocks.at(0) as TableBlockNode).table.columnWidths]).toEqual([[2, 80]]);
    // A width of 0 removes the entry instead of storing it.
    executor.execute(new SetTableColumnWidthCommand(0, 2, 0));
    expect((s.document.blocks.at(0) as TableBlockNode).table.columnWidths.size).toBe(0);
    const before = s.document;
    executor.execute(new DeleteTableRowCommand(0, 0));
    // `toBe` compares identity: a refused command must leave the same document object in place,
    // not an equal copy.
    expect(s.document).toBe(before);
  });
});

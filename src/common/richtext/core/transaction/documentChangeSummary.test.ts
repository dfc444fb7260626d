/*
 * Covers the table side of change detection from two directions. One test types into a cell
 * through a real session and checks by reference that everything outside that cell is still
 * shared, then undoes the edit. The other feeds rebuilt tables to `DocumentChangeSummary.between`
 * and expects a report only where the written JSON would differ.
 */
import { describe, expect, it } from 'vitest';
import { RichTextJsonCodec } from '../../codecs/richTextJsonCodec';
import { CommandExecutor } from '../commands/commandExecutor';
import { InsertTextCommand } from '../commands/insertTextCommand';
import { BlockAttributes } from '../model/blockAttributes';
import type { RichTextDocument } from '../model/richTextDocument';
import { TableBlockNode, TableModel } from '../model/tableBlockNode';
import { DocumentPosition } from '../position/documentPosition';
import { DocumentSelection } from '../position/documentSelection';
import { DocumentChangeSummary } from './documentChangeSummary';
import { DocumentSession } from './documentSession';

/**
 * The paragraph id is the cell id plus 'p', and the text names the place: row 1, column 2 is cell
 * 'c12' with paragraph 'c12p' and text '1.2'.
 */
const cell = (id: string, text: string) => `{"id":"${id}","blocks":[{"id":"${id}p","content":[{"text":"${text}"}]}]}`;
const row = (r: number) => `[${cell(`c${r}0`, `${r}.0`)},${cell(`c${r}1`, `${r}.1`)},${cell(`c${r}2`, `${r}.2`)}]`;
const tableJson = `{"id":"t","type":"table","table":{"rows":[${row(0)},${row(1)},${row(2)}],"columnWidths":{"1":120}}}`;
const decode = () => RichTextJsonCodec.decode(`{"blocks":[{"id":"p","content":[{"text":"before"}]},${tableJson}]}`);
/**
 * The table stands at index 1, behind paragraph 'p'; `withTable` and the selection below rely on
 * that.
 */
const tableOf = (d: RichTextDocument) => d.blockAt(1) as TableBlockNode;

/** The document with its table rebuilt by `change`. */
function withTable(d: RichTextDocument, change: (t: TableBlockNode) => TableBlockNode): RichTextDocument {
  return d.replaceBlockAt(1, change(tableOf(d)));
}

describe('DocumentChangeSummary over tables', () => {
  it('types into one cell sharing every other row, cell and width, and reports the table changed once', () => {
    const session = new DocumentSession();
    session.replaceDocument(decode());
    // Encoded from the session and not from the decoded input, so the undo is measured against
    // what the session really held.
    const start = RichTextJsonCodec.encode(session.document);
    const before = tableOf(session.document);
    // Block index 1, row 1, column 2, offset 3, which is the end of '1.2'.
    session.selection = DocumentSelection.collapsed(DocumentPosition.tableCell('t', 1, 1, 2, 3));
    const change = new CommandExecutor(session).execute(new InsertTextCommand('x'));
    const after = tableOf(session.document);
    expect([...change.summary.changedBlockIds]).toEqual(['t']);
    expect(after.table.rows[1][2].plainText).toBe('1.2x');
    // `toBe` compares references: an equal copy of the row would fail here.
    expect(after.table.rows[0]).toBe(before.table.rows[0]);
    expect(after.table.rows[2]).toBe(before.table.rows[2]);
    expect(after.table.rows[1].slice(0, 2).every((c, i) => c === before.table.rows[1][i])).toBe(true);
    expect(after.table.columnWidths).toBe(before.table.columnWidths);
    session.undo();
    expect(RichTextJsonCodec.encode(session.document)).toBe(start);
  });

  it('counts a table changed exactly when its JSON changes', () => {
    const base = decode();
    // Builds new table and model objects in every case, so object identity cannot decide and the
    // contents have to be compared.
    const model = (t: TableBlockNode, rows = t.table.rows, widths = t.table.columnWidths) => new TableBlockNode(t.id, new TableModel(rows, t.table.columnAlignments, widths), t.attrs);
    const cases: [string, (t: TableBlockNode) => TableBlockNode, boolean][] = [
      ['a deep copy', (t) => t.copy(), false],
      ['the same rows in new arrays', (t) => model(t, t.table.rows.map((r) => [...r])), false],
      ['one cell with other text', (t) => model(t, t.table.rows.map((r, i) => (i === 2 ? [r[0], r[1], r[2].withBlocks([])] : r))), true],
      ['a cell turned header', (t) => model(t, t.table.rows.map((r, i) => (i === 0 ? [r[0].withFields({ isHeader: true }), r[1], r[2]] : r))), true],
      ['another column width', (t) => model(t, t.table.rows, new Map([[1, 121]])), true],
      ['a row fewer', (t) => model(t, t.table.rows.slice(0, 2)), true],
      ['a cell fewer in a row', (t) => model(t, t.table.rows.map((r, i) => (i === 1 ? r.slice(0, 2) : r))), true],
      ['other attributes', (t) => t.withAttrs(new BlockAttributes({ indent: 1 })), true],
    ];
    for (const [name, change, changed] of cases) {
      // The last argument must be true; with false `between` answers `none` without looking at the
      // documents.
      const summary = DocumentChangeSummary.between(base, withTable(base, change), true);
      // The name is part of both values only so that a failure shows which case broke.
      expect([name, [...summary.changedBlockIds]]).toEqual([name, changed ? ['t'] : []]);
    }
  });
});

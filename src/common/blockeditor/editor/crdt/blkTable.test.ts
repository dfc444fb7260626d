/*
 * Exercises table blocks through the edit controller: their shape, typing, deleting, styling and
 * pasting in cells, and ranges that leave the table. The editor helper opens a document and gives
 * access to its block tree; a case places a caret or selection, calls the controller and compares
 * the JSON written from the document. Some cases also check the element the editor shows, because
 * the two can differ: short stored rows are shown with empty cells filled in. Positions are given
 * as row, column and offset, or as one flat offset over the whole table.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CrdtMap } from '../../../crdt/types/crdtMap';
import { CrdtText } from '../../../crdt/types/crdtText';
import { BlkCursor } from './blkCursor';
import { BlkEditController } from './blkEditController';
import { BlkSelection } from './blkSelection';
import { BlkTable } from './blkTable';
import { ZelCodeElement } from '../block/zelCodeElement';
import { ZelImageElement } from '../block/zelImageElement';
import { ZelTableElement } from '../block/zelTableElement';
import { ZelTextElement } from '../block/zelTextElement';
import { crdtDocToJson, jsonToCrdtDoc } from './docUtils';
import { tableOffset } from './tablePositions';
import { selectionPieces } from '../../commons/editorClipboard';

type Json = Record<string, unknown>;
/**
 * A cell without text is written with no children rather than with an empty run, which is the form
 * the saved JSON has for it.
 */
const cell = (text?: string): Json => (text === undefined ? { type: 'text', level: 0 } : { type: 'text', level: 0, children: [{ type: 'text', level: 0, text }] });
const imageCell: Json = { type: 'image', level: 0, id: 'i', file: 'i', width: 0, height: 0, showWidth: null, showHeight: null };
/**
 * Leaves alignments out unless they are given. The saved JSON has an empty alignments object for a
 * table without any, so expected tables pass {} where input tables may omit it.
 */
const table = (rows: Json[][], alignments?: Json): Json => ({ type: 'table', level: 0, ...(alignments ? { alignments } : {}), rows });
/**
 * Calls f for each position, so a text built from row and column tells in the result where a cell
 * came from.
 */
const grid = (r: number, c: number, f: (r: number, c: number) => Json = () => cell()) => Array.from({ length: r }, (_, i) => Array.from({ length: c }, (_, j) => f(i, j)));

/**
 * json and rows read the document anew at each call, so a case can compare before and after a
 * step. rows looks at block 0 only; a case whose table stands elsewhere goes through json.
 */
function editor(blocks: Json[]) {
  const doc = jsonToCrdtDoc(JSON.stringify(blocks));
  const c = new BlkEditController(doc, { setBlocks: () => undefined, blockUpdated: () => undefined });
  c.readContent();
  const t = c.blkTree;
  // Assigns the caret in the tree directly, so a case can name a cell by row and column without
  // working out the flat offset that moveTo takes.
  const inCell = (row: number, col: number, offset: number, block = 0) => {
    t.cursor = BlkCursor.createTableCursor(t, block, row, col, offset);
  };
  const rows = (): Json[][] => ((JSON.parse(crdtDocToJson(doc)) as Json[])[0].rows as Json[][]);
  return { c, t, inCell, json: (): unknown => JSON.parse(crdtDocToJson(doc)), rows };
}

describe('table shape', () => {
  it('adds a table in place of an empty block, or after a non-empty one, with the caret in the first cell', () => {
    const empty = editor([{ type: 'text', level: 0 }]);
    empty.t.cursor = BlkCursor.create(empty.t, 0, 0);
    empty.c.addTable(4, 3);
    expect(empty.json()).toEqual([{ type: 'table', level: 0, alignments: {}, rows: grid(4, 3) }]);
    // The JSON above shows an empty alignments object, yet the stored map has no such key: the
    // object comes from the conversion to JSON, not from the new table.
    expect((empty.t.rootArray().get(0) as CrdtMap).containsKey('alignments')).toBe(false);
    expect([empty.t.cursor?.blockType, empty.t.cursor?.getTableRowIndex(), empty.t.cursor?.getTableColIndex()]).toEqual(['table', 0, 0]);
    const after = editor([cell('x')]);
    // The caret is before "x", and the table still goes below the paragraph. What counts is
    // whether the block is empty, not where in it the caret stands.
    after.t.cursor = BlkCursor.create(after.t, 0, 0);
    after.c.addTable(1, 1);
    expect((after.json() as Json[]).map((b) => b.type)).toEqual(['text', 'table']);
    // A size with 0 rows adds nothing, so the count stays at 2.
    after.c.addTable(0, 3);
    expect((after.json() as Json[]).length).toBe(2);
  });

  it('adds a table in place of an empty paragraph stored without a kind, as in place of any empty paragraph', () => {
    const e = editor([cell('x')]);
    // This map has a level and an empty text but no type key. Were it taken for a block with
    // content, it would stay and the document would end with three blocks instead of two.
    const typeless = new CrdtMap();
    typeless.set('level', 0);
    typeless.set('text', new CrdtText());
    e.t.insertBlkBlocks(1, [typeless]);
    e.t.cursor = BlkCursor.create(e.t, 1, 0);
    e.c.addTable(1, 2);
    expect((e.json() as Json[]).map((b) => b.type)).toEqual(['text', 'table']);
  });

  it.each([
    ['right of column 1', (c: BlkEditController) => c.addTableColOnNext(), { '0': 'left', '1': 'center', '3': 'right' }, 4],
    ['left of column 1', (c: BlkEditController) => c.addTableColOnPrevious(), { '0': 'left', '2': 'center', '3': 'right' }, 4],
    ['deleting column 1', (c: BlkEditController) => c.deleteTableCol(), { '0': 'left', '1': 'right' }, 2],
  ])('moves column alignments when %s', (_name, op, alignments, columns) => {
    // Alignments are keyed by column index, so the keys after a changed column have to shift. With
    // the caret in column 1, adding on the right keeps 1 and moves 2 to 3; adding on the left
    // moves 1 to 2 and 2 to 3; deleting drops 1 and moves 2 to 1. A new column gets no alignment.
    const e = editor([table(grid(2, 3, (r, c) => cell(`${r}${c}`)), { '0': 'left', '1': 'center', '2': 'right' })]);
    e.inCell(0, 1, 1);
    op(e.c);
    const json = e.json() as Json[];
    expect(json[0].alignments).toEqual(alignments);
    expect(e.rows()[0].length).toBe(columns);
  });

  it('"删除列" over a selection ending left of its start, in the next row, deletes the columns between and moves the alignments after them', () => {
    const e = editor([table(grid(2, 4, (r, c) => cell(`${r}${c}`)), { '0': 'left', '1': 'center', '2': 'right' })]);
    // The start is in column 2 and the end in column 0, so the later cursor has the smaller
    // column. Columns 0 to 2 must go all the same. Column 3 is left and becomes column 0; it had
    // no alignment, so the alignments end empty.
    e.t.selection = new BlkSelection(BlkCursor.createTableCursor(e.t, 0, 0, 2, 0), BlkCursor.createTableCursor(e.t, 0, 1, 0, 0));
    e.inCell(1, 0, 0);
    e.c.deleteTableCol();
    expect(e.rows().map((row) => row.map((x) => (x.children as Json[])[0].text))).toEqual([['03'], ['13']]);
    expect((e.json() as Json[])[0].alignments).toEqual({});
  });

  it('adds rows above and below the caret, and deleting the last row leaves the caret in the new last row', () => {
    const e = editor([table(grid(2, 2, (r, c) => cell(`${r}${c}`)))]);
    e.inCell(1, 1, 1);
    // The new row takes index 1, where the caret's row was, and the old row moves to 2. The caret
    // goes into the new row in the same column, at offset 0.
    e.c.addTableRowOnPrevious();
    expect(e.rows().map((r) => r.map((x) => ((x.children as Json[] | undefined)?.[0]?.text as string | undefined) ?? '-'))).toEqual([['00', '01'], ['-', '-'], ['10', '11']]);
    expect([e.t.cursor?.getTableRowIndex(), e.t.cursor?.getTableColIndex(), e.t.cursor?.getTextOffset()]).toEqual([1, 1, 0]);
    e.inCell(2, 1, 1);
    // Row 2 was the last, so nothing takes its index after the deletion. The caret is brought back
    // to row 1, keeps column 1 and starts at offset 0.
    e.c.deleteTableRow();
    expect(e.rows().length).toBe(2);
    expect([e.t.cursor?.getTableRowIndex(), e.t.cursor?.getTableColIndex(), e.t.cursor?.getTextOffset()]).toEqual([1, 1, 0]);
  });

  it('deleting the only column replaces the table by an empty text block', () => {
    const e = editor([table(grid(2, 1))]);
    e.inCell(0, 0, 0);
    // Without its one column the table would have rows but no cells, so the whole block is
    // replaced and the caret moves into the paragraph that takes its index.
    e.c.deleteTableCol();
    expect(e.json()).toEqual([{ type: 'text', level: 0 }]);
    expect([e.t.cursor?.blockType, e.t.cursor?.getTextOffset()]).toEqual(['text', 0]);
  });

  it('deleting every column or every row of a selection deletes the table', () => {
    for (const op of [(c: BlkEditController) => c.deleteTableCol(), (c: BlkEditController) => c.deleteTableRow()]) {
      const e = editor([table(grid(2, 2))]);
      // The corners (0, 0) and (1, 1) cover both rows and both columns of the grid, so deleting by
      // row and deleting by column must both end with the table gone.
      e.t.selection = new BlkSelection(BlkCursor.createTableCursor(e.t, 0, 0, 0, 0), BlkCursor.createTableCursor(e.t, 0, 1, 1, 0));
      e.t.cursor = BlkCursor.createTableCursor(e.t, 0, 1, 1, 0);
      op(e.c);
      expect(e.json()).toEqual([{ type: 'text', level: 0 }]);
    }
  });

  it.each([
    ['"删除行" types into the caret\'s column of the row that took their place', (c: BlkEditController) => c.deleteTableRow(), [table([[cell('g'), cell('h'), cell('Xi')]], {})]],
    ['"删除列" types into the first cell left in the selection\'s first row', (c: BlkEditController) => c.deleteTableCol(), [table([[cell('Xa')], [cell('d')], [cell('g')]], {})]],
    ['"删除表格" types into the paragraph in its place', (c: BlkEditController) => c.deleteTable(), [cell('X')]],
  ])('after a selection\'s cells go, the selection goes with them: %s', (_name, op, expected) => {
    const e = editor([table(grid(3, 3, (r, c) => cell('abcdefghi'[r * 3 + c])))]);
    const shown = () => e.t.blocks[0].element as ZelTableElement;
    // The selection runs from cell (0, 1) to the end of cell (1, 2). Deleting by row takes rows 0
    // and 1 and leaves "g", "h", "i"; deleting by column takes columns 1 and 2 and leaves "a",
    // "d", "g".
    e.c.setSelection({ blockIndex: 0, offset: tableOffset(shown(), 0, 1, 0) }, { blockIndex: 0, offset: tableOffset(shown(), 1, 2, 1) });
    op(e.c);
    // Typing is the probe: the X has to land in the cell that received the caret, and no remaining
    // cell may be emptied by a selection that outlived its cells.
    e.c.onInputText('X');
    expect(e.json()).toEqual(expected);
  });

  it('resizes, dropping a caret that falls outside, and deletes at size 0', () => {
    const e = editor([table(grid(5, 5))]);
    e.inCell(4, 4, 0);
    // Cell (4, 4) has no place in a 3 × 3 table, so the caret becomes null instead of moving to
    // another cell. The caret set in (1, 1) afterwards survives the growth to 6 × 6.
    e.c.adjustTable(0, 3, 3);
    expect([e.rows().length, e.rows()[0].length, e.t.cursor]).toEqual([3, 3, null]);
    e.inCell(1, 1, 0);
    e.c.adjustTable(0, 6, 6);
    expect([e.rows().length, e.rows()[5].length, e.t.cursor?.getTableRowIndex()]).toEqual([6, 6, 1]);
    // One dimension of 0 is enough to delete the table, whatever the other one is.
    e.c.adjustTable(0, 0, 2);
    expect(e.json()).toEqual([{ type: 'text', level: 0 }]);
  });

  it('aligns every column between the selected cells', () => {
    const e = editor([table(grid(2, 3))]);
    // As the end lies left of the start, the range of columns has to be put in order first: 2 and
    // 0 give columns 0, 1 and 2, the one between them included.
    e.t.selection = new BlkSelection(BlkCursor.createTableCursor(e.t, 0, 0, 2, 0), BlkCursor.createTableCursor(e.t, 0, 1, 0, 0));
    e.c.setTableAlignment(0, 'center');
    expect((e.json() as Json[])[0].alignments).toEqual({ '0': 'center', '1': 'center', '2': 'center' });
  });
});

describe('the column alignments the editor shows', () => {
  // Taken from the shown element and not from the JSON, because undo and redo change the document
  // and the shown table has to be brought in line with it.
  const shown = (e: ReturnType<typeof editor>) => Object.fromEntries((e.t.blocks[0].element as ZelTableElement).alignments ?? []);

  it('are the stored ones after a column goes, after undo and after redo', () => {
    const e = editor([table(grid(2, 3), { '0': 'left', '1': 'center', '2': 'right' })]);
    e.inCell(0, 1, 0);
    e.c.deleteTableCol();
    expect(shown(e)).toEqual({ 0: 'left', 1: 'right' });
    // "right" moves from column 1 to 2, which also shows that the caret stood in column 1 after
    // the deletion, in front of which the new column went.
    e.c.addTableColOnPrevious();
    expect(shown(e)).toEqual({ 0: 'left', 2: 'right' });
    // Takes back the added column alone; the deletion before it is a step of its own and stays.
    e.c.undo();
    expect(shown(e)).toEqual({ 0: 'left', 1: 'right' });
  });

  it('drop an alignment whose setting is undone', () => {
    const e = editor([table(grid(1, 2), {})]);
    e.inCell(0, 1, 0);
    e.c.setTableAlignment(0, 'center');
    expect(shown(e)).toEqual({ 1: 'center' });
    // No alignment was stored before, so undo has to make the entry disappear from the shown
    // table, not turn it into some default value.
    e.c.undo();
    expect(shown(e)).toEqual({});
    e.c.redo();
    expect(shown(e)).toEqual({ 1: 'center' });
  });
});

describe('a table without rows', () => {
  it('takes a caret that names only the block, and edits around it do nothing to it', () => {
    const e = editor([cell('a')]);
    e.t.cursor = BlkCursor.create(e.t, 0, 1);
    e.c.insertContent([new ZelTableElement([])]);
    expect((e.json() as Json[]).map((b) => b.type)).toEqual(['text', 'table']);
    const caret = BlkCursor.end(e.t, 1);
    // There is no cell to stand in, so the cursor names the block and has null for row and text
    // offset. Code that edits at the caret has to cope with those nulls.
    expect([caret.getBlockIndex(), caret.getTableRowIndex(), caret.getTextOffset()]).toEqual([1, null, null]);
    e.t.cursor = caret;
    e.c.onInputText('x');
    e.c.delete(true);
    e.c.addTableRowOnNext();
    // A single undo takes away the inserted table. That works only if the typing, the Backspace
    // and the row command before it left no undo step behind.
    e.c.undo();
    expect((e.json() as Json[]).map((b) => b.type)).toEqual(['text']);
  });

  it.each([
    ['stored so', (_e: ReturnType<typeof editor>) => undefined, [table([])]],
    ['whose rows a synced edit took away', (e: ReturnType<typeof editor>) => BlkTable.at(e.t, 0)!.deleteRows(0, 2), [table(grid(2, 2, () => cell('ab')))]],
  ])('takes Tab in a table %s and changes nothing', (_name, empty, blocks) => {
    const e = editor(blocks);
    // In the 2 × 2 table "ab" and the boundary after it take 3 positions, so offset 4 lies inside
    // the second cell. The caret is set before the rows are taken away, so Tab then meets a caret
    // whose cell is gone.
    e.c.caret = { blockIndex: 0, offset: 4 };
    empty(e);
    const before = e.json();
    e.c.addIndent();
    expect(e.json()).toEqual(before);
  });
});

describe('a stored cell without a kind of its own', () => {
  // The stored type can fail to give a kind by being absent, not a string, or null. The editor
  // shows such a cell as empty, but its text and extra keys have to come back unchanged when the
  // document is saved.
  it.each([
    ['no "type"', { level: 0, text: 'kept', extra: { n: [1, 2] } }],
    ['a "type" that is no text', { type: 5, level: 0, children: [{ type: 'text', level: 0, text: 'kept' }] }],
    ['a "type" of null', { type: null, level: 0 }],
  ])('with %s opens empty, takes no typing, lets the other cells be edited and is saved as stored', (_name, stored) => {
    const e = editor([table([[cell('ab'), stored]])]);
    e.inCell(0, 1, 0);
    e.c.onInputText('X');
    e.c.enter();
    e.c.delete(true);
    // The neighbouring cell is edited afterwards to show that one odd cell does not lock the
    // table: "Z" arrives at offset 2 of "ab".
    e.inCell(0, 0, 2);
    e.c.onInputText('Z');
    const shown = e.t.blocks[0].element as ZelTableElement;
    expect(shown.rows?.[0].map((c) => c.getText())).toEqual(['abZ', '']);
    expect(e.rows()[0]).toEqual([cell('abZ'), stored]);
  });
});

describe('editing inside cells', () => {
  it('types and breaks lines inside a text cell; an image cell ignores both', () => {
    const e = editor([table([[cell('ab'), imageCell]])]);
    e.inCell(0, 0, 1);
    e.c.onInputText('X');
    e.c.enter();
    expect(e.rows()[0][0]).toEqual(cell('aX\nb'));
    // From offset 1, the typed X moves the caret to 2 and the line break, which is one unit of the
    // cell's text, to 3.
    expect(e.t.cursor?.getTextOffset()).toBe(3);
    e.inCell(0, 1, 1);
    e.c.onInputText('Y');
    e.c.enter();
    expect(e.rows()[0][1]).toEqual(imageCell);
  });

  it('a line break after a styled or linked run takes none of its attributes, nor does the text typed after it', () => {
    const run = (text: string, extra: Json = {}): Json => ({ type: 'text', level: 0, text, ...extra });
    const e = editor([table([[{ type: 'text', level: 0, children: [run('ab', { bold: true, url: 'https://a.example' })] }]])]);
    // The caret stands right behind a run that is bold and linked. The break and the "c" after it
    // must form one plain run, or the link would grow with the typing. Two old units, the break
    // and "c" put the caret at 4.
    e.inCell(0, 0, 2);
    e.c.enter();
    e.c.onInputText('c');
    expect(e.rows()[0][0]).toEqual({ type: 'text', level: 0, children: [run('ab', { bold: true, url: 'https://a.example' }), run('\nc')] });
    expect(e.t.cursor?.getTextOffset()).toBe(4);
  });

  it('Backspace at a cell start and Delete at its end do nothing; either on an image empties the cell', () => {
    const e = editor([table([[cell('ab'), imageCell]])]);
    // Deletion stops at the edges of a cell: nothing is taken from the neighbour and the cells are
    // not joined. A picture has no text to shorten, so deleting there puts an empty text cell in
    // its place and the row keeps its two cells.
    e.inCell(0, 0, 0);
    e.c.delete(true);
    e.inCell(0, 0, 2);
    e.c.delete(false);
    expect(e.rows()[0][0]).toEqual(cell('ab'));
    e.inCell(0, 1, 1);
    e.c.delete(false);
    expect(e.rows()[0][1]).toEqual(cell());
  });

  it.each([
    ['a heading', { type: 'title', level: 1 }],
    ['quote', { type: 'quote', level: 0 }],
  ])('types, breaks lines and deletes in %s cell, which keeps its kind', (_name, kind) => {
    // Spreads the tested kind into the expected cell, so the comparison fails if an edit turns the
    // heading or quote into a plain text cell.
    const styled = (text: string): Json => ({ ...kind, children: [{ type: 'text', level: 0, text }] });
    const e = editor([table([[styled('ab'), cell('cd')]])]);
    e.inCell(0, 0, 1);
    e.c.onInputText('X');
    e.c.enter();
    expect(e.rows()[0][0]).toEqual(styled('aX\nb'));
    expect(e.t.cursor?.getTextOffset()).toBe(3);
    // The text is now "aX", a break and "b", with the caret at 3. Two Backspaces remove the break
    // and the X, then the forward Delete removes "b", leaving "a" with the caret at 1.
    e.c.delete(true);
    e.c.delete(true);
    e.c.delete(false);
    expect(e.rows()[0]).toEqual([styled('a'), cell('cd')]);
    expect(e.t.cursor?.getTextOffset()).toBe(1);
    e.c.onInputText('b');
    // From behind "a" in the first cell to behind "c" in the second: "ab" loses its "b" and "cd"
    // its "c", while the two cells stay apart.
    e.t.selection = new BlkSelection(BlkCursor.createTableCursor(e.t, 0, 0, 0, 1), BlkCursor.createTableCursor(e.t, 0, 0, 1, 1));
    e.c.delete(true);
    expect(e.rows()[0]).toEqual([styled('a'), cell('d')]);
    // the caret stands in the cell's text, so text put before it by another edit moves it on
    e.inCell(0, 0, 1);
    (BlkTable.at(e.t, 0)!.getCellMap(0, 0)!.get('text') as CrdtText).insert(0, 'Z');
    expect(e.t.cursor?.getTextOffset()).toBe(2);
  });

  it('visits the cells of a selection in reading order between its corners', () => {
    const e = editor([table(grid(3, 2))]);
    const t = BlkTable.at(e.t, 0)!;
    const visited: string[] = [];
    // From (0, 1) to (2, 0) the range follows reading order and is not a rectangle: row 0 counts
    // from column 1 on, row 1 counts whole, and row 2 only up to column 0.
    e.t.selection = new BlkSelection(BlkCursor.createTableCursor(e.t, 0, 0, 1, 0), BlkCursor.createTableCursor(e.t, 0, 2, 0, 0));
    t.visitSelectCell(0, 0, (r, c) => visited.push(`${r}${c}`));
    expect(visited).toEqual(['01', '10', '11', '20']);
  });

  it('deletes a selection across cells, keeping the text outside it', () => {
    const e = editor([table(grid(2, 2, (r, c) => cell(`c${r}${c}`)))]);
    // The start cell "c00" keeps what lies before offset 1, the end cell "c11" what lies from
    // offset 2 on, and the two cells between become empty. No row or column goes, and one undo
    // restores all four texts.
    e.t.selection = new BlkSelection(BlkCursor.createTableCursor(e.t, 0, 0, 0, 1), BlkCursor.createTableCursor(e.t, 0, 1, 1, 2));
    e.c.delete(true);
    expect(e.rows()).toEqual([[cell('c'), cell()], [cell(), cell('1')]]);
    e.c.undo();
    expect(e.rows()).toEqual(grid(2, 2, (r, c) => cell(`c${r}${c}`)));
  });

  it('a style with only a caret in a cell formats that whole cell', () => {
    const e = editor([table([[cell('ab'), cell('cd')]])]);
    // With no selection the caret's block counts as first and last, and a table there formats the
    // whole cell. A lone caret in a block that is not a table formats nothing in formatSelection.
    e.inCell(0, 1, 1);
    e.c.setBold(true);
    expect(e.rows()[0]).toEqual([cell('ab'), { type: 'text', level: 0, children: [{ type: 'text', level: 0, text: 'cd', bold: true }] }]);
  });
});

describe('a style over several blocks with tables at both ends and between', () => {
  it('formats the start table from its start cell on, the middle table whole and the end table up to its end cell', () => {
    const e = editor([table(grid(2, 2, (r, c) => cell(`a${r}${c}`))), table(grid(1, 2, (r, c) => cell(`b${r}${c}`))), table(grid(2, 2, (r, c) => cell(`c${r}${c}`)))]);
    // Each table is handed the same first and last block index, 0 and 2, and has to tell from its
    // own index which part applies. In block 0 formatting starts at offset 1 of cell (0, 1),
    // splitting "a01" into "a" and "01"; in block 2 it ends at offset 2 of cell (1, 0), splitting
    // "c10" into "c1" and "0".
    e.t.selection = new BlkSelection(BlkCursor.createTableCursor(e.t, 0, 0, 1, 1), BlkCursor.createTableCursor(e.t, 2, 1, 0, 2));
    e.c.setBold(true);
    const bold = (text: string) => ({ type: 'text', level: 0, text, bold: true });
    const plain = (text: string) => ({ type: 'text', level: 0, text });
    const runs = (block: number) => ((e.json() as Json[])[block].rows as Json[][]).map((row) => row.map((c) => c.children));
    expect(runs(0)).toEqual([[[plain('a00')], [plain('a'), bold('01')]], [[bold('a10')], [bold('a11')]]]);
    expect(runs(1)).toEqual([[[bold('b00')], [bold('b01')]]]);
    expect(runs(2)).toEqual([[[bold('c00')], [bold('c01')]], [[bold('c1'), plain('0')], [plain('c11')]]]);
  });
});

describe('a style over cells a peer stored as the editor does not show them', () => {
  it.each([
    ['bold', (c: BlkEditController) => c.setBold(true), { text: 'ab', italic: true, bold: true }],
    ['clearing the styles', (c: BlkEditController) => c.clearStyle(), { text: 'ab' }],
  ])('%s formats the text cells and leaves a cell of another kind or of none as stored', (_name, act, styled) => {
    const e = editor([table([[{ type: 'text', level: 0, children: [{ type: 'text', level: 0, text: 'ab', italic: true }] }, cell(), cell()]])]);
    // The rows are reached through a small structural type, so that the case can put in cells by
    // hand: one of the kind "video" and one with no type at all.
    const row = (e.t.rootArray().get(0) as CrdtMap).get('rows') as { get(i: number): { delete(i: number, n: number): void; insert(i: number, v: CrdtMap[]): void } };
    const texts = [new CrdtText(), new CrdtText()];
    // The second argument marks the transaction as a peer's, so the tree meets these cells as it
    // would a synced edit. The two texts are kept outside to be read again at the end.
    e.c.doc.transact(() => {
      for (const [i, type] of [[0, 'video'], [1, undefined]] as const) {
        const map = new CrdtMap();
        row.get(0).delete(i + 1, 1);
        row.get(0).insert(i + 1, [map]);
        if (type !== undefined) map.set('type', type);
        map.set('text', texts[i]);
        texts[i].insert(0, 'kept', { italic: true });
      }
    }, 'peer');
    // The range ends at offset 4 of the last cell, the full length of "kept". Both odd cells thus
    // lie wholly inside it and would be formatted if their kind were not checked.
    e.t.selection = new BlkSelection(BlkCursor.createTableCursor(e.t, 0, 0, 0, 0), BlkCursor.createTableCursor(e.t, 0, 0, 2, 4));
    act(e.c);
    expect(e.rows()[0][0]).toEqual({ type: 'text', level: 0, children: [{ type: 'text', level: 0, ...styled }] });
    // Compared on the stored texts themselves, so that a lost italic or an added bold is seen even
    // in a cell the editor does not show as stored.
    for (const text of texts) expect(text.toDelta()).toEqual([{ insert: 'kept', attributes: { italic: true } }]);
  });
});

describe('a to-do item in a cell', () => {
  it('ticks through the document as one undo step; an image cell takes no tick', () => {
    const todo = { ...cell('do'), itemType: 'check' };
    let changes = 0;
    const doc = jsonToCrdtDoc(JSON.stringify([table([[todo, imageCell]])]));
    // The editor helper passes no change callback, so this case builds its own controller to count
    // the notices: one tick must give exactly one.
    const c = new BlkEditController(doc, { setBlocks: () => undefined, blockUpdated: () => undefined }, { onContentChanged: () => { changes++; } });
    c.readContent();
    const rows = () => (JSON.parse(crdtDocToJson(doc)) as Json[])[0].rows as Json[][];
    c.changeTableCellChecked(0, 0, 0, true);
    expect(rows()[0][0]).toEqual({ ...todo, checked: true });
    expect(changes).toBe(1);
    c.changeTableCellChecked(0, 0, 1, true);
    expect(rows()[0][1]).toEqual(imageCell);
    // The try on the picture left no undo step, so a single undo reaches the real tick. It removes
    // the checked key again instead of storing false, as the comparison with the original cell
    // shows.
    c.undo();
    expect(rows()[0][0]).toEqual(todo);
  });
});

describe('a list type over selected cells', () => {
  it.each([
    ['a picture', imageCell],
    ['a cell stored without a kind', { level: 0 }],
  ])('is switched off again beside %s, which takes none', (_name, other) => {
    const e = editor([table([[cell('a'), other]])]);
    // The second cell cannot take a list type. If it counted as a selected cell that lacks the
    // type, the second call would see a mixed selection and set the list again instead of
    // switching it off.
    e.t.selection = new BlkSelection(BlkCursor.createTableCursor(e.t, 0, 0, 0, 0), BlkCursor.createTableCursor(e.t, 0, 0, 1, 0));
    e.inCell(0, 1, 0);
    e.c.setItemType('li');
    expect(e.rows()[0]).toEqual([{ ...cell('a'), itemType: 'li' }, other]);
    e.c.setItemType('li');
    // Switching off stores the item type "text"; the key is not removed, so the cell does not
    // return to exactly its first form.
    expect(e.rows()[0]).toEqual([{ ...cell('a'), itemType: 'text' }, other]);
  });
});

describe('a picture in a cell', () => {
  it('takes its new shown size in the cell as one undo step; a text cell and the table keep theirs', () => {
    // The picture's own size of 200 × 100 differs from the shown size set below, so the case can
    // tell which of the two a resize writes.
    const image = { ...imageCell, width: 200, height: 100 };
    let changes = 0;
    const doc = jsonToCrdtDoc(JSON.stringify([table([[cell('a'), image]])]));
    const c = new BlkEditController(doc, { setBlocks: () => undefined, blockUpdated: () => undefined }, { onContentChanged: () => { changes++; } });
    c.readContent();
    const first = () => (JSON.parse(crdtDocToJson(doc)) as Json[])[0];
    c.onUpdateTableCellImageSize(0, 0, 1, 160, 80);
    expect((first().rows as Json[][])[0][1]).toEqual({ ...image, showWidth: 160, showHeight: 80 });
    expect(changes).toBe(1);
    c.onUpdateTableCellImageSize(0, 0, 0, 10, 10);
    // The whole block is compared, not just the cell: a size written to the text cell, or to the
    // table block itself, would show up here as an extra key.
    expect(first()).toEqual(table([[cell('a'), { ...image, showWidth: 160, showHeight: 80 }]], {}));
    c.undo();
    expect((first().rows as Json[][])[0][1]).toEqual(image);
  });
});

describe('the selected text beside a picture cell', () => {
  // the link dialog takes it as its text: a picture counts one position but gives no text
  it.each([
    ['the text cell after the picture', 0, 2, 0, 4, 'cd'],
    ['the picture and part of the next cell', 0, 0, 0, 3, '\tc'],
    ['the second row after a picture row', 0, 5, 0, 7, 'ef'],
    ['from the table into the paragraph after it', 0, 6, 1, 2, 'f\t\nxy'],
  ])('%s', (_name, startBlock, startOffset, endBlock, endOffset, expected) => {
    // A cell takes its length plus one position, and a picture has length 1. The first picture
    // covers 0 to 1, "cd" 2 to 4, "ef" 5 to 7 and the second picture 8 to 9. A picture adds no
    // characters, but the tab between its cell and the next one stays.
    const e = editor([table([[imageCell, cell('cd')], [cell('ef'), imageCell]]), cell('xyz')]);
    e.c.setSelection({ blockIndex: startBlock, offset: startOffset }, { blockIndex: endBlock, offset: endOffset });
    expect(e.c.getSelectText()).toBe(expected);
  });
});

describe('select all in a table', () => {
  it('selects the caret\'s cell, then the whole table; outside a table the whole document', () => {
    const e = editor([table([[cell('ab'), cell('cde')], [cell('f'), cell()]]), cell('after')]);
    const selected = () => [e.c.selectState.realStart, e.c.selectState.realEnd].map((p) => p && [p.blockIndex, p.offset]);
    // "ab" takes positions 0 to 2 and "cde" 3 to 6, so offset 4 is in the second cell. The first
    // call selects that cell and the second the table. The third changes nothing: from inside a
    // table the selection does not grow on to the whole document.
    e.c.updateCursor({ blockIndex: 0, offset: 4 }, true);
    e.c.selectAll();
    expect([selected(), e.c.getSelectText()]).toEqual([[[0, 3], [0, 6]], 'cde']);
    e.c.selectAll();
    expect(selected()).toEqual([[0, 0], [0, e.c.blockLength(0)]]);
    e.c.selectAll();
    expect(selected()).toEqual([[0, 0], [0, e.c.blockLength(0)]]);
    // an empty cell is already wholly selected: the table goes at once
    e.c.moveTo({ blockIndex: 0, offset: e.c.blockLength(0) }, false);
    e.c.selectAll();
    expect(selected()).toEqual([[0, 0], [0, e.c.blockLength(0)]]);
    e.c.moveTo({ blockIndex: 1, offset: 2 }, false);
    e.c.selectAll();
    expect(selected()).toEqual([[0, 0], [1, 5]]);
  });
});

describe('pasting into a table', () => {
  const text = (t: string, extra: Json = {}) => new ZelTextElement({ children: [new ZelTextElement({ text: t, ...extra })] });
  const tableOf = (rows: string[][]) => new ZelTableElement(rows.map((r) => r.map((t) => text(t))));
  // Reduces a grid to strings: "img" for a picture, "-" for a cell without text. Styles and kinds
  // are lost on the way, so cases about those compare the cells themselves.
  const names = (rows: Json[][]) => rows.map((r) => r.map((x) => (x.type === 'image' ? 'img' : (((x.children as Json[] | undefined) ?? []).map((c) => c.text as string).join('') || '-'))));

  it('types one text block into the caret cell with its styles', () => {
    const e = editor([table([[cell('abcd')]])]);
    e.inCell(0, 0, 2);
    e.c.insertContent([text('XY', { bold: true })]);
    expect(e.rows()[0][0]).toEqual({ type: 'text', level: 0, children: [{ type: 'text', level: 0, text: 'ab' }, { type: 'text', level: 0, text: 'XY', bold: true }, { type: 'text', level: 0, text: 'cd' }] });
    expect(e.t.cursor?.getTextOffset()).toBe(4);
  });

  it.each([
    ['as one text', (bold: ZelTextElement) => [bold], ' by'],
    ['as the first cell of a grid, after the text before the caret', (bold: ZelTextElement) => [new ZelTableElement([[bold, text('c')]])], ' b'],
  ])('keeps a pasted plain run plain after a bold one, %s', (_name, pasted, plain) => {
    const e = editor([table([[cell('xy'), cell('z')]])]);
    e.inCell(0, 0, 1);
    // As one text the paste keeps the "y" behind the caret, which joins the plain run as " by". As
    // the first cell of a grid it keeps only the "x" before the caret, and "y" is replaced,
    // leaving " b".
    e.c.insertContent(pasted(new ZelTextElement({ children: [new ZelTextElement({ text: 'a', bold: true }), new ZelTextElement({ text: ' b' })] })));
    expect((e.rows()[0][0].children as Json[]).map((run) => [run.text, run.bold ?? false])).toEqual([['x', false], ['a', true], [plain, false]]);
  });

  it('types one text block into a heading or quote cell, which keeps its text and kind', () => {
    const e = editor([table([[{ type: 'title', level: 2, children: [{ type: 'text', level: 0, text: 'ab' }] }, { type: 'quote', level: 0, children: [{ type: 'text', level: 0, text: 'cd' }] }]])]);
    // The plain text is merged into the cell as runs. Putting the pasted block in the cell's place
    // would lose the heading's level or the quote.
    e.inCell(0, 0, 1);
    e.c.insertContent([text('X')]);
    e.inCell(0, 1, 2);
    e.c.insertContent([text('Y')]);
    expect(e.rows()[0].map((c) => [c.type, c.level])).toEqual([['title', 2], ['quote', 0]]);
    expect(names(e.rows())).toEqual([['aXb', 'cdY']]);
    expect(e.t.cursor?.getTextOffset()).toBe(3);
  });

  it('an image replaces the caret cell; a text replaces an image cell', () => {
    const e = editor([table([[cell('a'), imageCell]])]);
    e.inCell(0, 0, 1);
    // A cell holds either a picture or text, so the pasted element takes the whole cell in both
    // directions, whether the caret is at offset 1 or 0.
    e.c.insertContent([new ZelImageElement({ id: 'i', file: 'i' })]);
    e.inCell(0, 1, 0);
    e.c.insertContent([text('t')]);
    expect(names(e.rows())).toEqual([['img', 't']]);
    expect(e.t.cursor?.getTextOffset()).toBe(1);
  });

  it('a 2 × 2 table pasted at (1, 2) of a 3 × 3 table grows it to 3 × 4', () => {
    const e = editor([table(grid(3, 3, (r, c) => cell(`${r}${c}`)))]);
    // The grid is laid with its first cell on the caret's cell. It needs 1 + 2 = 3 rows, which
    // exist, and 2 + 2 = 4 columns, one more than there are, so row 0 gets an empty cell too. At
    // offset 0 no old text is before the caret, and "12" is replaced whole.
    e.inCell(1, 2, 0);
    e.c.insertContent([tableOf([['A', 'B'], ['C', 'D']])]);
    expect(names(e.rows())).toEqual([['00', '01', '02', '-'], ['10', '11', 'A', 'B'], ['20', '21', 'C', 'D']]);
  });

  it('a 2 × 2 table pasted at the last cell grows the table to 4 × 4', () => {
    const e = editor([table(grid(3, 3, (r, c) => cell(`${r}${c}`)))]);
    // From (2, 2) both directions overflow: 2 + 2 gives 4 rows and 4 columns. The new cells that
    // the paste does not fill are empty.
    e.inCell(2, 2, 0);
    e.c.insertContent([tableOf([['A', 'B'], ['C', 'D']])]);
    expect(names(e.rows())).toEqual([['00', '01', '02', '-'], ['10', '11', '12', '-'], ['20', '21', 'A', 'B'], ['-', '-', 'C', 'D']]);
  });

  it('a copied range whose rows hold different numbers of cells overwrites only the cells it brings, and the rows stay even', () => {
    const e = editor([table(grid(3, 3, (r, c) => cell(`${r}${c}`)))]);
    e.inCell(0, 1, 0);
    // The pasted rows have 2, 3 and 1 cells. Laid from column 1, the longest needs 1 + 3 = 4
    // columns, so the table grows by one. "F" overwrites "21" alone, and "22" stays because the
    // third row brings no cell for it.
    e.c.insertContent([tableOf([['A', 'B'], ['C', 'D', 'E'], ['F']])]);
    expect(names(e.rows())).toEqual([['00', 'A', 'B', '-'], ['10', 'C', 'D', 'E'], ['20', 'F', '22', '-']]);
  });

  it('several blocks become rows of one grid, a code block an empty row', () => {
    const e = editor([table(grid(1, 1))]);
    e.inCell(0, 0, 0);
    // The code block has no cell form, yet it keeps a row, so the rows after it do not move up.
    // The widest element has 3 cells, which makes the one-cell table 3 × 3. Growth and filling
    // together are one undo step.
    e.c.insertContent([text('a'), new ZelCodeElement('x', 'js'), tableOf([['1', '2', '3']])]);
    expect(names(e.rows())).toEqual([['a', '-', '-'], ['-', '-', '-'], ['1', '2', '3']]);
    e.c.undo();
    expect(names(e.rows())).toEqual([['-']]);
  });

  it.each([
    ['a paragraph above a wider table', [text('a'), tableOf([['1', '2', '3']])], [['a', '01', '-'], ['1', '2', '3']]],
    ['a code block above a table', [new ZelCodeElement('x\ny', 'js'), tableOf([['1', '2']])], [['00', '01'], ['1', '2']]],
    ['two code blocks, which bring none', [new ZelCodeElement('x\ny', 'js'), new ZelCodeElement('z\nw', 'js')], [['00', '01'], ['10', '11']]],
  ])('several blocks, %s, overwrite only the cells each of them brings', (_name, pasted, expected) => {
    // Existing texts make visible what a paste leaves alone. The paragraph brings one cell, so
    // "01" beside it stays; a code block brings none, so the row it is laid on stays whole, though
    // it still uses up that row.
    const e = editor([table(grid(2, 2, (r, c) => cell(`${r}${c}`)))]);
    e.inCell(0, 0, 0);
    e.c.insertContent(pasted);
    expect(names(e.rows())).toEqual(expected);
  });
});

describe('a selection from inside a cell to the paragraph below, pasted back at its start', () => {
  const rowsText = (rows: Json[][]) => rows.map((r) => r.map((x) => ((x.children as Json[] | undefined) ?? []).map((c) => c.text as string).join('')));
  const paragraph = (text: string): Json => ({ type: 'text', level: 0, children: [{ type: 'text', level: 0, text }] });
  // The first moveTo sets the caret in the cell and the second extends the selection to offset 4,
  // the end of "tail" in the next block.
  const select = (e: ReturnType<typeof editor>, row: number, col: number, offset: number) => {
    e.c.moveTo({ blockIndex: 0, offset: tableOffset(e.t.blocks[0].element as ZelTableElement, row, col, offset) }, false);
    e.c.moveTo({ blockIndex: 1, offset: 4 }, true);
  };

  it.each([
    { name: 'from the end of the cell', offset: 4 },
    { name: 'from the middle of the cell', offset: 2 },
  ])('a cut and a paste at the same place give back what was there, $name', ({ offset }) => {
    const e = editor([table([[cell('aaaa'), cell('bbbb')]]), paragraph('tail')]);
    select(e, 0, 1, offset);
    // The pieces have to be taken while the selection still covers its text; after the delete
    // there would be nothing left to collect.
    const pieces = selectionPieces(e.c);
    e.c.delete(true);
    e.inCell(0, 1, offset);
    e.c.insertContent(pieces);
    expect(rowsText(e.rows())[0]).toEqual(['aaaa', 'bbbb']);
    // The caret is in a table, so "tail" returns as text in the rows below and not as a paragraph.
    // The case asks only that it is there once, in whichever cell.
    expect(rowsText(e.rows()).slice(1).flat().join('')).toBe('tail');
    expect(e.t.cursor?.getTextOffset()).toBe(offset);
  });

  it.each([4, 2])('a copy pasted where it began, at offset %i, keeps the cell\'s text before the caret', (offset) => {
    const e = editor([table([[cell('aaaa'), cell('bbbb')]]), paragraph('tail')]);
    select(e, 0, 1, offset);
    const pieces = selectionPieces(e.c);
    // Copying leaves the selection as it is. It is dropped here so that the paste goes in at the
    // caret, since insertContent would first delete a selected range.
    e.t.selection = null;
    e.inCell(0, 1, offset);
    e.c.insertContent(pieces);
    expect(rowsText(e.rows())[0]).toEqual(['aaaa', 'bbbb']);
  });
});

describe('a range that starts in a table', () => {
  it('empties the rest of the start cell, the cells after it and the later rows, keeping the shape', () => {
    const e = editor([table(grid(3, 2, (r, c) => cell(`c${r}${c}`))), { type: 'text', level: 0, children: [{ type: 'text', level: 0, text: 'tail' }] }]);
    // The range starts at offset 2 of cell (1, 0) and ends at offset 2 of "tail". "c10" keeps
    // "c1", the cells after it become empty, and "il" stays in its own block: the paragraph is not
    // joined to the table.
    e.t.selection = new BlkSelection(BlkCursor.createTableCursor(e.t, 0, 1, 0, 2), BlkCursor.text(e.t, 1, 2));
    e.c.delete(true);
    const json = e.json() as Json[];
    expect(json[0].rows).toEqual([[cell('c00'), cell('c01')], [cell('c1'), cell()], [cell(), cell()]]);
    expect(json[1]).toEqual({ type: 'text', level: 0, children: [{ type: 'text', level: 0, text: 'il' }] });
  });

  it('keeps the text of a quote cell before the range, as of a text cell', () => {
    const quote = (text: string): Json => ({ type: 'quote', level: 0, children: [{ type: 'text', level: 0, text }] });
    const e = editor([table([[quote('abc'), cell('x')]]), cell('tail')]);
    e.t.selection = new BlkSelection(BlkCursor.createTableCursor(e.t, 0, 0, 0, 1), BlkCursor.text(e.t, 1, 2));
    e.c.delete(true);
    expect((e.json() as Json[])[0].rows).toEqual([[quote('a'), cell()]]);
  });
});

describe('a table with a short row (a pasted header over two columns)', () => {
  // One case below fakes the performance clock; restoring it here keeps that clock out of the
  // cases that follow.
  afterEach(() => vi.useRealTimers());

  // Rows of 3, 1 and 2 cells. The longest sets the shown width, so the editor fills in two cells
  // in the second row and one in the third.
  const stored = [[cell('a0'), cell('a1'), cell('a2')], [cell('b0')], [cell('c0'), cell('c1')]];

  it('is shown with empty cells at the end of its short rows, counted in its positions, and saved with its rows as stored', () => {
    const { c, rows, json } = editor([table(stored), cell('tail')]);
    const shown = c.blkTree.blocks[0].element as ZelTableElement;
    expect(shown.rows?.map((row) => row.length)).toEqual([3, 3, 3]);
    // "b0" takes 9 to 11, the two cells shown after it 12 and 13, and "c0" starts at 14
    expect(tableOffset(shown, 2, 0, 0)).toBe(14);
    // The caret passes through a stored cell and the typing happens in another block, so the
    // filled-in cells remain a matter of display and nothing is written to the table.
    c.moveTo({ blockIndex: 0, offset: 1 }, false);
    c.moveTo({ blockIndex: 1, offset: 4 }, false);
    c.onInputText('!');
    expect(rows()).toEqual(stored);
    expect((json() as Json[])[1]).toEqual(cell('tail!'));
    // opened again from what was saved, it is still as stored
    expect((JSON.parse(crdtDocToJson(jsonToCrdtDoc(JSON.stringify(json())))) as Json[])[0].rows).toEqual(stored);
  });

  it('takes typing in a cell it shows at the end of a short row, which makes the table whole', () => {
    const { c, rows } = editor([table(stored)]);
    const shown = c.blkTree.blocks[0].element as ZelTableElement;
    // Cell (1, 1) is shown but not stored, so it has to be created before it can hold text. The
    // whole table is filled to 3 columns at that point, including the third row, which was not
    // touched.
    c.moveTo({ blockIndex: 0, offset: tableOffset(shown, 1, 1, 0) }, false);
    c.onInputText('X');
    expect(rows()).toEqual([[cell('a0'), cell('a1'), cell('a2')], [cell('b0'), cell('X'), cell()], [cell('c0'), cell('c1'), cell()]]);
    expect(c.caret).toEqual({ blockIndex: 0, offset: tableOffset(c.blkTree.blocks[0].element as ZelTableElement, 1, 1, 1) });
  });

  it('left so by a peer\'s edit, takes typing in a cell it shows filled in, and undo takes back the typing alone', () => {
    const { c, t, rows } = editor([table([[cell('head'), cell('x')], [cell('a'), cell('b')]])]);
    const first = (t.rootArray().get(0) as CrdtMap).get('rows') as { get(i: number): { delete(at: number, n: number): void } };
    t.doc.transact(() => first.get(0).delete(1, 1), 'peer');
    const shown = t.blocks[0].element as ZelTableElement;
    const filledIn = tableOffset(shown, 0, 1, 0);
    // Only the performance clock is faked, so the pause below can be made by advancing it, without
    // waiting.
    vi.useFakeTimers({ toFake: ['performance'] });
    c.moveTo({ blockIndex: 0, offset: filledIn }, false);
    // a pause after the press, so that the typing is an undo step of its own
    vi.advanceTimersByTime(1000);
    c.onInputText('X');
    c.onInputText('Y');
    expect(rows()).toEqual([[cell('head'), cell('XY')], [cell('a'), cell('b')]]);
    expect(c.caret).toEqual({ blockIndex: 0, offset: filledIn + 2 });
    c.undo();
    c.undo();
    expect(rows()).toEqual([[cell('head'), cell()], [cell('a'), cell('b')]]);
    // The two undo calls took back "X" and "Y". The cell made real by the press is still there,
    // and no step is left that would remove it.
    expect(c.canUndo()).toBe(false);
  });

  it.each([
    ['a paragraph', cell('tail'), [cell('tail')]],
    ['an empty paragraph, which goes', cell(), []],
  ])('with a short last row, takes the caret at its last shown cell on Backspace at the start of %s after it', (_name, after, left) => {
    const { c, t, json } = editor([table([[cell('a0'), cell('a1')], [cell('b0')]]), after]);
    c.moveTo({ blockIndex: 1, offset: 0 }, false);
    c.delete(true);
    // The caret goes to the last cell as shown, (1, 1), not to "b0", the last one stored. That
    // cell then has to exist, since the "Z" typed next is saved in it.
    expect(c.caret).toEqual({ blockIndex: 0, offset: tableOffset(t.blocks[0].element as ZelTableElement, 1, 1, 0) });
    c.onInputText('Z');
    expect(json()).toEqual([{ type: 'table', level: 0, alignments: {}, rows: [[cell('a0'), cell('a1')], [cell('b0'), cell('Z')]] }, ...left]);
  });

  it('with an empty first row, takes the caret at its first shown cell on Delete in an empty paragraph before it', () => {
    const { c, json } = editor([cell('head'), cell(), table([[], [cell('b0')]])]);
    c.moveTo({ blockIndex: 1, offset: 0 }, false);
    c.delete(false);
    // The empty paragraph is removed, so the table moves up to index 1. Offset 0 is its first
    // shown cell, in a row stored with no cells at all, and typing there has to find a real one.
    expect(c.caret).toEqual({ blockIndex: 1, offset: 0 });
    c.onInputText('Z');
    expect(json()).toEqual([cell('head'), { type: 'table', level: 0, alignments: {}, rows: [[cell('Z')], [cell('b0')]] }]);
  });

  it.each([
    ['list item', { ...cell(), itemType: 'unordered' }],
    ['quote', { type: 'quote', level: 0 }],
  ])('with a short last row, stays as stored when Backspace in an empty %s below it only strips its style', (_name, below) => {
    const stored = [[cell('a0'), cell('a1')], [cell('b0')]];
    const { c, t, rows, json } = editor([table(stored), below]);
    c.moveTo({ blockIndex: 1, offset: 0 }, false);
    c.delete(true);
    expect((json() as Json[])[1]).toEqual(cell());
    expect(c.caret).toEqual({ blockIndex: 1, offset: 0 });
    expect(rows()).toEqual(stored);
    // the next Backspace takes the caret into the table, whose last shown cell is then made real
    c.delete(true);
    expect(c.caret).toEqual({ blockIndex: 0, offset: tableOffset(t.blocks[0].element as ZelTableElement, 1, 1, 0) });
    expect(rows()).toEqual([[cell('a0'), cell('a1')], [cell('b0'), cell()]]);
  });

  it.each([
    ['a text', (c: BlkEditController) => c.insertContent(null, 'xy'), [cell('a0xy'), cell('a1')]],
    ['a picture', (c: BlkEditController) => c.insertContent([ZelImageElement.fromJson(imageCell)]), [imageCell, cell('a1')]],
  ])('stays as stored when %s is pasted into one of its stored cells', (_name, paste, first) => {
    const { c, rows } = editor([table([[cell('a0'), cell('a1')], [cell('b0')]])]);
    // Offset 2 is the end of "a0", a stored cell. A paste there has no need of the filled-in cell,
    // so the second row must still hold one cell afterwards.
    c.moveTo({ blockIndex: 0, offset: 2 }, false);
    paste(c);
    expect(rows()).toEqual([first, [cell('b0')]]);
  });

  it.each([
    ['typing', (c: BlkEditController) => c.onInputText('X'), 'a0X'],
    ['Backspace', (c: BlkEditController) => c.delete(true), 'a'],
    ['Enter', (c: BlkEditController) => c.enter(), 'a0\n'],
  ])('%s in a whole row, undone, then a press into a filled-in cell and redo, keeps every row as wide as the table', (_name, step, edited) => {
    const { c, t, rows } = editor([table([[cell('a0'), cell('a1')], [cell('b0')]])]);
    const shown = () => t.blocks[0].element as ZelTableElement;
    c.moveTo({ blockIndex: 0, offset: 2 }, false);
    step(c);
    c.undo();
    // The order is the point: the press fills the short row between undo and redo. It must not
    // discard the step waiting to be redone, and the redo must neither drop the new cell nor add
    // another, so both rows end with 2 cells.
    c.moveTo({ blockIndex: 0, offset: tableOffset(shown(), 1, 1, 0) }, false);
    c.redo();
    expect(rows()).toEqual([[cell(edited), cell('a1')], [cell('b0'), cell()]]);
    expect(shown().rows?.map((row) => row.length)).toEqual([2, 2]);
  });

  it('takes a table pasted over a selection from one of its cells into the paragraph below, laid from that cell', () => {
    const { c, t, json } = editor([table(stored), cell('tail')]);
    // The range is deleted first: "a1" keeps "a", and the later cells of the table become empty,
    // "b0" among them. The paste then starts from cell (0, 1), so "X" joins the "a", "Y" goes to
    // its right, and "Z" and "W" go below them in the second row.
    c.setSelection({ blockIndex: 0, offset: tableOffset(t.blocks[0].element as ZelTableElement, 0, 1, 1) }, { blockIndex: 1, offset: 2 });
    c.insertContent([new ZelTableElement([[new ZelTextElement({ text: 'X' }), new ZelTextElement({ text: 'Y' })],
      [new ZelTextElement({ text: 'Z' }), new ZelTextElement({ text: 'W' })]])]);
    expect(json()).toEqual([{ type: 'table', level: 0, alignments: {}, rows: [[cell('a0'), cell('aX'), cell('Y')], [cell(), cell('Z'), cell('W')], grid(1, 3)[0]] },
      cell('il')]);
  });

  it.each([
    ['"删除列" deletes the caret\'s column only', (c: BlkEditController) => c.deleteTableCol(), [[cell('head')], [cell('a')]]],
    ['a row added below has every column, and the short row is filled', (c: BlkEditController) => c.addTableRowOnNext(), [[cell('head'), cell()], [cell('a'), cell('b')], [cell(), cell()]]],
  ])('stored that way, %s', (_name, step, expected) => {
    const { c, t, inCell, rows } = editor([table([[cell('head'), cell('x')], [cell('a'), cell('b')]])]);
    const first = (t.rootArray().get(0) as CrdtMap).get('rows') as { get(i: number): { delete(at: number, n: number): void } };
    // The table is opened whole and shortened afterwards, so the first row is stored with "head"
    // alone while the second keeps two cells.
    t.transact(() => first.get(0).delete(1, 1));
    // The caret is in column 1, which the first row does not have. Deleting that column takes "b"
    // from the second row and must not take "head" in its stead.
    inCell(1, 1, 0);
    step(c);
    expect(rows()).toEqual(expected);
  });
});

/*
 * Sends toolbar and menu intents to a real controller loaded from stored JSON, then checks the
 * document, the selection and the undo history. The table tests go through `click`, which turns a
 * cell range into an intent; the block tests go through `host`, which records copied text and
 * supplies a media width. Loading leaves nothing to undo, so `canUndo` being false after a number
 * of undos proves how many steps an action made. Several tests load with read permission to show
 * which intents still work without editing rights.
 */
import { describe, expect, it } from 'vitest';
import { ZelkEditorPermission } from '../core/commands/zelkEditorPermission';
import { ImageBlockNode } from '../core/model/imageBlockNode';
import { TableBlockNode } from '../core/model/tableBlockNode';
import { DocumentPosition } from '../core/position/documentPosition';
import { DocumentSelection } from '../core/position/documentSelection';
import { TableCellRange } from '../core/position/tableCellRange';
import { VideoBlockNode } from '../core/model/videoBlockNode';
import { copyBlockWithFreshIds, ObjectBlockAction, performObjectBlockAction, resizeMediaBlock, type ObjectBlockActionHost } from './objectBlockActions';
import {
  performTableToolbarAction, resizeTableColumn, resolveTableToolbarState, tableHighlightColor, TableToolbarAction, tableToolbarRangeForSelection,
  tableRangeSelection,
} from './tableToolbarActions';
import { ZelkRichTextController } from './zelkRichTextController';

type Cell = Record<string, unknown>;
/**
 * The inner paragraph takes the cell's id plus "p", which keeps ids distinct within a table. Empty
 * text gives no runs at all rather than one empty run, and `extra` is spread last so that it can
 * replace the defaults.
 */
const cell = (id: string, text: string, extra: Cell = {}): Cell => ({ id, blocks: [{ id: `${id}p`, type: 'paragraph', content: text ? [{ type: 'text', text }] : [] }], ...extra });

/**
 * Ids and texts carry the row and then the column, so `grid(3, 2)` holds the texts "00" to "21".
 * `patch` adds stored keys such as `columnSpan` to chosen cells.
 */
function grid(rows: number, columns: number, patch: (r: number, c: number) => Cell = () => ({})): Cell[][] {
  return Array.from({ length: rows }, (_, r) => Array.from({ length: columns }, (_, c) => cell(`c${r}${c}`, `${r}${c}`, patch(r, c))));
}

/**
 * The permission is set before loading, and loading succeeds in a read-only controller too.
 * Checking `success` here makes a malformed fixture fail at its source and not in a later
 * assertion.
 */
function load(blocks: unknown[], permission = ZelkEditorPermission.edit): ZelkRichTextController {
  const c = new ZelkRichTextController(permission);
  expect(c.tryLoadJsonAuto(JSON.stringify({ version: 1, blocks })).success).toBe(true);
  return c;
}

/**
 * The id has to match the one in `range`, because an intent naming another table is ignored.
 */
const tableBlock = (rows: Cell[][], extra: Cell = {}) => ({ id: 't', type: 'table', table: { rows, ...extra } });
const para = (id: string, text = '') => ({ id, type: 'paragraph', content: text ? [{ type: 'text', text }] : [] });
const tableOf = (c: ZelkRichTextController, i = 0) => c.document.blockAt(i) as TableBlockNode;
/**
 * Takes both rows first and then both columns, with inclusive ends: `range(0, 2, 0, 1)` covers
 * three rows and two columns.
 */
const range = (r1: number, r2: number, c1: number, c2: number, index = 0) => new TableCellRange('t', index, r1, r2, c1, c2);

/**
 * The block id comes from the range unless `extra` gives another, which is how a test builds an
 * intent aimed at a different table.
 */
function click(c: ZelkRichTextController, action: TableToolbarAction, r: TableCellRange, extra: { backgroundColor?: number; blockId?: string } = {}) {
  performTableToolbarAction(c, { action, blockIndex: r.blockIndex, blockId: extra.blockId ?? r.blockId, startRow: r.startRow, endRow: r.endRow,
    startColumn: r.startColumn, endColumn: r.endColumn, backgroundColor: extra.backgroundColor }, (i) => c.replaceBlocks([], i, null));
}

describe('table toolbar actions', () => {
  it('deletes every row but the first of a full range as one undo step', () => {
    const c = load([tableBlock(grid(3, 2))]);
    // The range covers all three rows, and a table must keep one, so row 0 stays and rows 1 and 2
    // go.
    click(c, TableToolbarAction.deleteRow, range(0, 2, 0, 1));
    expect(tableOf(c).table.rows.map((r) => r.map((x) => x.plainText))).toEqual([['00', '01']]);
    expect(c.undo()).toBe(true);
    expect(tableOf(c).table.rows).toHaveLength(3);
    // One undo brought back both deleted rows and left nothing further, so the two deletions were
    // a single step.
    expect(c.canUndo).toBe(false);
  });

  it('colours, heads and aligns every visible cell of a range in one undo step each', () => {
    const c = load([tableBlock(grid(2, 3))]);
    const r = range(0, 1, 0, 1);
    click(c, TableToolbarAction.setBackgroundColor, r, { backgroundColor: tableHighlightColor });
    click(c, TableToolbarAction.toggleHeader, r);
    click(c, TableToolbarAction.alignCenter, r);
    const s = resolveTableToolbarState(tableOf(c), r);
    expect([s.allHighlighted, s.allHeader, s.uniformAlignment, s.anyBackground]).toEqual([true, true, 'center', true]);
    // Column 2 lies outside the range and must stay uncoloured.
    expect(tableOf(c).table.cellAt(0, 2)!.backgroundColor).toBeNull();
    c.undo();
    c.undo();
    // Two undos take back the alignment and then the header flag, the latest first, which leaves
    // only the colour of the first click.
    expect(resolveTableToolbarState(tableOf(c), r)).toMatchObject({ allHighlighted: true, allHeader: false, uniformAlignment: null });
    c.undo();
    expect(c.canUndo).toBe(false);
  });

  it('toggles the header flag from the first visible cell, whatever the others hold', () => {
    const c = load([tableBlock(grid(2, 2, (r, col) => (r === 0 && col === 0 ? { isHeader: true } : {})))]);
    click(c, TableToolbarAction.toggleHeader, range(0, 1, 0, 1));
    // The first cell is a header, so the toggle turns the flag off for the whole range. A rule of
    // "set it unless all have it" would have turned on all four.
    expect(tableOf(c).table.rows.flat().map((x) => x.isHeader)).toEqual([false, false, false, false]);
  });

  it('refuses a column deletion that a merged cell reaches into, and merge on one cell', () => {
    // In row 0 the first cell spans columns 0 and 1, and the cell at column 1 is marked as covered
    // by it.
    const rows = grid(2, 3, (r, col) => (r === 0 && col === 0 ? { columnSpan: 2 } : r === 0 && col === 1 ? { covered: true } : {}));
    const c = load([tableBlock(rows)]);
    // Columns 1 and 2 would cut the merged cell in half, since it begins in column 0, outside the
    // range.
    const r = range(0, 1, 1, 2);
    expect(resolveTableToolbarState(tableOf(c), r).canDeleteColumns).toBe(false);
    click(c, TableToolbarAction.deleteColumn, r);
    click(c, TableToolbarAction.mergeCells, range(1, 1, 2, 2));
    expect(tableOf(c).table.columnCount).toBe(3);
    // Refused intents must not leave an empty undo step behind either.
    expect(c.canUndo).toBe(false);
    expect(resolveTableToolbarState(tableOf(c), range(0, 0, 0, 0))).toMatchObject({ canSplit: true, canMerge: false });
  });

  it('acts on the clamped range of a stale intent and ignores one for another table', () => {
    const c = load([tableBlock(grid(2, 2))]);
    click(c, TableToolbarAction.clearBackgroundColor, range(0, 0, 0, 0), { blockId: 'other' });
    // Rows and columns 1 to 9 clamp to 1 to 1 in a table of two by two, so only the last cell is
    // coloured.
    click(c, TableToolbarAction.setBackgroundColor, range(1, 9, 1, 9), { backgroundColor: 0xff00ff00 });
    expect(tableOf(c).table.cellAt(1, 1)!.backgroundColor).toBe(0xff00ff00);
    expect(tableOf(c).table.cellAt(0, 0)!.backgroundColor).toBeNull();
  });

  it('selects rows across all columns without selecting the range first, and marks whole-table state', () => {
    const c = load([tableBlock(grid(4, 3))]);
    // The intent names column 1 alone and no selection has been set; the row range comes from the
    // intent and the columns widen to 0 to 2.
    click(c, TableToolbarAction.selectRow, range(2, 3, 1, 1));
    const r = tableToolbarRangeForSelection(c)!;
    expect([r.startRow, r.endRow, r.startColumn, r.endColumn]).toEqual([2, 3, 0, 2]);
    expect(resolveTableToolbarState(tableOf(c), r)).toMatchObject({ rowSelected: true, wholeTable: false });
    click(c, TableToolbarAction.selectTable, r);
    // With the whole table selected the row and column flags are off, so the three states exclude
    // one another.
    expect(resolveTableToolbarState(tableOf(c), tableToolbarRangeForSelection(c)!)).toMatchObject({ rowSelected: false, columnSelected: false, wholeTable: true });
  });

  it('in a read-only editor shows no toolbar and ignores every intent', () => {
    const c = load([tableBlock(grid(2, 2))], ZelkEditorPermission.read);
    // Setting a selection still works without edit rights, so the null toolbar range below is due
    // to the permission and not to a missing selection.
    c.setSelection(tableRangeSelection(range(0, 1, 0, 1)));
    expect(tableToolbarRangeForSelection(c)).toBeNull();
    click(c, TableToolbarAction.selectRow, range(0, 0, 0, 0));
    click(c, TableToolbarAction.insertRowBelow, range(0, 0, 0, 0));
    expect(tableOf(c).table.rows).toHaveLength(2);
    // Had `selectRow` run for row 0, the selection would now end at row 0.
    expect(c.selection!.tableCellRange!.endRow).toBe(1);
  });

  it('resets the stored widths of the range and clamps a finished column drag into 48 to 640', () => {
    const c = load([tableBlock(grid(1, 3), { columnWidths: { 0: 200, 2: 300 } })]);
    // Column 1 has no stored width, so there is nothing to reset in it even though its neighbours
    // have one.
    expect(resolveTableToolbarState(tableOf(c), range(0, 0, 1, 1)).canResetColumnWidth).toBe(false);
    click(c, TableToolbarAction.resetColumnWidth, range(0, 0, 0, 2));
    expect(tableOf(c).table.columnWidths.size).toBe(0);
    resizeTableColumn(c, 0, 1, 20);
    resizeTableColumn(c, 0, 2, 1000);
    resizeTableColumn(c, 0, 5, 100);
    // The width 20 rises to 48 and 1000 falls to 640. Column 5 does not exist in a table of three
    // columns, so it leaves no entry.
    expect([...tableOf(c).table.columnWidths]).toEqual([[1, 48], [2, 640]]);
  });
});

/**
 * Each call gives a fresh `copied` list, so a test that reads it has to keep one host for all its
 * actions.
 */
function host(c: ZelkRichTextController, available: number | null = 600): ObjectBlockActionHost & { copied: string[] } {
  const copied: string[] = [];
  return { controller: c, copied, copyText: (t) => copied.push(t), availableMediaWidth: () => available };
}

describe('object block actions', () => {
  it('deletes the only block into a fresh empty paragraph, the last onto the one before, others onto the next', () => {
    const only = load([{ id: 'd', type: 'divider' }]);
    performObjectBlockAction(host(only), { action: ObjectBlockAction.delete, blockIndex: 0 });
    // A document never ends up without blocks: the replacement paragraph gets a generated id, not
    // that of the deleted divider.
    expect(only.document.blockAt(0)!.id).toMatch(/^block-\d+-\d+$/);
    expect(only.selection!.extent.blockIndex).toBe(0);
    const c = load([para('a', 'one'), { id: 'd', type: 'divider' }, para('b', 'two')]);
    performObjectBlockAction(host(c), { action: ObjectBlockAction.delete, blockIndex: 1 });
    // The caret goes to the end of the following block, offset 3 in "two". That block is then the
    // last one, so deleting it sends the caret back to the end of "one".
    expect([c.selection!.extent.blockId, c.selection!.extent.offset]).toEqual(['b', 3]);
    performObjectBlockAction(host(c), { action: ObjectBlockAction.delete, blockIndex: 1 });
    expect([c.selection!.extent.blockId, c.selection!.extent.offset]).toEqual(['a', 3]);
  });

  it('duplicates a table below itself with fresh ids for the table, its cells and their blocks', () => {
    const c = load([tableBlock(grid(2, 2, (r, col) => (r === 1 && col === 1 ? { alignment: 'right', backgroundColor: 5 } : {})))]);
    performObjectBlockAction(host(c), { action: ObjectBlockAction.duplicate, blockIndex: 0 });
    const a = tableOf(c, 0);
    const b = tableOf(c, 1);
    const ids = (t: TableBlockNode) => [t.id, ...t.table.rows.flat().flatMap((x) => [x.id, ...x.blocks.map((y) => y.id)])];
    // Each table has 9 ids: its own, 4 cells and 4 paragraphs. A set of 18 means that none is
    // shared and none is repeated.
    expect(new Set([...ids(a), ...ids(b)]).size).toBe(ids(a).length * 2);
    expect(b.table.plainText).toBe(a.table.plainText);
    // The copy keeps a cell's background but not its alignment.
    expect([b.table.cellAt(1, 1)!.alignment, b.table.cellAt(1, 1)!.backgroundColor]).toEqual([null, 5]);
    expect([c.selection!.extent.blockId, c.selection!.extent.path.tableRowIndex, c.selection!.extent.path.tableColumnIndex]).toEqual([b.id, 0, 0]);
  });

  // a menu that leaves the caret where it was (a file card's, a block handle's) duplicates with the caret in another block
  it.each([
    ['at the end of the next paragraph', para('n', '结尾'), 2],
    ['inside the next paragraph', para('n', '结尾'), 1],
    ['in an empty paragraph after it', para('n'), 0],
  ])('duplicates a block right after itself with the caret %s, leaving that paragraph whole', (_at, next, offset) => {
    const c = load([para('p', '前'), { id: 'f', type: 'file', name: 'a.pdf' }, next]);
    c.setSelection(DocumentSelection.collapsed(DocumentPosition.text('n', 2, offset)));
    performObjectBlockAction(host(c), { action: ObjectBlockAction.duplicate, blockIndex: 1 });
    const blocks = Array.from({ length: c.document.blocks.length }, (_, i) => c.document.blockAt(i)!);
    expect(blocks.map((b) => b.plainText)).toEqual(['前', 'a.pdf', 'a.pdf', next.content.length ? '结尾' : '']);
    // The caret moves to the copy at index 2, and the paragraph that held it keeps its id one
    // place further down.
    expect([blocks[3].id, c.selection!.extent.blockId, c.selection!.extent.blockIndex]).toEqual(['n', blocks[2].id, 2]);
  });

  // With the caret at 3 in "hello world", an insertion at the caret would leave "hel" and "lo
  // world", and in the empty paragraph it would take that paragraph's place. The position has to
  // come from the intent's block index.
  it('puts a copy right after its block whatever the caret holds below, neither splitting that block nor replacing an empty one', () => {
    for (const [below, at] of [[para('p', 'hello world'), 3], [para('p'), 0]] as const) {
      const c = load([{ id: 'c', type: 'code', code: 'abc', language: '' }, below]);
      c.setSelection(DocumentSelection.collapsed(DocumentPosition.text('p', 1, at)));
      performObjectBlockAction(host(c), { action: ObjectBlockAction.duplicate, blockIndex: 0 });
      expect([...c.document.blocks].map((b) => b.plainText)).toEqual(['abc', 'abc', below.content.length ? 'hello world' : '']);
      expect([c.selection!.extent.blockIndex, c.selection!.extent.blockId]).toEqual([1, c.document.blockAt(1)!.id]);
    }
  });

  it('copies a video with only its asset and file, and never duplicates an image', () => {
    let n = 0;
    const video = new VideoBlockNode('v', { assetId: 'a1', file: 'f', title: 'Title', showWidth: 300, coverUrl: 'https://x/c.png' });
    // The id supplier is passed in, which makes the new id predictable. Title, display width and
    // cover address stay behind with the original.
    expect(copyBlockWithFreshIds(video, () => `n${++n}`).toJson()).toEqual({ id: 'n1', type: 'video', assetId: 'a1', file: 'f' });
    const c = load([{ id: 'i', type: 'image', assetId: 'x' }]);
    performObjectBlockAction(host(c), { action: ObjectBlockAction.duplicate, blockIndex: 0 });
    expect(c.document.blocks.length).toBe(1);
  });

  it('copies references: "divider", a file address, nothing for media; content copies also when read-only', () => {
    const c = load([{ id: 'd', type: 'divider' }, { id: 'f', type: 'file', name: 'a.pdf', downloadUrl: 'https://h/a.pdf' }, { id: 'i', type: 'image', assetId: 'x' },
      para('p', 'words')], ZelkEditorPermission.read);
    const h = host(c);
    // The image adds nothing to the list, not even an empty text, so three reference copies give
    // two entries.
    for (const blockIndex of [0, 1, 2]) performObjectBlockAction(h, { action: ObjectBlockAction.copyReference, blockIndex });
    performObjectBlockAction(h, { action: ObjectBlockAction.copyContent, blockIndex: 3 });
    performObjectBlockAction(h, { action: ObjectBlockAction.delete, blockIndex: 3 });
    expect(h.copied).toEqual(['divider', 'https://h/a.pdf', 'words']);
    expect(c.document.blocks.length).toBe(4);
  });

  it('sets media widths within the row, ignores unusable ones and skips a resize within half a pixel', () => {
    const c = load([{ id: 'i', type: 'image', assetId: 'x', width: 800, height: 400 }]);
    const h = host(c, 500);
    // Zero, negative and NaN widths are refused, and so is the text "300": a width has to be a
    // number already and is not parsed.
    for (const value of [0, -5, Number.NaN, '300']) performObjectBlockAction(h, { action: ObjectBlockAction.setImageDisplayWidth, blockIndex: 0, value });
    expect(c.canUndo).toBe(false);
    performObjectBlockAction(h, { action: ObjectBlockAction.setImageDisplayWidth, blockIndex: 0, value: 900 });
    const img = c.document.blockAt(0) as ImageBlockNode;
    // 900 is cut to the row's 500, and the height follows the image's proportions: 500 × 400 / 800
    // = 250.
    expect([img.showWidth, img.showHeight]).toEqual([500, 250]);
    resizeMediaBlock(h, 0, 500.3);
    // 500.3 is within half a pixel of the current width, so the history still has only the entry
    // of the first change.
    expect(c.session.history.undoEntries.length).toBe(1);
    resizeMediaBlock(h, 0, 40);
    // Widths have a lower limit as well, so 40 becomes 96.
    expect((c.document.blockAt(0) as ImageBlockNode).showWidth).toBe(96);
    performObjectBlockAction(h, { action: ObjectBlockAction.resetImageSize, blockIndex: 0 });
    expect((c.document.blockAt(0) as ImageBlockNode).showWidth).toBeNull();
  });

  it('aligns media only to the three alignments and marks file upload states', () => {
    const c = load([{ id: 'i', type: 'image', assetId: 'x' }, { id: 'f', type: 'file', name: 'a.pdf' }]);
    const h = host(c);
    performObjectBlockAction(h, { action: ObjectBlockAction.setImageBlockAlignment, blockIndex: 0, value: 'justify' });
    performObjectBlockAction(h, { action: ObjectBlockAction.setImageBlockAlignment, blockIndex: 0, value: 'right' });
    expect(c.document.blockAt(0)!.attrs.alignment).toBe('right');
    performObjectBlockAction(h, { action: ObjectBlockAction.markFileFailed, blockIndex: 1 });
    // The intent brings no error text, so a default message is stored.
    expect(c.document.blockAt(1)!.toJson()).toMatchObject({ uploadStatus: 'failed', uploadError: 'Upload failed' });
    performObjectBlockAction(h, { action: ObjectBlockAction.markFileUploaded, blockIndex: 1 });
    expect(c.document.blockAt(1)!.toJson()).toMatchObject({ uploadStatus: 'uploaded' });
    // `toMatchObject` ignores extra keys, so the removal of the old error needs its own check.
    expect(c.document.blockAt(1)!.toJson().uploadError).toBeUndefined();
  });
});

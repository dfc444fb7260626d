/*
 * Checks the context menu's rules without rendering a menu. The size, key, label and selection
 * checks call pure functions on hand-made values. The insert checks go further: they load a
 * one-paragraph document into a real controller, pick a default entry by its id, run it, and read
 * the blocks back as JSON. Each insert starts from its own controller, so no case sees another's
 * document.
 */
import { describe, expect, it } from 'vitest';
import { ZelkRichTextController } from '../../../common/richtext/controller/zelkRichTextController';
import { DocumentPosition } from '../../../common/richtext/core/position/documentPosition';
import { DocumentSelection } from '../../../common/richtext/core/position/documentSelection';
import { PositionPath } from '../../../common/richtext/core/position/positionPath';
import { contextMenuLabelMaxWidth, contextMenuRowKeys, contextMenuRowLabel, contextMenuSelection, contextMenuSize, defaultContextMenuEntries, tidyEntries,
  type ZelkEditorContextMenuEntry, type ZelkEditorContextMenuItem } from './contextMenuEntries';

/**
 * The label is the id in capitals, so a test can tell which item a row came from. Leaving out
 * `visible` keeps it undefined, which shows the item; only false hides it.
 */
const item = (id: string, shortcut: string | null = null, visible?: boolean): ZelkEditorContextMenuItem =>
  ({ kind: 'item', id, label: id.toUpperCase(), shortcut, enabled: true, destructive: false, visible, onSelected: () => undefined });
const divider: ZelkEditorContextMenuEntry = { kind: 'divider' };

describe('editor context menu rows', () => {
  // The rows at 200 and 199 sit on either side of the hint limit: 200 - 16 - 8 leaves exactly 176
  // for content, so hints show, while 199 leaves 175. The 4 × 4 box checks the floors: sizes stop
  // at 1 and the label at 0 instead of going negative.
  it.each([
    // box width, height → max, min width, max height, hints shown, label width with a hint
    [300, 900, 284, 184, 560, true, 158],
    [150, 100, 134, 134, 84, false, 74],
    [200, 600, 184, 184, 560, true, 58],
    [199, 600, 183, 183, 560, false, 123],
    [1000, 400, 320, 184, 384, true, 194],
    [4, 4, 1, 1, 1, false, 0],
  ])('sizes the menu in a %i × %i box', (w, h, maxWidth, minWidth, maxHeight, hints, labelWithHint) => {
    const size = contextMenuSize(w, h);
    expect([size.maxWidth, size.minWidth, size.maxHeight, size.showHints]).toEqual([maxWidth, minWidth, maxHeight, hints]);
    // The hint's 66 px come off only when hints are shown: a box 300 wide gives 276 - 52 - 66 =
    // 158, one 199 wide gives 175 - 52 = 123.
    expect(contextMenuLabelMaxWidth(size, hints)).toBe(labelWithHint);
  });

  it('keys repeated ids apart, reads the shortcut into the label, and drops hidden items with their dividers', () => {
    // Four rows remain: a, a divider, b, b. With the hidden item gone, the second divider has no
    // item since the first, and the last one trails.
    const rows = tidyEntries([item('a', ' Ctrl+A '), divider, item('hidden', null, false), divider, item('b'), item('b'), divider]);
    // A divider's key is its index in the tidied list, hence "divider-1"; the second b gets "#2"
    // because React needs distinct keys among siblings.
    expect(contextMenuRowKeys(rows)).toEqual(['zelk-richtext-context-menu-item:a', 'divider-1',
      'zelk-richtext-context-menu-item:b', 'zelk-richtext-context-menu-item:b#2']);
    expect(contextMenuRowLabel(rows[0] as ZelkEditorContextMenuItem)).toBe('A, Ctrl+A');
    expect(contextMenuRowLabel(rows[2] as ZelkEditorContextMenuItem)).toBe('B');
  });
});

describe('the default inserts of the editor context menu', () => {
  // The caret goes to offset 2, the end of "ab", because the entries take their insertion index
  // from the controller's current selection.
  function insertFromMenu(id: string) {
    const c = new ZelkRichTextController();
    c.loadMarkdown('ab');
    c.setSelection(DocumentSelection.collapsed(DocumentPosition.text(c.document.blockAt(0)!.id, 0, 2)));
    const entry = defaultContextMenuEntries(c, { selection: c.selection, canEdit: true }, undefined)
      .find((e): e is ZelkEditorContextMenuItem => e.kind === 'item' && e.id === id)!;
    // Not awaited: the entry's async wrapper calls its action before it first yields, and these
    // inserts are synchronous, so the blocks read next already include the new one.
    void entry.onSelected({ selection: c.selection, canEdit: true });
    return { c, blocks: [...c.document.blocks].map((b) => b.toJson()) };
  }

  it('puts a quote in as a paragraph with the quoted flag, not a quote block', () => {
    const { blocks } = insertFromMenu('zelk.default.insert-quote');
    // a single text block goes in before the caret's block
    expect(blocks[0]).toMatchObject({ type: 'paragraph', attrs: { quoted: true }, content: [] });
    expect(blocks[1]).toMatchObject({ type: 'paragraph', content: [{ text: 'ab' }] });
  });

  it('puts a callout in with the info variant and its default title', () => {
    const { blocks } = insertFromMenu('zelk.default.insert-callout');
    expect(blocks.find((b) => b.type === 'callout')).toMatchObject({ title: 'Info', content: [] });
  });

  it('puts a video in as the controller makes one, without a title, selected as an object', () => {
    const { c, blocks } = insertFromMenu('zelk.default.insert-video');
    const made = new ZelkRichTextController();
    made.loadMarkdown('ab');
    made.insertVideo('v', { index: 1 });
    expect(blocks).toHaveLength(2);
    // The menu generates its own block id, so it is overwritten with "v" before comparing;
    // everything else in the JSON must match.
    expect({ ...blocks[1], id: 'v' }).toEqual(made.document.blockAt(1)!.toJson());
    expect(c.selection?.extent.path.isBlockObject).toBe(true);
    expect(c.selection?.extent.blockIndex).toBe(1);
  });
});

describe('the selection a secondary press leaves the menu', () => {
  const text = (i: number, o: number) => new DocumentPosition(`p${i}`, i, PositionPath.blockText(`p${i}`), o);
  // Cells share block "t" at index 5, so only row and column tell their positions apart.
  const cell = (row: number, column: number, o = 0) => new DocumentPosition('t', 5, PositionPath.tableCellText('t', row, column), o);
  const image = new DocumentPosition('im', 7, PositionPath.blockObject('im'), 1);
  const twoBlocks = new DocumentSelection(text(1, 3), text(2, 4));
  const cells = new DocumentSelection(cell(1, 0), cell(2, 1, 1));
  // Reduces a selection to its two paths and offsets, so separately built but equal selections
  // compare as the same string.
  const show = (s: DocumentSelection | null) => s && `${s.base.path.toString()}@${s.base.offset}..${s.extent.path.toString()}@${s.extent.offset}`;
  // Inside a cell range, row and column decide rather than document order: the range covers rows 1
  // to 2 and columns 0 to 1, so cell (2, 1) keeps it and (3, 0) does not. The image is hit at
  // offset 1, yet the expected selection runs from 0 to 1.
  it.each([
    ['inside a two-block selection keeps it', twoBlocks, text(2, 1), twoBlocks],
    ['on either end keeps it', twoBlocks, text(2, 4), twoBlocks],
    ['past its end puts the caret there', twoBlocks, text(2, 5), DocumentSelection.collapsed(text(2, 5))],
    ['on an image outside it selects the image whole', twoBlocks, image, new DocumentSelection(image.copyWith(0), image.copyWith(1))],
    ['in a cell of a cell range keeps the range', cells, cell(2, 1), cells],
    ['in a cell below the range puts the caret there', cells, cell(3, 0), DocumentSelection.collapsed(cell(3, 0))],
    ['on nothing keeps the selection', twoBlocks, null, twoBlocks],
    ['beside a caret moves it', DocumentSelection.collapsed(text(1, 3)), text(1, 3), DocumentSelection.collapsed(text(1, 3))],
  ])('a press %s', (_case, current, hit, expected) => {
    expect(show(contextMenuSelection(current, hit))).toBe(show(expected));
  });
});

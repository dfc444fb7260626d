/*
 * Checks how blocks move, first as index arithmetic and then through intents on a controller. A
 * boundary is a gap between blocks, numbered from 0 to the block count, and a range includes its
 * start but not its end. The intent tests pair a controller with an outline, which decides whether
 * a heading takes its section along, and then compare the order of block ids. Undo shows which
 * intents really changed the document.
 */
import { describe, expect, it } from 'vitest';
import { ZelkEditorPermission } from '../core/commands/zelkEditorPermission';
import { BlockAttributes } from '../core/model/blockAttributes';
import { BlockType } from '../core/model/blockNode';
import { TextRun } from '../core/model/inlineNode';
import { RichTextDocument } from '../core/model/richTextDocument';
import { paragraph, TextBlockNode } from '../core/model/textBlockNode';
import { BlockDragHandleSpec, BlockMoveRange, BlockReorderDropRequest, blockMoveRangeFor, moveBlockFromIntent } from './blockMoves';
import { ObjectBlockAction } from './objectBlockActions';
import { ZelkOutlineController } from './zelkOutlineController';
import { ZelkRichTextController } from './zelkRichTextController';

/**
 * The text equals the id, and the level decides where a heading's section ends.
 */
const h = (id: string, level: number) => new TextBlockNode(id, BlockType.heading, [new TextRun(id)], new BlockAttributes({ level }));
const p = (id: string) => paragraph(id, [new TextRun(id)]);

/**
 * By default heading `a` owns `a1` and `a2`, heading `b` owns `b1`, and `x` stands before them
 * outside any section. `ids` is a function because it must read the document as it is after each
 * move.
 */
function setUp(blocks = [p('x'), h('a', 1), p('a1'), p('a2'), h('b', 1), p('b1')]) {
  const c = new ZelkRichTextController();
  c.replaceDocument(new RichTextDocument(blocks));
  return { c, outline: new ZelkOutlineController(c), ids: () => [...c.document.blocks].map((b) => b.id) };
}

describe('block move range', () => {
  it('answers its moves and the final start for a boundary before the move', () => {
    const r = new BlockMoveRange(2, 4);
    expect([r.canMoveUp(6), r.canMoveDown(6), r.insertionBoundaryForMoveUp(6), r.insertionBoundaryForMoveDown(6)]).toEqual([true, true, 1, 5]);
    // The range holds blocks 2 and 3. Dropped at boundary 6 it starts at 4, because taking out its
    // two blocks shifts the boundary down by two.
    expect([r.finalStartIndexForInsertionBoundary(0), r.finalStartIndexForInsertionBoundary(6)]).toEqual([0, 4]);
    // Boundaries 2, 3 and 4 touch or lie inside the range, so a drop there would change nothing.
    expect([2, 3, 4].map((b) => r.moves(b))).toEqual([false, false, false]);
    const whole = new BlockMoveRange(0, 3);
    expect([whole.canMoveUp(3), whole.canMoveDown(3), whole.insertionBoundaryForMoveDown(3)]).toEqual([false, false, null]);
  });

  // The expected flags are drag, up and down. A lone block can do none of them, and neither can
  // index 3 of 3 blocks, which is past the end.
  it.each([
    [1, 0, true, [false, false, false]],
    [2, 0, true, [true, false, true]],
    [2, 1, true, [true, true, false]],
    [3, 1, false, [false, false, false]],
    [3, 3, true, [false, false, false]],
  ])('drag and move predicates for %i blocks at %i, enabled %s', (count, index, enabled, expected) => {
    expect([BlockDragHandleSpec.canDragSort(count, index, enabled), BlockDragHandleSpec.canMoveUp(count, index, enabled),
      BlockDragHandleSpec.canMoveDown(count, index, enabled)]).toEqual(expected);
  });
});

describe('moving blocks from intents', () => {
  it('moves a heading with its section by one block, one undo step each', () => {
    const { c, outline, ids } = setUp();
    moveBlockFromIntent(c, outline, { action: ObjectBlockAction.moveDown, blockIndex: 1 });
    // down goes past the single block below, even when it heads another section
    expect(ids()).toEqual(['x', 'b', 'a', 'a1', 'a2', 'b1']);
    c.undo();
    moveBlockFromIntent(c, outline, { action: ObjectBlockAction.moveUp, blockIndex: 1 });
    expect(ids()).toEqual(['a', 'a1', 'a2', 'x', 'b', 'b1']);
    c.undo();
    expect(ids()).toEqual(['x', 'a', 'a1', 'a2', 'b', 'b1']);
  });

  it('drops at a boundary: a section as one range, a body block by its final index, a boundary inside the range not at all', () => {
    const { c, outline, ids } = setUp();
    // The drop request in `value` decides the target and the action's direction does not count:
    // `drop(5, 0)` moves a block up although the action is `moveDown`.
    const drop = (blockIndex: number, at: number) =>
      moveBlockFromIntent(c, outline, { action: ObjectBlockAction.moveDown, blockIndex, value: new BlockReorderDropRequest(at) });
    drop(1, 6);
    expect(ids()).toEqual(['x', 'b', 'b1', 'a', 'a1', 'a2']);
    drop(5, 0);
    expect(ids()).toEqual(['a2', 'x', 'b', 'b1', 'a', 'a1']);
    // Index 2 is now heading `b` with `b1`, so its range is 2 to 4; boundary 3 lies inside it and
    // 4 is its own end.
    drop(2, 3);
    drop(2, 4);
    expect(ids()).toEqual(['a2', 'x', 'b', 'b1', 'a', 'a1']);
    // One undo takes back the move of `a2`, so the two drops without effect left no undo steps.
    c.undo();
    expect(ids()).toEqual(['x', 'b', 'b1', 'a', 'a1', 'a2']);
  });

  it('moves one block without a bound outline, and nothing when read-only or out of range', () => {
    const { c, ids } = setUp();
    // This outline belongs to another controller, so its sections say nothing about this document
    // and heading `a` moves alone.
    const other = new ZelkOutlineController(new ZelkRichTextController());
    expect(blockMoveRangeFor(c, other, 1)).toEqual(BlockMoveRange.single(1));
    // Index 6 is one past the last of six blocks, which gives no range at all.
    expect(blockMoveRangeFor(c, null, 6)).toBeNull();
    moveBlockFromIntent(c, other, { action: ObjectBlockAction.moveDown, blockIndex: 1 });
    expect(ids()).toEqual(['x', 'a1', 'a', 'a2', 'b', 'b1']);
    moveBlockFromIntent(c, null, { action: ObjectBlockAction.moveDown, blockIndex: 9 });
    c.permission = ZelkEditorPermission.read;
    moveBlockFromIntent(c, null, { action: ObjectBlockAction.moveUp, blockIndex: 1 });
    expect(ids()).toEqual(['x', 'a1', 'a', 'a2', 'b', 'b1']);
  });

  it('leaves a heading whose section is the whole document in place', () => {
    const { c, outline, ids } = setUp([h('a', 1), p('a1'), p('a2')]);
    moveBlockFromIntent(c, outline, { action: ObjectBlockAction.moveDown, blockIndex: 0 });
    // Boundary 3 is the end of the section itself, and no block lies outside the section to move
    // past.
    moveBlockFromIntent(c, outline, { action: ObjectBlockAction.moveDown, blockIndex: 0, value: new BlockReorderDropRequest(3) });
    expect(ids()).toEqual(['a', 'a1', 'a2']);
  });
});

/*
 * Checks where a dragged block would land, first from pointer height alone and then against a real
 * document. The first cases feed plain row boxes to the geometry and expect a row with a side. The
 * heading case loads Markdown into a controller, lays its blocks out as rows 20 high, and follows
 * a drop through the outline to an insertion index, with the section expanded, folded, and without
 * an outline.
 */
import { describe, expect, it } from 'vitest';
import { BlockMoveRange } from '../../../common/richtext/controller/blockMoves';
import { ZelkOutlineController } from '../../../common/richtext/controller/zelkOutlineController';
import { ZelkRichTextController } from '../../../common/richtext/controller/zelkRichTextController';
import { blockReorderDropTargetAt, validBlockReorderDrop, type BlockRowBox } from './blockReorderDrop';

/**
 * Left and width stay fixed because only the height decides. The document cases must pass real
 * ids, since a row whose id differs from the block at its index gets no section handling.
 */
const row = (blockIndex: number, top: number, bottom: number, blockId = `b${blockIndex}`): BlockRowBox => ({ blockId, blockIndex, left: 0, width: 100, top, bottom });

describe('block drop target', () => {
  // rows 0..2 at [0, 20], a gap to [30, 50], then [50, 70]; handed over out of order
  const rows = [row(2, 50, 70), row(0, 0, 20), row(1, 30, 50)];
  // Halves are strict: row 0 has its middle at 10, so 10 is already after it, and the gap from 20
  // to 30 splits at 25. At 50 rows 1 and 2 touch, and the earlier one wins because its bottom edge
  // is inclusive.
  it.each([
    [-5, 0, 'before'], [0, 0, 'before'], [9, 0, 'before'], [10, 0, 'after'], [20, 0, 'after'],
    [24.9, 0, 'after'], [25, 1, 'before'], [50, 1, 'after'], [90, 2, 'after'],
  ])('at y %d lands on row %i, %s', (y, index, placement) => {
    const t = blockReorderDropTargetAt(rows, y)!;
    expect([t.row.blockIndex, t.placement]).toEqual([index, placement]);
  });

  it('has no target without rows', () => expect(blockReorderDropTargetAt([], 5)).toBeNull());

  it('takes a drop after an expanded or collapsed heading past its section, and none at the dragged range itself', () => {
    const c = new ZelkRichTextController();
    // Five blocks: x at 0, heading A at 1, its two paragraphs at 2 and 3, heading B at 4, so the
    // section of A ends at 4.
    c.loadMarkdown('x\n\n# A\n\na1\n\na2\n\n# B');
    const outline = new ZelkOutlineController(c);
    const ids = [...c.document.blocks].map((b) => b.id);
    const mounted = ids.map((id, i) => row(i, i * 20, i * 20 + 20, id));
    const after = validBlockReorderDrop(c, outline, mounted, 35, BlockMoveRange.single(0))!;
    expect([after.insertionIndex, after.target.row.blockIndex, after.target.placement]).toEqual([4, 3, 'after']);
    outline.toggleBodyHeadingByBlockId(ids[1]);
    // With blocks 2 and 3 unmounted no row of the section is left to carry the line, so it stays
    // at the heading while the index is still 4.
    const folded = validBlockReorderDrop(c, outline, [mounted[0], mounted[1], mounted[4]], 35, BlockMoveRange.single(0))!;
    expect([folded.insertionIndex, folded.target.row.blockIndex]).toEqual([4, 1]);
    expect(validBlockReorderDrop(c, outline, mounted, 5, BlockMoveRange.single(0))).toBeNull();
    // Height 25 is the upper half of row 1, boundary 1, which is the far edge of dragged block 0.
    expect(validBlockReorderDrop(c, outline, mounted, 25, BlockMoveRange.single(0))).toBeNull();
    // without the outline the drop after the heading is just after it
    expect(validBlockReorderDrop(c, null, mounted, 35, BlockMoveRange.single(0))!.insertionIndex).toBe(2);
  });
});

// Where a dragged block lands: the gap nearest the pointer among the mounted rows, and the boundary it stands for
// (after a heading means after its whole section).
import { BlockMoveRange, boundOutline } from '../../../common/richtext/controller/blockMoves';
import type { ZelkOutlineController } from '../../../common/richtext/controller/zelkOutlineController';
import type { ZelkRichTextController } from '../../../common/richtext/controller/zelkRichTextController';

export interface BlockRowBox {
  readonly blockId: string;
  readonly blockIndex: number;
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly bottom: number;
}

export interface BlockReorderDropTarget { readonly row: BlockRowBox; readonly placement: 'before' | 'after' }

/** The row the line is drawn at and the insertion boundary the drop stands for. */
export interface ResolvedBlockReorderDrop { readonly target: BlockReorderDropTarget; readonly insertionIndex: number }

/** Only the vertical position counts; rows are taken in block order. */
export function blockReorderDropTargetAt(rows: readonly BlockRowBox[], y: number): BlockReorderDropTarget | null {
  const sorted = [...rows].sort((a, b) => a.blockIndex - b.blockIndex);
  if (sorted.length === 0) return null;
  if (y <= sorted[0].top) return { row: sorted[0], placement: 'before' };
  for (let k = 0; k < sorted.length; k++) {
    const r = sorted[k];
    if (y < r.top) {
      const p = sorted[k - 1];
      return y < (p.bottom + r.top) / 2 ? { row: p, placement: 'after' } : { row: r, placement: 'before' };
    }
    if (y <= r.bottom) return { row: r, placement: y < (r.top + r.bottom) / 2 ? 'before' : 'after' };
  }
  return { row: sorted[sorted.length - 1], placement: 'after' };
}

const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), hi);

export function resolveBlockReorderDrop(controller: ZelkRichTextController, outline: ZelkOutlineController | null, rows: readonly BlockRowBox[],
  target: BlockReorderDropTarget): ResolvedBlockReorderDrop {
  const count = controller.document.blocks.length;
  const index = target.row.blockIndex;
  const boundary = clamp(target.placement === 'before' ? index : index + 1, 0, count);
  const o = boundOutline(controller, outline);
  if (target.placement !== 'after' || !o || controller.document.blockAt(index)?.id !== target.row.blockId
    || !o.canCollapseByBlockId(target.row.blockId)) return { target, insertionIndex: boundary };
  const section = o.headingRangeForBlockIndex(index);
  if (!section || section.endIndex - section.startIndex <= 1) return { target, insertionIndex: boundary };
  let last: BlockRowBox | null = null;
  for (const r of rows) {
    if (r.blockIndex > section.startIndex && r.blockIndex < section.endIndex && (!last || r.blockIndex > last.blockIndex)) last = r;
  }
  return { target: last ? { row: last, placement: 'after' } : target, insertionIndex: clamp(section.endIndex, 0, count) };
}

/** A drop worth showing: one whose boundary lies outside the dragged range. */
export function validBlockReorderDrop(controller: ZelkRichTextController, outline: ZelkOutlineController | null, rows: readonly BlockRowBox[],
  y: number, range: BlockMoveRange): ResolvedBlockReorderDrop | null {
  const raw = blockReorderDropTargetAt(rows, y);
  if (!raw) return null;
  const resolved = resolveBlockReorderDrop(controller, outline, rows, raw);
  const b = clamp(resolved.insertionIndex, 0, controller.document.blocks.length);
  return range.moves(b) ? { target: resolved.target, insertionIndex: b } : null;
}

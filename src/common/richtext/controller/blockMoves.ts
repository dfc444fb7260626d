// Moving a block, or a heading with its section, as one undo step: from a drop of the drag handle, from the
// block menu's move entries and from the object toolbar. Boundaries are indexes into the list before the move.
import { ObjectBlockAction, type ObjectBlockActionIntent } from './objectBlockActions';
import type { ZelkOutlineController } from './zelkOutlineController';
import type { ZelkRichTextController } from './zelkRichTextController';

/** The half-open range of block indexes that moves as one unit. */
export class BlockMoveRange {
  constructor(readonly start: number, readonly end: number) {}

  static single(index: number): BlockMoveRange { return new BlockMoveRange(index, index + 1); }

  get length(): number { return this.end - this.start; }
  get isEmpty(): boolean { return this.length < 1; }

  equals(other: BlockMoveRange | null): boolean { return other !== null && other.start === this.start && other.end === this.end; }

  canMoveUp(blockCount: number): boolean { return this.length >= 1 && this.length < blockCount && this.start >= 1; }
  canMoveDown(blockCount: number): boolean { return this.length >= 1 && this.length < blockCount && this.end < blockCount; }

  insertionBoundaryForMoveUp(blockCount: number): number | null { return this.canMoveUp(blockCount) ? this.start - 1 : null; }
  insertionBoundaryForMoveDown(blockCount: number): number | null { return this.canMoveDown(blockCount) ? this.end + 1 : null; }

  finalStartIndexForInsertionBoundary(boundary: number): number {
    return boundary < this.start ? boundary : boundary - Math.max(0, this.length);
  }

  /** A boundary from `start` to `end`, both included, moves nothing. */
  moves(boundary: number): boolean { return boundary < this.start || boundary > this.end; }
}

/** The predicates that enable dragging and the move entries of the block menus. */
export const BlockDragHandleSpec = {
  canDragSort: (count: number, index: number, enabled: boolean): boolean => enabled && index >= 0 && index < count && count >= 2,
  canMoveUp: (count: number, index: number, enabled: boolean): boolean => BlockDragHandleSpec.canDragSort(count, index, enabled) && index >= 1,
  canMoveDown: (count: number, index: number, enabled: boolean): boolean => BlockDragHandleSpec.canDragSort(count, index, enabled) && index < count - 1,
};

/** An exact boundary to move to, carried as the value of a move intent by a drop. */
export class BlockReorderDropRequest {
  constructor(readonly insertionIndex: number) {}
}

const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), hi);

/** The outline, when it follows this controller: headings move with their sections only then. */
export function boundOutline(controller: ZelkRichTextController, outline: ZelkOutlineController | null): ZelkOutlineController | null {
  return outline && outline.controller === controller ? outline : null;
}

export function blockMoveRangeFor(controller: ZelkRichTextController, outline: ZelkOutlineController | null, index: number): BlockMoveRange | null {
  if (index < 0 || index >= controller.document.blocks.length) return null;
  const section = boundOutline(controller, outline)?.headingRangeForBlockIndex(index);
  return section ? new BlockMoveRange(section.startIndex, section.endIndex) : BlockMoveRange.single(index);
}

export function resolveMoveBlockInsertionIndex(intent: ObjectBlockActionIntent, blockCount: number, down: boolean, range: BlockMoveRange): number | null {
  if (intent.value instanceof BlockReorderDropRequest) {
    const b = clamp(intent.value.insertionIndex, 0, blockCount);
    return range.moves(b) ? b : null;
  }
  return down ? range.insertionBoundaryForMoveDown(blockCount) : range.insertionBoundaryForMoveUp(blockCount);
}

export function moveBlockRangeToInsertionBoundary(controller: ZelkRichTextController, range: BlockMoveRange, boundary: number): void {
  const count = controller.document.blocks.length;
  if (range.isEmpty || range.start < 0 || range.end > count || boundary < 0 || boundary > count || !range.moves(boundary)) return;
  const f = range.finalStartIndexForInsertionBoundary(boundary);
  if (f < 0 || f >= count || f === range.start) return;
  if (range.length === 1) controller.moveBlock(range.start, f);
  else controller.moveBlockRange(range.start, range.length, boundary);
}

/** Runs a `moveUp` or `moveDown` intent: by one block up or down, or to the boundary a drop asked for. */
export function moveBlockFromIntent(controller: ZelkRichTextController, outline: ZelkOutlineController | null, intent: ObjectBlockActionIntent): void {
  if (!controller.canEdit) return;
  const down = intent.action === ObjectBlockAction.moveDown;
  const range = blockMoveRangeFor(controller, outline, intent.blockIndex);
  if (!range) return;
  const boundary = resolveMoveBlockInsertionIndex(intent, controller.document.blocks.length, down, range);
  if (boundary !== null) moveBlockRangeToInsertionBoundary(controller, range, boundary);
}

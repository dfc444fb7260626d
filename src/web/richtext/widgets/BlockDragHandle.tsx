// The handle in a block row's gutter: a press that stays within 6 px opens the block menu (as do Enter and Space),
// a press that moves further drags the block, or a heading with its section.
import { useEffect, useRef, type ReactNode } from 'react';
import type { BlockMoveRange } from '../../../common/richtext/controller/blockMoves';
import type { BlockDrag } from './blockDrag';

/** Moves closer than this to the press are still a click. */
export const blockDragSlop = 6;

export interface BlockDragHandleProps {
  readonly blockId: string;
  readonly index: number;
  readonly blockCount: number;
  readonly range: BlockMoveRange;
  /** The block may be dragged: more than one block, and its range is not the whole document. */
  readonly canDrag: boolean;
  readonly drag: BlockDrag;
  /** Its menu is open or its block is being dragged. */
  readonly active: boolean;
  readonly onOpenMenu: (handle: HTMLElement) => void;
}

/** A mouse presses only its primary button; a pen or finger has no button bits or the primary one. */
function isPrimaryPointer(e: React.PointerEvent): boolean {
  return e.pointerType === 'mouse' ? e.buttons === 1 : e.buttons === 0 || (e.buttons & 1) === 1;
}

interface Press { readonly pointer: number; readonly x: number; readonly y: number; moved: boolean; dragging: boolean }

export function BlockDragHandle(p: BlockDragHandleProps): ReactNode {
  const press = useRef<Press | null>(null);
  const reset = () => {
    if (press.current?.dragging) p.drag.cancel();
    press.current = null;
  };
  // a document change under a running drag cancels it without a move
  useEffect(() => reset, [p.range.start, p.range.end, p.blockCount]);

  const onPointerDown = (e: React.PointerEvent<HTMLDivElement>) => {
    e.preventDefault();
    e.stopPropagation();
    reset();
    if (!isPrimaryPointer(e)) return;
    e.currentTarget.setPointerCapture(e.pointerId);
    press.current = { pointer: e.pointerId, x: e.clientX, y: e.clientY, moved: false, dragging: false };
  };
  const onPointerMove = (e: React.PointerEvent<HTMLDivElement>) => {
    const s = press.current;
    if (!s || s.pointer !== e.pointerId) return;
    // a button pressed on top of the held one comes as a move, not a down: it cancels as a secondary down does
    if (!isPrimaryPointer(e)) {
      reset();
      return;
    }
    if (!s.moved && Math.hypot(e.clientX - s.x, e.clientY - s.y) < blockDragSlop) return;
    s.moved = true;
    if (!p.canDrag) return;
    if (s.dragging) p.drag.move(e.clientX, e.clientY);
    else {
      s.dragging = true;
      p.drag.start(p.index, p.range, e.currentTarget.closest<HTMLElement>('.zelk-rt-block'), e.clientX, e.clientY);
    }
  };
  const onPointerUp = (e: React.PointerEvent<HTMLDivElement>) => {
    const s = press.current;
    if (!s || s.pointer !== e.pointerId) return;
    e.stopPropagation();
    press.current = null;
    if (s.dragging) p.drag.finish();
    else if (!s.moved) p.onOpenMenu(e.currentTarget);
  };
  const onPointerCancel = (e: React.PointerEvent) => { if (press.current?.pointer === e.pointerId) reset(); };
  // assistive technology presses the button by a click alone; a pointer's click follows the release that served it
  const onClick = (e: React.MouseEvent<HTMLDivElement>) => {
    if (e.detail !== 0) return;
    e.stopPropagation();
    p.onOpenMenu(e.currentTarget);
  };
  const onKeyDown = (e: React.KeyboardEvent<HTMLDivElement>) => {
    if (e.key !== 'Enter' && e.key !== ' ') return;
    e.preventDefault();
    e.stopPropagation();
    p.onOpenMenu(e.currentTarget);
  };
  return (
    <div className={`zelk-rt-drag-handle${p.active ? ' zelk-rt-drag-handle-active' : ''}`} role="button" tabIndex={0} title="块操作" aria-label="块操作"
      aria-haspopup="menu" data-testid="block-drag-handle" data-block-handle={`zelk-richtext-block-drag-handle-${p.blockId}`}
      onPointerDown={onPointerDown} onPointerMove={onPointerMove} onPointerUp={onPointerUp} onPointerCancel={onPointerCancel}
      onMouseDown={(e) => e.preventDefault()} onClick={onClick} onKeyDown={onKeyDown}>
      <span className="zelk-rt-drag-grip" aria-hidden />
    </div>
  );
}

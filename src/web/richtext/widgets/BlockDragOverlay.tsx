// What a block drag draws: the line where the block will land and the copy of its row under the pointer.
import { useCallback, type ReactNode } from 'react';
import type { BlockDragPreview } from './blockDrag';
import type { ResolvedBlockReorderDrop } from './blockReorderDrop';

/** A 3 px line centred on the edge of the target row, as wide as the row. */
export function BlockDropLine({ drop, content }: { drop: ResolvedBlockReorderDrop; content: HTMLElement }): ReactNode {
  const { row, placement } = drop.target;
  if (row.width <= 0) return null;
  const origin = content.getBoundingClientRect();
  const edge = placement === 'before' ? row.top : row.bottom;
  return <div className="zelk-rt-drop-line" data-testid="block-drop-line" data-boundary={drop.insertionIndex}
    style={{ left: row.left - origin.left, top: edge - origin.top - 1.5, width: row.width }} />;
}

/** The row's copy, at most 40% of the window high with its proportions kept, its corner 16, 12 before the pointer. */
export function BlockDragPreviewBox({ preview, pointer }: { preview: BlockDragPreview; pointer: { x: number; y: number } }): ReactNode {
  const height = Math.min(preview.height, 0.4 * window.innerHeight);
  const scale = height / preview.height;
  const width = Math.min(preview.width * scale, preview.width);
  const mount = useCallback((el: HTMLDivElement | null) => {
    if (el && el.firstChild !== preview.snapshot) el.replaceChildren(preview.snapshot);
  }, [preview]);
  return (
    <div className="zelk-rt-drag-preview" data-testid="block-drag-preview" aria-hidden
      style={{ left: pointer.x - 16, top: pointer.y - 12, width, height }}>
      <div ref={mount} style={{ width: preview.width, height: preview.height, transform: `scale(${scale})`, transformOrigin: '0 0' }} />
    </div>
  );
}

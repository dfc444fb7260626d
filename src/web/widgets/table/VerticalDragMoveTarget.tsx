/*
 * Wraps content in a drop target and tells the builder which half a drag is over. Entering and
 * moving measure the pointer against the wrapper, while leaving and dropping clear the mark.
 */
import { useState, type DragEvent, type ReactNode } from 'react';
import { verticalDragPosition } from './dragPosition';

export interface VerticalDragMoveTargetProps {
  builder: (top: boolean, bottom: boolean) => ReactNode;
  onAccept?: (data: DataTransfer, top: boolean, bottom: boolean) => void;
}

/** A drop target that marks the half of itself that a drag hovers over; it accepts any data. */
export function VerticalDragMoveTarget({ builder, onAccept }: VerticalDragMoveTargetProps) {
  const [mark, setMark] = useState({ top: false, bottom: false });
  const measure = (e: DragEvent<HTMLDivElement>) => {
    // currentTarget is the wrapper even when the event starts in a child, so the offset is
    // relative to the whole target.
    const rect = e.currentTarget.getBoundingClientRect();
    const next = verticalDragPosition(e.clientY - rect.top, rect.height);
    // Dragover fires continuously; handing back the old object lets React skip renders while the
    // half is unchanged.
    setMark((m) => (m.top === next.top && m.bottom === next.bottom ? m : next));
    return next;
  };
  return (
    <div
      onDragEnter={(e) => {
        e.preventDefault();
        measure(e);
      }}
      onDragOver={(e) => {
        // Browsers refuse a drop unless dragover is cancelled.
        e.preventDefault();
        measure(e);
      }}
      onDragLeave={(e) => {
        // Dragleave also fires on moving into a child. relatedTarget is the element being entered,
        // so only a move outside clears the mark; null counts as outside.
        if (!e.currentTarget.contains(e.relatedTarget as Node | null)) setMark({ top: false, bottom: false });
      }}
      onDrop={(e) => {
        e.preventDefault();
        const at = measure(e);
        onAccept?.(e.dataTransfer, at.top, at.bottom);
        setMark({ top: false, bottom: false });
      }}>
      {builder(mark.top, mark.bottom)}
    </div>
  );
}

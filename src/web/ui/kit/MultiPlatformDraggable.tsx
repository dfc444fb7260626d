// A draggable that starts at once under a mouse and only after a 500 ms press under a finger, with its own
// feedback image anchored to the pointer by a chosen strategy.
import { useRef, useState, type DragEvent, type ReactNode } from 'react';

const longPressMs = 500;

export interface Point { x: number; y: number }

/** Where the feedback's top-left corner sits relative to the pointer, from the pointer's position within the child. */
export type DragAnchorStrategy = (pointerInChild: Point) => Point;

/** The feedback keeps the child's place under the pointer (the default). */
export const childDragAnchorStrategy: DragAnchorStrategy = (pointerInChild) => ({ x: -pointerInChild.x, y: -pointerInChild.y });
/** The feedback's top-left corner sits at the pointer. */
export const pointerDragAnchorStrategy: DragAnchorStrategy = () => ({ x: 0, y: 0 });

export interface MultiPlatformDraggableProps {
  isTouch: boolean;
  /** Handed to the drop target as the drag's text. */
  data: string;
  children: ReactNode;
  /** What follows the pointer; without one the browser shows the child. */
  feedback?: ReactNode;
  dragAnchorStrategy?: DragAnchorStrategy;
  onDragStarted?: () => void;
  onDraggableCanceled?: () => void;
  onDragCompleted?: () => void;
}

export function MultiPlatformDraggable(props: MultiPlatformDraggableProps) {
  const [armed, setArmed] = useState(!props.isTouch);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const feedback = useRef<HTMLDivElement>(null);
  const arm = () => { timer.current = setTimeout(() => setArmed(true), longPressMs); };
  const disarm = () => { clearTimeout(timer.current); if (props.isTouch) setArmed(false); };
  const onDragStart = (e: DragEvent<HTMLDivElement>) => {
    e.dataTransfer.setData('text/plain', props.data);
    if (feedback.current) {
      const box = e.currentTarget.getBoundingClientRect();
      const anchor = (props.dragAnchorStrategy ?? childDragAnchorStrategy)({ x: e.clientX - box.left, y: e.clientY - box.top });
      // The drag image is placed by the pointer's offset into it, the opposite of the feedback's offset from the pointer.
      e.dataTransfer.setDragImage(feedback.current, 0 - anchor.x, 0 - anchor.y);
    }
    props.onDragStarted?.();
  };
  const onDragEnd = (e: DragEvent<HTMLDivElement>) => {
    if (e.dataTransfer.dropEffect === 'none') props.onDraggableCanceled?.();
    else props.onDragCompleted?.();
    disarm();
  };
  return (
    <div draggable={armed} data-armed={armed}
      onPointerDown={props.isTouch ? arm : undefined} onPointerUp={props.isTouch ? disarm : undefined} onPointerCancel={props.isTouch ? disarm : undefined}
      onDragStart={onDragStart} onDragEnd={onDragEnd}>
      {props.children}
      {props.feedback !== undefined ? (
        // Drawn off screen so the browser can take it as the drag image.
        <div ref={feedback} className="zk-drag-feedback" aria-hidden style={{ position: 'fixed', left: -10000, top: -10000, pointerEvents: 'none' }}>{props.feedback}</div>
      ) : null}
    </div>
  );
}

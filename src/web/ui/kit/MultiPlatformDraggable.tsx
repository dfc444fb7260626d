// A draggable that starts at once under a mouse and only after a 500 ms press under a finger, with its own
// feedback image anchored to the pointer by a chosen strategy. Fingers send no HTML5 drag: with touch drag
// handlers, a held finger drags by pointer events instead, the page kept from scrolling meanwhile.
import { useEffect, useRef, useState, type DragEvent, type MouseEvent, type PointerEvent, type ReactNode } from 'react';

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
  /** A finger dragging, at this point of the screen. */
  onTouchDragMove?: (point: Point) => void;
  /** The finger lifted here; the handler answers whether it was dropped on something. */
  onTouchDrop?: (point: Point) => boolean;
}

/** A finger's drag after its press armed it: where it is and where the feedback hangs from it. */
interface TouchDrag { pointerId: number; at: Point; anchor: Point }

/** While a finger drags, the page under it must not scroll: only a listener that is not passive can stop that. */
function useNoScrollWhile(active: boolean): void {
  useEffect(() => {
    if (!active) return undefined;
    const stop = (e: TouchEvent) => e.preventDefault();
    window.addEventListener('touchmove', stop, { passive: false });
    return () => window.removeEventListener('touchmove', stop);
  }, [active]);
}

export function MultiPlatformDraggable(props: MultiPlatformDraggableProps) {
  const [armed, setArmed] = useState(!props.isTouch);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const feedback = useRef<HTMLDivElement>(null);
  const byPointer = props.isTouch && (props.onTouchDragMove !== undefined || props.onTouchDrop !== undefined);
  const [touchDrag, setTouchDrag] = useState<TouchDrag | null>(null);
  const press = useRef<{ pointerId: number; at: Point; inChild: Point } | null>(null);
  /** The tap that ends a finger's drag is no tap on the child. */
  const justDragged = useRef(false);
  useNoScrollWhile(touchDrag !== null);
  useEffect(() => () => clearTimeout(timer.current), []);
  const anchorOf = (inChild: Point) => (props.dragAnchorStrategy ?? childDragAnchorStrategy)(inChild);
  const arm = (e: PointerEvent<HTMLDivElement>) => {
    justDragged.current = false;
    const box = e.currentTarget.getBoundingClientRect();
    press.current = { pointerId: e.pointerId, at: { x: e.clientX, y: e.clientY }, inChild: { x: e.clientX - box.left, y: e.clientY - box.top } };
    timer.current = setTimeout(() => {
      setArmed(true);
      const p = press.current;
      if (!byPointer || !p) return;
      justDragged.current = true;
      setTouchDrag({ pointerId: p.pointerId, at: p.at, anchor: anchorOf(p.inChild) });
      props.onDragStarted?.();
    }, longPressMs);
  };
  const disarm = () => { clearTimeout(timer.current); press.current = null; if (props.isTouch) setArmed(false); };
  const swallowDragTap = (e: MouseEvent<HTMLDivElement>) => {
    if (!justDragged.current) return;
    justDragged.current = false;
    e.preventDefault();
    e.stopPropagation();
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const at = { x: e.clientX, y: e.clientY };
    if (press.current?.pointerId === e.pointerId) press.current.at = at;
    if (touchDrag?.pointerId !== e.pointerId) return;
    setTouchDrag({ ...touchDrag, at });
    props.onTouchDragMove?.(at);
  };
  const endTouchDrag = (e: PointerEvent<HTMLDivElement>, lifted: boolean) => {
    if (touchDrag?.pointerId === e.pointerId) {
      setTouchDrag(null);
      const dropped = lifted && (props.onTouchDrop?.({ x: e.clientX, y: e.clientY }) ?? false);
      if (dropped) props.onDragCompleted?.();
      else props.onDraggableCanceled?.();
    }
    disarm();
  };
  const onDragStart = (e: DragEvent<HTMLDivElement>) => {
    e.dataTransfer.setData('text/plain', props.data);
    if (feedback.current) {
      const box = e.currentTarget.getBoundingClientRect();
      const anchor = anchorOf({ x: e.clientX - box.left, y: e.clientY - box.top });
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
    <div draggable={armed && !byPointer} data-armed={armed} style={byPointer && armed ? { touchAction: 'none' } : undefined}
      onPointerDown={props.isTouch ? arm : undefined} onPointerMove={byPointer ? onPointerMove : undefined}
      onPointerUp={props.isTouch ? (e) => endTouchDrag(e, true) : undefined} onPointerCancel={props.isTouch ? (e) => endTouchDrag(e, false) : undefined}
      onClickCapture={byPointer ? swallowDragTap : undefined} onContextMenu={byPointer ? (e) => e.preventDefault() : undefined}
      onDragStart={onDragStart} onDragEnd={onDragEnd}>
      {props.children}
      {props.feedback !== undefined ? (
        // Drawn off screen so the browser can take it as the drag image; under a dragging finger it follows the finger.
        <div ref={feedback} className="zk-drag-feedback" aria-hidden style={{ position: 'fixed', pointerEvents: 'none', zIndex: 1000,
          left: touchDrag ? touchDrag.at.x + touchDrag.anchor.x : -10000, top: touchDrag ? touchDrag.at.y + touchDrag.anchor.y : -10000 }}>{props.feedback}</div>
      ) : null}
    </div>
  );
}

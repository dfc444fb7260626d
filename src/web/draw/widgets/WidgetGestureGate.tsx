import { type PointerEvent as ReactPointerEvent, type ReactNode, type SyntheticEvent, useEffect, useRef } from 'react';
import { type CanvasWidgetGestureController, WidgetDragRecognizer } from '../../../common/draw/canvas/widgetGestures';

/**
 * Wraps a live view that takes pointers: presses and small moves stay the view's; once the canvas
 * claims a pointer (a drag past the slop, a second pointer, a change of tool) the view's own
 * handling of it is cancelled and the rest of that pointer, with its click, no longer reaches it.
 */
export function WidgetGestureGate(props: { gestures: CanvasWidgetGestureController; children: ReactNode }) {
  const { gestures } = props;
  const recognizer = useRef<WidgetDragRecognizer | null>(null);
  const targets = useRef(new Map<number, EventTarget>());
  const claimed = useRef(new Set<number>());
  const swallowClick = useRef(false);

  useEffect(() => {
    const r = new WidgetDragRecognizer(gestures, (pointer) => {
      claimed.current.add(pointer);
      const target = targets.current.get(pointer);
      targets.current.delete(pointer);
      target?.dispatchEvent(new PointerEvent('pointercancel', { pointerId: pointer, bubbles: true }));
    });
    recognizer.current = r;
    return () => {
      r.dispose();
      recognizer.current = null;
    };
  }, [gestures]);

  /** Stops the events of a claimed pointer here; answers whether it did. */
  const swallow = (e: ReactPointerEvent) => {
    if (!claimed.current.has(e.pointerId) || !e.isTrusted) return false;
    e.stopPropagation();
    return true;
  };
  const onDown = (e: ReactPointerEvent) => {
    claimed.current.delete(e.pointerId);
    swallowClick.current = false;
    targets.current.set(e.pointerId, e.target);
    recognizer.current?.addPointer(e.pointerId, { dx: e.clientX, dy: e.clientY });
  };
  const onMove = (e: ReactPointerEvent) => {
    if (!swallow(e)) recognizer.current?.handleMove(e.pointerId, { dx: e.clientX, dy: e.clientY });
  };
  const onEnd = (e: ReactPointerEvent) => {
    if (swallow(e)) {
      claimed.current.delete(e.pointerId);
      swallowClick.current = true;
      return;
    }
    targets.current.delete(e.pointerId);
    recognizer.current?.handleEnd(e.pointerId);
  };
  const onClick = (e: SyntheticEvent) => {
    if (!swallowClick.current) return;
    swallowClick.current = false;
    e.stopPropagation();
    e.preventDefault();
  };
  return (
    <div className="zk-draw-widget-gate" onPointerDownCapture={onDown} onPointerMoveCapture={onMove} onPointerUpCapture={onEnd}
      onPointerCancelCapture={onEnd} onClickCapture={onClick}>
      {props.children}
    </div>
  );
}

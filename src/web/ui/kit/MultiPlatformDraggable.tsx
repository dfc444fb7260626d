// A draggable that starts at once under a mouse (unless it asks for a held press) and only after a 500 ms press
// under a finger, with its own feedback image anchored to the pointer by a chosen strategy. Fingers send no HTML5
// drag: a caller that follows the finger (`onPointerDragMove`), or whose drop targets listen for drag events
// (`fingerDropTargets`), gets a drag made of pointer events, which scrolls its list near the edges.
import { useEffect, useRef, useState, type DragEvent, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { createPortal } from 'react-dom';

const longPressMs = 500;
/** A finger that moves further than this before the press is held is scrolling. */
const pressSlopPx = 10;
/** Within this distance of the list's top or bottom edge the list scrolls under the dragged finger. */
const autoScrollEdgePx = 48;
const autoScrollMaxStepPx = 16;

export interface Point { x: number; y: number }

/** Where the feedback's top-left corner sits relative to the pointer, from the pointer's position within the child. */
export type DragAnchorStrategy = (pointerInChild: Point) => Point;

/** The feedback keeps the child's place under the pointer (the default). */
export const childDragAnchorStrategy: DragAnchorStrategy = (pointerInChild) => ({ x: -pointerInChild.x, y: -pointerInChild.y });
/** The feedback's top-left corner sits at the pointer. */
export const pointerDragAnchorStrategy: DragAnchorStrategy = () => ({ x: 0, y: 0 });

export interface MultiPlatformDraggableProps {
  isTouch: boolean;
  /** Carried by the drag under the app's own type, never as text a text field would take. */
  data: string;
  children: ReactNode;
  /** What follows the pointer; without one the browser shows the child. */
  feedback?: ReactNode;
  dragAnchorStrategy?: DragAnchorStrategy;
  onDragStarted?: () => void;
  onDraggableCanceled?: () => void;
  onDragCompleted?: () => void;
  /** The finger's point while a touch drag moves; it is given also after the list scrolled under a resting finger. */
  onPointerDragMove?: (finger: Point) => void;
  /** The finger lifted during a touch drag, at this point. */
  onPointerDragEnd?: (finger: Point) => void;
  /** How long a finger rests before the touch drag starts; 0 starts it on the first touch (a list in a sorting mode). */
  pressDelayMs?: number;
  /** Under a finger, the element below it gets the drag events a mouse drag would send it, and the drop. */
  fingerDropTargets?: boolean;
  /** A mouse too must hold its press 500 ms before the drag can start, so a click that wavers never drags. */
  holdToDrag?: boolean;
}

function scrollParent(el: Element | null): HTMLElement | null {
  for (let node = el?.parentElement ?? null; node; node = node.parentElement) {
    const overflow = getComputedStyle(node).overflowY;
    if ((overflow === 'auto' || overflow === 'scroll') && node.scrollHeight > node.clientHeight) return node;
  }
  return null;
}

/** How far the list scrolls in one frame for a finger at `y`: faster nearer the edge, 0 away from it. */
export function autoScrollStep(y: number, top: number, bottom: number): number {
  if (y < top + autoScrollEdgePx) return -Math.ceil(autoScrollMaxStepPx * Math.min(1, (top + autoScrollEdgePx - y) / autoScrollEdgePx));
  if (y > bottom - autoScrollEdgePx) return Math.ceil(autoScrollMaxStepPx * Math.min(1, (y - bottom + autoScrollEdgePx) / autoScrollEdgePx));
  return 0;
}

/**
 * The touch drag: armed by a held press, then the page's panning is stopped (`touch-action: none` and the
 * touch moves cancelled), the feedback follows the finger, and the nearest scrolling list scrolls near its edges.
 */
function PointerDraggable(props: MultiPlatformDraggableProps) {
  const [finger, setFinger] = useState<Point | null>(null);
  const [anchor, setAnchor] = useState<Point>({ x: 0, y: 0 });
  const latest = useRef(props);
  latest.current = props;
  /** Ends the gesture under way; `unmounted`: its element left the page, so a drag it lifted ends as cancelled. */
  const stopRef = useRef<((unmounted?: boolean) => void) | null>(null);
  const dragged = useRef(false);
  useEffect(() => () => stopRef.current?.(true), []);
  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (stopRef.current || (e.pointerType === 'mouse' && e.button !== 0)) return;
    const row = e.currentTarget;
    const start = { x: e.clientX, y: e.clientY };
    const pointerId = e.pointerId;
    let at = start;
    let armed = false;
    const delay = props.pressDelayMs ?? longPressMs;
    // A drag armed by the touch itself is a drag only once the finger travels; lifted before, it was a tap.
    let travelled = delay > 0;
    let frame = 0;
    let scroller: HTMLElement | null = null;
    const relay = latest.current.fingerDropTargets ? new FingerDragRelay(latest.current.data) : null;
    const moved = () => {
      latest.current.onPointerDragMove?.(at);
      relay?.move(at);
    };
    const autoScroll = () => {
      if (scroller) {
        const box = scroller.getBoundingClientRect();
        const step = autoScrollStep(at.y, box.top, box.bottom);
        const before = scroller.scrollTop;
        if (step !== 0) scroller.scrollTop += step;
        if (scroller.scrollTop !== before) moved();
      }
      frame = requestAnimationFrame(autoScroll);
    };
    const move = (ev: PointerEvent) => {
      if (ev.pointerId !== pointerId) return;
      at = { x: ev.clientX, y: ev.clientY };
      if (!armed) {
        if (Math.hypot(at.x - start.x, at.y - start.y) > pressSlopPx) stop();
        return;
      }
      // Taken by this drag: a drawer gesture waiting on the same finger lets it go.
      ev.preventDefault();
      if (!travelled && Math.hypot(at.x - start.x, at.y - start.y) > pressSlopPx) travelled = dragged.current = true;
      setFinger(at);
      moved();
    };
    // The drag owns the finger: no panning, and no pull or swipe of the page underneath follows it.
    const blockPan = (ev: TouchEvent) => {
      if (!armed) return;
      ev.stopPropagation();
      if (ev.cancelable) ev.preventDefault();
    };
    const end = (ev: PointerEvent) => {
      if (ev.pointerId !== pointerId) return;
      const wasArmed = armed;
      stop();
      if (!wasArmed) return;
      if (ev.type === 'pointerup' && travelled) {
        const lifted = { x: ev.clientX, y: ev.clientY };
        latest.current.onPointerDragEnd?.(lifted);
        relay?.drop(lifted);
        latest.current.onDragCompleted?.();
      } else {
        relay?.leave();
        latest.current.onDraggableCanceled?.();
      }
    };
    const stop = (unmounted = false) => {
      if (unmounted && armed) {
        // the target under the finger takes its drop hint away, and the drag's data is let go
        relay?.leave();
        latest.current.onDraggableCanceled?.();
      }
      clearTimeout(timer);
      cancelAnimationFrame(frame);
      document.removeEventListener('pointermove', move, true);
      document.removeEventListener('pointerup', end, true);
      document.removeEventListener('pointercancel', end, true);
      document.removeEventListener('touchmove', blockPan, true);
      row.style.touchAction = '';
      stopRef.current = null;
      setFinger(null);
    };
    const arm = () => {
      armed = true;
      dragged.current = travelled;
      row.style.touchAction = 'none';
      scroller = scrollParent(row);
      const box = row.getBoundingClientRect();
      setAnchor((latest.current.dragAnchorStrategy ?? childDragAnchorStrategy)({ x: at.x - box.left, y: at.y - box.top }));
      setFinger(at);
      latest.current.onDragStarted?.();
      moved();
      frame = requestAnimationFrame(autoScroll);
    };
    const timer = delay > 0 ? setTimeout(arm, delay) : undefined;
    // Capturing on the document runs before the bubbling listeners of other gestures on the window.
    document.addEventListener('pointermove', move, true);
    document.addEventListener('pointerup', end, true);
    document.addEventListener('pointercancel', end, true);
    document.addEventListener('touchmove', blockPan, { capture: true, passive: false });
    stopRef.current = stop;
    if (delay <= 0) arm();
  };
  return (
    <div data-armed={finger !== null} onPointerDown={onPointerDown}
      // The lifted finger of a drag is no tap, and the phone's own menu on a held press would cover the drag.
      onClickCapture={(e) => { if (dragged.current) { dragged.current = false; e.preventDefault(); e.stopPropagation(); } }}
      onPointerDownCapture={() => { dragged.current = false; }}
      onContextMenu={(e) => e.preventDefault()}>
      {props.children}
      {finger !== null && props.feedback !== undefined && createPortal(
        // moved by a transform, which each finger move changes without a layout of the page
        <div className="zk-drag-feedback" aria-hidden data-testid="drag-feedback" style={{ position: 'fixed', left: 0, top: 0, pointerEvents: 'none', zIndex: 2000,
          transform: `translate3d(${finger.x + anchor.x}px, ${finger.y + anchor.y}px, 0)`, willChange: 'transform' }}>{props.feedback}</div>,
        document.body)}
    </div>
  );
}

export function MultiPlatformDraggable(props: MultiPlatformDraggableProps) {
  return props.isTouch && (props.onPointerDragMove || props.fingerDropTargets) ? <PointerDraggable {...props} /> : <Html5Draggable {...props} />;
}

const inAppDragMimeType = 'application/x-zelkvane-drag';

/**
 * Sends the element under a dragging finger what a mouse drag would: enter and leave as the finger crosses
 * elements, an over at every move, and on the lift a drop where the last over was taken, else a leave.
 */
class FingerDragRelay {
  private over: Element | null = null;
  private taken = false;

  constructor(private readonly data: string) {}

  move(finger: Point): void {
    const under = document.elementFromPoint(finger.x, finger.y);
    if (under !== this.over) {
      if (this.over) this.send('dragleave', this.over, finger);
      this.over = under;
      if (under) this.send('dragenter', under, finger);
    }
    this.taken = under ? this.send('dragover', under, finger) : false;
  }

  drop(finger: Point): void {
    this.move(finger);
    if (this.over && this.taken) this.send('drop', this.over, finger);
    else this.leave();
    this.over = null;
  }

  leave(): void {
    if (this.over) this.send('dragleave', this.over, { x: 0, y: 0 });
    this.over = null;
  }

  /** Whether the target took the event, as a drop target takes a drag by cancelling its over. */
  private send(type: string, target: Element, at: Point): boolean {
    const dataTransfer = new DataTransfer();
    dataTransfer.setData(inAppDragMimeType, this.data);
    const event = new DragEvent(type, { bubbles: true, cancelable: true, clientX: at.x, clientY: at.y, dataTransfer });
    return !target.dispatchEvent(event);
  }
}

function Html5Draggable(props: MultiPlatformDraggableProps) {
  const held = props.isTouch || props.holdToDrag === true;
  const [armed, setArmed] = useState(!held);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const feedback = useRef<HTMLDivElement>(null);
  const arm = (e: ReactPointerEvent<HTMLDivElement>) => {
    // a right-click opens a menu, whose release the element never sees
    if (e.button !== 0) return;
    clearTimeout(timer.current);
    timer.current = setTimeout(() => setArmed(true), longPressMs);
    // a press let go off the element (the pointer left it first) must not leave it armed for the next one
    window.addEventListener('pointerup', disarm, { once: true });
  };
  const disarm = () => { clearTimeout(timer.current); if (held) setArmed(false); };
  useEffect(() => () => clearTimeout(timer.current), []);
  const latest = useRef(props);
  latest.current = props;
  const ended = (dropEffect: string | undefined) => {
    if (dropEffect === 'none') latest.current.onDraggableCanceled?.();
    else latest.current.onDragCompleted?.();
    disarm();
  };
  const onDragStart = (e: DragEvent<HTMLDivElement>) => {
    // An element taken out of the page during its drag (a long list scrolled under it) gets its end only on itself,
    // outside the app's events: its drag must still end, or its data would be taken for the next drag over a target.
    const source: HTMLDivElement = e.currentTarget;
    source.addEventListener('dragend', (end) => { if (!source.isConnected) ended(end.dataTransfer?.dropEffect); }, { once: true });
    // The data stays in the app: as plain text, a text field or the note editor it is let go over would insert it.
    e.dataTransfer.setData(inAppDragMimeType, props.data);
    if (feedback.current) {
      const box = e.currentTarget.getBoundingClientRect();
      const anchor = (props.dragAnchorStrategy ?? childDragAnchorStrategy)({ x: e.clientX - box.left, y: e.clientY - box.top });
      // The drag image is placed by the pointer's offset into it, the opposite of the feedback's offset from the pointer.
      e.dataTransfer.setDragImage(feedback.current, 0 - anchor.x, 0 - anchor.y);
    }
    props.onDragStarted?.();
  };
  return (
    <div draggable={armed} data-armed={armed}
      onPointerDown={held ? arm : undefined} onPointerUp={held ? disarm : undefined} onPointerCancel={held ? disarm : undefined}
      onDragStart={onDragStart} onDragEnd={(e) => ended(e.dataTransfer.dropEffect)}>
      {props.children}
      {props.feedback !== undefined ? (
        // Drawn off screen so the browser can take it as the drag image.
        <div ref={feedback} className="zk-drag-feedback" aria-hidden style={{ position: 'fixed', left: -10000, top: -10000, pointerEvents: 'none' }}>{props.feedback}</div>
      ) : null}
    </div>
  );
}

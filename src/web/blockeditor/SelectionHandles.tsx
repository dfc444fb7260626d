// On a phone, the two handles at the ends of a selection; dragging one moves that end.
import type { BlkEditController } from '../../common/blockeditor/editor/crdt/blkEditController';
import { comparePositions, type CursorPosition } from '../../common/blockeditor/editor/state/cursorPosition';
import { useCallback, useRef } from 'react';
import { selectionClickFeedback } from '../context/platform/haptics';
import { startEdgeScroll, type EdgeScroll } from './edgeScroll';
import type { EditorDom } from './editorDom';

const SIZE = 24;

function setHandleDragging(c: BlkEditController, edge: { current: EdgeScroll | null }, dragging: boolean): void {
  c.selectState.isHandleDragging = dragging;
  if (!dragging) {
    edge.current?.stop();
    edge.current = null;
  }
  c.notifyListeners();
}

function Handle(props: { c: BlkEditController; dom: EditorDom; isStart: boolean; position: CursorPosition; other: CursorPosition; edge: { current: EdgeScroll | null } }) {
  const { c, edge } = props;
  const held = useRef(false);
  const setDragging = (dragging: boolean) => {
    held.current = dragging;
    setHandleDragging(c, edge, dragging);
  };
  // A handle can go with the finger still on it (the ends met, or its line left the built window), and its pointer's
  // up with it: the drag ends there, or the toolbar would wait for it until the next handle drag.
  const placed = useCallback((element: HTMLDivElement | null) => {
    if (element !== null || !held.current) return;
    held.current = false;
    setHandleDragging(c, edge, false);
  }, [c, edge]);
  const box = props.dom.caretBox(props.position);
  if (box === null) return null;
  const lineHeight = box.bottom - box.top;
  /** `felt`: the finger moved it, and feels each step of its end to another place; the edge's scrolling gives no tick. */
  const moveTo = (clientX: number, clientY: number, felt = false) => {
    // The pointer holds the handle below the line; the caret goes to the line above it.
    const target = props.dom.positionAtPoint(clientX + (props.isStart ? SIZE / 2 : -SIZE / 2), clientY - SIZE / 2 - lineHeight / 2);
    if (target === null) return;
    const order = comparePositions(target, props.other);
    if (props.isStart ? order > 0 : order < 0) return;
    if (felt && comparePositions(target, props.position) !== 0) selectionClickFeedback();
    if (props.isStart) props.c.setSelection(target, props.other);
    else props.c.setSelection(props.other, target);
  };
  return (
    <div ref={placed} className={`zk-be-handle ${props.isStart ? 'zk-be-handle-start' : 'zk-be-handle-end'}`} data-testid={props.isStart ? 'select-handle-start' : 'select-handle-end'}
      style={{ left: props.isStart ? box.left - SIZE + 1 : box.left + 1, top: box.bottom }}
      onPointerDown={(e) => { e.stopPropagation(); e.currentTarget.setPointerCapture(e.pointerId); setDragging(true); }}
      onPointerMove={(e) => {
        if (!e.currentTarget.hasPointerCapture(e.pointerId)) return;
        moveTo(e.clientX, e.clientY, true);
        // held by the view's edge, the drag scrolls the text on under the finger
        const scroller = props.dom.scroller;
        if (scroller !== null) props.edge.current ??= startEdgeScroll(scroller, (x, y) => moveTo(x, y), props.dom.edgeScrollOptions());
        props.edge.current?.update(e.clientX, e.clientY);
      }}
      onPointerUp={(e) => { e.currentTarget.releasePointerCapture(e.pointerId); setDragging(false); }}
      onPointerCancel={() => setDragging(false)} />
  );
}

export function SelectionHandles(props: { controller: BlkEditController; dom: EditorDom }) {
  const { realStart, realEnd, hasSelectRange } = props.controller.selectState;
  const edge = useRef<EdgeScroll | null>(null);
  if (!props.controller.isMobile || !hasSelectRange || realStart === null || realEnd === null) return null;
  return (
    <>
      <Handle c={props.controller} dom={props.dom} isStart position={realStart} other={realEnd} edge={edge} />
      <Handle c={props.controller} dom={props.dom} isStart={false} position={realEnd} other={realStart} edge={edge} />
    </>
  );
}

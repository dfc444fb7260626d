// On a phone, the two handles at the ends of a selection; dragging one moves that end.
import type { BlkEditController } from '../../common/blockeditor/editor/crdt/blkEditController';
import { comparePositions, type CursorPosition } from '../../common/blockeditor/editor/state/cursorPosition';
import { useCallback, useRef } from 'react';
import { selectionClickFeedback } from '../context/platform/haptics';
import { startEdgeScroll, type EdgeScroll } from './edgeScroll';
import type { EditorDom } from './editorDom';

const SIZE = 24;
/** The point a handle stands for lies this far above its line's bottom, inside the line. */
const ANCHOR_RISE = 10;

interface Point { x: number; y: number }

/**
 * A phone's browser moves a touch that lands near text onto the text, unless the element under the finger answers
 * clicks itself; the editor's handlers sit on the page's root, so a finger on a handle's half next to its line
 * would place the caret there and drop the selection. This listener makes the handle one that answers.
 */
function takesTaps(): void {}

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
    element?.addEventListener('click', takesTaps);
    if (element !== null || !held.current) return;
    held.current = false;
    setHandleDragging(c, edge, false);
  }, [c, edge]);
  /** Where the finger took the handle, and the point in the line above it that the end then stood at, in the viewport. */
  const grab = useRef<{ down: Point; anchor: Point } | null>(null);
  const box = props.dom.caretBox(props.position);
  if (box === null) return null;
  const takeHold = (clientX: number, clientY: number) => {
    const origin = props.dom.content?.getBoundingClientRect();
    grab.current = origin === undefined ? null
      : { down: { x: clientX, y: clientY }, anchor: { x: origin.left + (box.left + box.right) / 2, y: origin.top + box.bottom - ANCHOR_RISE } };
  };
  /** `felt`: the finger moved it, and feels each step of its end to another place; the edge's scrolling gives no tick. */
  const moveTo = (clientX: number, clientY: number, felt = false) => {
    // The end goes as far as the finger went, from where it stood: a handle taken off its middle makes it no jump.
    const held = grab.current;
    if (held === null) return;
    const target = props.dom.positionAtPoint(held.anchor.x + clientX - held.down.x, held.anchor.y + clientY - held.down.y);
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
      onPointerDown={(e) => { e.stopPropagation(); e.currentTarget.setPointerCapture(e.pointerId); takeHold(e.clientX, e.clientY); setDragging(true); }}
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

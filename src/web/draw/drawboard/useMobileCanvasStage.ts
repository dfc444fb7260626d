import { type PointerEvent as ReactPointerEvent, type RefObject, useEffect, useRef } from 'react';
import type { CanvasController } from '../../../common/draw/canvas/canvasController';
import type { InfiniteCanvasController } from '../../../common/draw/canvas/infiniteCanvasController';
import { MobileCanvasStageController, type MobileStageConfig, PHONE_TAP_SLOP } from '../../../common/draw/drawboard/mobileCanvasStage';
import type { PointerKind } from '../../../common/draw/tools/canvasEvent';
import { showMobileDrawboardTextEditorDialog } from './MobileDrawboardTextEditorDialog';

function frameTicker(tick: () => void): () => void {
  let frame = requestAnimationFrame(function step() {
    tick();
    frame = requestAnimationFrame(step);
  });
  return () => cancelAnimationFrame(frame);
}

/** A second press this soon after a tap's click, and this near it, is the second tap of a double tap. */
const DOUBLE_TAP_MS = 300;

/**
 * The browser makes a click of a tap after the lift, where the finger was. The selection tap opens the inspector
 * sheet at the lift, and the text tool's tap or a tap that begins inline editing opens the text dialog about then,
 * so that click would press whatever of the sheet or dialog lies under the finger (its text row, a colour, 粗体,
 * 删除): it is kept from the page, until the next press at the latest. The second tap of a double tap belongs to
 * the gesture that opened them, so its click is kept back as well.
 */
function keepTapClickFromPage(): void {
  let tapClick: MouseEvent | null = null;
  let clickOfSecondTap = false;
  const swallow = (e: MouseEvent) => {
    e.preventDefault();
    e.stopPropagation();
    if (tapClick === null && !clickOfSecondTap) tapClick = e;
    else end();
  };
  const press = (e: PointerEvent) => {
    const first = tapClick;
    const secondTap = first !== null && !clickOfSecondTap && e.timeStamp - first.timeStamp <= DOUBLE_TAP_MS
      && Math.hypot(e.clientX - first.clientX, e.clientY - first.clientY) <= PHONE_TAP_SLOP;
    if (secondTap) clickOfSecondTap = true;
    else end();
  };
  const end = () => {
    clearTimeout(timer);
    window.removeEventListener('click', swallow, true);
    window.removeEventListener('pointerdown', press, true);
  };
  const timer = setTimeout(end, 1000);
  window.addEventListener('click', swallow, true);
  window.addEventListener('pointerdown', press, true);
}

const pressesViewControl = (e: ReactPointerEvent): boolean => e.target instanceof Element && e.target.closest('button, a[href], input, select, textarea') !== null;

const kindOf = (e: ReactPointerEvent): PointerKind => (e.pointerType === 'touch' ? 'touch' : e.pointerType === 'pen' ? 'stylus' : e.pointerType === 'mouse' ? 'mouse' : 'unknown');

/**
 * Puts the phone's touch layer over a board and answers the pointer handlers for its element: the
 * press is seen in the capture phase, before the canvas; moves and lifts bubble up after it.
 */
export function useMobileCanvasStage(host: RefObject<HTMLElement | null>, canvas: CanvasController, view: InfiniteCanvasController, config: MobileStageConfig,
  onSelectionTap: () => void) {
  const stage = useRef<MobileCanvasStageController | null>(null);
  const tap = useRef(onSelectionTap);
  tap.current = onSelectionTap;
  useEffect(() => {
    const s = new MobileCanvasStageController(canvas, view, config, {
      ask: (initial, title, allowEmpty) => {
        keepTapClickFromPage();
        return showMobileDrawboardTextEditorDialog(initial, title, allowEmpty);
      },
      onSelectionTap: () => {
        keepTapClickFromPage();
        tap.current();
      },
      setCanvasTool: (id) => canvas.setTool(id),
      afterFrame: (task) => requestAnimationFrame(() => task()),
      startTicker: frameTicker,
    });
    stage.current = s;
    s.attach();
    // A press the canvas does not capture (a fold button, a press left to a node or card) can be let go of off the
    // board by a mouse or stylus: the board must hear that lift all the same, or it takes the next finger for a second one.
    const away = (e: PointerEvent) => e.target instanceof Node && host.current?.contains(e.target) !== true;
    const onUpAway = (e: PointerEvent) => { if (away(e)) s.pointerUp(e.pointerId); };
    const onCancelAway = (e: PointerEvent) => { if (e.isTrusted && away(e)) s.pointerCancel(e.pointerId); };
    window.addEventListener('pointerup', onUpAway, true);
    window.addEventListener('pointercancel', onCancelAway, true);
    return () => {
      window.removeEventListener('pointerup', onUpAway, true);
      window.removeEventListener('pointercancel', onCancelAway, true);
      s.detach();
      stage.current = null;
    };
  }, [host, canvas, view, config]);
  const local = (e: ReactPointerEvent<HTMLElement>) => {
    const r = e.currentTarget.getBoundingClientRect();
    return { dx: e.clientX - r.left, dy: e.clientY - r.top };
  };
  return {
    onPointerDownCapture: (e: ReactPointerEvent<HTMLElement>) => stage.current?.pointerDown(e.pointerId, local(e), kindOf(e), pressesViewControl(e)),
    onPointerMove: (e: ReactPointerEvent<HTMLElement>) => stage.current?.pointerMove(e.pointerId, local(e)),
    onPointerUp: (e: ReactPointerEvent<HTMLElement>) => stage.current?.pointerUp(e.pointerId),
    // A live view's own handling of a pointer that the board takes over is cancelled by an event the page makes; the
    // finger is still down and the board follows it to its lift.
    onPointerCancel: (e: ReactPointerEvent<HTMLElement>) => { if (e.isTrusted) stage.current?.pointerCancel(e.pointerId); },
  };
}

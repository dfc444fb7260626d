import { useEffect, useReducer, useRef } from 'react';
import type { InfiniteCanvasController } from '../../common/draw/canvas/infiniteCanvasController';
import { minimapToWorld } from '../../common/draw/canvas/minimapLayout';
import { TextMeasurers, canvasTextMeasurer } from '../../common/draw/elements/textMeasurer';
import { CanvasImageResolver } from '../../common/draw/images/canvasImageResolver';
import { ImageLoaderRegistry } from '../../common/draw/images/imageLoaderRegistry';
import type { Offset } from '../../common/draw/utils/geometry';
import { canvasEvent, editAfterDoubleTap, handleBoardKey, pointerKindOf } from './canvasInput';
import { paintBoard } from './rendering/canvasPainter';
import { MinimapPainter } from './rendering/minimapPainter';
import { TextEditOverlay } from './TextEditOverlay';
import { CanvasWidgetLayer } from './widgets/CanvasWidgetLayer';

export const PAINT_MEASURE = 'whiteboard-paint';
const MINIMAP_WIDTH = 200;
const MINIMAP_HEIGHT = 130;
const WHEEL_ZOOM = 0.0015;

/**
 * The board in a canvas: single-pointer gestures go to the controller's tool; the middle or secondary
 * button, the pan tool and two fingers move the view; the wheel zooms about the pointer.
 */
export function InfiniteCanvasView(props: { view: InfiniteCanvasController }) {
  const { view } = props;
  const controller = view.canvasController;
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const minimapRef = useRef<HTMLCanvasElement>(null);
  // Re-rendered when the view moves, so that an in-place text field follows the board.
  const [, viewMoved] = useReducer((n: number) => n + 1, 0);

  useEffect(() => {
    const canvas = canvasRef.current!;
    const ctx = canvas.getContext('2d')!;
    const minimap = minimapRef.current!;
    const minimapCtx = minimap.getContext('2d')!;
    const minimapPainter = new MinimapPainter();
    const minimapSize = { width: MINIMAP_WIDTH, height: MINIMAP_HEIGHT };
    TextMeasurers.use(canvasTextMeasurer(document.createElement('canvas').getContext('2d')!));
    ImageLoaderRegistry.instance.decoder ??= { decode: (bytes) => createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>])) };
    const images = new CanvasImageResolver(controller);
    let frame = 0;
    let paints = 0;
    const paint = () => {
      frame = 0;
      const start = performance.now();
      const size = view.viewportSize;
      const ratio = window.devicePixelRatio || 1;
      if (canvas.width !== Math.round(size.width * ratio) || canvas.height !== Math.round(size.height * ratio)) {
        canvas.width = Math.round(size.width * ratio);
        canvas.height = Math.round(size.height * ratio);
      }
      paintBoard(ctx, controller, view.transform, size, ratio);
      if (minimap.width !== Math.round(MINIMAP_WIDTH * ratio)) {
        minimap.width = Math.round(MINIMAP_WIDTH * ratio);
        minimap.height = Math.round(MINIMAP_HEIGHT * ratio);
      }
      minimapPainter.paint(minimapCtx, controller, view.visibleWorldRect, minimapSize, ratio);
      // Frame times are left in the page's performance timeline for benchmarks and profiling, the last few thousand only.
      if (++paints % 5000 === 0) performance.clearMeasures(PAINT_MEASURE);
      performance.measure(PAINT_MEASURE, { start, end: performance.now() });
    };
    const schedule = () => { if (!frame) frame = requestAnimationFrame(paint); };
    const onView = () => {
      schedule();
      if (controller.editingTextId !== null || controller.editingShapeLabelId !== null) viewMoved();
    };
    const resize = new ResizeObserver(() => {
      const r = canvas.getBoundingClientRect();
      view.setViewportSize({ width: r.width, height: r.height });
    });
    resize.observe(canvas);
    controller.addListener(schedule);
    view.addListener(onView);

    let panning: { last: Offset } | null = null;
    let toolPointer: number | null = null;
    // Touch points of a two-finger gesture, which pans and zooms and never reaches the tool.
    const touches = new Map<number, Offset>();
    const local = (e: PointerEvent | MouseEvent | WheelEvent): Offset => {
      const r = canvas.getBoundingClientRect();
      return { dx: e.clientX - r.left, dy: e.clientY - r.top };
    };
    const onDown = (e: PointerEvent) => {
      canvas.focus();
      const p = local(e);
      if (e.pointerType === 'touch') touches.set(e.pointerId, p);
      if (touches.size >= 2) {
        if (toolPointer !== null) controller.cancelCurrentInteraction();
        toolPointer = null;
        panning = null;
      } else if (e.button === 1 || e.button === 2 || controller.currentTool?.id === 'pan') {
        panning = { last: p };
      } else if (e.button === 0 && toolPointer === null) {
        toolPointer = e.pointerId;
        controller.dispatchCanvasEvent(canvasEvent('down', p, view.transform, e.pointerId, pointerKindOf(e.pointerType), e.pressure, { dx: 0, dy: 0 }));
      }
      canvas.setPointerCapture(e.pointerId);
      e.preventDefault();
    };
    const onMove = (e: PointerEvent) => {
      const p = local(e);
      const before = touches.get(e.pointerId);
      if (before) touches.set(e.pointerId, p);
      if (before && touches.size === 2) {
        const other = [...touches.entries()].find(([id]) => id !== e.pointerId)![1];
        view.pinch([before, other], [p, other]);
      } else if (panning) {
        view.pan({ dx: p.dx - panning.last.dx, dy: p.dy - panning.last.dy });
        panning.last = p;
      } else if (toolPointer === null || toolPointer === e.pointerId) {
        controller.dispatchCanvasEvent(canvasEvent('move', p, view.transform, e.pointerId, pointerKindOf(e.pointerType), e.pressure, { dx: e.movementX, dy: e.movementY }));
      }
    };
    const onUp = (e: PointerEvent) => {
      touches.delete(e.pointerId);
      if (panning) panning = null;
      else if (toolPointer === e.pointerId) {
        toolPointer = null;
        controller.dispatchCanvasEvent(canvasEvent('up', local(e), view.transform, e.pointerId, pointerKindOf(e.pointerType), 0, { dx: 0, dy: 0 }));
      }
    };
    const onCancel = (e: PointerEvent) => {
      touches.delete(e.pointerId);
      if (toolPointer === e.pointerId) toolPointer = null;
      panning = null;
      controller.cancelCurrentInteraction();
    };
    const onDoubleClick = (e: MouseEvent) => {
      const p = local(e);
      controller.dispatchCanvasEvent(canvasEvent('doubleTap', p, view.transform, 0, 'mouse', 0, { dx: 0, dy: 0 }));
      editAfterDoubleTap(controller, view.screenToWorld(p));
    };
    const onWheel = (e: WheelEvent) => {
      e.preventDefault();
      view.zoomBy(Math.exp(-e.deltaY * WHEEL_ZOOM), local(e));
    };
    const onMinimap = (e: PointerEvent) => {
      if (e.type === 'pointermove' && e.buttons === 0) return;
      if (e.type === 'pointerdown') minimap.setPointerCapture(e.pointerId);
      const r = minimap.getBoundingClientRect();
      const layout = minimapPainter.layout(controller, view.visibleWorldRect, minimapSize);
      view.centerOnWorld(minimapToWorld(layout, { dx: e.clientX - r.left, dy: e.clientY - r.top }));
      e.preventDefault();
    };
    const onKey = (e: KeyboardEvent) => { if (handleBoardKey(controller, e)) e.preventDefault(); };
    const onContextMenu = (e: Event) => e.preventDefault();
    const listeners: [EventTarget, string, EventListener, AddEventListenerOptions?][] = [
      [canvas, 'pointerdown', onDown as EventListener], [canvas, 'pointermove', onMove as EventListener],
      [canvas, 'pointerup', onUp as EventListener], [canvas, 'pointercancel', onCancel as EventListener],
      [canvas, 'dblclick', onDoubleClick as EventListener], [canvas, 'wheel', onWheel as EventListener, { passive: false }],
      [canvas, 'keydown', onKey as EventListener], [canvas, 'contextmenu', onContextMenu],
      [minimap, 'pointerdown', onMinimap as EventListener], [minimap, 'pointermove', onMinimap as EventListener],
    ];
    for (const [target, type, listener, options] of listeners) target.addEventListener(type, listener, options);
    schedule();
    return () => {
      cancelAnimationFrame(frame);
      resize.disconnect();
      images.dispose();
      controller.removeListener(schedule);
      view.removeListener(onView);
      controller.cancelCurrentInteraction();
      for (const [target, type, listener] of listeners) target.removeEventListener(type, listener);
    };
  }, [view, controller]);

  return (
    <div className="zk-draw-stage">
      <canvas ref={canvasRef} className="zk-draw-canvas" tabIndex={0} aria-label="Whiteboard canvas" data-testid="whiteboard-canvas" />
      <CanvasWidgetLayer view={view} />
      <canvas ref={minimapRef} className="zk-draw-minimap" aria-label="Minimap" style={{ width: MINIMAP_WIDTH, height: MINIMAP_HEIGHT }} />
      <TextEditOverlay controller={controller} transform={view.transform} />
    </div>
  );
}

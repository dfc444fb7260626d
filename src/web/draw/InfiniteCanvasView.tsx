import { useEffect, useReducer, useRef } from 'react';
import type { CanvasController } from '../../common/draw/canvas/canvasController';
import { CanvasTransform } from '../../common/draw/canvas/canvasTransform';
import { TextMeasurers, canvasTextMeasurer } from '../../common/draw/elements/textMeasurer';
import { CanvasImageResolver } from '../../common/draw/images/canvasImageResolver';
import { ImageLoaderRegistry } from '../../common/draw/images/imageLoaderRegistry';
import type { Offset, Size } from '../../common/draw/utils/geometry';
import { canvasEvent, handleBoardKey, pointerKindOf } from './canvasInput';
import { paintBoard } from './rendering/canvasPainter';
import { MinimapPainter } from './rendering/minimapPainter';
import { minimapToWorld } from '../../common/draw/canvas/minimapLayout';
import { TextEditOverlay } from './TextEditOverlay';

export const PAINT_MEASURE = 'whiteboard-paint';
const MINIMAP_WIDTH = 200;
const MINIMAP_HEIGHT = 130;

export interface CanvasViewHandle {
  transform: CanvasTransform;
  size: Size;
  /** Asks for a repaint at the next frame, after the transform was changed from outside. */
  repaint(): void;
}

/**
 * The board in a canvas: single-pointer gestures go to the controller's tool; the middle or secondary
 * button, the pan tool and the wheel move the view; Ctrl or Cmd with the wheel zooms.
 */
export function InfiniteCanvasView(props: { controller: CanvasController; handle?: React.RefObject<CanvasViewHandle | null> }) {
  const { controller } = props;
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const minimapRef = useRef<HTMLCanvasElement>(null);
  // Bumped when the view moves during an in-place edit, so that the field follows the board.
  const [, viewMoved] = useReducer((n: number) => n + 1, 0);
  const view = useRef<CanvasViewHandle>({ transform: new CanvasTransform(), size: { width: 0, height: 0 }, repaint: () => undefined });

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
    if (props.handle) props.handle.current = view.current;
    let frame = 0;
    let paints = 0;
    const paint = () => {
      frame = 0;
      const { width, height } = view.current.size;
      const ratio = window.devicePixelRatio || 1;
      if (canvas.width !== Math.round(width * ratio) || canvas.height !== Math.round(height * ratio)) {
        canvas.width = Math.round(width * ratio);
        canvas.height = Math.round(height * ratio);
      }
      const start = performance.now();
      paintBoard(ctx, controller, view.current.transform, view.current.size, ratio);
      if (minimap.width !== Math.round(MINIMAP_WIDTH * ratio)) {
        minimap.width = Math.round(MINIMAP_WIDTH * ratio);
        minimap.height = Math.round(MINIMAP_HEIGHT * ratio);
      }
      minimapPainter.paint(minimapCtx, controller, view.current.transform.visibleWorldRect(view.current.size), minimapSize, ratio);
      // Frame times are left in the page's performance timeline for benchmarks and profiling, the last few thousand only.
      if (++paints % 5000 === 0) performance.clearMeasures(PAINT_MEASURE);
      performance.measure(PAINT_MEASURE, { start, end: performance.now() });
    };
    const schedule = () => { if (!frame) frame = requestAnimationFrame(paint); };
    const moved = () => {
      schedule();
      if (controller.editingTextId !== null || controller.editingShapeLabelId !== null) viewMoved();
    };
    view.current.repaint = schedule;
    const resize = new ResizeObserver(() => {
      const r = canvas.getBoundingClientRect();
      view.current.size = { width: r.width, height: r.height };
      schedule();
    });
    resize.observe(canvas);
    controller.addListener(schedule);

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
        controller.dispatchCanvasEvent(canvasEvent('down', p, view.current.transform, e.pointerId, pointerKindOf(e.pointerType), e.pressure, { dx: 0, dy: 0 }));
      }
      canvas.setPointerCapture(e.pointerId);
      e.preventDefault();
    };
    const onMove = (e: PointerEvent) => {
      const p = local(e);
      const before = touches.get(e.pointerId);
      if (before && touches.size === 2) {
        const other = [...touches.entries()].find(([id]) => id !== e.pointerId)![1];
        view.current.transform = view.current.transform.pinchBy([before, other], [p, other]);
        touches.set(e.pointerId, p);
        moved();
        return;
      }
      if (before) touches.set(e.pointerId, p);
      if (panning) {
        view.current.transform = view.current.transform.panBy({ dx: p.dx - panning.last.dx, dy: p.dy - panning.last.dy });
        panning.last = p;
        moved();
      } else if (toolPointer === null || toolPointer === e.pointerId) {
        controller.dispatchCanvasEvent(canvasEvent('move', p, view.current.transform, e.pointerId, pointerKindOf(e.pointerType), e.pressure, { dx: e.movementX, dy: e.movementY }));
      }
    };
    const onUp = (e: PointerEvent) => {
      touches.delete(e.pointerId);
      if (panning) panning = null;
      else if (toolPointer === e.pointerId) {
        toolPointer = null;
        controller.dispatchCanvasEvent(canvasEvent('up', local(e), view.current.transform, e.pointerId, pointerKindOf(e.pointerType), 0, { dx: 0, dy: 0 }));
      }
    };
    const onCancel = (e: PointerEvent) => {
      touches.delete(e.pointerId);
      if (toolPointer === e.pointerId) toolPointer = null;
      panning = null;
      controller.cancelCurrentInteraction();
    };
    const onDoubleClick = (e: MouseEvent) => {
      controller.dispatchCanvasEvent(canvasEvent('doubleTap', local(e), view.current.transform, 0, 'mouse', 0, { dx: 0, dy: 0 }));
    };
    const onWheel = (e: WheelEvent) => {
      e.preventDefault();
      const t = view.current.transform;
      view.current.transform = e.ctrlKey || e.metaKey ? t.zoomAt(local(e), Math.exp(-e.deltaY * 0.0015)) : t.panBy({ dx: -e.deltaX, dy: -e.deltaY });
      moved();
    };
    const onMinimap = (e: PointerEvent) => {
      if (e.type === 'pointermove' && e.buttons === 0) return;
      if (e.type === 'pointerdown') minimap.setPointerCapture(e.pointerId);
      const r = minimap.getBoundingClientRect();
      const t = view.current.transform;
      const layout = minimapPainter.layout(controller, t.visibleWorldRect(view.current.size), minimapSize);
      const world = minimapToWorld(layout, { dx: e.clientX - r.left, dy: e.clientY - r.top });
      const { width, height } = view.current.size;
      view.current.transform = t.panBy({ dx: width / 2 - t.worldToScreen(world).dx, dy: height / 2 - t.worldToScreen(world).dy });
      moved();
      e.preventDefault();
    };
    minimap.addEventListener('pointerdown', onMinimap);
    minimap.addEventListener('pointermove', onMinimap);
    const onKey = (e: KeyboardEvent) => { if (handleBoardKey(controller, e)) e.preventDefault(); };
    const onContextMenu = (e: Event) => e.preventDefault();
    canvas.addEventListener('pointerdown', onDown);
    canvas.addEventListener('pointermove', onMove);
    canvas.addEventListener('pointerup', onUp);
    canvas.addEventListener('pointercancel', onCancel);
    canvas.addEventListener('dblclick', onDoubleClick);
    canvas.addEventListener('wheel', onWheel, { passive: false });
    canvas.addEventListener('keydown', onKey);
    canvas.addEventListener('contextmenu', onContextMenu);
    schedule();
    return () => {
      cancelAnimationFrame(frame);
      resize.disconnect();
      images.dispose();
      minimap.removeEventListener('pointerdown', onMinimap);
      minimap.removeEventListener('pointermove', onMinimap);
      controller.removeListener(schedule);
      controller.cancelCurrentInteraction();
      canvas.removeEventListener('pointerdown', onDown);
      canvas.removeEventListener('pointermove', onMove);
      canvas.removeEventListener('pointerup', onUp);
      canvas.removeEventListener('pointercancel', onCancel);
      canvas.removeEventListener('dblclick', onDoubleClick);
      canvas.removeEventListener('wheel', onWheel);
      canvas.removeEventListener('keydown', onKey);
      canvas.removeEventListener('contextmenu', onContextMenu);
    };
  }, [controller, props.handle]);

  return (
    <div className="zk-draw-stage">
      <canvas ref={canvasRef} className="zk-draw-canvas" tabIndex={0} aria-label="Whiteboard canvas" data-testid="whiteboard-canvas" />
      <canvas ref={minimapRef} className="zk-draw-minimap" aria-label="Minimap" style={{ width: MINIMAP_WIDTH, height: MINIMAP_HEIGHT }} />
      <TextEditOverlay controller={controller} transform={view.current.transform} />
    </div>
  );
}

import { useEffect, useReducer, useRef, useState } from 'react';
import { CanvasPointerInput, type PointerSample } from '../../common/draw/canvas/canvasPointerInput';
import { pressesEditingHandle } from '../../common/draw/canvas/editingPress';
import { BOARD_VIEW_CONFIG, type InfiniteCanvasConfig } from '../../common/draw/canvas/infiniteCanvasConfig';
import type { InfiniteCanvasController } from '../../common/draw/canvas/infiniteCanvasController';
import { minimapToWorld } from '../../common/draw/canvas/minimapLayout';
import { CanvasWidgetGestureController } from '../../common/draw/canvas/widgetGestures';
import { WidgetSnapshotCache } from '../../common/draw/canvas/widgetSnapshots';
import { CanvasImageResolver } from '../../common/draw/images/canvasImageResolver';
import { ImageLoaderRegistry } from '../../common/draw/images/imageLoaderRegistry';
import type { Offset, Size } from '../../common/draw/utils/geometry';
import { animationFrames, handleBoardKey, isInDialog, pointerKindOf } from './canvasInput';
import { isTextEntry } from '../ui/textEntry';
import { CanvasLayerStack } from './rendering/canvasLayerStack';
import { ensureCanvasTextMeasurer } from './rendering/canvasTextMeasuring';
import { MinimapPainter } from './rendering/minimapPainter';
import { EDIT_FIELD_CLASS, TextEditOverlay } from './TextEditOverlay';
import { CanvasWidgetLayer, type CanvasWidgetLayerHooks, type WidgetSnapshots, boardStack } from './widgets/CanvasWidgetLayer';

export const PAINT_MEASURE = 'whiteboard-paint';
/** Where the overview of the board sits: its size and its distance from the stage's right and bottom edges. */
export interface MinimapPlace { readonly width: number; readonly height: number; readonly right: number; readonly bottom: number }

const DEFAULT_MINIMAP: MinimapPlace = { width: 200, height: 130, right: 12, bottom: 12 };
// Pictures are data-URL images: dropping the source lets the browser free the decoded bitmap.
const releasePicture = (picture: HTMLImageElement) => { picture.src = ''; };

/**
 * The board in a canvas: single-pointer gestures go to the controller's tool; the middle or secondary
 * button, the pan tool and two fingers move the view (a fast button pan glides on); the wheel zooms
 * about the pointer. Presses on interactive embedded views stay theirs until they become drags.
 */
export function InfiniteCanvasView(props: {
  view: InfiniteCanvasController; config?: InfiniteCanvasConfig;
  /** Takes the canvas's new size in place of handing it straight to the view (a host that keeps the view's centre). */
  onViewportResize?: (size: Size) => void;
  /** The overview's place; none hides it. */
  minimap?: MinimapPlace | null;
} & CanvasWidgetLayerHooks) {
  const { view, config = BOARD_VIEW_CONFIG, elementUnderlayBuilder, alwaysBuildElement } = props;
  const onResize = useRef(props.onViewportResize);
  onResize.current = props.onViewportResize;
  const controller = view.canvasController;
  const stageRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const paintLayersRef = useRef<HTMLDivElement>(null);
  // The painter reads the host's hooks of the latest render without setting itself up again.
  const hooks = useRef<CanvasWidgetLayerHooks>({});
  hooks.current = { elementUnderlayBuilder, alwaysBuildElement };
  // One per view: links the canvas input with the gates of the embedded views.
  const [gestures] = useState(() => new CanvasWidgetGestureController());
  // Made by the effect that owns the canvas, so that its pictures live exactly as long as that set-up.
  const [snapshots, setSnapshots] = useState<WidgetSnapshots | null>(null);
  const minimapRef = useRef<HTMLCanvasElement>(null);
  const minimapPlace = props.minimap === undefined ? DEFAULT_MINIMAP : props.minimap;
  const minimapSize = useRef({ width: DEFAULT_MINIMAP.width, height: DEFAULT_MINIMAP.height });
  const repaintMinimap = useRef(() => {});
  // Re-rendered when the view moves, so that an in-place text field follows the board.
  const [, viewMoved] = useReducer((n: number) => n + 1, 0);

  useEffect(() => {
    const canvas = canvasRef.current!;
    const stage = stageRef.current!;
    const ctx = canvas.getContext('2d')!;
    const minimap = minimapRef.current!;
    const minimapCtx = minimap.getContext('2d')!;
    const minimapPainter = new MinimapPainter();
    ensureCanvasTextMeasurer();
    ImageLoaderRegistry.instance.decoder ??= { decode: (bytes) => createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>])) };
    const images = new CanvasImageResolver(controller);
    const pictures: WidgetSnapshots = new WidgetSnapshotCache(releasePicture);
    setSnapshots(pictures);
    const layers = new CanvasLayerStack(ctx, paintLayersRef.current!);
    let frame = 0;
    let minimapTask: ReturnType<typeof setTimeout> | null = null;
    let paints = 0;
    // Anything but the marquee changed since the last frame: a marquee's move alone repaints only the overlay.
    let boardChanged = true;
    const paintMinimap = () => {
      minimapTask = null;
      const ratio = window.devicePixelRatio || 1;
      const size = minimapSize.current;
      if (minimap.width !== Math.round(size.width * ratio) || minimap.height !== Math.round(size.height * ratio)) {
        minimap.width = Math.round(size.width * ratio);
        minimap.height = Math.round(size.height * ratio);
      }
      minimapPainter.paint(minimapCtx, controller, view.visibleWorldRect, size, ratio, config.backgroundColor);
    };
    const paint = () => {
      frame = 0;
      // Until the canvas has been measured there is nothing to show: a frame then would only start the overview's
      // whole-board paint ahead of the board's first real frame.
      const size = view.viewportSize;
      if (size.width <= 0 || size.height <= 0) return;
      const start = performance.now();
      const ratio = window.devicePixelRatio || 1;
      if (boardChanged || !layers.repaintOverlay(controller, view.transform)) {
        layers.paint(boardStack(view, pictures, hooks.current), controller, view.transform, size, ratio, config);
        // The overview follows in a task of its own, so the board's frame is shown without waiting for it.
        minimapTask ??= setTimeout(paintMinimap, 0);
      }
      boardChanged = false;
      // Frame times are left in the page's performance timeline for benchmarks and profiling, the last few thousand only;
      // each carries the number of elements on the board, so a benchmark can tell the first frame with content.
      if (++paints % 5000 === 0) performance.clearMeasures(PAINT_MEASURE);
      performance.measure(PAINT_MEASURE, { start, end: performance.now(), detail: controller.elements.length });
    };
    const scheduleOverlay = () => { if (!frame) frame = requestAnimationFrame(paint); };
    repaintMinimap.current = () => { minimapTask ??= setTimeout(paintMinimap, 0); };
    const schedule = () => {
      boardChanged = true;
      scheduleOverlay();
    };
    const onView = () => {
      schedule();
      if (controller.editingTextId !== null || controller.editingShapeLabelId !== null) viewMoved();
    };
    const resize = new ResizeObserver(() => {
      const r = canvas.getBoundingClientRect();
      const size = { width: r.width, height: r.height };
      if (onResize.current) onResize.current(size);
      else view.setViewportSize(size);
    });
    resize.observe(canvas);
    controller.addListener(schedule);
    controller.marqueeMoved.addListener(scheduleOverlay);
    view.addListener(onView);
    pictures.addListener(schedule);

    const input = new CanvasPointerInput(view, config, gestures, animationFrames);
    input.onPointersTaken = (pointers) => {
      for (const pointer of pointers) {
        try {
          stage.setPointerCapture(pointer);
        } catch {
          // a pointer that has already lifted has nothing more to send
        }
      }
    };
    const local = (e: PointerEvent | MouseEvent | WheelEvent): Offset => {
      const r = canvas.getBoundingClientRect();
      return { dx: e.clientX - r.left, dy: e.clientY - r.top };
    };
    const sample = (e: PointerEvent): PointerSample => ({
      pointer: e.pointerId, position: local(e), global: { dx: e.clientX, dy: e.clientY }, buttons: e.buttons,
      kind: pointerKindOf(e.pointerType), pressure: e.pressure, zoomOut: e.shiftKey || e.altKey, at: e.timeStamp,
    });
    // The stage listens in the capture phase, so it sees presses on embedded views before they do;
    // the minimap and the editing overlay have handlers of their own, but a press on a handle of an edited text is
    // the board's even where the handle lies over the text field.
    const onBoard = (e: PointerEvent) => e.target === canvas || e.target === stage || (e.target as Element).closest?.('.zk-draw-widgets') !== null
      || ((e.target as Element).classList?.contains(EDIT_FIELD_CLASS) === true && pressesEditingHandle(controller, local(e), view.transform));
    // Set from a press on the board until its click or the next press anywhere (seen by the window's listeners below): a
    // focus that the press moves nowhere comes back to the canvas. Not cleared at the release: after a finger's tap the
    // browser moves the focus only then, with the mouse events it makes of the tap.
    let pressing = false;
    const endPress = () => { pressing = false; };
    const onDown = (e: PointerEvent) => {
      if (!onBoard(e)) return;
      // Keys go back to the board after every press on it, also on an embedded view (a control or node of the view then
      // takes the focus as its own); during an edit the field keeps the focus and the press goes to the edit.
      const editing = controller.editingTextId !== null || controller.editingShapeLabelId !== null;
      if (!editing) {
        canvas.focus();
        pressing = true;
      }
      input.down(sample(e));
      if (input.defers(e.pointerId)) return;
      // Over a live view, a press the canvas keeps (say on a line painted above the view) is the board's, not the view's.
      if ((e.target as Element).closest('.zk-draw-widgets') !== null) e.stopPropagation();
      stage.setPointerCapture(e.pointerId);
      e.preventDefault();
    };
    const onMove = (e: PointerEvent) => {
      const deferred = input.defers(e.pointerId);
      input.move(sample(e));
      // A pointer taken over from an embedded view is the canvas's from now on.
      if (deferred && input.tracks(e.pointerId)) {
        stage.setPointerCapture(e.pointerId);
        e.stopPropagation();
      }
    };
    const onUp = (e: PointerEvent) => input.up(sample(e));
    // A press left to an embedded view is not captured, so its release can land outside the stage; its record must
    // go all the same, or the next press would count as a second finger.
    const onUpAway = (e: PointerEvent) => {
      if (input.defers(e.pointerId) && !(e.target instanceof Node && stage.contains(e.target))) input.up(sample(e));
    };
    const onCancel = (e: PointerEvent) => { if (e.isTrusted) input.cancel(sample(e)); };
    const onWheel = (e: WheelEvent) => {
      e.preventDefault();
      if (config.enableWheelZoom) view.zoomBy(Math.exp(-e.deltaY * config.wheelZoomSensitivity), local(e));
    };
    const onMinimap = (e: PointerEvent) => {
      if (e.type === 'pointermove' && e.buttons === 0) return;
      if (e.type === 'pointerdown') minimap.setPointerCapture(e.pointerId);
      const r = minimap.getBoundingClientRect();
      const layout = minimapPainter.layout(controller, view.visibleWorldRect, minimapSize.current);
      view.centerOnWorld(minimapToWorld(layout, { dx: e.clientX - r.left, dy: e.clientY - r.top }));
      e.preventDefault();
    };
    // Keys reach the board from the canvas and from the embedded views on it (a mind-map node has the focus after a
    // press on it), but not from a field where the user types nor from a dialog over the board.
    const onKey = (e: KeyboardEvent) => {
      if (config.enableKeyboardShortcuts && !isTextEntry(e.target) && !isInDialog(e.target) && handleBoardKey(controller, e)) e.preventDefault();
    };
    const onContextMenu = (e: Event) => e.preventDefault();
    // A focused node or field removed from the board (deleted, undone, an edit ended), or a press on a part of a live
    // view that cannot hold the focus (a card's face), would leave the focus on the page body, where the next key reaches
    // nothing: the canvas takes it back. A microtask, not a timer: the browser runs a waiting key press before timers,
    // so a quick second Ctrl+Z would reach the body.
    const onFocusOut = (e: FocusEvent) => {
      if (e.relatedTarget !== null) return;
      const left = e.target as Node;
      const byPress = pressing;
      queueMicrotask(() => {
        if ((byPress || !left.isConnected) && (document.activeElement === document.body || document.activeElement === null)) canvas.focus({ preventScroll: true });
      });
    };
    // A press on the board must not move the focus out of the field of an edit (which would end it).
    const onMouseDown = (e: MouseEvent) => {
      if (e.target === canvas && (controller.editingTextId !== null || controller.editingShapeLabelId !== null)) e.preventDefault();
    };
    const listeners: [EventTarget, string, EventListener, AddEventListenerOptions?][] = [
      [stage, 'pointerdown', onDown as EventListener, { capture: true }], [stage, 'pointermove', onMove as EventListener, { capture: true }],
      [stage, 'pointerup', onUp as EventListener, { capture: true }], [stage, 'pointercancel', onCancel as EventListener, { capture: true }],
      [canvas, 'wheel', onWheel as EventListener, { passive: false }],
      [stage, 'keydown', onKey as EventListener], [stage, 'focusout', onFocusOut as EventListener], [canvas, 'contextmenu', onContextMenu], [canvas, 'mousedown', onMouseDown as EventListener],
      [minimap, 'pointerdown', onMinimap as EventListener], [minimap, 'pointermove', onMinimap as EventListener],
      [window, 'pointerup', onUpAway as EventListener, { capture: true }], [window, 'pointercancel', onUpAway as EventListener, { capture: true }],
      [window, 'pointerdown', endPress, { capture: true }], [window, 'click', endPress, { capture: true }],
    ];
    for (const [target, type, listener, options] of listeners) target.addEventListener(type, listener, options);
    // The board's keys work from the start, without a first press on it; a field the user is typing in keeps the focus.
    if (config.enableKeyboardShortcuts && !isTextEntry(document.activeElement)) canvas.focus({ preventScroll: true });
    schedule();
    return () => {
      cancelAnimationFrame(frame);
      if (minimapTask) clearTimeout(minimapTask);
      resize.disconnect();
      images.dispose();
      controller.removeListener(schedule);
      controller.marqueeMoved.removeListener(scheduleOverlay);
      view.removeListener(onView);
      pictures.dispose();
      layers.dispose();
      controller.cancelCurrentInteraction();
      input.dispose();
      for (const [target, type, listener, options] of listeners) target.removeEventListener(type, listener, options);
    };
  }, [view, controller, gestures, config]);

  // A new size paints the overview again at that size.
  useEffect(() => {
    if (!minimapPlace) return;
    const size = minimapSize.current;
    if (size.width === minimapPlace.width && size.height === minimapPlace.height) return;
    minimapSize.current = { width: minimapPlace.width, height: minimapPlace.height };
    viewMoved();
    repaintMinimap.current();
  }, [minimapPlace?.width, minimapPlace?.height]);

  return (
    <div ref={stageRef} className="zk-draw-stage">
      <canvas ref={canvasRef} className="zk-draw-canvas" tabIndex={0} aria-label="Whiteboard canvas" data-testid="whiteboard-canvas" />
      <div className="zk-draw-stack">
        <div ref={paintLayersRef} />
        {snapshots && <CanvasWidgetLayer view={view} gestures={gestures} snapshots={snapshots} elementUnderlayBuilder={elementUnderlayBuilder}
          alwaysBuildElement={alwaysBuildElement} />}
      </div>
      <div className="zk-draw-minimap-frame" hidden={minimapPlace === null}
        style={minimapPlace ? { right: minimapPlace.right, bottom: minimapPlace.bottom } : undefined}>
        <canvas ref={minimapRef} className="zk-draw-minimap" aria-label="Minimap" style={{ width: minimapSize.current.width, height: minimapSize.current.height }} />
      </div>
      <TextEditOverlay controller={controller} transform={view.transform} />
    </div>
  );
}

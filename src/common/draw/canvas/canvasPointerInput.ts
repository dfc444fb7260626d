import { TextElement } from '../elements/textElement';
import type { CanvasEvent, PointerKind } from '../tools/canvasEvent';
import { type Offset, ORIGIN, distance, sub } from '../utils/geometry';
import type { CanvasController } from './canvasController';
import type { CanvasTransform } from './canvasTransform';
import { DoubleTapDetector } from './doubleTapDetector';
import { type EditingTextDrag, dragEditingTextHandle, handleEditingPress } from './editingPress';
import { FlingMotion, type FrameTicker, isFlingSpeed, smoothPanVelocity } from './flingMotion';
import type { InfiniteCanvasController } from './infiniteCanvasController';
import { type CanvasWidgetGestureController, movedPastWidgetSlop, shouldDeferToWidget } from './widgetGestures';

/** The input switches of one canvas view. */
export interface CanvasInputConfig {
  readonly enablePinchZoom: boolean;
  readonly enableDoubleTapZoom: boolean;
  readonly doubleTapZoomFactor: number;
  readonly enableFling: boolean;
  readonly flingFriction: number;
}

/** One pointer event as the view sees it: `position` in view coordinates, `global` in page coordinates. */
export interface PointerSample {
  readonly pointer: number;
  readonly position: Offset;
  readonly global: Offset;
  /** Pressed buttons as a bit set: primary 1, secondary 2, middle 4; contacts report primary. */
  readonly buttons: number;
  readonly kind: PointerKind;
  readonly pressure: number;
  /** Shift or Alt held: a double-tap zoom zooms out. */
  readonly zoomOut?: boolean;
  /** When the press happened (ms, the event's own time): a page busy between two presses still pairs them. */
  readonly at?: number;
}

interface DeferredWidgetGesture {
  readonly position: Offset;
  readonly global: Offset;
  readonly kind: PointerKind;
  readonly pressure: number;
}

const isPanButtons = (buttons: number) => buttons === 2 || buttons === 4;

/** Builds the canvas event of one pointer phase at a view position. */
export function canvasEvent(kind: CanvasEvent['kind'], position: Offset, t: CanvasTransform, pointerCount: number,
  pointer = 0, pointerKind: PointerKind = 'unknown', pressure = 0, delta: Offset = ORIGIN): CanvasEvent {
  const base = { screenPosition: position, worldPosition: t.screenToWorld(position), transform: { scale: t.scale }, pointerCount };
  switch (kind) {
    case 'down': return { ...base, kind, pointer, pointerKind, pressure };
    case 'move': return { ...base, kind, pointer, pointerKind, pressure, delta };
    case 'up': return { ...base, kind, pointer };
    default: return { ...base, kind };
  }
}

/** Opens the text element under a world point for editing; answers whether there was one. */
export function editsTextAt(c: CanvasController, world: Offset): boolean {
  const hit = c.hitTest(world);
  if (!(hit instanceof TextElement)) return false;
  c.beginTextEditing(hit.id);
  return true;
}

const isEditing = (c: CanvasController) => c.editingTextId !== null || c.editingShapeLabelId !== null;

/**
 * Turns the raw pointers of one canvas view into view changes (pan, pinch, double-tap zoom, fling)
 * or canvas events for the active tool. Presses on interactive embedded views are left to the view
 * until the pointer moves past the slop, a second pointer joins or the tool changes.
 */
export class CanvasPointerInput {
  private readonly active = new Map<number, Offset>();
  private readonly panPointers = new Set<number>();
  private readonly deferred = new Map<number, DeferredWidgetGesture>();
  private multiPointer = false;
  /** The pointer dragging a handle of the edited text box, with the drag's start. */
  private textDrag: (EditingTextDrag & { readonly pointer: number }) | null = null;
  private pinchCentroid: Offset | null = null;
  private pinchDistance: number | null = null;
  private panVelocity: Offset = ORIGIN;
  private readonly fling: FlingMotion;
  private readonly doubleTaps: DoubleTapDetector;
  private toolId: string | undefined;
  private readonly onControllerChanged = () => this.handleControllerChanged();
  /**
   * Told of the pointers a second pointer or a tool change takes over from the embedded views: the rest of such a
   * pointer still goes to the view it was pressed on, which no longer passes it on.
   */
  onPointersTaken: (pointers: readonly number[]) => void = () => undefined;

  constructor(
    private readonly view: InfiniteCanvasController,
    private readonly config: CanvasInputConfig,
    private readonly gestures: CanvasWidgetGestureController,
    ticker: FrameTicker,
    clock?: () => number,
  ) {
    this.fling = new FlingMotion(ticker, (d) => view.pan(d), config.flingFriction);
    this.doubleTaps = new DoubleTapDetector(clock);
    this.toolId = this.controller.currentTool?.id;
    this.controller.addListener(this.onControllerChanged);
  }

  private get controller(): CanvasController { return this.view.canvasController; }
  get isFlinging(): boolean { return this.fling.isRunning; }
  /** Whether the canvas follows this pointer itself (it is neither unknown nor left to an embedded view). */
  tracks(pointer: number): boolean { return this.active.has(pointer); }
  /** Whether this pointer's press is left to an embedded view for now. */
  defers(pointer: number): boolean { return this.deferred.has(pointer); }
  private get hasTrackedPointer(): boolean { return this.active.size > 0 || this.deferred.size > 0; }

  down(s: PointerSample): void {
    this.press(s);
    // A view under the pointer that entered it at the press gets no part of a pointer the canvas keeps.
    if (!this.deferred.has(s.pointer)) this.gestures.release(s.pointer);
  }

  private press(s: PointerSample): void {
    this.fling.stop();
    this.panVelocity = ORIGIN;
    if (isPanButtons(s.buttons)) {
      this.active.set(s.pointer, s.position);
      this.panPointers.add(s.pointer);
      return;
    }
    if (isEditing(this.controller)) {
      const drag = handleEditingPress(this.controller, s.position, this.view.transform);
      if (drag) this.textDrag = { ...drag, pointer: s.pointer };
      return;
    }
    if (this.hasTrackedPointer) {
      this.beginMultiPointerGesture(s);
      return;
    }
    if (this.dispatchDoubleTapIfNeeded(s)) return;
    if (shouldDeferToWidget(this.controller, this.view.screenToWorld(s.position), (id) => this.gestures.isShownLive(id))) {
      this.deferred.set(s.pointer, { position: s.position, global: s.global, kind: s.kind, pressure: s.pressure });
      return;
    }
    this.active.set(s.pointer, s.position);
    if (this.multiPointer) return;
    if (this.controller.currentTool?.id === 'text' && editsTextAt(this.controller, this.view.screenToWorld(s.position))) return;
    this.dispatch(canvasEvent('down', s.position, this.view.transform, this.active.size, s.pointer, s.kind, s.pressure));
  }

  move(s: PointerSample): void {
    if (this.textDrag?.pointer === s.pointer) {
      this.controller.updateEditingTextBounds(dragEditingTextHandle(this.textDrag, this.view.screenToWorld(s.position)));
      return;
    }
    if (this.deferred.has(s.pointer) && !this.promoteDeferredIfNeeded(s)) return;
    const last = this.active.get(s.pointer);
    if (!last) return;
    const delta = sub(s.position, last);
    this.active.set(s.pointer, s.position);
    if (this.active.size > 1) {
      if (this.config.enablePinchZoom) this.pinchStep();
      return;
    }
    if (this.multiPointer) return;
    if (this.controller.currentTool?.id === 'pan' || isPanButtons(s.buttons)) {
      this.view.pan(delta);
      this.panVelocity = smoothPanVelocity(this.panVelocity, delta);
      return;
    }
    this.dispatch(canvasEvent('move', s.position, this.view.transform, this.active.size, s.pointer, s.kind, s.pressure, delta));
  }

  up(s: PointerSample): void {
    if (this.endTextDrag(s.pointer) || this.deferred.delete(s.pointer)) return;
    const wasPan = this.panPointers.delete(s.pointer);
    if (wasPan && this.config.enableFling && this.active.size === 1 && this.active.has(s.pointer) && isFlingSpeed(this.panVelocity)) {
      this.fling.start(this.panVelocity);
    }
    this.panVelocity = ORIGIN;
    if (this.active.size === 1 && this.active.has(s.pointer) && !this.multiPointer && !wasPan) {
      this.dispatch(canvasEvent('up', s.position, this.view.transform, 1, s.pointer));
    }
    this.active.delete(s.pointer);
    this.resetPinchIfNeeded();
  }

  cancel(s: Pick<PointerSample, 'pointer'>): void {
    if (this.endTextDrag(s.pointer) || this.deferred.delete(s.pointer)) return;
    this.panPointers.delete(s.pointer);
    this.active.delete(s.pointer);
    this.controller.cancelCurrentInteraction();
    this.resetPinchIfNeeded();
  }

  dispose(): void {
    this.controller.removeListener(this.onControllerChanged);
    this.suppressAndClearWidgetGestures();
    this.active.clear();
    this.panPointers.clear();
    this.fling.stop();
  }

  private endTextDrag(pointer: number): boolean {
    if (this.textDrag?.pointer !== pointer) return false;
    this.textDrag = null;
    return true;
  }

  private dispatch(event: CanvasEvent): void {
    this.controller.dispatchCanvasEvent(event);
  }

  /** A double tap zooms on empty canvas (when enabled) or goes to the tool and opens what it hit for editing; answers whether it took the press. */
  private dispatchDoubleTapIfNeeded(s: PointerSample): boolean {
    if (!this.doubleTaps.press(s.position, s.at)) return false;
    const c = this.controller;
    const hit = c.hitTest(this.view.screenToWorld(s.position));
    if (this.config.enableDoubleTapZoom && !isEditing(c) && !hit && c.currentTool?.id !== 'text') {
      this.view.zoomBy(s.zoomOut ? 1 / this.config.doubleTapZoomFactor : this.config.doubleTapZoomFactor, s.position);
      return true;
    }
    this.dispatch(canvasEvent('doubleTap', s.position, this.view.transform, this.active.size + 1));
    if (!isEditing(c) && hit) {
      if (hit instanceof TextElement) c.beginTextEditing(hit.id);
      else c.beginShapeLabelEditing(hit.id);
    }
    return isEditing(c);
  }

  /** Past the slop the canvas takes a deferred pointer over and the tool sees it go down where it was pressed. */
  private promoteDeferredIfNeeded(s: PointerSample): boolean {
    const record = this.deferred.get(s.pointer)!;
    if (!movedPastWidgetSlop(record.global, s.global)) return false;
    this.gestures.suppressPointer(s.pointer);
    this.deferred.delete(s.pointer);
    this.active.set(s.pointer, record.position);
    this.multiPointer = false;
    this.dispatch(canvasEvent('down', record.position, this.view.transform, this.active.size, s.pointer, record.kind, record.pressure));
    return true;
  }

  private beginMultiPointerGesture(s: PointerSample): void {
    this.gestures.suppressAll();
    this.takeDeferredPointers();
    this.active.set(s.pointer, s.position);
    this.multiPointer = true;
    this.controller.cancelCurrentInteraction();
    if (this.config.enablePinchZoom) this.updatePinchBaseline();
  }

  private takeDeferredPointers(): void {
    const taken = [...this.deferred.keys()];
    for (const [pointer, record] of this.deferred) this.active.set(pointer, record.position);
    this.deferred.clear();
    if (taken.length > 0) this.onPointersTaken(taken);
  }

  private suppressAndClearWidgetGestures(): void {
    this.gestures.suppressAll();
    this.deferred.clear();
  }

  /** A tool change mid-gesture hands every pointer to the canvas and lets none of the rest reach a tool. */
  private handleControllerChanged(): void {
    const id = this.controller.currentTool?.id;
    if (id === this.toolId) return;
    this.toolId = id;
    if (!this.hasTrackedPointer) return;
    this.takeDeferredPointers();
    this.suppressAndClearWidgetGestures();
    this.multiPointer = this.active.size > 0;
    this.controller.cancelCurrentInteraction();
  }

  private pinchStep(): void {
    const { centroid, spread } = this.pinchMeasure();
    if (this.pinchCentroid) this.view.pan(sub(centroid, this.pinchCentroid));
    if (this.pinchDistance !== null && this.pinchDistance > 0 && spread > 0) this.view.zoomBy(spread / this.pinchDistance, centroid);
    this.pinchCentroid = centroid;
    this.pinchDistance = spread;
  }

  /** The centroid of the tracked pointers and their mean distance from it. */
  private pinchMeasure(): { centroid: Offset; spread: number } {
    const points = [...this.active.values()];
    const centroid = {
      dx: points.reduce((s, p) => s + p.dx, 0) / points.length,
      dy: points.reduce((s, p) => s + p.dy, 0) / points.length,
    };
    return { centroid, spread: points.reduce((s, p) => s + distance(p, centroid), 0) / points.length };
  }

  private updatePinchBaseline(): void {
    if (this.active.size < 2) {
      this.pinchCentroid = null;
      this.pinchDistance = null;
      return;
    }
    const { centroid, spread } = this.pinchMeasure();
    this.pinchCentroid = centroid;
    this.pinchDistance = spread;
  }

  private resetPinchIfNeeded(): void {
    if (this.active.size === 0) {
      this.multiPointer = false;
      this.pinchCentroid = null;
      this.pinchDistance = null;
    } else {
      this.updatePinchBaseline();
    }
  }
}

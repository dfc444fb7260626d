import { CanvasWidgetElement } from '../elements/canvasWidgetElement';
import { type Offset, distance } from '../utils/geometry';
import type { CanvasController } from './canvasController';

/** How far (logical pixels) a pointer on an embedded view moves before the canvas takes it over. */
export const WIDGET_GESTURE_SLOP = 18;

export const movedPastWidgetSlop = (start: Offset, now: Offset): boolean => distance(start, now) >= WIDGET_GESTURE_SLOP;

/**
 * Whether a press at this world point belongs to an embedded view: with the select tool, on an
 * interactive, unlocked embedded-view element that is topmost there and hit by its own test. A
 * painted element above the view that is hit there (a line across a card) takes the press instead.
 */
export function shouldDeferToWidget(c: CanvasController, world: Offset, isShownLive: (id: string) => boolean = () => true): boolean {
  if (c.currentTool?.id !== 'select') return false;
  const hit = c.hitTest(world);
  // A view painted as its snapshot has no live view to take the press: the canvas keeps it and selects.
  return hit instanceof CanvasWidgetElement && !hit.isLocked && hit.interactive && hit.hitTest(world) && isShownLive(hit.id);
}

/**
 * The view side of one embedded view: follows the view's pointers from their press and claims a
 * pointer for the canvas once it moved past the slop, or when the canvas asks. Claiming ends the
 * view's own handling of that pointer (`onClaim`); a pointer lifted unclaimed stays the view's.
 */
export class WidgetDragRecognizer {
  private readonly starts = new Map<number, Offset>();
  private readonly accepted = new Set<number>();

  constructor(private readonly controller: CanvasWidgetGestureController, private readonly onClaim: (pointer: number) => void) {}

  addPointer(pointer: number, global: Offset): void {
    this.starts.set(pointer, global);
    this.controller.register(pointer, this);
  }

  handleMove(pointer: number, global: Offset): void {
    const start = this.starts.get(pointer);
    if (start && movedPastWidgetSlop(start, global)) this.acceptPointer(pointer);
  }

  /** Up or cancel: an unclaimed pointer is left to the view. */
  handleEnd(pointer: number): void {
    this.stopTracking(pointer);
  }

  /** Claims a tracked pointer once; later calls and untracked pointers do nothing. */
  acceptPointer(pointer: number): void {
    if (!this.starts.has(pointer) || this.accepted.has(pointer)) return;
    this.accepted.add(pointer);
    this.onClaim(pointer);
    this.stopTracking(pointer);
  }

  isTracking(pointer: number): boolean {
    return this.starts.has(pointer);
  }

  dispose(): void {
    for (const pointer of this.starts.keys()) this.controller.unregister(pointer, this);
    this.starts.clear();
    this.accepted.clear();
  }

  private stopTracking(pointer: number): void {
    if (!this.starts.delete(pointer)) return;
    this.controller.unregister(pointer, this);
    this.accepted.delete(pointer);
  }
}

/** Links the canvas to the recognizers of its embedded views, so that it can take their pointers. */
export class CanvasWidgetGestureController {
  private readonly recognizers = new Map<number, WidgetDragRecognizer>();
  /** Set by the layer of live views: the embedded views currently shown as their picture. */
  paintedAsSnapshot: ReadonlySet<string> = new Set();

  isShownLive(id: string): boolean {
    return !this.paintedAsSnapshot.has(id);
  }

  register(pointer: number, recognizer: WidgetDragRecognizer): void {
    this.recognizers.set(pointer, recognizer);
  }

  unregister(pointer: number, recognizer: WidgetDragRecognizer): void {
    if (this.recognizers.get(pointer) === recognizer) this.recognizers.delete(pointer);
  }

  /** A press the canvas keeps: the view's recognizer lets go of the pointer without claiming it. */
  release(pointer: number): void {
    this.recognizers.get(pointer)?.handleEnd(pointer);
  }

  suppressPointer(pointer: number): void {
    this.recognizers.get(pointer)?.acceptPointer(pointer);
  }

  suppressAll(): void {
    for (const pointer of [...this.recognizers.keys()]) this.suppressPointer(pointer);
  }
}

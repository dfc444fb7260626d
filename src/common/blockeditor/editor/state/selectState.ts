import { comparePositions, samePosition, type CursorPosition } from './cursorPosition';

/** The selection between two caret positions; `start` is where it was begun, `end` where it is now. */
export class SelectState {
  start: CursorPosition | null = null;
  end: CursorPosition | null = null;
  /** The keys the view reports as held down, by their key names ("Shift"). */
  readonly heldKeys = new Set<string>();
  /** A phone's selection handle is being dragged; the floating toolbar waits for its end. */
  isHandleDragging = false;

  get hasSelect(): boolean {
    return this.start !== null && this.end !== null;
  }

  /** A selection that covers at least one unit. */
  get hasSelectRange(): boolean {
    return this.hasSelect && !samePosition(this.start, this.end);
  }

  get realStart(): CursorPosition | null {
    return this.ordered()?.[0] ?? null;
  }

  get realEnd(): CursorPosition | null {
    return this.ordered()?.[1] ?? null;
  }

  get isShiftPressed(): boolean {
    return this.isKeyPressed('Shift');
  }

  isKeyPressed(key: string): boolean {
    return this.heldKeys.has(key);
  }

  clearSelect(): void {
    this.start = null;
    this.end = null;
  }

  private ordered(): [CursorPosition, CursorPosition] | null {
    if (this.start === null || this.end === null) return null;
    return comparePositions(this.start, this.end) <= 0 ? [this.start, this.end] : [this.end, this.start];
  }
}

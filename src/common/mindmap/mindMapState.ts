// State objects of one open mind map: selection, focus, view size and the two scroll positions.
import { ChangeNotifier } from './changeNotifier';
import type { MindNode, Offset, Size } from './mindNode';

/**
 * Holds one current node plus a separate list of selected nodes; the two are kept apart, and only
 * contains looks at both.
 */
export class MindSelectState extends ChangeNotifier {
  private current?: MindNode;
  selectNodes: MindNode[] = [];

  get selectNode(): MindNode | undefined { return this.current; }

  set selectNode(node: MindNode | undefined) {
    // Comparison is by uuid, so assigning another object with the same uuid leaves the stored one
    // in place and touches no flags.
    if (node && this.current?.equals(node)) return;
    if (!node && !this.current) return;
    const old = this.current;
    // The old node leaves editing and loses its selected flag before the new one is marked, so the
    // two are not flagged at once. Listeners are told by the nodes themselves; this setter does
    // not notify its own.
    if (old) { old.updateEditing(false); old.updateTapSelected(false); }
    this.current = node;
    node?.updateTapSelected(true);
  }

  contains(node: MindNode): boolean {
    return !!this.current?.equals(node) || this.selectNodes.some((n) => n.equals(node));
  }
}

export class MindFocusState extends ChangeNotifier {
  hasFocus = false;
  updateState(value: boolean): void {
    // Setting the value already held stays silent, so listeners hear real changes only.
    if (this.hasFocus === value) return;
    this.hasFocus = value;
    this.notifyListeners();
  }
}

export class MindLayoutState {
  viewSize?: Size;
}

/** One scroll axis as the view's scroller exposes it. */
export interface ScrollPosition {
  readonly pixels: number;
  jumpTo(value: number): void;
  animateTo(value: number, durationMs: number): void;
  setExtent(min: number, max: number, viewport: number): void;
  readonly minExtent: number;
  readonly maxExtent: number;
}

export interface Timers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/**
 * The arrows look up globalThis at call time, so timers replaced after this module loads are still
 * picked up.
 */
export const defaultTimers: Timers = {
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (h) => globalThis.clearTimeout(h as ReturnType<typeof setTimeout>),
};

export interface ScrollOwner {
  firePositionChange(): Promise<void>;
}

export class MindScrollState extends ChangeNotifier {
  xOffset?: ScrollPosition;
  yOffset?: ScrollPosition;
  private lastX?: number;
  private lastY?: number;
  private endTimer: unknown;

  constructor(private readonly owner: ScrollOwner, private readonly timers: Timers = defaultTimers) { super(); }

  attach(x: ScrollPosition | undefined, y: ScrollPosition | undefined): void {
    this.xOffset = x;
    this.yOffset = y;
  }

  jumpTo(offset: Offset): void {
    this.xOffset?.jumpTo(offset.x);
    this.yOffset?.jumpTo(offset.y);
  }

  /**
   * An axis that is not attached reads as 0.
   */
  getScrollOffset(): Offset { return { x: this.xOffset?.pixels ?? 0, y: this.yOffset?.pixels ?? 0 }; }

  get xScrollExtent(): [number, number] { return this.xOffset ? [this.xOffset.minExtent, this.xOffset.maxExtent] : [0, 0]; }
  get yScrollExtent(): [number, number] { return this.yOffset ? [this.yOffset.minExtent, this.yOffset.maxExtent] : [0, 0]; }

  /** 200 ms after scrolling stops, a moved position is handed to the state holder. */
  onScrollEnd(): void {
    // Each call restarts the wait, so a burst of scroll ends leads to one report.
    if (this.endTimer !== undefined) this.timers.clearTimeout(this.endTimer);
    this.endTimer = this.timers.setTimeout(() => {
      this.endTimer = undefined;
      const { x, y } = this.getScrollOffset();
      // Both last values start undefined, so the first report goes out even at 0,0; later ones
      // need a move on at least one axis.
      if (x === this.lastX && y === this.lastY) return;
      this.lastX = x;
      this.lastY = y;
      void this.owner.firePositionChange();
    }, 200);
  }
}

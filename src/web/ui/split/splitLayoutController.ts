// The state of a two-pane split: the primary pane's extent, where it reopens, and the rectangles of each layout.
import { MvcController } from '../mvc/mvcController';

export type PrimaryPosition = 'left' | 'top' | 'right' | 'bottom';
export interface SplitRect { left: number; top: number; width: number; height: number }

const emptyRect: SplitRect = { left: 0, top: 0, width: 0, height: 0 };
const defaultAnimationMillis = 50;
const toggleAnimationMillis = 150;

export interface SplitLayoutConfig {
  minPrimarySize: number;
  minSecondarySize: number;
  primaryPosition: PrimaryPosition;
  /**
   * Gives one pane the whole layout and the other an empty rectangle, while the stored position
   * stays as it was.
   */
  singlePane?: 'primary' | 'secondary';
  onChanged?: () => void;
}

export class SplitLayoutController extends MvcController {
  position = 0;
  /**
   * The least primary size of the latest layout; it is 0 until a layout has run.
   */
  openSize = 0;
  restorePosition = 0;
  primaryRect = emptyRect;
  secondaryRect = emptyRect;
  splitRect = emptyRect;
  isDragging = false;
  isPrimaryClosed = false;
  animate = false;
  animationMillis = defaultAnimationMillis;
  /**
   * The last drag step, positive when it enlarges the primary pane whichever side that pane is on;
   * null before the first drag.
   */
  lastDragDelta: number | null = null;
  layoutWidth = 0;
  layoutHeight = 0;
  primaryPosition: PrimaryPosition = 'left';
  onChanged: (() => void) | undefined;

  get isHorizontal(): boolean {
    return this.primaryPosition === 'left' || this.primaryPosition === 'right';
  }

  /**
   * The layout's size along the split axis. It is 0 before the first layout, so a drag that early
   * would be clamped to 0.
   */
  private get extent(): number {
    return this.isHorizontal ? this.layoutWidth : this.layoutHeight;
  }

  private changed(): void {
    this.updateView();
    this.onChanged?.();
  }

  updatePosition(value: number): void {
    this.animate = true;
    this.position = value;
    this.changed();
  }

  private toggleTo(position: number): void {
    // The longer time must be set before the change is announced, so that the view builds its
    // transition with it.
    this.animationMillis = toggleAnimationMillis;
    this.animate = true;
    try {
      this.position = position;
      this.changed();
    } finally {
      // The default returns one frame later, even if a listener throws. No view update is
      // requested here, so the toggle's transition is not rebuilt by this step.
      requestAnimationFrame(() => { this.animationMillis = defaultAnimationMillis; });
    }
  }

  openPrimary(): void {
    // Reopens at the remembered size but not below the least one: with 200 and 350 it opens at
    // 350, with 200 and 0 at 200.
    this.toggleTo(Math.max(this.openSize, this.restorePosition));
  }

  closePrimary(): void {
    // Must be saved before the position becomes 0, or the pane would reopen at its least size.
    this.restorePosition = this.position;
    this.toggleTo(0);
  }

  togglePrimary(): void {
    // The closed flag comes from the last layout, not from the position, so it changes once the
    // view has been built again.
    if (this.isPrimaryClosed) this.openPrimary();
    else this.closePrimary();
  }

  showPrimary(): void {
    if (this.isPrimaryClosed) this.openPrimary();
  }

  closeSecondary(): void {
    this.animate = true;
    this.restorePosition = this.position;
    this.position = this.extent;
    this.changed();
  }

  restoreSize(): void {
    // Within 10 of either end counts as collapsed: in an extent of 1000, positions 995 and 6 go to
    // the least size, while 400 stays.
    if (this.position >= this.extent - 10 || this.position < 10) this.position = this.openSize;
    this.changed();
  }

  showTwoPane(minPrimarySize: number): void {
    if (this.position === 0) {
      this.togglePrimary();
      return;
    }
    this.position = minPrimarySize;
    this.changed();
  }

  updatePanStatus(dragging: boolean): void {
    this.isDragging = dragging;
    this.animate = dragging;
    this.changed();
  }

  /** `delta` is the pointer's movement along the axis in screen terms. */
  dragBy(delta: number): void {
    const towardsSecondary = this.primaryPosition === 'right' || this.primaryPosition === 'bottom' ? -delta : delta;
    this.updatePosition(Math.min(this.extent, Math.max(0, this.position + towardsSecondary)));
    // The step is kept as dragged, before clamping, so pushing further against the closed end
    // still counts as a move towards closing.
    this.lastDragDelta = towardsSecondary;
  }

  /** Below its least size a pane closes when last moved towards closing, else snaps open to that size. */
  calcPanEndPosition(minPrimarySize: number): void {
    if (this.position >= minPrimarySize) return;
    if (this.lastDragDelta !== null && this.lastDragDelta < 0) {
      this.restorePosition = minPrimarySize;
      this.position = 0;
    } else {
      this.position = minPrimarySize;
    }
    // followers of the split (a pane built only once open) learn of the move as the view does
    this.changed();
  }

  /**
   * Runs inside the view's build, so it stores the configuration and computes rectangles without
   * notifying; a notification here would ask for another build during the build.
   */
  onBuildLayout(config: SplitLayoutConfig, height: number, width: number): void {
    this.onChanged = config.onChanged;
    this.primaryPosition = config.primaryPosition;
    this.layoutWidth = width;
    this.layoutHeight = height;
    this.openSize = config.minPrimarySize;
    const W = width;
    const H = height;
    // Limits the drawn size to the layout but leaves the position itself alone, so a larger stored
    // position shows again when the layout grows.
    const L = this.position === 0 ? 0 : Math.min(this.position, this.isHorizontal ? W : H);
    // The primary pane is not squeezed below its least size; it slides out over the edge. At
    // position 100 with a least size of 200 on the left, it spans -100 to 100.
    const P = Math.max(config.minPrimarySize, L);
    const S = config.minSecondarySize;
    const span = (a: number, b: number, horizontal: boolean): SplitRect =>
      horizontal ? { left: a, top: 0, width: b - a, height: H } : { left: 0, top: a, width: W, height: b - a };
    switch (config.primaryPosition) {
      case 'left':
      case 'top': {
        const h = config.primaryPosition === 'left';
        const far = h ? W : H;
        this.primaryRect = span(L - P, L, h);
        // The secondary pane keeps its least size too and runs past the far edge: from 800 in a
        // width of 1000 with a least size of 300, it ends at 1100.
        this.secondaryRect = span(L, L + Math.max(S, far - L), h);
        this.splitRect = span(L - 4, L + 4, h);
        break;
      }
      case 'right':
      case 'bottom': {
        const h = config.primaryPosition === 'right';
        // Right and bottom panes are measured from the far edge: position 250 in a width of 1000
        // puts the divider at 750.
        const edge = (h ? W : H) - L;
        this.primaryRect = span(edge, edge + P, h);
        this.secondaryRect = span(edge - Math.max(S, edge), edge, h);
        this.splitRect = span(edge - 4, edge + 4, h);
        break;
      }
    }
    this.isPrimaryClosed = L === 0;
    const whole = { left: 0, top: 0, width: W, height: H };
    if (config.singlePane === 'primary') [this.primaryRect, this.secondaryRect, this.splitRect] = [whole, emptyRect, emptyRect];
    if (config.singlePane === 'secondary') [this.primaryRect, this.secondaryRect, this.splitRect] = [emptyRect, whole, emptyRect];
  }
}

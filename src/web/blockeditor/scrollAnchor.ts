// Blocks stand at tops set from the heights kept for them, so a block above the view measured at a height its
// estimate missed moves every block below it. The browser's own scroll anchoring does not follow a change of an
// element's top, so the editor keeps the block at the view's top where it stands on screen itself.

export class ScrollAnchor {
  private anchor: { element: HTMLElement; top: number } | null = null;

  /** `blockAt`: the view of the block at a scroll offset, if it is built. */
  constructor(private readonly blockAt: (scrollTop: number) => HTMLElement | null) {}

  /**
   * The block held, which the view keeps built: blocks above it built taller than their estimates can push it below
   * the window the render cut from the old offset, and a block taken out of the page cannot be followed.
   */
  get held(): HTMLElement | null {
    return this.anchor?.element ?? null;
  }

  /** After a render: moves the view by what the block taken last has moved on the page. */
  hold(scroller: HTMLElement): void {
    const held = this.anchor;
    if (held === null || !held.element.isConnected) return;
    const moved = held.element.offsetTop - held.top;
    if (moved !== 0) scroller.scrollTop += moved;
  }

  /** Takes the block now at the view's top, where it stands, after a render and after every scroll. */
  take(scroller: HTMLElement): void {
    const element = this.blockAt(scroller.scrollTop);
    this.anchor = element === null ? null : { element, top: element.offsetTop };
  }
}

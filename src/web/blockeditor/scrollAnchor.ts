// Blocks stand at tops set from the heights kept for them, so a block above the view measured at a height its
// estimate missed moves every block below it. The browser's own scroll anchoring does not follow a change of an
// element's top, so the editor keeps the block at the view's top where it stands on screen itself.

export class ScrollAnchor {
  private anchor: { element: HTMLElement; top: number } | null = null;
  /** The offset at which a pinned block holds, until the reader scrolls away from it. */
  private pinnedAt: number | null = null;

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
    if (moved === 0) return;
    scroller.scrollTop += moved;
    held.top = held.element.offsetTop;
    if (this.pinnedAt !== null) this.pinnedAt = scroller.scrollTop;
  }

  /**
   * Takes the block now at the view's top, where it stands, after a render and after every scroll; a pinned block
   * stays taken while the view stands where it was pinned, its own scroll event and later renders included.
   */
  take(scroller: HTMLElement): void {
    if (this.pinnedAt !== null && this.pinnedAt === scroller.scrollTop && this.anchor?.element.isConnected === true) return;
    this.pinnedAt = null;
    const element = this.blockAt(scroller.scrollTop);
    this.anchor = element === null ? null : { element, top: element.offsetTop };
  }

  /**
   * Holds a given block where it now stands, the caret's once the view was scrolled to it: the blocks built around it
   * at their own heights, above it included, would otherwise carry the caret out of the view again.
   */
  pin(scroller: HTMLElement, element: HTMLElement): void {
    this.anchor = { element, top: element.offsetTop };
    this.pinnedAt = scroller.scrollTop;
  }
}

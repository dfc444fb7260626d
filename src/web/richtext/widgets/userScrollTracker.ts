// Whether the user is scrolling the editor: a drag (touch or scroll bar) held now, and a cooldown of 300 ms after
// the last wheel turn, drag or scroll the user made. The view's own jumps are announced first and do not count.

export const userScrollCooldownMs = 300;

export class UserScrollTracker {
  private lastAt: number | null = null;
  private ownTarget: number | null = null;
  /** A finger or the scroll bar is held on the scroll view. */
  active = false;

  constructor(private readonly now: () => number = () => performance.now()) {}

  mark(): void { this.lastAt = this.now(); }

  get inCooldown(): boolean { return this.lastAt !== null && this.now() - this.lastAt < userScrollCooldownMs; }

  /** The view itself scrolls to this offset: the scroll event that lands there is not the user's. */
  expectOwnScroll(scrollTop: number): void { this.ownTarget = scrollTop; }

  /** A scroll event of the scroll view. */
  scrolled(scrollTop: number): void {
    const own = this.ownTarget !== null && Math.abs(scrollTop - this.ownTarget) <= 1;
    this.ownTarget = null;
    if (!own) this.mark();
  }

  /** Follows the scroll view's wheel and drag events; answers the detach. */
  attach(scroller: HTMLElement): () => void {
    const wheel = (e: WheelEvent) => { if (e.deltaY !== 0) this.mark(); };
    const hold = (e: Event) => {
      // a press on the scroll view itself, not on its content, is a press on its scroll bar
      if (e.type === 'pointerdown' && e.target !== scroller) return;
      this.active = true;
      this.mark();
    };
    const release = () => { this.active = false; };
    const listeners: [string, EventListener][] = [['wheel', wheel as EventListener], ['touchmove', hold], ['pointerdown', hold],
      ['touchend', release], ['touchcancel', release], ['pointerup', release], ['pointercancel', release]];
    for (const [type, l] of listeners) scroller.addEventListener(type, l, { passive: true });
    return () => { for (const [type, l] of listeners) scroller.removeEventListener(type, l); };
  }
}

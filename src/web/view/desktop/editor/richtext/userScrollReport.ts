// The offsets of the scrolls a user makes in an editor's own vertical scroll view: while a finger, the scroll bar or
// the wheel moves it, and as the fling after a finger goes on. Scrolls of other views inside it (a wide table, a code
// block) and scrolls the program makes (a caret brought into view) are not reported.

/** Scroll events that come this soon after the user's last touch, wheel turn or user scroll still follow the user. */
export const userScrollFollowMs = 150;

export class UserScrollReport {
  private held = false;
  private lastUserAt = Number.NEGATIVE_INFINITY;

  constructor(private readonly report: (offset: number) => void, private readonly now: () => number = () => performance.now()) {}

  /** A finger or the scroll bar is put on the view, or taken off (the fling that follows is still the user's). */
  hold(held: boolean): void {
    this.held = held;
    this.lastUserAt = this.now();
  }

  wheel(): void { this.lastUserAt = this.now(); }

  /** A scroll event of `scrolled`; only those of the editor's own view `own` count. */
  scrolled(scrolled: EventTarget | null, own: HTMLElement | null): void {
    if (!own || scrolled !== own) return;
    const at = this.now();
    if (!this.held && at - this.lastUserAt > userScrollFollowMs) return;
    this.lastUserAt = at;
    this.report(own.scrollTop);
  }
}

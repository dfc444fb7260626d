/**
 * What a pane showed for the item before: going back to it while its list cannot be loaded (the host away) shows
 * that again, and any other item starts empty rather than with the previous item's list.
 */
export class PreviousItemShown<T> {
  private previous: { id: string; shown: T } | null = null;

  constructor(private readonly empty: () => T) {}

  /** What to show at once when the pane moves from `current`, showing `shown`, to `next`. */
  switchTo(current: string | null, shown: T, next: string | null): T {
    const back = next !== null && this.previous?.id === next ? this.previous.shown : this.empty();
    this.previous = current === null ? null : { id: current, shown };
    return back;
  }
}

// FIFO mutual exclusion on the event loop; not re-entrant.
export class AsyncLock {
  private tail: Promise<void> = Promise.resolve();
  /**
   * Counts the running call and those waiting behind it.
   */
  private holders = 0;

  get isLocked(): boolean {
    return this.holders > 0;
  }

  async run<T>(fn: () => Promise<T> | T): Promise<T> {
    const previous = this.tail;
    let release!: () => void;
    // Runs before the first await, so the order is fixed at the moment of the call. A nested `run`
    // on the same lock, awaited inside `fn`, would wait for itself forever.
    this.tail = new Promise<void>((resolve) => { release = resolve; });
    this.holders++;
    try {
      await previous;
      return await fn();
    } finally {
      // In `finally`, so a failing `fn` still lets the next caller in.
      this.holders--;
      release();
    }
  }
}

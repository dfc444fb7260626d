// A non-reentrant asynchronous lock: holders run one after another in arrival order.
export class AsyncLock {
  private _tail: Promise<void> = Promise.resolve();

  async synchronized<T>(task: () => Promise<T> | T): Promise<T> {
    const previous = this._tail;
    let release!: () => void;
    this._tail = new Promise<void>((resolve) => { release = resolve; });
    await previous;
    try {
      return await task();
    } finally {
      release();
    }
  }
}

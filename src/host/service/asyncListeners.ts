// An ordered set of asynchronous listeners, delivered to together and awaited; a failing listener
// is reported and counts as finished, so it never stops the others or the publisher.

export type AsyncListener<E> = (event: E) => Promise<void> | void;

export class AsyncListeners<E> {
  private readonly _listeners: AsyncListener<E>[] = [];

  get size(): number {
    return this._listeners.length;
  }

  add(listener: AsyncListener<E>): void {
    if (!this._listeners.includes(listener)) this._listeners.push(listener);
  }

  remove(listener: AsyncListener<E>): void {
    const at = this._listeners.indexOf(listener);
    if (at >= 0) this._listeners.splice(at, 1);
  }

  /** Delivers to the listeners registered now; later changes of the set do not touch this delivery. */
  async deliver(event: E, label: string): Promise<void> {
    await Promise.all([...this._listeners].map(async (listener) => {
      try {
        await listener(event);
      } catch (error) {
        console.log(`${label} error:`, error);
      }
    }));
  }
}

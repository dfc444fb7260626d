// A broadcast stream: listeners subscribe and get an unsubscribe function back.

export type Listener<T> = (value: T) => void;
export type Unsubscribe = () => void;

export class EventStream<T> {
  private readonly _listeners = new Set<Listener<T>>();

  listen(listener: Listener<T>): Unsubscribe {
    // Wrap so the same function can subscribe twice and unsubscribe each independently.
    const entry: Listener<T> = (value) => listener(value);
    this._listeners.add(entry);
    return () => this._listeners.delete(entry);
  }

  /** Delivers to every current listener; one listener's failure does not stop the others. */
  emit(value: T): void {
    EventStream._deliver([...this._listeners], value);
  }

  /** Delivers later, to the listeners subscribed now. */
  emitLater(value: T): void {
    const listeners = [...this._listeners];
    queueMicrotask(() => EventStream._deliver(listeners, value));
  }

  private static _deliver<T>(listeners: Listener<T>[], value: T): void {
    for (const listener of listeners) {
      try {
        listener(value);
      } catch (error) {
        console.error('listener failed', error);
      }
    }
  }

  /** Drops every listener. */
  clear(): void {
    this._listeners.clear();
  }

  get hasListeners(): boolean {
    return this._listeners.size > 0;
  }
}

// Broadcast of change events: each event goes, after the current task, to the listeners that were
// subscribed when it was added, in the order the events were added. No buffering for late listeners.
import { Logger } from './logger';

export type Listener<T> = (event: T) => void;

export class BroadcastStream<T> {
  private readonly listeners = new Set<Listener<T>>();
  private closed = false;

  listen(listener: Listener<T>): () => void {
    const entry: Listener<T> = (event) => listener(event);
    this.listeners.add(entry);
    return () => { this.listeners.delete(entry); };
  }

  add(event: T): void {
    if (this.closed) return;
    const snapshot = [...this.listeners];
    if (snapshot.length === 0) return;
    queueMicrotask(() => {
      for (const listener of snapshot) {
        try {
          listener(event);
        } catch (error) {
          Logger.named('BroadcastStream').error('listener failed', error);
        }
      }
    });
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }
}

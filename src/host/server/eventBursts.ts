// Bridge events of one kind come in bursts while a sync merges rows batch after batch. Per key, the
// first event of a burst goes out at once and the ones after it are joined and go out together when
// the window has passed, so a window keeps up with a sync of any size instead of falling behind.

interface Burst<E> { pending: E | null }

export class EventBursts<E> {
  private readonly _open = new Map<string, Burst<E>>();

  constructor(private readonly _windowMs: number, private readonly _join: (held: E, next: E) => E, private readonly _send: (event: E) => void) {}

  add(key: string, event: E): void {
    const burst = this._open.get(key);
    if (burst) {
      burst.pending = burst.pending === null ? event : this._join(burst.pending, event);
      return;
    }
    this._send(event);
    this._open.set(key, { pending: null });
    setTimeout(() => {
      const held = this._open.get(key)?.pending ?? null;
      this._open.delete(key);
      if (held !== null) this.add(key, held);
    }, this._windowMs).unref();
  }
}

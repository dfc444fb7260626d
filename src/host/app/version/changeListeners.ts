// Listeners of a host service's state; one that throws does not stop the others or the service.

/** `T`: what a change tells its listeners, if anything. */
export class ChangeListeners<T = void> {
  private readonly listeners = new Set<(change: T) => void>();

  addListener(listener: (change: T) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  protected notify(change: T): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(change);
      } catch (error) {
        console.error(error);
      }
    }
  }
}

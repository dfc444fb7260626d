export type Listener = () => void;

/** Synchronous listeners; a listener removed while notifying is not called again. */
export class ChangeNotifier {
  private listeners: Listener[] = [];
  private disposed = false;

  addListener(l: Listener): void {
    if (!this.disposed) this.listeners.push(l);
  }

  removeListener(l: Listener): void {
    const i = this.listeners.indexOf(l);
    if (i >= 0) this.listeners.splice(i, 1);
  }

  protected notifyListeners(): void {
    for (const l of [...this.listeners]) l();
  }

  dispose(): void {
    this.listeners = [];
    this.disposed = true;
  }
}

/** A notifier that anyone holding it may fire. */
export class ChangeSignal extends ChangeNotifier {
  notify(): void {
    this.notifyListeners();
  }
}

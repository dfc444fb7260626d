// Listener list for the live tree and controller: views subscribe, mutators notify.
export type Listener = () => void;

export class ChangeNotifier {
  private readonly listeners = new Set<Listener>();

  addListener(listener: Listener): void { this.listeners.add(listener); }
  removeListener(listener: Listener): void { this.listeners.delete(listener); }

  notifyListeners(): void {
    for (const l of [...this.listeners]) l();
  }
}

// The base of screen controllers: a change notifier with a loading flag and a life.
import { ChangeNotifier } from './changeNotifier';

export class MvcController extends ChangeNotifier {
  isLoading = false;
  alive = true;
  private readonly removers: (() => void)[] = [];

  updateView(): void {
    this.notifyListeners();
  }

  /** Runs `remove` when the controller is disposed. */
  addRemover(remove: () => void): void {
    this.removers.push(remove);
  }

  onDispose(): void {
    this.alive = false;
    for (const remove of this.removers.splice(0)) remove();
  }
}

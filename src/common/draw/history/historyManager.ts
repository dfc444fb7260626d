import { ChangeNotifier } from '../utils/changeNotifier';
import type { CanvasCommand, CommandTarget } from './canvasCommand';

export class HistoryManager extends ChangeNotifier {
  readonly maxHistory = 100;
  private readonly undos: CanvasCommand[] = [];
  private readonly redos: CanvasCommand[] = [];

  get undoStack(): readonly CanvasCommand[] { return this.undos; }
  get redoStack(): readonly CanvasCommand[] { return this.redos; }
  get canUndo(): boolean { return this.undos.length > 0; }
  get canRedo(): boolean { return this.redos.length > 0; }

  execute(command: CanvasCommand, target: CommandTarget): void {
    command.execute(target);
    this.record(command);
  }

  record(command: CanvasCommand): void {
    this.undos.push(command);
    if (this.undos.length > this.maxHistory) this.undos.shift();
    this.redos.length = 0;
    this.notifyListeners();
  }

  undo(target: CommandTarget): void {
    const c = this.undos.pop();
    if (!c) return;
    c.undo(target);
    this.redos.push(c);
    this.notifyListeners();
  }

  redo(target: CommandTarget): void {
    const c = this.redos.pop();
    if (!c) return;
    c.execute(target);
    this.undos.push(c);
    this.notifyListeners();
  }

  clear(): void {
    this.undos.length = 0;
    this.redos.length = 0;
    this.notifyListeners();
  }
}

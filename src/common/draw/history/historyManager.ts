import { ChangeNotifier } from '../utils/changeNotifier';
import { BatchCommand, type CanvasCommand, type CommandTarget } from './canvasCommand';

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

  /** Commands recorded since `beginGroup`, to become one step at `endGroup`; none while no group is open. */
  private group: CanvasCommand[] | null = null;

  /** Starts a gesture (a slider's drag) whose recorded changes are undone as one step. */
  beginGroup(): void {
    this.endGroup();
    this.group = [];
  }

  /** Ends the open gesture: what it recorded becomes one step described as `description`. */
  endGroup(description = 'Adjust'): void {
    const group = this.group;
    this.group = null;
    if (group && group.length > 0) this.record(group.length === 1 ? group[0] : new BatchCommand(group, description));
  }

  record(command: CanvasCommand): void {
    if (this.group) {
      this.group.push(command);
      return;
    }
    this.undos.push(command);
    if (this.undos.length > this.maxHistory) this.undos.shift();
    this.redos.length = 0;
    this.notifyListeners();
  }

  undo(target: CommandTarget): void {
    this.endGroup();
    const c = this.undos.pop();
    if (!c) return;
    c.undo(target);
    this.redos.push(c);
    this.notifyListeners();
  }

  redo(target: CommandTarget): void {
    this.endGroup();
    const c = this.redos.pop();
    if (!c) return;
    c.execute(target);
    this.undos.push(c);
    this.notifyListeners();
  }

  clear(): void {
    this.group = null;
    this.undos.length = 0;
    this.redos.length = 0;
    this.notifyListeners();
  }
}

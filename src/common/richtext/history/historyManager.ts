/*
 * Keeps change sets on two stacks, so that undo moves the newest entry to the redo stack and redo
 * moves it back. A new change goes through push, which discards the redo entries and then drops
 * the oldest undo entries until the limits hold. Merging and folding replace entries through the
 * same push, so they keep the same rules.
 */
import { ChangeSet } from '../core/transaction/changeSet';
import { DocumentChangeSummary } from '../core/transaction/documentChangeSummary';

/** Undo and redo stacks within 1000 entries and 16 MiB of estimated memory. */
export class HistoryManager {
  readonly maxEntries = 1000;
  readonly maxRetainedBytes = 16 * 1024 * 1024;
  private readonly undoStack: ChangeSet[] = [];
  private readonly redoStack: ChangeSet[] = [];
  /**
   * Estimated bytes of both stacks together, which is why undo and redo can move an entry without
   * touching it.
   */
  private retained = 0;

  get retainedBytes(): number { return this.retained; }
  get undoEntries(): readonly ChangeSet[] { return this.undoStack; }
  get redoEntries(): readonly ChangeSet[] { return this.redoStack; }
  get canUndo(): boolean { return this.undoStack.length > 0; }
  get canRedo(): boolean { return this.redoStack.length > 0; }

  push(change: ChangeSet): void {
    // A change without effect must not wipe the redo stack.
    if (!change.summary.hasChanges) return;
    this.undoStack.push(change);
    this.retained += change.estimatedRetainedBytes;
    // Redo entries go first, so that their bytes do not push out undo entries in the trim that
    // follows.
    this.clearRedo();
    this.trimUndoBudget();
  }

  merge(change: ChangeSet): void {
    if (!change.summary.hasChanges) return;
    const last = this.undoStack.pop();
    if (!last) {
      this.push(change);
      return;
    }
    this.retained -= last.estimatedRetainedBytes;
    // The joined entry spans from the older state before to the newer state after, and push adds
    // its bytes anew.
    this.push(new ChangeSet(last.before, change.after, last.selectionBefore, change.selectionAfter, last.description, null,
      DocumentChangeSummary.merge(last.summary, change.summary)));
  }

  /** Joins the newest entry into the one before it; false when there are fewer than two. */
  foldLast(): boolean {
    if (this.undoStack.length < 2) return false;
    const last = this.undoStack.pop()!;
    this.retained -= last.estimatedRetainedBytes;
    this.merge(last);
    return true;
  }

  dropLast(): void {
    const last = this.undoStack.pop();
    if (last) this.retained -= last.estimatedRetainedBytes;
  }

  undo(): ChangeSet | null {
    const entry = this.undoStack.pop();
    if (!entry) return null;
    this.redoStack.push(entry);
    return entry;
  }

  redo(): ChangeSet | null {
    const entry = this.redoStack.pop();
    if (!entry) return null;
    this.undoStack.push(entry);
    return entry;
  }

  clear(): void {
    this.undoStack.length = 0;
    this.redoStack.length = 0;
    this.retained = 0;
  }

  private clearRedo(): void {
    for (const e of this.redoStack) this.retained -= e.estimatedRetainedBytes;
    this.redoStack.length = 0;
  }

  private trimUndoBudget(): void {
    let drop = 0;
    // The newest entry survives even when it alone exceeds the byte limit. With 1001 entries
    // inside that limit, one is dropped.
    while (this.undoStack.length - drop > 1
      && (this.undoStack.length - drop > this.maxEntries || this.retained > this.maxRetainedBytes)) {
      this.retained -= this.undoStack[drop].estimatedRetainedBytes;
      drop++;
    }
    if (drop > 0) this.undoStack.splice(0, drop);
  }
}

/*
 * Keeps a history of the changes made inside a set of shared types and turns it back or forward
 * one step at a time. A handler run after transactions stores the inserted clock ranges and the
 * deleted ones as a step, or merges them into the newest step when they follow quickly. Undo and
 * redo pop a step, bring back what it deleted and delete what it inserted, in a transaction whose
 * origin is the manager itself. The same handler records that transaction as the reverse step, and
 * the two flags tell it which stack to fill.
 */
import { Item } from '../structs/item';
import type { AbstractType } from '../types/abstractType';
import { CrdtArrayBase } from '../types/crdtArrayBase';
import type { CrdtDoc } from './crdtDoc';
import { DeleteSet } from './deleteSet';
import { ID } from './id';
import { currentCopies, redoItem } from './redoItem';
import type { Transaction } from './transaction';

export type OperationType = 'undo' | 'redo';

export interface StackEventArgs {
  type: OperationType;
}

/** What one or more captured transactions inserted and deleted. */
export class StackItem {
  readonly meta = new Map<string, unknown>();
  constructor(public deletions: DeleteSet, public insertions: DeleteSet) {}
}

export interface UndoManagerOptions {
  captureTimeout?: number;
  /** Milliseconds of a monotonic clock; clock changes of the wall clock must not merge or split steps. */
  now?: () => number;
}

/** Records changes inside a scope of shared types and reverts or re-applies them. */
export class UndoManager {
  readonly _undoStack: StackItem[] = [];
  readonly _redoStack: StackItem[] = [];
  _undoing = false;
  _redoing = false;
  readonly _doc: CrdtDoc;
  readonly _trackedOrigins: Set<unknown>;
  readonly _captureTimeout: number;
  /**
   * Minus infinity makes the gap to the next change infinite, so that change opens a new step.
   */
  private _lastChange = Number.NEGATIVE_INFINITY;
  private readonly now: () => number;
  /**
   * Ends the loop in popStackItem once set and stays readable while the popped handlers run. It
   * must be null again before the next undo or redo.
   */
  poppedItem: StackItem | null = null;
  /** The ids of the map entries that this history deleted, kept past the steps that did it. */
  private readonly ownDeletions = new Set<string>();
  readonly stackItemAdded: ((args: StackEventArgs) => void)[] = [];
  readonly stackItemUpdated: ((args: StackEventArgs) => void)[] = [];
  readonly stackItemPopped: ((args: StackEventArgs) => void)[] = [];
  readonly stackCleared: ((undoStackCleared: boolean, redoStackCleared: boolean) => void)[] = [];

  constructor(
    readonly _scope: AbstractType[],
    readonly _deleteFilter: (item: Item) => boolean,
    trackedOrigins: Set<unknown>,
    options: UndoManagerOptions = {},
  ) {
    // Only the first type is asked for its document, so an empty scope or a detached first type
    // throws.
    const doc = _scope[0]?.doc;
    if (doc === null || doc === undefined) throw new Error('The undo scope has no document');
    this._doc = doc;
    // Copied so the caller's set stays as it was. The manager itself is added because popStackItem
    // uses it as origin; untracked, an undo would leave nothing to redo.
    this._trackedOrigins = new Set(trackedOrigins).add(this);
    this._captureTimeout = options.captureTimeout ?? 500;
    this.now = options.now ?? (() => performance.now());
    doc.afterTransactionHandlers.set(UndoManager, (transaction) => this.afterTransactionHandler(transaction));
  }

  static create(scope: AbstractType, options?: UndoManagerOptions): UndoManager {
    return new UndoManager([scope], () => true, new Set([null]), options);
  }

  isParentOf(parent: AbstractType, child: Item): boolean {
    // Starts at the type holding the item, then climbs through the item that holds each type until
    // a root type ends the walk.
    for (let type: AbstractType | null = child.parent; type !== null; type = type.item?.parent ?? null) {
      if (type === parent) return true;
    }
    return false;
  }

  private inScope(item: Item): boolean {
    return this._scope.some((type) => this.isParentOf(type, item));
  }

  private tracks(origin: unknown): boolean {
    if (this._trackedOrigins.has(origin)) return true;
    if (origin === null || origin === undefined) return false;
    // A class among the tracked origins thus matches its direct instances.
    return this._trackedOrigins.has(origin.constructor);
  }

  afterTransactionHandler(transaction: Transaction): void {
    if (!this._scope.some((type) => transaction.changedParentTypes.has(type))) return;
    if (!this.tracks(transaction.origin)) return;
    const undoing = this._undoing;
    const redoing = this._redoing;
    const stack = undoing ? this._redoStack : this._undoStack;
    // After an undo the next edit must not merge into an older step. A plain edit drops the redo
    // steps, which no longer fit the document.
    if (undoing) this.stopCapturing();
    else if (!redoing) this.clear();
    const insertions = new DeleteSet();
    for (const [client, end] of transaction.afterState) {
      // States hold the next free clock: before 5 and after 8 give start 5, length 3. A client not
      // seen before starts at 0.
      const start = transaction.beforeState.get(client) ?? 0;
      if (end > start) insertions.add(client, start, end - start);
    }
    const now = this.now();
    // With a timeout of 500 and a last change at 1000, a change at 1499.9 merges (499) and one at
    // 1500 opens a step. An empty stack has no top to merge into.
    const added = Math.floor(now - this._lastChange) >= this._captureTimeout || stack.length === 0 || undoing || redoing;
    if (added) {
      stack.push(new StackItem(transaction.deleteSet, insertions));
    } else {
      const top = stack[stack.length - 1];
      top.deletions = DeleteSet.merge([top.deletions, transaction.deleteSet]);
      top.insertions = DeleteSet.merge([top.insertions, insertions]);
    }
    // Each plain edit renews the time, so a run of edits with short gaps stays one step however
    // long it lasts.
    if (!undoing && !redoing) this._lastChange = now;
    transaction.deleteSet.iterateDeletedStructs(transaction, (struct) => {
      if (!(struct instanceof Item) || !this.inScope(struct)) return;
      struct.keep = true;
      if (struct.parentSub === null) return;
      // One key per clock unit, because an item may be cut later and is looked up by its first
      // clock. Client 3, clock 10, length 2 gives 3:10 and 3:11.
      for (let unit = 0; unit < struct.length; unit++) this.ownDeletions.add(`${struct.id.client}:${struct.id.clock + unit}`);
    });
    const args: StackEventArgs = { type: undoing ? 'redo' : 'undo' };
    for (const handler of added ? this.stackItemAdded : this.stackItemUpdated) handler(args);
  }

  undo(): void {
    this._undoing = true;
    try {
      this.popStackItem(this._undoStack, 'undo');
    } finally {
      // Reset even when something throws; otherwise later edits would land on the redo stack.
      this._undoing = false;
    }
  }

  redo(): void {
    this._redoing = true;
    try {
      this.popStackItem(this._redoStack, 'redo');
    } finally {
      this._redoing = false;
    }
  }

  canUndo(): boolean {
    return this._undoStack.length > 0;
  }

  canRedo(): boolean {
    return this._redoStack.length > 0;
  }

  stopCapturing(): void {
    this._lastChange = Number.NEGATIVE_INFINITY;
  }

  clear(): void {
    // Without redo steps there is neither a transaction nor a stackCleared call.
    if (this._redoStack.length === 0) return;
    this._doc.transact((transaction) => {
      for (const stackItem of this._redoStack) {
        stackItem.deletions.iterateDeletedStructs(transaction, (struct) => {
          if (struct instanceof Item && this.inScope(struct)) struct.keep = false;
        });
      }
    });
    this._redoStack.length = 0;
    for (const handler of this.stackCleared) handler(false, true);
  }

  private popStackItem(stack: StackItem[], type: OperationType): void {
    this._doc.transact((transaction) => {
      // A step that changes nothing is dropped and the next one tried, so a call either has an
      // effect or empties the stack.
      while (stack.length > 0 && this.poppedItem === null) {
        const stackItem = stack.pop()!;
        // By id and length: finding the neighbours of an item to redo can cut one of these in two.
        const itemsToDelete: { id: ID; length: number }[] = [];
        const itemsToRedo = new Set<Item>();
        stackItem.insertions.iterateDeletedStructs(transaction, (struct) => {
          if (!(struct instanceof Item)) return;
          for (const target of currentCopies(transaction, struct)) {
            if (!target.deleted && this.inScope(target)) itemsToDelete.push({ id: target.id, length: target.length });
          }
        });
        // the length each item to redo had when collected
        const lengths = new Map<Item, number>();
        stackItem.deletions.iterateDeletedStructs(transaction, (struct) => {
          // Content both inserted and deleted within the step did not exist before it, so it must
          // not come back.
          if (!(struct instanceof Item) || !this.inScope(struct) || stackItem.insertions.isDeleted(struct.id)) return;
          itemsToRedo.add(struct);
          lengths.set(struct, struct.length);
        });
        let changed = false;
        // A Set also visits entries added during its iteration, so pieces added below get their
        // own turn.
        for (const item of itemsToRedo) {
          if (redoItem(transaction, item, itemsToRedo, stackItem.insertions, (entry) => this.ownDeletions.has(`${entry.id.client}:${entry.id.clock}`)) !== null) changed = true;
          // Tracing the neighbours can cut an item to redo, this one or a later one: its cut-off parts come back too.
          const end = item.id.clock + (lengths.get(item) ?? item.length);
          // An item collected at clock 10 with length 5 and cut to 2 leaves 12 up to 15 to pick up
          // here.
          for (let clock = item.id.clock + item.length; clock < end;) {
            const piece = this._doc.store.getItemCleanStart(transaction, ID.create(item.id.client, clock));
            if (!(piece instanceof Item)) break;
            itemsToRedo.add(piece);
            lengths.set(piece, Math.min(piece.length, end - clock));
            clock += piece.length;
          }
        }
        // Runs backwards, so items collected later, which may sit inside earlier ones, reach the
        // filter first.
        for (let i = itemsToDelete.length - 1; i >= 0; i--) {
          const { id, length } = itemsToDelete[i];
          for (let clock = id.clock; clock < id.clock + length;) {
            const piece = this._doc.store.getItemCleanStart(transaction, ID.create(id.client, clock));
            if (!(piece instanceof Item)) break;
            if (!piece.deleted && this._deleteFilter(piece)) {
              piece.delete(transaction);
              changed = true;
            }
            clock += piece.length;
          }
        }
        this.poppedItem = changed ? stackItem : null;
      }
      for (const [changedType, keys] of transaction.changed) {
        // A null key marks a change to the sequence itself, after which remembered positions no
        // longer hold.
        if (keys.has(null) && changedType instanceof CrdtArrayBase) changedType.clearSearchMarkers();
      }
    }, this);
    if (this.poppedItem !== null) {
      for (const handler of this.stackItemPopped) handler({ type });
      this.poppedItem = null;
    }
  }
}

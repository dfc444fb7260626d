/*
 * Describes a change to one shared type by comparing its current items with the transaction's
 * state before the change and its delete set. The path is worked out on each read by climbing from
 * the target to the current target, while the change set is computed once and kept. Both tests,
 * for added and for deleted items, feed the walk that builds the delta.
 */
import type { AbstractType } from '../types/abstractType';
import type { Item } from '../structs/item';
import type { Transaction } from './transaction';

/** The change set of an event: the target's sequence as retain, insert and delete operations. */
export interface ArrayDelta {
  insert?: unknown[];
  retain?: number;
  delete?: number;
}

export class ChangesCollection {
  constructor(readonly delta: ArrayDelta[]) {}
}

export class CrdtEventArgs {}

export class CrdtDeepEventArgs {
  constructor(readonly events: CrdtEvent[]) {}
}

/** Describes how one shared type changed in a transaction. */
export class CrdtEvent {
  /**
   * Starts as the changed type itself, which gives an empty path; set to an ancestor, it makes the
   * path start there.
   */
  currentTarget: AbstractType;
  private changes: ChangesCollection | null = null;

  constructor(readonly target: AbstractType, readonly transaction: Transaction) {
    this.currentTarget = target;
  }

  get path(): (string | number)[] {
    return CrdtEvent.getPathTo(this.currentTarget, this.target);
  }

  /**
   * Collects steps from the child upwards and reverses them at the end. A map entry adds its key,
   * a sequence entry the number of undeleted items before it. If the parent is never met, the
   * climb ends at the root.
   */
  static getPathTo(parent: AbstractType, child: AbstractType): (string | number)[] {
    const path: (string | number)[] = [];
    while (child.item !== null && child !== parent) {
      const item = child.item;
      if (item.parentSub !== null && item.parentSub !== '') {
        path.push(item.parentSub);
      } else {
        let index = 0;
        for (let n = item.parent.start; n !== item && n !== null; n = n.right) if (!n.deleted) index++;
        path.push(index);
      }
      child = item.parent;
    }
    return path.reverse();
  }

  /** Whether the item was created in this event's transaction. */
  adds(item: Item): boolean {
    // The stored clock is the first one not yet used before the transaction: with 5 stored, clock
    // 4 is old and clock 5 is new. A client without an entry had no items, so all of its items are
    // new.
    const before = this.transaction.beforeState.get(item.id.client);
    return before === undefined || item.id.clock >= before;
  }

  /** Whether the item was deleted in this event's transaction. */
  deletes(item: Item): boolean {
    // The lookup is a binary search, so the delete set must already be sorted and merged.
    return this.transaction.deleteSet.isDeleted(item.id);
  }

  collectChanges(): ChangesCollection {
    if (this.changes !== null) return this.changes;
    const delta: ArrayDelta[] = [];
    this.changes = new ChangesCollection(delta);
    const changed = this.transaction.changed;
    let keys = changed.get(this.target);
    if (keys === undefined) {
      keys = new Set();
      changed.set(this.target, keys);
    }
    // A null key marks a change to the sequence; without it only map keys changed and the delta
    // stays empty.
    if (!keys.has(null)) return this.changes;
    // Kept in an object because TypeScript would go on treating a plain variable as null after the
    // closure assigns it.
    const state: { current: ArrayDelta | null } = { current: null };
    const start = (op: ArrayDelta): ArrayDelta => {
      if (state.current !== null) delta.push(state.current);
      state.current = op;
      return op;
    };
    // Neighbouring items of the same kind extend one operation. Items both added and deleted in
    // this transaction, or deleted before it, add nothing.
    for (let item = this.target.start; item !== null; item = item.right) {
      if (!item.deleted) {
        if (this.adds(item)) {
          const op: ArrayDelta = state.current?.insert !== undefined ? state.current : start({ insert: [] });
          for (const value of item.content.getContent()) op.insert!.push(value);
        } else {
          const op: ArrayDelta = state.current?.retain !== undefined ? state.current : start({ retain: 0 });
          op.retain! += item.length;
        }
      } else if (this.deletes(item) && !this.adds(item)) {
        const op: ArrayDelta = state.current?.delete !== undefined ? state.current : start({ delete: 0 });
        op.delete! += item.length;
      }
    }
    // A retain at the end says nothing about a change, so it is dropped.
    if (state.current !== null && state.current.retain === undefined) delta.push(state.current);
    return this.changes;
  }
}

export class CrdtArrayEvent extends CrdtEvent {}

export class CrdtMapEvent extends CrdtEvent {}

import type { UpdateEncoderV2 } from '../binary/updateEncoderV2';
import type { AbstractStruct } from '../structs/abstractStruct';
import type { AbstractType } from '../types/abstractType';
import type { CrdtDoc } from './crdtDoc';
import type { CrdtEvent } from './crdtEvent';
import { DeleteSet } from './deleteSet';
import { writeClientsStructs } from './encodingUtils';
import { StructStore } from './structStore';

/** A state vector that stays empty: the after-state of a transaction until its cleanup. */
const noState: ReadonlyMap<number, number> = new Map();
const noStructs: readonly AbstractStruct[] = [];

/**
 * One unit of change of a document; its cleanup raises the events and collects deleted content.
 * A document may run hundreds of thousands of transactions of one edit each: what many of them never use is
 * created on first use.
 */
export class Transaction {
  readonly local = true;
  readonly beforeState: ReadonlyMap<number, number>;
  afterState: ReadonlyMap<number, number> = noState;
  /** Changed types with their changed map keys; null marks a change of the sequence. */
  readonly changed = new Map<AbstractType, Set<string | null>>();
  private _changedParentTypes: Map<AbstractType, CrdtEvent[]> | null = null;
  private _deleteSet: DeleteSet | null = null;
  /** Structs split or moved in this transaction, to merge with their neighbours again at cleanup. */
  private _mergeStructs: AbstractStruct[] | null = null;
  private _meta: Map<string, unknown> | null = null;
  private _subdocs: { added: Set<CrdtDoc>; removed: Set<CrdtDoc>; loaded: Set<CrdtDoc> } | null = null;

  constructor(readonly doc: CrdtDoc, readonly origin: unknown) {
    this.beforeState = doc.store.getStateVector();
  }

  /** The events of each type and of its ancestors, for the deep observers. */
  get changedParentTypes(): Map<AbstractType, CrdtEvent[]> {
    return (this._changedParentTypes ??= new Map());
  }

  get deleteSet(): DeleteSet {
    return (this._deleteSet ??= new DeleteSet());
  }

  addMergeStruct(struct: AbstractStruct): void {
    (this._mergeStructs ??= []).push(struct);
  }

  get meta(): Map<string, unknown> {
    return (this._meta ??= new Map());
  }
  get subdocsAdded(): Set<CrdtDoc> {
    return this.subdocs().added;
  }
  get subdocsRemoved(): Set<CrdtDoc> {
    return this.subdocs().removed;
  }
  get subdocsLoaded(): Set<CrdtDoc> {
    return this.subdocs().loaded;
  }
  private settleSubdocs(): void {
    const doc = this.doc;
    const subdocs = this.subdocs();
    for (const sub of subdocs.added) doc.subdocs.add(sub);
    for (const sub of subdocs.removed) doc.subdocs.delete(sub);
    doc.invokeSubdocsChanged(subdocs.loaded, subdocs.added, subdocs.removed);
    for (const sub of subdocs.removed) sub.destroy();
  }

  private subdocs(): { added: Set<CrdtDoc>; removed: Set<CrdtDoc>; loaded: Set<CrdtDoc> } {
    return (this._subdocs ??= { added: new Set(), removed: new Set(), loaded: new Set() });
  }

  addChangedTypeToTransaction(type: AbstractType, parentSub: string | null): void {
    const item = type.item;
    if (item !== null && (item.id.clock >= (this.beforeState.get(item.id.client) ?? 0) || item.deleted)) return;
    let keys = this.changed.get(type);
    if (keys === undefined) {
      keys = new Set();
      this.changed.set(type, keys);
    }
    keys.add(parentSub);
  }

  writeUpdateMessageFromTransaction(encoder: UpdateEncoderV2): boolean {
    const deleteSet = this._deleteSet;
    if ((deleteSet === null || deleteSet.clients.size === 0) && !this.addedStructs()) return false;
    writeClientsStructs(encoder, this.doc.store, this.beforeState);
    if (deleteSet !== null) {
      deleteSet.sortAndMergeDeleteSet();
      deleteSet.write(encoder);
    } else {
      DeleteSet.writeEmpty(encoder);
    }
    return true;
  }

  private addedStructs(): boolean {
    for (const [client, clock] of this.afterState) if (this.beforeState.get(client) !== clock) return true;
    return false;
  }

  static cleanupTransactions(transactions: Transaction[], start: number): void {
    let failure: { error: unknown } | null = null;
    for (let i = start; i < transactions.length; i++) {
      const transaction = transactions[i];
      try {
        transaction.runObservers();
      } catch (error) {
        failure ??= { error };
      }
      try {
        transaction.collectAndMerge();
      } catch (error) {
        failure ??= { error };
      }
    }
    // Emptied by popping: setting the length to 0 drops the array's storage, which the next transaction then
    // allocates again, a runtime call each time.
    while (transactions.length > 0) transactions.pop();
    if (failure !== null) throw failure.error;
  }

  /** Type observers, then the after-transaction handlers, then the deep observers, which see sorted events. */
  private runObservers(): void {
    const doc = this.doc;
    this._deleteSet?.sortAndMergeDeleteSet();
    this.afterState = doc.store.getStateVector();
    doc.currentTransaction = null;
    doc.invokeOnBeforeObserverCalls(this);
    // Nothing could see the event of a root type without observers when no handler sees the transaction afterwards.
    const unseen = doc.afterTransactionHandlers.size === 0 && doc.updateV2Handlers.size === 0;
    for (const type of this.changed.keys()) {
      if (type.item !== null && type.item.deleted) continue;
      if (unseen && type.item === null && type.eventHandler === null && type.deepEventHandler === null) continue;
      const event = type.createEvent(this);
      if (event !== null) type.callTypeObservers(this, event);
    }
    const deepTargets = this.settleEventTargets();
    doc.invokeOnAfterTransaction(this);
    for (const type of deepTargets) {
      if (type.deepEventHandler === null) continue;
      const events = this.changedParentTypes.get(type)!;
      type.callDeepEventHandlerListeners(events.length > 1 ? events.slice().sort((a, b) => a.path.length - b.path.length) : events.slice());
    }
  }

  /** Points each event at the type whose deep observers see it; returns those types. */
  private settleEventTargets(): AbstractType[] {
    const targets: AbstractType[] = [];
    if (this._changedParentTypes === null) return targets;
    for (const [type, events] of this._changedParentTypes) {
      if (type.item !== null && type.item.deleted) continue;
      for (const event of events) {
        if (event.target.item === null || !event.target.item.deleted) event.currentTarget = type;
      }
      targets.push(type);
    }
    return targets;
  }

  private collectAndMerge(): void {
    const doc = this.doc;
    const store = doc.store;
    try {
      const deleteSet = this._deleteSet;
      if (deleteSet !== null) {
        if (doc.options.gc) deleteSet.tryGcDeleteSet(store);
        deleteSet.tryMergeDeleteSet(store);
      }
      for (const [client, clock] of this.afterState) {
        const before = this.beforeState.get(client) ?? 0;
        if (before === clock) continue;
        const structs = store.clients.get(client)!;
        let first = StructStore.findIndexSS(structs, before);
        // A run grown in place holds units from before the transaction: it met its left neighbour when it was made.
        if (structs.get(first).id.clock < before) first++;
        for (let k = structs.length - 1; k >= Math.max(first, 1); k--) DeleteSet.tryToMergeWithLeft(structs, k);
      }
      for (const struct of this._mergeStructs ?? noStructs) {
        const structs = store.clients.get(struct.id.client)!;
        const p = StructStore.findIndexSS(structs, struct.id.clock);
        if (p + 1 < structs.length) DeleteSet.tryToMergeWithLeft(structs, p + 1);
        if (p > 0) DeleteSet.tryToMergeWithLeft(structs, p);
      }
    } finally {
      doc.invokeAfterAllTransactions(doc.transactionCleanups);
      doc.invokeUpdateV2(this);
      if (this._subdocs !== null || doc.subdocsChangedHandlers.length > 0) this.settleSubdocs();
    }
  }
}

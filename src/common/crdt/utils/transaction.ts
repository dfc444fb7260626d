import type { UpdateEncoderV2 } from '../binary/updateEncoderV2';
import type { AbstractStruct } from '../structs/abstractStruct';
import type { AbstractType } from '../types/abstractType';
import type { CrdtDoc } from './crdtDoc';
import type { CrdtEvent } from './crdtEvent';
import { DeleteSet } from './deleteSet';
import { writeClientsStructs } from './encodingUtils';
import { StructStore } from './structStore';

/** One unit of change of a document; its cleanup raises the events and collects deleted content. */
export class Transaction {
  readonly local = true;
  readonly mergeStructs: AbstractStruct[] = [];
  readonly deleteSet = new DeleteSet();
  readonly beforeState: Map<number, number>;
  afterState = new Map<number, number>();
  /** Changed types with their changed map keys; null marks a change of the sequence. */
  readonly changed = new Map<AbstractType, Set<string | null>>();
  readonly changedParentTypes = new Map<AbstractType, CrdtEvent[]>();
  // Rarely used: created on first access, since a document may run hundreds of thousands of transactions.
  private _meta: Map<string, unknown> | null = null;
  private _subdocs: { added: Set<CrdtDoc>; removed: Set<CrdtDoc>; loaded: Set<CrdtDoc> } | null = null;

  constructor(readonly doc: CrdtDoc, readonly origin: unknown) {
    this.beforeState = doc.store.getStateVector();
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
    if (this.deleteSet.clients.size === 0 && !this.addedStructs()) return false;
    this.deleteSet.sortAndMergeDeleteSet();
    writeClientsStructs(encoder, this.doc.store, this.beforeState);
    this.deleteSet.write(encoder);
    return true;
  }

  private addedStructs(): boolean {
    for (const [client, clock] of this.afterState) if (this.beforeState.get(client) !== clock) return true;
    return false;
  }

  static callAll(functions: (() => void)[]): void {
    for (let i = 0; i < functions.length; i++) functions[i]();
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
    transactions.length = 0;
    if (failure !== null) throw failure.error;
  }

  /** Type observers, then the after-transaction handlers, then the deep observers, which see sorted events. */
  private runObservers(): void {
    const doc = this.doc;
    this.deleteSet.sortAndMergeDeleteSet();
    this.afterState = doc.store.getStateVector();
    doc.currentTransaction = null;
    doc.invokeOnBeforeObserverCalls(this);
    for (const type of this.changed.keys()) {
      if (type.item !== null && type.item.deleted) continue;
      const event = type.createEvent(this);
      if (event !== null) type.callTypeObservers(this, event);
    }
    const deepCalls: (() => void)[] = [];
    for (const [type, events] of this.changedParentTypes) {
      if (type.item !== null && type.item.deleted) continue;
      for (const event of events) {
        if (event.target.item === null || !event.target.item.deleted) event.currentTarget = type;
      }
      const sorted = events.length > 1 ? events.slice().sort((a, b) => a.path.length - b.path.length) : events.slice();
      deepCalls.push(() => type.callDeepEventHandlerListeners(sorted));
    }
    doc.invokeOnAfterTransaction(this);
    Transaction.callAll(deepCalls);
  }

  private collectAndMerge(): void {
    const doc = this.doc;
    const store = doc.store;
    try {
      if (doc.options.gc) this.deleteSet.tryGcDeleteSet(store);
      this.deleteSet.tryMergeDeleteSet(store);
      for (const [client, clock] of this.afterState) {
        const before = this.beforeState.get(client) ?? 0;
        if (before === clock) continue;
        const structs = store.clients.get(client)!;
        const first = Math.max(StructStore.findIndexSS(structs, before), 1);
        for (let k = structs.length - 1; k >= first; k--) DeleteSet.tryToMergeWithLeft(structs, k);
      }
      for (const struct of this.mergeStructs) {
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

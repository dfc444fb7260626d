/*
 * Keeps root types by name next to the struct store and runs edits inside transactions. A call to
 * transact opens a transaction or joins the running one, and the outermost call starts the cleanup
 * if its transaction heads the queue. The invoke methods pass each stage on to the registered
 * handlers; the document itself calls those for the start of a transaction and for its
 * destruction. A nested document hangs on an item of its parent, and destroying it puts a fresh
 * document into that item unless the item is deleted.
 */
import { UpdateEncoderV2 } from '../binary/updateEncoderV2';
import type { Item } from '../structs/item';
import { ContentDoc } from '../structs/contentDoc';
import { AbstractType } from '../types/abstractType';
import { CrdtArray } from '../types/crdtArray';
import { crdtDocBrand } from './brands';
import { CrdtDocOptions } from './crdtDocOptions';
import { jsonRecord } from './jsonRecord';
import { StructStore } from './structStore';
import { Transaction } from './transaction';

type TransactionHandler = (transaction: Transaction) => void;
export type UpdateHandler = (update: Uint8Array, origin: unknown, transaction: Transaction) => void;
export type SubdocsChangedHandler = (loaded: Set<CrdtDoc>, added: Set<CrdtDoc>, removed: Set<CrdtDoc>) => void;

/** A CRDT document in memory: root types, the struct store and the transaction machinery. */
export class CrdtDoc {
  readonly [crdtDocBrand] = true as const;
  readonly options: CrdtDocOptions;
  clientId = CrdtDoc.generateNewClientId();
  readonly share = new Map<string, AbstractType>();
  readonly store = new StructStore();
  /**
   * Queue of transactions awaiting cleanup, oldest first.
   */
  readonly transactionCleanups: Transaction[] = [];
  currentTransaction: Transaction | null = null;
  readonly subdocs = new Set<CrdtDoc>();
  /**
   * The parent document's item that holds this document as its content, or null when it is not
   * nested.
   */
  item: Item | null = null;
  readonly meta = null;
  private updateEncoder: UpdateEncoderV2 | null = null;

  /**
   * Handlers are keyed by an object, so setting the same key again replaces the earlier handler. A
   * Map is walked in insertion order, and a handler added during the walk is still called in that
   * walk.
   */
  readonly beforeAllTransactionsHandlers = new Map<object, () => void>();
  readonly beforeTransactionHandlers = new Map<object, TransactionHandler>();
  readonly beforeObserverCallsHandlers = new Map<object, TransactionHandler>();
  readonly afterTransactionHandlers = new Map<object, TransactionHandler>();
  readonly afterAllTransactionsHandlers = new Map<object, (transactions: Transaction[]) => void>();
  readonly updateV2Handlers = new Map<object, UpdateHandler>();
  readonly destroyedHandlers: (() => void)[] = [];
  readonly subdocsChangedHandlers: SubdocsChangedHandler[] = [];

  constructor(options?: CrdtDocOptions) {
    this.options = options ?? new CrdtDocOptions();
  }

  /**
   * Gives an integer from 0 to 2147483646. Item IDs combine this number with a clock, so documents
   * that exchange edits must not share it.
   */
  static generateNewClientId(): number {
    return Math.floor(Math.random() * 2147483647);
  }

  get<T extends AbstractType>(name: string, create: new () => T): T {
    let type = this.share.get(name);
    if (type === undefined) {
      type = new create();
      type.integrate(this, null);
      this.share.set(name, type);
    }
    // Asking for the generic type accepts whatever is stored, so it never turns a specific root
    // back into a generic one.
    if ((create as unknown) === AbstractType || type instanceof create) return type as T;
    // A root first asked for as the generic type takes its specific kind now, keeping its items.
    const replacement = new create();
    replacement.map = type.map;
    // The map holds one item per key and the key's earlier items hang to its left, so the walk
    // goes left to give those the new parent too.
    for (const current of type.map.values()) {
      for (let n: Item | null = current; n !== null; n = n.left) n.parent = replacement;
    }
    replacement.start = type.start;
    for (let n = type.start; n !== null; n = n.right) n.parent = replacement;
    replacement.length = type.length;
    this.share.set(name, replacement);
    replacement.integrate(this, null);
    return replacement;
  }

  getArray(): CrdtArray {
    return this.get('blocks', CrdtArray);
  }

  transact<R>(f: (transaction: Transaction) => R, origin: unknown = null): R {
    let initialCall = false;
    if (this.currentTransaction === null) {
      initialCall = true;
      const transaction = new Transaction(this, origin);
      this.currentTransaction = transaction;
      this.transactionCleanups.push(transaction);
      // The transaction is already queued, so a length of one means that no earlier one is
      // pending. It is also current by now, so a transact call made by a handler joins it instead
      // of opening another.
      if (this.transactionCleanups.length === 1) this.invokeBeforeAllTransactions();
      this.invokeOnBeforeTransaction(transaction);
    }
    try {
      return f(this.currentTransaction);
    } finally {
      // Nested calls leave the cleanup to the outermost one. A transaction queued behind an older
      // one is not cleaned up from here either. Being in the finally block, this also runs when
      // the callback throws.
      if (initialCall && this.transactionCleanups[0] === this.currentTransaction) {
        Transaction.cleanupTransactions(this.transactionCleanups, 0);
      }
    }
  }

  /**
   * Searches by identity and throws for a type that is not a root of this document.
   */
  findRootTypeKey(type: AbstractType): string {
    for (const [name, root] of this.share) if (root === type) return name;
    throw new Error();
  }

  toJson(): Record<string, unknown> {
    return jsonRecord([...this.share].map(([name, type]) => [name, type.toJson()] as const));
  }

  destroy(): void {
    for (const sub of this.subdocs) sub.destroy();
    const item = this.item;
    if (item !== null) {
      // Cleared first, so a second destroy call skips the replacement below.
      this.item = null;
      const content = item.content as ContentDoc;
      if (!item.deleted) {
        // The replacement keeps the guid, so it still stands for the same subdocument, but it
        // starts with an empty store.
        content.docOptions.guid = this.options.guid;
        const replacement = new CrdtDoc(content.docOptions);
        replacement.item = item;
        content.doc = replacement;
      } else if (item.content instanceof ContentDoc) {
        content.doc = null;
      }
      // Runs on the parent document, joining its transaction if one is open. For a live item the
      // set of added documents gets the replacement while the removed set gets this one; for a
      // deleted item there is only the removal. The deleted check comes first because the content
      // may then no longer be a ContentDoc.
      item.parent.doc!.transact((transaction) => {
        if (!item.deleted && content.doc !== null) transaction.subdocsAdded.add(content.doc);
        transaction.subdocsRemoved.add(this);
      });
    }
    this.invokeDestroyed();
  }

  invokeBeforeAllTransactions(): void {
    if (this.beforeAllTransactionsHandlers.size === 0) return;
    for (const handler of this.beforeAllTransactionsHandlers.values()) handler();
  }
  invokeOnBeforeTransaction(transaction: Transaction): void {
    if (this.beforeTransactionHandlers.size === 0) return;
    for (const handler of this.beforeTransactionHandlers.values()) handler(transaction);
  }
  invokeOnBeforeObserverCalls(transaction: Transaction): void {
    if (this.beforeObserverCallsHandlers.size === 0) return;
    for (const handler of this.beforeObserverCallsHandlers.values()) handler(transaction);
  }
  invokeOnAfterTransaction(transaction: Transaction): void {
    if (this.afterTransactionHandlers.size === 0) return;
    for (const handler of this.afterTransactionHandlers.values()) handler(transaction);
  }
  invokeAfterAllTransactions(transactions: Transaction[]): void {
    if (this.afterAllTransactionsHandlers.size === 0) return;
    for (const handler of this.afterAllTransactionsHandlers.values()) handler(transactions);
  }
  invokeUpdateV2(transaction: Transaction): void {
    if (this.updateV2Handlers.size === 0) return;
    // One encoder serves every update: it is reset before use and free again before any handler runs.
    const encoder = (this.updateEncoder ??= new UpdateEncoderV2());
    encoder.reset();
    // A false result means there is no update to send, so the handlers are not called.
    if (!transaction.writeUpdateMessageFromTransaction(encoder)) return;
    const update = encoder.toArray();
    for (const handler of this.updateV2Handlers.values()) handler(update, transaction.origin, transaction);
  }
  invokeDestroyed(): void {
    callList(this.destroyedHandlers, (handler) => handler());
  }
  invokeSubdocsChanged(loaded: Set<CrdtDoc>, added: Set<CrdtDoc>, removed: Set<CrdtDoc>): void {
    callList(this.subdocsChangedHandlers, (handler) => handler(loaded, added, removed));
  }
}

/**
 * Compares the list's length after each call, so a handler that adds or removes an entry makes
 * this throw before the next handler runs.
 */
function callList<T>(handlers: T[], call: (handler: T) => void): void {
  const length = handlers.length;
  for (let i = 0; i < handlers.length; i++) {
    call(handlers[i]);
    if (handlers.length !== length) throw new Error('Concurrent modification during iteration');
  }
}

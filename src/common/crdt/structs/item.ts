/*
 * Places one client's insertion in its parent's linked list so that documents receiving the same
 * items in different orders reach the same sequence. `integrate` finds the position from the fixed
 * origins, links the neighbours, stores the item and lets its content act. `delete` marks the item
 * and records its range but leaves it linked, since later items may name it as their origin.
 * `splitItem` and `mergeWith` are opposites that keep clocks and links consistent. Collection
 * comes last and throws unless the item is deleted.
 */
import type { UpdateEncoderV2 } from '../binary/updateEncoderV2';
import type { AbstractType } from '../types/abstractType';
import { ID, idEquals } from '../utils/id';
import type { StructStore } from '../utils/structStore';
import type { Transaction } from '../utils/transaction';
import type { AbstractContent } from './abstractContent';
import { AbstractStruct } from './abstractStruct';
import { ContentDeleted } from './contentDeleted';
import { ContentString } from './contentString';
import { GC } from './gc';

/**
 * Separate bits of `info`, so that a setter can change one by mask and leave the rest alone.
 */
const KEEP = 1;
const COUNTABLE = 2;
const DELETED = 4;
const MARKER = 8;

/** One insertion: a run of units of one client with its place in the parent's list. */
export class Item extends AbstractStruct {
  info: number;
  /**
   * A non-null value keeps the item from merging or growing in place.
   */
  redone: ID | null = null;

  /**
   * `left` and `right` are live links that change as neighbours arrive. `origin` and `rightOrigin`
   * are fixed ids, which is why they, not the links, decide the order of concurrent items.
   */
  constructor(
    id: ID,
    public left: Item | null,
    readonly origin: ID | null,
    public right: Item | null,
    readonly rightOrigin: ID | null,
    public parent: AbstractType,
    readonly parentSub: string | null,
    public content: AbstractContent,
  ) {
    super(id, content.getLength());
    this.info = content.countable ? COUNTABLE : 0;
  }

  get lastId(): ID {
    // An item at clock 10 with length 4 ends at clock 13.
    return this.length === 1 ? this.id : ID.create(this.id.client, this.id.clock + this.length - 1);
  }

  /** The nearest undeleted item to the left. */
  get prev(): Item | null {
    let n = this.left;
    while (n !== null && n.deleted) n = n.left;
    return n;
  }

  get deleted(): boolean {
    return (this.info & DELETED) !== 0;
  }
  get countable(): boolean {
    return (this.info & COUNTABLE) !== 0;
  }
  get keep(): boolean {
    return (this.info & KEEP) !== 0;
  }
  set keep(value: boolean) {
    this.info = value ? this.info | KEEP : this.info & ~KEEP;
  }
  get marker(): boolean {
    return (this.info & MARKER) !== 0;
  }
  set marker(value: boolean) {
    this.info = value ? this.info | MARKER : this.info & ~MARKER;
  }
  markDeleted(): void {
    this.info |= DELETED;
  }

  /** The first item of the chain of this item's map key. */
  private firstOfKey(): Item | null {
    // The map entry is the rightmost item of the key, so the chain is walked back. Requires a
    // non-null `parentSub`.
    let o = this.parent.map.get(this.parentSub!) ?? null;
    while (o !== null && o.left !== null) o = o.left;
    return o;
  }

  integrate(transaction: Transaction): void {
    const store = transaction.doc.store;
    // The scan is needed when `left` and `right` are no longer direct neighbours, or when a
    // missing `left` does not mean that `right` comes first.
    if ((this.left === null && (this.right === null || this.right.left !== null)) || (this.left !== null && this.left.right !== this.right)) {
      let left = this.left;
      let o: Item | null = left !== null ? left.right : this.parentSub !== null ? this.firstOfKey() : this.parent.start;
      const conflictingItems = new Set<Item>();
      const itemsBeforeOrigin = new Set<AbstractStruct>();
      while (o !== null && o !== this.right) {
        itemsBeforeOrigin.add(o);
        conflictingItems.add(o);
        if (idEquals(this.origin, o.origin)) {
          // Among items with the same origin the lower client goes left. If client 1 inserts A and
          // client 2 inserts B into an empty text, both orders of arrival give AB.
          if (o.id.client < this.id.client) {
            left = o;
            conflictingItems.clear();
          } else if (idEquals(this.rightOrigin, o.rightOrigin)) {
            // Both items were inserted into the same gap and the other client is not lower, so
            // this item goes before it.
            break;
          }
        } else if (o.origin !== null && itemsBeforeOrigin.has(store.getItem(o.origin))) {
          // `o` hangs off an item already passed. If that item is still in conflict, `left` stays
          // put for now; if it was settled as lying to the left, `o` is to the left as well.
          if (!conflictingItems.has(store.getItem(o.origin) as Item)) {
            left = o;
            conflictingItems.clear();
          }
        } else {
          break;
        }
        o = o.right;
      }
      this.left = left;
    }
    if (this.left !== null) {
      this.right = this.left.right;
      this.left.right = this;
    } else if (this.parentSub !== null) {
      this.right = this.firstOfKey();
    } else {
      this.right = this.parent.start;
      this.parent.start = this;
    }
    if (this.right !== null) {
      this.right.left = this;
    } else if (this.parentSub !== null) {
      // No right neighbour means this is the newest value of the key, so it becomes the map entry
      // and the value before it is deleted.
      this.parent.map.set(this.parentSub, this);
      if (this.left !== null) this.left.delete(transaction);
    }
    // Counted even if the item is deleted a few lines below, because `delete` subtracts the same
    // amount.
    if (this.parentSub === null && this.countable && !this.deleted) this.parent.length += this.length;
    this.parent.onItemChanged();
    store.addStruct(this);
    this.content.integrate(transaction, this);
    transaction.addChangedTypeToTransaction(this.parent, this.parentSub);
    // An item whose parent is already deleted, or a map value with a newer one to its right, is
    // linked and stored first and then deleted at once.
    if ((this.parent.item !== null && this.parent.item.deleted) || (this.parentSub !== null && this.right !== null)) {
      this.delete(transaction);
    }
  }

  /**
   * Whether local text typed right after this item may grow it in place: the new item would be this client's
   * next struct with the same neighbours, so cleanup would merge the two anyway. Only where nothing can look at
   * the transaction before that merge: no observer, and no update handler, which gets the transaction too.
   */
  canExtendWithLocalText(transaction: Transaction, right: Item | null): boolean {
    const doc = transaction.doc;
    const parent = this.parent;
    if (
      !(this.content instanceof ContentString) ||
      this.deleted ||
      this.redone !== null ||
      this.right !== right ||
      this.id.client !== doc.clientId ||
      this.id.clock + this.length !== doc.store.getState(doc.clientId) ||
      !idEquals(this.rightOrigin, right === null ? null : right.id)
    ) {
      return false;
    }
    // A split between the halves of a surrogate pair would replace both; separate items keep them.
    return (
      !this.content.endsInHighSurrogate &&
      parent.item === null &&
      parent.eventHandler === null &&
      parent.deepEventHandler === null &&
      doc.beforeObserverCallsHandlers.size === 0 &&
      doc.afterTransactionHandlers.size === 0 &&
      doc.afterAllTransactionsHandlers.size === 0 &&
      doc.updateV2Handlers.size === 0
    );
  }

  /** Appends local text to this item, as integrating a new item and merging it would. */
  extendWithLocalText(transaction: Transaction, text: string): void {
    // The cast relies on `canExtendWithLocalText` having returned true. That check also rules out
    // deleted items, so the parent's length can grow without a test.
    (this.content as ContentString).append(text);
    transaction.doc.store.extendLast(this, text.length);
    this.parent.length += text.length;
    this.parent.onItemChanged();
    transaction.addChangedTypeToTransaction(this.parent, null);
  }

  /**
   * Cuts the item before unit `diff`, which must lie strictly inside it. An item at clock 10 with
   * length 5 and `diff` 2 keeps clocks 10 and 11; the right part starts at 12 with length 3 and
   * origin 11. The parent's length stays the same, and putting the right part into the store's
   * list is left to the caller.
   */
  splitItem(transaction: Transaction, diff: number): Item {
    const { client, clock } = this.id;
    const rightItem = new Item(
      ID.create(client, clock + diff),
      this,
      ID.create(client, clock + diff - 1),
      this.right,
      this.rightOrigin,
      this.parent,
      this.parentSub,
      this.content.splice(diff),
    );
    // The constructor sets just the countable bit, so the deleted and keep states have to be
    // carried over.
    if (this.deleted) rightItem.markDeleted();
    if (this.keep) rightItem.keep = true;
    if (this.redone !== null) rightItem.redone = ID.create(this.redone.client, this.redone.clock + diff);
    this.right = rightItem;
    if (rightItem.right !== null) rightItem.right.left = rightItem;
    transaction.addMergeStruct(rightItem);
    // The map entry must stay on the last item of the key's chain.
    if (rightItem.parentSub !== null && rightItem.right === null) this.parent.map.set(rightItem.parentSub, rightItem);
    this.length = diff;
    return rightItem;
  }

  mergeWith(right: AbstractStruct): boolean {
    // The content merge stands last because it changes this content, so each other condition must
    // already hold. With clocks 0 to 2 here, `right` must start at clock 3 and have clock 2 as its
    // origin. Equal constructors are what the casts in the contents' `mergeWith` depend on.
    if (
      !(right instanceof Item) ||
      right.origin === null ||
      right.origin.client !== this.id.client ||
      right.origin.clock !== this.id.clock + this.length - 1 ||
      this.right !== right ||
      !idEquals(this.rightOrigin, right.rightOrigin) ||
      this.id.client !== right.id.client ||
      this.id.clock + this.length !== right.id.clock ||
      this.deleted !== right.deleted ||
      this.redone !== null ||
      right.redone !== null ||
      this.content.constructor !== right.content.constructor ||
      !this.content.mergeWith(right.content)
    ) {
      return false;
    }
    // Called while both items still have their old lengths and links.
    this.parent.onItemMerged(this, right);
    if (right.keep) this.keep = true;
    this.right = right.right;
    if (this.right !== null) this.right.left = this;
    this.length += right.length;
    return true;
  }

  delete(transaction: Transaction): void {
    // A second pass would subtract the length and record the range twice.
    if (this.deleted) return;
    if (this.countable && this.parentSub === null) this.parent.length -= this.length;
    this.parent.onItemChanged();
    this.markDeleted();
    transaction.deleteSet.add(this.id.client, this.id.clock, this.length);
    transaction.addChangedTypeToTransaction(this.parent, this.parentSub);
    this.content.delete(transaction);
  }

  /** Collects the content of a deleted item; the item stays in its list. */
  gcInPlace(store: StructStore): void {
    if (!this.deleted) throw new Error('invalid operation.');
    this.content.gc(store);
    // The length is unchanged, so the item covers the same clocks as before.
    this.content = new ContentDeleted(this.length);
  }

  /** Collects a deleted item of a collected nested type: a GC takes its place in the store. */
  gcReplace(store: StructStore): void {
    if (!this.deleted) throw new Error('invalid operation.');
    this.content.gc(store);
    // The GC keeps id and length, leaving no gap in the client's clocks. The item's own links stay
    // intact, and `ContentType.gc` goes on walking them.
    store.replaceStruct(this, new GC(this.id, this.length));
  }

  write(encoder: UpdateEncoderV2, offset: number): void {
    // When the first units are skipped, the unit just before the rest becomes the origin: clock 10
    // with offset 3 gives origin 12.
    const origin = offset > 0 ? ID.create(this.id.client, this.id.clock + offset - 1) : this.origin;
    // The low five bits hold the content ref and the upper three tell which optional parts exist.
    // A string (ref 4) with just a left origin gives 0x84.
    const info =
      (this.content.ref & 0x1f) |
      (origin !== null ? 0x80 : 0) |
      (this.rightOrigin !== null ? 0x40 : 0) |
      (this.parentSub !== null ? 0x20 : 0);
    encoder.writeInfo(info);
    if (origin !== null) encoder.writeLeftId(origin);
    if (this.rightOrigin !== null) encoder.writeRightId(this.rightOrigin);
    // The parent and map key are written out when there is no origin on either side; otherwise a
    // neighbour in the same parent identifies them.
    if (origin === null && this.rightOrigin === null) {
      const parentItem = this.parent.item;
      if (parentItem === null) {
        encoder.writeParentInfo(true);
        encoder.writeString(this.parent.findRootTypeKey());
      } else {
        encoder.writeParentInfo(false);
        encoder.writeLeftId(parentItem.id);
      }
      if (this.parentSub !== null) encoder.writeString(this.parentSub);
    }
    this.content.write(encoder, offset);
  }
}

import { ContentAny } from '../structs/contentAny';
import { ContentBinary } from '../structs/contentBinary';
import { ContentDoc } from '../structs/contentDoc';
import { ContentType } from '../structs/contentType';
import type { AbstractContent } from '../structs/abstractContent';
import { Item } from '../structs/item';
import { isCrdtDoc } from '../utils/brands';
import type { CrdtDoc } from '../utils/crdtDoc';
import { CrdtDeepEventArgs, CrdtEventArgs, type CrdtEvent } from '../utils/crdtEvent';
import { ID } from '../utils/id';
import type { Transaction } from '../utils/transaction';

export type CrdtEventHandler = (type: AbstractType, args: CrdtEventArgs) => void;
export type CrdtDeepEventHandler = (type: AbstractType, args: CrdtDeepEventArgs) => void;

/** Base of the shared types: an item sequence, a key map of items, and the observer hooks. */
export class AbstractType {
  item: Item | null = null;
  start: Item | null = null;
  map = new Map<string, Item>();
  doc: CrdtDoc | null = null;
  length = 0;
  eventHandler: CrdtEventHandler | null = null;
  deepEventHandler: CrdtDeepEventHandler | null = null;
  readonly attachments = new Map<object, unknown>();

  integrate(doc: CrdtDoc, item: Item | null): void {
    this.doc = doc;
    this.item = item;
  }

  /** A new empty type of the same kind, for copies of nested types. */
  copyEmpty(): AbstractType {
    throw new Error('Unimplemented: a bare shared type cannot be copied');
  }

  /** The nested-type number of the update format. */
  typeRef(): number {
    throw new Error('Unimplemented: a bare shared type cannot be written');
  }

  /** The event that cleanup raises for this type; a bare type raises none. */
  createEvent(_transaction: Transaction): CrdtEvent | null {
    return null;
  }

  /** Hooks of the item list for the index cache of sequence types. */
  onFormatIntegrated(): void {}
  onItemChanged(): void {}
  onItemMerged(_left: Item, _right: Item): void {}

  get first(): Item | null {
    let n = this.start;
    while (n !== null && n.deleted) n = n.right;
    return n;
  }

  typeMapSet(transaction: Transaction, key: string, value: unknown): void {
    const left = this.map.get(key) ?? null;
    const doc = transaction.doc;
    const id = ID.create(doc.clientId, doc.store.getState(doc.clientId));
    new Item(id, left, left?.lastId ?? null, null, null, this, key, contentOfValue(value, doc)).integrate(transaction);
  }

  tryTypeMapGet(key: string): unknown {
    const item = this.map.get(key);
    if (item === undefined || item.deleted) return null;
    const values = item.content.getContent();
    return values[values.length - 1];
  }

  typeMapDelete(transaction: Transaction, key: string): void {
    this.map.get(key)?.delete(transaction);
  }

  typeMapEnumerateValues(): Map<string, unknown> {
    const values = new Map<string, unknown>();
    for (const [key, item] of this.map) {
      if (item.deleted) continue;
      const content = item.content.getContent();
      values.set(key, content[content.length - 1]);
    }
    return values;
  }

  callTypeObservers(transaction: Transaction, event: CrdtEvent): void {
    addEvent(transaction, this, event);
    for (let type = this.item?.parent ?? null; type !== null; type = type.item?.parent ?? null) addEvent(transaction, type, event);
    this.invokeEventHandlers();
  }

  invokeEventHandlers(): void {
    this.eventHandler?.(this, new CrdtEventArgs());
  }

  callDeepEventHandlerListeners(events: CrdtEvent[]): void {
    this.deepEventHandler?.(this, new CrdtDeepEventArgs(events));
  }

  toJson(): unknown {
    return this;
  }

  findRootTypeKey(): string {
    if (this.doc === null) throw new TypeError('The shared type has no document');
    return this.doc.findRootTypeKey(this);
  }
}

function addEvent(transaction: Transaction, type: AbstractType, event: CrdtEvent): void {
  const events = transaction.changedParentTypes.get(type);
  if (events === undefined) transaction.changedParentTypes.set(type, [event]);
  else events.push(event);
}

/** A shared value in its JSON form: nested types become maps, strings and lists. */
export function contentToJsonValue(value: unknown): unknown {
  return value instanceof AbstractType ? value.toJson() : value;
}

/** The content kind that holds one inserted value of a map entry or an array element. */
export function contentOfValue(value: unknown, doc: CrdtDoc): AbstractContent {
  if (isCrdtDoc<CrdtDoc>(value)) return new ContentDoc(value);
  if (value instanceof Uint8Array) return new ContentBinary(value);
  if (value instanceof AbstractType) {
    value.doc ??= doc;
    return new ContentType(value);
  }
  return new ContentAny([value]);
}

/*
 * Keeps a current item for each key and runs sets and deletes in document transactions. Before the
 * map joins a document, entries wait in a buffer that `get` and the JSON form do not see; joining
 * replays them as ordinary sets.
 */
import type { Item } from '../structs/item';
import type { CrdtDoc } from '../utils/crdtDoc';
import { CrdtMapEvent, type CrdtEvent } from '../utils/crdtEvent';
import { jsonRecord } from '../utils/jsonRecord';
import type { Transaction } from '../utils/transaction';
import { AbstractType, contentToJsonValue } from './abstractType';

/** The shared map: last writer wins per key. */
export class CrdtMap extends AbstractType {
  private prelimContent = new Map<string, unknown>();

  override integrate(doc: CrdtDoc, item: Item | null): void {
    super.integrate(doc, item);
    const prelim = this.prelimContent;
    // The buffer is swapped out before the replay, so `getPrelim` gives null for these keys
    // afterwards.
    this.prelimContent = new Map();
    for (const [key, value] of prelim) this.set(key, value);
  }

  override copyEmpty(): CrdtMap {
    return new CrdtMap();
  }

  override typeRef(): number {
    return 1;
  }

  override createEvent(transaction: Transaction): CrdtEvent {
    return new CrdtMapEvent(this, transaction);
  }

  set(key: string, value: unknown): void {
    if (this.doc === null) {
      this.prelimContent.set(key, value);
      return;
    }
    this.doc.transact((transaction) => this.typeMapSet(transaction, key, value));
  }

  get(key: string): unknown {
    // Null can mean absent, deleted, still buffered or a stored null; `containsKey` tells the last
    // one apart.
    return this.tryTypeMapGet(key);
  }

  getPrelim(key: string): unknown {
    return this.prelimContent.get(key) ?? null;
  }

  delete(key: string): void {
    if (this.doc === null) {
      this.prelimContent.delete(key);
      return;
    }
    this.doc.transact((transaction) => this.typeMapDelete(transaction, key));
  }

  containsKey(key: string): boolean {
    const item = this.map.get(key);
    return item !== undefined && !item.deleted;
  }

  toJsonMap(): Record<string, unknown> {
    // Built through `jsonRecord` so that a key such as `__proto__` stays an ordinary own key.
    return jsonRecord([...this.typeMapEnumerateValues()].map(([key, value]) => [key, contentToJsonValue(value)] as const));
  }

  override toJson(): unknown {
    return this.toJsonMap();
  }
}

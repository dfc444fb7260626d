/*
 * Offers the public array operations over the item list that the base class edits by index. Until
 * the array belongs to a document, inserts and deletes work on a plain buffer; joining one replays
 * that buffer as a single insert, and later edits run in document transactions. Reads look at the
 * item list alone, so a buffered array reads as empty.
 */
import type { CrdtDoc } from '../utils/crdtDoc';
import { CrdtArrayEvent, type CrdtEvent } from '../utils/crdtEvent';
import type { Item } from '../structs/item';
import type { Transaction } from '../utils/transaction';
import { contentToJsonValue } from './abstractType';
import { CrdtArrayBase } from './crdtArrayBase';

/** The shared array: ordered plain values, byte lists, documents and nested types. */
export class CrdtArray extends CrdtArrayBase {
  private readonly prelimContent: unknown[] = [];

  override integrate(doc: CrdtDoc, item: Item | null): void {
    super.integrate(doc, item);
    // The base call must come first: `insert` picks its branch by `doc`, and with none set it
    // would splice the buffer into itself.
    if (this.prelimContent.length > 0) this.insert(0, this.prelimContent);
  }

  override copyEmpty(): CrdtArray {
    return new CrdtArray();
  }

  override typeRef(): number {
    return 0;
  }

  override createEvent(transaction: Transaction): CrdtEvent {
    return new CrdtArrayEvent(this, transaction);
  }

  insert(index: number, content: unknown[]): void {
    if (this.doc === null) {
      if (index < 0 || index > this.prelimContent.length) throw new RangeError('Index out of range: ' + index);
      this.prelimContent.splice(index, 0, ...content);
      return;
    }
    this.doc.transact((transaction) => this.insertGenerics(transaction, index, content));
  }

  delete(index: number, length = 1): void {
    // A buffered range is checked whole before the splice; a range in a document is deleted as far
    // as it goes and throws afterwards.
    if (this.doc === null) {
      if (index < 0 || length < 0 || index + length > this.prelimContent.length) throw new RangeError('Range out of bounds: ' + index + '..' + (index + length));
      this.prelimContent.splice(index, length);
      return;
    }
    this.doc.transact((transaction) => this.deleteImpl(transaction, index, length));
  }

  get(index: number): unknown {
    const from = this.walkFrom(index);
    // With items [a, b] and [c], index 1 leaves 1 here and gives b; past the end gives null.
    let remaining = index - from.before;
    for (let n = from.item; n !== null; n = n.right) {
      if (n.deleted || !n.countable) continue;
      if (remaining < n.length) return n.content.getContent()[remaining];
      remaining -= n.length;
    }
    return null;
  }

  enumerateList(): unknown[] {
    const values: unknown[] = [];
    for (let n = this.start; n !== null; n = n.right) {
      if (!n.deleted && n.countable) for (const value of n.content.getContent()) values.push(value);
    }
    return values;
  }

  toJsonList(): unknown[] {
    return this.enumerateList().map(contentToJsonValue);
  }

  override toJson(): unknown {
    return this.toJsonList();
  }
}

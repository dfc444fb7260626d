/*
 * Embeds a shared type as one unit and passes the item's life cycle on to the type's children.
 * Deleting it deletes the list children and the current map values; collecting it replaces those
 * children, and overwritten map values too, with GC structs.
 */
import type { UpdateEncoderV2 } from '../binary/updateEncoderV2';
import type { AbstractType } from '../types/abstractType';
import type { StructStore } from '../utils/structStore';
import type { Transaction } from '../utils/transaction';
import { UnitContent } from './abstractContent';
import type { Item } from './item';

/** A nested shared type. */
export class ContentType extends UnitContent {
  readonly ref = 7;
  readonly countable = true;

  constructor(readonly type: AbstractType) {
    super();
  }

  getContent(): unknown[] {
    return [this.type];
  }
  copy(): ContentType {
    return new ContentType(this.type.copyEmpty());
  }
  override integrate(transaction: Transaction, item: Item): void {
    this.type.integrate(transaction.doc, item);
  }
  override delete(transaction: Transaction): void {
    const visit = (item: Item): void => {
      // Children deleted before this call are queued for merging if they predate the transaction.
      if (!item.deleted) item.delete(transaction);
      else if (item.id.clock < (transaction.beforeState.get(item.id.client) ?? 0)) transaction.addMergeStruct(item);
    };
    for (let item = this.type.start; item !== null; item = item.right) visit(item);
    for (const item of this.type.map.values()) visit(item);
    // Comes after the visits, since each child's `delete` reports this type as changed.
    transaction.changed.delete(this.type);
  }
  override gc(store: StructStore): void {
    for (let item = this.type.start; item !== null; item = item.right) item.gcReplace(store);
    this.type.start = null;
    for (const current of this.type.map.values()) {
      // The map holds the newest item of a key; overwritten ones are reached through `left`.
      for (let item: Item | null = current; item !== null; item = item.left) item.gcReplace(store);
    }
    this.type.map.clear();
  }
  write(encoder: UpdateEncoderV2): void {
    encoder.writeTypeRef(this.type.typeRef());
  }
}

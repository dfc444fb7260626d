/*
 * Stands in for a payload that was dropped and tracks how many units it covered. `Item.gcInPlace`
 * swaps it in for collected content, while one that arrives through integration marks its item as
 * deleted at once.
 */
import type { UpdateEncoderV2 } from '../binary/updateEncoderV2';
import type { Transaction } from '../utils/transaction';
import type { AbstractContent } from './abstractContent';
import type { Item } from './item';

/** Deleted units whose payload is gone; only the length remains. */
export class ContentDeleted implements AbstractContent {
  readonly ref = 1;
  readonly countable = false;

  constructor(private length: number) {}

  getLength(): number {
    return this.length;
  }
  getContent(): unknown[] {
    return [];
  }
  copy(): ContentDeleted {
    return new ContentDeleted(this.length);
  }
  splice(offset: number): ContentDeleted {
    const right = new ContentDeleted(this.length - offset);
    this.length = offset;
    return right;
  }
  mergeWith(right: AbstractContent): boolean {
    this.length += right.getLength();
    return true;
  }
  integrate(transaction: Transaction, item: Item): void {
    // Nothing comes off the parent's length, because uncountable content was not added to it.
    // Marking the item makes a later `Item.delete` return early.
    transaction.deleteSet.add(item.id.client, item.id.clock, this.length);
    item.markDeleted();
  }
  delete(): void {}
  gc(): void {}
  write(encoder: UpdateEncoderV2, offset: number): void {
    encoder.writeLength(this.length - offset);
  }
}
